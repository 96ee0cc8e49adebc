// The relay (relay/, real nginx) under a bounded load from autocannon on 127.0.0.1: the video
// API's answers through its cache, the cache while the API is down and then refusing, and the
// news sites' page 1 with and without the WordPress cache. Upstream requests are counted at
// the demo back end, which runs as a process of its own so that it does not share the load
// tool's thread. `node bench/bench.mjs --only relay` runs this part alone.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startRelay } from '../relay/config.mjs';
import { pause } from './stats.mjs';

/** The relay's ports lie this far above the bench's base: the demo back end, then nginx. */
export const RELAY_PORT_OFFSET = 20;
const root = fileURLToPath(new URL('..', import.meta.url));
const resultsFile = fileURLToPath(new URL('RESULTS.md', import.meta.url));

// The relay's cache periods in production, and the ones of the load run: the same ratio,
// short enough that a 30 s run holds several periods of every answer.
const PRODUCTION = { first: 60, later: 300 };
const SCALED = { first: 5, later: 25 };
const UNITS = { search: 100, playlistItems: 1, videos: 1 };
const READERS = 100_000;
// Per reader and day: one Live visit and one Videos visit (the issue's three starts a day
// open the news; the video screens are assumed once each).
const VISITS = { live: 1, videos: 1 };
const GOAL_UNITS = 3_200;
const LEAN_POSTS =
  '/wp-json/wp/v2/posts?_embed=wp:featuredmedia&_fields=id,date,link,title,content,_links.wp:featuredmedia,_embedded&page=1';

const log = (line) =>
  console.log(`[bench relay ${new Date().toISOString().slice(11, 19)}] ${line}`);

