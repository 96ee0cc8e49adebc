import { useQueryClient, type QueryClient, type QueryState } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { onAppResume } from '../platform/app_state';
import { isConnected, onConnectionChange } from '../platform/network';
import { showSnackBar } from '../platform/toast';
import { texts } from '../ui/texts';
import { FRESH_FOR_MS } from '../platform/query_client';
import { queryKeys } from '../platform/query_keys';
import type { KeptList } from './kept_lists';
import { restoreKeptQuery } from './kept_queries';
import { knownLanguage } from './language_store';
import { postListsEqual, type Post } from '../post/post';
import type { PostBloc } from './post_bloc';
import { PostError, PostLoaded, type PostState } from './post_state';
import { useListProcessor, usePostState } from './use_post_bloc';

const refreshFailed = () =>
  showSnackBar(isConnected() ? texts().refreshFailedOnline : texts().refreshFailed);
/** Scrolled further than this, a refresh on return waits behind the "New posts" pill. */
const SCROLLED_DOWN_PX = 100;

/** What a list shows, and what it can do besides paging. */
export interface FreshList {
  bloc: PostBloc | null;
  /** The processor's state, or the kept copy while the processor has nothing to show. */
  state: PostState;
  /** When the kept copy was saved, while it shows because the fresh request failed. */
  keptSince: number | undefined;
  /** A fresh answer waits behind the "New posts" pill. */
  newPosts: boolean;
  /** Reload: a new processor from page 1. */
  replace: () => void;
  /** A pull: page 1 at once; a failure keeps the posts and says so. */
  refresh: () => Promise<void>;
  showNewPosts: () => void;
  /** The list's scrolling element, for the pill and for the return rule. */
  attachScroller: (element: HTMLElement | null) => void;
  /** The list's outer element, to tell whether it is on screen. */
  attachRoot: (element: HTMLElement | null) => void;
}

const NO_PAGE: QueryState<Post[]> | undefined = undefined;

/**
 * Page 1 of the list in the query cache (this run's answer, or a copy kept on the device, which
 * is read in as the list mounts), as it changes.
 */
function useCachedPage1(
  client: QueryClient,
  cat: number,
  language: number | undefined,
): KeptList | undefined {
  const site = language ?? knownLanguage();
  useEffect(() => {
    if (site !== undefined) void restoreKeptQuery(client, queryKeys.page1(site, cat));
  }, [client, site, cat]);
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(onChange),
    [client],
  );
  const state = useSyncExternalStore(subscribe, () =>
    site === undefined ? NO_PAGE : client.getQueryState<Post[]>(queryKeys.page1(site, cat)),
  );
  const posts = state?.data;
  return posts ? { posts, savedAt: state.dataUpdatedAt } : undefined;
}

function withKept(live: PostState, kept: KeptList | undefined): PostState {
  if (live instanceof PostLoaded || !kept || kept.posts.length === 0) return live;
  // While page 1 is coming the loader ends the copy; once it failed nothing follows it.
  return new PostLoaded({
    posts: kept.posts,
    hasReachedMax: live instanceof PostError,
    kept: true,
  });
}

/** Whether `element` takes part of the screen (its tab selected, the home page not covered). */
function useOnScreen(): [boolean, (element: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // One report can hold several changes (a list built off screen and shown before its first
    // report came): the last one is how things stand.
    const observer = new IntersectionObserver(
      (entries) => setOnScreen(entries[entries.length - 1]?.isIntersecting ?? false),
      { threshold: 0.5 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [onScreen, setElement];
}

/** Marks the list stale when the app comes back after a long time away. */
function useStaleOnReturn(): [boolean, () => void] {
  const [stale, setStale] = useState(false);
  useEffect(() => onAppResume((awayMs) => awayMs >= FRESH_FOR_MS && setStale(true)), []);
  return [stale, useCallback(() => setStale(false), [])];
}

/** Retries a failed list once each time the connection comes back. */
function useRetryOnReconnect(bloc: PostBloc | null, replace: () => void): void {
  useEffect(
    () =>
      onConnectionChange((connected) => {
        if (connected && bloc?.state instanceof PostError) replace();
      }),
    [bloc, replace],
  );
}

const sameFirstPosts = (fresh: readonly Post[], shown: PostState) =>
  shown instanceof PostLoaded && postListsEqual(fresh, shown.posts.slice(0, fresh.length));

/**
 * A list's processor with what keeps it fresh: the kept copy at once, pull to refresh, a
 * refresh on return after a long time away, one retry when the connection comes back.
 * `onRefresh` runs with each refresh (the Headlines strip asks again). With `language` (the
 * one given at mount) the list is of that language's site, whatever the one in effect.
 */
export function useFreshList(
  cat: number,
  generation: number,
  onRefresh?: () => void,
  language?: number,
): FreshList {
  const { bloc, replace } = useListProcessor(cat, generation, language);
  const live = usePostState(bloc);
  const kept = useCachedPage1(useQueryClient(), cat, language);
  useRetryOnReconnect(bloc, replace);
  const [waiting, setWaiting] = useState<{ bloc: PostBloc; posts: Post[] }>();
  const [stale, clearStale] = useStaleOnReturn();
  const [onScreen, attachRoot] = useOnScreen();
  const scroller = useRef<HTMLElement | null>(null);
  const shown = withKept(live, kept);

  const refresh = useCallback(async () => {
    if (!bloc) return;
    onRefresh?.();
    setWaiting(undefined);
    // A pull dropped with its processor (a language switch, a rebuild) says nothing.
    if (!(await bloc.refresh()) && !bloc.closed) refreshFailed();
  }, [bloc, onRefresh]);

  // Scrolled down, the fresh page waits behind the pill instead of moving the list.
  const refreshBehindPill = useCallback(
    async (current: PostBloc, showing: PostState) => {
      onRefresh?.();
      const posts = await current.peekFirstPage();
      if (!posts) return current.closed ? undefined : refreshFailed();
      if (!sameFirstPosts(posts, showing)) setWaiting({ bloc: current, posts });
    },
    [onRefresh],
  );

  useEffect(() => {
    if (!stale || !onScreen || !bloc) return;
    clearStale();
    if (!(bloc.state instanceof PostLoaded)) replace();
    else if ((scroller.current?.scrollTop ?? 0) > SCROLLED_DOWN_PX)
      void refreshBehindPill(bloc, bloc.state);
    else void refresh();
  }, [stale, onScreen, bloc, clearStale, replace, refresh, refreshBehindPill]);

  const showNewPosts = useCallback(() => {
    if (!waiting) return;
    setWaiting(undefined);
    void waiting.bloc.startOver(waiting.posts);
    scroller.current?.scrollTo({ top: 0 });
  }, [waiting]);

  return {
    bloc,
    state: shown,
    keptSince: live instanceof PostError && kept?.posts.length ? kept.savedAt : undefined,
    newPosts: waiting?.bloc === bloc && waiting !== undefined,
    replace,
    refresh,
    showNewPosts,
    attachScroller: useCallback(
      (element: HTMLElement | null) => void (scroller.current = element),
      [],
    ),
    attachRoot,
  };
}
