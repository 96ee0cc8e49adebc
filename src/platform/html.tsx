import DOMPurify from 'dompurify';
import { useLayoutEffect, useMemo, useRef, type MouseEvent, type RefObject } from 'react';
import { formatSrcset, parseSrcset } from './srcset';
import './html.css';

const PLACEHOLDER = /^data:/i;
const EMBED_HOSTS = new Set(['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com']);
const EMBED_PATH = /^\/embed\/[\w-]+$/;

/**
 * Only a YouTube player frame is kept. The address is parsed (so `..`, encoded slashes and
 * look-alike hosts count as what they lead to) and its path must be the player's exactly.
 */
export function isYoutubeEmbed(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    EMBED_HOSTS.has(url.hostname) &&
    EMBED_PATH.test(url.pathname)
  );
}

// The classes WordPress content styles itself with. Any other class could match one of the
// app's own (a full-screen splash, a fixed bar) and take its place on screen.
const CONTENT_CLASS = /^(wp-|align|size-|has-|is-)/;

function keepContentClasses(el: Element): void {
  const kept = [...el.classList].filter((name) => CONTENT_CLASS.test(name));
  if (kept.length > 0) el.setAttribute('class', kept.join(' '));
  else el.removeAttribute('class');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;
let currentBase: string | undefined;

function resolve(url: string | null): string | null {
  if (url === null || !currentBase) return url;
  try {
    return new URL(url, currentBase).href;
  } catch {
    return url;
  }
}

/** Each candidate address of a srcset resolved; the width or density after it kept. */
function resolveSrcset(srcset: string): string {
  const candidates = parseSrcset(srcset);
  return formatSrcset(candidates.map((c) => ({ ...c, url: resolve(c.url) ?? c.url })));
}

// Roles that make a part of the post a dialog: a screen reader would take it for one of the
// app's and keep its focus inside.
const DIALOG_ROLES = new Set(['dialog', 'alertdialog']);

/**
 * Takes from the post what would let it steer the reader: media playing by themselves
 * (hidden sound: every audio or video gets its controls), dialog roles, and a tab order
 * of its own.
 */
function dropControlOfThePage(el: Element): void {
  if (el.tagName === 'AUDIO' || el.tagName === 'VIDEO') {
    el.removeAttribute('autoplay');
    el.setAttribute('controls', '');
  }
  const roles = el.getAttribute('role')?.toLowerCase().split(/\s+/) ?? [];
  if (roles.some((role) => DIALOG_ROLES.has(role))) el.removeAttribute('role');
  el.removeAttribute('aria-modal');
  if (Number(el.getAttribute('tabindex')) > 0) el.removeAttribute('tabindex');
}

// Lazy-loading plugins keep the real picture in data attributes and a placeholder in src.
function revealLazyImage(img: Element): void {
  const real = img.getAttribute('data-lazy-src') ?? img.getAttribute('data-src');
  if (real) img.setAttribute('src', real);
  const realSet = img.getAttribute('data-lazy-srcset') ?? img.getAttribute('data-srcset');
  if (realSet) img.setAttribute('srcset', realSet);
  if (PLACEHOLDER.test(img.getAttribute('srcset') ?? '')) img.removeAttribute('srcset');
}

// SVG links keep their address in xlink:href as often as in href; image maps in <area>.
const LINK_SELECTOR = 'a, area';
const LINK_ATTRIBUTES = ['href', 'xlink:href'];
const isLink = (el: Element) => el.matches(LINK_SELECTOR);
const linkAddress = (link: Element) =>
  link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '';

function makePurifier(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'img') revealLazyImage(node as Element);
    if (data.tagName === 'iframe' && !isYoutubeEmbed((node as Element).getAttribute('src') ?? '')) {
      node.parentNode?.removeChild(node);
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.hasAttribute) return;
    if (el.hasAttribute('class')) keepContentClasses(el);
    dropControlOfThePage(el);
    const srcset = el.getAttribute('srcset');
    if (srcset && currentBase) el.setAttribute('srcset', resolveSrcset(srcset));
    if (isLink(el)) {
      for (const name of LINK_ATTRIBUTES) {
        const href = resolve(el.getAttribute(name));
        if (href !== null) el.setAttribute(name, href);
      }
      el.removeAttribute('target');
    } else if (el.tagName === 'IMG') {
      const src = resolve(el.getAttribute('src'));
      if (src !== null) el.setAttribute('src', src);
      el.setAttribute('loading', 'lazy');
    } else if (el.tagName === 'IFRAME') {
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
      el.setAttribute('allow', 'encrypted-media; picture-in-picture; fullscreen');
      el.setAttribute('loading', 'lazy');
      el.removeAttribute('width');
      el.removeAttribute('height');
    }
  });
  return instance;
}

