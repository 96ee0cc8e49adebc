// `node bench/ab.mjs <part> [ref]`: the working tree against a commit (default HEAD), side by
// side in one run: both built and served at once, their runs taken in turns (the order swapped
// each round) in one browser, so that the machine's load falls on both alike. Prints each
// numeric figure's medians and the ratio after / before. Parts: tabs, readers, bookmarks,
// startup, and the first screens' readiness: firstStart, sharedLink, tabAhead, language, cost,
// or all five as ready; content (what a start fetches); lighthouse, lighthouseDevtools (its two
// throttling methods). The runs are the working tree's, against both builds.
//   BENCH_RUNS       rounds (default 7)
//   BENCH_PORT_BASE  the working tree's app and back end on base..base+3, the commit's on
//                    base+10..base+13 (default 18860)
import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bookmarksRun, storedBookmarks } from './bookmarks.mjs';
import { contentRun } from './content.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './phone.mjs';
import {
  costRun,
  firstStartRun,
  languageRun,
  readyRun,
  sharedLinkRun,
  tabAheadRun,
} from './ready.mjs';
import { DEFAULT_PORT_BASE, serveApp } from './serve.mjs';
import { median } from './stats.mjs';
import { startupRun } from './startup.mjs';
import { readerRun, tabRun } from './taps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
const BASE = Number(process.env.BENCH_PORT_BASE ?? DEFAULT_PORT_BASE);
const cpuRate = CPU_SLOWDOWN;
const PARTS = {
  tabs: (browser, served) => tabRun(browser, served, { cpuRate }),
  readers: (browser, served) => readerRun(browser, served, { cpuRate }),
  startup: (browser, served) => startupRun(browser, served, { cpuRate }),
  bookmarks: async (browser, served) =>
    bookmarksRun(browser, served, { cpuRate, stored: await storedBookmarks(served) }),
  firstStart: (browser, served) => firstStartRun(browser, served, { cpuRate }),
  sharedLink: (browser, served) => sharedLinkRun(browser, served, { cpuRate }),
  tabAhead: (browser, served) => tabAheadRun(browser, served, { cpuRate }),
  language: (browser, served) => languageRun(browser, served, { cpuRate }),
  cost: (browser, served) => costRun(browser, served, { cpuRate }),
  ready: (browser, served) => readyRun(browser, served, { cpuRate }),
  content: (browser, served) => contentRun(browser, served, { cpuRate }),
  lighthouse: (_browser, served) => lighthouseRun(served, { throttlingMethod: 'simulate' }),
  lighthouseDevtools: (_browser, served) => lighthouseRun(served, { throttlingMethod: 'devtools' }),
};

const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();

/** A checkout of `ref` beside the repository, sharing its installed packages. */
function checkout(ref) {
  const sha = git('rev-parse', ref);
  const dir = `/tmp/zorvik-ab-${sha.slice(0, 12)}`;
  if (!existsSync(dir)) git('worktree', 'add', '--detach', dir, sha);
  if (!existsSync(`${dir}/node_modules`)) symlinkSync(`${root}node_modules`, `${dir}/node_modules`);
  return { sha, dir };
}

async function main() {
  const part = process.argv[2];
  if (!PARTS[part]) throw new Error(`which figures? ${Object.keys(PARTS).join(', ')}`);
  const before = checkout(process.argv[3] ?? 'HEAD');
  const { serveApp: serveBefore } = await import(`${before.dir}/bench/serve.mjs`);
  const served = { before: await serveBefore(BASE + 10), after: await serveApp(BASE) };
  const browser = await launchBrowser();
  const runs = { before: [], after: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? ['after', 'before'] : ['before', 'after'];
      for (const side of order) runs[side].push(await PARTS[part](browser, served[side]));
      console.log(`round ${round + 1}/${ROUNDS}`);
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(served).map((s) => s.close()));
  }
  console.log(`before ${before.sha.slice(0, 7)}, after: the working tree; medians of ${ROUNDS}`);
  for (const key of Object.keys(runs.after[0]).filter(
    (k) => typeof runs.after[0][k] === 'number',
  )) {
    const [b, a] = ['before', 'after'].map((side) => median(runs[side].map((r) => r[key])));
    const ratio = b ? (a / b).toFixed(2) : '-';
    console.log(`${key}: ${Math.round(b)} → ${Math.round(a)} (×${ratio})`);
  }
  // Lists (such as the addresses asked twice): each side's, all rounds together.
  for (const key of Object.keys(runs.after[0]).filter((k) => Array.isArray(runs.after[0][k]))) {
    const [b, a] = ['before', 'after'].map((side) => [
      ...new Set(runs[side].flatMap((r) => r[key])),
    ]);
    console.log(`${key}: before ${JSON.stringify(b)}; after ${JSON.stringify(a)}`);
  }
}

await main();
