// A phone-sized headless Chromium for the benchmark, and a finger to swipe with.
import { launchChromium, PHONE } from '../scripts/harness.mjs';
import { installProbe } from './page_probe.mjs';

/** The CPU slow-down of the measured runs (CDP `Emulation.setCPUThrottlingRate`). */
export const CPU_SLOWDOWN = 4;

export const launchBrowser = launchChromium;

/**
 * A fresh phone (412x915, touch, empty storage) with the probe installed and the CPU slowed
 * by `cpuRate`; `initScripts` run before the app's code, after the probe; `contextOptions`
 * go to the browser context.
 */
export async function newPhone(
  browser,
  { cpuRate = CPU_SLOWDOWN, watches = [], initScripts = [], contextOptions = {} },
) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  const page = await context.newPage();
  await page.addInitScript(installProbe, watches);
  for (const [script, arg] of initScripts) await page.addInitScript(script, arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp, close: () => context.close() };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The finger's path is given as its place every 16 ms. */
export const MOVE_INTERVAL_MS = 16;
/** Resting this long before lifting leaves no speed for a fling. */
const REST_BEFORE_LIFT_MS = 80;

/**
 * One finger on the screen at (x, y), moved through `path` (vertical offsets from y, one per
 * 16 ms) at the finger's own pace, held still, then lifted: a single gesture however long
 * the path. As on a phone, a page that is slower than the finger gets fewer, longer moves:
 * each move goes where the finger is by the time the page has taken the last one.
 */
export async function gesture(cdp, x, y, path) {
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  const start = Date.now();
  let sent = -1;
  while (sent < path.length - 1) {
    const due = Math.floor((Date.now() - start) / MOVE_INTERVAL_MS);
    if (due <= sent) {
      await pause(MOVE_INTERVAL_MS - ((Date.now() - start) % MOVE_INTERVAL_MS));
      continue;
    }
    sent = Math.min(due, path.length - 1);
    await touch('touchMove', path[sent]);
  }
  await pause(REST_BEFORE_LIFT_MS);
  await touch('touchEnd');
}

/** A swipe upwards over `distance` px, `step` px per move (the list scrolls down). */
export const swipeUpPath = (distance, step = 58) => {
  const moves = Math.max(1, Math.round(distance / step));
  return Array.from({ length: moves }, (_, i) => (-distance * (i + 1)) / moves);
};

/**
 * Up `distance` px, then for about two seconds back and forth between there and 100 px
 * below it without stopping: the list keeps scrolling all the while.
 */
export const lingerPath = (distance) => [
  ...swipeUpPath(distance),
  ...Array.from(
    { length: 120 },
    (_, i) => -distance + 50 - 50 * Math.cos(((i + 1) / 120) * 6 * Math.PI),
  ),
];
