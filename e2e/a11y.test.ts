import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUrls, launchPhone, openApp, type Phone } from './browser';
import { openBlocksPost } from './blocks_post';
import { demo } from './demo_control';
import { ODIA_TEXTS as OR } from '../src/ui/texts';

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

// The channel's own colours, which the design keeps although they miss 4.5:1 for normal text:
// white and yellow on the theme colour, and the theme colour as text on white.
const THEME = '#ff3200';
const BRAND_PAIRS = new Set([`#ffffff on ${THEME}`, `#fcd435 on ${THEME}`, `${THEME} on #ffffff`]);
const BRAND_TEXT = [
  '.home-tab-strip ion-segment-button',
  '.page-bar-title',
  '.large-card-title',
  '.reader:not(.reader-night) .reader-body a',
  '.clear-bookmarks-alert .alert-button',
  '.feed-failed ion-button',
  '.live-failed-actions ion-button',
];

/** Every control a finger aims at; links inside a post's text are exempt. */
const CONTROLS =
  'button, a[href], [role="button"], ion-button, ion-segment-button, ion-item[button], ' +
  'ion-item-option';
const INLINE_LINKS = '.html-text a';
const MIN_TARGET = 48;

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

const brandFigures = new Map<string, string>();

afterAll(() => {
  if (brandFigures.size > 0) {
    console.log(
      `Brand colours kept below 4.5:1:\n${[...brandFigures].map((f) => `  ${f.join(': ')}`).join('\n')}`,
    );
  }
});

const describeNode = (n: Result['nodes'][number]) =>
  `    ${n.target.join(' ')}${n.any[0]?.message ? `: ${n.any[0].message}` : ''}`;
const describeViolation = (v: Result) =>
  `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map(describeNode).join('\n')}`;

const grave = (violations: Result[]) =>
  violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');

/** No serious or critical violation; the brand colours are let through, and only they. */
async function expectNoGraveViolations(page: Page): Promise<void> {
  const others = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect.soft(grave(others.violations).map(describeViolation)).toEqual([]);

  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of BRAND_TEXT) contrast = contrast.exclude(selector);
  expect.soft((await contrast.analyze()).violations.map(describeViolation)).toEqual([]);

  for (const selector of BRAND_TEXT) {
    if ((await page.locator(selector).count()) === 0) continue;
    const brand = new AxeBuilder({ page }).withRules(['color-contrast']).include(selector);
    for (const node of (await brand.analyze()).violations.flatMap((v) => v.nodes)) {
      const data = node.any[0]?.data as ContrastData;
      const pair = `${data.fgColor} on ${data.bgColor}`;
      expect.soft(BRAND_PAIRS, `${node.target.join(' ')}: ${pair}`).toContain(pair);
      brandFigures.set(`${selector}: ${pair}`, `${data.contrastRatio}:1`);
    }
  }
}

interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/** Visible controls smaller than 48 by 48 CSS pixels. */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ controls, exempt, min }) =>
      [...document.querySelectorAll<HTMLElement>(controls)]
        .filter((el) => !el.closest(exempt) && el.checkVisibility({ visibilityProperty: true }))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < min || box.height < min))
        .map(({ el, box }) => ({
          control: `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${
            el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)
          }"`,
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        })),
    { controls: CONTROLS, exempt: INLINE_LINKS, min: MIN_TARGET },
  );
}

const tab = (page: Page, index: number) => page.getByTestId(`tab-page-${index}`);

async function openTab(page: Page, label: string, index: number): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: label }).tap();
  await tab(page, index).locator('.post-card').first().waitFor();
  return tab(page, index);
}

async function openHeadlines(page: Page): Promise<Locator> {
  await openApp(page);
  await tab(page, 0).locator('.exclusive-widget').first().waitFor();
  await tab(page, 0).locator('.post-widget').first().waitFor();
  return tab(page, 0);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
}

async function openDrawerItem(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu').getByRole('button', { name: label }).tap();
}

