import { useEffect } from 'react';

/**
 * Keeps a scroller's offset while a pushed page hides it. A hidden element has no layout, so
 * the browser drops its offset, and a virtual list then guesses a new one from rows it never
 * measured; the offset from before is put back as soon as the scroller has a size again.
 */
export function keepScrollPosition(scroller: HTMLElement): () => void {
  // Without the observer (an old system web view) the offset is left to the browser.
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  let held = scroller.scrollTop;
  let hidden = scroller.clientHeight === 0;
  const onScroll = () => {
    if (!hidden && scroller.clientHeight > 0) held = scroller.scrollTop;
  };
  const restore = () => {
    if (scroller.scrollTop !== held) scroller.scrollTop = held;
  };
  const observer = new ResizeObserver(() => {
    if (scroller.clientHeight === 0) {
      hidden = true;
      return;
    }
    if (!hidden) return;
    restore();
    // The list lays its rows out again in the next frame and may move the offset once more.
    requestAnimationFrame(() => {
      restore();
      hidden = false;
    });
  });
  scroller.addEventListener('scroll', onScroll, { passive: true });
  observer.observe(scroller);
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    observer.disconnect();
  };
}

/** `keepScrollPosition` for the life of a component. */
export function useHeldScrollPosition(scroller: HTMLElement | null | undefined): void {
  useEffect(() => (scroller ? keepScrollPosition(scroller) : undefined), [scroller]);
}
