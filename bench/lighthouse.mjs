// Lighthouse (the version pinned in package.json, its default mobile preset: a mid-range
// phone, slow 4G and a CPU four times slower) on a first start of the demo build: Total
// Blocking Time, the long tasks behind it, and the accessibility and best-practices scores.
// The preset simulates the slow phone from a trace taken at full speed; run again with the
// browser itself slowed (as every other run of the bench is), the tasks are measured as they
// run. Chromium is the one on PATH, with the bench's flags, in a fresh profile each run.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/harness.mjs';
import { median } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** The main-thread tasks over 50 ms, in ms from navigation start, as the run observed them. */
function longTasks(lhr) {
  const items = lhr.audits['long-tasks']?.details?.items ?? [];
  return items.map((t) => ({
    start: Math.round(t.startTime),
    duration: Math.round(t.duration),
    url: t.url,
  }));
}

/**
 * One Lighthouse run of the app's address in a fresh Chromium; `throttlingMethod` 'simulate'
 * (the preset's) or 'devtools'.
 */
export async function lighthouseRun(served, { throttlingMethod = 'simulate' } = {}) {
  const chrome = await launchChromium();
  try {
    const result = await lighthouse(served.appUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      throttlingMethod,
    });
    return figures(result.lhr);
  } finally {
    await chrome.kill();
  }
}

/**
 * Chromium with its DevTools on a port the system picks (a fixed one may still be held by the
 * last run's browser as it exits); tried again should it fail to start.
 */
async function launchChromium() {
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch({
        chromePath: chromiumPath(),
        port: 0,
        // As Playwright launches it: this machine runs the bench as root, where the sandbox fails.
        chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
        logLevel: 'silent',
      });
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000 * attempt));
    }
  }
}

function figures(lhr) {
  const score = (id) => Math.round((lhr.categories[id].score ?? 0) * 100);
  return {
    totalBlockingTime: lhr.audits['total-blocking-time'].numericValue,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    largestContentfulPaint: lhr.audits['largest-contentful-paint'].numericValue,
    longTasks: longTasks(lhr),
    failedAudits: Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
    lighthouseVersion: lhr.lighthouseVersion,
  };
}

/** The throttling methods run: Lighthouse's own model of a phone, and the browser slowed. */
export const METHODS = {
  simulate: 'the mobile preset (simulated throttling)',
  devtools: 'the mobile preset with DevTools throttling (the browser itself slowed)',
};

/** `runs` Lighthouse runs of each method, in turns, so that the machine's load falls on both. */
export async function lighthouseRuns(served, { runs, log }) {
  const out = { simulate: [], devtools: [] };
  for (let i = 0; i < runs; i++) {
    for (const method of Object.keys(METHODS)) {
      out[method].push(await lighthouseRun(served, { throttlingMethod: method }));
    }
    log(`Lighthouse ${i + 1}/${runs}`);
  }
  return out;
}

/** Each method's medians and runs, printed (`--only lighthouse`). */
export function printLighthouse(runs) {
  const keys = ['totalBlockingTime', 'accessibility', 'bestPractices', 'performance'];
  for (const [method, label] of Object.entries(METHODS)) {
    console.log(label);
    for (const key of keys) {
      const values = runs[method].map((r) => Math.round(r[key]));
      console.log(`  ${key}: ${median(values)} (${values.join(', ')})`);
    }
    for (const r of runs[method]) {
      console.log(`  long tasks: ${r.longTasks.map((t) => `${t.duration}@${t.start}`).join(' ')}`);
    }
  }
}
