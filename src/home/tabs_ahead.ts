import { useEffect } from 'react';
import { mayReadAhead, readListsAhead, type ReadingAhead } from '../feed/lists_ahead';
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
 * Reads the other tabs' first pages ahead, in the order `order` gives when a run starts: once
 * the first screen is there, and again after each language change (`generation`) and each
 * return to the foreground. A language change or the app going to the background stops the
 * run and aborts its request; a device that asks to spare data, or is offline, reads nothing.
 * Each page read is told to `onRead` once the page is idle again, so that its list can be
 * built then and not on the tap; a stopped run tells nothing more (the next run tells again
 * the pages it read that no list has taken).
 */
export function useTabsAhead(
  generation: number,
  order: () => readonly number[],
  onRead: (cat: number) => void,
): void {
  useEffect(() => {
    let run: ReadingAhead | undefined;
    let cancelWait = () => {};
    const builds = new Set<() => void>();
    const end = () => {
      cancelWait();
      run?.stop();
      run = undefined;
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
        if (mayReadAhead()) run = readListsAhead(order(), tell);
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
  }, [generation, order, onRead]);
}
