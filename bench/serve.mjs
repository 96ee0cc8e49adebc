// Builds the app in demo mode against a demo back end of its own and serves it, for the
// benchmark (and for looking at the app by hand: `node bench/serve.mjs` keeps running).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { startDemoBackend } from '../demo/server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const vite = `${root}node_modules/.bin/vite`;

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

export const DEFAULT_PORT_BASE = 18860;

/**
 * The demo back end on base+1..3 and the built app on base; `close()` stops both. The build
 * carries hidden source maps (no reference in the code, so the code is what ships) for
 * telling which module a byte or a profile sample belongs to.
 */
export async function serveApp(base) {
  const apiKey = `demo-${randomBytes(12).toString('hex')}`;
  const backend = await startDemoBackend({
    odiaPort: base + 1,
    englishPort: base + 2,
    youtubePort: base + 3,
    apiKey,
  });
  const env = {
    ...process.env,
    VITE_ODIA_SITE_URL: backend.odiaUrl,
    VITE_ENGLISH_SITE_URL: backend.englishUrl,
    VITE_YOUTUBE_API_BASE_URL: `${backend.youtubeUrl}/`,
    VITE_YOUTUBE_WATCH_URL_PREFIX: `${backend.youtubeUrl}/watch?v=`,
    VITE_YOUTUBE_API_KEY: apiKey,
  };
  const outDir = `dist-bench-${base}`;
  try {
    // Other checkouts build at the same time, each into its own folder.
    await run(
      vite,
      [
        'build',
        '--bypass-lock',
        '--mode',
        'demo',
        '--outDir',
        outDir,
        '--sourcemap',
        'hidden',
        '--manifest',
        '--logLevel',
        'warn',
      ],
      env,
    );
  } catch (error) {
    await backend.close();
    throw error;
  }
  const appUrl = `http://127.0.0.1:${base}`;
  // Other checkouts' preview servers may be running; each serves its own folder and port.
  const preview = spawn(
    vite,
    [
      'preview',
      '--bypass-lock',
      '--mode',
      'demo',
      '--outDir',
      outDir,
      '--port',
      String(base),
      '--strictPort',
    ],
    { cwd: root, env, stdio: 'ignore' },
  );
  try {
    await waitForHttp(appUrl, preview);
  } catch (error) {
    preview.kill();
    await backend.close();
    throw error;
  }
  return {
    appUrl,
    backend,
    apiKey,
    distDir: `${root}${outDir}`,
    /** The back end's request log, read as any client would, from the YouTube port. */
    async requestLog() {
      return (await fetch(`${backend.youtubeUrl}/__demo/log`)).json();
    },
    async close() {
      preview.kill();
      await backend.close();
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const base = Number(process.env.BENCH_PORT_BASE ?? DEFAULT_PORT_BASE);
  const served = await serveApp(base);
  console.log(
    `app at ${served.appUrl}; demo sites at ${served.backend.odiaUrl}, ${served.backend.englishUrl}`,
  );
  const stop = () => served.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
