import { Subject, concatMap, debounce, merge, tap, timer, type Subscription } from 'rxjs';
import type { HttpClient } from '../platform/http';
import { reportUnhandled } from '../platform/log';
import type { Post } from '../post/post';
import { Fetch, Retry, type PostEvent } from './post_event';
import { PostError, PostLoaded, PostUninitialized, type PostState } from './post_state';
import { fetchPage } from '../wordpress/site_api';

/** A burst of scroll events near the end of a list becomes one page request. */
const FETCH_DEBOUNCE_MS = 500;

/** What is left of the debounce for `event`, counted from when it was asked for. */
function untilDebounced(event: PostEvent): number {
  const at = event instanceof Fetch ? event.at : Date.now();
  return Math.max(0, at + FETCH_DEBOUNCE_MS - Date.now());
}

interface PostBlocOptions {
  httpClient: HttpClient;
  /** Category number: 0 Headlines, 1 to 8 the category tabs. */
  cat: number;
  /** Where the pages come from instead of the category feed (a search, a list's cache). */
  pages?: (page: number, signal: AbortSignal) => Promise<Post[]>;
  /** Page 1 as a pull asks for it, when that differs from `pages` (which may answer from a cache). */
  freshFirstPage?: () => Promise<Post[]>;
  /** A page 1 already at hand: the processor starts from it, and its first `Fetch` asks page 2. */
  firstPage?: readonly Post[];
}

type Listener = (state: PostState) => void;
/** Work that takes its turn in the queue without the debounce; closing drops it, even under way. */
interface Job {
  run(): Promise<void>;
  drop(): void;
}
const isJob = (item: PostEvent | Job): item is Job => 'run' in item;

/** Turns `Fetch` events into feed states for one list, one page request at a time. */
export class PostBloc {
  readonly httpClient: HttpClient;
  readonly cat: number;
  private nextPage = 1;
  private current: PostState = new PostUninitialized();
  private isClosed = false;
  /** Aborts the page request under way when the list closes. */
  private readonly aborter = new AbortController();
  private readonly listeners = new Set<Listener>();
  private readonly events = new Subject<PostEvent>();
  private readonly undelayed = new Subject<PostEvent>();
  private readonly jobs = new Subject<Job>();
  private readonly waitingJobs = new Set<Job>();
  /** `Fetch` events past the debounce whose handling has not ended (the one under way included). */
  private fetchesInTurn = 0;
  private readonly pipeline: Subscription;
  private readonly pages?: (page: number, signal: AbortSignal) => Promise<Post[]>;
  private readonly freshFirstPage?: () => Promise<Post[]>;

  constructor({ httpClient, cat, pages, freshFirstPage, firstPage }: PostBlocOptions) {
    this.httpClient = httpClient;
    this.cat = cat;
    this.pages = pages;
    this.freshFirstPage = freshFirstPage;
    if (firstPage) {
      this.current = new PostLoaded({ posts: firstPage, hasReachedMax: false });
      this.nextPage = 2;
    }
    // A pull and a search's first page skip the debounce but still wait for the request under way.
    const passed = merge(
      this.events.pipe(debounce((event) => timer(untilDebounced(event)))),
      this.undelayed,
    ).pipe(tap(() => this.fetchesInTurn++));
    this.pipeline = merge(passed, this.jobs)
      .pipe(concatMap((item) => (isJob(item) ? item.run() : this.handleInTurn(item))))
      .subscribe();
  }

  /** Closed: nothing more is asked or published (the list went, or started over). */
  get closed(): boolean {
    return this.isClosed;
  }

  get state(): PostState {
    return this.current;
  }

  /**
   * A page is on its way: a `Fetch` has passed the debounce and its handling, request
   * included, has not ended. A list asks for no more meanwhile: the page after the one coming
   * is the next gesture's to ask for.
   */
  get pageComing(): boolean {
    return this.fetchesInTurn > 0;
  }

  add(event: PostEvent): void {
    if (this.isClosed) return;
    if (event instanceof Retry) this.retry();
    else this.events.next(event);
  }

  // The loader row comes back at once; the request itself waits its turn like any other.
  private retry(): void {
    const state = this.current;
    if (!(state instanceof PostLoaded && state.moreFailed)) return;
    this.publish(state.copyWith({ moreFailed: false }));
    this.events.next(new Fetch());
  }

