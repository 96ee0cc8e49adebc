import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { createHttpClient } from '../platform/http';
import { fetchPage } from '../wordpress/site_api';
import { getLanguage, knownLanguage } from './language_store';
import { askFreshPage1, askPage1, freshPage1 } from './list_queries';
import { PostBloc } from './post_bloc';
import { Fetch } from './post_event';
import { PostUninitialized, type PostState } from './post_state';

const NOT_STARTED: PostState = new PostUninitialized();
const noSubscription = () => () => {};

/** The processor's current state; the component redraws on each new one. */
export function usePostState(bloc: PostBloc | null): PostState {
  const subscribe = useCallback(
    (onChange: () => void) => (bloc ? bloc.subscribe(onChange) : noSubscription()),
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => bloc?.state ?? NOT_STARTED);
}

/** When a finger touched the tab of a list not built yet, by category: its first `Fetch`. */
const touches = new Map<number, number>();

/**
 * A finger on the tab of `cat`'s list, not built yet (`timeStamp`, the input event's): the
 * list its tap builds counts its first page's debounce from then, not from its mount.
 */
export function noteTouch(cat: number, timeStamp: number): void {
  touches.set(cat, timeStamp);
}

/** The touch turned into a scroll of the strip. */
export function forgetTouch(cat: number): void {
  touches.delete(cat);
}

/** The first `Fetch` of a new list: from the touch on its tab, when there was one. */
function firstFetch(cat: number): Fetch {
  const touchedAt = touches.get(cat);
  touches.delete(cat);
  return touchedAt === undefined ? new Fetch() : Fetch.askedAt(touchedAt);
}

/**
 * A list's processor for `cat`: page 1 through the query cache (this run's fresh answer taken
 * at once, one in flight joined), the later pages from the site. Every page comes from the
 * site of `language`, or of the language in effect when page 1 is first asked.
 */
function listProcessor(client: QueryClient, cat: number, language: number | undefined): PostBloc {
  const http = createHttpClient();
  let bound = language;
  const siteLanguage = async () => (bound ??= await getLanguage());
  const known = language ?? knownLanguage();
  const firstPage = known === undefined ? undefined : freshPage1(client, known, cat);
  if (firstPage) bound = known;
  const bloc = new PostBloc({
    httpClient: http,
    cat,
    firstPage,
    pages: async (page, signal) => {
      const site = await siteLanguage();
      return page === 1 ? askPage1(client, site, cat) : fetchPage(http, cat, page, signal, site);
    },
    freshFirstPage: async () => askFreshPage1(client, await siteLanguage(), cat),
  });
  if (!firstPage) bloc.add(firstFetch(cat));
  return bloc;
}

/** The slots of the lists in the page, to tell whether one still waits for its first page. */
const mountedSlots = new Set<ProcessorSlot>();

/** Whether a list in the page is still waiting for its first page. */
export function listsStarting(): boolean {
  return [...mountedSlots].some((slot) => slot.current()?.state instanceof PostUninitialized);
}

/** A list's processor, swapped as a whole: by Reload, by a new configuration. */
class ProcessorSlot {
  private bloc: PostBloc | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly client: QueryClient,
    private readonly cat: number,
    /** The list's language as last rendered: each new processor is bound to the one then. */
    private language: number | undefined,
  ) {}

  readonly follow = (language: number | undefined): void => {
    this.language = language;
  };

  readonly current = (): PostBloc | null => this.bloc;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Closes the processor in use and starts a new one at page 1. */
  readonly replace = (): void => {
    this.bloc?.close();
    this.bloc = listProcessor(this.client, this.cat, this.language);
    mountedSlots.add(this);
    this.listeners.forEach((listener) => listener());
  };

  readonly close = (): void => {
    this.bloc?.close();
    this.bloc = null;
    mountedSlots.delete(this);
  };
}

/** Runs `onChange` when `generation` changes after mount; the first value is just creation. */
function useNewConfiguration(generation: number, onChange: () => void): void {
  const seen = useRef(generation);
  useEffect(() => {
    if (seen.current === generation) return;
    seen.current = generation;
    onChange();
  }, [generation, onChange]);
}

/**
 * One processor per list for category number `cat` (the one given at mount): made and sent a
 * `Fetch` when the list mounts, replaced by `replace` and by each new configuration, closed
 * when the list goes. `null` only before the first one is made. With `language`, every page
 * of a processor comes from the site of the language given when it was made, whatever the
 * one in effect: a new configuration in another language makes one for that language.
 */
export function useListProcessor(
  cat: number,
  generation: number,
  language?: number,
): { bloc: PostBloc | null; replace: () => void } {
  const client = useQueryClient();
  const [holder] = useState(() => new ProcessorSlot(client, cat, language));
  const bloc = useSyncExternalStore(holder.subscribe, holder.current);
  useLayoutEffect(() => holder.follow(language), [holder, language]);
  // Made as the list is put in the page, not after the frame that shows it: a new tab's first
  // request waits out the debounce and nothing else.
  useLayoutEffect(() => {
    holder.replace();
    return holder.close;
  }, [holder]);
  useNewConfiguration(generation, holder.replace);
  return { bloc, replace: holder.replace };
}
