import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBlocksPost } from './blocks_post';
import { launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const reader = (page: Page) => page.locator('.reader').last();

async function openReader(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByTestId('tab-page-0').locator('.post-widget .card-title').first().tap();
  await reader(page).locator('.reader-body').waitFor();
  return reader(page);
}

/** Font sizes in CSS pixels of the title, date, body, and the app bar's height. */
const sizes = (shown: Locator) =>
  shown.evaluate((el) => {
    const px = (selector: string) =>
      parseFloat(getComputedStyle(el.querySelector(selector)!).fontSize);
    return {
      title: px('.reader-title'),
      date: px('.reader-date'),
      body: px('.reader-body'),
      bar: el.querySelector('.reader-bar')!.getBoundingClientRect().height,
    };
  });

async function chooseSize(page: Page, label: string) {
  await reader(page).getByRole('button', { name: 'Text size' }).tap();
  const menu = page.locator('ion-popover.text-size-menu:not(.overlay-hidden)');
  await menu.getByText(label, { exact: true }).tap();
  await menu.waitFor({ state: 'detached' });
}

describe('reader text size', () => {
  it('scales the title, date and body by each step, not the app bar', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const shown = await openReader(page);
    const base = await sizes(shown);
    expect(base).toMatchObject({ title: 21, date: 16, body: 16 });
    for (const [label, factor] of [
      ['Small', 0.85],
      ['Large', 1.2],
      ['Larger', 1.4],
      ['Largest', 1.6],
      ['Default', 1],
    ] as const) {
      await chooseSize(page, label);
      const now = await sizes(shown);
      expect(now.title).toBeCloseTo(base.title * factor, 1);
      expect(now.date).toBeCloseTo(base.date * factor, 1);
      expect(now.body).toBeCloseTo(base.body * factor, 1);
      expect(now.bar).toBeCloseTo(base.bar, 1);
    }
  });

  it('is remembered across a restart, applies on top of the system font size and with night mode', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openReader(page);
    await chooseSize(page, 'Larger');
    await reader(page).locator('[title="Night Mode"]').tap();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.textsize')))
      .toBe('140');

    await openReader(page);
    await page.locator('.reader.reader-night').waitFor();
    await expect.poll(async () => (await sizes(reader(page))).body).toBeCloseTo(22.4, 1);
    await page.evaluate(() => (document.documentElement.style.fontSize = '125%'));
    expect((await sizes(reader(page))).body).toBeCloseTo(28, 1);
  });
});

describe('reader text size menu colours', () => {
  /** The menu's surface and its items' text colour, as drawn. */
  const menuColours = async (page: Page) => {
    await reader(page).getByRole('button', { name: 'Text size' }).tap();
    const item = page
      .locator('ion-popover.text-size-menu:not(.overlay-hidden) .choice-item')
      .first();
    await item.waitFor();
    const colours = await item.evaluate((el) => ({
      surface: getComputedStyle(el).backgroundColor,
      text: getComputedStyle(el).color,
    }));
    await page.keyboard.press('Escape');
    await page.locator('ion-popover.text-size-menu').waitFor({ state: 'detached' });
    return colours;
  };

  it('follows the reader by day and by night, whatever the app theme', async () => {
    phone = await launchPhone({ colorScheme: 'dark' });
    const { page } = phone;
    // The app dark by the phone, the reader set to day: a light menu over the white page.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.darkmode', '0'));
    await openReader(page);
    await page.locator('.reader:not(.reader-night)').last().waitFor();
    expect(await menuColours(page)).toEqual({
      surface: 'rgb(255, 255, 255)',
      text: 'rgba(0, 0, 0, 0.87)',
    });
    await reader(page).locator('[title="Night Mode"]').tap();
    await page.locator('.reader.reader-night').waitFor();
    const night = await menuColours(page);
    expect(night.surface).toBe('rgb(30, 30, 30)');
    expect(night.text).toBe('rgba(255, 255, 255, 0.87)');
  });
});

describe('reader text size on every block of the body', () => {
  /** Each block's font size in CSS pixels, by its name ('' is the body itself). */
  const BLOCKS = {
    body: '',
    heading: 'h2',
    subheading: 'h3',
    caption: '.aligncenter figcaption',
    quote: '.wp-block-quote p',
    source: '.wp-block-quote cite',
    pullquote: '.wp-block-pullquote blockquote',
    list: 'li',
    table: '.wp-block-table td',
    tableCaption: '.wp-block-table figcaption',
  };
  const blockSizes = (shown: Locator) =>
    shown
      .locator('.reader-body')
      .evaluate(
        (body, selectors) =>
          Object.fromEntries(
            Object.entries(selectors).map(([name, selector]) => [
              name,
              parseFloat(
                getComputedStyle(selector ? body.querySelector(selector)! : body).fontSize,
              ),
            ]),
          ),
        BLOCKS,
      );

  it('scales headings, captions, quotes, lists and tables with the body', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const shown = await openBlocksPost(page);
    const base = await blockSizes(shown);
    expect(base).toMatchObject({ body: 16, heading: 24, subheading: 22, caption: 14, table: 14 });
    for (const [label, factor] of [
      ['Small', 0.85],
      ['Largest', 1.6],
    ] as const) {
      await chooseSize(page, label);
      const now = await blockSizes(shown);
      for (const name of Object.keys(BLOCKS)) {
        expect(now[name], `${name} at ${label}`).toBeCloseTo(base[name] * factor, 1);
      }
      expect(now.heading).toBeGreaterThan(now.body);
      expect(now.subheading).toBeGreaterThan(now.body);
      expect(now.caption).toBeLessThan(now.body);
    }
  });
});
