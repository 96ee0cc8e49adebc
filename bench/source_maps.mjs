// Which source module a byte of a built chunk came from, read from the chunk's source map:
// for tallying a chunk by module and for naming the functions of a CPU profile.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Per generated line, its segments as [column, source index or -1, source line], in column
 * order. Only these three are needed here.
 */
function decodeLines(mappings) {
  let source = 0;
  let sourceLine = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    if (!line) return [];
    return line.split(',').map((segment) => {
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length === 1) return [column, -1, 0];
      source += values[1];
      sourceLine += values[2];
      return [column, source, sourceLine];
    });
  });
}

/** A module's path as the report shows it: "react-dom", "@ionic/core", or "src/app.tsx". */
export function moduleName(source) {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (inPackage) return `${inPackage[1]}/${inPackage[2]}`;
  const own = source.match(/(?:^|\/)((?:src|build)\/.*)$/);
  return own ? own[1] : source;
}

export function packageName(source) {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  return inPackage
    ? inPackage[1]
    : moduleName(source).startsWith('src/')
      ? 'src (the app)'
      : source;
}

/** A built chunk with its map: sizes by source, and the source at a code position. */
export function loadMappedChunk(jsPath) {
  const code = readFileSync(jsPath, 'utf8');
  // Chunks that only re-export another chunk's names come without a map.
  const map = existsSync(`${jsPath}.map`)
    ? JSON.parse(readFileSync(`${jsPath}.map`, 'utf8'))
    : { sources: [], mappings: '' };
  const lines = decodeLines(map.mappings);
  const codeLines = code.split('\n');
  const sourceName = (index) => (index < 0 ? '(bundler glue)' : map.sources[index]);

  /** Characters of generated code per source module. */
  function bytesBySource() {
    const tally = new Map();
    lines.forEach((segments, lineIndex) => {
      const length = codeLines[lineIndex]?.length ?? 0;
      segments.forEach(([column, source], i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : length;
        const name = sourceName(source);
        tally.set(name, (tally.get(name) ?? 0) + end - column);
      });
    });
    return tally;
  }

  /** The source module and its 1-based line at a 0-based line and column of the chunk. */
  function positionAt(line, column) {
    const segments = lines[line] ?? [];
    let found = [0, -1, 0];
    let low = 0;
    let high = segments.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (segments[mid][0] <= column) {
        found = segments[mid];
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    return { source: sourceName(found[1]), line: found[2] + 1 };
  }

  const sourceAt = (line, column) => positionAt(line, column).source;

  return { code, sources: map.sources, bytesBySource, sourceAt, positionAt };
}

/**
 * A CPU profile's nodes named by the source module and line their code came from (the built
 * chunks of `served` read through their source maps), with each node's parent and the chunk
 * reader. `withFunction` adds the function's own name to the line.
 */
export function profileFrames(profile, served, { withFunction = false } = {}) {
  const chunks = new Map();
  const chunkOf = (url) => {
    if (!url.startsWith(served.appUrl)) return null;
    const file = join(served.distDir, new URL(url).pathname);
    if (!chunks.has(file)) chunks.set(file, existsSync(file) ? loadMappedChunk(file) : null);
    return chunks.get(file);
  };
  const parent = new Map();
  const frame = new Map();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const at = url ? chunkOf(url)?.positionAt(lineNumber, columnNumber) : null;
    const module = at ? moduleName(at.source) : functionName || url || '(anonymous)';
    const line = at ? `${module}:${at.line}` : module;
    frame.set(node.id, { module, fn: at && withFunction ? `${line} ${functionName}` : line });
  }
  return { parent, frame, chunkOf };
}
