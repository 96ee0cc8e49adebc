import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, openApp } from './browser';
import { demo } from './demo_control';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../scripts/harness.mjs';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  icons: ManifestIcon[];
}

let phone: { page: Page; context: BrowserContext; close(): Promise<void> } | undefined;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

/**
 * The phone with a profile on disk: Chromium never offers to install from the incognito
 * profiles that `launchPhone` gives.
 */
async function launchPhoneWithProfile() {
  const profile = mkdtempSync(join(tmpdir(), 'zorvik-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { page, context, close };
}

/** Waits until the service worker controls the page; gives its state and script address. */
function serviceWorkerInControl(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
    return { state: registration.active?.state, script: registration.active?.scriptURL };
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function installabilityErrors(cdp: CDPSession): Promise<unknown[]> {
  const answer = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  return answer.installabilityErrors;
}

describe('installable web app', () => {
  it('links a manifest with the app name, upright portrait, the theme colour and its icons', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const cdp = await phone.context.newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
      data?: string;
    };
    expect(url).toBe(`${appUrl()}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as Manifest;
    expect(manifest).toMatchObject({
      name: 'ZorvikTV',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#ff3200',
    });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, url).href);
      expect(answer.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
    }
  });

  it('registers its worker, which precaches the app files and keeps pictures, never the news', async () => {
    phone = await launchPhoneWithProfile();
    const { page } = phone;
    await openApp(page);
    expect(await serviceWorkerInControl(page)).toEqual({
      state: 'activated',
      script: `${appUrl()}/sw.js`,
    });
    // The news has been read meanwhile, with its pictures; only the pictures may be kept.
    await page.getByTestId('tab-page-0').locator('.exclusive-widget img').first().waitFor();
    const cached = await page.evaluate(async () => {
      const byCache: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        byCache[name] = (await cache.keys()).map((request) => request.url);
      }
      return byCache;
    });
    const names = Object.keys(cached);
    const appFiles = cached[names.find((name) => name.startsWith('workbox-precache'))!];
    expect(appFiles.some((url) => url.startsWith(`${appUrl()}/index.html`))).toBe(true);
    expect(appFiles.some((url) => /\/assets\/index-[\w-]+\.js$/.test(url))).toBe(true);
    expect(appFiles.filter((url) => !url.startsWith(`${appUrl()}/`))).toEqual([]);
    const pictures = cached['zorvik-pictures'];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((url) => !/\/(wp-content|vi)\//.test(url))).toEqual([]);
    expect(cached['zorvik-picture-hosts']).toHaveLength(1);
    expect(names.sort()).toEqual(
      [
        names.find((n) => n.startsWith('workbox-precache')),
        'zorvik-pictures',
        'zorvik-picture-hosts',
      ].sort(),
    );

    const cdp = await phone.context.newCDPSession(page);
    await expect.poll(() => installabilityErrors(cdp)).toEqual([]);
  });

  it('keeps the picture of a new bookmark in its cache', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await serviceWorkerInControl(page);
    const card = page
      .getByTestId('tab-page-0')
      .locator('.post-widget')
      .filter({ has: page.locator('img[src*="/wp-content/"]') })
      .first();
    const picture = card.locator('img').first();
    // The card shows the rendition that fits its box; a bookmark keeps the post's own picture,
    // which the bookmarks screen shows when no renditions are known.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).currentSrc))
      .not.toBe('');
    const shown = await picture.evaluate((img) => (img as HTMLImageElement).currentSrc);
    const src = (await picture.getAttribute('src'))!;
    const isKept = (url: string) =>
      page.evaluate(
        async (address) => Boolean(await (await caches.open('zorvik-pictures')).match(address)),
        url,
      );
    const kept = () => isKept(src);
    await expect.poll(() => isKept(shown), { timeout: 10000 }).toBe(true);
    await page.evaluate(async (url) => (await caches.open('zorvik-pictures')).delete(url), src);
    expect(await kept()).toBe(false);

    await card.getByRole('button', { name: 'More options' }).tap();
    await page.locator('ion-popover ion-item', { hasText: 'Bookmark' }).tap();
    await page.getByText('Bookmark Added', { exact: true }).waitFor();
    await expect.poll(kept, { timeout: 10000 }).toBe(true);
  });

  it('keeps the pictures of the first start, shown before the worker took control', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await openApp(page);
    const headlines = page.getByTestId('tab-page-0');
    await headlines.locator('.exclusive-widget img').first().waitFor();
    // The pictures on the first screen, drawn while the home page was built behind the splash.
    const firstScreen = () =>
      headlines.locator('img').evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.top < window.innerHeight && box.left < window.innerWidth && box.right > 0;
          })
          .filter((img) => !img.currentSrc.startsWith(window.location.origin))
          .map((img) => ({ src: img.currentSrc, drawn: img.complete && img.naturalWidth > 0 })),
      );
    await expect.poll(async () => (await firstScreen()).every((img) => img.drawn)).toBe(true);
    const shown = (await firstScreen()).map((img) => img.src);
    expect(shown.length).toBeGreaterThan(2);
    await serviceWorkerInControl(page);
    const kept = () =>
      page.evaluate(async (urls) => {
        const cache = await caches.open('zorvik-pictures');
        const found = await Promise.all(urls.map((url) => cache.match(url)));
        return urls.filter((_, i) => !found[i]);
      }, shown);
    await expect.poll(kept, { timeout: 15000 }).toEqual([]);

    // The browser's own cache is small and soon gives pictures up: only the worker's counts.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
    await headlines.getByText(/^Offline · updated \d\d:\d\d$/).waitFor();
    const again = async () => {
      const now = await firstScreen();
      return shown.filter((src) => !now.some((img) => img.src === src && img.drawn));
    };
    await expect.poll(again, { timeout: 15000 }).toEqual([]);
  });

  it('starts without the network once installed: splash, frame, then the lists say so', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await openApp(page);
    await serviceWorkerInControl(page);
    // Nothing kept from this run: the lists have only their failure to show.
    await page.evaluate(() => indexedDB.deleteDatabase('zorvik-kept'));

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
    const headlines = page.getByTestId('tab-page-0');
    await headlines.getByText("You're offline", { exact: true }).waitFor();

    // The screens loaded on demand come from the cache as well.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.drawer-item', { hasText: 'Bookmarks' }).click();
    await page.getByText('No bookmarked items to be displayed', { exact: true }).waitFor();
    // Exact: while the screen comes in, the drawer's "Feedback" is on screen as well.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('.drawer-item', { hasText: 'About Us' }).click();
    await page.locator('.info-page').last().getByText('Zorvik TV is', { exact: false }).waitFor();
  });
});

// Two picture hosts of the tests' own: one allows CORS, the other does not. Each answers
// `/<name>.bmp?kb=<size>` with a picture of about that size, `/down/<name>` with a 503 page,
// `/page/<name>` with a page that is no picture.
const base = Number(process.env.E2E_PORT_BASE ?? 18700);
const CORS_HOST = `http://127.0.0.1:${base + 11}`;
const PLAIN_HOST = `http://127.0.0.1:${base + 12}`;
const KB = 1024;
const MB = 1024 * KB;
let pictureServers: Server[] = [];
const asked = new Map<string, number>();

/** An uncompressed 24-bit picture of about `bytes`, in one colour. */
function bitmap(bytes: number): Buffer {
  const side = Math.max(1, Math.floor(Math.sqrt(bytes / 3) / 4) * 4);
  const pixels = side * side * 3;
  const file = Buffer.alloc(54 + pixels, 0x80);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(54 + pixels, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(side, 18);
  file.writeInt32LE(side, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(0, 30);
  file.writeUInt32LE(pixels, 34);
  return file;
}

function pictureServer(cors: boolean, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    const key = `${port}${url.pathname}`;
    asked.set(key, (asked.get(key) ?? 0) + 1);
    const headers: Record<string, string> = { 'Cache-Control': 'max-age=86400' };
    if (cors) headers['Access-Control-Allow-Origin'] = '*';
    if (url.pathname.startsWith('/down/')) {
      res.writeHead(503, { ...headers, 'Content-Type': 'text/html' }).end('<p>Back soon</p>');
      return;
    }
    if (url.pathname.startsWith('/page/')) {
      res.writeHead(200, { ...headers, 'Content-Type': 'text/html' }).end('<p>Not a picture</p>');
      return;
    }
    const body = bitmap(Number(url.searchParams.get('kb') ?? 8) * KB);
    res.writeHead(200, { ...headers, 'Content-Type': 'image/bmp' }).end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const timesAsked = (host: string, path: string) => asked.get(`${new URL(host).port}${path}`) ?? 0;

/** Draws each picture in the page, one after the other; tells which were drawn. */
const draw = (page: Page, urls: string[]) =>
  page.evaluate(async (list) => {
    const drawn: boolean[] = [];
    for (const src of list) {
      drawn.push(
        await new Promise<boolean>((done) => {
          const img = new Image();
          img.onload = () => done(img.naturalWidth > 0);
          img.onerror = () => done(false);
          img.src = src;
        }),
      );
    }
    return drawn;
  }, urls);

/** The kept pictures of the test hosts. */
const keptPictures = async (page: Page) =>
  (
    await page.evaluate(async () =>
      (await (await caches.open('zorvik-pictures')).keys()).map((request) => request.url),
    )
  ).filter((url) => url.startsWith(CORS_HOST) || url.startsWith(PLAIN_HOST));

/** The bytes of every kept picture's body. */
const keptBytes = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('zorvik-pictures');
    let bytes = 0;
    for (const request of await cache.keys())
      bytes += (await (await cache.match(request))!.blob()).size;
    return bytes;
  });

/** What the browser counts against the app's storage quota, for all of it or its caches. */
const usage = (page: Page, of: 'all' | 'caches' = 'all') =>
  page.evaluate(async (part) => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { caches?: number };
    };
    return (part === 'caches' ? estimate.usageDetails?.caches : estimate.usage) ?? 0;
  }, of);

/** The worker keeps pictures aside, after they show: waits until that is done. */
async function keptSettled(page: Page, ready = async () => true): Promise<string[]> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(400);
    const count = await keptBytes(page);
    if (count === last && (await ready())) return keptPictures(page);
    last = count;
  }
}

/** The app, under its worker, its own first pictures kept, before any of the test hosts'. */
async function appUnderItsWorker() {
  phone = await launchPhone();
  const { page } = phone;
  await openApp(page);
  await serviceWorkerInControl(page);
  await page.getByTestId('tab-page-0').locator('.exclusive-widget img').first().waitFor();
  await keptSettled(page, async () => (await keptBytes(page)) > 0);
  return page;
}

describe("the pictures' cache", () => {
  beforeAll(async () => {
    pictureServers = await Promise.all([
      pictureServer(true, base + 11),
      pictureServer(false, base + 12),
    ]);
  });

  afterAll(async () => {
    await Promise.all(pictureServers.map((s) => new Promise((done) => s.close(done))));
  });

  beforeEach(() => asked.clear());

  it('keeps only good, readable answers, and asks for each picture once', async () => {
    const page = await appUnderItsWorker();
    const pictures = [
      `${CORS_HOST}/a.bmp`,
      `${PLAIN_HOST}/b.bmp`,
      `${PLAIN_HOST}/c.bmp`,
      `${CORS_HOST}/down/d`,
      `${PLAIN_HOST}/down/e`,
      // A readable good answer that is no picture (a page in its place) is not kept either.
      `${CORS_HOST}/page/f`,
    ];
    expect(await draw(page, pictures)).toEqual([true, true, true, false, false, false]);
    expect(await keptSettled(page)).toEqual([`${CORS_HOST}/a.bmp`]);
    expect(['/b.bmp', '/c.bmp', '/down/e'].map((path) => timesAsked(PLAIN_HOST, path))).toEqual([
      1, 1, 1,
    ]);
    expect(['/a.bmp', '/down/d'].map((path) => timesAsked(CORS_HOST, path))).toEqual([1, 1]);

    // The kept picture is drawn from the cache; the others are asked for again, not an error
    // page kept from before.
    asked.clear();
    expect(await draw(page, pictures)).toEqual([true, true, true, false, false, false]);
    expect(timesAsked(CORS_HOST, '/a.bmp')).toBe(0);
  });

  it('keeps the pictures drawn before it took control, through the HTTP cache, and only pictures', async () => {
    const early = [
      `${CORS_HOST}/early-a.bmp`,
      `${CORS_HOST}/early-b.bmp`,
      `${PLAIN_HOST}/early-c.bmp`,
      `${CORS_HOST}/page/early-d`,
    ];
    // Drawn as the app starts (not on the blank page before it): the worker is registered
    // once the page has loaded.
    const drawAtStart = `if (location.protocol === 'http:')
      for (const src of ${JSON.stringify(early)}) new Image().src = src;`;
    phone = await launchPhone({ initScripts: [drawAtStart] });
    const { page } = phone;
    await openApp(page);
    await serviceWorkerInControl(page);
    await expect.poll(() => keptPictures(page), { timeout: 10000 }).toHaveLength(2);
    expect((await keptSettled(page)).sort()).toEqual(early.slice(0, 2));
    expect(['/early-a.bmp', '/early-b.bmp'].map((path) => timesAsked(CORS_HOST, path))).toEqual([
      1, 1,
    ]);
    expect(timesAsked(PLAIN_HOST, '/early-c.bmp')).toBe(1);

    // Drawn again, the kept ones come from the worker's cache.
    asked.clear();
    expect(await draw(page, early.slice(0, 3))).toEqual([true, true, true]);
    expect(timesAsked(CORS_HOST, '/early-a.bmp') + timesAsked(CORS_HOST, '/early-b.bmp')).toBe(0);
  });

  it('stays within its bound as the browser counts it', async () => {
    const page = await appUnderItsWorker();
    // What the browser counts for the app's files, without the pictures.
    const before = (await usage(page, 'caches')) - (await keptBytes(page));
    const plain = Array.from({ length: 12 }, (_, i) => `${PLAIN_HOST}/p${i}.bmp?kb=20`);
    expect(await draw(page, plain)).toEqual(plain.map(() => true));
    await keptSettled(page);
    expect(await usage(page, 'caches')).toBeLessThan(before + 2 * MB);

    const big = Array.from({ length: 34 }, (_, i) => `${CORS_HOST}/big${i}.bmp?kb=2048`);
    expect(await draw(page, big)).toEqual(big.map(() => true));
    const kept = await keptSettled(page);
    expect(kept.length).toBeGreaterThan(20);
    expect(kept.sort()).toEqual(big.slice(-kept.length).sort());
    const grown = (await usage(page, 'caches')) - before;
    expect(grown).toBeGreaterThan(40 * MB);
    expect(grown).toBeLessThanOrEqual(60 * MB);
  });

  it('shows a picture whose keeping the browser refuses', async () => {
    const page = await appUnderItsWorker();
    const cdp = await phone!.context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: appUrl(),
      quotaSize: (await usage(page)) + 256 * KB,
    });
    const picture = `${CORS_HOST}/too-big.bmp?kb=1024`;
    expect(await draw(page, [picture])).toEqual([true]);
    expect(await keptSettled(page)).not.toContain(picture);
    expect(timesAsked(CORS_HOST, '/too-big.bmp')).toBe(1);
  });
});