  /** Handles `event` without the debounce: a first page the user asked for has waited enough. */
  addNow(event: PostEvent): void {
    if (!this.isClosed) this.undelayed.next(event);
  }

  /**
   * A pull: asks for page 1 at once, and the list starts over from it. Resolves false when it
   * failed, leaving the state as it was (the posts stay on screen), or when the processor
   * closed first (`closed`: the list went, or started over in a new configuration).
   */
  refresh(): Promise<boolean> {
    return this.enqueue(false, async () => {
      const posts = await this.firstPage();
      if (posts) this.startOverNow(posts);
      return posts !== undefined;
    });
  }

  /** Page 1 as it is now, in turn, without changing the list; undefined when it failed. */
  peekFirstPage(): Promise<Post[] | undefined> {
    return this.enqueue(undefined, () => this.firstPage());
  }

  /** Starts over from `posts`, a first page, in turn. */
  startOver(posts: readonly Post[]): Promise<void> {
    return this.enqueue(undefined, async () => this.startOverNow(posts));
  }

  /** Calls `listener` with each new state; returns the way to stop. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** No state is published after this; a request under way finishes unseen. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.aborter.abort();
    // Unsubscribing (rather than completing) keeps the debounce from letting a waiting
    // event through on the way out.
    this.pipeline.unsubscribe();
    this.events.complete();
    this.undelayed.complete();
    this.listeners.clear();
    this.waitingJobs.forEach((job) => job.drop());
    this.waitingJobs.clear();
  }

  fetchPosts(page: number): Promise<Post[]> {
    const signal = this.aborter.signal;
    return this.pages
      ? this.pages(page, signal)
      : fetchPage(this.httpClient, this.cat, page, signal);
  }

  private async handleInTurn(event: PostEvent): Promise<void> {
    try {
      await this.handle(event);
    } finally {
      this.fetchesInTurn--;
    }
  }

  private async handle(_event: PostEvent): Promise<void> {
    const state = this.current;
    if (state instanceof PostError) return;
    if (state instanceof PostLoaded && (state.hasReachedMax || state.moreFailed)) return;
    const page = this.nextPage++;
    let posts: Post[];
    try {
      posts = await this.fetchPosts(page);
    } catch {
      this.publish(failedState(state));
      // A later page is asked for again by Retry; only a failed first page ends the processor.
      if (state instanceof PostLoaded) this.nextPage = page;
      return;
    }
    this.publish(nextState(state, posts));
  }

  private enqueue<T>(dropped: T, work: () => Promise<T>): Promise<T> {
    if (this.isClosed) return Promise.resolve(dropped);
    return new Promise<T>((resolve) => {
      const job: Job = {
        run: async () => {
          const result = await work();
          this.waitingJobs.delete(job);
          resolve(this.isClosed ? dropped : result);
        },
        drop: () => resolve(dropped),
      };
      this.waitingJobs.add(job);
      this.jobs.next(job);
    });
  }

  private async firstPage(): Promise<Post[] | undefined> {
    try {
      return await (this.freshFirstPage ? this.freshFirstPage() : this.fetchPosts(1));
    } catch {
      return undefined;
    }
  }

  private startOverNow(posts: readonly Post[]): void {
    if (this.isClosed) return;
    this.nextPage = 2;
    this.publish(new PostLoaded({ posts, hasReachedMax: false }));
  }

  private publish(state: PostState): void {
    if (this.isClosed || state.equals(this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) notify(listener, state);
  }
}

// A failing listener must not stop the processor for the other listeners.
function notify(listener: Listener, state: PostState): void {
  try {
    listener(state);
  } catch (error) {
    reportUnhandled(error);
  }
}

function failedState(state: PostState): PostState {
  return state instanceof PostLoaded ? state.copyWith({ moreFailed: true }) : new PostError();
}

function nextState(state: PostState, page: readonly Post[]): PostState {
  if (!(state instanceof PostLoaded)) return new PostLoaded({ posts: page, hasReachedMax: false });
  if (page.length === 0) return state.copyWith({ hasReachedMax: true });
  return new PostLoaded({ posts: [...state.posts, ...page], hasReachedMax: false });
}
