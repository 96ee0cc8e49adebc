import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMBEDS, HOSTILE_CASES, HOSTILE_POST_COUNT } from '../demo/hostile.mjs';
import { appUrl, demoUrls, launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';

const CRIME_TAB = 3;

// The web launcher opens addresses with window.open: record them instead of opening them.
const RECORD_LAUNCHES = `
  window.__launched = [];
  window.open = (url) => { window.__launched.push(String(url)); return null; };
`;

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

// Stands in for YouTube's player script, which calls the page's ready handler when it is in.
const FAKE_IFRAME_API = `
  window.YT = {
    Player: function (host, options) {
      const frame = document.createElement('iframe');
      frame.className = 'fake-player';
      frame.srcdoc = '<body>Player: ' + options.videoId + '</body>';
      host.replaceWith(frame);
      return { destroy: () => frame.remove() };
    },
  };
  window.onYouTubeIframeAPIReady();
`;

/**
 * Only loopback is reached; a YouTube player frame gets a blank page and the player script a
 * stand-in, anything else fails.
 */
async function keepOffTheInternet(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = route.request().url();
      if (url === 'https://www.youtube.com/iframe_api') {
        return route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API });
      }
      return /^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//.test(url)
        ? route.fulfill({ contentType: 'text/html', body: '<body>player</body>' })
        : route.abort('internetdisconnected');
    },
  );
}

/**
 * A phone with the launcher recorded. With `withoutCsp` the page's Content-Security-Policy is
 * switched off, which would block inline handlers by itself, so that the sanitiser alone
 * answers for them.
 */
async function hostilePhone(withoutCsp: boolean): Promise<Phone> {
  const opened = await launchPhone({ initScripts: [RECORD_LAUNCHES] });
  await keepOffTheInternet(opened.context);
  if (withoutCsp) {
    const cdp = await opened.context.newCDPSession(opened.page);
    await cdp.send('Page.setBypassCSP', { enabled: true });
  }
  return opened;
}

const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: string[] }).__pwned ?? []);
const launched = (page: Page) =>
  page.evaluate(() => (window as { __launched?: string[] }).__launched ?? []);

/** What the sanitiser must never let into rendered post HTML, found in the page right now. */
function unsafeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const allowedFrame = /^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//;
    const badAddress = /^\s*(javascript|data|vbscript):/i;
    const contentClass = /^(wp-|align|size-|has-|is-)/;
    for (const root of document.querySelectorAll('.html-text')) {
      // Post HTML sits in a box of its own that nothing inside can be placed or painted out of.
      const box = root.tagName === 'DIV' ? root : root.closest('.card-title');
      const contain = box ? getComputedStyle(box).contain : '';
      if (!/layout/.test(contain) || !/paint/.test(contain))
        found.push(`${root.className} not contained`);
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (/^(script|style|link|meta|base|form|input|button|object|embed|noscript)$/.test(tag))
          found.push(`<${tag}>`);
        if (tag === 'iframe' && !allowedFrame.test(el.getAttribute('src') ?? ''))
          found.push(`iframe ${el.getAttribute('src')}`);
        if (!/^(static|relative)$/.test(getComputedStyle(el).position))
          found.push(`${tag} placed ${getComputedStyle(el).position}`);
        for (const name of el.classList)
          if (!contentClass.test(name)) found.push(`${tag}.${name}, not a WordPress class`);
        if (el.id || el.getAttribute('name')) found.push(`${tag} with an id or a name`);
        for (const attr of el.attributes) {
          if (/^on/i.test(attr.name) || attr.name === 'style' || attr.name === 'srcdoc')
            found.push(`${tag}[${attr.name}]`);
          if (/href$|^(src|action|formaction)$/i.test(attr.name) && badAddress.test(attr.value))
            found.push(`${tag}[${attr.name}=${attr.value.slice(0, 20)}]`);
        }
      }
    }
    return found;
  });
}

/** The app is on screen: nothing from a post hid it or covers it. */
async function expectAppVisible(page: Page, after = 'loading'): Promise<void> {
  expect(page.url(), `navigated away after ${after}`).toBe(`${appUrl()}/`);
  const view = await page.evaluate(() => {
    const app = document.querySelector('ion-app')!;
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      display: getComputedStyle(document.body).display,
      visibility: getComputedStyle(app).visibility,
      opacity: getComputedStyle(app).opacity,
      middleInApp: Boolean(middle && app.contains(middle)),
    };
  });
  expect(view).toEqual({
    display: 'block',
    visibility: 'visible',
    opacity: '1',
    middleInApp: true,
  });
}

