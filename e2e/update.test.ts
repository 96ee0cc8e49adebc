import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, PHONE, root } from '../scripts/harness.mjs';
import { demoUrls } from './browser';
import { demo } from './demo_control';

// Two versions of the app behind one address: version 1 as built for the browser tests, and
// version 2, the same build with every script renamed (as a new build's hashes would be), so
// that version 1's scripts are gone from the server once version 2 is out.
const base = Number(process.env.E2E_PORT_BASE ?? 18700);
const PORT = base + 10;
const APP = `http://127.0.0.1:${PORT}`;
const V1 = join(root, `dist-e2e-${base}`);
const V2 = join(root, `dist-e2e-${base}-v2`);
const POLL = { timeout: 15000 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

let served = V1;
let server: Server;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Version 2: every script of version 1 under a new name, and every mention of it changed. */
function makeVersion2(): void {
  rmSync(V2, { recursive: true, force: true });
  cpSync(V1, V2, { recursive: true });
  const scripts = readdirSync(join(V2, 'assets')).filter((name) => name.endsWith('.js'));
  const renamed = (name: string) => name.replace(/\.js$/, '-v2.js');
  for (const name of scripts) {
    cpSync(join(V2, 'assets', name), join(V2, 'assets', renamed(name)));
    rmSync(join(V2, 'assets', name));
  }
  for (const file of filesBelow(V2).filter((f) => /\.(js|html)$/.test(f))) {
    let text = readFileSync(file, 'utf8');
    for (const name of scripts) text = text.split(name).join(renamed(name));
    // The start page changed, so its revision in the worker's list does too.
    if (file.endsWith('sw.js')) {
      text = text.replace(
        /"revision":"(\w+)","url":"index\.html"/,
        '"revision":"v2-$1","url":"index.html"',
      );
    }
    writeFileSync(file, text);
  }
}

beforeAll(async () => {
  makeVersion2();
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', APP).pathname;
    let file = join(served, path === '/' ? 'index.html' : path);
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(served, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(V2, { recursive: true, force: true });
});

let close: (() => Promise<void>) | undefined;

beforeEach(async () => {
  served = V1;
  await demo.reset();
});

afterEach(async () => {
  await close?.();
  close = undefined;
});

async function phone(options: { serviceWorkers?: 'allow' | 'block' } = {}) {
  const browser = await launchChromium();
  const context = await browser.newContext({ ...PHONE, ...options });
  close = () => browser.close();
  return context;
}

async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(APP);
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, POLL);
  return page;
}

/** Which version runs the page: version 2's scripts carry "-v2" in their names. */
const version = (page: Page) =>
  page.evaluate(() =>
    document.querySelector<HTMLScriptElement>('script[type="module"]')!.src.includes('-v2') ? 2 : 1,
  );

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, POLL);

/** Opens a pushed screen (its root has class `screen`), waits for it, and goes back. */
async function openAndBack(page: Page, open: () => Promise<void>, screen: string): Promise<void> {
  await open();
  const shown = page.locator(`.${screen}`).last();
  await shown.waitFor(POLL);
  await shown.getByRole('button', { name: 'Back' }).first().tap();
  await shown.waitFor({ state: 'detached', ...POLL });
}

/** The reader, the live screen, and the drawer's screens (the drawer stays open under them). */
async function everyScreenOpens(page: Page): Promise<void> {
  const card = page.getByTestId('tab-page-0').locator('.post-card').first();
  await card.waitFor(POLL);
  await openAndBack(page, () => card.click(), 'reader');
  await openAndBack(page, () => page.getByRole('button', { name: 'Live' }).click(), 'live');
  await page.getByRole('button', { name: 'Menu' }).tap();
  for (const [item, screen] of [
    ['Bookmarks', 'bookmarks-page'],
    ['About Us', 'info-page'],
    ['Privacy Policy', 'info-page'],
    ['Terms and Conditions', 'info-page'],
  ]) {
    const open = () => page.locator('.drawer-item', { hasText: item }).click();
    await openAndBack(page, open, screen);
  }
}

