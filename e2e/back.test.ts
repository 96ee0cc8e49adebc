import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUrls, launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';
import { drag, settledBox } from './touch';

const POLL = { timeout: 10000 };
const CRIME_TAB = 3;

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const tab = (page: Page, index: number) => page.getByTestId(`tab-page-${index}`);
const backInApp = (page: Page) => page.evaluate(() => history.back());
const drawer = (page: Page) => page.locator('ion-menu');
const drawerOpen = (page: Page) =>
  drawer(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
const selectedTab = (page: Page) =>
  page.locator('ion-segment-button.segment-button-checked').textContent();
const shownPopovers = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
const readers = (page: Page) => page.locator('.reader');

async function openHeadlines(page: Page): Promise<Locator> {
  await openApp(page);
  await tab(page, 0).locator('.exclusive-widget').first().waitFor();
  await tab(page, 0).locator('.post-widget').first().waitFor();
  return tab(page, 0);
}

async function openTab(page: Page, label: string, index: number): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: label }).tap();
  await tab(page, index).locator('.post-card').first().waitFor();
  return tab(page, index);
}

async function openCardMenu(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'More options' }).tap();
  await shownPopovers(page).locator('ion-item').first().waitFor();
}

async function openReader(page: Page): Promise<Locator> {
  const headlines = await openHeadlines(page);
  await headlines.locator('.post-widget .card-title').first().tap();
  const reader = readers(page).last();
  await reader.locator('.reader-recent-list .post-card').first().waitFor();
  return reader;
}

/** A bookmark stored before the app opens, so the bookmarks screen has something to clear. */
function storedBookmark(): string {
  return JSON.stringify({
    id: 7,
    type: 'article',
    title: 'Stored article',
    url: `${demoUrls().englishUrl}/?p=7`,
    imgUrl: '',
    videoUrl: null,
    body: '<p>Body</p>',
    date: '2026-12-18T09:00:00',
  });
}

describe('the back action closes the newest overlay, and only it', () => {
  it.each([
    {
      overlay: 'a card menu on the home page',
      open: async (page: Page) => {
        const headlines = await openHeadlines(page);
        await openCardMenu(page, headlines.locator('.post-widget').first());
      },
      readersLeft: 0,
    },
    {
      overlay: 'the language menu',
      open: async (page: Page) => {
        await openHeadlines(page);
        await page.getByRole('button', { name: 'Language' }).tap();
        await shownPopovers(page).locator('.language-menu-item').first().waitFor();
      },
      readersLeft: 0,
    },
    {
      overlay: "a recent post's menu in the reader",
      open: async (page: Page) => {
        const reader = await openReader(page);
        await openCardMenu(page, reader.locator('.reader-recent-list .post-widget').first());
      },
      readersLeft: 1,
    },
    {
      overlay: "the reader's text-size menu",
      open: async (page: Page) => {
        const reader = await openReader(page);
        await reader.getByRole('button', { name: 'Text size' }).tap();
        await shownPopovers(page).getByRole('menuitemradio').first().waitFor();
      },
      readersLeft: 1,
    },
  ])('$overlay', async ({ open, readersLeft }) => {
    phone = await launchPhone();
    const { page } = phone;
    await open(page);
    await backInApp(page);
    await expect.poll(() => shownPopovers(page).count(), POLL).toBe(0);
    await page.waitForTimeout(400);
    expect(await readers(page).count()).toBe(readersLeft);
    expect(await page.title()).toBe('ZorvikTV');
    expect(await drawerOpen(page)).toBe(false);

    if (readersLeft === 0) return;
    await backInApp(page);
    await expect.poll(() => readers(page).count(), POLL).toBe(0);
  });

  it('closes the Clear Bookmarks alert, then the screen, then the drawer under it', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await page.evaluate(
      (list) => localStorage.setItem('CapacitorStorage.bookmarks', JSON.stringify(list)),
      [storedBookmark()],
    );
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect.poll(() => drawerOpen(page), POLL).toBe(true);
    await page.getByRole('button', { name: 'Bookmarks' }).tap();
    const screen = page.locator('.bookmarks-page');
    await screen.locator('.post-card').first().waitFor();
    await screen.getByRole('button', { name: 'Clear bookmarks' }).tap();
    const alert = page.locator('ion-alert.clear-bookmarks-alert');
    await alert.getByText("Deleted bookmarks can't be recovered").waitFor();

    await backInApp(page);
    await alert.waitFor({ state: 'hidden' });
    await page.waitForTimeout(400);
    expect(await screen.locator('.post-card').count()).toBe(1);

    await backInApp(page);
    await screen.waitFor({ state: 'detached' });
    expect(await drawerOpen(page)).toBe(true);

    await backInApp(page);
    await expect.poll(() => drawerOpen(page), POLL).toBe(false);
    expect(await page.getByRole('button', { name: 'Live' }).count()).toBe(1);
  });

  it('after a choice in a menu, the next back closes the page under it', async () => {
    phone = await launchPhone({
      initScripts: [`navigator.share = async () => {};`],
    });
    const { page } = phone;
    const reader = await openReader(page);
    await openCardMenu(page, reader.locator('.reader-recent-list .post-widget').first());
    await shownPopovers(page).locator('ion-item', { hasText: 'Share' }).tap();
    await expect.poll(() => shownPopovers(page).count(), POLL).toBe(0);
    await page.waitForTimeout(300);
    await backInApp(page);
    await expect.poll(() => readers(page).count(), POLL).toBe(0);
  });
});

