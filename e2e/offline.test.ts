import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, connection, launchPhone, openApp, type Phone } from './browser';
import { demo, type LoggedRequest } from './demo_control';
import { drag } from './touch';
import storedByFirstBuilds from '../src/feed/fixtures/kept_lists_stored.json';

const CRIME_TAB = 3;
const CRIME_ENGLISH = '8';
const CRIME_POSITION = 1;
const POLL = { timeout: 15000 };
const MINUTE = 60_000;

// The clock and the page's visibility, in the tests' hands: `__away(ms)` hides the page,
// moves the clock on by `ms` and shows the page again.
const FAKE_CLOCK_AND_VISIBILITY = `(() => {
  const realNow = Date.now.bind(Date);
  let shift = 0;
  Date.now = () => realNow() + shift;
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  const setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.__away = (ms) => {
    setHidden(true);
    shift += ms;
    setHidden(false);
  };
})();`;

// A busy phone: the browser's visibility reports come a second late, several changes in one
// (a list built off screen and shown meanwhile is told both at once).
const LATE_VISIBILITY_REPORTS = `(() => {
  const Native = window.IntersectionObserver;
  window.IntersectionObserver = class extends Native {
    constructor(callback, options) {
      let held = [];
      super((entries, observer) => {
        if (held.length === 0)
          setTimeout(() => {
            const batch = held;
            held = [];
            callback(batch, observer);
          }, 1000);
        held.push(...entries);
      }, options);
    }
  };
})();`;

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const headlines = (page: Page) => page.getByTestId('tab-page-0');
const crime = (page: Page) => page.getByTestId(`tab-page-${CRIME_TAB}`);
const scroller = (tab: Locator) => tab.locator('[data-testid="virtuoso-scroller"]');

async function openCrime(page: Page): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: 'Crime' }).click();
  await crime(page).locator('.post-card').first().waitFor(POLL);
  return crime(page);
}

async function firstRun(page: Page): Promise<void> {
  await openApp(page);
  await headlines(page).locator('.exclusive-widget img').first().waitFor(POLL);
  await openCrime(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** The addresses of the pictures that the list has drawn. */
const drawnPictures = (tab: Locator): Promise<string[]> =>
  tab
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => img.src),
    );

/** Every picture of `shown` (drawn online) that the list shows again has been drawn. */
async function drawnAgain(tab: Locator, shown: string[]): Promise<boolean> {
  const now = await tab.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      src: img.src,
      drawn: img.complete && img.naturalWidth > 0,
    })),
  );
  const again = now.filter((img) => shown.includes(img.src) && !img.src.startsWith(appUrl()));
  return again.length > 0 && again.every((img) => img.drawn);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, POLL);
}

const pageRequests = async (category?: string): Promise<LoggedRequest[]> =>
  (await demo.log()).filter(
    (r) =>
      r.site === 'english' &&
      r.path.endsWith('/posts') &&
      r.params.per_page === undefined &&
      r.params.categories === category,
  );

/** A finger pulling the list down from its top. */
async function pull(page: Page, tab: Locator): Promise<void> {
  const box = (await scroller(tab).boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, [x, box.y + 40], [x, box.y + 440], { steps: 20, stepMs: 20 });
}

const leadTitle = (tab: Locator) => tab.locator('.post-card').first();

/** The bars that say a list is not fresh, as shown on screen, without their times. */
const offlineBars = (page: Page): Promise<string[]> =>
  page.locator('.offline-bar, .tab-page .feed-offline-line').evaluateAll((bars) =>
    bars
      .filter((bar) => {
        const box = bar.getBoundingClientRect();
        // On screen: the selected tab's, not one of the pages beside it.
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      })
      .map((bar) => bar.textContent!.replace(/ \d\d:\d\d$/, '')),
  );

