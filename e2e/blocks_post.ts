import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { BLOCKS } from '../demo/blocks.mjs';
import { openApp } from './browser';
import { demo } from './demo_control';

/** The reader on the demo post that holds one of each WordPress block (the newest post). */
export async function openBlocksPost(page: Page): Promise<Locator> {
  await demo.fault({ site: 'english', mode: 'blocks' });
  await openApp(page);
  const strip = page.getByTestId('tab-page-0').locator('.exclusive-widget');
  await strip.first().waitFor();
  await strip.first().locator('.card-title').tap();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-body .wp-block-gallery').waitFor();
  expect(await reader.locator('.reader-title').innerText()).toBe(BLOCKS.title);
  return reader;
}
