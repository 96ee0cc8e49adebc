import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The query parameter that hands the web build an address to open, once, at start. */
export const OPEN_PARAM = 'open';

let webLinkTaken = false;

function takeWebLink(): string | null {
  if (webLinkTaken) return null;
  webLinkTaken = true;
  return new URLSearchParams(window.location.search).get(OPEN_PARAM);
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
