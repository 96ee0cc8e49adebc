import { settings } from '../platform/settings';
import { LEAN_QUERY, POSTS_PATH, type PostRequest } from './site_feed';

/** What the reader is told when a post's address leads to no post. */
export const COULD_NOT_OPEN = "Couldn't open that post";

/** The two sites' addresses: scheme and host, no trailing slash. */
export interface SiteAddresses {
  odia: string;
  english: string;
}

export const siteAddresses = (): SiteAddresses => ({
  odia: settings.odiaSiteUrl,
  english: settings.englishSiteUrl,
});

// First path segments of a WordPress site's addresses that are never a post.
const NOT_POSTS = new Set([
  'category',
  'tag',
  'author',
  'page',
  'search',
  'feed',
  'comments',
  'attachment',
  'wp-json',
  'wp-admin',
  'wp-content',
  'wp-includes',
  'wp-login.php',
]);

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

function slugOf(path: string): string | null {
  const segments = path.replace(/\/+$/, '').replace(POST_ENDINGS, '').split('/').filter(Boolean);
  const last = segments.at(-1);
  // The front page, an archive (category, tag, author, date, paging) or the site's machinery.
  if (last === undefined || NOT_POSTS.has(segments[0].toLowerCase())) return null;
  if (/^\d+$/.test(last)) return null;
  return decoded(last);
}

/**
 * How to ask for the post at `address`, a post's link on one of the two sites: `?p=<id>` by
 * id, otherwise the last path segment as the slug, on the site the address belongs to. Null
 * for anything else (another host, a category, the front page, garbage): the home page.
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
  return {
    kind: 'slug',
    url: `${site}${POSTS_PATH}?slug=${encodeURIComponent(slug)}&${LEAN_QUERY}`,
  };
}
