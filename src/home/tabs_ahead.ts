import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { mayReadAhead, readPage1Ahead } from '../feed/list_queries';
import { listsStarting } from '../feed/use_post_bloc';
import { onAppBackground, onAppResume } from '../platform/app_state';
import { whenIdleAfterPaint } from '../ui/after_paint';
import { whenFrameShown } from '../ui/frame_shown';
import { TABS } from './tabs';

/** How often a run waiting for the lists on screen looks again. */
const LISTS_POLL_MS = 200;

/**
 * The categories of the tabs to read ahead from `selected`: every list tab not built yet
 * (Videos keeps its one request), the nearest first, the left one first at equal distance.
 */
export function aheadOrder(selected: number, built: ReadonlySet<number>): number[] {
  return TABS.flatMap((tab, index) =>
    tab.category === null || index === selected || built.has(index)
      ? []
      : [{ index, cat: tab.category }],
  )
    .sort(
      (a, b) => Math.abs(a.index - selected) - Math.abs(b.index - selected) || a.index - b.index,
    )
    .map(({ cat }) => cat);
}

/**
 * Runs `work` once the frame is on screen, the lists in it have their first pages, a frame has
 * been painted and the page is idle. Returns the way to call it off.
 */
function afterFirstScreen(work: () => void): () => void {
  let cancel = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (!listsStarting()) return work();
    timer = setTimeout(() => (cancel = whenIdleAfterPaint(check)), LISTS_POLL_MS);
  };
  const cancelShown = whenFrameShown(() => (cancel = whenIdleAfterPaint(check)));
  return () => {
    cancelShown();
    cancel();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Reads page 1 of each of `cats` ahead in `language`, nearest tab first, one request at a
 * time. A page this run has at hand fresh is told to `onRead` (its list can be built then);
 * one kept fresh from an earlier run is passed over. A failure ends the run (the network or the
 * site is not answering), and so does `stop`, after which nothing more is asked or told.
 */
function readListsAhead(
  client: QueryClient,
  language: number,
  cats: readonly number[],
  onRead: (cat: number) => void,
): () => void {
  let stopped = false;
  void (async () => {
    for (const cat of cats) {
      if (stopped || !mayReadAhead()) return;
      const read = await readPage1Ahead(client, language, cat);
      if (stopped || read === 'failed') return;
      if (read === 'read') onRead(cat);
    }
  })();
  return () => void (stopped = true);
}

/**
 * Reads the other tabs' first pages ahead, in the order `order` gives when a run starts: once
 * the first screen is there, and again after each language change (`generation`) and each
 * return to the foreground. A language change or the app going to the background stops the
 * run; a device that asks to spare data, or is offline, reads nothing. Each page read is told
 * to `onRead` once the page is idle again, so that its list can be built then and not on the
 * tap; a stopped run tells nothing more (the next one tells again the pages still fresh).
 */
export function useTabsAhead(
  generation: number,
  language: number | undefined,
  order: () => readonly number[],
  onRead: (cat: number) => void,
): void {
  const client = useQueryClient();
  useEffect(() => {
    if (language === undefined) return;
    let stopRun = () => {};
    let cancelWait = () => {};
    const builds = new Set<() => void>();
    const end = () => {
      cancelWait();
      stopRun();
      builds.forEach((cancel) => cancel());
      builds.clear();
    };
    const tell = (cat: number) => {
      const cancel = whenIdleAfterPaint(() => {
        builds.delete(cancel);
        onRead(cat);
      });
      builds.add(cancel);
    };
    const begin = () => {
      end();
      cancelWait = afterFirstScreen(() => {
        stopRun = readListsAhead(client, language, order(), tell);
      });
    };
    begin();
    const offBackground = onAppBackground(end);
    const offResume = onAppResume(begin);
    return () => {
      end();
      offBackground();
      offResume();
    };
  }, [client, generation, language, order, onRead]);
}
