import { useEffect, useState } from 'react';

/** Runs `work` once the frame being drawn has been painted; the returned function calls it off. */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from a frame callback runs after that frame's paint.
  const frame = requestAnimationFrame(() => void (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `work` once the next frame has been painted and the main thread has nothing else to
 * do (at the latest after `timeoutMs`); returns the way to call it off.
 */
export function whenIdleAfterPaint(work: () => void, timeoutMs = 4000): () => void {
  let frame: number | undefined = requestAnimationFrame(afterFrame);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  function afterFrame() {
    frame = undefined;
    // A task queued from a frame callback runs after that frame's paint.
    timer = setTimeout(() => {
      timer = undefined;
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(work, { timeout: timeoutMs });
      } else {
        timer = setTimeout(work, 1000);
      }
    });
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * False until `ready` has been true for a painted frame, then true for good: for work that
 * should follow a first paint rather than add to it.
 */
export function usePaintedOnce(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(
    () => (ready && !painted ? afterPaint(() => setPainted(true)) : undefined),
    [ready, painted],
  );
  return painted;
}
