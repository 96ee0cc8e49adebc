// @vitest-environment node
// The relay's nginx configuration run by real nginx on loopback, in front of the demo back end.
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../demo/server.mjs';
import {
  checkConfig,
  RelaySettingError,
  renderConfig,
  startRelay,
  writeRunDir,
} from './config.mjs';

const RELAY_KEY = 'relay-test-key-0123456789';
const CLIENT_KEY = 'client-test-key-9876543210';
const PLAYLIST = 'UUzorvikDemoChannel00001';
const ORIGIN = 'https://app.zorviktv.example';
const FIRST_PAGE = `youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=${PLAYLIST}`;
// Tests that share a relay each use entries of their own.
const firstPage = (max: number) => FIRST_PAGE.replace('maxResults=30', `maxResults=${max}`);
// nginx counts a cache period in whole seconds: one of 1 s has ended within 2.
const PAST_ONE_SECOND = 2100;
const POSTS = '/wp-json/wp/v2/posts';

type Relay = Awaited<ReturnType<typeof startRelay>>;

let backend: DemoBackend;
const relays: Relay[] = [];

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** A relay in front of the demo back end (or `upstream`), stopped after the file. */
async function relay(settings: Record<string, unknown> = {}): Promise<Relay> {
  const started = await startRelay({
    apiPort: await freePort(),
    upstream: backend.youtubeUrl,
    playlistId: PLAYLIST,
    key: RELAY_KEY,
    corsOrigins: [ORIGIN],
    wordpress: [{ name: 'english', port: await freePort(), upstream: backend.englishUrl }],
    ...settings,
  });
  relays.push(started);
  return started;
}

