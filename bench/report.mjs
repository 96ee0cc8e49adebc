// bench/RESULTS.md from the figures of one `npm run bench`. Run by itself
// (`node bench/report.mjs`) it writes the page again from bench/results/raw-latest.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startRows, startSection } from './report_start.mjs';
import { KB, median } from './stats.mjs';

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value) => (value === null || value === undefined ? '–' : `${Math.round(value)} ms`);
const ms1 = (value) => `${value.toFixed(1)} ms`;
const mb = (value) => `${value.toFixed(1)} MB`;
const pct = (share) => `${(share * 100).toFixed(0)} %`;
const met = (pass) => (pass ? 'yes' : '**no**');
const list = (values, format) => values.map(format).join(', ');

const p95Ratio = (app, ref) => app.frames.p95 / ref.frames.p95;
/** Crime's first screen in the run of 2026-12-20 06:53, before the cards took renditions. */
const FIRST_SCREEN_BEFORE_RENDITIONS = 1289.1 * KB;

/** Each budget: its figure per run, the median and whether the median meets it. */
export function budgetRows(f, before = null) {
  const rows = [];
  const add = (figure, budget, values, format, pass) => {
    const mid = median(values);
    rows.push({ figure, budget, median: format(mid), runs: list(values, format), pass: pass(mid) });
  };
  add(
    'JS and CSS received before the splash was painted, gzipped',
    'at most 200 KB',
    f.startup.map((r) => r.sent.gzip),
    kb,
    (v) => v <= 200 * KB,
  );
  add(
    'Home page shown (title "ZorvikTV") → first `.post-card` painted in Headlines',
    'at most 650 ms (500 ms debounce + 150)',
    f.startup.map((r) => r.homeToFirstCard),
    ms,
    (v) => v <= 650,
  );
  // Figures from runs before the kept lists existed have no such rows.
  if (f.returning) {
    add(
      'Returning user (kept lists present): home page shown → first `.post-card` painted',
      'at most 100 ms',
      f.returning.map((r) => r.homeToFirstCard),
      ms,
      (v) => v <= 100,
    );
    add(
      'Offline start (kept lists present, no network): home page shown → first `.post-card` painted',
      'at most 100 ms',
      f.offlineStart.map((r) => r.homeToFirstCard),
      ms,
      (v) => v <= 100,
    );
  }
  add(
    '1,000 posts scrolled: `.post-card` elements in the DOM, most at any time',
    'under 60',
    f.scroll.map((r) => r.maxCards),
    String,
    (v) => v < 60,
  );
  add(
    '1,000 posts scrolled: frame interval while a finger moves, p95',
    'under 16.7 ms (the figure of old; read the ratio below)',
    f.scroll.map((r) => r.frames.p95),
    ms1,
    (v) => v < 16.7,
  );
  if (f.reference?.length) {
    const ratio =
      median(f.scroll.map((r) => r.frames.p95)) / median(f.reference.map((r) => r.frames.p95));
    rows.push({
      figure:
        '1,000 posts scrolled: p95 frame interval, the app over the reference page (static HTML, same cards, same finger, side by side)',
      budget: 'at most 1.25',
      median: `${ratio.toFixed(2)} (${ms1(median(f.scroll.map((r) => r.frames.p95)))} / ${ms1(median(f.reference.map((r) => r.frames.p95)))})`,
      runs: f.scroll.map((r, i) => p95Ratio(r, f.reference[i]).toFixed(2)).join(', '),
      pass: ratio <= 1.25,
    });
  }
  add(
    '1,000 posts scrolled: JS heap used after GC at the end',
    'under 40 MB',
    f.scroll.map((r) => r.heapEnd),
    mb,
    (v) => v < 40,
  );
  add(
    '1,000 posts scrolled: JS heap used, most seen (no forced GC)',
    'under 40 MB',
    f.scroll.map((r) => r.heapMaxSeen),
    mb,
    (v) => v < 40,
  );
  if (f.tabs) {
    add(
      'Tap on a category tab (Crime, first visit) → its first card painted',
      'at most 650 ms (500 ms debounce + 150)',
      f.tabs.map((r) => r.tapToFirstCard),
      ms,
      (v) => v <= 650,
    );
    add(
      "Tab tap: the new tab's page 1 answered → its first card painted",
      'at most 150 ms',
      f.tabs.map((r) => r.answerToCard),
      ms,
      (v) => v <= 150,
    );
    add(
      'Tab tap: other requests until its first card has painted and 1.5 s after',
      'none',
      f.tabs.map((r) => r.otherRequests),
      String,
      (v) => v === 0,
    );
  }
  if (f.readers) {
    add(
      "Tap on a card → the reader's body painted, first reader of the session (cold)",
      'at most 300 ms',
      f.readers.map((r) => r.cold),
      ms,
      (v) => v <= 300,
    );
    add(
      "Tap on a card → the reader's body painted, a later reader (warm)",
      'at most 150 ms',
      f.readers.map((r) => r.warm),
      ms,
      (v) => v <= 150,
    );
    const recent = f.readers.flatMap((r) => [r.coldRecent, r.warmRecent]);
    rows.push({
      figure: 'Recent-posts requests (`per_page=5`) per reader opened',
      budget: 'exactly 1 each',
      median: `${recent.filter((n) => n === 1).length} of ${recent.length} readers asked once`,
      runs: f.readers.map((r) => `[${r.coldRecent} ${r.warmRecent}]`).join(', '),
      pass: recent.every((n) => n === 1),
    });
    const early = f.readers.filter((r) => r.fetchedEarly).length;
    rows.push({
      figure: "The reader's code fetched before the first tap on a card",
      budget: 'every run',
      median: `${early} of ${f.readers.length}`,
      runs: f.readers.map((r) => (r.fetchedEarly ? 'yes' : 'no')).join(', '),
      pass: early === f.readers.length,
    });
  }
  if (f.bytes) {
    // Without an earlier run's figures, the one measured before the cards took renditions.
    const was = before?.bytes
      ? median(before.bytes.map((r) => r.firstScreen))
      : FIRST_SCREEN_BEFORE_RENDITIONS;
    add(
      "Bytes for a category's first screen (Crime: page 1's answer and the pictures on the screen)",
      `at most half of ${kb(was)}: ${kb(was / 2)}`,
      f.bytes.map((r) => r.firstScreen),
      kb,
      (v) => v <= was / 2,
    );
  }
  if (f.ready) readyRows(f.ready, add, rows);
  add(
    '5,000 bookmarks: tap on "Bookmarks" → first row painted',
    'at most 300 ms',
    f.bookmarks.map((r) => r.rowsShown),
    ms,
    (v) => v <= 300,
  );
  add(
    '5,000 bookmarks: tap on the back arrow → list written to storage',
    'at most 100 ms',
    f.bookmarks.map((r) => r.writeBack),
    ms,
    (v) => v <= 100,
  );
  const endGestures = f.scroll.flatMap((r) => r.perGesture);
  const once = endGestures.filter((n) => n === 1).length;
  rows.push({
    figure: 'Page requests per gesture at the end of the list',
    budget: 'exactly 1 each',
    median: `${once} of ${endGestures.length} gestures asked once`,
    runs: f.scroll.map((r) => `[${r.perGesture.join(' ')}]`).join(', '),
    pass: once === endGestures.length,
  });
  add(
    'Requests on coming back to a tab (Headlines, then Crime)',
    'none',
    f.startup.map((r) => r.backToHeadlinesRequests + r.backToCrimeRequests),
    String,
    (v) => v === 0,
  );
  add(
    'Strip requests (`per_page=5`) at start-up',
    'at most 2',
    f.startup.map((r) => r.stripRequests),
    String,
    (v) => v <= 2,
  );
  startRows(f, add);
  const lazyOk = f.bundle.lazy.every((l) => l.lazy);
  rows.push({
    figure: 'Reader, player, live, bookmarks and information pages in chunks of their own',
    budget: 'loaded lazily',
    median: lazyOk ? 'all lazy' : 'not all',
    runs: 'the build',
    pass: lazyOk,
  });
  return rows;
}

