// What the browser tests, the benchmark and the screenshot tour share: Debian's Chromium in a
// phone-sized context, and the app built in demo mode against a demo back end of its own.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startDemoBackend } from '../demo/server.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const vite = `${root}node_modules/.bin/vite`;

/** The `chromium` on PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

// Without the background-networking flags Chromium keeps calling hosts this machine cannot reach.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** Context options of the phone every run uses. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2.6,
};

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export function run(command, args, env = process.env) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  return once(child, 'exit').then(([code]) => {
    if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${code}`);
  });
}

async function waitForHttp(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`preview server exited (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

function buildEnv(backend, apiKey) {
  return {
    ...process.env,
    // Test runners set NODE_ENV=test, which would give a development build of React.
    NODE_ENV: 'production',
    VITE_ODIA_SITE_URL: backend.odiaUrl,
    VITE_ENGLISH_SITE_URL: backend.englishUrl,
    VITE_YOUTUBE_API_BASE_URL: `${backend.youtubeUrl}/`,
    VITE_YOUTUBE_WATCH_URL_PREFIX: `${backend.youtubeUrl}/watch?v=`,
    VITE_STORE_URL: `${backend.youtubeUrl}/store/zorviktv`,
    VITE_FACEBOOK_URL: `${backend.youtubeUrl}/social/facebook`,
    VITE_TWITTER_URL: `${backend.youtubeUrl}/social/twitter`,
    VITE_INSTAGRAM_URL: `${backend.youtubeUrl}/social/instagram`,
    VITE_YOUTUBE_API_KEY: apiKey,
  };
}

/**
 * The demo back end on base+1..3 and the app, built into `outDir`, served on base; `close()`
 * stops both. Several checkouts may do this at once, each with its own ports and folder. With
 * `reuse`, an existing build is served as it is (the back end then takes any key).
 */
export async function serveDemoApp({ base, outDir, buildArgs = [], reuse = false }) {
  const canReuse = reuse && existsSync(`${root}${outDir}/index.html`);
  const apiKey = `demo-${randomBytes(12).toString('hex')}`;
  const backend = await startDemoBackend({
    odiaPort: base + 1,
    englishPort: base + 2,
    youtubePort: base + 3,
    apiKey: canReuse ? undefined : apiKey,
  });
  const env = buildEnv(backend, apiKey);
  const common = ['--bypass-lock', '--mode', 'demo', '--outDir', outDir];
  try {
    if (!canReuse) await run(vite, ['build', ...common, ...buildArgs, '--logLevel', 'warn'], env);
  } catch (error) {
    await backend.close();
    throw error;
  }
  const appUrl = `http://127.0.0.1:${base}`;
  const preview = spawn(vite, ['preview', ...common, '--port', String(base), '--strictPort'], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  const close = async () => {
    preview.kill();
    await backend.close();
  };
  try {
    await waitForHttp(appUrl, preview);
  } catch (error) {
    await close();
    throw error;
  }
  return { appUrl, backend, apiKey, distDir: `${root}${outDir}`, close };
}
