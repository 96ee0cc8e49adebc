// One category list scrolled by touch through 1,000 posts (ten pages of a hundred from the
// demo back end): cards in the DOM, frame intervals, the JS heap, main-thread work, and the
// page requests each gesture near the end causes.
/* global document, window */
import { gesture, lingerPath, newPhone, swipeUpPath } from './phone.mjs';
import { metrics, startProfile, stopProfile, workBetween } from './profile.mjs';
import { startTrace } from './trace.mjs';
import { ascending, MB, pause, percentile } from './stats.mjs';

export const TARGET_POSTS = 1000;
const PAGE_SIZE = 100;
export const SWIPE = 700;
/** Within this distance of the end one swipe reaches it (with some to spare). */
export const NEAR_END = 600;
/** Swipes of the diagnosis: traced, then under the CPU profiler. */
const TRACED_SWIPES = 10;
const PROFILED_SWIPES = 30;

/**
 * Category tabs with their English site category. Runs at the same time each scroll a tab of
 * their own, so that each can tell its page requests in the shared log.
 */
export const SCROLL_TABS = [
  { index: 3, label: 'Crime', category: '8' },
  { index: 4, label: 'Sports', category: '16' },
  { index: 5, label: 'National', category: '10' },
  { index: 6, label: 'Entertainment', category: '5' },
  { index: 7, label: 'Politics', category: '6' },
  { index: 8, label: 'State', category: '9' },
];

const scrollerOf = (tab) =>
  `[data-testid="tab-page-${tab.index}"] [data-testid="virtuoso-scroller"]`;

/** Makes the demo back end answer these tabs' pages with a hundred posts each. */
export function useHundredPostPages(backend, tabs = SCROLL_TABS) {
  for (const tab of tabs) {
    backend.control.addFault({
      site: 'english',
      query: { categories: tab.category },
      mode: 'hundred',
    });
  }
}

/**
 * Records the page requests of `tab`'s category that `page` sends to the English site, each
 * with `answered` once its answer is in (or it failed). Counted in the page, not in the back
 * end's log: the runs side by side share the back end, and each of their apps reads the other
 * tabs' first pages ahead, which the log cannot tell from this tab's own requests.
 */
function recordPageRequests(page, served, tab) {
  const sent = new Map();
  const isPageRequest = (request) => {
    const url = new URL(request.url());
    return (
      url.origin === new URL(served.backend.englishUrl).origin &&
      url.searchParams.get('categories') === tab.category &&
      url.searchParams.has('page')
    );
  };
  const answered = (request) => {
    const entry = sent.get(request);
    if (entry) entry.answered = true;
  };
  page.on('request', (request) => {
    if (!isPageRequest(request)) return;
    const number = Number(new URL(request.url()).searchParams.get('page'));
    sent.set(request, { time: Date.now(), page: number, answered: false });
  });
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  return () => [...sent.values()];
}

/** The page requests of the run's list so far. */
const pageRequests = (run) => run.pageRequests();

async function listMetrics(page, selector) {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector);
    const rows = [...el.querySelectorAll('[data-index]')].map((r) => +r.dataset.index);
    return {
      remaining: el.scrollHeight - el.clientHeight - el.scrollTop,
      cards: document.querySelectorAll('.post-card').length,
      lastIndex: Math.max(...rows),
    };
  }, selector);
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize / MB;
}

async function openTab(page, appUrl, tab) {
  await page.goto(appUrl);
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 30000 });
  await page.locator('ion-segment-button', { hasText: new RegExp(`^${tab.label}$`) }).click();
  await page.locator(`[data-testid="tab-page-${tab.index}"] .post-card`).first().waitFor();
}

/** Waits for the page asked for to land (the list grows) and for any stray second request. */
async function settleAfterEndGesture(run, before) {
  for (let i = 0; i < 100; i++) {
    const answered = pageRequests(run).filter((r) => r.answered).length;
    if (answered > before && (await listMetrics(run.page, scrollerOf(run.tab))).remaining > 200) {
      break;
    }
    await pause(100);
  }
  // Past the 500 ms debounce and a request's round trip: a second request would show by now.
  await pause(1000);
  return pageRequests(run).length - before;
}

/** Low in the list, across its middle: a swipe of 700 px stays on the screen. */
async function fingerPlace(page, selector) {
  const box = await page.locator(selector).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.9 };
}

