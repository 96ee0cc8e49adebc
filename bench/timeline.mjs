// `node bench/timeline.mjs startup|tab|reader`: one run at 4x with a Chromium trace, printed as
// the main thread's tasks between a request's answer (or a tap) and the first paint of what
// it brought, each with the work inside it. For finding where a slow step spends its time.
/* global document, window, requestAnimationFrame, MutationObserver */
import { writeFileSync } from 'node:fs';
import { seedBookmarks, storedBookmarks, STORAGE_KEY } from './bookmarks.mjs';
import { newPhone, launchBrowser } from './phone.mjs';
import { moduleName, profileFrames } from './source_maps.mjs';
import { DEFAULT_PORT_BASE, serveApp } from './serve.mjs';
import { pause } from './stats.mjs';
import { startProfiledTrace } from './trace.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // The script that forced a layout or a style pass, with each such event.
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'v8',
  // INVALIDATION=1: what made each style pass restyle what it did.
  ...(process.env.INVALIDATION
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
];

/** In the page: a trace time stamp when `selector` first matches and after the frame that shows it. */
function stampWhenShown({ selector, name, text }) {
  const pattern = text ? new RegExp(text) : null;
  const shows = () =>
    pattern
      ? [...document.querySelectorAll(selector)].some((e) => pattern.test(e.textContent ?? ''))
      : document.querySelector(selector) !== null;
  const check = () => {
    if (!shows()) return;
    observer.disconnect();
    console.timeStamp(`${name}:seen`);
    // As the benchmark's probe: the first task after the frame, a message's or a timer's.
    requestAnimationFrame(() => {
      let stamped = false;
      const stamp = () => {
        if (!stamped) console.timeStamp(`${name}:painted`);
        stamped = true;
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = stamp;
      channel.port2.postMessage(null);
      setTimeout(stamp, 0);
    });
  };
  const observer = new MutationObserver(check);
  const start = () => {
    const attributes = { attributes: true, attributeFilter: ['data-ahead'] };
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      ...attributes,
    });
    check();
  };
  window.__stampWhenShown = () => {
    console.timeStamp('armed');
    start();
  };
}

