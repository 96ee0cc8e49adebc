/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { picturesToDrop, UNKNOWN_PICTURE_BYTES, type KeptPicture } from './picture_bounds';

// The app's own files are precached; pictures from the sites and the video thumbnails are kept
// as they are shown. Nothing else is answered from here: news and API answers always go to
// the network (the app keeps its own copies of the lists).
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const PICTURES = 'zorvik-pictures';
/** The hand-written worker before this one kept the app's files here. */
const OLD_APP_CACHES = /^zorvik-app-/;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/__demo\//] }),
);

/** Sizes of the kept pictures, oldest first; read from the cache once per worker start. */
let sizes: Map<string, number> | undefined;

const sizeOf = async (response: Response): Promise<number> =>
  response.type === 'opaque' ? UNKNOWN_PICTURE_BYTES : (await response.clone().blob()).size;

async function keptSizes(cache: Cache): Promise<Map<string, number>> {
  if (sizes) return sizes;
  const read = new Map<string, number>();
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) read.set(request.url, await sizeOf(response));
  }
  return (sizes ??= read);
}

async function trimPictures(added: Request, response: Response): Promise<void> {
  const cache = await caches.open(PICTURES);
  const known = await keptSizes(cache);
  known.delete(added.url);
  known.set(added.url, await sizeOf(response));
  const kept: KeptPicture[] = [...known].map(([url, bytes]) => ({ url, bytes }));
  for (const url of picturesToDrop(kept)) {
    known.delete(url);
    await cache.delete(url);
  }
}

/**
 * Cache first. A miss asks with CORS first, so the size of the answer can be counted, and
 * falls back to the picture's own (opaque) request for hosts that do not allow it.
 */
class PictureCacheFirst extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const kept = await handler.cacheMatch(request);
    if (kept) return kept;
    let response: Response;
    try {
      response = await handler.fetch(
        new Request(request.url, { mode: 'cors', credentials: 'omit' }),
      );
    } catch {
      response = await handler.fetch(request);
    }
    if (response.ok || response.type === 'opaque') {
      await handler.cachePut(request, response.clone());
    }
    return response;
  }
}

const pictures = new PictureCacheFirst({
  cacheName: PICTURES,
  plugins: [
    {
      cacheWillUpdate: async ({ response }) =>
        response.ok || response.type === 'opaque' ? response : null,
      cacheDidUpdate: ({ request, newResponse }) => trimPictures(request, newResponse),
    },
  ],
});

registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
  pictures,
);

/** A picture the app asks to keep before it is shown (a new bookmark's). */
function keepPicture(url: string, event: ExtendableEvent): Promise<unknown> {
  const request = new Request(url, { mode: 'no-cors' });
  return pictures.handle({ request, event }).catch(() => undefined);
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown; url?: unknown } | null;
  // The app asks for this only when the user accepted the update (or at its next start).
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (data?.type === 'KEEP_PICTURE' && typeof data.url === 'string' && /^https?:/.test(data.url)) {
    event.waitUntil(keepPicture(data.url, event));
  }
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => OLD_APP_CACHES.test(k)).map((k) => caches.delete(k))),
      ),
  );
});

// A new worker waits until no page runs the old version, so taking the open pages at once
// only ever happens on the first install or after the user asked for the update.
clientsClaim();
