// How ready the first screens are when they are asked for: the splash's end to Headlines'
// first card and to a shared link's post, a tab's first visit and a language switch once the
// app has been idle a while, and what a start and a short session cost the site (requests,
// bytes as a server would send them gzipped, pages read ahead, pages asked twice).
/* global window */
import { gzipSize } from './bundle.mjs';
import { newPhone } from './phone.mjs';
import { pause } from './stats.mjs';
import { shownAt, tabRun } from './taps.mjs';

const SPLASH = '[data-testid="splash"]';
const HEADLINES = '[data-testid="tab-page-0"]';
const CARD = `${HEADLINES} .post-card`;
const LIST_CARD = `${HEADLINES} .post-card:not(.exclusive-widget)`;
// A card shown: not one of a list built ahead, hidden until it is (`data-ahead`).
const SHOWN_CARD = `${HEADLINES} .post-card:not([data-ahead] *)`;
const READER_BODY = 'ion-nav .reader .reader-body > *';
// The language menu's items, as list items (older builds) or as menu radio items.
const MENU_ITEM = 'ion-popover ion-item, ion-popover .language-menu-item';
const CRIME = { index: 3, label: 'Crime' };
const ODIA_TEXT = '[\\u0B00-\\u0B7F]';
const LATIN_TEXT = '[A-Za-z]{3}';
/** How long after Headlines has painted a tab is first visited, or the language menu opened. */
export const IDLE_BEFORE_TAP_MS = 3000;
/** A reader's pause between the language menu opening and the tap on the other language. */
export const MENU_READ_MS = 1000;
/** The window in which no page may be asked for twice. */
const TWICE_WINDOW_MS = 60_000;

async function waitForMark(page, name, timeout = 30000) {
  await page.waitForFunction((n) => window.__bench.marks[n]?.painted, name, { timeout });
  return page.evaluate((n) => window.__bench.marks[n], name);
}

const watch = (page, spec) => page.evaluate((w) => window.__bench.watch(w), spec);
const lastTap = (page) => page.evaluate(() => window.__bench.taps.at(-1));

/**
 * The splash painted, then its end: the frame without it painted. Something built behind the
 * splash is first seen in that frame, so a time from the end counts from then at the soonest.
 */
async function splashEnd(page) {
  const shown = await waitForMark(page, 'splash');
  await watch(page, { name: 'splashEnd', selector: SPLASH, absent: true });
  const end = await waitForMark(page, 'splashEnd');
  return { shown, end, after: (mark) => Math.max(mark.painted, end.painted) - end.painted };
}

const wpRequests = (log, since) =>
  log.filter((r) => r.time >= since && r.site !== 'youtube' && r.path.startsWith('/wp-json/'));

/** A cold start: the splash's end → Headlines' first card (any, then the first list card). */
export async function firstStartRun(browser, served, { cpuRate }) {
  const phone = await newPhone(browser, {
    cpuRate,
    watches: [
      { name: 'splash', selector: SPLASH },
      { name: 'card', selector: CARD },
      { name: 'listCard', selector: LIST_CARD },
    ],
  });
  try {
    const { page } = phone;
    await page.goto(served.appUrl);
    const splash = await splashEnd(page);
    const card = await waitForMark(page, 'card');
    const listCard = await waitForMark(page, 'listCard');
    return {
      splashShown: splash.end.painted - splash.shown.painted,
      splashEndToFirstCard: splash.after(card),
      splashEndToFirstListCard: splash.after(listCard),
    };
  } finally {
    await phone.close();
  }
}

/** The address of a post of the English site (the third latest), as a reader would share it. */
async function sharedAddress(served) {
  const url = `${served.backend.englishUrl}/wp-json/wp/v2/posts?per_page=3`;
  const posts = await (await fetch(url)).json();
  return posts[2].link;
}

/**
 * A cold start from a shared link (`?open=` a post's address): the splash's end → the post's
 * body painted in the reader, and when (from navigation start) the post was looked up.
 */
export async function sharedLinkRun(browser, served, { cpuRate }) {
  const address = new URL(served.appUrl);
  address.searchParams.set('open', await sharedAddress(served));
  const phone = await newPhone(browser, {
    cpuRate,
    watches: [
      { name: 'splash', selector: SPLASH },
      { name: 'body', selector: READER_BODY },
    ],
  });
  try {
    const { page } = phone;
    const since = Date.now();
    await page.goto(address.href);
    const splash = await splashEnd(page);
    const body = await waitForMark(page, 'body');
    const lookup = wpRequests(await served.requestLog(), since).find((r) => r.params.slug);
    const origin = await page.evaluate(() => performance.timeOrigin);
    return {
      splashEndToBody: splash.after(body),
      startToBody: body.painted,
      lookupAsked: lookup ? lookup.time - origin : null,
    };
  } finally {
    await phone.close();
  }
}

/** A category tab's first visit, 3 s after Headlines has painted: tap → its first card. */
export async function tabAheadRun(browser, served, { cpuRate }) {
  const run = await tabRun(browser, served, { cpuRate, settleMs: IDLE_BEFORE_TAP_MS });
  return {
    tapToFirstCard: run.tapToFirstCard,
    tapToFirstCardByTask: run.tapToFirstCardByTask,
    ownRequestsAfterTap: run.ownRequests,
    otherRequestsAfterTap: run.otherRequests,
  };
}

async function openLanguageMenu(page) {
  // Named in the interface's language, which follows the content's.
  await page.getByRole('button', { name: /^(Language|ଭାଷା)$/ }).tap();
  await page.locator(MENU_ITEM).first().waitFor();
}