/** A reader opened from a card that has a picture of its own. */
async function openReader(page: Page): Promise<Locator> {
  const headlines = await openHeadlines(page);
  const card = headlines.locator('.post-widget:not(:has(img[src*="zorviktv_title"]))').first();
  await card.locator('.card-title').tap();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-recent-list .post-card').first().waitFor();
  return reader;
}

/** Night mode on (a dark app opens the reader at night already). */
async function toNight(page: Page, reader: Locator): Promise<void> {
  await reader.locator('.reader-body').waitFor();
  if ((await page.locator('.reader.reader-night').count()) === 0) {
    await reader.getByRole('button', { name: 'Night Mode' }).tap();
  }
}

async function openInfoPage(page: Page, label: string): Promise<void> {
  await openApp(page);
  await openDrawerItem(page, label);
  await page.locator('.info-page .page-bar-title', { hasText: label }).waitFor();
  await page.waitForTimeout(400);
}

/** Two articles and a video in their stored form, taken from the demo sites. */
async function sampleBookmarks(): Promise<string[]> {
  const { englishUrl, youtubeUrl } = demoUrls();
  const posts = await (await fetch(`${englishUrl}/wp-json/wp/v2/posts?_embed&per_page=10`)).json();
  const articles = posts.slice(6, 8).map((post: Record<string, never>) => ({
    id: post.id,
    type: 'article',
    title: (post.title as { rendered: string }).rendered,
    url: post.link,
    imgUrl: '',
    videoUrl: null,
    body: '<p>Body</p>',
    date: post.date,
  }));
  const video = {
    id: null,
    type: 'video',
    title: 'A video from the channel',
    url: `${youtubeUrl}/watch?v=demo0000001`,
    imgUrl: `${youtubeUrl}/vi/demo0000001/hqdefault.svg`,
    videoUrl: null,
    body: '',
    date: '2026-12-18T07:08:09Z',
  };
  return [articles[0], video, articles[1]].map((post) => JSON.stringify(post));
}

async function openBookmarks(page: Page, stored: string[] | null): Promise<Locator> {
  await openApp(page);
  if (stored) {
    await page.evaluate(
      (list) => localStorage.setItem('CapacitorStorage.bookmarks', JSON.stringify(list)),
      stored,
    );
    await openApp(page);
  }
  await openDrawerItem(page, 'Bookmarks');
  const screen = page.locator('.bookmarks-page');
  await screen.waitFor();
  // Measured once the page has slid in and the home page under it is hidden.
  await page.locator('ion-nav > .ion-page-hidden').first().waitFor({ state: 'attached' });
  return screen;
}

/** A card's menu button is named after its post. */
const CARD_MENU = /^More options for \S/;

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Icon buttons that must be found by these English names (a pattern: by a name like it). */
  names: (string | RegExp)[];
}

