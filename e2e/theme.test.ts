import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const BRAND = 'rgb(255, 50, 0)';
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const DARK_PAGE = 'rgb(18, 18, 18)';
const DARK_SURFACE = 'rgb(30, 30, 30)';

interface Colours {
  page: string;
  bar: string;
  tabs: string;
  card: string;
  cardTitle: string;
  cardBorder: string;
}

const headlines = (page: Page) => page.getByTestId('tab-page-0');

async function openHeadlines(page: Page): Promise<void> {
  await openApp(page);
  await headlines(page).locator('.post-widget').first().waitFor();
}

function coloursOnHome(page: Page): Promise<Colours> {
  return page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      page: getComputedStyle(document.body).backgroundColor,
      bar: style('.home-bar').backgroundColor,
      tabs: style('.home-tab-strip').backgroundColor,
      card: style('.post-widget').backgroundColor,
      cardTitle: style('.post-widget-title').color,
      cardBorder: style('.post-widget').borderTopColor,
    };
  });
}

/** The card menu's background and its first item's text colour. */
async function coloursOfCardMenu(page: Page): Promise<{ background: string; text: string }> {
  await headlines(page).locator('.post-widget').first().getByRole('button').last().tap();
  const item = page.locator('ion-popover.card-menu-popover ion-item').first();
  await item.waitFor();
  const colours = await item.evaluate((el) => ({
    background: getComputedStyle(el.closest('ion-popover')!).getPropertyValue('--background'),
    text: getComputedStyle(el).color,
    item: getComputedStyle(el.shadowRoot!.querySelector('.item-native')!).backgroundColor,
  }));
  await page.keyboard.press('Escape');
  await page.locator('ion-popover.card-menu-popover').waitFor({ state: 'detached' });
  return { background: colours.item, text: colours.text };
}

async function chooseTheme(page: Page, label: 'Light' | 'Dark' | 'Phone setting') {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByRole('button', { name: 'Theme' }).tap();
  await page.getByRole('menuitemradio', { name: label }).tap();
  await page.locator('ion-popover.theme-menu').waitFor({ state: 'detached' });
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

const LIGHT: Colours = {
  page: WHITE,
  bar: WHITE,
  tabs: BRAND,
  card: WHITE,
  cardTitle: BLACK,
  cardBorder: BRAND,
};
const DARK: Colours = {
  page: DARK_PAGE,
  bar: 'rgb(31, 31, 31)',
  tabs: BRAND,
  card: DARK_SURFACE,
  cardTitle: WHITE,
  cardBorder: BRAND,
};

describe('the theme', () => {
  it('is light at first, also on a dark phone; Dark turns the home page, cards and menus dark', async () => {
    phone = await launchPhone({ colorScheme: 'dark' });
    const { page } = phone;
    await openHeadlines(page);
    expect(await coloursOnHome(page)).toEqual(LIGHT);
    expect(await coloursOfCardMenu(page)).toEqual({ background: WHITE, text: BLACK });

    await chooseTheme(page, 'Dark');
    expect(await coloursOnHome(page)).toEqual(DARK);
    const menu = await coloursOfCardMenu(page);
    expect(menu.background).toBe(DARK_SURFACE);
    expect(menu.text).toBe(WHITE);

    // Remembered: the next start is dark from its first frame of the home page.
    await openHeadlines(page);
    expect(await coloursOnHome(page)).toEqual(DARK);

    await chooseTheme(page, 'Light');
    expect(await coloursOnHome(page)).toEqual(LIGHT);
    expect(await coloursOfCardMenu(page)).toEqual({ background: WHITE, text: BLACK });
  });

  it('"Phone setting" follows the phone while the app runs', async () => {
    phone = await launchPhone({ colorScheme: 'light' });
    const { page } = phone;
    await openHeadlines(page);
    await chooseTheme(page, 'Phone setting');
    expect((await coloursOnHome(page)).page).toBe(WHITE);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await coloursOnHome(page)).page).toBe(DARK_PAGE);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await coloursOnHome(page)).page).toBe(WHITE);
  });

  it('with site data blocked, holds a choice for the run', async () => {
    // As a browser that refuses this site's data: every touch of its storage throws.
    const blocked = `(() => {
      const denied = () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { get: denied, configurable: true });
      Object.defineProperty(window, 'indexedDB', { get: denied, configurable: true });
    })()`;
    phone = await launchPhone({ initScripts: [blocked] });
    const { page } = phone;
    await openHeadlines(page);
    await chooseTheme(page, 'Dark');
    await page.waitForTimeout(500);
    expect(await coloursOnHome(page)).toEqual(DARK);
    // Another screen and back: still the choice.
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.locator('.search-page').getByRole('button', { name: 'Back' }).tap();
    await page.locator('.search-page').waitFor({ state: 'detached' });
    expect(await coloursOnHome(page)).toEqual(DARK);
  });

  it('a dark app opens the reader at night until its own toggle is used', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', '1'));
    await openHeadlines(page);
    await headlines(page).locator('.post-widget .card-title').first().tap();
    const reader = page.locator('.reader').last();
    await reader.locator('.reader-body').waitFor();
    await expect
      .poll(() => reader.evaluate((el) => el.classList.contains('reader-night')))
      .toBe(true);
    await reader.getByRole('button', { name: 'Night Mode' }).tap();
    await page.locator('.reader.reader-night').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.darkmode'))).toBe('0');
  });
});
