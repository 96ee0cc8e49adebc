import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';

// The most common width among the channel's readers' phones, with a short screen.
const NARROW = { width: 360, height: 740 };

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

/**
 * The user's font-size setting as the browser applies it: its default font size. It holds
 * while the session that set it stays attached.
 */
async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}

async function openNarrow(scale: number, language = 'english'): Promise<Page> {
  const stored =
    language === 'odia' ? ["localStorage.setItem('CapacitorStorage.language', '0')"] : [];
  phone = await launchPhone({ viewport: NARROW, initScripts: stored });
  const { page } = phone;
  await setTextScale(page, scale);
  await openApp(page);
  await tab(page, 0).locator('.post-widget').first().waitFor();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    `${Math.round(16 * scale)}px`,
  );
  return page;
}

const tab = (page: Page, index: number) => page.getByTestId(`tab-page-${index}`);

interface Rect {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The bar's buttons and, for the logo, the part of its box the picture is drawn in. */
function barRects(page: Page): Promise<Rect[]> {
  return page.locator('.home-bar-row').evaluate((row) =>
    [...row.querySelectorAll<HTMLElement>('button, img.home-title')].map((el) => {
      const box = el.getBoundingClientRect();
      let { left, right } = box;
      if (el instanceof HTMLImageElement) {
        // object-fit: contain draws the picture centred, as wide as its height allows.
        const drawn = Math.min(box.width, (box.height * el.naturalWidth) / el.naturalHeight);
        left = box.left + (box.width - drawn) / 2;
        right = left + drawn;
      }
      return {
        name: el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '',
        left,
        right,
        top: box.top,
        bottom: box.bottom,
      };
    }),
  );
}

const overlap = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

function overlapping(rects: Rect[]): string[] {
  return rects.flatMap((a, i) =>
    rects.slice(i + 1).flatMap((b) => (overlap(a, b) ? [`${a.name} / ${b.name}`] : [])),
  );
}

describe('the home bar at 360 px', () => {
  it.each([1, 1.6])('keeps its buttons and the logo apart, at %s times the text', async (scale) => {
    const page = await openNarrow(scale);
    const rects = await barRects(page);
    expect(rects.map((r) => r.name)).toEqual(['Menu', 'ZorvikTV', 'Search', 'Live', 'Language']);
    expect(overlapping(rects)).toEqual([]);
    for (const rect of rects) {
      expect(rect.left, rect.name).toBeGreaterThanOrEqual(0);
      expect(rect.right, rect.name).toBeLessThanOrEqual(NARROW.width);
    }
    const logo = rects[1]!;
    expect(logo.right - logo.left).toBeGreaterThan(80);
  });

  it('lets the logo give way on a still narrower screen', async () => {
    phone = await launchPhone({ viewport: { width: 300, height: 640 } });
    await openApp(phone.page);
    expect(overlapping(await barRects(phone.page))).toEqual([]);
  });
});

interface CardFit {
  card: string;
  menu: { inside: boolean; width: number; height: number } | null;
  /** The title's text is cut by its own box (clipped or run out of the card). */
  titleCut: boolean;
}

/** How the menu button and the title of each card on screen sit in the card. */
function cardFits(list: Locator): Promise<CardFit[]> {
  return list.locator('.post-card').evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      })
      .map((card) => {
        const box = card.getBoundingClientRect();
        const within = (r: DOMRect) =>
          r.left >= box.left - 0.5 &&
          r.right <= box.right + 0.5 &&
          r.top >= box.top - 0.5 &&
          r.bottom <= box.bottom + 0.5;
        const menu = card.querySelector('.card-menu-button');
        const menuBox = menu?.getBoundingClientRect();
        const title = card.querySelector<HTMLElement>('.card-title, .video-widget-title');
        const text = title?.firstElementChild ?? title;
        // A cut loses a line; a glyph's ascent past a tight line box is a pixel or two.
        const clipped = (el: Element) =>
          el.scrollHeight - el.clientHeight > parseFloat(getComputedStyle(el).fontSize) / 2;
        const titleCut =
          !!title && (clipped(title) || clipped(text!) || !within(text!.getBoundingClientRect()));
        return {
          card: `${card.classList[1]} "${title?.textContent?.slice(0, 24)}"`,
          menu: menuBox
            ? {
                inside: within(menuBox),
                width: Math.round(menuBox.width),
                height: Math.round(menuBox.height),
              }
            : null,
          titleCut,
        };
      }),
  );
}

function expectCardsRight(fits: CardFit[]): void {
  expect(fits.length).toBeGreaterThan(0);
  for (const fit of fits) {
    expect(fit.menu, fit.card).toEqual({ inside: true, width: 48, height: 48 });
    expect(fit.titleCut, fit.card).toBe(false);
  }
}

describe('cards at 360 px with large text', () => {
  it.each([
    [1.3, 'english'],
    [1.6, 'english'],
    [1.6, 'odia'],
  ])(
    'keep menu buttons of 48 px inside them and whole titles, at %s times the text in %s',
    async (scale, language) => {
      const page = await openNarrow(scale, language);
      const headlines = tab(page, 0);
      await headlines.locator('.exclusive-widget').first().waitFor();
      expectCardsRight(await cardFits(headlines));

      // The strip's cards are all as tall as the tallest title needs.
      const heights = await headlines
        .locator('.exclusive-widget')
        .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().height)));
      expect(new Set(heights).size).toBe(1);

      for (const index of [3, 1]) {
        await page.locator('ion-segment-button').nth(index).click();
        const list = tab(page, index);
        await list.locator('.post-card').first().waitFor();
        expectCardsRight(await cardFits(list));
      }
    },
  );
});

describe('page bars at 360 px with large text', () => {
  it('take a long title to a second line rather than cut it', async () => {
    const page = await openNarrow(1.6);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByRole('button', { name: 'Terms and Conditions' }).tap();
    const title = page.locator('.info-page .page-bar-title');
    await title.waitFor();
    const fit = await title.evaluate((el) => ({
      // Cut at its end (a clamp) or at its side (an ellipsis on one line).
      cut:
        el.scrollHeight - el.clientHeight > parseFloat(getComputedStyle(el).fontSize) / 2 ||
        el.scrollWidth > el.clientWidth + 1,
      inBar:
        el.getBoundingClientRect().bottom <=
        el.closest('.page-bar')!.getBoundingClientRect().bottom,
    }));
    expect(fit).toEqual({ cut: false, inBar: true });
  });
});
