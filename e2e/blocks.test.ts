import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKS } from '../demo/blocks.mjs';
import { openBlocksPost } from './blocks_post';
import { demoUrls, launchPhone, type Phone } from './browser';
import { demo } from './demo_control';

const THEME = 'rgb(255, 50, 0)';
const VIEWPORT = 412;
const BODY_INSET = 12;

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

interface Look {
  left: number;
  width: number;
  scrollWidth: number;
  clientWidth: number;
  style: Record<string, string>;
}

/** The box and some computed style of the first element matching `selector` in the body. */
function look(reader: Locator, selector: string, properties: string[]): Promise<Look> {
  return reader
    .locator('.reader-body')
    .locator(selector)
    .first()
    .evaluate((el, names) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        left: box.left,
        width: box.width,
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
        style: Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)])),
      };
    }, properties);
}

describe('WordPress blocks in the reader', () => {
  it('styles each block by its classes', async () => {
    phone = await launchPhone();
    const reader = await openBlocksPost(phone.page);
    const textWidth = VIEWPORT - 2 * BODY_INSET;

    const caption = await look(reader, '.aligncenter figcaption', [
      'font-size',
      'text-align',
      'color',
    ]);
    expect(caption.style).toEqual({
      'font-size': '14px',
      'text-align': 'center',
      color: 'rgb(92, 92, 92)',
    });

    for (const quote of ['.wp-block-quote', ':scope > blockquote']) {
      const { style } = await look(reader, quote, [
        'border-left-style',
        'border-left-color',
        'font-style',
      ]);
      expect(style, quote).toEqual({
        'border-left-style': 'solid',
        'border-left-color': THEME,
        'font-style': 'italic',
      });
    }
    const pullquote = await look(reader, '.wp-block-pullquote', [
      'border-top-color',
      'border-bottom-color',
    ]);
    expect(pullquote.style).toEqual({ 'border-top-color': THEME, 'border-bottom-color': THEME });
    expect(
      (await look(reader, '.wp-block-pullquote blockquote', ['font-style'])).style['font-style'],
    ).toBe('italic');

    const centred = await look(reader, '.aligncenter img', []);
    expect(centred.left - BODY_INSET).toBeCloseTo(
      VIEWPORT - BODY_INSET - centred.left - centred.width,
      0,
    );
    expect((await look(reader, '.alignleft', ['float'])).style.float).toBe('left');
    expect((await look(reader, '.alignright', ['float'])).style.float).toBe('right');
    const wide = await look(reader, '.alignwide', []);
    expect([wide.left, wide.width]).toEqual([BODY_INSET, textWidth]);
    const full = await look(reader, '.alignfull', []);
    expect([full.left, full.width]).toEqual([0, VIEWPORT]);

    const gallery = await look(reader, '.wp-block-gallery', ['display', 'grid-template-columns']);
    expect(gallery.style.display).toBe('grid');
    expect(gallery.style['grid-template-columns'].split(' ')).toHaveLength(2);

    const table = await look(reader, '.wp-block-table', ['overflow-x']);
    expect(table.style['overflow-x']).toBe('auto');
    expect(table.width).toBe(textWidth);
    expect(table.scrollWidth).toBeGreaterThan(table.clientWidth);
    expect(await phone.page.evaluate(() => document.documentElement.scrollWidth)).toBe(VIEWPORT);

    const separator = await look(reader, '.wp-block-separator', ['border-top-width']);
    expect(separator.style['border-top-width']).toBe('2px');
    expect(separator.left + separator.width / 2).toBeCloseTo(VIEWPORT / 2, 0);

    const embed = await look(reader, '.wp-block-embed iframe', ['aspect-ratio']);
    expect([embed.left, embed.width]).toEqual([BODY_INSET, textWidth]);
    expect(embed.style['aspect-ratio']).toBe('16 / 9');
  });

  it('gives the title and the body one inset', async () => {
    phone = await launchPhone();
    const reader = await openBlocksPost(phone.page);
    const lefts = await reader.evaluate((el) =>
      ['.reader-title', '.reader-date', '.reader-body > p'].map(
        (selector) => el.querySelector(selector)!.getBoundingClientRect().left,
      ),
    );
    expect(lefts).toEqual([BODY_INSET, BODY_INSET, BODY_INSET]);
  });

  it('puts the recent posts in night colours by night', async () => {
    phone = await launchPhone();
    const reader = await openBlocksPost(phone.page);
    await reader.locator('.reader-recent-list .post-widget').first().waitFor();
    await reader.getByRole('button', { name: 'Night Mode' }).tap();
    await phone.page.locator('.reader.reader-night').waitFor();
    const card = await reader
      .locator('.reader-recent-list .post-widget')
      .first()
      .evaluate((el) => ({
        background: getComputedStyle(el).backgroundColor,
        title: getComputedStyle(el.querySelector('.post-widget-title')!).color,
        menu: getComputedStyle(el.querySelector('.card-menu-button')!).color,
      }));
    expect(card).toEqual({
      background: 'rgb(31, 31, 31)',
      title: 'rgb(255, 255, 255)',
      menu: 'rgb(255, 255, 255)',
    });
  });
});

