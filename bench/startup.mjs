// From a cold start to the first cards: what the splash needed (JS and CSS, gzipped), the
// time from the home page to the first card of Headlines, the strip requests at start-up,
// and the requests made when coming back to a tab already built.
/* global window */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSize } from './bundle.mjs';
import { newPhone } from './phone.mjs';
import { startProfile, stopProfile } from './profile.mjs';
import { pause } from './stats.mjs';

const HEADLINES = '[data-testid="tab-page-0"]';
const CRIME = { index: 3, label: 'Crime' };

export const STARTUP_WATCHES = [
  { name: 'splash', selector: '[data-testid="splash"]' },
  { name: 'home', title: 'ZorvikTV' },
  { name: 'firstCard', selector: `${HEADLINES} .post-card` },
  { name: 'firstListCard', selector: `${HEADLINES} .post-card:not(.exclusive-widget)` },
];

async function waitForMark(page, name, timeout = 30000) {
  await page.waitForFunction((n) => window.__bench.marks[n]?.painted, name, { timeout });
  return page.evaluate((n) => window.__bench.marks[n], name);
}

/**
 * JS and CSS whose responses had ended when the splash was painted, with their bytes as
 * sent and, when the server sent them uncompressed, as gzip would send them.
 */
async function sentBeforeSplash(page, served, splashPainted) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      responseEnd: e.responseEnd,
      encoded: e.encodedBodySize,
      decoded: e.decodedBodySize,
    })),
  );
  const files = entries
    .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
    .filter((e) => e.responseEnd <= splashPainted)
    .map((e) => {
      const path = new URL(e.name).pathname;
      const compressed = e.encoded < e.decoded;
      const gzip = compressed ? e.encoded : gzipSize(readFileSync(join(served.distDir, path)));
      return { path, encoded: e.encoded, gzip, compressed };
    });
  return {
    files,
    encoded: files.reduce((sum, f) => sum + f.encoded, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
    serverCompressed: files.some((f) => f.compressed),
  };
}

/**
 * The way to the first list card in three steps: home page shown to page 1 asked for (the
 * debounce), asked for to answered (the network), answered to the card painted.
 */
async function firstPageSteps(page, log, homePainted, cardPainted) {
  const request = log.find((r) => r.params.page === '1' && r.params.per_page === undefined);
  const { origin, responseEnd } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    responseEnd: performance
      .getEntriesByType('resource')
      .find((e) => /[?&]page=1(&|$)/.test(e.name) && !e.name.includes('per_page'))?.responseEnd,
  }));
  const asked = request ? request.time - origin : null;
  return {
    homeToPageRequest: asked === null ? null : asked - homePainted,
    pageRequestToAnswer: asked === null || !responseEnd ? null : responseEnd - asked,
    answerToCardPainted: responseEnd ? cardPainted - responseEnd : null,
  };
}

const apiRequests = (log, since) =>
  log.filter((r) => r.time >= since && r.site !== 'youtube' && r.path.startsWith('/wp-json/'));

async function selectTab(page, tab) {
  await page.locator('ion-segment-button', { hasText: new RegExp(`^${tab.label}$`) }).tap();
}

/** Crime, back to Headlines, then Crime again: requests made on coming back to each tab. */
async function backToTabs(page, served) {
  await selectTab(page, CRIME);
  await page.locator(`[data-testid="tab-page-${CRIME.index}"] .post-card`).first().waitFor();
  // Past the debounce of anything the first visit set off.
  await pause(1500);
  const backToHeadlines = Date.now();
  await selectTab(page, { index: 0, label: 'Headlines' });
  await pause(1500);
  const backToCrime = Date.now();
  await selectTab(page, CRIME);
  await pause(1500);
  const log = await served.requestLog();
  const headlines = apiRequests(log, backToHeadlines).filter((r) => r.time < backToCrime);
  const crime = apiRequests(log, backToCrime);
  return { headlines: headlines.length, crime: crime.length };
}

/**
 * One cold start in a fresh phone; `profiling` adds a CPU profile from the splash to the
 * first list card (and makes the run's times no longer comparable).
 */
export async function startupRun(browser, served, { cpuRate, profiling = false }) {
  const phone = await newPhone(browser, { cpuRate, watches: STARTUP_WATCHES });
  try {
    const { page, cdp } = phone;
    const since = Date.now();
    await page.goto(served.appUrl);
    const splash = await waitForMark(page, 'splash');
    if (profiling) await startProfile(cdp);
    const sent = await sentBeforeSplash(page, served, splash.painted);
    const home = await waitForMark(page, 'home');
    const firstCard = await waitForMark(page, 'firstCard');
    const firstListCard = await waitForMark(page, 'firstListCard');
    const profile = profiling ? await stopProfile(cdp, served.distDir, served.appUrl) : null;
    // Long enough for a second strip request to show, had the first build asked twice.
    await pause(2000);
    const startLog = apiRequests(await served.requestLog(), since);
    const strip = startLog.filter((r) => r.params.per_page === '5').length;
    const steps = await firstPageSteps(page, startLog, home.painted, firstListCard.painted);
    const tabs = await backToTabs(page, served);
    // A card built behind the splash is seen in the home page's first frame: 0 ms then.
    const fromHome = (mark) => Math.max(mark.painted, home.painted) - home.painted;
    return {
      splashPainted: splash.painted,
      sent,
      homeToFirstCard: fromHome(firstCard),
      homeToFirstListCard: fromHome(firstListCard),
      ...steps,
      splashToHome: home.painted - splash.painted,
      stripRequests: strip,
      startRequests: startLog.length,
      backToHeadlinesRequests: tabs.headlines,
      backToCrimeRequests: tabs.crime,
      profile,
    };
  } finally {
    await phone.close();
  }
}
