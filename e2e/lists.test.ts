import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connection, launchPhone, openApp, type Phone } from './browser';
import { demo, type LoggedRequest } from './demo_control';
import { drag } from './touch';

const CRIME_TAB = 3;
const CRIME_ENGLISH = '8';
const POLL = { timeout: 10000 };

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

async function openCrime(page: Page, withPosts = true): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: 'Crime' }).click();
  const tab = page.getByTestId(`tab-page-${CRIME_TAB}`);
  if (withPosts) await tab.locator('.post-card').first().waitFor();
  return tab;
}

/** The Crime pages the app asked the English site for, in order. */
async function crimePages(): Promise<string[]> {
  const log: LoggedRequest[] = await demo.log();
  return log
    .filter((r) => r.site === 'english' && r.params.categories === CRIME_ENGLISH)
    .map((r) => r.params.page);
}

async function waitForPages(expected: string[]): Promise<void> {
  for (let i = 0; i < 100 && (await crimePages()).length < expected.length; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await crimePages()).toEqual(expected);
}

/** A finger swipe upwards over the list. */
async function swipeUp(page: Page, tab: Locator, distance = 600): Promise<void> {
  const box = (await tab.boundingBox())!;
  const x = box.x + box.width / 2;
  const startY = box.y + box.height * 0.85;
  await drag(page, [x, startY], [x, startY - distance]);
}

const remaining = (tab: Locator) =>
  tab
    .locator('[data-testid="virtuoso-scroller"]')
    .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

// The list's measured height wobbles by a pixel or two at the end.
const AT_END = 10;

/** Swipes until the list can scroll (all but) no further. */
async function swipeToEnd(page: Page, tab: Locator): Promise<void> {
  for (let i = 0; i < 40 && (await remaining(tab)) > AT_END; i++) {
    await swipeUp(page, tab);
    await page.waitForTimeout(150);
  }
}

