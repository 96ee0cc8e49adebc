// What a reader waits for after a tap: a category tab's first card, a post's body in the
// reader (the first reader of the session and a later one), and the bytes a category's first
// screen costs (its page answer and the pictures on the screen).
/* global document, window */
import { newPhone } from './phone.mjs';
import { pause } from './stats.mjs';

const CRIME = { index: 3, label: 'Crime', category: '8' };
const HEADLINES = '[data-testid="tab-page-0"]';
const tabPage = (tab) => `[data-testid="tab-page-${tab.index}"]`;
const READER_BODY = 'ion-nav .reader .reader-body > *';

async function waitForMark(page, name, timeout = 30000) {
  await page.waitForFunction((n) => window.__bench.marks[n]?.painted, name, { timeout });
  return page.evaluate((n) => window.__bench.marks[n], name);
}

const watch = (page, spec) => page.evaluate((w) => window.__bench.watch(w), spec);
const lastTap = (page) => page.evaluate(() => window.__bench.taps.at(-1));

/**
 * When the frame that first showed `mark` was on screen. That frame is the lift's next paint,
 * whose presentation the browser reports (Event Timing, to 8 ms), when the mark was found
 * either in the first frame after the lift had been handled (a `visible` watch: a scroll
 * brought it into view), or in the page while the lift was being handled (the handler put it
 * there, or showed it). Otherwise, and when the browser reported no lift, the probe's time:
 * the first task after the frame, which also counts whatever the page runs between (a long
 * task queued before it, another frame).
 */
export async function shownAt(page, mark, tap) {
  const events = await page.evaluate(() => window.__bench.events);
  const lift = events.find((e) => e.name === 'touchend' && e.start >= tap.time);
  if (!lift) return mark.painted;
  const frame = mark.frame;
  const nextPaint = frame
    ? frame.time > lift.processingEnd &&
      (frame.previous === null || frame.previous < lift.processingEnd)
    : mark.seen >= lift.start && mark.seen <= lift.processingEnd;
  return nextPaint ? lift.presented : mark.painted;
}

/** The app started in a fresh phone, Headlines' first list card painted, then left alone. */
async function startedPhone(browser, served, cpuRate, settleMs) {
  const phone = await newPhone(browser, {
    cpuRate,
    watches: [{ name: 'home', selector: `${HEADLINES} .post-card:not(.exclusive-widget)` }],
  });
  await phone.page.goto(served.appUrl);
  await waitForMark(phone.page, 'home');
  await pause(settleMs);
  return phone;
}

const wpRequests = (log, since) =>
  log.filter((r) => r.time >= since && r.site !== 'youtube' && r.path.startsWith('/wp-json/'));

/**
 * A finger's tap on the tab's label: down and up at once at its middle, as the touch screen
 * sends them. Not Playwright's `tap()`, whose checks run scripts of their own in the page
 * around each of the tap's events (hit tests at every pointer and touch event), at the
 * slowed CPU's pace, inside the time measured.
 */
async function selectTab(page, tab) {
  const button = page.locator('ion-segment-button', { hasText: new RegExp(`^${tab.label}$`) });
  const box = await button.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Tap on a category tab never opened, `settleMs` after Headlines' first list card → its first
 * card painted, in three steps (the debounce, the answer, the answer to the card), and the
 * other requests made meanwhile.
 */
export async function tabRun(browser, served, { cpuRate, settleMs = 2500 }) {
  const phone = await startedPhone(browser, served, cpuRate, settleMs);
  try {
    const { page } = phone;
    // A list built ahead has its cards in the page, off screen, before the tap: a card counts
    // from the first frame that has it inside the viewport.
    const cards = `${tabPage(CRIME)} .post-card`;
    await watch(page, { name: 'tabCard', selector: cards, visible: true });
    const since = Date.now();
    await selectTab(page, CRIME);
    const card = await waitForMark(page, 'tabCard');
    const tap = await lastTap(page);
    const shown = await shownAt(page, card, tap);
    await pause(1500);
    const log = wpRequests(await served.requestLog(), since);
    const own = log.filter((r) => r.params.categories === CRIME.category);
    // The page's own clock throughout: when the app asked, and when the answer had come.
    const answer = await page.evaluate(
      (cat) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(`categories=${cat}&`) && /[?&]page=1(&|$)/.test(e.name))
          .map((e) => ({ start: e.startTime, end: e.responseEnd }))[0],
      CRIME.category,
    );
    // An answer read ahead before the tap is waited for from the tap.
    const answered = answer ? Math.max(answer.end, tap.time) : null;
    return {
      tapToFirstCard: shown - tap.time,
      // … as the probe alone sees it: the first task after the frame.
      tapToFirstCardByTask: card.painted - tap.time,
      tapToRequest: answer ? answer.start - tap.time : null,
      requestToAnswer: answer ? answer.end - answer.start : null,
      answerToCard: answer ? shown - answered : null,
      // … of which the card put in the page, and then the frame that shows it painted.
      answerToCardInPage: answer ? card.seen - answered : null,
      cardInPageToPainted: shown - card.seen,
      ownRequests: own.length,
      otherRequests: log.length - own.length,
      otherPaths: log
        .filter((r) => !own.includes(r))
        .map((r) => `${r.path}?${new URLSearchParams(r.params)}`),
    };
  } finally {
    await phone.close();
  }
}