/**
 * Taps `name` in the open language menu; resolves once a Headlines card in `text` has painted,
 * with the time from the tap to the frame that showed it and to the probe's first task after it.
 */
async function chooseLanguage(page, name, text) {
  await watch(page, { name: 'switched', selector: SHOWN_CARD, text });
  await page.locator(MENU_ITEM, { hasText: name }).tap();
  const card = await waitForMark(page, 'switched');
  const tap = await lastTap(page);
  return { shown: (await shownAt(page, card, tap)) - tap.time, byTask: card.painted - tap.time };
}

/**
 * English to Odia, 3 s after Headlines has painted: the language menu opened, read for a
 * second, then the tap on "ଓଡ଼ିଆ" → the first Headlines card in Odia painted; and the site
 * requests made from that tap on.
 */
export async function languageRun(browser, served, { cpuRate }) {
  const phone = await newPhone(browser, {
    cpuRate,
    watches: [{ name: 'home', selector: LIST_CARD }],
  });
  try {
    const { page } = phone;
    await page.goto(served.appUrl);
    await waitForMark(page, 'home');
    await pause(IDLE_BEFORE_TAP_MS);
    await openLanguageMenu(page);
    await pause(MENU_READ_MS);
    const since = Date.now();
    const card = await chooseLanguage(page, 'ଓଡ଼ିଆ', ODIA_TEXT);
    await pause(1500);
    return {
      tapToFirstCard: card.shown,
      tapToFirstCardByTask: card.byTask,
      requestsAfterTap: wpRequests(await served.requestLog(), since).length,
    };
  } finally {
    await phone.close();
  }
}

const siteUrl = (served, site) =>
  site === 'odia' ? served.backend.odiaUrl : served.backend.englishUrl;

/** Each answer's body as a server would send it, gzipped; asked again of the same back end. */
async function gzippedBytes(served, requests) {
  let total = 0;
  for (const r of requests) {
    const body = await (
      await fetch(`${siteUrl(served, r.site)}${r.path}${r.search}`)
    ).arrayBuffer();
    total += gzipSize(Buffer.from(body));
  }
  return total;
}

/** Requests for an address asked for already less than 60 s before. */
function askedTwice(requests) {
  const last = new Map();
  const twice = [];
  for (const r of [...requests].sort((a, b) => a.time - b.time)) {
    const key = `${r.site} ${r.path}${r.search}`;
    if (last.has(key) && r.time - last.get(key) < TWICE_WINDOW_MS) twice.push(key);
    last.set(key, r.time);
  }
  return twice;
}

const isPageOne = (r) => r.params.page === '1' && r.params.per_page === undefined;

/**
 * What a start costs the site: every WordPress request from navigation until 12 s after
 * Headlines' first list card (time for anything read ahead), their answers' bytes gzipped, and
 * how many of them were other tabs' first pages. Then a short session (a tab visited, back to
 * Headlines, the language switched) and the addresses asked twice within 60 s over all of it;
 * and apart, what switching back to English asked again.
 */
export async function costRun(browser, served, { cpuRate }) {
  const phone = await newPhone(browser, {
    cpuRate,
    watches: [{ name: 'home', selector: LIST_CARD }],
  });
  try {
    const { page } = phone;
    const since = Date.now();
    await page.goto(served.appUrl);
    await waitForMark(page, 'home');
    await pause(12_000);
    const start = wpRequests(await served.requestLog(), since);
    await page.locator('ion-segment-button', { hasText: new RegExp(`^${CRIME.label}$`) }).tap();
    await page.locator(`[data-testid="tab-page-${CRIME.index}"] .post-card`).first().waitFor();
    await pause(2000);
    await page.locator('ion-segment-button', { hasText: /^Headlines$/ }).tap();
    await pause(1500);
    await openLanguageMenu(page);
    await pause(MENU_READ_MS);
    await chooseLanguage(page, 'ଓଡ଼ିଆ', ODIA_TEXT);
    await pause(3000);
    const session = wpRequests(await served.requestLog(), since);
    await openLanguageMenu(page);
    await pause(MENU_READ_MS);
    await chooseLanguage(page, 'English', LATIN_TEXT);
    await pause(3000);
    const all = wpRequests(await served.requestLog(), since);
    const twice = askedTwice(session);
    return {
      startRequests: start.length,
      startBytes: await gzippedBytes(served, start),
      startReadAhead: start.filter((r) => isPageOne(r) && r.params.categories !== undefined).length,
      startPaths: start.map((r) => `${r.site} ${r.path}${r.search}`),
      sessionRequests: session.length,
      sessionBytes: await gzippedBytes(served, session),
      askedTwice: twice.length,
      askedTwicePaths: twice,
      // Coming back to English within the minute: its pages asked again, if any.
      askedAgainOnReturn: askedTwice(all).length - twice.length,
    };
  } finally {
    await phone.close();
  }
}

/** The five runs above, one after another, their figures under their run's name. */
export async function readyRun(browser, served, { cpuRate }) {
  const runs = {
    firstStart: firstStartRun,
    sharedLink: sharedLinkRun,
    tabAhead: tabAheadRun,
    language: languageRun,
    cost: costRun,
  };
  const out = {};
  for (const [name, run] of Object.entries(runs)) {
    const figures = await run(browser, served, { cpuRate });
    for (const [key, value] of Object.entries(figures)) out[`${name}.${key}`] = value;
  }
  return out;
}
