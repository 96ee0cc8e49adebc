import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, type Phone } from './browser';
import { demo } from './demo_control';

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

// Notes, in page time, when the splash first shows and when the frame takes the title.
const WATCH_START = `
  window.__start = {};
  new MutationObserver(() => {
    const s = window.__start;
    if (s.splash === undefined && document.querySelector('[data-testid="splash"]')) s.splash = performance.now();
    if (s.frame === undefined && document.title === 'ZorvikTV') s.frame = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

describe('start-up', () => {
  it('shows the splash, ignores taps on it, and shows the frame three seconds later', async () => {
    phone = await launchPhone({ initScripts: [WATCH_START] });
    const { page } = phone;
    await page.goto(appUrl());
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    await splash.tap();
    await splash.tap({ position: { x: 200, y: 700 } });
    expect(await page.title()).toBe('');
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
    await splash.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    const times = await page.evaluate(
      () => (window as unknown as { __start: { splash: number; frame: number } }).__start,
    );
    expect(times.frame - times.splash).toBeGreaterThanOrEqual(2900);
  });

  it('builds the home page and asks for its posts behind the splash, unseen and out of reach', async () => {
    phone = await launchPhone({ initScripts: [WATCH_START] });
    const { page } = phone;
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    // The frame is in the page well before the splash ends, its lists loaded behind it.
    const frame = page.locator('.frame');
    await frame.locator('.post-widget').first().waitFor({ state: 'attached', timeout: 2900 });
    const during = await page.evaluate(() => {
      const frame = document.querySelector('.frame') as HTMLElement;
      const atCard = document.elementFromPoint(200, 600);
      return {
        inert: frame.inert,
        hidden: frame.getAttribute('aria-hidden'),
        title: document.title,
        splashOnTop: atCard?.closest('[data-testid="splash"]') !== null,
        splashShown: document.querySelector('[data-testid="splash"]') !== null,
      };
    });
    expect(during).toEqual({
      inert: true,
      hidden: 'true',
      title: '',
      splashOnTop: true,
      splashShown: true,
    });
    const log = await demo.log();
    const asked = (test: (params: Record<string, string>) => boolean) =>
      log.filter((r) => r.site === 'english' && r.path.endsWith('/posts') && test(r.params));
    expect(asked((p) => p.per_page === '5')).toHaveLength(1);
    expect(asked((p) => p.page === '1' && p.categories === undefined)).toHaveLength(1);

    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
    const after = await page.evaluate(() => {
      const frame = document.querySelector('.frame') as HTMLElement;
      return { inert: frame.inert, hidden: frame.getAttribute('aria-hidden') };
    });
    expect(after).toEqual({ inert: false, hidden: null });
    const times = await page.evaluate(
      () => (window as unknown as { __start: { splash: number; frame: number } }).__start,
    );
    expect(times.frame - times.splash).toBeGreaterThanOrEqual(2900);
  });

  it('keeps the light theme under a dark colour-scheme preference', async () => {
    phone = await launchPhone({ colorScheme: 'dark' });
    const { page } = phone;
    await page.goto(appUrl());
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
    const colours = await page.evaluate(() => ({
      dark: matchMedia('(prefers-color-scheme: dark)').matches,
      body: getComputedStyle(document.body).backgroundColor,
      bar: getComputedStyle(document.querySelector('.home-bar')!).backgroundColor,
      strip: getComputedStyle(document.querySelector('.home-tab-strip')!).backgroundColor,
      scheme: getComputedStyle(document.documentElement).colorScheme,
    }));
    expect(colours).toEqual({
      dark: true,
      body: 'rgb(255, 255, 255)',
      bar: 'rgb(255, 255, 255)',
      strip: 'rgb(255, 50, 0)',
      scheme: 'light only',
    });
  });
});
