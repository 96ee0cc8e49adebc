// `node bench/ab.mjs tabs|readers|bookmarks|startup [ref]`: the working tree against a commit
// (default HEAD), side by side in one run: both built and served at once, their runs taken in
// turns (the order swapped each round) in one browser, so that the machine's load falls on
// both alike. Prints each numeric figure's medians and the ratio after / before.
//   BENCH_RUNS  rounds (default 7)
import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bookmarksRun, storedBookmarks } from './bookmarks.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './phone.mjs';
import { serveApp } from './serve.mjs';
import { median } from './stats.mjs';
import { startupRun } from './startup.mjs';
import { readerRun, tabRun } from './taps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
const cpuRate = CPU_SLOWDOWN;
const PARTS = {
  tabs: (browser, served) => tabRun(browser, served, { cpuRate }),
  readers: (browser, served) => readerRun(browser, served, { cpuRate }),
  startup: (browser, served) => startupRun(browser, served, { cpuRate }),
  bookmarks: async (browser, served) =>
    bookmarksRun(browser, served, { cpuRate, stored: await storedBookmarks(served) }),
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
  const served = { before: await serveBefore(18960), after: await serveApp(18860) };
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
}

await main();