const SCREENS: Screen[] = [
  {
    name: 'home, English',
    open: async (page) => void (await openHeadlines(page)),
    names: ['Menu', 'Search', 'Live', 'Language', CARD_MENU],
  },
  {
    name: 'home, Odia',
    open: async (page) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', '0'));
      await openHeadlines(page);
      await page.locator('ion-segment-button', { hasText: 'ମୁଖ୍ୟ ଖବର' }).waitFor();
    },
    names: [OR.menu, OR.search, OR.live, OR.language],
  },
  {
    name: 'a category list',
    open: async (page) => {
      await openApp(page);
      await openTab(page, 'Crime', 3);
    },
    names: [CARD_MENU],
  },
  {
    name: 'a list that failed to load',
    open: async (page) => {
      await demo.fault({ site: 'english', query: { categories: '8' }, mode: 'status500' });
      await openApp(page);
      await page.locator('ion-segment-button', { hasText: 'Crime' }).tap();
      await tab(page, 3).getByText('Failed to fetch posts').waitFor();
    },
    names: ['Reload'],
  },
  {
    name: 'the drawer',
    open: async (page) => {
      await openApp(page);
      await openDrawer(page);
    },
    names: ['Facebook', 'Twitter', 'Instagram'],
  },
  {
    name: 'the language menu',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Language' }).tap();
      await page.locator('ion-popover.language-menu .language-menu-item').first().waitFor();
      await page.waitForTimeout(400);
    },
    names: [],
  },
  {
    name: 'the reader by day',
    open: async (page) => void (await openReader(page)),
    names: ['Back', 'Share', 'Bookmark', 'Text size', 'Night Mode'],
  },
  {
    name: 'the reader by night',
    open: async (page) => {
      const reader = await openReader(page);
      await toNight(page, reader);
      await page.locator('.reader.reader-night').waitFor();
    },
    names: ['Back', 'Share', 'Bookmark', 'Night Mode'],
  },
  {
    name: 'the reader with every WordPress block, by day',
    open: async (page) => void (await openBlocksPost(page)),
    names: ['Back', 'View picture'],
  },
  {
    name: 'the reader with every WordPress block, by night',
    open: async (page) => {
      const reader = await openBlocksPost(page);
      await toNight(page, reader);
      await page.locator('.reader.reader-night').waitFor();
    },
    names: ['Back', 'View picture'],
  },
  {
    name: 'the picture viewer',
    open: async (page) => {
      const reader = await openBlocksPost(page);
      await reader.locator('.reader-body .aligncenter img').tap();
      await page.locator('.pswp .pswp__img').first().waitFor();
      await page.waitForTimeout(400);
    },
    names: ['Close'],
  },
  {
    name: 'the live screen when the player cannot load',
    open: async (page) => {
      await page
        .context()
        .route('https://www.youtube.com/iframe_api', (route) =>
          route.abort('internetdisconnected'),
        );
      await openApp(page);
      await page.getByRole('button', { name: 'Live' }).tap();
      await page.getByText('The live player could not be loaded').waitFor();
    },
    names: ['Back', 'Retry', 'Watch on YouTube'],
  },
  {
    name: 'a card menu',
    open: async (page) => {
      await openApp(page);
      const crime = await openTab(page, 'Crime', 3);
      await crime
        .locator('.post-widget')
        .first()
        .getByRole('button', { name: 'More options' })
        .tap();
      await page.locator('ion-popover.card-menu-popover ion-item').first().waitFor();
      await page.waitForTimeout(400);
    },
    names: [],
  },
  {
    name: 'the Videos tab',
    open: async (page) => {
      await openApp(page);
      await openTab(page, 'Videos', 1);
    },
    names: ['Play video', CARD_MENU],
  },
  {
    name: 'the live screen with nothing live',
    open: async (page) => {
      await demo.live(false);
      await openApp(page);
      await page.getByRole('button', { name: 'Live' }).tap();
      await page.getByText('There is no live stream at the moment').waitFor();
    },
    names: ['Back'],
  },
  {
    name: 'the bookmarks screen with rows',
    open: async (page) => {
      const screen = await openBookmarks(page, await sampleBookmarks());
      await screen.locator('.post-card').first().waitFor();
    },
    names: ['Back', 'Clear bookmarks', 'Play video', CARD_MENU],
  },
  {
    name: 'the bookmarks screen, empty',
    open: async (page) => {
      const screen = await openBookmarks(page, null);
      await screen.getByText('No bookmarked items to be displayed').waitFor();
    },
    names: ['Back'],
  },
  {
    name: 'the clear dialog',
    open: async (page) => {
      const screen = await openBookmarks(page, await sampleBookmarks());
      await screen.getByRole('button', { name: 'Clear bookmarks' }).tap();
      await page.locator('ion-alert').getByText("Deleted bookmarks can't be recovered").waitFor();
      await page.waitForTimeout(400);
    },
    names: ['Clear'],
  },
  {
    name: 'the search screen with recent searches',
    open: async (page) => {
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.searches', JSON.stringify(['Cuttack', 'police'])),
      );
      await openApp(page);
      await page.getByRole('button', { name: 'Search' }).tap();
      await page.locator('.search-recent-words').first().waitFor();
    },
    names: ['Back', 'Remove Cuttack', 'Remove police'],
  },
  {
    name: 'search results',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Search' }).tap();
      await page.getByRole('searchbox').fill('trade summit');
      await page.locator('.search-page .post-card').first().waitFor();
    },
    names: ['Back', 'Clear', CARD_MENU],
  },
  {
    name: 'the text-size menu',
    open: async (page) => {
      const reader = await openReader(page);
      await reader.getByRole('button', { name: 'Text size' }).tap();
      await page.locator('ion-popover.text-size-menu .text-size-item').first().waitFor();
      await page.waitForTimeout(400);
    },
    names: [],
  },
  {
    name: 'About Us',
    open: (page) => openInfoPage(page, 'About Us'),
    names: ['Back'],
  },
  {
    name: 'Privacy Policy',
    open: (page) => openInfoPage(page, 'Privacy Policy'),
    names: ['Back'],
  },
  {
    name: 'Terms and Conditions',
    open: (page) => openInfoPage(page, 'Terms and Conditions'),
    names: ['Back'],
  },
];