function readyRows(r, add, rows) {
  add(
    "First start: the splash's end → first `.post-card` painted in Headlines",
    'at most 100 ms',
    r.firstStart.map((x) => x.splashEndToFirstCard),
    ms,
    (v) => v <= 100,
  );
  add(
    "Shared link (`?open=` a post's address): the splash's end → the post's body painted",
    'at most 150 ms',
    r.sharedLink.map((x) => x.splashEndToBody),
    ms,
    (v) => v <= 150,
  );
  add(
    "A tab's first visit (Crime), 3 s after Headlines has painted: tap → its first card painted",
    'at most 100 ms',
    r.tabAhead.map((x) => x.tapToFirstCard),
    ms,
    (v) => v <= 100,
  );
  add(
    'Language switch (English → Odia, the menu open 1 s): tap on "ଓଡ଼ିଆ" → first card painted',
    'at most 150 ms',
    r.language.map((x) => x.tapToFirstCard),
    ms,
    (v) => v <= 150,
  );
  const twice = r.cost.map((x) => x.askedTwice);
  rows.push({
    figure:
      'Addresses asked twice within 60 s (a start, 12 s idle, a tab visited, back to Headlines, the language switched)',
    budget: 'none',
    median: String(median(twice)),
    runs: list(twice, String),
    pass: twice.every((n) => n === 0),
  });
}

