// A phone-sized headless Chromium for the benchmark, and a finger to swipe with.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

/** 412x915, touch, a fresh profile; as the browser tests use. */
export async function launchPhone() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.6,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { browser, page, cdp };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One finger on the screen at (x, y), moved through `path` (vertical offsets from y), one
 * move every 16 ms, then lifted: a single gesture however long the path.
 */
export async function gesture(cdp, x, y, path) {
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (const dy of path) {
    await touch('touchMove', dy);
    await pause(16);
  }
  await touch('touchEnd');
}

/** A swipe upwards over `distance` px in twelve moves (the list scrolls down). */
export const swipeUpPath = (distance) =>
  Array.from({ length: 12 }, (_, i) => (-distance * (i + 1)) / 12);

/**
 * Up `distance` px, then for about two seconds back and forth between there and 100 px
 * below it without stopping: the list keeps scrolling all the while.
 */
export const lingerPath = (distance) => [
  ...swipeUpPath(distance),
  ...Array.from(
    { length: 60 },
    (_, i) => -distance + 50 - 50 * Math.cos(((i + 1) / 60) * 6 * Math.PI),
  ),
];