const READER_BODY = 'ion-nav .reader .reader-body > *';
// A tap: its touch going down (the app answers at the lift, and no click follows).
const isTap = (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart';
const headlineCards = (page) => page.locator('[data-testid="tab-page-0"] .post-widget');

/** Headlines shown and left alone for 3 s, then a tap on its `nth` card (after `arm`). */
async function openReader(page, nth, arm) {
  await headlineCards(page).first().waitFor();
  await pause(3000);
  await arm();
  await headlineCards(page).nth(nth).tap();
}

const SCENARIOS = {
  startup: {
    card: '[data-testid="tab-page-0"] .post-card:not(.exclusive-widget)',
    async act(page, arm) {
      await arm();
    },
    startIs: (e) => isPageOne(e),
  },
  tab: {
    // A list built ahead has its cards in the page before the tap: they count once shown.
    card: '[data-testid="tab-page-3"]:not([data-ahead]) .post-card',
    async act(page, arm) {
      // As the benchmark does: from the first list card of Headlines, not the strip's.
      await page
        .locator('[data-testid="tab-page-0"] .post-card:not(.exclusive-widget)')
        .first()
        .waitFor();
      await pause(2500);
      await arm();
      await page.locator('ion-segment-button', { hasText: /^Crime$/ }).tap();
    },
    startIs: (e) =>
      process.env.FROM_ANSWER
        ? isPageOne(e)
        : e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart',
  },
  language: {
    // As the benchmark: English Headlines, 3 s idle, the menu read for 1 s, then "ଓଡ଼ିଆ".
    card: '[data-testid="tab-page-0"] .post-card:not([data-ahead] *)',
    text: '[\\u0B00-\\u0B7F]',
    async act(page, arm) {
      await page
        .locator('[data-testid="tab-page-0"] .post-card:not(.exclusive-widget)')
        .first()
        .waitFor();
      await pause(3000);
      await page.getByRole('button', { name: /^(Language|ଭାଷା)$/ }).tap();
      await page.locator('ion-popover .language-menu-item').first().waitFor();
      await pause(1000);
      await arm();
      await page.locator('ion-popover .language-menu-item', { hasText: 'ଓଡ଼ିଆ' }).tap();
    },
    startIs: isTap,
  },
  bookmarks: {
    card: '.bookmarks-page .bookmark-row .post-card',
    async act(page, arm) {
      await page.locator('[data-testid="tab-page-0"] .post-card').first().waitFor();
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.locator('.drawer-item', { hasText: 'Bookmarks' }).waitFor();
      await pause(1500);
      await arm();
      await page.locator('.drawer-item', { hasText: 'Bookmarks' }).tap();
    },
    startIs: isTap,
    seed: true,
  },
  warm: {
    card: READER_BODY,
    async act(page, arm) {
      // A first reader opened and closed, then the traced one.
      await openReader(page, 0, async () => {});
      await page.locator('ion-nav .reader .reader-body').waitFor();
      await pause(1000);
      await page.locator('ion-nav .reader [aria-label="Back"]').tap();
      await page.locator('ion-nav .reader').waitFor({ state: 'detached' });
      await pause(1500);
      await arm();
      await headlineCards(page).nth(1).tap();
    },
    startIs: isTap,
  },
  reader: {
    card: READER_BODY,
    act: (page, arm) => openReader(page, 0, arm),
    startIs: isTap,
  },
};

const isPageOne = (e) =>
  e.name === 'ResourceFinish' && pageOneIds.has(e.args?.data?.requestId ?? '');
const pageOneIds = new Set();

function collect(events) {
  for (const e of events) {
    const url = e.args?.data?.url ?? '';
    if (e.name === 'ResourceSendRequest' && /[?&]page=1(&|$)/.test(url) && !/per_page/.test(url))
      pageOneIds.add(e.args.data.requestId);
  }
}

function label(e) {
  const d = e.args?.data ?? {};
  if (e.name === 'FunctionCall' || e.name === 'v8.compile')
    return `${e.name} ${d.functionName || ''} ${(d.url || '').split('/').pop()}:${d.lineNumber ?? ''}`;
  if (e.name === 'EventDispatch') return `EventDispatch ${d.type}`;
  if (e.name === 'TimerFire') return `TimerFire`;
  return e.name;
}

function print(events, scenario) {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  collect(events);
  forcedEvents = events.filter(
    (e) => e.ph === 'X' && (e.name === 'Layout' || e.name === 'UpdateLayoutTree'),
  );
  invalidationEvents = events.filter((e) => /InvalidationTracking$/.test(e.name));
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const armed = onMain.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'armed');
  const after = (e) => !armed || e.ts >= armed.ts;
  const start =
    onMain.find((e) => after(e) && scenario.startIs(e)) ??
    events.find((e) => after(e) && scenario.startIs(e));
  const painted = onMain.find(
    (e) => e.name === 'TimeStamp' && /:painted$/.test(e.args?.data?.message ?? ''),
  );
  if (!start || !painted) {
    console.log('window not found', Boolean(start), Boolean(painted));
    return;
  }
  const t0 = start.ts;
  // BEFORE_MS=n also lists the tasks of the n ms before the window (what a tap waited behind).
  const lead = Number(process.env.BEFORE_MS ?? 0) * 1000;
  console.log(`window: ${((painted.ts - t0) / 1000).toFixed(1)} ms from ${start.name}`);
  const tasks = onMain.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      e.ts + e.dur >= t0 - lead &&
      e.ts <= painted.ts &&
      e.dur > Number(process.env.MIN_TASK_MS ?? 2) * 1000,
  );
  for (const task of tasks) {
    const inner = onMain.filter(
      (e) =>
        e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur,
    );
    const kids = new Map();
    for (const e of inner) {
      if (!e.dur || e.dur < 1000) continue;
      const key = label(e);
      kids.set(key, (kids.get(key) ?? 0) + e.dur);
    }
    const top = [...kids].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `+${((task.ts - t0) / 1000).toFixed(0).padStart(5)} ms  ${(task.dur / 1000).toFixed(1).padStart(6)} ms  ` +
        top.map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(' | '),
    );
    // TASK_AT=ms: the events inside the task running at that time, in order, with their depth.
    const at = t0 + Number(process.env.TASK_AT) * 1000;
    if (process.env.TASK_AT && task.ts <= at && at <= task.ts + task.dur) {
      const open = [];
      for (const e of inner.filter((e) => (e.dur ?? 0) >= 300)) {
        while (open.length && open.at(-1) <= e.ts) open.pop();
        console.log(
          `      ${' '.repeat(open.length * 2)}+${((e.ts - t0) / 1000).toFixed(1)} ${(e.dur / 1000).toFixed(1)} ms ${label(e)}`,
        );
        open.push(e.ts + e.dur);
      }
    }
  }
  printStamps(onMain, t0);
  for (const e of events.filter(
    (e) => e.name === 'ResourceSendRequest' && e.ts >= t0 && e.ts <= painted.ts,
  ))
    console.log(
      `  request ${(e.args.data.url || '').replace(/^.*wp-json/, '')} +${((e.ts - t0) / 1000).toFixed(0)} ms`,
    );
  for (const e of onMain.filter(
    (e) => e.name === 'EventDispatch' && e.ts >= t0 - 100000 && e.ts <= t0 + 300000,
  ))
    console.log(
      `  event ${e.args.data.type} +${((e.ts - t0) / 1000).toFixed(0)} ms (${(e.dur / 1000).toFixed(1)} ms)`,
    );
  return { from: t0, to: painted.ts };
}

