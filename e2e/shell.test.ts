import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUrls, launchPhone, openApp, type Phone } from './browser';
import { LANGUAGE_ITEMS, TABS } from '../src/home/tabs';
import { demo, type LoggedRequest } from './demo_control';
import { drag, settledBox } from './touch';

const POLL = { timeout: 10000 };
const CRIME_TAB = 3;
const ODIA_CRIME = '12';
const ENGLISH_CRIME = '8';
const ODIA_LABELS = TABS.map((tab) => tab.odia);
const [ODIA_ITEM, ENGLISH_ITEM] = LANGUAGE_ITEMS.map((item) => item.label);

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

async function dragAcross(page: Page, target: Locator, direction: 'left' | 'right') {
  const box = await settledBox(page, target);
  const y = box.y + box.height / 2;
  // Clear of the leading edge, where a sideways drag opens the drawer instead.
  const [left, right] = [box.x + box.width * 0.2, box.x + box.width * 0.9];
  await drag(
    page,
    direction === 'left' ? [right, y] : [left, y],
    direction === 'left' ? [left, y] : [right, y],
  );
}

const selectedTab = (page: Page) => page.locator('ion-segment-button.segment-button-checked');
const tabLabels = (page: Page) => page.locator('ion-segment-button').allTextContents();
const drawer = (page: Page) => page.locator('ion-menu');
const backInApp = (page: Page) => page.evaluate(() => history.back());
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openTab(page: Page, label: string, index: number): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: label }).tap();
  const tab = page.getByTestId(`tab-page-${index}`);
  await tab.locator('.post-card').first().waitFor();
  return tab;
}

async function openDrawerItem(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect.poll(() => drawer(page).getAttribute('class'), POLL).toContain('show-menu');
  await page.getByRole('button', { name: label }).tap();
}

async function requests(filter: (r: LoggedRequest) => boolean): Promise<LoggedRequest[]> {
  return ((await demo.log()) as LoggedRequest[]).filter(filter);
}

const crimeRequests = (site: string, category: string) =>
  requests((r) => r.site === site && r.params.categories === category);

describe('home page', () => {
  it('follows the typical path: Crime, page 2, reader, bookmark, drawer, Bookmarks', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const tab = await openTab(page, 'Crime', CRIME_TAB);
    // Each pause outlasts the list's 500 ms debounce, so a busy machine cannot keep
    // restarting it with the next drag.
    for (let i = 0; i < 20 && (await crimeRequests('english', ENGLISH_CRIME)).length < 2; i++) {
      await drag(page, [200, 850], [200, 250]);
      await page.waitForTimeout(800);
    }
    expect((await crimeRequests('english', ENGLISH_CRIME)).map((r) => r.params.page)).toEqual([
      '1',
      '2',
    ]);
    const card = tab.locator('.post-widget').nth(2);
    await card.scrollIntoViewIfNeeded();
    const title = (await card.locator('.post-widget-title').textContent())!.trim();
    await card.tap();
    const reader = page.locator('.reader').last();
    await reader.getByRole('button', { name: 'Bookmark' }).tap();
    await page.getByText('Bookmark Added').waitFor();
    await reader.getByRole('button', { name: 'Back' }).tap();
    await openDrawerItem(page, 'Bookmarks');
    const bookmarks = page.locator('.bookmarks-page');
    await expect
      .poll(() => bookmarks.locator('.post-widget-title').allTextContents(), POLL)
      .toEqual([title]);
  });

  it('moves to the neighbouring tab on a sideways swipe, and back', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const view = page.locator('ion-segment-view');
    await page.getByTestId('tab-page-0').locator('.post-card').first().waitFor();
    await dragAcross(page, view, 'left');
    await expect.poll(() => selectedTab(page).textContent(), POLL).toBe('Videos');
    await page.getByTestId('tab-page-1').locator('.post-card').first().waitFor();
    await dragAcross(page, view, 'right');
    await expect.poll(() => selectedTab(page).textContent(), POLL).toBe('Headlines');
  });

  it('switches the language: Odia labels, the same tab from page 1 of the Odia site, kept across a reload', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    expect(await tabLabels(page)).toContain('Crime');
    await openTab(page, 'Crime', CRIME_TAB);
    await demo.clearLog();
    await page.getByRole('button', { name: 'Language' }).tap();
    await page.locator('ion-popover .language-menu-item', { hasText: ODIA_ITEM }).tap();
    await expect.poll(() => tabLabels(page), POLL).toEqual(ODIA_LABELS);
    expect(await selectedTab(page).textContent()).toBe(TABS[CRIME_TAB].odia);
    await expect.poll(() => crimeRequests('odia', ODIA_CRIME), POLL).toHaveLength(1);
    expect((await crimeRequests('odia', ODIA_CRIME))[0].params.page).toBe('1');
    expect(await crimeRequests('english', ENGLISH_CRIME)).toEqual([]);
    expect(await stored(page, 'language')).toBe('0');

    await openApp(page);
    await expect.poll(() => tabLabels(page), POLL).toEqual(ODIA_LABELS);
    // With Odia content the interface speaks Odia too.
    await page.getByRole('button', { name: 'ଭାଷା', exact: true }).tap();
    await page.locator('ion-popover .language-menu-item', { hasText: ENGLISH_ITEM }).tap();
    await expect.poll(() => tabLabels(page), POLL).toContain('Life Style');
    // Stored a frame after the labels.
    await expect.poll(() => stored(page, 'language'), POLL).toBe('1');
  });

  it('opens Live from the live button; back returns to the same tab', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openTab(page, 'Crime', CRIME_TAB);
    await page.getByRole('button', { name: 'Live' }).tap();
    const live = page.locator('.live').last();
    await live.waitFor();
    await live.getByRole('button', { name: 'Back' }).tap();
    await live.waitFor({ state: 'detached' });
    expect(await selectedTab(page).textContent()).toBe('Crime');
    await page.getByTestId(`tab-page-${CRIME_TAB}`).locator('.post-card').first().waitFor();
  });
});