describe('the picture viewer', () => {
  const viewer = (page: Page) => page.locator('.pswp');

  it('opens a body picture full screen and closes on its close button', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const reader = await openBlocksPost(page);
    await reader.locator('.reader-body .aligncenter img').tap();
    await viewer(page).locator('img.pswp__img:not(.pswp__img--placeholder)').waitFor();
    const shown = await viewer(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        box: [box.width, box.height],
        src: el.querySelector<HTMLImageElement>('img.pswp__img:not(.pswp__img--placeholder)')!.src,
        name: el.querySelector('.pswp__button--close')!.getAttribute('aria-label'),
      };
    });
    expect(shown).toEqual({
      box: [VIEWPORT, 915],
      src: demoUrls().englishUrl + BLOCKS.pictures.center,
      name: 'Close',
    });
    await viewer(page).getByRole('button', { name: 'Close' }).tap();
    await viewer(page).waitFor({ state: 'detached' });
    expect(await page.locator('.reader').count()).toBe(1);
  });

  it('opens a linked medium picture at its full-size file, fitted to the screen, and zooms in', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const reader = await openBlocksPost(page);
    await reader.locator('.reader-body img[alt="The linked picture"]').tap();
    const { file } = BLOCKS.linked;
    const shown = viewer(page).locator('img.pswp__img:not(.pswp__img--placeholder)');
    // The srcset's widest first, then the file the link leads to, in its place.
    await expect.poll(() => shown.last().getAttribute('src')).toBe(demoUrls().englishUrl + file);
    const box = async () =>
      shown.last().evaluate((img) => {
        const { width, height } = img.getBoundingClientRect();
        return { width: Math.round(width), height: Math.round(height) };
      });
    await expect.poll(box).toEqual({ width: VIEWPORT, height: Math.round((VIEWPORT * 9) / 16) });
    expect(await page.locator('.reader').count()).toBe(1);
    await viewer(page).getByRole('button', { name: 'Zoom' }).tap();
    // Three times the fitted size, within the file's 1600 pixels.
    await expect.poll(async () => (await box()).width).toBe(VIEWPORT * 3);
  });

  it('opens the cover too, and the back action closes the viewer before the reader', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const reader = await openBlocksPost(page);
    await reader.getByRole('button', { name: 'View picture' }).tap();
    await viewer(page).locator('.pswp__img').first().waitFor();
    await page.evaluate(() => history.back());
    await viewer(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    expect(await page.locator('.reader').count()).toBe(1);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.reader').count()).toBe(0);
  });

  it('comes with the app: nothing is fetched from elsewhere to show it', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const reader = await openBlocksPost(page);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await reader.locator('.reader-body .wp-block-gallery img').first().tap();
    await viewer(page).locator('.pswp__img').first().waitFor();
    const { origin } = new URL(page.url());
    const foreign = requested.filter(
      (url) => !url.startsWith(origin) && !url.startsWith(demoUrls().englishUrl),
    );
    expect(foreign).toEqual([]);
  });
});
