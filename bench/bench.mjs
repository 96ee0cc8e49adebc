// `npm run bench`: the app's performance budgets, measured in a phone-sized Chromium with the
// CPU slowed four times against the demo back end, medians of five runs each. Writes
// bench/RESULTS.md; exits non-zero when a budget is missed.
//   BENCH_PORT_BASE  ports: the app on base, the demo back end on base+1..3 (default 18860)
//   BENCH_RUNS       runs per figure (default 5)
//   BENCH_SCROLL_ALONE=1  the CPU-slowed scroll runs one after another (about 2.5 min each)
//   BENCH_REFERENCE=0     no scroll run at full CPU speed
//   --only bookmarks      only the bookmarks screen's figures, printed (RESULTS.md is kept)
//   --help                this text
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { analyseBuild, treeShakingSaving } from './bundle.mjs';
import { bookmarksRun, storedBookmarks } from './bookmarks.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './phone.mjs';
import { report } from './report.mjs';
import { SCROLL_TABS, scrollDiagnosis, scrollRun, useHundredPostPages } from './scroll.mjs';
import { DEFAULT_PORT_BASE, serveApp } from './serve.mjs';
import { startupRun } from './startup.mjs';

const BASE = Number(process.env.BENCH_PORT_BASE ?? DEFAULT_PORT_BASE);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCROLL_ALONE = process.env.BENCH_SCROLL_ALONE === '1';
const REFERENCE = process.env.BENCH_REFERENCE !== '0';
const PARTS = { bookmarks: bookmarksOnly };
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

/** Side by side, one browser and one tab each, in groups as big as there are tabs. */
async function scrollRuns(served) {
  const group = SCROLL_ALONE ? 1 : SCROLL_TABS.length;
  const results = [];
  for (let first = 0; first < RUNS; first += group) {
    const size = Math.min(group, RUNS - first);
    const browsers = await Promise.all(Array.from({ length: size }, () => launchBrowser()));
    try {
      const tabs = browsers.map((_, i) => SCROLL_TABS[(first + i) % SCROLL_TABS.length]);
      results.push(
        ...(await Promise.all(
          browsers.map((b, i) => scrollRun(b, served, { cpuRate: CPU_SLOWDOWN, tab: tabs[i] })),
        )),
      );
    } finally {
      await Promise.all(browsers.map((b) => b.close()));
    }
    log(`scroll (CPU x${CPU_SLOWDOWN}) ${first + size}/${RUNS}`);
  }
  return results;
}

async function measure(served, browser) {
  const cpuRate = CPU_SLOWDOWN;
  const bundle = analyseBuild(served.distDir);
  const treeShaking = await treeShakingSaving(root, bundle.frameClosureGzip);
  log('build analysed');
  const startup = await repeat(RUNS, 'start-up', () => startupRun(browser, served, { cpuRate }));
  const stored = await storedBookmarks(served);
  const bookmarks = await repeat(RUNS, 'bookmarks', () =>
    bookmarksRun(browser, served, { cpuRate, stored }),
  );
  useHundredPostPages(served.backend);
  const scroll = await scrollRuns(served);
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
    bookmarks: bookmarks.map((r) => ({ ...r, storedChars: stored.length })),
    scroll,
    scrollReference,
    diagnosis,
  };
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

async function main() {
  const started = Date.now();
  const served = await serveApp(BASE);
  log(`app at ${served.appUrl}`);
  const browser = await launchBrowser();
  try {
    const figures = await measure(served, browser);
    const all = {
      ...figures,
      browserVersion: browser.version(),
      cpuRate: CPU_SLOWDOWN,
      runs: RUNS,
      scrollAlone: SCROLL_ALONE,
      date: new Date().toISOString().slice(0, 16).replace('T', ' '),
      seconds: (Date.now() - started) / 1000,
    };
    mkdirSync(rawDir, { recursive: true });
    writeFileSync(`${rawDir}raw-latest.json`, JSON.stringify(all, null, 1));
    const { text, rows } = report(all);
    writeFileSync(resultsFile, text);
    console.log(text);
    process.exitCode = rows.every((r) => r.pass) ? 0 : 1;
  } finally {
    await browser.close();
    await served.close();
  }
}

if (process.argv.includes('--help')) {
  const text = readFileSync(fileURLToPath(import.meta.url), 'utf8');
  console.log(text.split('\nimport ')[0].replace(/^\/\/ ?/gm, ''));
} else if (ONLY !== null && !(ONLY in PARTS)) {
  console.error(`--only takes one of: ${Object.keys(PARTS).join(', ')}`);
  process.exitCode = 2;
} else if (ONLY !== null) {
  await only(ONLY);
} else {
  await main();
}
