// The app frame is built behind the splash; work meant for the reader's eyes (reading lists
// ahead, say) waits until the frame is on screen.

let shown = false;
const waiting = new Set<() => void>();

/** Called once, when the splash has gone and the frame is on screen. */
export function markFrameShown(): void {
  if (shown) return;
  shown = true;
  const work = [...waiting];
  waiting.clear();
  work.forEach((run) => run());
}

/** Runs `work` once the frame is on screen (at once if it is); returns the way to call it off. */
export function whenFrameShown(work: () => void): () => void {
  if (shown) {
    work();
    return () => undefined;
  }
  waiting.add(work);
  return () => void waiting.delete(work);
}