/** The offset `read` gives once it has stayed the same for 300 ms (5 s at most). */
async function restingScrollTop(page: Page, read: () => Promise<number>): Promise<number> {
  let last = await read();
  for (let still = 0, tries = 0; still < 3 && tries < 50; tries++) {
    await page.waitForTimeout(100);
    const now = await read();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** The first pages of category tabs the app asked the English site for, in order. */
async function categoryFirstPages(): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await demo.log();
  return log.filter(
    (r) => r.site === 'english' && r.params.categories !== undefined && r.params.page === '1',
  );
}

describe('reading ahead', () => {
  it('asks page 1 of each other tab once, nearest first, one at a time; a first visit shows it at once', async () => {
    const SLOW_MS = 300;
    await demo.fault({ site: 'english', query: { page: '1' }, mode: 'slow', delayMs: SLOW_MS });
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await expect.poll(async () => (await categoryFirstPages()).length, POLL).toBe(8);
    const asked = await categoryFirstPages();
    // International, Crime, Sports, National, Entertainment, Politics, State, Life Style.
    expect(asked.map((r) => r.params.categories)).toEqual([
      '11',
      '8',
      '16',
      '10',
      '5',
      '6',
      '9',
      '0',
    ]);
    // Each is asked once the one before has answered.
    const gaps = asked.slice(1).map((r, i) => r.time - asked[i]!.time);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(SLOW_MS - 10);

    // Its own request would take the debounce and the slow answer, 800 ms at least.
    await page.locator('ion-segment-button', { hasText: 'Crime' }).click();
    await page
      .getByTestId(`tab-page-${CRIME_TAB}`)
      .locator('.post-card')
      .first()
      .waitFor({ timeout: 400 });
    await page.waitForTimeout(1000);
    expect(await crimePages()).toEqual(['1']);
  });

  it.each([
    ['the system asks to save data', { saveData: true, effectiveType: '4g' }],
    ['the connection is 2G', { saveData: false, effectiveType: '2g' }],
  ])('reads nothing ahead when %s', async (_case, hints) => {
    phone = await launchPhone({ initScripts: [connection(hints)] });
    await openApp(phone.page);
    await phone.page.getByTestId('tab-page-0').locator('.post-widget').first().waitFor();
    await phone.page.waitForTimeout(2000);
    expect(await categoryFirstPages()).toEqual([]);
  });
});

describe('category lists', () => {
  it('loads a category: the lead card, then standard cards, from one page request', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    const tab = await openCrime(phone.page);
    await expect.poll(() => tab.locator('.post-widget').count(), POLL).toBeGreaterThan(2);
    const firstCard = tab.locator('[data-index="0"] .post-card');
    expect(await firstCard.getAttribute('class')).toContain('super-post-widget');
    await waitForPages(['1']);
  });

  it('shows each picture in the narrowest rendition that fills its box, first screen at once', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    const tab = await openCrime(phone.page);
    const pictures = tab.locator('.post-widget img[srcset]');
    await expect.poll(() => pictures.count(), POLL).toBeGreaterThan(2);
    const first = pictures.first();
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete), POLL)
      .toBe(true);
    const shown = await first.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      loading: img.loading,
      decoding: img.decoding,
      box: img.getBoundingClientRect().width * devicePixelRatio,
    }));
    // 120 px at the phone's 2.6: the 768 px rendition, not the 300 px one nor the original.
    expect(shown.src).toMatch(/-768x432\.png$/);
    expect(shown.box).toBeGreaterThan(300);
    expect([shown.loading, shown.decoding]).toEqual(['eager', 'async']);
    const last = tab.locator('[data-index="9"] img');
    expect(await last.getAttribute('loading')).toBe('lazy');
  });

  it('loads page 2 near the end, then stops at the end of the feed: no loader, "No more posts"', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    const tab = await openCrime(phone.page);
    await waitForPages(['1']);
    await swipeToEnd(phone.page, tab);
    await waitForPages(['1', '2']);
    await expect.poll(() => remaining(tab), POLL).toBeGreaterThan(200);

    // Crime holds 30 posts: page 3 is the last, page 4 answers with the end-of-pages code.
    for (let i = 0; i < 10 && !(await crimePages()).includes('4'); i++) {
      await swipeToEnd(phone.page, tab);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    expect(await crimePages()).toEqual(['1', '2', '3', '4']);
    await expect.poll(() => tab.locator('.bottom-loader').count(), POLL).toBe(0);
    // The end says so, quietly, where the loader was.
    await tab.getByText('No more posts', { exact: true }).waitFor();

    await swipeToEnd(phone.page, tab);
    await swipeUp(phone.page, tab);
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await crimePages()).toEqual(['1', '2', '3', '4']);
    expect(await tab.locator('.post-card').last().isVisible()).toBe(true);
    expect(await remaining(tab)).toBeLessThanOrEqual(AT_END);
  });

  it('shows "Failed to fetch posts" for a failed first page, and Reload brings page 1 back', async () => {
    // The tab's own first request, not one read ahead.
    phone = await launchPhone({ initScripts: [connection({ saveData: true })] });
    await openApp(phone.page);
    await demo.fault({
      site: 'english',
      query: { categories: CRIME_ENGLISH, page: '1' },
      mode: 'status500',
      times: 1,
    });
    const tab = await openCrime(phone.page, false);
    await tab.getByText('Failed to fetch posts', { exact: true }).waitFor();
    expect(await tab.locator('.post-card').count()).toBe(0);

    await tab.getByText('Reload', { exact: true }).tap();
    await tab.locator('.super-post-widget').waitFor();
    await waitForPages(['1', '1']);
    expect(await tab.getByText('Failed to fetch posts').count()).toBe(0);
    expect(await remaining(tab)).toBeGreaterThan(200);
  });

  it('keeps its posts after a failed page 2, and Retry asks for page 2 again', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    await demo.fault({
      site: 'english',
      query: { categories: CRIME_ENGLISH, page: '2' },
      mode: 'status500',
      times: 1,
    });
    const tab = await openCrime(phone.page);
    await waitForPages(['1']);
    await swipeToEnd(phone.page, tab);
    await tab.getByText("Couldn't load more", { exact: true }).waitFor();
    expect(await tab.getByText('Failed to fetch posts').count()).toBe(0);
    expect(await tab.locator('.post-card').count()).toBeGreaterThan(0);

    await tab.getByRole('button', { name: 'Retry' }).tap();
    await waitForPages(['1', '2', '2']);
    await tab.getByText("Couldn't load more").waitFor({ state: 'detached' });
  });

  it('asks again by itself, once, for a page 2 that failed offline when the connection returns', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    const tab = await openCrime(phone.page);
    await waitForPages(['1']);
    await phone.context.setOffline(true);
    // Scrolled by the page, not a finger: a DevTools session's end undoes the offline setting.
    const failed = tab.getByText("Couldn't load more", { exact: true });
    const scroller = tab.locator('[data-testid="virtuoso-scroller"]');
    for (let step = 0; step < 50 && !(await failed.isVisible()); step++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
      await phone.page.waitForTimeout(200);
    }
    await failed.waitFor();

    await phone.context.setOffline(false);
    await failed.waitFor({ state: 'detached', ...POLL });
    await waitForPages(['1', '2']);
    await phone.page.waitForTimeout(1000);
    expect(await crimePages()).toEqual(['1', '2']);
  });

  it('keeps its posts and scroll position across a tab switch, without a request', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    const tab = await openCrime(phone.page);
    await waitForPages(['1']);
    await swipeUp(phone.page, tab, 200);
    const scrollTop = () =>
      tab.locator('[data-testid="virtuoso-scroller"]').evaluate((el) => el.scrollTop);
    // The swipe ends in a fling: the place to keep is where the list comes to rest.
    const before = await restingScrollTop(phone.page, scrollTop);
    expect(before).toBeGreaterThan(100);
    expect(await remaining(tab)).toBeGreaterThan(200);

    await phone.page.locator('ion-segment-button', { hasText: 'Headlines' }).click();
    await phone.page.getByTestId('tab-page-0').locator('.post-card').first().waitFor();
    await phone.page.locator('ion-segment-button', { hasText: 'Crime' }).click();
    await tab.locator('.super-post-widget, .post-widget').first().waitFor();
    expect(Math.abs((await scrollTop()) - before)).toBeLessThanOrEqual(1);
    expect(await crimePages()).toEqual(['1']);
  });
});
