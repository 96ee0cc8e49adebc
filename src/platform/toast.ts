export interface ToastAction {
  text: string;
  run: () => void;
}

export interface ToastMessage {
  id: number;
  kind: 'toast' | 'snackbar';
  text: string;
  durationMs: number;
  /** A button on the snack bar; it closes the snack bar. */
  action?: ToastAction;
}

type Listener = (message: ToastMessage) => void;
const listeners = new Set<Listener>();
// What was said while no host listened (the splash still up, say), the latest of each kind,
// as a host would have shown it: the next host to listen shows it.
const unheard = new Map<ToastMessage['kind'], ToastMessage>();
let nextId = 1;

function publish(message: Omit<ToastMessage, 'id'>): void {
  const withId = { ...message, id: nextId++ };
  if (listeners.size === 0) unheard.set(withId.kind, withId);
  listeners.forEach((listener) => listener(withId));
}

/** A short message centred on the screen, about a second long. */
export function showToast(text: string): void {
  publish({ kind: 'toast', text, durationMs: 1000 });
}

/** A message at the bottom edge, 4 seconds unless told otherwise, with an optional action. */
export function showSnackBar(text: string, durationMs = 4000, action?: ToastAction): void {
  publish({ kind: 'snackbar', text, durationMs, action });
}

/**
 * The toast host listens here, and hears at once what was said before anyone listened;
 * returns the unsubscribe function.
 */
export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  const held = [...unheard.values()].sort((a, b) => a.id - b.id);
  unheard.clear();
  held.forEach((message) => listener(message));
  return () => listeners.delete(listener);
}
