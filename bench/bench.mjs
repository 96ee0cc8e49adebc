// `npm run bench`: the app's performance budgets, measured in a phone-sized Chromium with the
// CPU slowed four times against the demo back end, medians of five runs each. Writes
// bench/RESULTS.md; exits non-zero when a budget is missed.
//   BENCH_PORT_BASE  ports: the app on base, the demo back end on base+1..3 (default 18860)
//   BENCH_RUNS       runs per figure (default 5)
//   BENCH_SCROLL_ALONE=1  the CPU-slowed scroll runs one after another (about 2.5 min each)
//   BENCH_REFERENCE=0     no scroll run at full CPU speed
//   BENCH_BEFORE=file     figures of an earlier run (its raw JSON) shown beside this run's
//   --only bookmarks      only the bookmarks screen's figures, printed (RESULTS.md is kept);
//                         also startup, tabs, readers, bytes, ready (the first screens'
//                         readiness and a start's cost): their numeric figures' medians;
//                         scroll: the CPU-slowed scroll runs (with their reference pages, side
//                         by side as in the whole bench), each run's figures; content: what
//                         a start fetches against the site's pages; lighthouse: Lighthouse's
//                         Total Blocking Time and scores; relay: nginx's caches under load
//                         (ports base+20..24), its section of RESULTS.md written again
//   --help                this text
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { analyseBuild, treeShakingSaving } from './bundle.mjs';
import { bookmarksRun, storedBookmarks } from './bookmarks.mjs';
import { relayRows, relayRun, relaySection, writeRelaySection } from './relay.mjs';
import { contentRun } from './content.mjs';
import { lighthouseRuns, printLighthouse } from './lighthouse.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './phone.mjs';
import { referenceScrollRun, writeReferencePage } from './reference.mjs';
import { report } from './report.mjs';
import { SCROLL_TABS, scrollDiagnosis, scrollRun, useHundredPostPages } from './scroll.mjs';
import { DEFAULT_PORT_BASE, serveApp } from './serve.mjs';
import { returningRun } from './returning.mjs';
import {
  costRun,
  firstStartRun,
  languageRun,
  readyRun,
  sharedLinkRun,
  tabAheadRun,
} from './ready.mjs';
import { startupRun } from './startup.mjs';
import { bytesRun, readerRun, tabRun } from './taps.mjs';

const BASE = Number(process.env.BENCH_PORT_BASE ?? DEFAULT_PORT_BASE);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCROLL_ALONE = process.env.BENCH_SCROLL_ALONE === '1';
const REFERENCE = process.env.BENCH_REFERENCE !== '0';
const PARTS = {
  bookmarks: bookmarksOnly,
  startup: (served, browser) =>
    figuresOnly('start-up', () => startupRun(browser, served, { cpuRate: CPU_SLOWDOWN })),
  tabs: (served, browser) =>
    figuresOnly('tab tap', () => tabRun(browser, served, { cpuRate: CPU_SLOWDOWN })),
  readers: (served, browser) =>
    figuresOnly('card tap', () => readerRun(browser, served, { cpuRate: CPU_SLOWDOWN })),
  bytes: (served, browser) =>
    figuresOnly('first screen bytes', () => bytesRun(browser, served, { cpuRate: CPU_SLOWDOWN })),
  ready: (served, browser) =>
    figuresOnly('ready', () => readyRun(browser, served, { cpuRate: CPU_SLOWDOWN })),
  scroll: scrollOnly,
  content: (served, browser) =>
    figuresOnly("a start's content", () => contentRun(browser, served, { cpuRate: CPU_SLOWDOWN })),
  lighthouse: async (served) => printLighthouse(await lighthouseOf(served)),
};
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt === -1 ? null : process.argv[onlyAt + 1];
const root = fileURLToPath(new URL('..', import.meta.url));
const resultsFile = fileURLToPath(new URL('RESULTS.md', import.meta.url));
// Every figure of the last run, for `node bench/report.mjs` to write RESULTS.md again.
const rawDir = fileURLToPath(new URL('results/', import.meta.url));

const log = (line) => console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);

async function repeat(count, label, run) {
  const results = [];
  for (let i = 0; i < count; i++) {
    results.push(await run(i));
    log(`${label} ${i + 1}/${count}`);
  }
  return results;
}

/**
 * Side by side, one browser and one tab each, in groups as big as there are tabs; each app
 * run has a run of the reference page with the same posts beside it.
 */