async function scrollThrough(run) {
  const { page, cdp } = run;
  const selector = scrollerOf(run.tab);
  const { x, y } = await fingerPlace(page, selector);
  const perGesture = [];
  const heapSamples = [];
  let maxCards = 0;
  let gestures = 0;
  for (let step = 0; step < 3000; step++) {
    const before = await listMetrics(page, selector);
    maxCards = Math.max(maxCards, before.cards);
    const sent = pageRequests(run);
    const requests = sent.length;
    // The thousandth post shown and the request for the page after it mean the list got to
    // its end (by its number: a page asked twice does not stand for that request).
    const lastPage = Math.max(0, ...sent.map((r) => r.page));
    if (lastPage * PAGE_SIZE > TARGET_POSTS && before.lastIndex >= TARGET_POSTS - 1) break;
    gestures++;
    if (before.remaining > NEAR_END) {
      await gesture(cdp, x, y, swipeUpPath(SWIPE));
      continue;
    }
    // Near the end: one gesture that reaches it (every other time lingering there for about
    // two seconds), then count the page requests it caused.
    const distance = before.remaining + 60;
    const path = perGesture.length % 2 ? lingerPath(distance) : swipeUpPath(distance);
    await gesture(cdp, x, y, path);
    perGesture.push(await settleAfterEndGesture(run, requests));
    heapSamples.push((await metrics(cdp)).JSHeapUsedSize / MB);
  }
  const end = await listMetrics(page, selector);
  return { perGesture, maxCards: Math.max(maxCards, end.cards), end, gestures, heapSamples };
}

export function frameFigures(intervals) {
  const sorted = ascending(intervals);
  return {
    count: sorted.length,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1),
    over50: sorted.filter((ms) => ms > 50).length,
  };
}

/** One run in a fresh phone, through the list of `tab`. */
export async function scrollRun(browser, served, { cpuRate, tab = SCROLL_TABS[0] }) {
  const started = Date.now();
  const phone = await newPhone(browser, { cpuRate });
  try {
    const { page, cdp } = phone;
    const run = { page, cdp, tab, pageRequests: recordPageRequests(page, served, tab) };
    await openTab(page, served.appUrl, tab);
    run.shownAt = Date.now();
    await pause(500);
    const heapStart = await heapAfterGc(cdp);
    const workBefore = await metrics(cdp);
    const phaseStarted = Date.now();
    const scrolled = await scrollThrough(run);
    const phaseMs = Date.now() - phaseStarted;
    const work = workBetween(workBefore, await metrics(cdp));
    const heapEnd = await heapAfterGc(cdp);
    const probe = await page.evaluate(() => ({
      frames: window.__bench.frames,
      longTasks: window.__bench.longTasks,
    }));
    const frames = frameFigures(probe.frames);
    return {
      seconds: (Date.now() - started) / 1000,
      gestures: scrolled.gestures,
      tab: tab.label,
      pagesRequested: pageRequests(run).length,
      /** The page numbers asked for, in order, each with when, in s from the tab's first card. */
      requestedPages: pageRequests(run).map((r) => [r.page, (r.time - run.shownAt) / 1000]),
      lastIndex: scrolled.end.lastIndex,
      maxCards: scrolled.maxCards,
      endCards: scrolled.end.cards,
      perGesture: scrolled.perGesture,
      heapStart,
      heapEnd,
      heapMaxSeen: Math.max(heapStart, ...scrolled.heapSamples),
      frames,
      /** Shares of the scrolling phase's wall time the main thread spent on each kind of work. */
      work: Object.fromEntries(Object.entries(work).map(([k, ms]) => [k, ms / phaseMs])),
      longTasks: probe.longTasks.length,
      longestTask: Math.max(0, ...probe.longTasks.map((t) => t.duration)),
    };
  } finally {
    await phone.close();
  }
}

/**
 * Where a scrolling page's main thread goes: a trace of some swipes down the list (by
 * renderer event), then a CPU profile of more (by source module and function).
 */
export async function scrollDiagnosis(browser, served, { cpuRate, tab = SCROLL_TABS[0] }) {
  const phone = await newPhone(browser, { cpuRate });
  try {
    const { page, cdp } = phone;
    await openTab(page, served.appUrl, tab);
    await pause(1000);
    const { x, y } = await fingerPlace(page, scrollerOf(tab));
    const swipes = async (count) => {
      for (let i = 0; i < count; i++) await gesture(cdp, x, y, swipeUpPath(SWIPE));
    };
    const stopTrace = await startTrace(cdp);
    const before = await metrics(cdp);
    const started = Date.now();
    await swipes(TRACED_SWIPES);
    const work = workBetween(before, await metrics(cdp));
    const elapsed = Date.now() - started;
    const trace = await stopTrace();
    await startProfile(cdp);
    await swipes(PROFILED_SWIPES);
    const profile = await stopProfile(cdp, served.distDir, served.appUrl);
    return {
      trace,
      profile,
      work: Object.fromEntries(Object.entries(work).map(([k, ms]) => [k, ms / elapsed])),
    };
  } finally {
    await phone.close();
  }
}
