import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, PHONE } from '../scripts/harness.mjs';

export const appUrl = () => inject('appUrl');
export const demoUrls = () => inject('demo');

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  /** The phone's language, as `navigator.language` gives it (e.g. "or-IN"). */
  locale?: string;
  /** A screen other than the usual 412x915. */
  viewport?: { width: number; height: number };
  /** Scripts run before the app's own, e.g. a `navigator.share` stub. */
  initScripts?: string[];
}

/** An init script giving the page a `navigator.connection` that tells what `hints` say. */
export const connection = (hints: { saveData?: boolean; effectiveType?: string }) =>
  `Object.defineProperty(navigator, 'connection', { configurable: true, value: ${JSON.stringify(hints)} });`;

/** A phone-sized Chromium (412x915, touch); Playwright gives each launch a fresh profile. */
export async function launchPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    ...PHONE,
    viewport: options.viewport ?? PHONE.viewport,
    colorScheme: options.colorScheme ?? 'light',
    ...(options.locale ? { locale: options.locale } : {}),
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    close: () => browser.close(),
  };
}

/** Opens the app and waits past the splash for the frame. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl()).catch(async (error: unknown) => {
    // A start the service worker answers from its cache can be reported aborted while the
    // page loads all the same (seen on a second start in the same tab): the frame's title
    // below is what tells.
    if (!String(error).includes('net::ERR_ABORTED')) throw error;
    await page.waitForLoadState('load');
  });
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
}
