/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { ENTRY_BYTES, picturesToDrop, type KeptPicture } from './picture_bounds';
import { allowsCors, hostsFrom, withHost, type PictureHosts } from './picture_hosts';
import { isPicture, pictureAddress, pictureAddresses } from './told_pictures';

// The app's own files are precached; pictures from the sites and the video thumbnails are kept
// as they are shown. Nothing else is answered from here: news and API answers always go to
// the network (the app keeps its own copies of the lists).
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const PICTURES = 'zorvik-pictures';
/** Which picture hosts allow CORS; one entry, read once per worker start. */
const PICTURE_HOSTS = 'zorvik-picture-hosts';
const HOSTS_KEY = new URL('/__picture-hosts', self.location.origin).href;
/** The hand-written worker before this one kept the app's files here. */
const OLD_APP_CACHES = /^zorvik-app-/;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/__demo\//] }),
);

/** Sizes of the kept pictures, oldest first; read from the cache once per worker start. */
let sizes: Map<string, number> | undefined;

// Only readable answers are kept, so their bodies' sizes are what the browser counts.
const sizeOf = async (response: Response): Promise<number> =>
  (await response.clone().blob()).size + ENTRY_BYTES;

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

const noop = () => undefined;

let knownHosts: Promise<PictureHosts> | undefined;

function readHosts(): Promise<PictureHosts> {
  knownHosts ??= caches
    .match(HOSTS_KEY, { cacheName: PICTURE_HOSTS })
    .then(async (stored) => hostsFrom(stored ? await stored.json() : null))
    .catch(() => ({}));
  return knownHosts;
}

async function rememberHost(origin: string, cors: boolean): Promise<void> {
  const hosts = await readHosts();
  if (allowsCors(hosts, origin, Date.now()) === cors) return;
  const learnt = withHost(hosts, origin, cors, Date.now());
  knownHosts = Promise.resolve(learnt);
  const cache = await caches.open(PICTURE_HOSTS);
  await cache.put(HOSTS_KEY, new Response(JSON.stringify(learnt)));
}

/** `request` asked for with CORS so that its answer can be read, accepting the same formats. */
const readable = (request: Request) =>
  new Request(request.url, {
    mode: 'cors',
    credentials: 'omit',
    headers: { Accept: request.headers.get('Accept') ?? '*/*' },
  });

/** Keeping a picture is done aside: a write that fails or is refused leaves it shown. */
function keep(handler: StrategyHandler, request: Request, response: Response): void {
  void handler.waitUntil(handler.cachePut(request, response.clone()).catch(noop));
}

/**
 * After a host's picture came as the page asked for it, asks for it again with CORS (mostly
 * answered by the browser's HTTP cache): a readable answer is kept and the host is known to
 * allow CORS; a refusal means it does not.
 */
async function learnHost(handler: StrategyHandler, request: Request, origin: string) {
  let response: Response;
  try {
    response = await handler.fetch(readable(request));
  } catch {
    await rememberHost(origin, false);
    return;
  }
  await rememberHost(origin, true);
  await handler.cachePut(request, response);
}

/**
 * Cache first. Only readable answers are kept: the browser counts an opaque one (a picture of
 * a host without CORS) as several megabytes, and cannot tell whether it is the picture or an
 * error page. So a host known to allow CORS is asked with it, and one known not to, or not
 * known yet, as the page asked; each picture is asked for once. Such a picture is shown but
 * not kept; a host not known yet is learnt from its first picture.
 */
class PictureCacheFirst extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const kept = await handler.cacheMatch(request);
    if (kept) return kept;
    const { origin } = new URL(request.url);
    const cors = allowsCors(await readHosts(), origin, Date.now());
    if (cors === true) return this.readableOrPlain(request, handler, origin);
    const response = await handler.fetch(request);
    if (response.type !== 'opaque') keep(handler, request, response);
    else if (cors === undefined)
      void handler.waitUntil(learnHost(handler, request, origin).catch(noop));
    return response;
  }

  /** A CORS host's picture; should the host no longer allow it, the page's own request. */
  private async readableOrPlain(request: Request, handler: StrategyHandler, origin: string) {
    let response: Response;
    try {
      response = await handler.fetch(readable(request));
    } catch {
      // No CORS any more, or no network: the page's own request tells which.
      const plain = await handler.fetch(request);
      if (plain.type === 'opaque') void handler.waitUntil(rememberHost(origin, false).catch(noop));
      return plain;
    }
    keep(handler, request, response);
    return response;
  }
}

const keptOnly = new CacheableResponsePlugin({ statuses: [200] });
// A picture's address may answer with a page (a login, a host's error page sent as 200): only
// a picture is kept, whether the page drew it or told of it.
const picturesOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    isPicture(response) ? response : null,
};
const trimmed = {
  cacheDidUpdate: ({ request, newResponse }: { request: Request; newResponse: Response }) =>
    trimPictures(request, newResponse),
};

const pictures = new PictureCacheFirst({
  cacheName: PICTURES,
  plugins: [keptOnly, picturesOnly, trimmed],
});

registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
  pictures,
);

/** What a browser asks for an <img>: a host that picks the format by it answers as to the page. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** Told pictures are fetched one after another, each host learnt before its next picture. */
let keeping: Promise<unknown> = Promise.resolve();

function keepTold(urls: readonly string[], event: ExtendableEvent): Promise<unknown> {
  keeping = keeping
    .then(async () => {
      for (const url of urls) {
        const headers = { Accept: PICTURE_ACCEPT };
        const [response, done] = pictures.handleAll({
          request: new Request(url, { mode: 'no-cors', headers }),
          event,
        });
        await Promise.allSettled([response, done]);
      }
    })
    .catch(noop);
  return keeping;
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown; url?: unknown; urls?: unknown } | null;
  const origin = self.location.origin;
  // The app asks for this only when the user accepted the update (or at its next start).
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  // A new bookmark's picture, kept before it is shown.
  const url = data?.type === 'KEEP_PICTURE' ? pictureAddress(data.url, origin) : undefined;
  if (url) event.waitUntil(keepTold([url], event));
  // The pictures a page drew before this worker controlled it, so never through it.
  if (data?.type === 'KEEP_SHOWN_PICTURES') {
    event.waitUntil(keepTold(pictureAddresses(data.urls, origin), event));
  }
});

/** Earlier versions kept opaque answers, and any readable one, whatever they held: those go. */
async function dropUnreadablePictures(): Promise<void> {
  const cache = await caches.open(PICTURES);
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response?.status !== 200 || !isPicture(response)) await cache.delete(request);
  }
  sizes = undefined;
}

async function dropOldAppCaches(): Promise<void> {
  const old = (await caches.keys()).filter((key) => OLD_APP_CACHES.test(key));
  await Promise.all(old.map((key) => caches.delete(key)));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([dropOldAppCaches(), dropUnreadablePictures()]));
});

// A new worker waits until no page runs the old version, so taking the open pages at once
// only ever happens on the first install or after the user asked for the update.
clientsClaim();