/**
 * Profile samples inside the window, by self time per module and by inclusive time per
 * function of the app's own code (`src/`), the biggest first.
 */
function printProfile(profile, window, served) {
  const { parent, frame, chunkOf } = profileFrames(profile, served);
  const self = new Map();
  const selfByLine = new Map();
  const inclusive = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t < window.from || t > window.to) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const own = frame.get(id).module;
    if (own === '(idle)') return;
    self.set(own, (self.get(own) ?? 0) + ms);
    const line = frame.get(id).fn;
    selfByLine.set(line, (selfByLine.get(line) ?? 0) + ms);
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const { fn } = frame.get(n);
      if (!fn.startsWith('src/') || seen.has(fn)) continue;
      seen.add(fn);
      inclusive.set(fn, (inclusive.get(fn) ?? 0) + ms);
    }
  });
  // Slices of 20 ms: the app's innermost function and the module in each, the most sampled.
  const slices = new Map();
  t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t < window.from || t > window.to) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const own = frame.get(id).module;
    if (own === '(idle)') return;
    let app = '-';
    for (let n = id; n !== undefined; n = parent.get(n)) {
      if (frame.get(n).fn.startsWith('src/')) {
        app = frame.get(n).fn;
        break;
      }
    }
    const slice = Math.floor((t - window.from) / 20000);
    if (!slices.has(slice)) slices.set(slice, new Map());
    const key = `${app} ← ${own.split('/').slice(0, 2).join('/')}`;
    slices.get(slice).set(key, (slices.get(slice).get(key) ?? 0) + ms);
  });
  for (const [slice, map] of [...slices].sort((a, b) => a[0] - b[0])) {
    const top = [...map].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `  ${String(slice * 20).padStart(4)} ms: ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' | ')}`,
    );
  }
  const show = (title, map, n) => {
    console.log(title);
    for (const [k, v] of [...map].sort((a, b) => b[1] - a[1]).slice(0, n))
      console.log(`  ${v.toFixed(0).padStart(5)} ms  ${k}`);
  };
  // STACKS_AT=from-to (ms into the window) prints the most sampled stacks of that stretch.
  if (process.env.STACKS_AT) {
    const [from, to] = process.env.STACKS_AT.split('-').map((n) => window.from + Number(n) * 1000);
    const stacks = new Map();
    t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i];
      if (t < from || t > to || frame.get(id).module === '(idle)') return;
      const chain = [];
      for (
        let n = id;
        n !== undefined && chain.length < Number(process.env.STACK_DEPTH ?? 14);
        n = parent.get(n)
      ) {
        const { fn } = frame.get(n);
        if (fn !== '(root)' && chain.at(-1) !== fn) chain.push(fn);
      }
      const key = chain.join(' < ');
      stacks.set(key, (stacks.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    show('stacks', stacks, 12);
  }
  show('self time by module', self, 18);
  printForced(window, chunkOf);
  show('inclusive time by app function', inclusive, 25);
  show('self time by function (module:line)', selfByLine, 25);
}