/**
 * True once no animation with an end (a page's entrance, a menu's) runs, spinners aside, and
 * the stack shows one page: the one under a pushed page is hidden once the entrance is over.
 */
const settledPages = (page: Page) =>
  page.evaluate(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return running.length === 0 && shown.length <= 1;
  });

// The dark theme is checked on every screen too: its text must read as well as the light one's.
const THEMES = [
  { theme: 'Light', stored: null },
  { theme: 'Dark', stored: '1' },
] as const;

describe.each(THEMES)('every screen, $theme', ({ stored }) => {
  it.each(SCREENS)(
    '$name: named controls, 48 px targets, no serious axe finding',
    async (screen) => {
      phone = await launchPhone();
      const { page } = phone;
      if (stored) {
        await page.addInitScript(
          (value) => localStorage.setItem('CapacitorStorage.theme', value),
          stored,
        );
      }
      await screen.open(page);
      // A page drawn in the first frame of its entrance is checked once the entrance is over
      // (half-faded text would read as low contrast).
      await expect.poll(() => settledPages(page), { timeout: 5000 }).toBe(true);
      for (const name of screen.names) {
        await expect
          .poll(() => page.getByRole('button', { name, exact: typeof name === 'string' }).count(), {
            timeout: 5000,
          })
          .toBeGreaterThan(0);
      }
      expect.soft(await smallTargets(page)).toEqual([]);
      await expectNoGraveViolations(page);
    },
  );
});

interface Box {
  width: number;
  height: number;
}

const boxOf = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const { width, height } = el.getBoundingClientRect();
      return { width, height };
    });

const fontSizeOf = (page: Page, selector: string): Promise<number> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** The user's font-size setting, as the browser applies it: the root font size. */
async function setRootFontSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
  // Let the lists measure their rows again.
  await page.waitForTimeout(500);
}

interface Scaled {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Text and its size in px at the default setting. */
  text: [string, number][];
  /** Boxes that keep their size in px. */
  boxes: [string, Partial<Box>][];
}

const SCALED: Scaled[] = [
  {
    name: 'home',
    open: async (page) => void (await openHeadlines(page)),
    text: [
      ['.home-tab-strip ion-segment-button', 16],
      ['.post-widget .card-title', 16],
      ['.exclusive-widget .card-title', 16],
    ],
    boxes: [
      ['.exclusive-widget', { width: 328 }],
      ['.post-widget-picture', { width: 120, height: 100 }],
      ['.post-widget-title', { width: 160 }],
    ],
  },
  {
    name: 'the reader',
    open: async (page) => void (await openReader(page)),
    text: [
      ['.reader-title', 21],
      ['.reader-date', 16],
      ['.reader-body', 16],
      ['.reader-recent-heading', 21],
    ],
    boxes: [['.reader-cover', { height: 200 }]],
  },
  {
    name: 'the Videos tab',
    open: async (page) => {
      await openApp(page);
      await openTab(page, 'Videos', 1);
    },
    text: [
      ['.video-widget-title', 18],
      ['.video-widget-date', 16],
    ],
    boxes: [['.video-widget-thumbnail', { height: 200 }]],
  },
  {
    name: 'About Us',
    open: (page) => openInfoPage(page, 'About Us'),
    text: [
      ['.about-us-body', 16],
      ['.page-bar-title', 20],
    ],
    boxes: [],
  },
];

