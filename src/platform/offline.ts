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
  const stopWatching = navigator.serviceWorker.controller ? undefined : picturesBeforeControl();
  window.addEventListener('load', () => {
    wb.register().catch(() => {
      // Without it the app still works; it just needs the network to start.
      stopWatching?.();
    });
  });
}

/** The worker takes at most this many addresses from one message. */
const PICTURES_PER_MESSAGE = 50;
/** More than the worker keeps would only push each other out. */
const PICTURES_WATCHED = 300;
/** Pictures on their way when the worker took control have arrived by then. */
const IN_FLIGHT_MS = 30_000;

/** The pictures among `entries` fetched from other hosts, before `controlAt` when given. */
function pictureAddresses(entries: PerformanceEntryList, controlAt?: number): Set<string> {
  const pictures = entries.filter(
    (entry) =>
      (entry as PerformanceResourceTiming).initiatorType === 'img' &&
      /^https?:/.test(entry.name) &&
      !entry.name.startsWith(`${window.location.origin}/`) &&
      (controlAt === undefined || entry.startTime < controlAt),
  );
  return new Set(pictures.map((entry) => entry.name));
}

function tellShownPictures(urls: readonly string[]): void {
  const worker = navigator.serviceWorker.controller;
  for (let i = 0; worker && i < urls.length; i += PICTURES_PER_MESSAGE) {
    worker.postMessage({
      type: 'KEEP_SHOWN_PICTURES',
      urls: urls.slice(i, i + PICTURES_PER_MESSAGE),
    });
  }
}

/**
 * On a first start the home page is built, pictures and all, before the worker controls the
 * page, so those pictures never pass through its cache. The page notes the pictures it fetches
 * (the browser's resource timing, so rows gone from the page count too); once the worker is in
 * control it is told those fetched before, which it then keeps, mostly from the HTTP cache.
 * Gives the function that stops watching.
 */
function picturesBeforeControl(): () => void {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  const seen = new Set<string>();
  let controlAt: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const note = (entries: PerformanceEntryList) => {
    const fresh = [...pictureAddresses(entries, controlAt)]
      .filter((url) => !seen.has(url))
      .slice(0, PICTURES_WATCHED - seen.size);
    for (const url of fresh) seen.add(url);
    return fresh;
  };
  const observer = new PerformanceObserver((list) => {
    const fresh = note(list.getEntries());
    if (controlAt !== undefined) tellShownPictures(fresh);
  });
  const stop = () => {
    observer.disconnect();
    navigator.serviceWorker.removeEventListener('controllerchange', onControl);
    clearTimeout(timer);
  };
  const onControl = () => {
    navigator.serviceWorker.removeEventListener('controllerchange', onControl);
    controlAt = performance.now();
    note(observer.takeRecords());
    tellShownPictures([...seen]);
    timer = setTimeout(stop, IN_FLIGHT_MS);
  };
  try {
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    return () => undefined;
  }
  navigator.serviceWorker.addEventListener('controllerchange', onControl);
  return stop;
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
