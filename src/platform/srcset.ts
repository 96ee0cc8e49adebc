/** One candidate of a `srcset`: its address and what its descriptors say. */
export interface SrcsetCandidate {
  readonly url: string;
  /** The descriptors as written ("300w", "2x"); empty for a bare address. */
  readonly descriptors: readonly string[];
  readonly width?: number;
  readonly density?: number;
}

const WHITESPACE = /[\t\n\f\r ]/;
const isSpace = (c: string | undefined) => c !== undefined && WHITESPACE.test(c);
const INTEGER = /^\d+$/;
const FLOAT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * The descriptors after an address, up to the comma that ends the candidate (a comma inside
 * parentheses does not). Returns them and the position after them.
 */
function readDescriptors(text: string, start: number): [string[], number] {
  const descriptors: string[] = [];
  let current = '';
  let inParens = false;
  let at = start;
  const push = () => {
    if (current !== '') descriptors.push(current);
    current = '';
  };
  for (; at < text.length; at++) {
    const c = text[at] as string;
    if (inParens) {
      current += c;
      if (c === ')') inParens = false;
    } else if (isSpace(c)) {
      push();
    } else if (c === ',') {
      push();
      return [descriptors, at + 1];
    } else {
      current += c;
      if (c === '(') inParens = true;
    }
  }
  push();
  return [descriptors, at];
}

/** Width and density from the descriptors; undefined when they are not a valid set. */
function measure(descriptors: readonly string[]): { width?: number; density?: number } | undefined {
  let width: number | undefined;
  let density: number | undefined;
  let height: number | undefined;
  for (const descriptor of descriptors) {
    const value = descriptor.slice(0, -1);
    const kind = descriptor.at(-1);
    if (kind === 'w' && INTEGER.test(value) && width === undefined && density === undefined) {
      width = Number(value);
      if (width === 0) return undefined;
    } else if (
      kind === 'x' &&
      FLOAT.test(value) &&
      [width, density, height].every((v) => v === undefined)
    ) {
      density = Number(value);
      if (density < 0) return undefined;
    } else if (
      kind === 'h' &&
      INTEGER.test(value) &&
      height === undefined &&
      density === undefined
    ) {
      height = Number(value);
      if (height === 0) return undefined;
    } else {
      return undefined;
    }
  }
  if (height !== undefined && width === undefined) return undefined;
  return { ...(width !== undefined && { width }), ...(density !== undefined && { density }) };
}

/**
 * The candidates of a `srcset` as browsers read it (the HTML standard's parsing): an address
 * runs to the next whitespace, so commas inside it ("x.jpg?resize=300,200") are its own;
 * commas at its end separate candidates. A candidate with invalid descriptors is dropped.
 */
export function parseSrcset(text: string): SrcsetCandidate[] {
  const candidates: SrcsetCandidate[] = [];
  let at = 0;
  while (at < text.length) {
    while (at < text.length && (isSpace(text[at]) || text[at] === ',')) at++;
    if (at >= text.length) break;
    const start = at;
    while (at < text.length && !isSpace(text[at])) at++;
    let url = text.slice(start, at);
    let descriptors: string[] = [];
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      [descriptors, at] = readDescriptors(text, at);
    }
    const measured = measure(descriptors);
    if (measured) candidates.push({ url, descriptors, ...measured });
  }
  return candidates;
}

/**
 * A `srcset` of `candidates` that reads back as them: an address ending in commas would lose
 * them to the separator, so those are written escaped (the same address to a server).
 */
export function formatSrcset(candidates: readonly SrcsetCandidate[]): string {
  return candidates
    .map(({ url, descriptors }) =>
      [url.replace(/,+$/, (commas) => '%2C'.repeat(commas.length)), ...descriptors].join(' '),
    )
    .join(', ');
}