describe('drawer', () => {
  const isOpen = (page: Page) =>
    drawer(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());

  it('opens from the leading edge and closes on the back action', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    // The drawer's edge gesture is set up with the page; wait for it to be on screen, and
    // give a swipe that came too early another go.
    await page.getByTestId('tab-page-0').locator('.post-card').first().waitFor();
    for (let i = 0; i < 3 && !(await isOpen(page)); i++) {
      await drag(page, [3, 500], [300, 500]);
      await page.waitForTimeout(600);
    }
    await expect.poll(() => isOpen(page), POLL).toBe(true);
    await backInApp(page);
    await expect.poll(() => isOpen(page), POLL).toBe(false);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
  });

  it('leaves the drawer open under a pushed page: back shows it, back again closes it', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openDrawerItem(page, 'About Us');
    const about = page.locator('.info-page').last();
    await about.getByRole('button', { name: 'Back' }).tap();
    await about.waitFor({ state: 'detached' });
    expect(await isOpen(page)).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Bookmarks' }).isVisible()).toBe(true);
    await backInApp(page);
    await expect.poll(() => isOpen(page), POLL).toBe(false);
  });

  it('shares the app as two lines and opens a social page through the launcher', async () => {
    phone = await launchPhone({
      initScripts: [`navigator.share = async (data) => { window.__shared = data; };`],
    });
    const { page } = phone;
    await openApp(page);
    await openDrawerItem(page, 'Share App');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared))
      .toEqual({
        text: `*Download ZorvikTV official app:*\n${demoUrls().youtubeUrl}/store/zorviktv`,
      });
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Instagram' }).tap();
    expect((await popup).url()).toBe(`${demoUrls().youtubeUrl}/social/instagram`);
    expect(await isOpen(page)).toBe(true);
  });
});

