import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultMode } from '../demo/server.mjs';
import { connection, launchPhone, openApp, type Phone, type PhoneOptions } from './browser';
import { demo, type Fault } from './demo_control';
import { E2E_REQUEST_TIMEOUT_MS } from './timeouts';

const SLOW_MS = 2500;
/**
 * The strip is asked for while the splash shows: its slow answer comes a second after the
 * splash's 3 s, and a second before the request would give up.
 */
const SLOW_STRIP_MS = E2E_REQUEST_TIMEOUT_MS - 1000;
/** Longer than any test waits: the site has accepted the request and never answers. */
const HUNG_MS = 60_000;
/** A hung request ends in its screen's message by then: the list's 500 ms wait, the timeout, a second. */
const GIVE_UP_MS = 500 + E2E_REQUEST_TIMEOUT_MS + 1000;
const CRIME = { tab: 3, label: 'Crime', categoryId: '8' };
const SPORTS = { tab: 4, label: 'Sports' };

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

/** Nothing leaves loopback: the player script and YouTube frames fail at once. */
async function offlinePhone(options: PhoneOptions = {}): Promise<Phone> {
  const opened = await launchPhone(options);
  await opened.context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  return opened;
}

const tabPage = (page: Page, index: number) => page.getByTestId(`tab-page-${index}`);

async function selectTab(page: Page, label: string, index: number): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: label }).click();
  return tabPage(page, index);
}

/** The spinner a screen shows in place of its content (not a list's loader row). */
const spinner = (within: Locator) =>
  within.locator('.feed-centred, .videos-centred, .live-body').getByRole('progressbar');

/** The frame still answers: another tab loads, one of its cards opens the reader and closes. */
async function expectUsable(page: Page): Promise<void> {
  const live = page.locator('.live');
  if (await live.count()) {
    await live.getByRole('button', { name: 'Back' }).click();
    await live.waitFor({ state: 'detached' });
  }
  const sports = await selectTab(page, SPORTS.label, SPORTS.tab);
  await sports.locator('.super-post-widget .card-title').tap();
  const reader = page.locator('.reader');
  await reader.locator('.reader-body').waitFor();
  await page.locator('ion-nav > .ion-page-hidden').first().waitFor({ state: 'attached' });
  await reader.getByRole('button', { name: 'Back' }).tap();
  await reader.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-item', { hasText: 'Bookmarks' }).waitFor();
}

/** Scrolls a virtualised list to its end and gives the highest row index it showed. */
async function lastRowIndex(page: Page, tab: Locator): Promise<number> {
  const scroller = tab.locator('[data-testid="virtuoso-scroller"]');
  let highest = -1;
  for (let step = 0; step < 200; step++) {
    const indexes = await tab
      .locator('[data-index]')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-index'))));
    highest = Math.max(highest, ...indexes);
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight;
      return end;
    });
    if (atEnd && step > 0) break;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  return highest;
}

type Outcome = 'message' | 'slow' | 'hundred' | 'content';

interface Screen {
  /** The fault that touches this screen's request only. */
  fault: (mode: FaultMode) => Fault;
  /** Opens the screen; gives the element that holds it. */
  open: (page: Page) => Promise<Locator>;
  /** Waits for the screen's content. */
  content: (screen: Locator) => Promise<void>;
  /** Waits for the screen's own message for a failed request. */
  failed: (screen: Locator) => Promise<void>;
}