function budgetTable(rows, beforeRows) {
  if (!beforeRows) {
    return [
      '| Figure | Budget | Median | Runs | Met? |',
      '|---|---|---|---|---|',
      ...rows.map(
        (r) => `| ${r.figure} | ${r.budget} | ${r.median} | ${r.runs} | ${met(r.pass)} |`,
      ),
    ].join('\n');
  }
  const earlier = new Map(beforeRows.map((r) => [r.figure, r]));
  return [
    '| Figure | Budget | Before (median) | Median | Runs | Met? |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.figure} | ${r.budget} | ${earlier.get(r.figure)?.median ?? '–'} | ${r.median} | ${r.runs} | ${met(r.pass)} |`,
    ),
  ].join('\n');
}

function tapsSection(f) {
  if (!f.tabs || !f.readers || !f.bytes) return '';
  const m = (runs, fn, format = ms) => format(median(runs.map(fn)));
  return `## Taps (median of ${f.tabs.length} runs each, a fresh phone each run)

| Step | Median |
|---|---|
| Tab tap → the new tab's page 1 asked for (the debounce) | ${m(f.tabs, (r) => r.tapToRequest)} |
| Page 1 asked for → answered (the network and the demo back end) | ${m(f.tabs, (r) => r.requestToAnswer)} |
| Page 1 answered → the tab's first card painted | ${m(f.tabs, (r) => r.answerToCard)} |
| … of which: answered → the card in the page (script) | ${f.tabs[0].answerToCardInPage === undefined ? '–' : m(f.tabs, (r) => r.answerToCardInPage)} |
| … of which: the card in the page → its frame painted | ${f.tabs[0].cardInPageToPainted === undefined ? '–' : m(f.tabs, (r) => r.cardInPageToPainted)} |
| Tab tap → the tab's first card painted | ${m(f.tabs, (r) => r.tapToFirstCard)} |
| Card tap → reader body painted, first reader (cold) | ${m(f.readers, (r) => r.cold)} |
| Card tap → reader body painted, second reader (warm) | ${m(f.readers, (r) => r.warm)} |
| Crime's page 1 answer, bytes | ${m(f.bytes, (r) => r.answer, kb)} |
| Pictures on Crime's first screen: how many, bytes | ${m(f.bytes, (r) => r.picturesShown, String)}, ${m(f.bytes, (r) => r.pictures, kb)} |
| Every picture fetched within 3 s of Crime's first card (lazy loading reaches ahead) | ${m(f.bytes, (r) => r.picturesFetched, String)}, ${m(f.bytes, (r) => r.picturesFetchedBytes, kb)} |

The tab runs start from Headlines 2.5 s after its first list card, the reader runs 3 s after
it (time for the reader's code to come while the main thread is idle); the reader runs tap the
first standard card of Headlines, go back by the reader's arrow, then tap the second. A tap is
timed from its touch's time stamp. A tab is tapped by a raw touch (down and up at once at the
middle of its label), without Playwright's checks, whose scripts hit-test the page at each of
the tap's events. A tab's card counts from the first frame that has it inside the viewport (a
page built ahead holds its cards, off screen, before the tap); when that frame is the first
after the lift was handled, from its presentation as the browser reports it (Event Timing, to
8 ms), else from the first task after it. A page 1 read ahead before the
tap counts as answered at the tap (its request and answer then show as negative times from the
tap).
`;
}