describe('text sizes', () => {
  it.each(SCALED)(
    '$name: text follows a 150% font size, fixed boxes keep their pixels',
    async (screen) => {
      phone = await launchPhone();
      const { page } = phone;
      await screen.open(page);
      for (const [selector, px] of screen.text) {
        expect(await fontSizeOf(page, selector), selector).toBeCloseTo(px, 1);
      }
      await setRootFontSize(page, 150);
      for (const [selector, px] of screen.text) {
        expect(await fontSizeOf(page, selector), selector).toBeCloseTo(px * 1.5, 1);
      }
      for (const [selector, box] of screen.boxes) {
        expect(await boxOf(page, selector), selector).toMatchObject(box);
      }
    },
  );

  it('grows the strip and the tab strip with their text at 150%, cutting no title', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openHeadlines(page);
    expect(await boxOf(page, '.headlines-strip')).toMatchObject({ height: 290 });
    expect(await boxOf(page, '.home-tab-strip')).toMatchObject({ height: 45 });
    await setRootFontSize(page, 150);
    const cards = await page.locator('.exclusive-widget').evaluateAll((all) =>
      all.map((card) => {
        const strip = card.closest('.headlines-strip')!.getBoundingClientRect();
        const text = card.querySelector<HTMLElement>('.large-card-title > *')!;
        const cut =
          text.scrollHeight - text.clientHeight > parseFloat(getComputedStyle(text).fontSize) / 2;
        return {
          height: Math.round(card.getBoundingClientRect().height),
          fits: !cut && card.getBoundingClientRect().bottom <= strip.bottom,
        };
      }),
    );
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((card) => card.fits)).toBe(true);
    expect(new Set(cards.map((card) => card.height)).size).toBe(1);
    expect((await boxOf(page, '.headlines-strip')).height).toBeGreaterThan(290);
    // The labels' line grows; the bar keeps 3 px under the tabs' targets.
    const bar = await boxOf(page, '.home-tab-strip');
    expect(bar.height).toBeCloseTo(24 * 1.5 + 21, 0);
    // The tab shown: lists built ahead in other tabs measure their rows when shown.
    const standard = await page
      .getByTestId('tab-page-0')
      .locator('.post-widget-title')
      .evaluateAll((titles) => titles.filter((t) => t.scrollWidth > t.clientWidth + 1).length);
    expect(standard).toBe(0);
  });
});

describe('pictures and messages', () => {
  it("gives each post's picture its title as plain text, decorative icons none", async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openHeadlines(page);
    const cards = await page.locator('.post-widget, .exclusive-widget').evaluateAll((all) =>
      all.map((card) => ({
        alt: card.querySelector('img')!.alt,
        title: card.querySelector('.card-title')!.textContent!.replace(/\.\.\.$/, ''),
      })),
    );
    expect(cards.length).toBeGreaterThan(5);
    for (const { alt, title } of cards) {
      expect(alt).toContain(title);
      expect(alt).not.toMatch(/<|&#?\w+;/);
    }
    const icons = await page
      .locator('.home-bar-button img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    expect(icons).toEqual(['', '']);
  });

  it('shows the centred toast as a compact pill in the middle', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const card = page.getByTestId('tab-page-0').locator('.post-widget').first();
    await card.getByRole('button', { name: CARD_MENU }).tap();
    await page.locator('ion-popover ion-item', { hasText: 'Bookmark' }).tap();
    const toast = page.locator('ion-toast.app-toast');
    await toast.getByText('Bookmark Added').waitFor();
    const pill = await toast.evaluate((host) => {
      const wrapper = host.shadowRoot!.querySelector('.toast-wrapper')!;
      const box = wrapper.getBoundingClientRect();
      return {
        width: box.width,
        centre: [box.x + box.width / 2, box.y + box.height / 2],
        radius: parseFloat(getComputedStyle(wrapper).borderTopLeftRadius),
      };
    });
    expect(pill.width).toBeLessThan(412 * 0.8);
    expect(pill.centre[0]).toBeCloseTo(206, 0);
    expect(Math.abs(pill.centre[1] - 915 / 2)).toBeLessThan(40);
    expect(pill.radius).toBeGreaterThanOrEqual(16);
  });
});