const SCREENS: Record<string, Screen> = {
  'the Crime list': {
    fault: (mode) => ({ site: 'english', query: { categories: CRIME.categoryId }, mode }),
    open: (page) => selectTab(page, CRIME.label, CRIME.tab),
    content: (tab) => tab.locator('.super-post-widget').waitFor(),
    failed: async (tab) => {
      await tab.getByText('Failed to fetch posts', { exact: true }).waitFor();
      await tab.getByText('Reload', { exact: true }).waitFor();
    },
  },
  'the Headlines strip': {
    fault: (mode) => ({ site: 'english', query: { per_page: '5' }, mode }),
    open: async (page) => {
      const tab = tabPage(page, 0);
      await tab.locator('.post-widget').first().waitFor();
      return tab;
    },
    content: (tab) => tab.locator('.exclusive-widget').first().waitFor(),
    // The strip has no message of its own: it stays empty above the list.
    failed: async (tab) => {
      await expect.poll(() => answeredTopFive()).toBeGreaterThan(0);
      await tab.locator('.post-widget').nth(2).waitFor();
      expect(await tab.locator('.exclusive-widget').count()).toBe(0);
    },
  },
  'the Videos tab': {
    fault: (mode) => ({ site: 'youtube', path: 'playlistItems', mode }),
    open: (page) => selectTab(page, 'Videos', 1),
    content: (tab) => tab.locator('.video-widget').first().waitFor(),
    failed: (tab) => tab.getByText('Videos Fetch Failed', { exact: true }).waitFor(),
  },
  'the live screen': {
    // The live state of the newest uploads; the uploads' own request is the Videos tab's.
    fault: (mode) => ({ site: 'youtube', path: '/youtube/v3/videos', mode }),
    open: async (page) => {
      await page.getByRole('button', { name: 'Live' }).click();
      return page.locator('.live').last();
    },
    // Nothing is live during these rows.
    content: (live) => live.getByText('There is no live stream at the moment').waitFor(),
    failed: async (live) => {
      await live.getByText("Couldn't check for a live stream", { exact: true }).waitFor();
      await live.getByText('Retry', { exact: true }).waitFor();
    },
  },
};

async function answeredTopFive(): Promise<number> {
  const log = await demo.log();
  return log.filter((r) => r.params.per_page === '5' && r.status !== 0).length;
}

const rows: [string, FaultMode, Outcome][] = [
  ['the Crime list', 'nonjson', 'message'],
  ['the Crime list', 'status500', 'message'],
  ['the Crime list', 'html404', 'message'],
  ['the Crime list', 'drop', 'message'],
  ['the Crime list', 'slow', 'slow'],
  ['the Crime list', 'hundred', 'hundred'],
  ['the Crime list', 'huge', 'content'],
  ['the Headlines strip', 'nonjson', 'message'],
  ['the Headlines strip', 'status500', 'message'],
  ['the Headlines strip', 'drop', 'message'],
  ['the Headlines strip', 'slow', 'slow'],
  ['the Headlines strip', 'huge', 'content'],
  ['the Videos tab', 'nonjson', 'message'],
  ['the Videos tab', 'status500', 'message'],
  ['the Videos tab', 'drop', 'message'],
  ['the Videos tab', 'quota', 'message'],
  ['the Videos tab', 'slow', 'slow'],
  ['the live screen', 'nonjson', 'message'],
  ['the live screen', 'status500', 'message'],
  ['the live screen', 'drop', 'message'],
  ['the live screen', 'quota', 'message'],
  ['the live screen', 'slow', 'slow'],
];

describe('broken answers', () => {
  it.each(rows)(
    '%s with a %s answer ends in its own message or content',
    async (name, mode, outcome) => {
      const screen = SCREENS[name];
      await demo.live(false);
      await demo.fault({
        ...screen.fault(mode),
        ...(outcome === 'slow' && {
          delayMs: name === 'the Headlines strip' ? SLOW_STRIP_MS : SLOW_MS,
        }),
        // Page 2 of the list comes as usual, so that its end can be reached.
        ...(outcome === 'hundred' && { times: 1 }),
      });
      phone = await offlinePhone();
      const { page } = phone;
      await openApp(page);
      const shown = await screen.open(page);

      if (outcome === 'message') {
        await screen.failed(shown);
      } else if (outcome === 'slow') {
        await spinner(shown).or(shown.locator('.post-widget')).first().waitFor();
        if (name !== 'the Headlines strip') expect(await spinner(shown).isVisible()).toBe(true);
        expect(await shown.locator('.exclusive-widget').count()).toBe(0);
        await screen.content(shown);
        expect(await spinner(shown).count()).toBe(0);
      } else if (outcome === 'hundred') {
        await screen.content(shown);
        // The lead card, 99 standard cards and the loader row below them.
        expect(await lastRowIndex(page, shown)).toBeGreaterThanOrEqual(99);
      } else {
        await screen.content(shown);
      }
      await expectUsable(page);
    },
  );

  it('Reload brings the Crime list back once the site answers again', async () => {
    await demo.fault({ ...SCREENS['the Crime list'].fault('drop') });
    phone = await offlinePhone();
    await openApp(phone.page);
    const tab = await SCREENS['the Crime list'].open(phone.page);
    await SCREENS['the Crime list'].failed(tab);
    await demo.reset();
    await tab.getByText('Reload', { exact: true }).tap();
    await tab.locator('.super-post-widget').waitFor();
  });

  it('opens a post of over half a megabyte in the reader and comes back', async () => {
    await demo.fault(SCREENS['the Crime list'].fault('huge'));
    phone = await offlinePhone();
    const { page } = phone;
    await openApp(page);
    const tab = await SCREENS['the Crime list'].open(page);
    await tab.locator('.super-post-widget .card-title').tap();
    const reader = page.locator('.reader');
    await reader.locator('.reader-body').waitFor();
    expect(
      await reader.locator('.reader-body').evaluate((el) => el.innerHTML.length),
    ).toBeGreaterThan(500_000);
    await page.locator('ion-nav > .ion-page-hidden').first().waitFor({ state: 'attached' });
    await reader.getByRole('button', { name: 'Back' }).tap();
    await reader.waitFor({ state: 'detached' });
    await expectUsable(page);
  });
});

