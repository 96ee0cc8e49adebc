import { createHttpClient } from '../platform/http';
import { isConnected, sparesData } from '../platform/network';
import { queryClient } from '../platform/query_client';
import { keepList, preloadHeadlines, readKeptList } from './kept_lists';
import { ENGLISH, knownLanguage, ODIA } from './language_store';
import { PostBloc } from './post_bloc';
import { Fetch } from './post_event';
import { PostError, PostLoaded, PostUninitialized, type PostState } from './post_state';
import { STALE_AFTER_MS } from './resume_rule';
import { stripQuery } from './strip_query';
import { fetchPage } from '../wordpress/site_api';

// Lists started before they are built: by a finger on a tab, by reading the other tabs ahead
// while the page is idle, and by the language menu for the other language's Headlines. Each
// is the list's own processor, bound to the language it was started in; the list takes it as
// it mounts (or as it starts over in that language) and sends no first request of its own.

/** How a list was started ahead: a touch may be called off, a reading ahead is kept. */
type StartedBy = 'touch' | 'reading';

interface Ahead {
  readonly bloc: PostBloc;
  readonly by: StartedBy;
  readonly startedAt: number;
}

const started = new Map<string, Ahead>();
/**
 * The order in which lists took their processors (or found none to take), by key: a reading
 * passes over a list built since it began, which has its own first page coming.
 */
const listed = new Map<string, number>();
let listings = 0;

const languageOf = (language: number | undefined) => (language === ODIA ? ODIA : ENGLISH);
const aheadKey = (language: number, cat: number) => `${languageOf(language)}:${cat}`;
const currentLanguage = () => languageOf(knownLanguage());

/** A processor for `cat` whose every page comes from the site of `language`. */
export function boundProcessor(cat: number, language: number): PostBloc {
  const http = createHttpClient();
  return new PostBloc({
    httpClient: http,
    cat,
    pages: (page, signal) => fetchPage(http, cat, page, signal, language),
  });
}

function start(cat: number, language: number, by: StartedBy, fetch?: Fetch): Ahead {
  const bloc = boundProcessor(cat, language);
  // A reading ahead asks once, not for a burst of scrolling: it has nothing to wait for.
  if (fetch) bloc.add(fetch);
  else bloc.addNow(new Fetch());
  const ahead = { bloc, by, startedAt: Date.now() };
  started.set(aheadKey(language, cat), ahead);
  return ahead;
}

/**
 * Starts the first request of the list for category `cat` before the list is built (a tap on
 * its tab), so that its debounce runs from the tap (`touchedAt`, the input event's time stamp,
 * when there is one); the list takes the processor as it mounts. A list read ahead already is
 * left as it is, unless it is old news or failed: then the touch asks again.
 */
export function startListAhead(cat: number, touchedAt?: number): void {
  const language = currentLanguage();
  if (liveStart(aheadKey(language, cat))) return;
  const fetch = touchedAt === undefined ? new Fetch() : Fetch.askedAt(touchedAt);
  start(cat, language, 'touch', fetch);
}

/** Calls off a touch's start that no list has taken: its request, if not sent yet, never is. */
export function dropListAhead(cat: number): void {
  const key = aheadKey(currentLanguage(), cat);
  const ahead = started.get(key);
  if (ahead?.by !== 'touch') return;
  ahead.bloc.close();
  started.delete(key);
}

/** Old news, or a failure: a list does better to start on its own. */
function worthTaking({ bloc, startedAt }: Ahead): boolean {
  if (bloc.state instanceof PostError) return false;
  return Date.now() - startedAt < STALE_AFTER_MS;
}

/** The start ahead under `key`, when it is still worth taking; one that is not is dropped. */
function liveStart(key: string): Ahead | undefined {
  const ahead = started.get(key);
  if (!ahead || worthTaking(ahead)) return ahead;
  ahead.bloc.close();
  started.delete(key);
  return undefined;
}

/**
 * The processor started ahead for `cat` in `language` (by default the one now in effect),
 * handed over once.
 */
export function takeListAhead(cat: number, language = currentLanguage()): PostBloc | undefined {
  const key = aheadKey(language, cat);
  listed.set(key, ++listings);
  const ahead = started.get(key);
  started.delete(key);
  if (!ahead) return undefined;
  if (worthTaking(ahead)) return ahead.bloc;
  ahead.bloc.close();
  return undefined;
}

/** Tests: forget every start ahead. */
export function forgetListsAhead(): void {
  started.forEach((ahead) => ahead.bloc.close());
  started.clear();
  listed.clear();
}

