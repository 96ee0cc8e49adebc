import type { Locator, Page } from 'playwright-core';

export type Point = readonly [number, number];

/**
 * A finger drag from `from` to `to`: touch start, `steps` moves `stepMs` apart, release.
 * Playwright has taps but no swipes, so the touches go through the DevTools protocol.
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
  const touch = (type: TouchType, point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point[0], y: point[1] }] : [],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    const at = (i: 0 | 1) => from[i] + ((to[i] - from[i]) * step) / steps;
    await touch('touchMove', [at(0), at(1)]);
    await page.waitForTimeout(stepMs);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The target's box once it has stopped moving (a page may still be sliding in). */
export async function settledBox(page: Page, target: Locator) {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const box = await target.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('the target kept moving');
}
