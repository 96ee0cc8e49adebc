import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';
import { drag, settledBox } from './touch';

const STORAGE_KEY = 'CapacitorStorage.bookmarks';
const ADDED = 'Bookmark Added';
const DELETED = 'Bookmark Deleted';
const FULL = "Couldn't save the bookmark: the device storage is full";

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

/** Every toast and snack bar presented, in order, as `kind: text`. */
function recordToasts() {
  const seen: string[] = [];
  (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
  document.addEventListener('ionToastDidPresent', (event) => {
    const toast = event.target as HTMLIonToastElement;
    seen.push(
      `${toast.classList.contains('app-snackbar') ? 'snackbar' : 'toast'}: ${toast.message}`,
    );
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

async function newPhone(): Promise<Phone> {
  phone = await launchPhone({ initScripts: [`(${recordToasts.toString()})()`] });
  return phone;
}

const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, STORAGE_KEY);

const topReader = (page: Page) => page.locator('.reader').last();

/** Opens the app and the reader for the n-th post of the Headlines list. */
async function openReader(page: Page, n = 0): Promise<Locator> {
  await openApp(page);
  const cards = page.getByTestId('tab-page-0').locator('.post-widget');
  await cards.nth(n).waitFor();
  await cards.nth(n).locator('.card-title').tap();
  const reader = topReader(page);
  await reader.locator('.reader-body').waitFor();
  return reader;
}

/** Opens the next reader from the recent posts of the one on top. */
async function openRecent(page: Page, n: number): Promise<Locator> {
  const count = await page.locator('.reader').count();
  const recent = topReader(page).locator('.reader-recent-list .post-card');
  await recent.nth(n).waitFor();
  await recent.nth(n).locator('.card-title').tap();
  await expect.poll(() => page.locator('.reader').count()).toBe(count + 1);
  const reader = topReader(page);
  await reader.locator('.reader-body').waitFor();
  return reader;
}

const bookmarkButton = (reader: Locator) => reader.locator('button[title="Bookmark"]');
const pressed = (reader: Locator) => bookmarkButton(reader).getAttribute('aria-pressed');

async function openBookmarks(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  const item = page.locator('.drawer-item', { hasText: 'Bookmarks' });
  await item.waitFor();
  await page.waitForTimeout(400);
  await item.tap();
  const screen = page.locator('.bookmarks-page');
  await screen.waitFor();
  return screen;
}

const rowTitles = (screen: Locator) => screen.locator('.bookmark-row .card-title').allInnerTexts();

/** Stored bookmarks of three different demo posts, taken from the demo site. */
async function seedThree(page: Page): Promise<string[]> {
  await openApp(page);
  const posts = ['First', 'Second', 'Third'].map((title, i) =>
    JSON.stringify({
      id: 900 + i,
      type: 'article',
      title: `${title} saved post`,
      url: `https://example.test/${i}`,
      imgUrl: '',
      videoUrl: null,
      body: '<p>Saved.</p>',
      date: '2024-01-01T10:00:00',
    }),
  );
  await page.evaluate(
    ([key, list]) => localStorage.setItem(key, list),
    [STORAGE_KEY, JSON.stringify(posts)],
  );
  await openApp(page);
  return posts;
}

/** A row's centre on screen, once the screen has come in (it takes no touch while it slides). */
async function rowCentre(screen: Locator, title: string): Promise<[number, number]> {
  const box = await settledBox(screen.page(), screen.locator('.bookmark-row', { hasText: title }));
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe('bookmarks storage', () => {
  it('says the storage is full, and lists nothing, when the device refuses the write', async () => {
    const { page } = await newPhone();
    await openApp(page);
    // Fill the origin's storage to the last few characters.
    await page.evaluate(() => {
      let size = 1 << 22;
      let n = 0;
      while (size > 16) {
        try {
          localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
          n++;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    const reader = await openReader(page);
    await bookmarkButton(reader).tap();
    await page.getByText(FULL, { exact: true }).waitFor();
    expect(await toastsSeen(page)).not.toContain(`toast: ${ADDED}`);
    expect(await pressed(reader)).toBe('false');
    await reader.getByRole('button', { name: 'Back' }).tap();
    const screen = await openBookmarks(page);
    await screen.getByText('No bookmarked items to be displayed').waitFor();
    expect(await stored(page)).toBeNull();
  });

  it('keeps the bookmarks of two pages over one storage', async () => {
    const { context, page } = await newPhone();
    const other = await context.newPage();
    // A page in the background gets no frames: each is brought to the front to be used.
    const first = await openReader(page, 0);
    await other.bringToFront();
    const second = await openReader(other, 1);
    await page.bringToFront();
    await bookmarkButton(first).tap();
    await page.getByText(ADDED, { exact: true }).waitFor();
    await other.bringToFront();
    await bookmarkButton(second).tap();
    await other.getByText(ADDED, { exact: true }).waitFor();
    await expect.poll(async () => ((await stored(page)) as string[]).length).toBe(2);
    const ids = ((await stored(page)) as string[]).map((text) => JSON.parse(text).id);
    expect(new Set(ids).size).toBe(2);
    // The first page follows the second's write: its button shows the post as stored still.
    await page.bringToFront();
    expect(await pressed(first)).toBe('true');
    await first.getByRole('button', { name: 'Back' }).tap();
    const screen = await openBookmarks(page);
    await expect.poll(() => screen.locator('.bookmark-row').count()).toBe(2);
  });

  it('shows "Bookmark Added" for each of three posts bookmarked one after another', async () => {
    const { page } = await newPhone();
    let reader = await openReader(page);
    for (let n = 0; n < 3; n++) {
      if (n > 0) reader = await openRecent(page, n);
      await bookmarkButton(reader).tap();
      // The next tap comes while this toast is closing.
      await page.waitForTimeout(900);
    }
    await expect
      .poll(() => toastsSeen(page))
      .toEqual([ADDED, ADDED, ADDED].map((t) => `toast: ${t}`));
    await expect.poll(async () => ((await stored(page)) as string[]).length).toBe(3);
  });

  it("toggles: the filled reader button and a stored card's menu remove it, with Undo", async () => {
    const { page } = await newPhone();
    const reader = await openReader(page);
    const button = bookmarkButton(reader);
    expect(await pressed(reader)).toBe('false');
    const iconBefore = await button.locator('.app-icon').innerHTML();
    await button.tap();
    await page.getByText(ADDED, { exact: true }).waitFor();
    await expect.poll(() => pressed(reader)).toBe('true');
    expect(await button.locator('.app-icon').innerHTML()).not.toBe(iconBefore);
    const own = ((await stored(page)) as string[])[0];

    await page.waitForTimeout(1200);
    await button.tap();
    const snack = page.locator('ion-toast.app-snackbar');
    await snack.getByText(DELETED).waitFor();
    await expect.poll(() => pressed(reader)).toBe('false');
    expect(await stored(page)).toEqual([]);
    await snack.getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(() => pressed(reader)).toBe('true');
    expect(await stored(page)).toEqual([own]);

    await reader.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.locator('.reader').count()).toBe(0);
    const card = page.getByTestId('tab-page-0').locator('.post-widget').first();
    const menuItems = async () => {
      await card.getByRole('button', { name: 'More options' }).tap();
      const items = page.locator('ion-popover.card-menu-popover ion-item');
      await items.first().waitFor();
      return items.allInnerTexts();
    };
    expect(await menuItems()).toEqual(['Share', 'Remove bookmark']);
    await page.locator('ion-popover ion-item', { hasText: 'Remove bookmark' }).tap();
    await expect.poll(() => stored(page)).toEqual([]);
    await expect
      .poll(async () => (await toastsSeen(page)).filter((t) => t === `snackbar: ${DELETED}`))
      .toHaveLength(2);
    expect(await menuItems()).toEqual(['Share', 'Bookmark']);
    await page.keyboard.press('Escape');
  });
});

describe('bookmarks screen', () => {
  it('"Undo" after a swipe puts the row back where it was', async () => {
    const { page } = await newPhone();
    const texts = await seedThree(page);
    const screen = await openBookmarks(page);
    await expect.poll(() => rowTitles(screen)).toHaveLength(3);
    const [x, y] = await rowCentre(screen, 'Second saved post');
    await drag(page, [x + 150, y], [5, y], { steps: 16, stepMs: 20 });
    await expect.poll(() => rowTitles(screen)).toEqual(['First saved post', 'Third saved post']);
    const snack = page.locator('ion-toast.app-snackbar');
    await snack.getByText('Bookmark Deleted').waitFor();
    await snack.getByRole('button', { name: 'Undo' }).tap();
    await expect
      .poll(() => rowTitles(screen))
      .toEqual(['First saved post', 'Second saved post', 'Third saved post']);
    await screen.getByRole('button', { name: 'Back' }).tap();
    await screen.waitFor({ state: 'detached' });
    expect(await stored(page)).toEqual(texts);
  });

  it('a quick flick dismisses a row as a long swipe does', async () => {
    const { page } = await newPhone();
    await seedThree(page);
    const screen = await openBookmarks(page);
    await expect.poll(() => rowTitles(screen)).toHaveLength(3);
    await page.waitForTimeout(600);
    const [x, y] = await rowCentre(screen, 'First saved post');
    // 150 px in 80 ms: five moves 16 ms apart.
    await drag(page, [x + 75, y], [x - 75, y], { steps: 5, stepMs: 16 });
    await expect.poll(() => rowTitles(screen)).toEqual(['Second saved post', 'Third saved post']);
    await page.locator('ion-toast.app-snackbar').getByText('Bookmark Deleted').waitFor();
  });

  it('keeps a deletion when the app is killed in the background with the screen open', async () => {
    const { context, page } = await newPhone();
    const texts = await seedThree(page);
    const screen = await openBookmarks(page);
    await expect.poll(() => rowTitles(screen)).toHaveLength(3);
    const [x, y] = await rowCentre(screen, 'Third saved post');
    await drag(page, [x - 150, y], [400, y], { steps: 16, stepMs: 20 });
    await expect.poll(() => rowTitles(screen)).toEqual(['First saved post', 'Second saved post']);
    // To the background: the page is hidden, then it is gone without any closing.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => stored(page)).toEqual(texts.slice(0, 2));
    await page.close({ runBeforeUnload: false });
    const again = await context.newPage();
    await openApp(again);
    const reopened = await openBookmarks(again);
    await expect.poll(() => rowTitles(reopened)).toEqual(['First saved post', 'Second saved post']);
  });
});

describe('bookmarks made over the bookmarks screen', () => {
  const back = async (page: Page, readers: number) => {
    await topReader(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.locator('.reader').count()).toBe(readers);
  };

  it('keeps and shows a bookmark made in a reader opened from the screen after a deletion there, and shows a removal made there', async () => {
    const { page } = await newPhone();
    // Two of the site's latest posts, bookmarked from a reader's recent posts: [b, a].
    const first = await openReader(page);
    for (const n of [0, 1]) {
      await openRecent(page, n);
      await bookmarkButton(topReader(page)).tap();
      await expect.poll(async () => ((await stored(page)) as string[]).length).toBe(n + 1);
      await back(page, 1);
    }
    const [b, a] = (await stored(page)) as string[];
    await first.getByRole('button', { name: 'Back' }).tap();
    await first.waitFor({ state: 'detached' });

    const screen = await openBookmarks(page);
    await expect.poll(() => rowTitles(screen)).toHaveLength(2);
    const titles = await rowTitles(screen);
    const [x, y] = await rowCentre(screen, titles[0]);
    await drag(page, [x + 150, y], [5, y], { steps: 16, stepMs: 20 });
    await expect.poll(() => rowTitles(screen)).toEqual([titles[1]]);
    // The post left, then the one swiped away bookmarked again from its recent posts.
    await screen.locator('.bookmark-row .card-title').tap();
    await topReader(page).locator('.reader-body').waitFor();
    await expect.poll(() => stored(page)).toEqual([a]);
    const recent = topReader(page).locator('.reader-recent-list .post-card', {
      hasText: titles[0],
    });
    await recent.locator('.card-title').tap();
    await expect.poll(() => page.locator('.reader').count()).toBe(2);
    await bookmarkButton(topReader(page)).tap();
    await expect.poll(() => stored(page)).toEqual([b, a]);
    await back(page, 1);
    await back(page, 0);
    // Back in view, the screen shows what the readers stored.
    await expect.poll(() => rowTitles(screen)).toEqual(titles);
    await screen.getByRole('button', { name: 'Back' }).tap();
    await screen.waitFor({ state: 'detached' });
    expect(await stored(page)).toEqual([b, a]);
    await openApp(page);
    const reopened = await openBookmarks(page);
    await expect.poll(() => rowTitles(reopened)).toEqual(titles);

    // Removed from a reader opened from the screen: the row is gone when it is back.
    await reopened.locator('.bookmark-row .card-title', { hasText: titles[1] }).tap();
    await bookmarkButton(topReader(page)).tap();
    await expect.poll(() => stored(page)).toEqual([b]);
    await back(page, 0);
    await expect.poll(() => rowTitles(reopened)).toEqual([titles[0]]);
  });
});