/** The first state after `PostUninitialized`, or undefined when `stopped` settles first. */
function firstAnswer(bloc: PostBloc, stopped: Promise<void>): Promise<PostState | undefined> {
  return new Promise((resolve) => {
    if (!(bloc.state instanceof PostUninitialized)) return resolve(bloc.state);
    const stop = bloc.subscribe((state) => {
      stop();
      resolve(state);
    });
    void stopped.then(() => {
      stop();
      resolve(undefined);
    });
  });
}

/** Whether reading ahead is allowed now: online, and the system not asking to spare data. */
export const mayReadAhead = () => isConnected() && !sparesData();

async function hasFreshCopy(cat: number, language: number): Promise<boolean> {
  const kept = await readKeptList(cat, language).catch(() => undefined);
  return kept !== undefined && Date.now() - kept.savedAt < STALE_AFTER_MS;
}

/** One run of reading ahead; `stop` ends it and calls off its request under way. */
export interface ReadingAhead {
  readonly done: Promise<void>;
  stop(): void;
}

/**
 * Asks page 1 of each category in `cats`, in that order, one request at a time, through each
 * list's own processor: a category kept less than 15 minutes ago is passed over, and so is one
 * a touch has started. Each page that comes is kept, as a list keeps its first page, and told
 * to `onRead` while no list has taken its processor yet. A page read ahead before (by an
 * earlier run, stopped before its list was built) is told again and not asked for, while it is
 * less than 15 minutes old; an older one is dropped and read again. A failure ends the run (the
 * network or the site is not answering); a stopped run tells nothing more.
 */
export function readListsAhead(
  cats: readonly number[],
  onRead: (cat: number) => void = () => undefined,
): ReadingAhead {
  const language = currentLanguage();
  const listingsBefore = listings;
  let stopped = false;
  let current: { key: string; bloc: PostBloc } | undefined;
  let stop = () => {};
  const stopping = new Promise<void>((resolve) => (stop = resolve));

  /** Tells `cat`'s first page from `bloc` (kept too when `keep`); whether the run goes on. */
  const handOver = async (cat: number, bloc: PostBloc, keep: boolean): Promise<boolean> => {
    const key = aheadKey(language, cat);
    const state = await firstAnswer(bloc, stopping);
    const untaken = started.get(key)?.bloc === bloc;
    if (state instanceof PostLoaded) {
      // A list that took it keeps the page itself.
      if (untaken && keep) void keepList(cat, state.posts, language);
      if (untaken && !stopped) onRead(cat);
      return true;
    }
    if (untaken && state instanceof PostError) {
      bloc.close();
      started.delete(key);
    }
    return false;
  };

  const readOne = async (cat: number): Promise<boolean> => {
    const key = aheadKey(language, cat);
    // Built by a tap on its tab since the run began: the list asks for its page itself.
    const builtSince = () => (listed.get(key) ?? 0) > listingsBefore;
    if (builtSince()) return true;
    const known = liveStart(key);
    // A touch's list is on its way; a reading is told again once it has its page.
    if (known) return known.by === 'touch' || handOver(cat, known.bloc, false);
    if (await hasFreshCopy(cat, language)) return true;
    if (stopped || !mayReadAhead()) return false;
    // A touch, and the list its tap built, may have come while the kept copy was read.
    if (started.has(key) || builtSince()) return true;
    const { bloc } = start(cat, language, 'reading');
    current = { key, bloc };
    const goOn = await handOver(cat, bloc, true);
    current = undefined;
    return goOn;
  };

  const done = (async () => {
    for (const cat of cats) {
      if (stopped || !(await readOne(cat))) return;
    }
  })();

  return {
    done,
    stop: () => {
      if (stopped) return;
      stopped = true;
      stop();
      // A request under way is aborted, unless its list has taken it meanwhile.
      if (current && started.get(current.key)?.bloc === current.bloc) {
        current.bloc.close();
        started.delete(current.key);
      }
    },
  };
}

/**
 * Gets `language`'s Headlines ready before the switch to it (the language menu is open): its
 * kept copies read, its first page and strip asked for, so that a switch shows posts at once.
 */
export function startLanguageAhead(language: number): void {
  const bound = languageOf(language);
  preloadHeadlines(bound).catch(() => undefined);
  if (!isConnected()) return;
  if (!liveStart(aheadKey(bound, 0))) start(0, bound, 'reading');
  void queryClient.prefetchQuery(stripQuery(bound));
}
