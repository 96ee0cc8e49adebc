// RESULTS.md's rows and section for what a first start costs the phone: the content it
// fetches against the site's own pages, and Lighthouse's Total Blocking Time and scores.
import { KB } from './stats.mjs';
import { METHODS } from './lighthouse.mjs';

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
/**
 * Two decimals, yet the verdict uses the exact ratio: 2.004 prints as "2.00×" and fails the limit
 * of 2.
 */
const times = (ratio) => `${ratio.toFixed(2)}×`;
/**
 * Scores print as they come. The limits below are 96 and 100, so they must already be on a scale
 * of 100, not Lighthouse's own 0 to 1.
 */
const score = String;

/** The rows, through the budget table's `add(figure, budget, values, format, pass)`. */
export function startRows(f, add) {
  // Independent of the Lighthouse figures, and placed first because the early return below ends
  // the function when those are absent.
  if (f.content) {
    add(
      "A first start's content (answers gzipped and pictures, not the app's code and assets), over the site's front page and a category page on the same posts",
      'at most 2×',
      f.content.map((r) => r.overSitePages),
      times,
      (v) => v <= 2,
    );
  }
  if (!f.lighthouse) return;
  // One row per throttling method. Each key of METHODS must have its list of runs in f.lighthouse,
  // and the label becomes part of the figure text, by which the budget table finds earlier values:
  // changing a label loses them.
  for (const [method, label] of Object.entries(METHODS)) {
    const runs = f.lighthouse[method];
    add(
      `Lighthouse, ${label}: Total Blocking Time of a first start`,
      'at most 100 ms',
      runs.map((r) => r.totalBlockingTime),
      ms,
      (v) => v <= 100,
    );
  }
  // The two scores are taken from the simulated runs alone, so `simulate` has to remain a key of
  // the results.
  const preset = f.lighthouse.simulate;
  add(
    'Lighthouse accessibility score',
    'at least 96',
    preset.map((r) => r.accessibility),
    score,
    (v) => v >= 96,
  );
  add(
    'Lighthouse best-practices score',
    '100',
    preset.map((r) => r.bestPractices),
    score,
    (v) => v >= 100,
  );
}

function contentSection(runs) {
  // The table describes the first run, while the budget row uses the median ratio of all runs, so
  // dividing these bytes need not give that figure.
  const r = runs[0];
  return `## What a first start fetches

A fresh phone (CPU ×4, the service worker kept out so that every fetch shows) from the
navigation to 12 s after Headlines' first list card: every answer and picture from an address
other than the app's (its code, styles, icons and fonts come with the app on a phone). Answers
are counted as a server sends them, gzipped; pictures as they came. Beside it, the site's own
pages on the same posts, as \`bench/reference.mjs\` writes them in the cards' markup and
pictures: the front page (the 15 latest posts) and International's page (10 posts), each
loaded in the same phone until 2 s after its load event (the browser brings in the lazy
pictures near the screen by then); their markup gzipped without the style sheet, and their
pictures. (The real site's two pages came to 135 KB; the demo's pictures are PNG photographs
of about 90 KB at 768 px against about 22 KB on the site, so the demo's figures are compared
with each other.)

| | Requests | Bytes |
|---|---|---|
| The start's answers | ${r.answers} | ${kb(r.answerBytes)} |
| The start's pictures | ${r.pictures} | ${kb(r.pictureBytes)} |
| The site's pages: markup | 2 | ${kb(r.siteMarkupBytes)} |
| The site's pages: pictures | ${r.sitePictures} | ${kb(r.sitePictureBytes)} |

The start's pictures (first run): ${r.picturePaths.map((p) => `\`${p}\``).join(', ')}.
`;
}

function lighthouseSection(lighthouse) {
  const tables = Object.entries(METHODS).map(([method, label]) => {
    const runs = lighthouse[method];
    // map() supplies the index that numbers the run. A task starting at 2300 ms and lasting 80
    // prints as "80 ms at 2.3 s"; an empty list joins to an empty string, which becomes "none".
    const row = (r, i) =>
      `| ${i + 1} | ${ms(r.totalBlockingTime)} | ${r.performance} | ${r.accessibility} | ${r.bestPractices} | ${r.longTasks.map((t) => `${t.duration} ms at ${(t.start / 1000).toFixed(1)} s`).join(', ') || 'none'} |`;
    return `Lighthouse, ${label}:

| Run | Total Blocking Time | Performance | Accessibility | Best practices | Tasks over 50 ms (from navigation start) |
|---|---|---|---|---|---|
${runs.map(row).join('\n')}`;
  });
  // The version and the failed audits are read from the first simulated run, so there must be at
  // least one.
  return `## Lighthouse

Lighthouse ${lighthouse.simulate[0].lighthouseVersion} (\`bench/lighthouse.mjs\`), its default
mobile preset, on a first start of the demo build, in the Chromium on PATH with the bench's
flags (and \`--no-sandbox\`, as Playwright launches it). The preset's throttling is simulated:
the trace is taken at full speed and the tasks are scaled as a phone would run them. Each run
is taken again with DevTools throttling, the CPU slowed four times in the browser like every
other figure here. Audits that failed in the first run: ${lighthouse.simulate[0].failedAudits.map((a) => `\`${a}\``).join(', ') || 'none'}.

${tables.join('\n\n')}
`;
}

/** The section, or nothing for figures from a run without these runs. */
export function startSection(f) {
  // A missing part leaves undefined in the array, and the filter removes it so that the word never
  // reaches the page. With neither part the result is an empty string.
  return [f.content && contentSection(f.content), f.lighthouse && lighthouseSection(f.lighthouse)]
    .filter(Boolean)
    .join('\n');
}