/**
 * Remote HTML made safe for the DOM: no scripts, handlers, styles, forms, ids or names; only
 * WordPress's own classes; only YouTube embeds among iframes (sandboxed); no autoplay (media
 * get their controls), dialog roles or tab order of its own; relative addresses resolved
 * against `baseUrl`.
 */
export function sanitizeHtml(html: string, baseUrl?: string): string {
  // Without a tag there is nothing to remove or resolve: text and character references are
  // shown as text whatever they are (most titles are plain text).
  if (!html.includes('<')) return html;
  purifier ??= makePurifier();
  currentBase = baseUrl;
  try {
    return purifier.sanitize(html, {
      ADD_TAGS: ['iframe'],
      ADD_ATTR: ['allowfullscreen', 'frameborder'],
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
      // An image map is found by name in the whole page, so one post's map could steer taps
      // on another post's picture. An id or a name becomes a property of `window` and
      // `document` (a post could replace a global the app or a player script calls).
      FORBID_ATTR: ['style', 'srcdoc', 'usemap', 'id', 'name'],
      SANITIZE_NAMED_PROPS: true,
    });
  } finally {
    currentBase = undefined;
  }
}

/** Sanitised HTML cut between top-level blocks: about a screen of it, and what follows. */
interface HtmlParts {
  readonly lead: string;
  readonly rest: string;
}

// The first frame of a long text holds its blocks until about this much text: with a picture,
// the part of a phone's first screen under the reader's title and cover. A picture, a table
// or a player counts as the text its box is about as high as.
const LEAD_CHARACTERS = 600;
const BLOCK_CHARACTERS = 400;
const BLOCKS = 'img, picture, video, iframe, table, svg';
const EMBEDS = 'iframe, video';

let inert: Document | undefined;

/** A document with no window: nothing parsed into it runs or loads. */
const inertDocument = () => (inert ??= document.implementation.createHTMLDocument(''));

function parseInert(html: string): ChildNode[] {
  const { body } = inertDocument();
  body.innerHTML = html;
  return [...body.childNodes];
}

function serialize(nodes: readonly ChildNode[]): string {
  const box = inertDocument().createElement('div');
  box.append(...nodes);
  return box.innerHTML;
}

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;
const holds = (node: ChildNode, selector: string) =>
  isElement(node) && (node.matches(selector) || node.querySelector(selector) !== null);
const weight = (node: ChildNode) =>
  (node.textContent ?? '').trim().length + (holds(node, BLOCKS) ? BLOCK_CHARACTERS : 0);

/**
 * Sanitised `clean` cut after the top-level blocks that fill about a screen; the two parts
 * together are `clean`. An embedded player comes in the lead only when it opens the text: it
 * is the costliest block to set up.
 */
