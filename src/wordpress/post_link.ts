import { settings } from '../platform/settings';
import { ENGLISH_TEXTS } from '../ui/texts';
import { LEAN_QUERY, PAGES_PATH, POSTS_PATH, type PostRequest } from './site_api';

/** What the reader is told when a post's address leads to no post. */
export const COULD_NOT_OPEN = ENGLISH_TEXTS.couldNotOpenPost;

/** The two sites' addresses: scheme and host, no trailing slash. */
export interface SiteAddresses {
  odia: string;
  english: string;
}

export const siteAddresses = (): SiteAddresses => ({
  odia: settings.odiaSiteUrl,
  english: settings.englishSiteUrl,
});

/**
 * First path segments of a WordPress site's addresses that are never a post (any case), and
 * beginnings of them (the site's machinery). The native apps claim no address that starts so.
 */
export const NOT_POST_SEGMENTS: readonly string[] = [
  'category',
  'tag',
  'author',
  'page',
  'search',
  'feed',
  'comments',
  'attachment',
  'amp',
  'embed',
  'trackback',
];
export const NOT_POST_PREFIXES: readonly string[] = ['wp-', 'comment-page-'];

function isSiteMachinery(first: string): boolean {
  const segment = first.toLowerCase();
  return (
    NOT_POST_SEGMENTS.includes(segment) ||
    NOT_POST_PREFIXES.some((prefix) => segment.startsWith(prefix))
  );
}

function parse(address: string): URL | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

// A shared link may use the other scheme than the site's setting; the host decides.
function siteOf(url: URL, sites: SiteAddresses): string | null {
  const site = [sites.odia, sites.english].find((s) => parse(s)?.host === url.host);
  return site ?? null;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

// Endings WordPress adds after a post's own address: its AMP and embed forms, its comments'
// feed (optionally of a named format), its trackback and its pages of comments.
const POST_ENDINGS = /(\/(amp|embed|trackback|comment-page-\d+|feed(\/(rss|rss2|atom|rdf))?))+$/i;

const isNumber = (segment: string) => /^\d+$/.test(segment);

function slugOf(path: string): string | null {
  // A file (a slug never holds a dot: WordPress makes it a dash).
  if (path.includes('.')) return null;
  const segments = path.replace(/\/+$/, '').replace(POST_ENDINGS, '').split('/').filter(Boolean);
  // The front page, an archive (category, tag, author, paging) or the site's machinery.
  if (segments.length === 0 || isSiteMachinery(segments[0])) return null;
  // A page number after a post's slug; numbers alone are a date archive.
  while (segments.length > 0 && isNumber(segments.at(-1)!)) segments.pop();
  const last = segments.at(-1);
  return last === undefined ? null : decoded(last);
}

/**
 * How to ask for the post at `address`, a post's link on one of the two sites: `?p=<id>` by
 * id, otherwise the last path segment as the slug, on the site the address belongs to. Null
 * for anything else (another host, a category, the front page, a file, garbage).
 */
export function postLookup(address: string, sites: SiteAddresses): PostRequest | null {
  const url = parse(address);
  const site = url && siteOf(url, sites);
  if (!url || !site) return null;
  const id = url.searchParams.get('p');
  if (id !== null) {
    return /^0*[1-9]\d{0,15}$/.test(id)
      ? { kind: 'id', url: `${site}${POSTS_PATH}/${Number(id)}?${LEAN_QUERY}` }
      : null;
  }
  const slug = slugOf(url.pathname);
  if (!slug) return null;
  const query = `?slug=${encodeURIComponent(slug)}&${LEAN_QUERY}`;
  return {
    kind: 'slug',
    url: `${site}${POSTS_PATH}${query}`,
    pageUrl: `${site}${PAGES_PATH}${query}`,
  };
}

/** Whether `address` is a page of one of the two sites other than a post or the front page. */
export function isSitePageNotPost(address: string, sites: SiteAddresses): boolean {
  const url = parse(address);
  if (!url || !siteOf(url, sites) || /^\/*$/.test(url.pathname)) return false;
  return postLookup(address, sites) === null;
}
