// A returning user: a first visit fills the kept lists (and the worker's pictures), then the
// next start, online or with the network gone, is timed from the home page shown to the first
// card painted in Headlines, with the CPU slowed.
/* global window */
import { PHONE } from '../scripts/harness.mjs';
import { installProbe } from './page_probe.mjs';
import { STARTUP_WATCHES } from './startup.mjs';
import { pause } from './stats.mjs';

const HEADLINES_CARD = '[data-testid="tab-page-0"] .post-card';
const WATCHES = STARTUP_WATCHES.filter((w) => w.name === 'home' || w.name === 'firstCard');

async function waitForMark(page, name, timeout = 30000) {
  await page.waitForFunction((n) => window.__bench.marks[n]?.painted, name, { timeout });
  return page.evaluate((n) => window.__bench.marks[n], name);
}

/** The first visit, at full speed: Headlines shown, its copies kept, the worker in control. */
async function firstVisit(context, served) {
  const page = await context.newPage();
  await page.goto(served.appUrl);
  await page.locator(HEADLINES_CARD).first().waitFor({ timeout: 30000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The kept copies are written just after the answers arrive.
  await pause(1500);
  await page.close();
}

export async function returningRun(browser, served, { cpuRate, offline = false }) {
  const context = await browser.newContext(PHONE);
  try {
    await firstVisit(context, served);
    if (offline) await context.setOffline(true);
    const page = await context.newPage();
    await page.addInitScript(installProbe, WATCHES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(served.appUrl);
    const home = await waitForMark(page, 'home');
    const card = await waitForMark(page, 'firstCard');
    // A card built behind the splash is seen in the home page's first frame: 0 ms then.
    return { offline, homeToFirstCard: Math.max(card.painted, home.painted) - home.painted };
  } finally {
    await context.close();
  }
}
