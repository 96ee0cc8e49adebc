import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    expect(names.sort()).toEqual(
      [names.find((n) => n.startsWith('workbox-precache')), 'zorvik-pictures'].sort(),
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
    await expect.poll(() => isKept(shown)).toBe(true);
    await page.evaluate(async (url) => (await caches.open('zorvik-pictures')).delete(url), src);
    expect(await kept()).toBe(false);

    await card.getByRole('button', { name: 'More options' }).tap();
    await page.locator('ion-popover ion-item', { hasText: 'Bookmark' }).tap();
    await page.getByText('Bookmark Added', { exact: true }).waitFor();
    await expect.poll(kept).toBe(true);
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
    await headlines.getByText('Failed to fetch posts', { exact: true }).waitFor();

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
