import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The query parameter that hands the web build an address to open, once, at start. */
export const OPEN_PARAM = 'open';

let webLinkTaken = false;

// Taken once, and taken out of the address too, so that a reload does not open it again.
function takeWebLink(): string | null {
  if (webLinkTaken) return null;
  webLinkTaken = true;
  const address = new URL(window.location.href);
  const link = address.searchParams.get(OPEN_PARAM);
  if (link === null) return null;
  address.searchParams.delete(OPEN_PARAM);
  history.replaceState(history.state, '', address);
  return link;
}

/**
 * Calls `listener` with each address the system hands the app: a link that opened it or that
 * was tapped while it runs (native), or the `?open=` address it was started with (web).
 * Returns the way to stop listening.
 */
export function onAppLink(listener: (url: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const url = takeWebLink();
    if (url) queueMicrotask(() => listener(url));
    return () => undefined;
  }
  // The plugin keeps the link that started the app until a listener takes it.
  const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
  return () => void handle.then((h) => h.remove());
}
