import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import { showSnackBar } from './toast';

export const UPDATE_READY = 'Update ready';

/** What the update's snack bar says, in the interface's language at the moment it shows. */
export interface UpdateWords {
  updateReady: string;
  reload: string;
}

const ENGLISH_WORDS: UpdateWords = { updateReady: UPDATE_READY, reload: 'Reload' };
const UPDATE_SNACK_MS = 10_000;
/** Set when a failed screen load reloaded the page; cleared by the next load that works. */
const RELOADED_KEY = 'zorvik-reloaded-after-failed-load';

let worker: Workbox | undefined;

/** The waiting version takes over, then the page starts again on it. */
function switchToWaiting(wb: Workbox): void {
  wb.addEventListener('controlling', () => window.location.reload());
  wb.messageSkipWaiting();
}

/**
 * The installed web app's service worker; the native shells carry their files already. A new
 * version waits: it takes over at the next start, or at once when the user accepts the
 * "Update ready" snack bar. An open page never runs on a worker of another version.
 */
export function registerServiceWorker(words: () => UpdateWords = () => ENGLISH_WORDS): void {
  // sw.js exists in every build (whatever NODE_ENV the build ran under) and never on the dev
  // server, which is the one place with hot reloading.
  if (import.meta.hot || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const wb = new Workbox('/sw.js');
  worker = wb;
  wb.addEventListener('waiting', (event) => {
    // Already waiting when this page started: this start is the next one, so it runs the new
    // version (the page reloads while the splash still shows).
    if (event.wasWaitingBeforeRegister) switchToWaiting(wb);
    else
      showSnackBar(words().updateReady, UPDATE_SNACK_MS, {
        text: words().reload,
        run: () => switchToWaiting(wb),
      });
  });
  window.addEventListener('load', () => {
    wb.register().catch(() => {
      // Without it the app still works; it just needs the network to start.
    });
  });
}

/** Asks the worker to keep a picture (a new bookmark's) for offline use; best effort. */
export function keepPicture(url: string): void {
  if (!worker || !url) return;
  navigator.serviceWorker.controller?.postMessage({ type: 'KEEP_PICTURE', url });
}

function reloadedRecently(): boolean {
  try {
    return sessionStorage.getItem(RELOADED_KEY) !== null;
  } catch {
    return true;
  }
}

function markReload(reloaded: boolean): void {
  try {
    if (reloaded) sessionStorage.setItem(RELOADED_KEY, '1');
    else sessionStorage.removeItem(RELOADED_KEY);
  } catch {
    // Without session storage a failed load stays a failure (no reload loop).
  }
}

/**
 * `load` (a lazily loaded screen's code), reloading the app once when it fails: the files of
 * the running version may be gone after an update. A second failure in a row is an error.
 */
export function loadOrReload<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().then(
      (module) => {
        markReload(false);
        return module;
      },
      (error: unknown) => {
        if (reloadedRecently()) throw error;
        markReload(true);
        window.location.reload();
        return new Promise<T>(() => undefined);
      },
    );
}