/** The demo back end as a child process; its controls over HTTP. */
async function startDemo(base, apiKey) {
  const child = spawn(process.execPath, ['demo/server.mjs'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DEMO_ODIA_PORT: String(base),
      DEMO_ENGLISH_PORT: String(base + 1),
      DEMO_YOUTUBE_PORT: String(base + 2),
      DEMO_API_KEY: apiKey,
    },
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`demo back end ended (${code})`)));
    child.stdout.on('data', (chunk) => String(chunk).includes('Demo back end:') && resolve());
  });
  const url = (port) => `http://127.0.0.1:${port}`;
  const youtubeUrl = url(base + 2);
  const control = (path, init) =>
    fetch(`${youtubeUrl}/__demo/${path}`, init).then((r) => (r.status === 200 ? r.json() : null));
  return {
    odiaUrl: url(base),
    englishUrl: url(base + 1),
    youtubeUrl,
    info: () => control('info'),
    log: () => control('log'),
    clearLog: () => control('log', { method: 'DELETE' }),
    fault: (fault) => control('fault', { method: 'POST', body: JSON.stringify(fault) }),
    clearFaults: () => control('fault', { method: 'DELETE' }),
    close: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** One bounded autocannon run; `requests` are paths taken in turn by every connection. */
async function load(url, { connections, duration, requests, amount }) {
  const result = await autocannon({
    url,
    connections,
    ...(amount ? { amount } : { duration }),
    requests: requests.map((path) => ({ method: 'GET', path })),
    headers: { 'accept-encoding': 'gzip', origin: 'http://127.0.0.1:5173' },
  });
  return {
    connections,
    seconds: result.duration,
    answers: result.requests.total,
    answersPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    non2xx: result.non2xx,
  };
}

/** An upstream request's cached answer: its resource and the parameters that name it. */
function answerOf(entry) {
  const p = entry.params;
  if (entry.path.endsWith('/videos')) return 'videos';
  return p.pageToken ? `playlistItems page ${p.pageToken.slice(0, 12)}…` : 'playlistItems page 1';
}

async function videoRequests(demo, key) {
  const { playlistId } = await demo.info();
  const first = `/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=${playlistId}`;
  const pages = [first];
  let token = null;
  do {
    const path = token ? `${first}&pageToken=${token}` : first;
    const body = await (await fetch(`${demo.youtubeUrl}${path}&key=${key}`)).json();
    if (token) pages.push(path);
    if (!token) {
      const ids = body.items.slice(0, 5).map((item) => item.snippet.resourceId.videoId);
      pages.splice(1, 0, `/youtube/v3/videos?part=snippet&id=${ids.join('%2C')}`);
    }
    token = body.nextPageToken;
  } while (token);
  // A reader's visits: the live check (page 1 and videos), Videos (page 1, then later pages).
  const [page1, videos, ...later] = pages;
  return {
    page1,
    videos,
    later,
    sequence: [page1, videos, page1, ...later].map((p) => `${p}&key=placeholder`),
  };
}

/**
 * Upstream requests per answer over a run, against the periods that fit in it. nginx keeps an
 * answer until the whole second after its period has passed, so a period lasts up to 1 s more.
 */
function perPeriod(entries, seconds, ttl) {
  const counts = {};
  for (const entry of entries) counts[answerOf(entry)] = (counts[answerOf(entry)] ?? 0) + 1;
  return Object.entries(counts).map(([answer, count]) => {
    const period = answer.includes('page ') && !answer.endsWith('page 1') ? ttl.later : ttl.first;
    const periods = Math.floor(seconds / (period + 1)) + 1;
    return { answer, count, period, periods, perPeriod: count / periods };
  });
}

async function videoScenario(base, demo, key, requests) {
  const relay = await startRelay({
    ...benchSettings(base, demo, key, requests.playlistId),
    firstPageTtl: `${SCALED.first}s`,
    laterPageTtl: `${SCALED.later}s`,
  });
  try {
    await demo.clearLog();
    const figures = await load(relay.apiUrl, {
      connections: 200,
      duration: 30,
      requests: requests.sequence,
    });
    const upstream = (await demo.log()).filter((e) => e.site === 'youtube');
    return { ...figures, upstream: perPeriod(upstream, figures.seconds, SCALED) };
  } finally {
    await relay.stop();
  }
}

async function failureScenario(base, demo, key, requests) {
  const relay = await startRelay({
    ...benchSettings(base, demo, key, requests.playlistId),
    firstPageTtl: '2s',
    laterPageTtl: '2s',
  });
  try {
    for (const path of requests.sequence) await fetch(relay.apiUrl + path.slice(1));
    await pause(2100); // every answer stale from here on
    await demo.clearLog();
    await demo.fault({ site: 'youtube', mode: 'down' });
    const switched = pause(15_000).then(async () => {
      await demo.clearFaults();
      await demo.fault({ site: 'youtube', mode: 'quota' });
    });
    const figures = await load(relay.apiUrl, {
      connections: 200,
      duration: 30,
      requests: requests.sequence,
    });
    await switched;
    await demo.clearFaults();
    const upstream = (await demo.log()).filter((e) => e.site === 'youtube');
    return {
      ...figures,
      upstreamDown: upstream.filter((e) => e.status === 0).length,
      upstreamRefused: upstream.filter((e) => e.status === 403).length,
    };
  } finally {
    await relay.stop();
  }
}

async function wordpressScenario(base, demo, key, requests) {
  const relay = await startRelay(benchSettings(base, demo, key, requests.playlistId));
  try {
    const run = (url) => load(url, { connections: 100, duration: 20, requests: [LEAN_POSTS] });
    const direct = await run(demo.odiaUrl);
    await demo.clearLog();
    const cached = await run(relay.siteUrls.odia);
    const site = (await demo.log()).filter((e) => e.site === 'odia');
    return {
      direct: { ...direct, phpPerMinute: (direct.answers / direct.seconds) * 60 },
      cached: {
        ...cached,
        phpRequests: site.length,
        // One period of 60 s holds the run; its requests are that minute's.
        phpPerMinute: site.length,
      },
    };
  } finally {
    await relay.stop();
  }
}

/** The old form against the API directly: every visit's request counted at the stand-in. */
async function withoutRelay(demo, key, requests) {
  const { channelId } = await demo.info();
  const search = `/youtube/v3/search?part=snippet&channelId=${channelId}&eventType=live&maxResults=1&order=date&type=video&key=${key}`;
  const visits = 1000;
  await demo.clearLog();
  await load(demo.youtubeUrl, { connections: 10, amount: visits, requests: [search] });
  await load(demo.youtubeUrl, {
    connections: 10,
    amount: visits,
    requests: [`${requests.page1}&key=${key}`],
  });
  const entries = (await demo.log()).filter((e) => e.site === 'youtube');
  return {
    visits,
    searchPerVisit: entries.filter((e) => e.path.endsWith('/search')).length / visits,
    playlistPerVisit: entries.filter((e) => e.path.endsWith('/playlistItems')).length / visits,
  };
}

function benchSettings(base, demo, key, playlistId) {
  return {
    apiPort: base + 3,
    upstream: demo.youtubeUrl,
    playlistId,
    key,
    corsOrigins: ['http://127.0.0.1:5173'],
    // All the load comes from one address; the per-client limit is for one reader's phone.
    clientRate: '1000000r/s',
    clientBurst: 1_000_000,
    // The cap on what reaches the API, scaled like the cache periods (12 times shorter).
    upstreamRate: '72r/m',
    wordpress: [{ name: 'odia', port: base + 4, upstream: demo.odiaUrl }],
  };
}

/** Units a day, from the counted upstream requests per period and per visit. */
function quota(video, old, laterPages) {
  const perDay = (period) => 86_400 / period;
  const rate = (name) => {
    const rows = video.upstream.filter((r) => r.answer === name);
    return rows.length ? Math.max(...rows.map((r) => r.perPeriod)) : 0;
  };
  const laterRate = Math.max(
    0,
    ...video.upstream.filter((r) => r.period === SCALED.later).map((r) => r.perPeriod),
  );
  const firstPage = rate('playlistItems page 1') * perDay(PRODUCTION.first) * UNITS.playlistItems;
  const videos = rate('videos') * perDay(PRODUCTION.first) * UNITS.videos;
  const later = laterRate * perDay(PRODUCTION.later) * UNITS.playlistItems;
  const relayed = firstPage + videos + later * laterPages;
  const oneLaterPage = firstPage + videos + later;
  const searchForm =
    READERS *
    (VISITS.live * old.searchPerVisit * UNITS.search +
      VISITS.videos * old.playlistPerVisit * UNITS.playlistItems);
  // The two-unit check without a relay: every reader's phone asks page 1 and videos itself.
  const twoUnitsNoRelay = READERS * old.playlistPerVisit * (UNITS.playlistItems + UNITS.videos);
  return {
    firstPage,
    videos,
    later,
    laterPages,
    relayed,
    oneLaterPage,
    searchForm,
    twoUnitsNoRelay,
  };
}

/** Runs every scenario; ports from base + RELAY_PORT_OFFSET up (5 of them). */
export async function relayRun(benchBase) {
  const base = benchBase + RELAY_PORT_OFFSET;
  const key = `bench-${randomBytes(12).toString('hex')}`;
  const demo = await startDemo(base, key);
  try {
    const { playlistId } = await demo.info();
    const requests = { ...(await videoRequests(demo, key)), playlistId };
    log(
      `video requests: ${requests.sequence.length} per reader, ${requests.later.length} later pages`,
    );
    const video = await videoScenario(base, demo, key, requests);
    log(`through the relay: ${Math.round(video.answersPerSecond)} answers/s`);
    const failure = await failureScenario(base, demo, key, requests);
    log(`API down, then refusing: ${failure.errors} errors`);
    const wordpress = await wordpressScenario(base, demo, key, requests);
    log('WordPress page 1 with and without the cache');
    const old = await withoutRelay(demo, key, requests);
    return { video, failure, wordpress, quota: quota(video, old, requests.later.length), old };
  } finally {
    await demo.close();
  }
}

const n = (value) => Math.round(value).toLocaleString('en-US');
const met = (pass) => (pass ? 'yes' : '**no**');

/** Each goal of the relay, its figure and whether it is met. */
export function relayRows(f) {
  const perPeriodMax = Math.max(...f.video.upstream.map((r) => r.perPeriod));
  return [
    {
      figure: "Live check's and Videos' requests through the relay, 200 connections, 30 s",
      budget: 'at least 2,000 answers/s, p99 at most 50 ms, 0 errors',
      value: `${n(f.video.answersPerSecond)} answers/s, p99 ${f.video.p99} ms, ${f.video.errors} errors`,
      pass: f.video.answersPerSecond >= 2000 && f.video.p99 <= 50 && f.video.errors === 0,
    },
    {
      figure: 'The same: upstream requests per cached answer per cache period',
      budget: 'at most 1',
      value: `${perPeriodMax.toFixed(2)} (${f.video.upstream.map((r) => r.count).join(' + ')} requests in all)`,
      pass: perPeriodMax <= 1,
    },
    {
      figure: 'API down 15 s, then answering 403 for 15 s, 200 connections: errors to clients',
      budget: '0 while a stale answer exists',
      value: `${f.failure.errors} of ${n(f.failure.answers)}`,
      pass: f.failure.errors === 0,
    },
    {
      figure:
        'Video API units a day for 100,000 readers, with the relay: every page of the demo playlist asked in every period, all day',
      budget: `at most ${n(GOAL_UNITS)}`,
      value: n(f.quota.relayed),
      pass: f.quota.relayed <= GOAL_UNITS,
    },
  ];
}

/** The section of RESULTS.md. */
export function relaySection(f) {
  const rows = relayRows(f);
  const { video, failure, wordpress: wp, quota: q, old } = f;
  const upstreamRows = video.upstream
    .map(
      (r) =>
        `| ${r.answer} | ${r.period} s | ${r.count} | ${r.periods} | ${r.perPeriod.toFixed(2)} |`,
    )
    .join('\n');
  return `## The relay under load

\`bench/relay.mjs\` (\`--only relay\`): real nginx from \`relay/\` on 127.0.0.1 in front of the demo
back end (a process of its own), loaded by autocannon from the bench's process. Every
connection takes a reader's requests in turn: the live check (page 1 of the uploads, then
\`videos\` for its newest 5), Videos' page 1 and its ${q.laterPages} later pages; gzip asked for, as a
browser does. All the load comes from one address, so the per-client limit is raised for the
run. The cache periods are scaled down (${SCALED.first} s for page 1 and videos, ${SCALED.later} s for
later pages, the ratio of the real ${PRODUCTION.first} s and ${PRODUCTION.later / 60} min) so that a 30 s run
holds several periods of each answer.

| Goal | Must show | Measured | Met? |
|---|---|---|---|
${rows.map((r) => `| ${r.figure} | ${r.budget} | ${r.value} | ${met(r.pass)} |`).join('\n')}

Through the relay: ${n(video.answers)} answers in ${video.seconds} s, p50 ${video.p50} ms, p99
${video.p99} ms, ${video.non2xx} non-2xx.

| Cached answer | Period | Upstream requests | Periods in the run | Per period |
|---|---|---|---|---|
${upstreamRows}

API failing (every answer stale at the start; 15 s of the connection cut at once, then 15 s
of 403 \`quotaExceeded\`): ${n(failure.answers)} answers, ${failure.errors} errors, p99
${failure.p99} ms. Meanwhile ${failure.upstreamDown} requests reached the API while it was down
and ${failure.upstreamRefused} while it refused: each expired answer tries a refresh, and the
limits between the cache and the API (per client and for everyone) hold the tries down.

### Page 1 of Headlines through the WordPress cache (100 connections, 20 s)

| | Answers/s | p99 | Errors | Requests reaching the site per minute |
|---|---|---|---|---|
| Without the cache (the demo site directly) | ${n(wp.direct.answersPerSecond)} | ${wp.direct.p99} ms | ${wp.direct.errors} | ${n(wp.direct.phpPerMinute)} |
| Through the cache (60 s) | ${n(wp.cached.answersPerSecond)} | ${wp.cached.p99} ms | ${wp.cached.errors} | ${n(wp.cached.phpPerMinute)} |

The demo site is Node answering from memory, far faster than PHP: a real WordPress site
served 71 to 99 such answers a second uncached. Through the cache the site saw
${wp.cached.phpRequests} request${wp.cached.phpRequests === 1 ? '' : 's'} in the ${Math.round(wp.cached.seconds)} s: one per address per 60 s period,
whatever the load.

### The video API's daily quota for 100,000 readers

Counted upstream requests, not assumed: per cache period from the run above, and per visit
from ${n(old.visits)} visits sent to the stand-in without a relay (${old.searchPerVisit.toFixed(2)} \`search\`
and ${old.playlistPerVisit.toFixed(2)} \`playlistItems\` requests reached it per visit). Per reader and
day: ${VISITS.live} Live visit and ${VISITS.videos} Videos visit. Units: \`search\` 100, \`playlistItems\` 1,
\`videos\` 1. With the relay, each answer's requests per period times the periods of a day
(${86_400 / PRODUCTION.first} of ${PRODUCTION.first} s, ${86_400 / PRODUCTION.later} of ${PRODUCTION.later / 60} min), every answer taken as asked in every period:
the most any audience can cost.

| Set-up | Units a day |
|---|---|
| Relay, two-unit live check, page 1 and the live check's videos only | ${n(q.firstPage + q.videos)} |
| The same and one later page kept warm all day | ${n(q.oneLaterPage)} |
| The same and all ${q.laterPages} later pages of the demo playlist kept warm all day | **${n(q.relayed)}** |
| No relay, two-unit live check (each phone asks page 1 and videos) | ${n(q.twoUnitsNoRelay)} |
| No relay, the old \`search\` live check | ${n(q.searchForm)} |

With the relay the figure does not grow with the audience; it grows with how deep readers
page: each later page that someone asks for in every ${PRODUCTION.later / 60} minutes all day adds
${n(q.later)} units, so the goal of ${n(GOAL_UNITS)} holds with one later page kept warm and not with
the demo playlist's ${q.laterPages}. A longer period for later pages (\`RELAY_LATER_PAGE_TTL\`) buys depth:
at 15 min each costs ${n(q.later / 3)} a day. A key's 10,000 units a day hold page 1, the live check and
${Math.floor((10_000 - q.firstPage - q.videos) / Math.max(q.later, 1))} later pages kept warm all day.
`;
}

/** Puts the section into RESULTS.md in place of the one there, or at its end. */
export function writeRelaySection(text) {
  const current = readFileSync(resultsFile, 'utf8');
  const start = current.indexOf('## The relay under load');
  const next = start === -1 ? -1 : current.indexOf('\n## ', start + 1);
  const updated =
    start === -1
      ? `${current.trimEnd()}\n\n${text}`
      : `${current.slice(0, start)}${text}${next === -1 ? '' : current.slice(next + 1)}`;
  writeFileSync(resultsFile, updated);
}
