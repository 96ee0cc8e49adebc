import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';
import { ENGLISH_TEXTS as EN, ODIA_TEXTS as OR } from '../src/ui/texts';

/** A control or text in Odia or English (the interface follows the content's language). */
const either = (en: string, or: string) => new RegExp(`${en}|${or}`);

const POLL = { timeout: 10000 };

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const headlines = (page: Page) => page.getByTestId('tab-page-0');
const langs = (target: Locator) =>
  target.evaluateAll((all) => all.map((el) => el.getAttribute('lang')));

async function openHeadlines(page: Page, language: 'odia' | 'english'): Promise<Locator> {
  if (language === 'odia') {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', '0'));
  }
  await openApp(page);
  const tab = headlines(page);
  if (language === 'odia')
    await page.locator('ion-segment-button', { hasText: 'ମୁଖ୍ୟ ଖବର' }).waitFor();
  await tab.locator('.exclusive-widget').first().waitFor();
  await tab.locator('.post-widget').first().waitFor();
  return tab;
}

async function openFirstReader(page: Page, tab: Locator): Promise<Locator> {
  await tab.locator('.post-widget .card-title').first().tap();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-recent-list .post-card').first().waitFor();
  return reader;
}

describe('Odia content is marked as Odia', () => {
  it('tab labels, the Odia menu item, card titles and the reader', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page, 'odia');
    expect(new Set(await langs(page.locator('.home-tab-strip ion-label')))).toEqual(
      new Set(['or']),
    );
    expect(new Set(await langs(tab.locator('.card-title')))).toEqual(new Set(['or']));

    await page.getByRole('button', { name: OR.language }).tap();
    const items = page.locator('ion-popover.language-menu .language-menu-item > span:first-child');
    await items.first().waitFor();
    expect(await langs(items)).toEqual(['or', 'en']);
    await page.keyboard.press('Escape');
    await page.locator('ion-popover.language-menu').waitFor({ state: 'hidden' });

    const reader = await openFirstReader(page, tab);
    expect(await reader.locator('article').getAttribute('lang')).toBe('or');
    expect(new Set(await langs(reader.locator('.reader-recent-list .card-title')))).toEqual(
      new Set(['or']),
    );
  });

  it('shows the interface in Odia, marked as Odia', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openHeadlines(page, 'odia');
    expect(await page.locator('html').getAttribute('lang')).toBe('or');
    for (const name of [OR.menu, OR.search, OR.live, OR.language]) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: OR.menu }).tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.getByRole('button', { name: OR.theme, exact: true }).tap();
    await page.getByRole('menuitemradio', { name: OR.themeDark }).waitFor();
  });

  it('leaves English content in the page language', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page, 'english');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    expect(await page.locator('[lang="or"]').count()).toBe(0);
    const reader = await openFirstReader(page, tab);
    expect(await reader.locator('article').getAttribute('lang')).toBeNull();
  });

  it('keeps a bookmarked Odia post marked after the language has changed to English', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page, 'odia');
    const card = tab.locator('.post-widget').first();
    const title = (await card.locator('.card-title').innerText()).trim();
    await card.getByRole('button', { name: either(EN.moreOptions, OR.moreOptions) }).tap();
    await page
      .locator('ion-popover.card-menu-popover ion-item', {
        hasText: either(EN.bookmark, OR.bookmark),
      })
      .tap();
    await page.getByText(either(EN.bookmarkAdded, OR.bookmarkAdded)).waitFor();

    await page.getByRole('button', { name: OR.language }).tap();
    await page
      .locator('ion-popover.language-menu .language-menu-item', { hasText: 'English' })
      .tap();
    await expect
      .poll(() => page.locator('.home-tab-strip ion-label').first().textContent(), POLL)
      .toBe('Headlines');
    expect(await langs(page.locator('.home-tab-strip ion-label'))).not.toContain('or');

    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.getByRole('button', { name: 'Bookmarks' }).tap();
    const saved = page.locator('.bookmarks-page .post-widget .card-title');
    await saved.first().waitFor();
    expect((await saved.first().innerText()).trim()).toBe(title);
    expect(await saved.first().getAttribute('lang')).toBe('or');
  });
});

