// `node bench/long_tasks.mjs`: a first start at 4x with a trace and a CPU profile, from the
// navigation to 6 s after Headlines' first list card: every main-thread task over 50 ms (the
// ones Total Blocking Time counts), each with the trace events and the app's functions that
// took its time. For finding where the long tasks after the splash come from.
//   BENCH_PORT_BASE  ports, as the bench's (default 18860)
//   MIN_TASK_MS      the shortest task listed (default 50)
//   THROTTLE=1       the network slowed as Lighthouse's DevTools throttling slows it
//   TAP=Crime        then, 3 s after the first card, a tap on that tab: the tasks from the tap on
/* global window */
import { launchBrowser, newPhone } from './phone.mjs';
import { profileFrames } from './source_maps.mjs';
import { DEFAULT_PORT_BASE, serveApp } from './serve.mjs';
import { pause } from './stats.mjs';
import { startProfiledTrace } from './trace.mjs';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8'];
const LIST_CARD = '[data-testid="tab-page-0"] .post-card:not(.exclusive-widget)';
const MIN_TASK = Number(process.env.MIN_TASK_MS ?? 50) * 1000;
const AFTER_CARD_MS = 6000;
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** Samples in [from, to]: self time by module, inclusive time by the app's own functions. */
function sampled(profile, names, from, to) {
  const self = new Map();
  const inclusive = new Map();
  const anyInclusive = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t < from || t > to) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const own = names.frame.get(id).module;
    if (own === '(idle)') return;
    self.set(own, (self.get(own) ?? 0) + ms);
    const seen = new Set();
    for (let n = id; n !== undefined; n = names.parent.get(n)) {
      const { fn } = names.frame.get(n);
      if (seen.has(fn)) continue;
      seen.add(fn);
      if (!/^\(|^src\//.test(fn)) anyInclusive.set(fn, (anyInclusive.get(fn) ?? 0) + ms);
      if (fn.startsWith('src/')) inclusive.set(fn, (inclusive.get(fn) ?? 0) + ms);
    }
  });
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(0).padStart(4)} ms  ${k}`);
  return {
    self: top(self, 8),
    inclusive: top(inclusive, 14),
    packages: top(anyInclusive, 14),
    slices: slices(profile, names, from, to),
  };
}

/** Per 10 ms of the task: its most sampled stack, the outermost frames of the app or a package. */
function slices(profile, names, from, to) {
  const bySlice = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t < from || t > to) return;
    const chain = [];
    for (let n = id; n !== undefined; n = names.parent.get(n)) {
      const { fn } = names.frame.get(n);
      if (/^(src\/|@ionic\/react|@ionic\/core\/components\/ion-|react-virtuoso)/.test(fn))
        chain.unshift(fn);
    }
    const key = chain.slice(0, 4).join(' > ') || names.frame.get(id).module;
    const slice = Math.floor((t - from) / 10000);
    if (!bySlice.has(slice)) bySlice.set(slice, new Map());
    const m = bySlice.get(slice);
    m.set(key, (m.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [...bySlice]
    .sort((a, b) => a[0] - b[0])
    .map(([k, m]) => {
      const [key, ms] = [...m].sort((a, b) => b[1] - a[1])[0];
      return `${String(k * 10).padStart(4)} ms: ${ms.toFixed(0)} ms ${key}`;
    });
}

/** The biggest kinds of trace events inside a task, by their total duration. */
function inside(task, onMain) {
  const kids = new Map();
  for (const e of onMain) {
    if (e.ph !== 'X' || e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + task.dur)
      continue;
    if (!e.dur || e.dur < 2000) continue;
    const d = e.args?.data ?? {};
    const key =
      e.name === 'FunctionCall'
        ? `FunctionCall ${d.functionName || ''}`
        : e.name === 'EventDispatch'
          ? `EventDispatch ${d.type}`
          : e.name;
    kids.set(key, (kids.get(key) ?? 0) + e.dur);
  }
  return [...kids]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
    .join(' | ');
}

/** Settles, then taps the tab labelled `label` as a finger would; the trace is stamped "tap". */
async function tapTab(page, label) {
  await pause(3000);
  const button = page.locator('ion-segment-button', { hasText: new RegExp(`^${label}$`) });
  const box = await button.boundingBox();
  await page.evaluate(() => console.timeStamp('tap'));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function main() {
  const served = await serveApp(Number(process.env.BENCH_PORT_BASE ?? DEFAULT_PORT_BASE));
  const browser = await launchBrowser();
  try {
    const phone = await newPhone(browser, {
      initScripts: [[() => console.timeStamp('navigation'), null]],
      watches: [
        { name: 'splash', selector: '[data-testid="splash"]' },
        { name: 'card', selector: LIST_CARD },
      ],
    });
    const { page, cdp } = phone;
    const events = await startProfiledTrace(cdp, CATEGORIES);
    // THROTTLE=1: the network of Lighthouse's DevTools throttling (slow 4G).
    if (process.env.THROTTLE) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    await page.goto(served.appUrl);
    await page.waitForFunction(() => window.__bench.marks.card?.painted, null, { timeout: 30000 });
    if (process.env.TAP) await tapTab(page, process.env.TAP);
    await pause(AFTER_CARD_MS);
    const { profile } = await cdp.send('Profiler.stop');
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    const main = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
    const stamp = (name) =>
      onMain.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
    const t0 = (stamp('tap') ?? stamp('navigation') ?? onMain[0]).ts;
    const names = profileFrames(profile, served, { withFunction: true });
    const tasks = onMain.filter(
      (e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > MIN_TASK && e.ts >= t0,
    );
    const blocking = tasks.reduce((sum, e) => sum + e.dur / 1000 - 50, 0);
    console.log(
      `${tasks.length} tasks over ${MIN_TASK / 1000} ms; blocking time ${blocking.toFixed(0)} ms`,
    );
    for (const task of tasks) {
      const at = ((task.ts - t0) / 1000).toFixed(0);
      console.log(`\n${at} ms: ${(task.dur / 1000).toFixed(0)} ms  ${inside(task, onMain)}`);
      const { self, inclusive, packages, slices } = sampled(
        profile,
        names,
        task.ts,
        task.ts + task.dur,
      );
      console.log('  self time by module:');
      for (const line of self) console.log(`    ${line}`);
      console.log("  the app's functions (inclusive):");
      for (const line of inclusive) console.log(`    ${line}`);
      console.log("  the packages' functions (inclusive):");
      for (const line of packages) console.log(`    ${line}`);
      if (process.env.SLICES) for (const line of slices) console.log(`    ${line}`);
    }
    const marks = await page.evaluate(() => window.__bench.marks);
    console.log(
      `\nsplash painted ${marks.splash?.painted?.toFixed(0)} ms; first list card ${marks.card?.painted?.toFixed(0)} ms (page clock)`,
    );
    await phone.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
