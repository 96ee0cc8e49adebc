// Builds the app in demo mode against a demo back end of its own and serves it, for the
// benchmark (and for looking at the app by hand: `node bench/serve.mjs` keeps running).
import { fileURLToPath } from 'node:url';
import { serveDemoApp } from '../scripts/harness.mjs';

export { run, vite } from '../scripts/harness.mjs';

export const DEFAULT_PORT_BASE = 18860;

/**
 * The demo back end on base+1..3 and the built app on base; `close()` stops both. The build
 * carries hidden source maps (no reference in the code, so the code is what ships) for
 * telling which module a byte or a profile sample belongs to.
 */
export async function serveApp(base) {
  const served = await serveDemoApp({
    base,
    outDir: `dist-bench-${base}`,
    buildArgs: ['--sourcemap', 'hidden', '--manifest'],
  });
  return {
    ...served,
    /** The back end's request log, read as any client would, from the YouTube port. */
    async requestLog() {
      return (await fetch(`${served.backend.youtubeUrl}/__demo/log`)).json();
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