describe('the edge swipe', () => {
  const tabScroll = (page: Page) => page.locator('ion-segment-view').evaluate((v) => v.scrollLeft);

  it('opens the drawer from a category tab without moving the tab view', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const crime = await openTab(page, 'Crime', CRIME_TAB);
    await settledBox(page, crime);
    await page.waitForTimeout(500);
    const before = await tabScroll(page);
    for (let i = 0; i < 3 && !(await drawerOpen(page)); i++) {
      await drag(page, [3, 500], [300, 500]);
      await page.waitForTimeout(600);
    }
    await expect.poll(() => drawerOpen(page), POLL).toBe(true);
    expect(await selectedTab(page)).toBe('Crime');
    expect(await tabScroll(page)).toBe(before);
  });

  it('still scrolls the list when a drag from the edge goes upwards', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const crime = await openTab(page, 'Crime', CRIME_TAB);
    await settledBox(page, crime);
    const scroller = crime.locator('[data-testid="virtuoso-scroller"]');
    await drag(page, [10, 800], [14, 300]);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), POLL).toBeGreaterThan(100);
    expect(await drawerOpen(page)).toBe(false);
    expect(await selectedTab(page)).toBe('Crime');
  });
});

describe('a list keeps its place under the reader', () => {
  it.each([
    { label: 'Headlines', index: 0 },
    { label: 'Crime', index: CRIME_TAB },
  ])('$label, to the pixel', async ({ label, index }) => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const list = index === 0 ? await openHeadlines(page) : await openTab(page, label, index);
    const scroller = list.locator('[data-testid="virtuoso-scroller"]');
    for (let i = 0; i < 4; i++) {
      await drag(page, [200, 820], [200, 320]);
      await page.waitForTimeout(700);
    }
    await page.waitForTimeout(800);
    const place = () =>
      scroller.evaluate((el) => {
        const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')];
        const top = el.getBoundingClientRect().top;
        const first = rows.find((row) => row.getBoundingClientRect().bottom > top)!;
        return {
          scrollTop: el.scrollTop,
          row: first.dataset.index,
          offset: first.getBoundingClientRect().top - top,
        };
      });
    const before = await place();
    expect(before.scrollTop).toBeGreaterThan(800);

    // A card wholly on screen, so that the tap does not scroll the list.
    const visible = await scroller.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cards = [...el.querySelectorAll<HTMLElement>('[data-index] .post-widget')];
      const card = cards.find((c) => {
        const r = c.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      })!;
      return card.closest<HTMLElement>('[data-index]')!.dataset.index;
    });
    await scroller.locator(`[data-index="${visible}"] .card-title`).tap();
    const reader = readers(page).last();
    await reader.locator('.reader-body').waitFor();
    await page.waitForTimeout(600);
    await reader.getByRole('button', { name: 'Back' }).tap();
    await reader.waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    expect(await place()).toEqual(before);
  });
});
