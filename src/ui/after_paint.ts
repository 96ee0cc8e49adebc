import { startTransition, useEffect, useState } from 'react';

interface Waiting {
  work: () => void;
  live: boolean;
}

/**
 * The work asked for in the task running now. A commit asks for many such things at once
 * (every card, every list); they share one frame callback and one task after the paint.
 * A new task starts a new batch, so a frame that never comes holds back only its own batch.
 */
let gathering: Waiting[] | undefined;

function runAll(batch: readonly Waiting[]): void {
  for (const waiting of batch) {
    if (!waiting.live) continue;
    try {
      waiting.work();
    } catch (error) {
      // One failure must not hold back the rest; it is still reported as uncaught.
      setTimeout(() => {
        throw error;
      });
    }
  }
}

/** Runs `work` once the frame being drawn has been painted; the returned function calls it off. */
export function afterPaint(work: () => void): () => void {
  const waiting: Waiting = { work, live: true };
  if (!gathering) {
    const batch: Waiting[] = [];
    gathering = batch;
    queueMicrotask(() => {
      if (gathering === batch) gathering = undefined;
    });
    // A task queued from a frame callback runs after that frame's paint.
    requestAnimationFrame(() => void setTimeout(() => runAll(batch), 0));
  }
  gathering.push(waiting);
  return () => void (waiting.live = false);
}

/**
 * Runs `work` once, in a task after the frame that follows the next painted one: what the
 * painted frame set off runs first (the page may look again at what it shows). Without
 * frames (a hidden page) it runs after `maxWaitMs`. Returns the way to call it off.
 */
export function afterNextFrames(work: () => void, maxWaitMs = 300): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    cancelPaint();
    work();
  };
  const timer = setTimeout(once, maxWaitMs);
  const cancelPaint = afterPaint(() => requestAnimationFrame(() => void setTimeout(once, 0)));
  return () => {
    done = true;
    clearTimeout(timer);
    cancelPaint();
  };
}

/**
 * Runs `work` once the next frame has been painted and the main thread has nothing else to
 * do (at the latest after `timeoutMs`); returns the way to call it off.
 */
export function whenIdleAfterPaint(work: () => void, timeoutMs = 4000): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelPaint = afterPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(work, { timeout: timeoutMs });
    } else {
      timer = setTimeout(work, 1000);
    }
  });
  return () => {
    cancelPaint();
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * False until `ready` has been true for a painted frame, then true for good: for work that
 * should follow a first paint rather than add to it. A new `since` starts it over (false until
 * the next such frame).
 */
export function usePaintedOnce(ready: boolean, since?: unknown): boolean {
  const [paintedSince, setPaintedSince] = useState<{ since: unknown }>();
  const painted = paintedSince !== undefined && paintedSince.since === since;
  useEffect(
    () => (ready && !painted ? afterPaint(() => setPaintedSince({ since })) : undefined),
    [ready, painted, since],
  );
  return painted;
}

/**
 * False, then true for good once the frame after `ready` has been painted: for a part of the
 * screen that can be built after the rest (out of sight, or behind the splash). It is built in
 * a transition, so in slices and in a commit of its own: not in the task that builds the rest,
 * nor in the one that runs the other work waiting for that paint. `atOnce`: true from the start.
 */
export function useBuiltAfterPaint(ready = true, atOnce = false): boolean {
  const [built, setBuilt] = useState(atOnce);
  useEffect(
    () => (ready && !built ? afterPaint(() => startTransition(() => setBuilt(true))) : undefined),
    [ready, built],
  );
  return built;
}
