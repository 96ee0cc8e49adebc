import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Emits sw.js with the list of the build's own files, so the installed app starts without the
 * network. Only the app's files are cached; news and videos always come from their servers.
 */
export function serviceWorkerPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'zorvik-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const staticFiles = filesBelow(publicDir).map((file) => relative(publicDir, file));
      const files = [...Object.keys(bundle), ...staticFiles].filter(
        (name) => !name.endsWith('.map'),
      );
      const version = files.join('|').length.toString(36) + Date.now().toString(36);
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource(version, ['./', ...files.map((name) => `./${name}`)]),
      });
    },
  };
}

function serviceWorkerSource(version: string, files: string[]): string {
  return `const CACHE = 'zorvik-app-${version}';
const FILES = ${JSON.stringify(files)};
// 'reload' skips the browser's HTTP cache, so a new version never stores an old index page.
const fresh = (file) => new Request(file, { cache: 'reload' });
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map(fresh))).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  const isPage = event.request.mode === 'navigate';
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      // Servers that answer "Vary: Origin" would otherwise never match a module script's
      // request (it carries an Origin header; the install requests did not).
      const cached = await cache.match(isPage ? './' : event.request, { ignoreVary: true });
      if (cached) return cached;
      const response = await fetch(event.request);
      if (response.ok && url.pathname.startsWith('/assets/')) cache.put(event.request, response.clone());
      return response;
    }),
  );
});
`;
}