function readySection(f) {
  const r = f.ready;
  if (!r) return '';
  const line = (label, runs, fn, format = ms) =>
    `| ${label} | ${format(median(runs.map(fn)))} | ${list(runs.map(fn), format)} |`;
  const count = (v) => (v === null ? '–' : String(v));
  const twice = [...new Set(r.cost.flatMap((x) => x.askedTwicePaths))];
  return `## Ready before the tap (median of ${r.firstStart.length} runs each, a fresh phone each run)

| Figure | Median | Runs |
|---|---|---|
${line('Splash painted → its end painted (the splash shown)', r.firstStart, (x) => x.splashShown)}
${line("First start: the splash's end → first card painted in Headlines", r.firstStart, (x) => x.splashEndToFirstCard)}
${line("First start: the splash's end → first list card (not the strip) painted", r.firstStart, (x) => x.splashEndToFirstListCard)}
${line("Shared link: navigation start → the post's lookup asked for", r.sharedLink, (x) => x.lookupAsked)}
${line("Shared link: navigation start → the post's body painted", r.sharedLink, (x) => x.startToBody)}
${line("Shared link: the splash's end → the post's body painted", r.sharedLink, (x) => x.splashEndToBody)}
${line("Tab's first visit 3 s after Headlines: tap → first card painted", r.tabAhead, (x) => x.tapToFirstCard)}
${line("Tab's first visit: the tab's own requests after the tap", r.tabAhead, (x) => x.ownRequestsAfterTap, count)}
${line('Language switch: tap → first Odia card painted', r.language, (x) => x.tapToFirstCard)}
${line('Language switch: site requests from the tap on (1.5 s)', r.language, (x) => x.requestsAfterTap, count)}
${line('A start (until 12 s after the first list card): WordPress requests', r.cost, (x) => x.startRequests, count)}
${line('A start: their answers, gzipped', r.cost, (x) => x.startBytes, kb)}
${line("A start: other tabs' page 1 read ahead", r.cost, (x) => x.startReadAhead, count)}
${line('The session (start, a tab, back, the language switched): requests', r.cost, (x) => x.sessionRequests, count)}
${line('The session: answers, gzipped', r.cost, (x) => x.sessionBytes, kb)}
${line('The session: addresses asked twice within 60 s', r.cost, (x) => x.askedTwice, count)}
${line('Switching back to English within the minute: addresses asked again', r.cost, (x) => x.askedAgainOnReturn, count)}

Asked twice within 60 s: ${twice.length ? twice.map((t) => `\`${t}\``).join(', ') : 'none'}.
The splash's end is the first frame painted without it; something built behind the splash is
seen from that frame at the soonest, so its time counts from there (0 ms when it was ready).
Bytes are each answer's body as a server would send it with gzip, asked again of the demo back
end after the run. The language menu is left open 1 s before the tap, as a reader reads it.
`;
}

function referenceSection(f) {
  if (!f.reference?.length) return '';
  return `## The reference page

The same 1,000 posts as each scroll run's tab, as static HTML with the cards' own CSS and the
same pictures (\`srcset\` from the renditions), no framework, no virtual list; scrolled by the
same swipes from the top to its end, at the same time as the app's run, in a browser of its own.

| Run | Tab | Time | Gestures | p50 | p95 | p99 | Longest | Over 50 ms | JS heap after GC |
|---|---|---|---|---|---|---|---|---|---|
${f.reference.map((r, i) => `| CPU ×4, ${i + 1} | ${r.tab} | ${Math.round(r.seconds)} s | ${r.gestures} | ${ms1(r.frames.p50)} | ${ms1(r.frames.p95)} | ${ms1(r.frames.p99)} | ${ms1(r.frames.max)} | ${r.frames.over50} of ${r.frames.count} | ${mb(r.heapEnd)} |`).join('\n')}
`;
}

