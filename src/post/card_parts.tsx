import type { MouseEvent } from 'react';
import { SafeImage } from '../ui/safe_image';
import type { Post } from './post';
import { sanitizeHtml } from '../platform/html';
import { pictureSources } from './picture_sizes';
import { cutText } from './text_cut';

/** The picture of a post card whose post has no picture of its own. */
export const TITLE_IMAGE = '/assets/images/zorviktv_title.png';

export const TITLE_CUT = 55;

/** HTML as the text a reader sees: tags dropped, entities decoded. Nothing is loaded or run. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  if (!html.includes('<')) return html.includes('&') ? decodeReferences(html) : html;
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

// The references WordPress writes in titles, decoded without the parser; any other goes to it.
const NAMED: Readonly<Record<string, string>> = {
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
};
const REFERENCE = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z][a-z0-9]*));/gi;
const MAYBE_REFERENCE = /&[#a-z0-9]/i;

/** A code point the parser would show as itself (not a control, a surrogate or out of range). */
const plainCodePoint = (code: number) =>
  (code >= 0x20 && code < 0x7f) ||
  (code >= 0xa0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff));

function referenced(dec?: string, hex?: string, name?: string): string | undefined {
  if (name !== undefined) return NAMED[name];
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

// A cut can fall inside an entity or a tag; the open piece at the end is then escaped so that
// it shows as the characters it was, not as a half-decoded character or a stray tag.
function escapeOpenEnd(html: string): string {
  return html.replace(/&(#x?[0-9a-f]*|[a-z0-9]*)$/i, '&amp;$1').replace(/<([^<>]*)$/, '&lt;$1');
}

/** A title cut to `max` UTF-16 units of its raw HTML, then "..."; shorter titles stay whole. */
export function cutTitle(title: string | null | undefined, max = TITLE_CUT): string {
  const whole = title ?? '';
  if (whole.length <= max) return whole;
  const head = cutText(whole, max).slice(0, max);
  return `${escapeOpenEnd(head)}...`;
}

// A card is mounted each time it scrolls into the list, so what it shows of a title is worked
// out once per title and kept: the sanitised HTML, whole or cut, and the plain text.
const TITLES_KEPT = 4000;
const titleTexts = new Map<string, string>();

function kept(key: string, make: () => string): string {
  const known = titleTexts.get(key);
  if (known !== undefined) return known;
  const made = make();
  if (titleTexts.size >= TITLES_KEPT) titleTexts.delete(titleTexts.keys().next().value as string);
  titleTexts.set(key, made);
  return made;
}

/** The title as a card shows it: sanitised HTML, cut at `TITLE_CUT` when `cut`. */
export const cardTitleHtml = (title: string | null | undefined, cut: boolean): string =>
  kept(`${cut ? 'c' : 'w'}${title ?? ''}`, () =>
    sanitizeHtml(cut ? cutTitle(title) : (title ?? '')),
  );

/** The title as plain text (a picture's alt text, the menu button's name). */
export const plainTitle = (title: string | null | undefined): string =>
  kept(`p${title ?? ''}`, () => plainText(title));

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

interface CardPictureProps {
  post: Post;
  /** How the title image fills the box when the post has no picture. */
  emptyFit: 'contain' | 'cover';
  className: string;
  /** The picture box's width in CSS pixels: the rendition asked for fills it. */
  boxWidth: number;
  /** The box's height, when the card gives it one of its own (the picture keeps to its box). */
  boxHeight?: number;
  /** On the first screen: loaded at once rather than when scrolled near. */
  eager?: boolean;
}

/** The post's picture, cropped to its box, or the title image asset when it has none. */
export function CardPicture(props: CardPictureProps) {
  const { post, emptyFit, className, boxWidth, boxHeight, eager = false } = props;
  const own = post.imgUrl ?? '';
  const fit = own ? 'cover' : emptyFit;
  const sources = own ? pictureSources(own, boxWidth, pixelRatio()) : undefined;
  return (
    <SafeImage
      src={own || TITLE_IMAGE}
      srcSet={sources?.srcSet}
      sizes={sources?.sizes}
      width={boxHeight === undefined ? undefined : boxWidth}
      height={boxHeight}
      eager={eager}
      alt={plainTitle(post.title)}
      className={`${className} fit-${fit}`}
    />
  );
}

// A link inside a title never navigates: the tap opens the card's post like any other.
const keepLinksShut = (event: MouseEvent<HTMLElement>) => {
  if ((event.target as Element).closest?.('a, area')) event.preventDefault();
};

/** A card's title as a button, so the card opens from the keyboard as well as by a tap. */
export function CardTitle(props: { html: string; className: string; lang?: string }) {
  const { html, className, lang } = props;
  // Most titles are text: they go in as a text node, without a run of the HTML parser, and
  // need no box of their own to keep them in (only markup can place or paint itself).
  const text = html.includes('<') ? undefined : kept(`t${html}`, () => plainText(html));
  if (text !== undefined) {
    return (
      <button type="button" className={`card-title ${className}`} lang={lang}>
        <span className="card-title-text">{text}</span>
      </button>
    );
  }
  return (
    <button type="button" className={`card-title card-title-html ${className}`} lang={lang}>
      <span
        className="html-text"
        onClick={keepLinksShut}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </button>
  );
}