describe('an update', () => {
  it('never breaks the open page: it waits, says "Update ready", and the next start runs it', async () => {
    const context = await phone();
    const page = await start(context);
    await controlled(page);

    served = V2;
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await page.getByText('Update ready', { exact: true }).waitFor(POLL);
    expect(await version(page)).toBe(1);
    await everyScreenOpens(page);
    expect(await version(page)).toBe(1);

    await page.close();
    const next = await start(context);
    await expect.poll(() => version(next), POLL).toBe(2);
    await everyScreenOpens(next);
  });

  it('runs at once when the user accepts "Update ready"', async () => {
    const context = await phone();
    const page = await start(context);
    await controlled(page);
    served = V2;
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const snack = page.locator('ion-toast.app-snackbar');
    await snack.getByText('Update ready', { exact: true }).waitFor(POLL);
    await snack.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => version(page), POLL).toBe(2);
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, POLL);
  });

  it('drops the kept pictures it cannot read (opaque, failed or not a picture) as a new version takes over', async () => {
    const context = await phone();
    const page = await start(context);
    await controlled(page);
    const picture = (name: string) => `${demoUrls().englishUrl}/wp-content/uploads/${name}.png`;
    const [opaque, failed, notPicture, good] = ['opaque', 'failed', 'page', 'good'].map(picture);
    await page.evaluate(
      async ([opaqueUrl, failedUrl, pageUrl, goodUrl]) => {
        const cache = await caches.open('zorvik-pictures');
        await cache.put(opaqueUrl, await fetch(opaqueUrl, { mode: 'no-cors' }));
        await cache.put(failedUrl, new Response('Back soon', { status: 503 }));
        const html = { status: 200, headers: { 'Content-Type': 'text/html' } };
        await cache.put(pageUrl, new Response('<p>Not found</p>', html));
        await cache.put(
          goodUrl,
          new Response(new Blob([new Uint8Array(8)], { type: 'image/png' }), {
            status: 200,
            headers: { 'Content-Type': 'image/png' },
          }),
        );
      },
      [opaque, failed, notPicture, good],
    );
    served = V2;
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const snack = page.locator('ion-toast.app-snackbar');
    await snack.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => version(page), POLL).toBe(2);
    const kept = () =>
      page.evaluate(async () =>
        (await (await caches.open('zorvik-pictures')).keys()).map((r) => r.url),
      );
    await expect
      .poll(
        async () =>
          (await kept()).filter((url) => url.includes('/uploads/') && !url.includes('/20')),
        POLL,
      )
      .toEqual([good]);
  });

  it('says "Update ready" after the splash when the update was found while the splash showed', async () => {
    const context = await phone();
    await controlled(await start(context));
    served = V2;
    const page = await context.newPage();
    await page.goto(APP);
    // The new version is installed and waiting before the frame (and its toast host) is up.
    await page.waitForFunction(
      async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      null,
      POLL,
    );
    expect(await page.locator('ion-nav').count()).toBe(0);
    const snack = page.locator('ion-toast.app-snackbar');
    await snack.getByText('Update ready', { exact: true }).waitFor(POLL);
    expect(await version(page)).toBe(1);
  });

  it('reloads once, instead of going blank, when a screen of the old version is gone', async () => {
    const context = await phone({ serviceWorkers: 'block' });
    const page = await start(context);
    await page.getByTestId('tab-page-0').locator('.post-card').first().waitFor(POLL);
    served = V2;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.drawer-item', { hasText: 'About Us' }).click();
    await expect.poll(() => version(page), POLL).toBe(2);
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, POLL);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await openAndBack(
      page,
      () => page.locator('.drawer-item', { hasText: 'About Us' }).click(),
      'info-page',
    );
  });
});