/** Scrolls a virtualised feed from top to bottom, counting its cards and collecting unsafe markup. */
async function scanFeed(page: Page, tab: Locator): Promise<{ cards: number; unsafe: string[] }> {
  const scroller = tab.locator('[data-testid="virtuoso-scroller"]');
  const unsafe = new Set<string>();
  const cardsPerRow = new Map<number, number>();
  for (let step = 0; step < 40; step++) {
    (await unsafeMarkup(page)).forEach((item) => unsafe.add(item));
    const rows = await tab
      .locator('[data-index]')
      .evaluateAll((all) =>
        all.map((row) => [
          Number(row.getAttribute('data-index')),
          row.querySelectorAll('.post-card').length,
        ]),
      );
    rows.forEach(([index, cards]) => cardsPerRow.set(index, cards));
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
    if (atEnd && step > 0) break;
    await page.waitForTimeout(100);
  }
  const cards = [...cardsPerRow.values()].reduce((sum, n) => sum + n, 0);
  return { cards, unsafe: [...unsafe] };
}

async function openCrime(page: Page): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: 'Crime' }).click();
  const tab = page.getByTestId(`tab-page-${CRIME_TAB}`);
  await tab.locator('.post-card').first().waitFor();
  return tab;
}

async function openLeadPost(page: Page): Promise<Locator> {
  const tab = await openCrime(page);
  await tab.locator('.super-post-widget .card-title').tap();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-body').waitFor();
  // Taps during the page transition are blocked; it ends with the home page hidden.
  await page.locator('ion-nav > .ion-page-hidden').first().waitFor({ state: 'attached' });
  return reader;
}

/** A tap right after scrolling is lost (the first touch only ends the scroll): settle first. */
async function tapInView(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await target.tap();
}

/** Taps every link and picture of the element in turn; the app must stay where it is. */
async function tapEveryLink(page: Page, within: Locator): Promise<number> {
  const targets = within.locator('a, img');
  const count = await targets.count();
  const readers = await page.locator('.reader').count();
  for (let i = 0; i < count; i++) {
    const target = targets.nth(i);
    if (!(await target.isVisible())) continue;
    const markup = await target.evaluate((el) => el.outerHTML);
    await tapInView(page, target);
    await page.waitForTimeout(100);
    // A picture outside a link opens the picture viewer; the back action closes it again.
    if ((await page.locator('.pswp').count()) > 0) {
      await page.evaluate(() => history.back());
      await page.locator('.pswp').waitFor({ state: 'detached' });
    }
    await expectAppVisible(page, `tapping ${markup}`);
    expect(await page.locator('.reader').count(), `a page opened by ${markup}`).toBe(readers);
  }
  return count;
}

describe('hostile post HTML', () => {
  it('shows every hostile title and body in the lists without running any of it', async () => {
    await demo.fault({ site: 'english', mode: 'hostile' });
    phone = await hostilePhone(true);
    const { page } = phone;
    await openApp(page);
    const headlines = page.getByTestId('tab-page-0');
    await headlines.locator('.exclusive-widget').first().waitFor();
    // The strip holds the first five, the list the sixth on.
    const scanned = await scanFeed(page, headlines);
    expect(scanned.cards).toBe(HOSTILE_POST_COUNT);
    const crime = await scanFeed(page, await openCrime(page));
    expect(crime.cards).toBe(HOSTILE_POST_COUNT);

    expect([...scanned.unsafe, ...crime.unsafe]).toEqual([]);
    expect(await pwned(page)).toEqual([]);
    await expectAppVisible(page);
  });

  it.each([
    ['the sanitiser alone (no CSP)', true],
    ['the built page with its CSP', false],
  ])(
    'opens the reader on every attack: with %s nothing runs and only web links launch',
    async (_name, withoutCsp) => {
      await demo.fault({ site: 'english', mode: 'hostile' });
      phone = await hostilePhone(withoutCsp);
      const { page } = phone;
      await openApp(page);
      const reader = await openLeadPost(page);
      expect(await reader.locator('.reader-title').innerText()).toContain('Every hostile case');
      for (const c of HOSTILE_CASES) await reader.getByText(`After ${c.name}.`).waitFor();
      expect(await unsafeMarkup(page)).toEqual([]);

      const titleLinks = await tapEveryLink(page, reader.locator('.reader-title'));
      const bodyLinks = await tapEveryLink(page, reader.locator('.reader-body'));
      expect(titleLinks + bodyLinks).toBeGreaterThan(10);
      expect(await page.locator('.reader').count()).toBe(1);

      expect(await pwned(page)).toEqual([]);
      const addresses = await launched(page);
      expect(addresses.filter((url) => !/^(https?|mailto|tel):/i.test(url))).toEqual([]);
      expect(addresses).toContain('https://elsewhere.example/clicked');
      await expectAppVisible(page);
    },
  );
});