const upstreamLog = (site = 'youtube') => backend.control.getLog().filter((e) => e.site === site);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function get(url: string, init?: RequestInit) {
  const response = await fetch(url, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

beforeAll(async () => {
  backend = await startDemoBackend({
    odiaPort: 0,
    englishPort: 0,
    youtubePort: 0,
    apiKey: RELAY_KEY,
  });
});
afterAll(async () => {
  await Promise.all(relays.map((r) => r.stop()));
  await backend.close();
});
beforeEach(() => backend.control.reset());

describe('the video API relay', () => {
  let main: Relay;
  beforeAll(async () => {
    main = await relay();
  });

  const longIds = Array.from({ length: 51 }, (_, i) => `vid${String(i).padStart(8, '0')}`);
  it.each([
    [
      'search',
      'youtube/v3/search?part=snippet&channelId=UCzorvikDemoChannel00001&eventType=live&type=video',
    ],
    [
      'another playlist',
      `youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUsomeoneElse0000000001`,
    ],
    ['no playlist', 'youtube/v3/playlistItems?part=snippet&maxResults=30'],
    ['another part', `youtube/v3/playlistItems?part=contentDetails&playlistId=${PLAYLIST}`],
    ['two parts', `youtube/v3/playlistItems?part=snippet,status&playlistId=${PLAYLIST}`],
    ['51 results', `youtube/v3/playlistItems?part=snippet&maxResults=51&playlistId=${PLAYLIST}`],
    ['a page token of other characters', `${FIRST_PAGE}&pageToken=a%26key%3Dx`],
    ['51 videos', `youtube/v3/videos?part=snippet&id=${longIds.join(',')}`],
    ["videos' statistics", 'youtube/v3/videos?part=snippet,statistics&id=zTvLive2026'],
    ['no video ids', 'youtube/v3/videos?part=snippet'],
    ['channels', 'youtube/v3/channels?part=snippet&id=UCzorvikDemoChannel00001'],
    ['the internal page route', `relay/later-page?part=snippet&playlistId=${PLAYLIST}&pageToken=x`],
    ['the root', ''],
  ])('answers %s with 404 and sends nothing upstream', async (_, path) => {
    const answer = await get(`${main.apiUrl}${path}&key=${CLIENT_KEY}`);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text).error.code).toBe(404);
    expect(upstreamLog()).toEqual([]);
  });

  it('answers no other method than GET and HEAD', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      expect((await get(main.apiUrl + FIRST_PAGE, { method })).status).toBe(404);
    }
    expect(upstreamLog()).toEqual([]);
  });

  it("sends the relay's key upstream and never the client's", async () => {
    const answer = await get(`${main.apiUrl}${FIRST_PAGE}&key=${CLIENT_KEY}&key=${CLIENT_KEY}`);
    // The stand-in accepts only the relay's key; a client's key in the query would come first.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).items).toHaveLength(30);
    expect(upstreamLog()).toMatchObject([{ status: 200, keys: 0 }]);
  });

  it('shares one entry between repeats, other orders, other keys and callers at once', async () => {
    const variants = [
      firstPage(20),
      `youtube/v3/playlistItems?playlistId=${PLAYLIST}&key=${CLIENT_KEY}&maxResults=20&part=snippet`,
      `${firstPage(20)}&key=another-client-key`,
    ];
    backend.control.addFault({ site: 'youtube', mode: 'slow', delayMs: 300, times: 1 });
    const together = await Promise.all(
      Array.from({ length: 20 }, () => get(main.apiUrl + firstPage(20))),
    );
    expect(new Set(together.map((a) => a.status))).toEqual(new Set([200]));
    for (const variant of variants) {
      const answer = await get(main.apiUrl + variant);
      expect(answer.text).toBe(together[0].text);
      expect(answer.headers.get('x-cache-status')).toBe('HIT');
    }
    expect(upstreamLog()).toHaveLength(1);

    const token = JSON.parse(together[0].text).nextPageToken;
    for (let i = 0; i < 2; i++) {
      const later = await get(`${main.apiUrl}${firstPage(20)}&pageToken=${token}`);
      expect(JSON.parse(later.text).items).toHaveLength(20);
    }
    expect(upstreamLog().map((e) => e.params.pageToken)).toEqual([undefined, token]);
  });

  it("shares one entry between repeats of the live check's videos request", async () => {
    const ids = ['zTvLive2026', 'aaaaaaaaaaa', 'bbbbbbbbbbb'].join('%2C');
    const path = `youtube/v3/videos?part=snippet&id=${ids}`;
    const first = await get(main.apiUrl + path);
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text).items[0].snippet.liveBroadcastContent).toBe('live');
    for (const variant of [path, `youtube/v3/videos?id=${ids}&key=${CLIENT_KEY}&part=snippet`]) {
      expect((await get(main.apiUrl + variant)).headers.get('x-cache-status')).toBe('HIT');
    }
    expect(upstreamLog()).toMatchObject([{ path: '/youtube/v3/videos', keys: 0, status: 200 }]);
  });

  it('gzips, and allows the configured origin only', async () => {
    const raw = await fetch(main.apiUrl + FIRST_PAGE, {
      headers: { Origin: ORIGIN, 'Accept-Encoding': 'gzip' },
    });
    expect(raw.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const other = await get(main.apiUrl + FIRST_PAGE, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // fetch has already unpacked the body; the header says how it travelled.
    expect(raw.headers.get('content-encoding')).toBe('gzip');
    expect(JSON.parse(await raw.text()).kind).toBe('youtube#playlistItemListResponse');
  });

  it('writes neither key to its logs or its configuration', async () => {
    await get(`${main.apiUrl}${FIRST_PAGE}&maxResults=29&key=${CLIENT_KEY}`);
    await get(`${main.apiUrl}youtube/v3/search?part=snippet&key=${CLIENT_KEY}`);
    const logs = ['access.log', 'upstream.log', 'error.log'].map((name) =>
      readFileSync(join(main.runDir, 'logs', name), 'utf8'),
    );
    const conf = readFileSync(join(main.runDir, 'nginx.conf'), 'utf8');
    for (const text of [...logs, conf]) {
      expect(text).not.toContain(CLIENT_KEY);
      expect(text).not.toContain(RELAY_KEY);
    }
    expect(statSync(join(main.runDir, 'key.conf')).mode & 0o077).toBe(0);
  });
});

describe('the relay when the API fails', () => {
  let short: Relay;
  beforeAll(async () => {
    short = await relay({ firstPageTtl: '1s', refusalTtl: '1s' });
  });

  it.each([
    ['answers 403 (quota)', 'quota'],
    ['is down', 'down'],
    ['fails with 500', 'status500'],
  ] as const)('serves the stale answer while the API %s', async (_, mode) => {
    const page = firstPage({ quota: 10, down: 11, status500: 12 }[mode]);
    const fresh = await get(short.apiUrl + page);
    await sleep(PAST_ONE_SECOND);
    backend.control.addFault({ site: 'youtube', mode });
    for (let i = 0; i < 3; i++) {
      const answer = await get(short.apiUrl + page);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(fresh.text);
    }
    await expect.poll(() => upstreamLog().length).toBeGreaterThanOrEqual(2); // the refreshes tried
  });

  it('passes the refusal on when it has nothing stale to give', async () => {
    backend.control.addFault({ site: 'youtube', mode: 'quota' });
    const answer = await get(`${short.apiUrl}${firstPage(7)}`);
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text).error.errors[0].reason).toBe('quotaExceeded');
  });
});

