// What the build ships, read from its manifest and source maps: the chunks the splash needs,
// the frame's chunk that loads behind it, where the lazily loaded screens ended up, the
// biggest modules of each, and what Ionic's tree-shaking setting saves.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { loadMappedChunk, moduleName, packageName } from './source_maps.mjs';
import { run, vite } from './serve.mjs';

/** Screens that must come in chunks of their own, loaded when first opened. */
export const LAZY_MODULES = [
  ['the reader', 'src/reader/article.tsx'],
  ['the player', 'src/video/youtube_player.ts'],
  ['the live screen', 'src/video/live.tsx'],
  ['the bookmarks screen', 'src/bookmarks/bookmarks.tsx'],
  ['About Us', 'src/info/about_us.tsx'],
  ['Privacy Policy', 'src/info/privacy_policy.tsx'],
  ['Terms and Conditions', 'src/info/tnc.tsx'],
];

export const gzipSize = (bytes) => gzipSync(bytes).length;

function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The chunk of `key` and every chunk it imports statically: what loads before it runs. */
function staticClosure(manifest, key) {
  const seen = new Set();
  const visit = (k) => {
    if (seen.has(k)) return;
    seen.add(k);
    (manifest[k].imports ?? []).forEach(visit);
  };
  visit(key);
  const chunks = [...seen].map((k) => manifest[k]);
  return {
    js: [...new Set(chunks.map((c) => c.file))],
    css: [...new Set(chunks.flatMap((c) => c.css ?? []))],
  };
}

function sizes(distDir, files) {
  const bytes = files.map((file) => readFileSync(join(distDir, file)));
  return {
    raw: bytes.reduce((sum, b) => sum + b.length, 0),
    gzip: bytes.reduce((sum, b) => sum + gzipSize(b), 0),
  };
}

/** Source module → chunk file, over every chunk of the build. */
function moduleHomes(distDir) {
  const homes = new Map();
  const assets = join(distDir, 'assets');
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    for (const source of loadMappedChunk(join(assets, file)).sources) {
      homes.set(moduleName(source), `assets/${file}`);
    }
  }
  return homes;
}

function topOf(tally, count) {
  const total = [...tally.values()].reduce((a, b) => a + b, 0);
  return [...tally]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => ({ name, bytes, share: bytes / total }));
}

/** The biggest packages and modules of some chunks, by minified characters. */
function contributors(distDir, files, count) {
  const byModule = new Map();
  const byPackage = new Map();
  for (const file of files) {
    for (const [source, bytes] of loadMappedChunk(join(distDir, file)).bytesBySource()) {
      const m = moduleName(source);
      const p = packageName(source);
      byModule.set(m, (byModule.get(m) ?? 0) + bytes);
      byPackage.set(p, (byPackage.get(p) ?? 0) + bytes);
    }
  }
  return { packages: topOf(byPackage, count), modules: topOf(byModule, count) };
}

/** Everything the figures need about one build (built with a manifest and source maps). */
export function analyseBuild(distDir) {
  const manifest = readManifest(distDir);
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const entry = staticClosure(manifest, entryKey);
  const frame = staticClosure(manifest, 'src/app/home.tsx');
  const homes = moduleHomes(distDir);
  const early = new Set([...entry.js, ...frame.js]);
  const lazy = LAZY_MODULES.map(([label, module]) => {
    const chunk = homes.get(module) ?? null;
    return { label, module, chunk, lazy: chunk !== null && !early.has(chunk) };
  });
  const allJs = readdirSync(join(distDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  return {
    entry: { ...entry, js: sizes(distDir, entry.js), css: sizes(distDir, entry.css) },
    entryFiles: entry,
    frame: {
      js: sizes(
        distDir,
        frame.js.filter((f) => !entry.js.includes(f)),
      ),
      css: sizes(
        distDir,
        frame.css.filter((f) => !entry.css.includes(f)),
      ),
    },
    allJs: sizes(distDir, allJs),
    /** The frame's code with everything it imports, the entry included. */
    frameClosureGzip: sizes(distDir, frame.js).gzip,
    lazy,
    entryTop: contributors(distDir, entry.js, 8),
    frameTop: contributors(
      distDir,
      frame.js.filter((f) => !entry.js.includes(f)),
      10,
    ),
  };
}

/**
 * The frame's chunks built again without Ionic's tree-shaking setting, to show that the
 * setting still drops the unused components: gzipped bytes with and without it.
 */
export async function treeShakingSaving(root, withSetting) {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-bench-'));
  const config = join(dir, 'vite.no-treeshake.config.mjs');
  writeFileSync(
    config,
    `import base from ${JSON.stringify(pathToFileURL(join(root, 'vite.config.ts')).href)};
export default (env) => {
  const config = base(env);
  return { ...config, build: { ...config.build, rolldownOptions: {} } };
};
`,
  );
  try {
    const outDir = join(dir, 'dist');
    await run(vite, [
      'build',
      '--bypass-lock',
      '--config',
      config,
      '--mode',
      'demo',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'error',
    ]);
    const manifest = readManifest(outDir);
    const frame = staticClosure(manifest, 'src/app/home.tsx');
    const without = sizes(outDir, frame.js).gzip;
    return { without, with: withSetting };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