describe('bookmarks through failures', () => {
  async function bookmarkFirstStripPost(page: Page): Promise<string> {
    const card = tabPage(page, 0).locator('.exclusive-widget').first();
    await card.waitFor();
    const title = await card.locator('.card-title').innerText();
    await card.getByRole('button', { name: 'More options' }).tap();
    await page.locator('ion-popover ion-item', { hasText: 'Bookmark' }).tap();
    await page.getByText('Bookmark Added', { exact: true }).waitFor();
    return title;
  }

  async function openBookmarks(page: Page): Promise<Locator> {
    const item = page.locator('.drawer-item', { hasText: 'Bookmarks' });
    // Coming back from a page shows the drawer again, still open.
    if (!(await item.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
    await item.click();
    return page.locator('.bookmarks-page');
  }

  it('keeps a bookmark through failing sites, a reload with every site down and the screen', async () => {
    // Crime's own first request fails, not one read ahead before the sites went down.
    phone = await offlinePhone({ initScripts: [connection({ saveData: true })] });
    const { page } = phone;
    await openApp(page);
    const title = await bookmarkFirstStripPost(page);

    for (const site of ['english', 'odia', 'youtube'] as const) {
      await demo.fault({ site, mode: 'drop' });
    }
    const crime = await selectTab(page, CRIME.label, CRIME.tab);
    await crime.getByText('Failed to fetch posts', { exact: true }).waitFor();
    const videos = await selectTab(page, 'Videos', 1);
    await videos.getByText('Videos Fetch Failed', { exact: true }).waitFor();

    await openApp(page);
    // The Headlines kept from the first start show, with the failure said in one line: the
    // sites are down, the device is online.
    await tabPage(page, 0)
      .getByText(/^Couldn't update · updated \d\d:\d\d$/)
      .waitFor();
    let screen = await openBookmarks(page);
    await screen.locator('.post-card .card-title', { hasText: title }).waitFor();
    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.waitFor({ state: 'detached' });

    // Written back on closing, read again on the next opening.
    screen = await openBookmarks(page);
    await screen.locator('.post-card .card-title', { hasText: title }).waitFor();
    expect(await screen.locator('.post-card').count()).toBe(1);
  });
});

describe('hung sites and APIs', () => {
  const hung = (fault: Fault): Fault => ({ ...fault, mode: 'slow', delayMs: HUNG_MS });

  it.each(['the Crime list', 'the Videos tab', 'the live screen'])(
    '%s gives up on a hung request with its own message, within the timeout',
    async (name) => {
      const screen = SCREENS[name];
      // Live is on: only the request giving up ends the wait, with the screen's own failure.
      await demo.fault(hung(screen.fault('slow')));
      phone = await offlinePhone();
      const { page } = phone;
      await openApp(page);
      const shown = await screen.open(page);
      const started = Date.now();
      await screen.failed(shown);
      expect(Date.now() - started).toBeLessThanOrEqual(GIVE_UP_MS);
      await expectUsable(page);
    },
  );

  it.each([
    ['the Headlines list of a hung site', { site: 'english' } as Fault, 0, 'Headlines'],
    ['the Crime list', SCREENS['the Crime list'].fault('slow'), CRIME.tab, CRIME.label],
  ])('%s shows "Failed to fetch posts"; Reload then works', async (_name, fault, index, label) => {
    await demo.fault(hung(fault));
    phone = await offlinePhone();
    const { page } = phone;
    await openApp(page);
    const started = Date.now();
    const tab = index === 0 ? tabPage(page, 0) : await selectTab(page, label, index);
    await tab.getByText('Failed to fetch posts', { exact: true }).waitFor({ timeout: GIVE_UP_MS });
    expect(Date.now() - started).toBeLessThanOrEqual(GIVE_UP_MS);
    await demo.reset();
    await tab.getByText('Reload', { exact: true }).tap();
    await tab
      .locator(index === 0 ? '.post-widget' : '.super-post-widget')
      .first()
      .waitFor();
  });
});

describe('a failed later page', () => {
  const retryRow = (tab: Locator) => tab.getByText("Couldn't load more", { exact: true });

  /** Scrolls the list's end into view until `done` holds; each page takes its own round. */
  async function scrollUntil(page: Page, tab: Locator, done: () => Promise<boolean>) {
    const scroller = tab.locator('[data-testid="virtuoso-scroller"]');
    for (let step = 0; step < 100 && !(await done()); step++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
      await page.waitForTimeout(200);
    }
    expect(await done()).toBe(true);
  }

  const page3Requests = async () =>
    (await demo.log()).filter((r) => r.params.page === '3' && !r.params.categories);

  it.each([
    ['fails', { mode: 'status500' }],
    ['hangs', { mode: 'slow', delayMs: HUNG_MS }],
  ] as const)(
    'a Headlines page 3 that %s keeps the posts and the strip; Retry asks for page 3 again',
    async (_name, mode) => {
      await demo.fault({ site: 'english', query: { page: '3' }, times: 1, ...mode });
      phone = await offlinePhone();
      const { page } = phone;
      await openApp(page);
      const tab = tabPage(page, 0);
      await tab.locator('.exclusive-widget').first().waitFor();
      await scrollUntil(page, tab, () => retryRow(tab).isVisible());
      const [asked] = await page3Requests();
      expect(Date.now() - asked.time).toBeLessThanOrEqual(GIVE_UP_MS);

      // The strip (row 0) and the 15 cards of pages 1 and 2 (the feed from its sixth post) stay.
      const indexes = () =>
        tab
          .locator('[data-index]')
          .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-index'))));
      expect(Math.max(...(await indexes()))).toBe(16);
      expect(await tab.getByText('Failed to fetch posts').count()).toBe(0);
      await tab.locator('.bottom-loader').waitFor({ state: 'detached' });
      await tab.evaluate((el) =>
        el.querySelector('[data-testid="virtuoso-scroller"]')!.scrollTo(0, 0),
      );
      // The list renders the top rows on the scroll event, a frame or two later.
      await expect.poll(() => tab.locator('.exclusive-widget').count()).toBe(5);

      await scrollUntil(page, tab, () => retryRow(tab).isVisible());
      await tab.getByRole('button', { name: 'Retry' }).tap();
      await scrollUntil(page, tab, async () => Math.max(...(await indexes())) > 16);
      expect(await retryRow(tab).count()).toBe(0);
      expect(await page3Requests()).toHaveLength(2);
    },
  );
});

describe('site data blocked', () => {
  // As a browser that refuses this site's data: every touch of its storage throws.
  const BLOCKED = `(() => {
    const denied = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    Object.defineProperty(window, 'localStorage', { get: denied, configurable: true });
    Object.defineProperty(window, 'indexedDB', { get: denied, configurable: true });
  })()`;

  it('runs the lists in English and says so when a bookmark cannot be kept', async () => {
    phone = await launchPhone({ initScripts: [BLOCKED] });
    const { page } = phone;
    await openApp(page);
    const headlines = tabPage(page, 0);
    await headlines.locator('.exclusive-widget').first().waitFor();
    await headlines.locator('.post-widget').first().waitFor();
    expect(await headlines.locator('[lang="or"]').count()).toBe(0);
    const crime = await selectTab(page, CRIME.label, CRIME.tab);
    await crime.locator('.super-post-widget').waitFor();

    await crime.locator('.post-widget').first().getByRole('button', { name: 'More options' }).tap();
    await page.locator('ion-popover ion-item', { hasText: 'Bookmark' }).tap();
    await page
      .getByText("Couldn't save the bookmark: this browser blocks the app's storage", {
        exact: true,
      })
      .waitFor();
  });
});