function contributorTable(top) {
  return [
    '| Module | Minified | Share |',
    '|---|---|---|',
    ...top.map((t) => `| \`${t.name}\` | ${kb(t.bytes)} | ${pct(t.share)} |`),
  ].join('\n');
}

function bundleSection(b, shake) {
  const lazy = b.lazy
    .map(
      (l) => `${l.label} (\`${l.module}\`): ${l.lazy ? `\`${l.chunk}\`` : '**in an early chunk**'}`,
    )
    .join('; ');
  return `## The build

| Part | JS gzipped | CSS gzipped | JS minified |
|---|---|---|---|
| Entry (what the splash needs: ${b.entryFiles.js.map((f) => `\`${f}\``).join(', ')}) | ${kb(b.entry.js.gzip)} | ${kb(b.entry.css.gzip)} | ${kb(b.entry.js.raw)} |
| The frame's chunk (\`src/home.tsx\` and what it imports; asked for once the splash is painted) | ${kb(b.frame.js.gzip)} | ${kb(b.frame.css.gzip)} | ${kb(b.frame.js.raw)} |
| Every JS chunk of the build | ${kb(b.allJs.gzip)} | | ${kb(b.allJs.raw)} |

Lazily loaded, each in its own chunk: ${lazy}.

Ionic's tree-shaking setting (\`build.rolldownOptions.treeshake.moduleSideEffects\` in
vite.config.ts): the frame with everything it imports is ${kb(shake.with)} gzipped with it and
${kb(shake.without)} without it.

Entry chunk by package (minified characters, from the source map):

${contributorTable(b.entryTop.packages)}

The frame's chunk by package:

${contributorTable(b.frameTop.packages)}

The frame's chunk, biggest modules:

${contributorTable(b.frameTop.modules)}
`;
}

function startupSection(runs) {
  const m = (key) => ms(median(runs.map((r) => r[key])));
  return `## Start-up (median of ${runs.length} runs)

| Step | Median |
|---|---|
| Splash painted (from navigation start) | ${m('splashPainted')} |
| Splash painted → home page painted | ${m('splashToHome')} |
| Home page painted → page 1 of Headlines asked for (the debounce) | ${m('homeToPageRequest')} |
| Page 1 asked for → answered | ${m('pageRequestToAnswer')} |
| Page 1 answered → first list card painted | ${m('answerToCardPainted')} |
| Home page painted → first card (any) painted | ${m('homeToFirstCard')} |
| Home page painted → first list card (not the strip) painted | ${m('homeToFirstListCard')} |

Files received before the splash was painted (first run): ${runs[0].sent.files
    .map((f) => `\`${f.path}\` ${kb(f.gzip)}`)
    .join(
      ', ',
    )}. The preview server ${runs[0].sent.serverCompressed ? 'sends them gzipped; the figure is the bytes as sent' : 'sends them uncompressed; the figure is their size gzipped here'}.
`;
}

function returningSection(f) {
  if (!f.returning) return '';
  const line = (label, runs) =>
    `| ${label} | ${ms(median(runs.map((r) => r.homeToFirstCard)))} | ${list(
      runs.map((r) => r.homeToFirstCard),
      ms,
    )} |`;
  return `## Returning user and offline start

