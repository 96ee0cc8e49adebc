import { useEffect, type RefObject } from 'react';
import { onBookmarksChange } from './bookmark_store';
import { onPageEntering, onPageLeaving } from '../platform/navigation';

/**
 * Calls `refresh` when the stored list may no longer be what the screen shows: a task after
 * each change of the store while the screen is in view, and as it comes back into view after
 * changes made while it was covered (by a reader opened from it, say); a covered screen is
 * left as it is. When `refresh` returns a promise, it is called again once that settles.
 */
export function useStoredChanges(
  body: RefObject<HTMLElement | null>,
  refresh: () => Promise<unknown> | undefined,
): void {
  useEffect(() => {
    let live = true;
    let inView = true;
    let missed = false;
    let timer: number | undefined;
    const run = () => {
      window.clearTimeout(timer);
      timer = undefined;
      if (!live) return;
      if (!inView) return void (missed = true);
      missed = false;
      refresh()?.then(later, later);
    };
    // A task later: a change is reported inside the write that makes it, and the write is
    // not over until its own turn ends.
    const later = () => {
      if (live && timer === undefined) timer = window.setTimeout(run, 0);
    };
    const inside = body.current;
    const offLeaving = inside ? onPageLeaving(inside, () => (inView = false)) : () => {};
    const offEntering = inside
      ? onPageEntering(inside, () => {
          inView = true;
          if (missed) run();
        })
      : () => {};
    const offChange = onBookmarksChange(later);
    return () => {
      live = false;
      window.clearTimeout(timer);
      offLeaving();
      offEntering();
      offChange();
    };
  }, [body, refresh]);
}
