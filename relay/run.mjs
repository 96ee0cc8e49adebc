// `npm run relay`: the relay (nginx) on loopback in front of a demo back end of its own, to try
// the app against it. The stand-in accepts only a key made up for this run, which only the
// relay knows; the app is built with a placeholder.
//   RELAY_PORT      the video API relay (default 8710); the two sites' caches on the next two
//   RELAY_DEMO_PORT the demo back end's first port (default 8721: Odia, English, YouTube)
//   RELAY_CORS_ORIGINS more origins of the app than the dev server's and the preview's
import { randomBytes } from 'node:crypto';
import { startDemoBackend } from '../demo/server.mjs';
import { findNginx, startRelay } from './config.mjs';

const port = Number(process.env.RELAY_PORT || 8710);
// 0: any free ports.
const demoPort = Number(process.env.RELAY_DEMO_PORT ?? 8721);
const demoPortAt = (offset) => (demoPort === 0 ? 0 : demoPort + offset);
const APP_ORIGINS = ['http://127.0.0.1:5173', 'http://127.0.0.1:4173', 'http://localhost:5173'];

async function main() {
  findNginx(); // says how to install it before anything starts
  const key = `demo-${randomBytes(12).toString('hex')}`;
  const backend = await startDemoBackend({
    odiaPort: demoPortAt(0),
    englishPort: demoPortAt(1),
    youtubePort: demoPortAt(2),
    apiKey: key,
  });
  let relay;
  try {
    relay = await startRelay({
      apiPort: port,
      upstream: backend.youtubeUrl,
      playlistId: backend.control.info().playlistId,
      key,
      corsOrigins: [...APP_ORIGINS, ...(process.env.RELAY_CORS_ORIGINS ?? '').split(/\s+/)].filter(
        Boolean,
      ),
      wordpress: [
        { name: 'odia', port: port + 1, upstream: backend.odiaUrl },
        { name: 'english', port: port + 2, upstream: backend.englishUrl },
      ],
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  const { odia, english } = relay.siteUrls;
  console.log(`Demo back end: ${backend.odiaUrl} (Odia), ${backend.englishUrl} (English), ${backend.youtubeUrl} (YouTube stand-in)
Relay (nginx, files and logs in ${relay.runDir}):
  video API   ${relay.apiUrl}  (the stand-in's key added here; answers cached 60 s, later pages 5 min)
  Odia site   ${odia}  (posts cached 60 s)
  English     ${english}

Point the app at it, with any key:
  VITE_YOUTUBE_API_BASE_URL=${relay.apiUrl} VITE_YOUTUBE_API_KEY=placeholder \\
  VITE_ODIA_SITE_URL=${odia} VITE_ENGLISH_SITE_URL=${english} \\
  npx vite --mode demo
then open http://127.0.0.1:5173. X-Cache-Status in each answer says HIT, MISS, STALE or UPDATING;
${relay.runDir}/logs/upstream.log lists what reached the stand-in. Ctrl-C stops both.`);

  const stop = async () => {
    await relay.stop();
    await backend.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`relay: ${error.message}`);
  process.exit(1);
});