async function scrollRuns(served) {
  useHundredPostPages(served.backend);
  for (const tab of SCROLL_TABS.slice(0, RUNS)) await writeReferencePage(served, tab);
  const group = SCROLL_ALONE ? 1 : SCROLL_TABS.length;
  const results = [];
  const references = [];
  for (let first = 0; first < RUNS; first += group) {
    const size = Math.min(group, RUNS - first);
    const browsers = await Promise.all(Array.from({ length: size * 2 }, () => launchBrowser()));
    try {
      const tabs = Array.from(
        { length: size },
        (_, i) => SCROLL_TABS[(first + i) % SCROLL_TABS.length],
      );
      const cpuRate = CPU_SLOWDOWN;
      const [apps, refs] = await Promise.all([
        Promise.all(tabs.map((tab, i) => scrollRun(browsers[i], served, { cpuRate, tab }))),
        Promise.all(
          tabs.map((tab, i) => referenceScrollRun(browsers[size + i], served, { cpuRate, tab })),
        ),
      ]);
      results.push(...apps);
      references.push(...refs);
    } finally {
      await Promise.all(browsers.map((b) => b.close()));
    }
    log(`scroll (CPU x${CPU_SLOWDOWN}, with the reference page) ${first + size}/${RUNS}`);
  }
  return { results, references };
}

const lighthouseOf = (served) => lighthouseRuns(served, { runs: RUNS, log });

async function measure(served, browser) {
  const cpuRate = CPU_SLOWDOWN;
  const bundle = analyseBuild(served.distDir);
  const treeShaking = await treeShakingSaving(root, bundle.frameClosureGzip);
  log('build analysed');
  const startup = await repeat(RUNS, 'start-up', () => startupRun(browser, served, { cpuRate }));
  const returning = await repeat(RUNS, 'returning user', () =>
    returningRun(browser, served, { cpuRate }),
  );
  const offlineStart = await repeat(RUNS, 'offline start', () =>
    returningRun(browser, served, { cpuRate, offline: true }),
  );
  const tabs = await repeat(RUNS, 'tab tap', () => tabRun(browser, served, { cpuRate }));
  const readers = await repeat(RUNS, 'card tap', () => readerRun(browser, served, { cpuRate }));
  const bytes = await repeat(RUNS, 'first screen bytes', () =>
    bytesRun(browser, served, { cpuRate }),
  );
  const ready = await readyRuns(served, browser);
  const content = await repeat(RUNS, "a start's content", () =>
    contentRun(browser, served, { cpuRate }),
  );
  const lighthouse = await lighthouseOf(served);
  const stored = await storedBookmarks(served);
  const bookmarks = await repeat(RUNS, 'bookmarks', () =>
    bookmarksRun(browser, served, { cpuRate, stored }),
  );
  const { results: scroll, references: reference } = await scrollRuns(served);
  const scrollReference = REFERENCE ? await scrollRun(browser, served, { cpuRate: 1 }) : null;
  if (scrollReference) log('scroll (CPU x1) 1/1');
  const diagnosis = {
    startup: await startupRun(browser, served, { cpuRate, profiling: true }),
    bookmarks: await bookmarksRun(browser, served, { cpuRate, stored, profiling: true }),
    scroll: await scrollDiagnosis(browser, served, { cpuRate }),
  };
  log('diagnosis');
  return {
    bundle,
    treeShaking,
    startup,
    returning,
    offlineStart,
    tabs,
    readers,
    bytes,
    ready,
    content,
    lighthouse,
    reference,
    bookmarks: bookmarks.map((r) => ({ ...r, storedChars: stored.length })),
    scroll,
    scrollReference,
    diagnosis,
  };
}

/** The first screens' readiness and what a start costs the site, each run `RUNS` times. */
async function readyRuns(served, browser) {
  const cpuRate = CPU_SLOWDOWN;
  const runs = {
    firstStart: ['first start, from the splash', firstStartRun],
    sharedLink: ['shared link, from the splash', sharedLinkRun],
    tabAhead: ["a tab's first visit after 3 s", tabAheadRun],
    language: ['language switch', languageRun],
    cost: ["a start's and a session's requests", costRun],
  };
  const out = {};
  for (const [key, [label, run]] of Object.entries(runs)) {
    out[key] = await repeat(RUNS, label, () => run(browser, served, { cpuRate }));
  }
  return out;
}