Each run is a fresh phone that first opens the app at full speed (Headlines shown, its first
page and strip kept in IndexedDB, the service worker in control), then starts it again with
the CPU slowed ${f.cpuRate} times, once online and once with the network gone. The kept
Headlines are read while the splash shows, so the home page's first frame already has its
cards: the card can be painted in the same frame as the home page (0 ms, or a fraction of a
millisecond before it). Before the lists were kept, a returning user waited as on a first
start (the first table's "Home page shown → first card"), and an offline start showed no card
at all ("Failed to fetch posts").

| Start | Median | Runs |
|---|---|---|
${line('Returning user, online', f.returning)}
${line('Returning user, offline', f.offlineStart)}
`;
}

function scrollSection(runs, reference, alone) {
  const row = (r, label) =>
    `| ${label} | ${r.tab} | ${Math.round(r.seconds)} s | ${r.gestures} | ${r.pagesRequested} | ${r.lastIndex} | ${r.maxCards} | ${r.endCards} | ${ms1(r.frames.p50)} | ${ms1(r.frames.p95)} | ${ms1(r.frames.p99)} | ${ms1(r.frames.max)} | ${r.frames.over50} of ${r.frames.count} | ${mb(r.heapStart)} → ${mb(r.heapEnd)} (most ${mb(r.heapMaxSeen)}) | ${pct(r.work.TaskDuration)} (script ${pct(r.work.ScriptDuration)}, layout ${pct(r.work.LayoutDuration)}, style ${pct(r.work.RecalcStyleDuration)}) | ${r.longTasks}, longest ${ms(r.longestTask)} |`;
  return `## Scrolling through 1,000 posts

Every run opens a category tab whose pages the demo back end answers with a hundred posts
(fault mode \`hundred\`) and scrolls it by touch: swipes of 700 px at 58 px per 16 ms, the
finger resting before it lifts (no fling). A page slower than the finger gets fewer, longer
moves, as on a phone. Within 600 px of the end one gesture reaches it (every other one then
lingers there for two seconds) and the page requests it caused are counted, as the run's own
page sent them (the runs side by side share the back end, and each app reads the other tabs'
first pages ahead: those are not this list's). "Pages" counts the list's page requests, page 1
to the page after the thousandth post. Frame intervals
are taken with \`requestAnimationFrame\` only while a finger is down.

${
  alone
    ? 'The CPU-slowed runs ran one after another (`BENCH_SCROLL_ALONE=1`).'
    : `The CPU-slowed runs run side by side, one browser and one tab each, to keep \`npm run bench\`
near ten minutes (one such run alone takes about 2.5 minutes; \`BENCH_SCROLL_ALONE=1\` runs them
one after another). A one-off comparison on this 15-core machine: alone, p50 49.9 ms and p95
100.1 ms; side by side (median of five), p50 49.9 ms and p95 116.6 ms. Read the side-by-side
p95 as slightly pessimistic.`
}

| Run | Tab | Time | Gestures | Pages | Last row | Cards most | Cards at end | p50 | p95 | p99 | Longest | Over 50 ms | JS heap after GC | Main thread busy | Long tasks |
|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|
${runs.map((r, i) => row(r, `CPU ×4, ${i + 1}`)).join('\n')}
${reference ? row(reference, 'CPU ×1 (reference, alone)') : ''}
`;
}

function bookmarksSection(runs) {
  const m = (fn) => ms(median(runs.map(fn)));
  const work = (key, part) => ms(median(runs.map((r) => r[key][part])));
  return `## Bookmarks screen with 5,000 bookmarks (median of ${runs.length} runs)

The store is seeded before start with 5,000 different bookmarks (nine in ten articles from the
demo sites, one in ten videos; bodies cut to 400 characters so that they fit the web build's
storage: ${kb(runs[0].storedChars ?? 0)} of text). The screen is opened from the drawer, one
row is swiped away, and the screen is closed by its back arrow.

| Step | Median | Main thread busy (script, layout, style) |
|---|---|---|
| Tap on "Bookmarks" → the screen's page painted | ${m((r) => r.screenShown)} | |
| Tap on "Bookmarks" → first row painted | ${m((r) => r.rowsShown)} | ${work('openWork', 'TaskDuration')} (${work('openWork', 'ScriptDuration')}, ${work('openWork', 'LayoutDuration')}, ${work('openWork', 'RecalcStyleDuration')}) |
| Swipe → the list stored, when that came before the back tap (runs) | ${runs.map((r) => (r.storedAfterSwipe == null ? '–' : ms(r.storedAfterSwipe))).join(', ')} | |
| Tap on the back arrow → the screen removed from the page | ${m((r) => r.screenRemoved)} | |
| Tap on the back arrow → the list written to storage | ${m((r) => r.writeBack)} | ${work('closeWork', 'TaskDuration')} (${work('closeWork', 'ScriptDuration')}, ${work('closeWork', 'LayoutDuration')}, ${work('closeWork', 'RecalcStyleDuration')}) |

Rows in the DOM with the screen open: ${runs[0].rowsInDom}; bookmarks stored after closing:
${runs[0].storedAfter}.
`;
}

function profileTable(profile) {
  if (!profile) return '(no profile)';
  const rows = (items) =>
    items.map((t) => `| \`${t.name}\` | ${ms(t.ms)} | ${pct(t.share)} |`).join('\n');
  return `| By package | Self time | Share |
|---|---|---|
${rows(profile.packages)}

| By function (source module and line) | Self time | Share |
|---|---|---|
${rows(profile.functions.slice(0, 10))}`;
}