describe('offline start', () => {
  it('shows the kept lists with their pictures, opens a kept post, and refreshes once back online', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await firstRun(page);
    const topPictures = await drawnPictures(headlines(page));
    const crimePictures = await drawnPictures(crime(page));

    await context.setOffline(true);
    await restart(page);
    const top = headlines(page);
    await top.locator('.post-card').first().waitFor(POLL);
    await top.getByText(/^Offline · updated \d\d:\d\d$/).waitFor(POLL);
    // The list's own line says it: the page's bar steps aside, so one bar shows, not two.
    expect(await offlineBars(page)).toEqual(['Offline · updated']);
    await expect.poll(() => drawnAgain(top, topPictures), POLL).toBe(true);
    // The kept copy's end is not the feed's: no "No more posts", nor a spinner, under it.
    await scroller(top).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await top.locator('.post-card').last().waitFor(POLL);
    await page.waitForTimeout(300);
    expect(await top.locator('.feed-end, .bottom-loader, .load-more-failed').count()).toBe(0);
    await scroller(top).evaluate((el) => el.scrollTo({ top: 0 }));

    // A tab with nothing kept has the page's bar.
    await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
    await page.getByTestId('tab-page-1').getByText('Videos Fetch Failed').waitFor(POLL);
    await expect.poll(() => offlineBars(page), POLL).toEqual(["You're offline"]);

    const tab = await openCrime(page);
    await tab.getByText(/^Offline · updated \d\d:\d\d$/).waitFor(POLL);
    await expect.poll(() => offlineBars(page), POLL).toEqual(['Offline · updated']);
    await expect.poll(() => drawnAgain(tab, crimePictures), POLL).toBe(true);

    await leadTitle(tab).click();
    const reader = page.locator('.reader').last();
    await expect.poll(() => reader.locator('.reader-body p').count(), POLL).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();

    await demo.clearLog();
    await context.setOffline(false);
    await expect.poll(() => offlineBars(page), POLL).toEqual([]);
    await expect.poll(() => tab.getByText(/^Offline · updated/).count(), POLL).toBe(0);
    await expect.poll(() => top.getByText(/^Offline · updated/).count(), POLL).toBe(0);
    const pages = async (category?: string) =>
      (await pageRequests(category)).map((r) => r.params.page);
    await expect.poll(() => pages(CRIME_ENGLISH), POLL).toEqual(['1']);
    await expect.poll(() => pages(), POLL).toEqual(['1']);
  });

  it('says "Couldn\'t update", not offline, when the site fails while the device is online', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await firstRun(page);
    await demo.fault({ site: 'english', mode: 'status500' });
    await restart(page);
    const top = headlines(page);
    await top.getByText(/^Couldn't update · updated \d\d:\d\d$/).waitFor(POLL);
    await top.locator('.post-card').first().waitFor(POLL);
    expect(await offlineBars(page)).toEqual(["Couldn't update · updated"]);
    expect(await page.getByText(/offline/i).count()).toBe(0);

    await demo.reset();
    await top.getByText(/^Couldn't update/).click();
    await expect.poll(() => offlineBars(page), POLL).toEqual([]);
  });

  it('shows the lists kept by the builds before the query cache, in their stored form', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await firstRun(page);
    await context.setOffline(true);
    // Past the writes of this run's last answers: the store then holds only the old copies.
    await page.waitForTimeout(1500);
    await page.evaluate(
      (stored) =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('zorvik-kept');
          open.onsuccess = () => {
            const transaction = open.result.transaction('kept', 'readwrite');
            const store = transaction.objectStore('kept');
            store.clear();
            for (const [key, value] of Object.entries(stored)) store.put(value, key);
            transaction.oncomplete = () => done();
            transaction.onerror = () => fail(transaction.error);
          };
          open.onerror = () => fail(open.error);
        }),
      storedByFirstBuilds,
    );

    await restart(page);
    const top = headlines(page);
    await top
      .locator('.exclusive-widget', { hasText: 'Rain ‘likely’ in Bhubaneswar' })
      .waitFor(POLL);
    expect(await top.locator('.exclusive-widget').count()).toBe(2);
    await top.getByText(/^Offline · updated \d\d:\d\d$/).waitFor(POLL);
    await page.locator('ion-segment-button', { hasText: 'Sports' }).click();
    const sports = page.getByTestId('tab-page-4');
    await sports.locator('.post-card', { hasText: 'Markets close higher' }).waitFor(POLL);
    await sports.getByText(/^Offline · updated \d\d:\d\d$/).waitFor(POLL);
  });

  it('drops a damaged kept copy instead of showing it', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await firstRun(page);
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('zorvik-kept');
          open.onsuccess = () => {
            const store = open.result.transaction('kept', 'readwrite').objectStore('kept');
            const kept = store.get('list:english:0');
            kept.onsuccess = () => {
              const value = kept.result as { savedAt: number; posts: string[] };
              const posts = [...value.posts.slice(0, 3), '{"id": "not a number"'];
              store.put({ ...value, posts }, 'list:english:0').onsuccess = () => done();
            };
          };
          open.onerror = () => fail(open.error);
        }),
    );

    await context.setOffline(true);
    await restart(page);
    // Nothing kept to show: the list's failure says why, and the page's bar steps aside.
    await headlines(page).getByText("You're offline", { exact: true }).waitFor(POLL);
    expect(await page.getByText("You're offline", { exact: true }).count()).toBe(1);
    expect(await headlines(page).locator('.post-card').count()).toBe(0);
    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const open = indexedDB.open('zorvik-kept');
          open.onsuccess = () => {
            const all = open.result.transaction('kept').objectStore('kept').getAllKeys();
            all.onsuccess = () => done(all.result as string[]);
          };
        }),
    );
    expect(keys).not.toContain('list:english:0');
    expect(keys).toContain(`list:english:${CRIME_POSITION + 1}`);
  });
});