/** The bookmarks screen alone: medians of the opening and the write-back, and every run. */
async function bookmarksOnly(served, browser) {
  const cpuRate = CPU_SLOWDOWN;
  const stored = await storedBookmarks(served);
  const runs = await repeat(RUNS, 'bookmarks', () =>
    bookmarksRun(browser, served, { cpuRate, stored }),
  );
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figure = (key) => ({
    median: median(runs.map((r) => r[key])),
    runs: runs.map((r) => r[key]),
  });
  const summary = {
    rowsShown: figure('rowsShown'),
    screenShown: figure('screenShown'),
    writeBack: figure('writeBack'),
    screenRemoved: figure('screenRemoved'),
    storedAfterSwipe: runs.map((r) => r.storedAfterSwipe),
    rowsInDom: runs[0].rowsInDom,
    storedAfter: runs[0].storedAfter,
  };
  console.log(JSON.stringify(summary, null, 1));
  const pass = summary.rowsShown.median <= 300 && summary.writeBack.median <= 100;
  process.exitCode = pass ? 0 : 1;
}

/** The CPU-slowed scroll runs alone: each run's figures, and the end gestures' page requests. */
async function scrollOnly(served) {
  const { results } = await scrollRuns(served);
  for (const r of results) {
    const { p50, p95, max } = r.frames;
    console.log(
      `${r.tab}: ${r.gestures} gestures, ${r.pagesRequested} pages, last row ${r.lastIndex}, ` +
        `end gestures [${r.perGesture.join(' ')}], frames p50 ${p50} p95 ${p95} max ${max} ms, ` +
        `longest task ${r.longestTask} ms; pages asked (page, s after the first card): ` +
        r.requestedPages.map(([n, s]) => `${n}@${s.toFixed(1)}`).join(' '),
    );
  }
  const gestures = results.flatMap((r) => r.perGesture);
  const once = gestures.filter((n) => n === 1).length;
  console.log(`${once} of ${gestures.length} end gestures asked once`);
  process.exitCode = once === gestures.length ? 0 : 1;
}

/** `run` repeated; the median and every run of each numeric figure it returns, printed. */
async function figuresOnly(label, run) {
  const runs = await repeat(RUNS, label, run);
  const numeric = Object.keys(runs[0]).filter((key) => typeof runs[0][key] === 'number');
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const key of numeric) {
    const values = runs.map((r) => r[key]);
    console.log(`${key}: ${Math.round(median(values))} (${values.map(Math.round).join(', ')})`);
  }
  for (const key of Object.keys(runs[0]).filter((k) => Array.isArray(runs[0][k]))) {
    console.log(`${key}: ${JSON.stringify(runs.map((r) => r[key]))}`);
  }
}

async function only(part) {
  const served = await serveApp(BASE);
  log(`app at ${served.appUrl}`);
  const browser = await launchBrowser();
  try {
    await PARTS[part](served, browser);
  } finally {
    await browser.close();
    await served.close();
  }
}

/** The relay alone, without the app: its figures printed and its section of RESULTS.md. */
async function relayOnly() {
  const figures = await relayRun(BASE);
  const text = relaySection(figures);
  writeRelaySection(text);
  console.log(text);
  process.exitCode = relayRows(figures).every((r) => r.pass) ? 0 : 1;
}

async function main() {
  const started = Date.now();
  const served = await serveApp(BASE);
  log(`app at ${served.appUrl}`);
  const browser = await launchBrowser();
  try {
    const figures = await measure(served, browser);
    const relay = await relayRun(BASE);
    const all = {
      ...figures,
      relay,
      browserVersion: browser.version(),
      cpuRate: CPU_SLOWDOWN,
      runs: RUNS,
      scrollAlone: SCROLL_ALONE,
      date: new Date().toISOString().slice(0, 16).replace('T', ' '),
      seconds: (Date.now() - started) / 1000,
    };
    mkdirSync(rawDir, { recursive: true });
    writeFileSync(`${rawDir}raw-latest.json`, JSON.stringify(all, null, 1));
    const beforeFile = process.env.BENCH_BEFORE;
    const before =
      beforeFile && existsSync(beforeFile) ? JSON.parse(readFileSync(beforeFile, 'utf8')) : null;
    const { text, rows } = report(all, before);
    const whole = `${text.trimEnd()}\n\n${relaySection(relay)}`;
    writeFileSync(resultsFile, whole);
    console.log(whole);
    process.exitCode = [...rows, ...relayRows(relay)].every((r) => r.pass) ? 0 : 1;
  } finally {
    await browser.close();
    await served.close();
  }
}

if (process.argv.includes('--help')) {
  const text = readFileSync(fileURLToPath(import.meta.url), 'utf8');
  console.log(text.split('\nimport ')[0].replace(/^\/\/ ?/gm, ''));
} else if (ONLY === 'relay') {
  await relayOnly();
} else if (ONLY !== null && !(ONLY in PARTS)) {
  console.error(`--only takes one of: ${[...Object.keys(PARTS), 'relay'].join(', ')}`);
  process.exitCode = 2;
} else if (ONLY !== null) {
  await only(ONLY);
} else {
  await main();
}