/**
 * Opens the `nth` card's reader; returns the time from the tap to the body painted, and (read
 * once the reader has been left alone a while) the same by the probe's message alone.
 */
async function openReader(page, nth) {
  await watch(page, { name: 'readerBody', selector: READER_BODY });
  await page.locator(`${HEADLINES} .post-widget .card-title`).nth(nth).tap();
  const body = await waitForMark(page, 'readerBody');
  const tap = await lastTap(page);
  await pause(2500);
  const { message } = await page.evaluate(() => window.__bench.marks.readerBody);
  return { painted: body.painted - tap.time, byMessage: message - tap.time };
}

async function closeReader(page) {
  await watch(page, { name: 'readerGone', selector: 'ion-nav .reader', absent: true });
  await page.locator('ion-nav .reader [aria-label="Back"]').first().tap();
  await waitForMark(page, 'readerGone');
  await pause(1500);
}

const recentRequests = async (served, since, until = Infinity) =>
  wpRequests(await served.requestLog(), since).filter(
    (r) => r.params.per_page === '5' && r.time < until,
  ).length;

/**
 * Tap on a card → the reader's body painted: the first reader of the session (cold), then,
 * after going back, another post's (warm); the recent-posts requests each reader made, and
 * whether the reader's code had come before the first tap.
 */
export async function readerRun(browser, served, { cpuRate }) {
  const phone = await startedPhone(browser, served, cpuRate, 3000);
  try {
    const { page } = phone;
    const fetchedEarly = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /\/assets\/article-/.test(e.name)),
    );
    const coldSince = Date.now();
    const cold = await openReader(page, 0);
    const warmSince = Date.now();
    const coldRecent = await recentRequests(served, coldSince, warmSince);
    await closeReader(page);
    const warmTapped = Date.now();
    const warm = await openReader(page, 1);
    const warmRecent = await recentRequests(served, warmTapped);
    return {
      cold: cold.painted,
      warm: warm.painted,
      coldByMessage: cold.byMessage,
      warmByMessage: warm.byMessage,
      fetchedEarly,
      coldRecent,
      warmRecent,
    };
  } finally {
    await phone.close();
  }
}

/** Encoded bytes of every response, by address, as the network brought them. */
function networkBytes(cdp) {
  const urls = new Map();
  const bytes = new Map();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url && !bytes.has(url)) bytes.set(url, e.encodedDataLength);
  });
  return bytes;
}

/**
 * A category opened from the tab strip: its page answer plus the pictures on the first
 * screen, in bytes as they came over the network; and every picture fetched by then.
 */
export async function bytesRun(browser, served, { cpuRate }) {
  const phone = await newPhone(browser, {
    cpuRate,
    watches: [{ name: 'home', selector: `${HEADLINES} .post-card:not(.exclusive-widget)` }],
    // What a first visit costs on the network: with the service worker in control, its own
    // fetches of the pictures would not show in the page's network events.
    contextOptions: { serviceWorkers: 'block' },
  });
  try {
    const { page, cdp } = phone;
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const bytes = networkBytes(cdp);
    await page.goto(served.appUrl);
    await waitForMark(page, 'home');
    // Headlines' cards are painted behind the splash: a tap waits for it to go.
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
    await pause(1500);
    const before = new Set(bytes.keys());
    await selectTab(page, CRIME);
    await page
      .locator(`${tabPage(CRIME)} .post-card`)
      .first()
      .waitFor();
    await pause(3000);
    const shown = await page.evaluate((selector) => {
      const inView = (r) => r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      return [...document.querySelectorAll(`${selector} img`)]
        .filter((img) => inView(img.getBoundingClientRect()) && img.currentSrc)
        .map((img) => img.currentSrc);
    }, tabPage(CRIME));
    const answerUrl = [...bytes.keys()].find(
      (u) => u.includes(`categories=${CRIME.category}&`) && /[?&]page=1(&|$)/.test(u),
    );
    const answer = answerUrl ? bytes.get(answerUrl) : 0;
    const pictures = [...new Set(shown)].reduce((sum, url) => sum + (bytes.get(url) ?? 0), 0);
    const isPicture = (u) => /\/wp-content\//.test(u);
    const fetched = [...bytes.entries()].filter(([u]) => isPicture(u) && !before.has(u));
    return {
      answer,
      pictures,
      firstScreen: answer + pictures,
      picturesShown: new Set(shown).size,
      picturesFetched: fetched.length,
      picturesFetchedBytes: fetched.reduce((sum, [, b]) => sum + b, 0),
    };
  } finally {
    await phone.close();
  }
}