let forcedEvents = [];
let invalidationEvents = [];

/** Layouts and style passes a script forced inside the window, by the script's own frames. */
function printForced(window, chunkOf) {
  const where = (f) => {
    // Trace stacks count lines and columns from 1, profiles from 0.
    const at = f.url ? chunkOf(f.url)?.positionAt(f.lineNumber - 1, f.columnNumber - 1) : null;
    return at ? `${moduleName(at.source)}:${at.line}` : f.functionName || f.url || '?';
  };
  const tally = new Map();
  for (const e of forcedEvents) {
    if (!process.env.FORCED_ALL && (e.ts < window.from || e.ts > window.to)) continue;
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    if (!stack?.length) continue;
    const key = `${e.name}: ${stack.slice(0, 4).map(where).join(' < ')}`;
    tally.set(key, (tally.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  // LAYOUT_DETAIL=1: every layout and style pass in the window, with how much it touched.
  if (process.env.LAYOUT_DETAIL) {
    for (const e of forcedEvents.filter((e) => e.ts >= window.from && e.ts <= window.to)) {
      const begin = e.args?.beginData ?? {};
      const end = e.args?.endData ?? {};
      const touched =
        e.name === 'Layout'
          ? `${begin.dirtyObjects ?? '?'} of ${begin.totalObjects ?? '?'} objects, root ${end.root ?? ''}`
          : `${e.args?.elementCount ?? end.elementCount ?? '?'} elements`;
      console.log(
        `  ${e.name} +${((e.ts - window.from) / 1000).toFixed(0)} ms ${(e.dur / 1000).toFixed(1)} ms: ${touched}`,
      );
    }
  }
  if (process.env.INVALIDATION) printInvalidations(invalidationEvents, window);
  console.log('forced by script');
  for (const [k, v] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`  ${v.toFixed(1).padStart(6)} ms  ${k}`);
}

/** Style invalidations in the window, by what was changed on which element. */
function printInvalidations(events, window) {
  const tally = new Map();
  for (const e of events) {
    if (e.ts < window.from || e.ts > window.to) continue;
    const d = e.args?.data ?? {};
    const what = [d.reason, d.changedClass, d.changedAttribute, d.changedPseudo].filter(Boolean);
    const key = `${e.name.replace('InvalidationTracking', '')}: ${what.join(' ')} on ${d.nodeName ?? '?'}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  console.log('style invalidations');
  for (const [k, n] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${String(n).padStart(4)}  ${k}`);
}

function printStamps(onMain, t0) {
  const stamps = onMain.filter((e) => e.name === 'TimeStamp');
  for (const s of stamps)
    console.log(`  stamp ${s.args.data.message} +${((s.ts - t0) / 1000).toFixed(0)} ms`);
}

async function main() {
  const which = process.argv[2] ?? 'startup';
  const scenario = SCENARIOS[which];
  const served = await serveApp(Number(process.env.BENCH_PORT_BASE ?? DEFAULT_PORT_BASE));
  const browser = await launchBrowser();
  try {
    const seed = scenario.seed
      ? [[seedBookmarks, [STORAGE_KEY, await storedBookmarks(served)]]]
      : [];
    const phone = await newPhone(browser, {
      initScripts: [
        [stampWhenShown, { selector: scenario.card, name: 'card', text: scenario.text }],
        ...seed,
      ],
    });
    const { page, cdp } = phone;
    const events = await startProfiledTrace(cdp, CATEGORIES);
    await page.goto(served.appUrl);
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 30000 });
    await scenario.act(page, () => page.evaluate(() => window.__stampWhenShown()));
    await page
      .locator(scenario.card, scenario.text ? { hasText: new RegExp(scenario.text) } : {})
      .first()
      .waitFor({ timeout: 30000 });
    await pause(500);
    const { profile } = await cdp.send('Profiler.stop');
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    // TRACE_OUT=file: the whole trace, for chrome://tracing or a closer look.
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
    const window = print(events, scenario);
    if (window) printProfile(profile, window, served);
    await phone.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
