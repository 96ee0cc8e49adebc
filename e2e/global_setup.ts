import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import type { TestProject } from 'vitest/node';
import { startDemoBackend } from '../demo/server.mjs';

// A base port of its own lets two checkouts run their browser tests side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 18700);
const outDir = `dist-e2e-${base}`;
const vite = 'node_modules/.bin/vite';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
  return once(child, 'exit').then(([code]) => {
    if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${code}`);
  });
}

async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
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

export default async function setup(project: TestProject) {
  const apiKey = `demo-${randomBytes(12).toString('hex')}`;
  const backend = await startDemoBackend({
    odiaPort: base + 1,
    englishPort: base + 2,
    youtubePort: base + 3,
    apiKey,
  });
  const env = {
    ...process.env,
    // Vitest sets NODE_ENV=test, which would give a development build of React.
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
  await run(vite, ['build', '--mode', 'demo', '--outDir', outDir, '--logLevel', 'warn'], env);
  const appUrl = `http://127.0.0.1:${base}`;
  const preview = spawn(
    vite,
    // Several checkouts' preview servers may run at once; each has its own port and folder.
    [
      'preview',
      '--mode',
      'demo',
      '--outDir',
      outDir,
      '--port',
      String(base),
      '--strictPort',
      '--bypass-lock',
    ],
    { env, stdio: 'ignore' },
  );
  await waitForHttp(appUrl, preview);

  project.provide('appUrl', appUrl);
  project.provide('demo', {
    odiaUrl: backend.odiaUrl,
    englishUrl: backend.englishUrl,
    youtubeUrl: backend.youtubeUrl,
  });

  return async () => {
    preview.kill();
    await backend.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demo: { odiaUrl: string; englishUrl: string; youtubeUrl: string };
  }
}
