// The demo back end: both WordPress news sites and the YouTube Data API resources that the
// app reads, each on its own loopback port, plus the test controls under /__demo/.
import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { buildSite, CATEGORY_IDS, publishPost, unpublishPosts } from './content.mjs';
import { createControl, faultAnswer, handleControl, publicControl, SITES } from './control.mjs';
import { finish, send } from './http.mjs';
import { buildChannel, LIVE_VIDEO_ID } from './videos.mjs';
import { createWordPress } from './wordpress.mjs';
import { createYouTube } from './youtube.mjs';

function listen(server, host, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function urlHost(host) {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the three servers (port 0 picks a free one) and returns their addresses, the
 * in-process `control` and `close()`. With `apiKey` set, the YouTube API accepts only that
 * key; without it, any non-empty key.
 */
export async function startDemoBackend(opts = {}) {
  const {
    host = '127.0.0.1',
    odiaPort = 8701,
    englishPort = 8702,
    youtubePort = 8703,
    apiKey,
  } = opts;
  const ports = { odia: odiaPort, english: englishPort, youtube: youtubePort };
  const timers = new Set();
  const servers = {};
  let closed = false;
  let control;
  let handlers;
  let markReady;
  const ready = new Promise((resolve) => (markReady = resolve));

  const sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function dispatch(site, req, res) {
    const url = new URL(`http://demo${req.url.startsWith('/') ? '' : '/'}${req.url}`);
    const path = url.pathname;
    if (path === '/__demo' || path.startsWith('/__demo/'))
      return handleControl(control, req, res, path);

    const handler = handlers[site];
    const ctx = {
      method: req.method,
      path,
      params: url.searchParams,
      search: url.search,
      requestOrigin: req.headers.origin,
      requestHeaders: req.headers,
      variant: undefined,
    };
    if (req.method === 'OPTIONS') return send(res, finish(handler.preflight(ctx), handler.encode));

    const entry = handler.isImage(path) ? null : control.record(site, req.method, url);
    const fault = control.takeFault(site, path, url.searchParams, handler.isApi(path));
    if (fault?.delayMs) {
      await sleep(fault.delayMs);
      if (closed || res.destroyed) return;
    }
    if (fault?.mode === 'down') {
      req.socket.destroy();
      return;
    }
    ctx.variant = fault?.mode;
    const answer = (fault && faultAnswer(site, fault.mode)) ?? handler.handle(ctx);
    const out = finish(answer, handler.encode, { noCharset: fault?.mode === 'nocharset' });
    out.headers = { ...handler.headersFor(path, ctx.requestOrigin), ...out.headers };
    if (entry) entry.status = out.status;
    send(res, out, { drop: fault?.mode === 'drop' });
  }

  function onRequest(site) {
    return (req, res) => {
      ready
        .then(() => dispatch(site, req, res))
        .catch((error) => {
          // Only the error itself: the request line may carry an API key.
          console.error(`demo back end: ${error?.stack ?? error}`);
          if (!res.headersSent)
            send(res, {
              status: 500,
              headers: { 'Content-Type': 'text/plain' },
              body: 'demo back end error',
            });
          else res.destroy();
        });
    };
  }

  async function close() {
    if (closed) return;
    closed = true;
    for (const timer of timers) clearTimeout(timer);
    await Promise.all(
      Object.values(servers).map(
        (server) =>
          new Promise((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
  }

  const urls = {};
  try {
    for (const site of SITES) {
      servers[site] = createServer(onRequest(site));
      urls[site] = `http://${urlHost(host)}:${await listen(servers[site], host, ports[site])}`;
    }
  } catch (error) {
    await close();
    throw error;
  }

  const channel = buildChannel(urls.youtube);
  const sites = {
    odia: buildSite('odia', urls.odia, channel.embeddedVideos),
    english: buildSite('english', urls.english, channel.embeddedVideos),
  };
  control = createControl({
    defaultLive: { live: true, videoId: LIVE_VIDEO_ID },
    posts: {
      publish: (site, wanted) => publishPost(sites[site], wanted),
      reset: () => Object.values(sites).forEach(unpublishPosts),
    },
    info: () => ({
      odiaUrl: urls.odia,
      englishUrl: urls.english,
      youtubeUrl: urls.youtube,
      channelId: channel.channelId,
      playlistId: channel.playlistId,
      categories: CATEGORY_IDS,
      notable: { odia: sites.odia.notable, english: sites.english.notable },
    }),
  });
  handlers = {
    odia: createWordPress(sites.odia),
    english: createWordPress(sites.english),
    youtube: createYouTube(channel, urls.youtube, { apiKey, getLive: control.getLive }),
  };
  markReady();

  return {
    odiaUrl: urls.odia,
    englishUrl: urls.english,
    youtubeUrl: urls.youtube,
    control: publicControl(control),
    close,
  };
}

function portFromEnv(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} is not a port number: ${raw}`);
  return port;
}

async function main() {
  let backend;
  try {
    backend = await startDemoBackend({
      host: process.env.DEMO_HOST || '127.0.0.1',
      odiaPort: portFromEnv('DEMO_ODIA_PORT', 8701),
      englishPort: portFromEnv('DEMO_ENGLISH_PORT', 8702),
      youtubePort: portFromEnv('DEMO_YOUTUBE_PORT', 8703),
      apiKey: process.env.DEMO_API_KEY || undefined,
    });
  } catch (error) {
    console.error(`demo back end: cannot start: ${error.message}`);
    process.exit(1);
  }
  console.log(
    `Demo back end: Odia ${backend.odiaUrl}, English ${backend.englishUrl}, YouTube ${backend.youtubeUrl}`,
  );
  const stop = () => backend.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function runDirectly() {
  try {
    return realpathSync(process.argv[1] ?? '') === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}
if (runDirectly()) await main();
