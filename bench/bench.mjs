// `npm run bench`: one category list scrolled by touch through 1,000 posts (ten pages of a
// hundred from the demo back end), measuring what the list costs and how it asks for pages.
// Writes bench/RESULTS.md; exits non-zero when a limit is missed.
/* global document, window */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gesture, launchPhone, lingerPath, swipeUpPath } from './phone.mjs';
import { serveApp } from './serve.mjs';

const BASE = Number(process.env.BENCH_PORT_BASE ?? 18810);
const TARGET_POSTS = 1000;
const PAGE_SIZE = 100;
const CARD_LIMIT = 60;
const SWIPE = 700;
/** Within this distance of the end one swipe reaches it (with some to spare). */
const NEAR_END = 600;
const CRIME_TAB = 3;
const CRIME_ENGLISH = '8';
const resultsFile = fileURLToPath(new URL('RESULTS.md', import.meta.url));

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const scrollerSelector = `[data-testid="tab-page-${CRIME_TAB}"] [data-testid="virtuoso-scroller"]`;

function crimePageRequests(backend) {
  return backend.control
    .getLog()
    .filter((r) => r.site === 'english' && r.params.categories === CRIME_ENGLISH && r.params.page);
}

async function listMetrics(page) {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector);
    return {
      remaining: el.scrollHeight - el.clientHeight - el.scrollTop,
      cards: document.querySelectorAll('.post-card').length,
      listCards: el.querySelectorAll('.post-card').length,
      lastIndex: Math.max(...[...el.querySelectorAll('[data-index]')].map((r) => +r.dataset.index)),
    };
  }, scrollerSelector);
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  return used / 2 ** 20;
}

// Frame intervals are taken only while a finger is moving, so idle frames between gestures
// do not flatter the figures.
const FRAME_RECORDER = `
  window.__frames = [];
  window.__recording = false;
  let last = 0;
  const tick = (now) => {
    if (window.__recording && last) window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function recorded(page, run) {
  await page.evaluate(() => (window.__recording = true));
  await run();
  await page.evaluate(() => (window.__recording = false));
}

async function openCrime(page) {
  await page.goto(`http://127.0.0.1:${BASE}`);
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
  await page.locator('ion-segment-button', { hasText: 'Crime' }).click();
  await page.locator(`[data-testid="tab-page-${CRIME_TAB}"] .post-card`).first().waitFor();
}

/** Waits for the page asked for to land (the list grows) and for any stray second request. */
async function settleAfterEndGesture(page, backend, before) {
  for (let i = 0; i < 60; i++) {
    const answered = crimePageRequests(backend).filter((r) => r.status !== 0).length;
    if (answered > before && (await listMetrics(page)).remaining > 200) break;
    await pause(100);
  }
  await pause(1200);
  return crimePageRequests(backend).length - before;
}

async function scrollThrough(page, cdp, backend) {
  const box = await page.locator(scrollerSelector).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.9;
  const perGesture = [];
  let maxCards = 0;
  let gestures = 0;
  for (let step = 0; step < 2000; step++) {
    const before = await listMetrics(page);
    maxCards = Math.max(maxCards, before.cards);
    // The request for the page after the thousandth post means the list got to its end.
    if (crimePageRequests(backend).length * PAGE_SIZE > TARGET_POSTS) break;
    const atEnd = before.remaining <= NEAR_END;
    gestures++;
    if (!atEnd) {
      await recorded(page, () => gesture(cdp, x, y, swipeUpPath(SWIPE)));
      continue;
    }
    // Near the end: one gesture that reaches it (every other time lingering there for a
    // second and a half), then count the page requests it caused.
    const requests = crimePageRequests(backend).length;
    const distance = before.remaining + 60;
    const path = perGesture.length % 2 ? lingerPath(distance) : swipeUpPath(distance);
    await recorded(page, () => gesture(cdp, x, y, path));
    perGesture.push(await settleAfterEndGesture(page, backend, requests));
  }
  const end = await listMetrics(page);
  return { perGesture, maxCards: Math.max(maxCards, end.cards), end, gestures };
}