describe('hostile posts on screen', () => {
  // A tap on a covered element times out: nothing of a post may lie over the app's controls.
  const TAP = { timeout: 5000 };

  /** Every hostile title in the lists and the strip, every body in the reader behind. */
  async function hostileHome(page: Page): Promise<void> {
    await demo.fault({ site: 'english', mode: 'hostile' });
    await openApp(page);
    await page.getByTestId('tab-page-0').locator('.exclusive-widget').first().waitFor();
    await openCrime(page);
  }

  it('leaves the top bar, the tabs and the drawer to take taps', async () => {
    phone = await hostilePhone(true);
    const { page } = phone;
    await hostileHome(page);
    for (const [label, index] of [
      ['Sports', 4],
      ['Headlines', 0],
      ['Crime', CRIME_TAB],
    ] as const) {
      await page.locator('ion-segment-button', { hasText: label }).tap(TAP);
      await expect
        .poll(() => page.locator('ion-segment-button.segment-button-checked').innerText())
        .toBe(label);
      await page.getByTestId(`tab-page-${index}`).locator('.post-card').first().waitFor();
    }
    await page.getByRole('button', { name: 'Menu' }).tap(TAP);
    await page.locator('.drawer-item', { hasText: 'Bookmarks' }).tap(TAP);
    const bookmarks = page.locator('.bookmarks-page');
    await bookmarks.getByRole('button', { name: 'Back' }).tap(TAP);
    await bookmarks.waitFor({ state: 'detached' });
    await expectAppVisible(page);
    expect(await pwned(page)).toEqual([]);
  });

  it('leaves the reader its back arrow over a body with every attack', async () => {
    await demo.fault({ site: 'english', mode: 'hostile' });
    phone = await hostilePhone(true);
    const { page } = phone;
    await openApp(page);
    const reader = await openLeadPost(page);
    await reader.getByText('After clobber-globals.').waitFor();
    expect(await unsafeMarkup(page)).toEqual([]);
    await reader.getByRole('button', { name: 'Back' }).tap(TAP);
    await reader.waitFor({ state: 'detached' });
    await expectAppVisible(page);
  });

  it('plays the live stream with posts that clobber the player globals in the page', async () => {
    phone = await hostilePhone(true);
    const { page } = phone;
    await hostileHome(page);
    expect(await page.locator('.html-text [name], .html-text [id]').count()).toBe(0);
    await page.getByRole('button', { name: 'Live' }).tap(TAP);
    const live = page.locator('.live').last();
    await live.locator('iframe.fake-player').waitFor();
    expect(await live.getByText('could not be loaded').count()).toBe(0);
  });
});

describe('embedded videos, lazy pictures and relative links in a post', () => {
  async function openEmbedsPost(page: Page): Promise<{ reader: Locator; postUrl: string }> {
    const [newest] = (await (
      await fetch(`${demoUrls().englishUrl}/wp-json/wp/v2/posts?per_page=1`)
    ).json()) as { link: string }[];
    await demo.fault({ site: 'english', mode: 'embeds' });
    await openApp(page);
    const reader = await openLeadPost(page);
    expect(await reader.locator('.reader-title').innerText()).toBe(EMBEDS.title);
    return { reader, postUrl: newest.link };
  }

  it('keeps only the YouTube embeds, sandboxed, full width at 16:9', async () => {
    phone = await hostilePhone(false);
    const { reader } = await openEmbedsPost(phone.page);
    const body = reader.locator('.reader-body');
    const frames = body.locator('iframe');
    expect(await frames.evaluateAll((all) => all.map((f) => f.getAttribute('src')))).toEqual(
      EMBEDS.youtube,
    );
    const contentWidth = await body.evaluate((el) => {
      const style = getComputedStyle(el);
      return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    });
    for (const frame of await frames.all()) {
      const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/);
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox.filter((token) => /top-navigation|popups|forms|modals/.test(token))).toEqual(
        [],
      );
      await frame.scrollIntoViewIfNeeded();
      const box = (await frame.boundingBox())!;
      expect(box.width).toBeCloseTo(contentWidth, 0);
      expect(Math.abs(box.height - (box.width * 9) / 16)).toBeLessThanOrEqual(1);
    }
  });

  it('shows the real picture of every lazy or relative image, from the post site', async () => {
    phone = await hostilePhone(false);
    const { reader } = await openEmbedsPost(phone.page);
    const images = reader.locator('.reader-body img');
    expect(await images.count()).toBe(EMBEDS.pictures.length);
    for (const [i, image] of (await images.all()).entries()) {
      await image.scrollIntoViewIfNeeded();
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      const current = await image.evaluate((img: HTMLImageElement) => img.currentSrc);
      expect(current).toBe(demoUrls().englishUrl + EMBEDS.pictures[i]);
    }
  });

  it('opens relative links as addresses on the post site', async () => {
    phone = await hostilePhone(false);
    const { reader, postUrl } = await openEmbedsPost(phone.page);
    for (const link of EMBEDS.links) {
      await tapInView(phone.page, reader.getByText(link.text, { exact: true }));
    }
    await expect
      .poll(() => launched(phone.page))
      .toEqual(EMBEDS.links.map((link) => link.resolved(postUrl).href));
  });
});
