export interface ToastMessage {
  id: number;
  kind: 'toast' | 'snackbar';
  text: string;
  durationMs: number;
  /** A button on a snack bar, e.g. "Reload". */
  action?: ToastAction;
}

export interface ToastAction {
  text: string;
  handler: () => void;
}

type Listener = (message: ToastMessage) => void;
const listeners = new Set<Listener>();
let nextId = 1;

function publish(
  kind: ToastMessage['kind'],
  text: string,
  durationMs: number,
  action?: ToastAction,
): void {
  const message = { id: nextId++, kind, text, durationMs, ...(action && { action }) };
  listeners.forEach((listener) => listener(message));
}

/** A short message centred on the screen, about a second long. */
export function showToast(text: string): void {
  publish('toast', text, 1000);
}

/** A message at the bottom edge, 4 seconds unless told otherwise. */
export function showSnackBar(text: string, durationMs = 4000, action?: ToastAction): void {
  publish('snackbar', text, durationMs, action);
}

/** The toast host listens here; returns the unsubscribe function. */
export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