describe('bookmarks screen', () => {
  const post = (id: number) =>
    JSON.stringify({
      id,
      type: 'article',
      title: `Stored article ${id}`,
      url: `${demoUrls().englishUrl}/?p=${id}`,
      imgUrl: '',
      videoUrl: null,
      body: '<p>Body</p>',
      date: '2026-12-18T09:00:00',
    });

  async function openWith(page: Page, bookmarks: string[] | null): Promise<Locator> {
    await openApp(page);
    if (bookmarks) {
      await page.evaluate(
        (list) => localStorage.setItem('CapacitorStorage.bookmarks', JSON.stringify(list)),
        bookmarks,
      );
      await openApp(page);
    }
    await openDrawerItem(page, 'Bookmarks');
    const screen = page.locator('.bookmarks-page');
    await screen.waitFor();
    return screen;
  }

  const shownTitles = (screen: Locator) =>
    screen.locator('.post-card .post-widget-title').allTextContents();
  const storedList = async (page: Page) => JSON.parse((await stored(page, 'bookmarks')) ?? 'null');

  it('removes a row on a swipe in either direction, stores the rest a moment later', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const list = [post(1), post(2), post(3)];
    const screen = await openWith(page, list);
    await expect.poll(() => shownTitles(screen), POLL).toHaveLength(3);
    await dragAcross(page, screen.locator('.bookmark-row').nth(1), 'left');
    await page.getByText('Bookmark Deleted').waitFor();
    await expect
      .poll(() => shownTitles(screen), POLL)
      .toEqual(['Stored article 1', 'Stored article 3']);
    await dragAcross(page, screen.locator('.bookmark-row').nth(0), 'right');
    await expect.poll(() => shownTitles(screen), POLL).toEqual(['Stored article 3']);
    // Stored with the screen still open, so that closing has nothing left to write.
    await expect.poll(() => storedList(page), POLL).toEqual([post(3)]);
    await screen.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => storedList(page), POLL).toEqual([post(3)]);
  });

  it('asks before clearing, stays asking on a tap outside, and stores an empty list', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const screen = await openWith(page, [post(1), post(2)]);
    await expect.poll(() => shownTitles(screen), POLL).toHaveLength(2);
    await screen.getByRole('button', { name: 'Clear bookmarks' }).tap();
    const alert = page.locator('ion-alert');
    await alert.getByText("Deleted bookmarks can't be recovered").waitFor();
    await page.mouse.click(20, 880);
    await page.waitForTimeout(500);
    expect(await alert.getByText('Clear Bookmarks').isVisible()).toBe(true);
    await alert.getByRole('button', { name: 'Clear' }).tap();
    await screen.getByText('No bookmarked items to be displayed').waitFor();
    expect(await storedList(page)).toHaveLength(2);
    await backInApp(page);
    await expect.poll(() => storedList(page), POLL).toEqual([]);
  });

  it('says so when there are none, with no swipe hint over it', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const screen = await openWith(page, null);
    await screen.getByText('No bookmarked items to be displayed').waitFor();
    await page.waitForTimeout(1500);
    expect(await page.getByText('Swipe to delete bookmarks').count()).toBe(0);
  });

  it('shows the swipe hint above the rows, over no card', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const screen = await openWith(page, [post(1), post(2)]);
    await expect.poll(() => shownTitles(screen), POLL).toHaveLength(2);
    const hint = screen.getByText('Swipe to delete bookmarks');
    // Its bottom edge against the first row's top, once the list has measured its header.
    const overlap = async () => {
      const [hintBox, rowBox] = [
        await hint.boundingBox(),
        await screen.locator('.bookmark-row').first().boundingBox(),
      ];
      return hintBox!.y + hintBox!.height - rowBox!.y;
    };
    await expect.poll(overlap, POLL).toBeLessThanOrEqual(0.5);
    expect(
      await page.locator('ion-toast').filter({ hasText: 'Swipe to delete bookmarks' }).count(),
    ).toBe(0);
  });
});

describe('information pages', () => {
  /** Drags the page upwards until the locator's bottom edge is on screen. */
  async function scrollUntilShown(page: Page, target: Locator): Promise<boolean> {
    const height = page.viewportSize()!.height;
    for (let i = 0; i < 15; i++) {
      const box = await target.boundingBox();
      if (box && box.y + box.height <= height) return true;
      await drag(page, [200, height - 60], [200, 100]);
      await page.waitForTimeout(400);
    }
    return false;
  }

  it.each([
    ['Privacy Policy', 'Contact Information'],
    ['Terms and Conditions', 'We welcome your comments'],
  ])('%s scrolls to its last line on a small screen', async (item, lastPart) => {
    phone = await launchPhone();
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 480 });
    await openApp(page);
    await openDrawerItem(page, item);
    const info = page.locator('.info-page').last();
    const last = info.locator('p').last();
    await info.getByText(lastPart).waitFor();
    expect(await scrollUntilShown(page, last)).toBe(true);
  });

  it('About Us stays put', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 480 });
    await openApp(page);
    await openDrawerItem(page, 'About Us');
    const info = page.locator('.info-page').last();
    await info.getByText('Zorvik TV', { exact: false }).first().waitFor();
    await drag(page, [200, 420], [200, 100]);
    await page.waitForTimeout(400);
    const scrollTop = await info
      .locator('ion-content')
      .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(scrollTop).toBe(0);
  });
});