describe('pictures without a connection', () => {
  /** The card pictures on screen: the placeholder, drawn, or neither (a white box). */
  const shownPictures = (tab: Locator) =>
    tab.locator('.post-card img').evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        })
        .map((img) => ({
          row: img.closest('[data-index]')?.getAttribute('data-index') ?? '',
          placeholder: img.classList.contains('card-placeholder'),
          drawn:
            img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden',
        })),
    );

  it('shows the placeholder for a picture that failed offline, and the picture once back', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await openApp(page);
    // Crime read and built ahead: only its first row's picture has been asked for.
    const tab = crime(page);
    await tab
      .locator('.post-card')
      .nth(2)
      .waitFor({ state: 'attached', ...POLL });
    await context.setOffline(true);
    await page.locator('ion-segment-button', { hasText: 'Crime' }).click();
    await expect
      .poll(async () => (await shownPictures(tab)).filter((p) => p.placeholder).length, POLL)
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const offline = await shownPictures(tab);
    // Every box shows something: a picture loaded before, or the placeholder.
    expect(offline.filter((p) => !p.drawn)).toEqual([]);
    const missing = offline.filter((p) => p.placeholder).map((p) => p.row);

    // Back online, the missing pictures show (posts without one keep the placeholder).
    await context.setOffline(false);
    await expect
      .poll(async () => {
        const now = await shownPictures(tab);
        return now.filter((p) => missing.includes(p.row) && !p.placeholder && p.drawn).length;
      }, POLL)
      .toBeGreaterThan(0);
  });
});

describe('pull to refresh', () => {
  it('asks for page 1 once and starts the list over with a post published since', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const tab = await openCrime(page);
    const { title } = await demo.addPost({ site: 'english', tab: CRIME_POSITION });
    await demo.clearLog();

    await pull(page, tab);
    await leadTitle(tab).getByText(title).waitFor(POLL);
    expect((await pageRequests(CRIME_ENGLISH)).map((r) => r.params.page)).toEqual(['1']);
  });

  it('keeps the list when the pull fails and says so', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const tab = await openCrime(page);
    const before = await leadTitle(tab).innerText();
    await demo.fault({ site: 'english', mode: 'status500', query: { categories: CRIME_ENGLISH } });

    await pull(page, tab);
    await page.getByText("Couldn't refresh. Try again later.", { exact: true }).waitFor(POLL);
    expect(await leadTitle(tab).innerText()).toBe(before);
    expect(await tab.getByText('Failed to fetch posts').count()).toBe(0);
  });

  it('refreshes the Headlines strip with the list', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const strip = headlines(page).locator('.exclusive-widget').first();
    await strip.waitFor(POLL);
    const { title } = await demo.addPost({ site: 'english' });

    await pull(page, headlines(page));
    await strip.getByText(title).waitFor(POLL);
  });
});

describe('back after a while', () => {
  async function openWithFakeClock(readAhead = false): Promise<Page> {
    const hints = readAhead ? [] : [connection({ saveData: true })];
    phone = await launchPhone({
      initScripts: [FAKE_CLOCK_AND_VISIBILITY, LATE_VISIBILITY_REPORTS, ...hints],
    });
    await openApp(phone.page);
    return phone.page;
  }
  const away = (page: Page, ms: number) => page.evaluate((t) => window.__away(t), ms);

  it.each([
    ['started by its own tap', false],
    ['read and built ahead, then shown by a tap', true],
  ])(
    'refreshes the list on screen after 15 minutes away, and not after 14: a list %s',
    async (_case, readAhead) => {
      const page = await openWithFakeClock(readAhead);
      if (readAhead)
        await page.locator(`[data-testid="tab-page-${CRIME_TAB}"][data-ahead]`).waitFor(POLL);
      const tab = await openCrime(page);
      const { title } = await demo.addPost({ site: 'english', tab: CRIME_POSITION });
      await demo.clearLog();

      await away(page, 14 * MINUTE);
      await page.waitForTimeout(1000);
      expect(await pageRequests(CRIME_ENGLISH)).toEqual([]);

      await away(page, 15 * MINUTE);
      await leadTitle(tab).getByText(title).waitFor(POLL);
      expect((await pageRequests(CRIME_ENGLISH)).map((r) => r.params.page)).toEqual(['1']);
    },
  );

  it('scrolled down, keeps its place and shows a "New posts" pill that scrolls to the top', async () => {
    const page = await openWithFakeClock();
    const tab = await openCrime(page);
    await scroller(tab).evaluate((el) => el.scrollTo({ top: 300 }));
    await expect.poll(() => scroller(tab).evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    const { title } = await demo.addPost({ site: 'english', tab: CRIME_POSITION });

    await away(page, 20 * MINUTE);
    const pill = tab.getByRole('button', { name: 'New posts' });
    await pill.waitFor(POLL);
    expect(await scroller(tab).evaluate((el) => el.scrollTop)).toBeGreaterThan(200);

    await pill.click();
    await leadTitle(tab).getByText(title).waitFor(POLL);
    await expect.poll(() => scroller(tab).evaluate((el) => el.scrollTop)).toBe(0);
    expect(await pill.count()).toBe(0);
  });
});

declare global {
  interface Window {
    __away(ms: number): void;
  }
}
