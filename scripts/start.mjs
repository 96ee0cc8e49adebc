// `npm start`: the demo back end and the app's dev server, on loopback.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { startDemoBackend } from '../demo/server.mjs';

// The demo API checks the key like the real one; it is made up for each run, never stored.
const apiKey = `demo-${randomBytes(12).toString('hex')}`;
const backend = await startDemoBackend({ apiKey });
console.log(
  `Demo back end: ${backend.odiaUrl} (Odia), ${backend.englishUrl} (English), ${backend.youtubeUrl} (YouTube)`,
);

const vite = spawn('node_modules/.bin/vite', ['--mode', 'demo'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_YOUTUBE_API_KEY: apiKey },
});
console.log('App: http://127.0.0.1:5173 (open it in a phone-sized window)');

async function stop() {
  vite.kill();
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => backend.close().then(() => process.exit(code ?? 0)));