function diagnosisSection(d) {
  const rows = (items) =>
    items.map((e) => `| ${e.name} | ${ms(e.ms)} | ${pct(e.share)} |`).join('\n');
  return `## Where the time goes (CPU ×4, one extra run each, not among the figures above)

CPU profiles (sampled every 0.5 ms; self time, put down to source modules by the build's
hidden source maps; \`(program)\` is the renderer's own work outside any script).

### Start-up: from the splash painted to the first list card

${profileTable(d.startup.profile)}

### Bookmarks: opening with 5,000

${profileTable(d.bookmarks.openProfile)}

### Bookmarks: closing

${profileTable(d.bookmarks.closeProfile)}

### Scrolling a category list

Main thread while swiping (Performance.getMetrics): busy ${pct(d.scroll.work.TaskDuration)}
of the time; script ${pct(d.scroll.work.ScriptDuration)}, layout
${pct(d.scroll.work.LayoutDuration)}, style ${pct(d.scroll.work.RecalcStyleDuration)}.

Trace of 10 swipes, the renderer's main thread by kind of work and by event (self time):

| Kind of work | Self time | Share |
|---|---|---|
${rows(d.scroll.trace.kinds)}

| Event | Self time | Share |
|---|---|---|
${rows(d.scroll.trace.events)}

CPU profile of 30 swipes:

${profileTable(d.scroll.profile)}
`;
}

/** The figures as a page of Markdown, and the budget rows (for the exit code). */
export function report(f, before = null) {
  const rows = budgetRows(f, before);
  const beforeRows = before ? budgetRows(before) : null;
  const text = `# Benchmark results

\`npm run bench\` (bench/bench.mjs), ${f.date}, ${Math.round(f.seconds / 60)} min. Headless
Chromium ${f.browserVersion}, 412x915 phone viewport with touch, device scale 2.6,
\`--disable-gpu\` (software rendering), the CPU slowed ${f.cpuRate} times (CDP
\`Emulation.setCPUThrottlingRate\`), a fresh profile for every run; the demo back end on
loopback; the demo build served by \`vite preview\`; Node ${process.version}. Medians of
${f.runs} runs.

${before ? `Before: the figures of the run of ${before.date} on the same demo content, in the column "Before".\n\n` : ''}${budgetTable(rows, beforeRows)}

${startupSection(f.startup)}
${returningSection(f)}
${tapsSection(f)}
${readySection(f)}
${startSection(f)}
${bundleSection(f.bundle, f.treeShaking)}
${scrollSection(f.scroll, f.scrollReference, f.scrollAlone)}
${referenceSection(f)}
${bookmarksSection(f.bookmarks)}
${diagnosisSection(f.diagnosis)}`;
  return { text, rows };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const raw = fileURLToPath(new URL('results/raw-latest.json', import.meta.url));
  const out = fileURLToPath(new URL('RESULTS.md', import.meta.url));
  const before = process.env.BENCH_BEFORE
    ? JSON.parse(readFileSync(process.env.BENCH_BEFORE, 'utf8'))
    : null;
  writeFileSync(out, report(JSON.parse(readFileSync(raw, 'utf8')), before).text);
}
