import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';
import { settledBox } from './touch';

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
const scroller = (list: Locator) => list.locator('[data-virtuoso-scroller]');
const scrollTop = (list: Locator) => scroller(list).evaluate((el) => el.scrollTop);
const selectedLabel = (page: Page) =>
  page.locator('ion-segment-button.segment-button-checked').textContent();

async function openCrime(page: Page): Promise<Locator> {
  await page.locator('ion-segment-button', { hasText: 'Crime' }).tap();
  const crime = tab(page, CRIME_TAB);
  await crime.locator('.post-widget').first().waitFor();
  return crime;
}

/** Scrolls the list down to `px` from its top, its later pages loaded on the way. */
async function scrollDown(page: Page, list: Locator, px: number): Promise<void> {
  for (let i = 0; i < 40 && (await scrollTop(list)) < px; i++) {
    await scroller(list).evaluate((el, to) => el.scrollTo(0, Math.min(to, el.scrollHeight)), px);
    await page.waitForTimeout(400);
  }
  expect(await scrollTop(list)).toBeGreaterThanOrEqual(px - 1);
}

// The browser's Back, as the app's own back arrows and Android's back button go; once it leaves
// the app, the page it was called from is gone.
const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

describe('the tab strip', () => {
  it('takes the shown list back to its top on a tap of its own tab, and keeps it on a switch', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const crime = await openCrime(page);
    await scrollDown(page, crime, 1500);

    // Away and back: the list is where it was.
    await page.locator('ion-segment-button', { hasText: 'Headlines' }).tap();
    await page.locator('ion-segment-button', { hasText: 'Crime' }).tap();
    await page.waitForTimeout(300);
    expect(await scrollTop(crime)).toBeGreaterThan(1400);

    await page.locator('ion-segment-button', { hasText: 'Crime' }).tap();
    await expect.poll(() => scrollTop(crime), POLL).toBe(0);
    expect(await selectedLabel(page)).toBe('Crime');
    await crime.locator('.super-post-widget').waitFor();
  });

  it('takes a long way down back to the top too, by a jump and a glide', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const headlines = tab(page, 0);
    await headlines.locator('.post-widget').first().waitFor();
    await scrollDown(page, headlines, 4000);
    await page.locator('ion-segment-button', { hasText: 'Headlines' }).tap();
    await expect.poll(() => scrollTop(headlines), { timeout: 3000 }).toBe(0);
    await headlines.locator('.headlines-strip').waitFor();
  });
});

describe('the back action on a tab', () => {
  it('selects Headlines from another tab first, and leaves the app only from there', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await page.goto('about:blank');
    await openApp(page);
    const crime = await openCrime(page);

    // Whatever is open on the tab closes first.
    await crime.locator('.post-widget .card-title').first().tap();
    const reader = page.locator('.reader').last();
    await reader.locator('.reader-body').waitFor();
    await settledBox(page, reader);
    await back(page);
    await reader.waitFor({ state: 'detached' });
    expect(await selectedLabel(page)).toBe('Crime');

    await back(page);
    await expect.poll(() => selectedLabel(page), POLL).toBe('Headlines');
    await tab(page, 0).locator('.post-widget').first().waitFor({ state: 'visible' });
    expect(page.url()).toContain(appUrl());

    await back(page);
    await expect.poll(() => page.url(), POLL).toBe('about:blank');
  });

  it('leaves the app from Headlines once a tap has come back to it', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await page.goto('about:blank');
    await openApp(page);
    await openCrime(page);
    await page.locator('ion-segment-button', { hasText: 'Headlines' }).tap();
    await expect.poll(() => selectedLabel(page), POLL).toBe('Headlines');
    await back(page);
    await expect.poll(() => page.url(), POLL).toBe('about:blank');
  });
});