function report(figures) {
  const f = figures;
  const ok = (pass) => (pass ? 'yes' : '**NO**');
  return `# Benchmark: a category list scrolled through 1,000 posts

\`npm run bench\` (bench/bench.mjs). Headless Chromium ${f.browserVersion}, 412x915 phone
viewport with touch, device scale 2.6, \`--disable-gpu\` (software rendering); Node ${process.version}.
The demo back end answers the Crime tab with pages of 100 posts (fault mode \`hundred\`); the list
is scrolled by touch swipes of ${SWIPE} px, and every time it comes within ${NEAR_END} px of its end by
one gesture that reaches the end (every other one then moving back and forth within 100 px of it
for about two seconds), after which the page requests that the gesture caused are counted.

Run: ${f.date}, ${f.seconds} s, ${f.gestures} gestures, ${f.pagesRequested} page requests (the last
one for the page after the thousandth post), last row in the DOM at the end: index ${f.lastIndex}.

| Figure | Value | Limit | Met |
|---|---|---|---|
| \`.post-card\` elements in the DOM, most at any time | ${f.maxCards} | under ${CARD_LIMIT} | ${ok(f.maxCards < CARD_LIMIT)} |
| \`.post-card\` elements in the DOM at 1,000 posts | ${f.endCards} | under ${CARD_LIMIT} | ${ok(f.endCards < CARD_LIMIT)} |
| Page requests per gesture near the end | ${f.perGesture.join(', ')} | exactly 1 each | ${ok(f.perGesture.every((n) => n === 1))} |
| JS heap used after GC, page 1 loaded | ${f.heapStart.toFixed(1)} MB | | |
| JS heap used after GC, 1,000 posts loaded | ${f.heapEnd.toFixed(1)} MB | | |
| Frame interval while scrolling, median | ${f.frames.p50.toFixed(1)} ms | | |
| Frame interval while scrolling, p95 | ${f.frames.p95.toFixed(1)} ms | | |
| Frame interval while scrolling, p99 | ${f.frames.p99.toFixed(1)} ms | | |
| Frame interval while scrolling, longest | ${f.frames.max.toFixed(1)} ms | | |
| Frames over 50 ms | ${f.frames.over50} of ${f.frames.count} | | |

Frame intervals are measured with \`requestAnimationFrame\` only while a finger moves; headless
software rendering is slower than a phone's GPU, so read them as a comparison between runs.
`;
}

async function main() {
  const started = Date.now();
  const served = await serveApp(BASE);
  const { backend } = served;
  let phone;
  try {
    backend.control.addFault({
      site: 'english',
      query: { categories: CRIME_ENGLISH },
      mode: 'hundred',
    });
    phone = await launchPhone();
    const { page, cdp } = phone;
    await cdp.send('Performance.enable');
    await page.addInitScript(FRAME_RECORDER);
    await openCrime(page);
    await pause(500);
    const heapStart = await heapMb(cdp);
    const run = await scrollThrough(page, cdp, backend);
    const heapEnd = await heapMb(cdp);
    const frames = (await page.evaluate(() => window.__frames)).sort((a, b) => a - b);
    const figures = {
      browserVersion: phone.browser.version(),
      date: new Date().toISOString().slice(0, 16).replace('T', ' '),
      seconds: Math.round((Date.now() - started) / 1000),
      gestures: run.gestures,
      pagesRequested: crimePageRequests(backend).length,
      lastIndex: run.end.lastIndex,
      maxCards: run.maxCards,
      endCards: run.end.cards,
      perGesture: run.perGesture,
      heapStart,
      heapEnd,
      frames: {
        count: frames.length,
        p50: percentile(frames, 0.5),
        p95: percentile(frames, 0.95),
        p99: percentile(frames, 0.99),
        max: frames.at(-1),
        over50: frames.filter((ms) => ms > 50).length,
      },
    };
    const text = report(figures);
    writeFileSync(resultsFile, text);
    console.log(text);
    const pass =
      figures.maxCards < CARD_LIMIT &&
      figures.perGesture.length > 0 &&
      figures.perGesture.every((n) => n === 1) &&
      figures.lastIndex >= TARGET_POSTS - 1;
    process.exitCode = pass ? 0 : 1;
  } finally {
    await phone?.browser.close();
    await served.close();
  }
}

await main();