describe('the relay under too many requests', () => {
  it('answers 429 past the per-client limit', async () => {
    const strict = await relay({ clientRate: '1r/m', clientBurst: 4 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => get(strict.apiUrl + FIRST_PAGE)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(6);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(14);
    const refused = answers.find((a) => a.status === 429);
    expect(JSON.parse(refused?.text ?? '').error.errors[0].reason).toBe('rateLimitExceeded');
  });

  it('lets one client cause only a few upstream requests, however many it misses', async () => {
    const guarded = await relay({ missRate: '1r/m', missBurst: 3 });
    const statuses = [];
    for (let i = 0; i < 15; i++) {
      statuses.push((await get(`${guarded.apiUrl}${FIRST_PAGE}&pageToken=miss${i}`)).status);
    }
    expect(upstreamLog().length).toBeLessThanOrEqual(4);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(11);
  });
});

describe('the relay to the API', () => {
  it('passes on no header, cookie or body of the client', async () => {
    const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
    const echo = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'tracked=1' });
      res.end('{"items":[]}');
    });
    await new Promise<void>((done) => echo.listen(0, '127.0.0.1', done));
    const { port } = echo.address() as { port: number };
    try {
      const open = await relay({ upstream: `http://127.0.0.1:${port}` });
      const answer = await fetch(`${open.apiUrl}${FIRST_PAGE}&key=${CLIENT_KEY}`, {
        headers: {
          Cookie: 'session=secret',
          Authorization: 'Bearer secret',
          Referer: 'https://app.zorviktv.example/videos',
          'X-Goog-Api-Key': CLIENT_KEY,
          'User-Agent': 'reader-phone',
        },
      });
      expect(answer.headers.get('set-cookie')).toBeNull();
      expect(seen).toHaveLength(1);
      expect(seen[0].url).toBe(
        `/youtube/v3/playlistItems?part=snippet&playlistId=${PLAYLIST}&maxResults=30`,
      );
      expect(Object.keys(seen[0].headers).sort()).toEqual([
        'accept',

        'host',
        'user-agent',
        'x-goog-api-key',
      ]);
      expect(seen[0].headers['x-goog-api-key']).toBe(RELAY_KEY);
      expect(seen[0].headers['user-agent']).toBe('zorviktv-relay');
    } finally {
      echo.closeAllConnections();
      await new Promise((done) => echo.close(done));
    }
  });
});

describe('the WordPress cache', () => {
  let site: string;
  let shortSite: string;
  beforeAll(async () => {
    site = (await relay()).siteUrls.english;
    shortSite = (await relay({ wordpressTtl: '1s' })).siteUrls.english;
  });

  it('answers a repeated read of posts or pages from the cache, paging headers kept', async () => {
    for (const path of [`${POSTS}?_embed&page=1`, `${POSTS}?_embed&per_page=5`]) {
      const first = await get(site + path);
      const second = await get(site + path);
      expect(second.headers.get('x-cache-status')).toBe('HIT');
      expect(second.text).toBe(first.text);
      for (const name of ['x-wp-total', 'x-wp-totalpages'])
        expect(second.headers.get(name)).toBe(first.headers.get(name));
    }
    expect(upstreamLog('english')).toHaveLength(2);
    expect((await get(`${site}${POSTS}?_embed&page=1`)).headers.get('x-wp-total')).toBe('240');
  });

  it.each([
    ['a cookie', { Cookie: 'wordpress_logged_in_abc=editor' }, 2],
    ['Authorization', { Authorization: 'Basic ZWRpdG9yOnNlY3JldA==' }, 4],
  ])(
    'never answers a request with %s from the cache, nor keeps its answer',
    async (_, headers, n) => {
      const path = `${POSTS}?_embed&page=${n}`;
      await get(site + path);
      const signedIn = await get(site + path, { headers });
      expect(signedIn.headers.get('x-cache-status')).toBe('BYPASS');
      expect(upstreamLog('english')).toHaveLength(2);

      const fresh = `${POSTS}?_embed&page=${n + 1}`;
      await get(site + fresh, { headers });
      expect((await get(site + fresh)).headers.get('x-cache-status')).not.toBe('HIT');
      backend.control.clearLog();
      await get(site + path); // the anonymous entry is still there
      expect(upstreamLog('english')).toHaveLength(0);
    },
  );

  it('serves the stale answer while PHP fails', async () => {
    const path = `${POSTS}?_embed&page=1`;
    const fresh = await get(shortSite + path);
    await sleep(PAST_ONE_SECOND);
    backend.control.addFault({ site: 'english', mode: 'status500' });
    const answer = await get(shortSite + path);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(fresh.text);
  });
});

