// Where the page's main thread spends its time: CDP `Performance.getMetrics` totals, and a
// sampled CPU profile whose samples are put down to source modules by the build's maps.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadMappedChunk, moduleName, packageName } from './source_maps.mjs';

const WORK = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Main-thread milliseconds between two `metrics()` readings, by kind of work. */
export function workBetween(before, after) {
  return Object.fromEntries(WORK.map((k) => [k, (after[k] - before[k]) * 1000]));
}

export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
}

/**
 * Stops the profile and adds up its self time by source module of the app's own chunks
 * (other scripts and the engine's own work by their names), the biggest first.
 */
export async function stopProfile(cdp, distDir, appUrl) {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  const chunks = new Map();
  const chunkOf = (url) => {
    if (!url.startsWith(appUrl)) return null;
    const file = join(distDir, new URL(url).pathname);
    if (!chunks.has(file)) chunks.set(file, existsSync(file) ? loadMappedChunk(file) : null);
    return chunks.get(file);
  };
  const nodeModule = new Map();
  const nodeFunction = new Map();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const chunk = url ? chunkOf(url) : null;
    const at = chunk ? chunk.positionAt(lineNumber, columnNumber) : null;
    // Without a script address a frame is the engine's own: "(program)", "(garbage
    // collector)", or a built-in such as `setAttribute` called from a script.
    const builtIn =
      functionName && !functionName.startsWith('(') ? `${functionName} (built-in)` : null;
    const name = at ? moduleName(at.source) : url || builtIn || functionName || '(anonymous)';
    nodeModule.set(node.id, name);
    // Where the function is defined in its source: minified names say nothing.
    nodeFunction.set(node.id, at ? `${name}:${at.line}` : name);
  }
  const byModule = new Map();
  const byFunction = new Map();
  profile.samples.forEach((id, i) => {
    const ms = profile.timeDeltas[i] / 1000;
    const name = nodeModule.get(id);
    byModule.set(name, (byModule.get(name) ?? 0) + ms);
    const fn = nodeFunction.get(id);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  const busy = [...byModule].filter(([name]) => name !== '(idle)');
  const total = busy.reduce((sum, [, ms]) => sum + ms, 0);
  const byPackage = new Map();
  for (const [name, ms] of busy) {
    const own = name.startsWith('(') || name.endsWith('(built-in)') || name.includes('://');
    const key = own
      ? name
      : name.startsWith('src/')
        ? 'src (the app)'
        : packageName(`node_modules/${name}`);
    byPackage.set(key, (byPackage.get(key) ?? 0) + ms);
  }
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => ({ name, ms, share: ms / total }));
  byFunction.delete('(idle)');
  return {
    totalMs: total,
    modules: top(new Map(busy), 12),
    packages: top(byPackage, 8),
    functions: top(byFunction, 15),
  };
}