describe('titles at a large text size', () => {
  /** Words of card titles whose letters sit on more than one line. */
  const brokenWords = (page: Page) =>
    page.evaluate(() => {
      const broken: string[] = [];
      for (const title of document.querySelectorAll('.card-title')) {
        const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node as Text;
          for (const word of text.data.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            const lines = new Set(
              [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            if (lines.size > 1) broken.push(word[0]);
          }
        }
      }
      return broken;
    });

  it.each(['english', 'odia'] as const)(
    '%s: lines break only between words at one and a half times the text size',
    async (language) => {
      phone = await launchPhone();
      const { page } = phone;
      await openHeadlines(page, language);
      await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
      await page.waitForTimeout(600);
      expect(await page.locator('.card-title').count()).toBeGreaterThan(3);
      expect(await brokenWords(page)).toEqual([]);
    },
  );
});

describe('the first start', () => {
  it.each([
    ['or-IN', 'ମୁଖ୍ୟ ଖବର'],
    ['en-IN', 'Headlines'],
  ])('on a phone in %s shows %s, until a language is chosen', async (locale, label) => {
    phone = await launchPhone({ locale });
    const { page } = phone;
    await openApp(page);
    await page.locator('ion-segment-button', { hasText: label }).waitFor();
    await headlines(page).locator('.post-widget').first().waitFor();
    if (locale !== 'or-IN') return;
    await page.getByRole('button', { name: OR.language }).tap();
    await page
      .locator('ion-popover.language-menu .language-menu-item', { hasText: 'English' })
      .tap();
    await page.locator('ion-segment-button', { hasText: 'Headlines' }).waitFor();
    // The labels switch a frame ahead of the rest of the page, the stored choice among it.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.language') === '1');
    await openApp(page);
    await page.locator('ion-segment-button', { hasText: 'Headlines' }).waitFor();
  });
});

describe('names after a switch', () => {
  /** Each interface text that differs between the languages, as a whole-name pattern. */
  const patterns = (
    table: Readonly<Record<string, string>>,
    other: Readonly<Record<string, string>>,
  ) =>
    Object.entries(table)
      .filter(([key, text]) => text !== other[key])
      .map(
        ([, text]) =>
          `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{\w+\\\}/g, '.+')}$`,
      );

  // At every change of the page, the names on screen are in the language of the top bar's own
  // names (the interface's labels); what is found otherwise is noted.
  const WATCH_NAMES = ({
    english,
    odia,
    menu,
  }: {
    english: string[];
    odia: string[];
    menu: string[];
  }) => {
    const inEnglish = english.map((source) => new RegExp(source));
    const inOdia = odia.map((source) => new RegExp(source));
    const w = window as unknown as { lagging: string[]; namesSeen: number };
    w.lagging = [];
    w.namesSeen = 0;
    const onScreen = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth &&
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[inert], [aria-hidden="true"]')
      );
    };
    // The tab strip's labels switch a frame ahead of the rest: its name goes with them.
    const strip = '.home-tab-strip';
    const check = () => {
      const menuName = document.querySelector('.home-bar [aria-label]')?.getAttribute('aria-label');
      const stripOdia = document.querySelector(`${strip} ion-label`)?.getAttribute('lang') === 'or';
      for (const el of document.querySelectorAll('[aria-label]')) {
        const name = el.getAttribute('aria-label')!;
        if (!onScreen(el)) continue;
        w.namesSeen++;
        const odiaNow = el.matches(strip) ? stripOdia : menuName === menu[1];
        const wrong = odiaNow ? inEnglish : inOdia;
        if (wrong.some((pattern) => pattern.test(name))) w.lagging.push(`${menuName}: ${name}`);
      }
    };
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };

  async function chooseLanguage(page: Page, from: 'English' | 'Odia', item: string) {
    await page.getByRole('button', { name: from === 'English' ? EN.language : OR.language }).tap();
    await page.locator('ion-popover.language-menu .language-menu-item', { hasText: item }).tap();
    await page.locator('ion-popover.language-menu').waitFor({ state: 'hidden', ...POLL });
    await page.waitForTimeout(800);
  }

  it('every name on screen follows the language with the labels, lists built before it too', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page, 'english');
    await page.evaluate(WATCH_NAMES, {
      english: patterns(EN, OR),
      odia: patterns(OR, EN),
      menu: [EN.menu, OR.menu],
    });
    const menuNames = () =>
      tab.locator('.card-menu-button').evaluateAll((all) =>
        all
          .filter((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.top < innerHeight;
          })
          .map((el) => el.getAttribute('aria-label')!),
      );

    await chooseLanguage(page, 'English', 'ଓଡ଼ିଆ');
    await page.getByRole('button', { name: OR.menu, exact: true }).waitFor();
    const odiaNames = await menuNames();
    expect(odiaNames.length).toBeGreaterThan(2);
    for (const name of odiaNames) expect(name).toMatch(new RegExp(`${OR.moreOptions}$`));

    await chooseLanguage(page, 'Odia', 'English');
    await page.getByRole('button', { name: EN.menu, exact: true }).waitFor();
    const englishNames = await menuNames();
    expect(englishNames.length).toBeGreaterThan(2);
    for (const name of englishNames) expect(name).toMatch(new RegExp(`^${EN.moreOptions}`));

    const seen = await page.evaluate(() => (window as unknown as { namesSeen: number }).namesSeen);
    expect(seen).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { lagging: string[] }).lagging)).toEqual(
      [],
    );
  });
});