describe('npm run relay', () => {
  /** A port whose next two are free as well (the relay takes three in a row). */
  async function freeRun(): Promise<number> {
    for (;;) {
      const port = await freePort();
      const servers = [port, port + 1, port + 2].map(() => createServer());
      const bound = await Promise.all(
        servers.map(
          (server, i) =>
            new Promise<boolean>((done) => {
              server.once('error', () => done(false));
              server.listen(port + i, '127.0.0.1', () => done(true));
            }),
        ),
      );
      await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
      if (bound.every(Boolean)) return port;
    }
  }

  it('starts the relay in front of a demo back end and stops both', async () => {
    const port = await freeRun();
    const child = spawn(process.execPath, [fileURLToPath(new URL('./run.mjs', import.meta.url))], {
      env: { ...process.env, RELAY_PORT: String(port), RELAY_DEMO_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((done) => child.once('exit', done));
    try {
      let out = '';
      await new Promise<void>((done, fail) => {
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('Ctrl-C')) done();
        });
        child.once('exit', () => fail(new Error(`npm run relay ended: ${out}`)));
      });
      expect(out).toContain(`VITE_YOUTUBE_API_BASE_URL=http://127.0.0.1:${port}/`);
      const answer = await get(`http://127.0.0.1:${port}/${FIRST_PAGE}&key=placeholder`);
      expect(answer.status).toBe(200);
      const site = await get(`http://127.0.0.1:${port + 1}${POSTS}?_embed&page=1`);
      expect(site.headers.get('x-wp-total')).toBe('240');
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});

describe('the configuration', () => {
  const base = {
    apiPort: 8710,
    upstream: 'https://www.googleapis.com',
    playlistId: PLAYLIST,
    key: RELAY_KEY,
  };

  it("fails with nginx's own message when nginx refuses it", () => {
    const runDir = mkdtempSync(join(tmpdir(), 'zorviktv-relay-test-'));
    const { confFile } = writeRunDir({ ...base, upstream: 'http://127.0.0.1:9', runDir });
    checkConfig(runDir);
    const text = readFileSync(confFile, 'utf8');
    writeFileSync(confFile, text.replace('proxy_cache_lock on;', 'proxy_cache_lock maybe;'));
    expect(() => checkConfig(runDir)).toThrow(
      /\[emerg\] .*invalid value "maybe" in "proxy_cache_lock" directive/,
    );
  });

  it.each([
    ['a key that would break out of its line', { key: 'abcdefgh"; return 200 "x' }],
    ['no key', { key: undefined }],
    ['a playlist id that is a pattern', { playlistId: '.*' }],
    ['an origin with a path', { corsOrigins: ['https://app.example/videos'] }],
    ['an upstream with a path', { upstream: 'https://www.googleapis.com/youtube' }],
    ['a rate without a unit', { clientRate: '10' }],
  ])('refuses %s', (_, change) => {
    expect(() => renderConfig({ ...base, runDir: '/tmp/x', ...change })).toThrow(RelaySettingError);
  });

  it('checks the API over TLS with its own name', () => {
    const conf = renderConfig({ ...base, runDir: '/tmp/x' });
    expect(conf).toContain('server www.googleapis.com:443;');
    expect(conf).toContain('proxy_pass https://relay_youtube;');
    expect(conf).toContain('proxy_ssl_verify on;');
    expect(conf).toContain('proxy_ssl_name www.googleapis.com;');
  });
});
