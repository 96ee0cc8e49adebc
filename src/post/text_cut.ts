import { sanitizeHtml } from '../platform/html';

/** Where a card cuts a title: this many characters, then "...". */
export const TITLE_CUT = 55;

const ELLIPSIS = '...';

// Characters are counted as code points (an emoji is one, not two UTF-16 units; an Odia
// letter and each of its signs one each, so Odia titles keep the length that Latin ones have),
// and a cut falls only between the characters a reader sees as one: an Odia conjunct with its
// vowel sign, an emoji with its modifier, a letter with its accent stay whole.
const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** Code points: UTF-16 units less the second half of each surrogate pair. */
const codePoints = (text: string) => text.length - (text.match(/[\uDC00-\uDFFF]/g)?.length ?? 0);

/**
 * The UTF-16 offset after as many whole clusters as fit in `max` characters, or undefined when
 * the text has no more than `max`.
 */
function cutOffset(text: string, max: number): number | undefined {
  // A code point is at least one UTF-16 unit: a text this short has no more than `max`.
  if (text.length <= max || codePoints(text) <= max) return undefined;
  let count = 0;
  const clusters = graphemes
    ? graphemes.segment(text)
    : Array.from(text, (segment) => ({ segment }));
  let offset = 0;
  for (const { segment } of clusters) {
    count += codePoints(segment);
    // A first cluster longer than the whole cut is kept rather than leaving nothing.
    if (count > max) return offset || segment.length;
    offset += segment.length;
  }
  return undefined;
}

/** A text longer than `max` characters becomes its first `max` and "..."; never mid-character. */
export function cutText(text: string | null | undefined, max: number): string {
  const value = text ?? '';
  const end = cutOffset(value, max);
  return end === undefined ? value : `${value.slice(0, end).trimEnd()}${ELLIPSIS}`;
}

/** HTML as the text a reader sees: tags dropped, entities decoded. Nothing is loaded or run. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  if (!html.includes('<')) return html.includes('&') ? decodeReferences(html) : html;
  return parsed(html).textContent ?? '';
}

/** The body of an inert document: its pictures are not loaded and its scripts never run. */
const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;

// The references WordPress writes in titles, decoded without the parser; any other goes to it.
// A map, so that a title's "&valueOf;" or "&constructor;" finds no member of a plain object.
const NAMED: ReadonlyMap<string, string> = new Map(
  Object.entries({
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00a0',
    hellip: '…',
    ndash: '–',
    mdash: '—',
    lsquo: '‘',
    rsquo: '’',
    ldquo: '“',
    rdquo: '”',
  }),
);
const REFERENCE = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z][a-z0-9]*));/gi;
const MAYBE_REFERENCE = /&[#a-z0-9]/i;

/** A code point the parser would show as itself (not a control, a surrogate or out of range). */
const plainCodePoint = (code: number) =>
  (code >= 0x20 && code < 0x7f) ||
  (code >= 0xa0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff));

function referenced(dec?: string, hex?: string, name?: string): string | undefined {
  if (name !== undefined) return NAMED.get(name);
  const code = dec !== undefined ? Number(dec) : parseInt(hex ?? '', 16);
  return plainCodePoint(code) ? String.fromCodePoint(code) : undefined;
}

let decoder: HTMLTextAreaElement | undefined;

/** Character references decoded; a text area's content is only ever text, never elements. */
function parsedText(text: string): string {
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}

function decodeReferences(text: string): string {
  let unknown = false;
  const decoded = text.replace(REFERENCE, (whole, dec?: string, hex?: string, name?: string) => {
    const char = referenced(dec, hex, name);
    if (char === undefined) unknown = true;
    return char ?? whole;
  });
  // A reference without its ";" (which the parser still reads) or one not in the table.
  if (unknown || MAYBE_REFERENCE.test(text.replace(REFERENCE, ''))) return parsedText(text);
  return decoded;
}

/** Text as HTML that reads back as the same text. */
const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Drops everything after `node` in its document, up to `root`. */
function dropAfter(node: Node, root: Node): void {
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    while (at.nextSibling) at.nextSibling.remove();
  }
}

/** Cuts the elements' text at `end` (a UTF-16 offset into their text content) and adds "...". */
function cutNodes(root: HTMLElement, end: number): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let start = 0;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const length = node.data.length;
    if (start + length >= end) {
      node.data = `${node.data.slice(0, end - start).trimEnd()}${ELLIPSIS}`;
      dropAfter(node, root);
      return;
    }
    start += length;
  }
}

/**
 * A title as HTML, cut to its first `max` characters as the reader sees them (references
 * decoded, tags not counted), then "..."; a shorter title stays whole. The cut falls between
 * characters of the text, so never inside a reference, a tag or a character. Markup the title
 * keeps (emphasis, say) is sanitised.
 */
export function cutTitle(title: string | null | undefined, max = TITLE_CUT): string {
  const html = title ?? '';
  if (!html.includes('<')) {
    // Text with references only: decoded, cut, and written back as text.
    const text = plainText(html);
    const end = cutOffset(text, max);
    return end === undefined ? html : escapeText(`${text.slice(0, end).trimEnd()}${ELLIPSIS}`);
  }
  const body = parsed(sanitizeHtml(html));
  const end = cutOffset(body.textContent ?? '', max);
  if (end === undefined) return sanitizeHtml(html);
  cutNodes(body, end);
  // Sanitised again: what one parse and serialisation made must not read differently a second
  // time.
  return sanitizeHtml(body.innerHTML);
}