export function splitHtml(clean: string): HtmlParts {
  if (!clean.includes('<')) return { lead: clean, rest: '' };
  const nodes = parseInert(clean);
  let filled = 0;
  let cut = 0;
  while (cut < nodes.length && filled < LEAD_CHARACTERS) {
    const node = nodes[cut] as ChildNode;
    if (filled > 0 && holds(node, EMBEDS)) break;
    filled += weight(node);
    cut += 1;
  }
  if (cut === nodes.length) return { lead: clean, rest: '' };
  return { lead: serialize(nodes.slice(0, cut)), rest: serialize(nodes.slice(cut)) };
}

interface Prepared {
  readonly clean: string;
  parts?: HtmlParts;
}

// HTML sanitised ahead of its showing (a reader's body, in idle time), by base and HTML; the
// last few only, the oldest going first.
const prepared = new Map<string, Prepared>();
const MAX_PREPARED = 24;
const preparedKey = (html: string, baseUrl?: string) => `${baseUrl ?? ''} ${html}`;

interface PrepareOptions {
  baseUrl?: string;
  /** Also cut it for showing a screen of it first (`HtmlText`'s `whole`). */
  inParts?: boolean;
}

/** Sanitises `html` now so that an `HtmlText` showing it later renders without the work. */
export function prepareHtml(html: string, { baseUrl, inParts = false }: PrepareOptions = {}): void {
  const key = preparedKey(html, baseUrl);
  let entry = prepared.get(key);
  if (!entry) {
    if (prepared.size >= MAX_PREPARED) prepared.delete(prepared.keys().next().value as string);
    entry = { clean: sanitizeHtml(html, baseUrl) };
    prepared.set(key, entry);
  }
  if (inParts) entry.parts ??= splitHtml(entry.clean);
}

const cleanHtml = (html: string, baseUrl?: string) =>
  prepared.get(preparedKey(html, baseUrl))?.clean ?? sanitizeHtml(html, baseUrl);

const htmlParts = (html: string, baseUrl?: string) =>
  prepared.get(preparedKey(html, baseUrl))?.parts ?? splitHtml(cleanHtml(html, baseUrl));

interface HtmlTextProps {
  html: string | null | undefined;
  className?: string;
  /** Base for relative links and pictures: the post's own address. */
  baseUrl?: string | null;
  /** Gets the address of a tapped link; the link itself never navigates. */
  onLinkTap?: (href: string) => void;
  as?: 'div' | 'span';
  /**
   * Given, a long text is shown in two steps: while false only its first blocks (about a
   * screen), so that the frame showing it lays out and paints no more than that; once true,
   * the rest as well.
   */
  whole?: boolean;
}

/** Adds `rest` after what React put in the box while `shown`, and takes it out again after. */
function useRestAdded(box: RefObject<HTMLElement | null>, rest: string, shown: boolean): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !shown || !rest) return undefined;
    const before = element.childNodes.length;
    element.insertAdjacentHTML('beforeend', rest);
    const added = [...element.childNodes].slice(before);
    return () => added.forEach((node) => node.remove());
  }, [box, rest, shown]);
}

/** Renders remote HTML through the sanitiser, with link taps handed to `onLinkTap`. */
export function HtmlText({
  html,
  className,
  baseUrl,
  onLinkTap,
  as = 'div',
  whole,
}: HtmlTextProps) {
  const inParts = whole !== undefined;
  const parts = useMemo(() => {
    const base = baseUrl ?? undefined;
    return inParts ? htmlParts(html ?? '', base) : { lead: cleanHtml(html ?? '', base), rest: '' };
  }, [html, baseUrl, inParts]);
  const box = useRef<HTMLElement>(null);
  useRestAdded(box, parts.rest, whole === true);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const link = (event.target as Element).closest?.(LINK_SELECTOR);
    if (!link) return;
    event.preventDefault();
    const href = linkAddress(link);
    if (href) onLinkTap?.(href);
  };
  const Tag = as;
  return (
    <Tag
      ref={box as RefObject<HTMLDivElement & HTMLSpanElement>}
      className={className ? `html-text ${className}` : 'html-text'}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: parts.lead }}
    />
  );
}
