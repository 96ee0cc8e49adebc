import { createHttpClient, type HttpClient, type HttpResponse } from '../platform/http';
import { debugLog } from '../platform/log';
import { settings } from '../platform/settings';
import { isJsonObject, type JsonObject } from '../post/json';
import { Post, SITE_PAGE } from '../post/post';
import { rememberRenditions, type Rendition } from '../post/picture_sizes';
import { postSite } from '../post/post_language';
import { ENGLISH, getLanguage, ODIA } from '../feed/language_store';

/** Site category id per category number (0 Headlines, 1 to 8 the category tabs). */
export const ODIA_CATEGORIES: readonly number[] = Object.freeze([1, 9, 12, 10, 8, 11, 13, 6, 18]);
export const ENGLISH_CATEGORIES: readonly number[] = Object.freeze([1, 11, 8, 16, 10, 5, 6, 9, 0]);

export const FEED_ERROR = 'error fetching posts';
/** WordPress's answer for a page number past the last page. */
const END_OF_PAGES = 'rest_post_invalid_page_number';
/** The site category that stands for all posts: requested without a category. */
const ALL_POSTS = 1;
export const POSTS_PATH = '/wp-json/wp/v2/posts';
/** The site's own pages (About us, Contact), asked by slug where no post has it. */
export const PAGES_PATH = '/wp-json/wp/v2/pages';

/**
 * What every posts request asks for: only the featured picture embedded, and only the members
 * `mapSitePost` reads; `_embedded` comes only when the link it is built from is kept. Sites
 * older than these parameters ignore them and send every member and embed, which maps alike.
 */
export const LEAN_QUERY =
  '_embed=wp:featuredmedia&_fields=id,date,link,title,content,_links.wp:featuredmedia,_embedded';

/** A site answer of status 200 whose posts cannot become `Post` records. */
export class SitePostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SitePostError';
  }
}

/** A JSON string unchanged; anything else as its text (null as "null"). */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function objectMember(post: JsonObject, name: string): JsonObject {
  const value = post[name];
  if (!isJsonObject(value)) throw new SitePostError(`"${name}" is not an object`);
  return value;
}

function postId(post: JsonObject): number {
  const id = post.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new SitePostError('"id" is not an integer');
  }
  return id;
}

// A post without a picture (no media, an empty media list, an entry that reports an access
// error) still belongs in the feed; it gets the empty text and the cards show the title image.
function featuredImage(post: JsonObject): string {
  const embedded = post._embedded;
  if (embedded === undefined || embedded === null) return '';
  if (!isJsonObject(embedded)) throw new SitePostError('"_embedded" is not an object');
  const media = embedded['wp:featuredmedia'];
  if (media === undefined || media === null) return '';
  if (!Array.isArray(media)) throw new SitePostError('"wp:featuredmedia" is not a list');
  if (media.length === 0) return '';
  const first: unknown = media[0];
  if (!isJsonObject(first)) throw new SitePostError('a featured media entry is not an object');
  const source = first.source_url;
  const picture = source === undefined || source === null ? '' : asText(source);
  rememberRenditions(picture, renditions(first));
  return picture;
}

const WEB_ADDRESS = /^https?:\/\/[^\s,]+$/i;

// WordPress's smaller copies of the picture (thumbnail, medium, ..., full). Whatever is not a
// web address with a width is left out; none at all leaves the cards with the picture itself.
function renditions(media: JsonObject): Rendition[] {
  const details = media.media_details;
  const sizes = isJsonObject(details) ? details.sizes : undefined;
  if (!isJsonObject(sizes)) return [];
  return Object.values(sizes).flatMap((size) => {
    if (!isJsonObject(size)) return [];
    const { source_url: url, width } = size;
    const usable = typeof url === 'string' && WEB_ADDRESS.test(url);
    return usable && typeof width === 'number' && width > 0 ? [{ url, width }] : [];
  });
}

/** One WordPress post as a `Post`; title and body stay the site's HTML, verbatim. */
export function mapSitePost(json: unknown): Post {
  if (!isJsonObject(json)) throw new SitePostError('a post is not an object');
  const id = postId(json);
  const title = asText(objectMember(json, 'title').rendered);
  const url = asText(json.link);
  const imgUrl = featuredImage(json);
  const body = asText(objectMember(json, 'content').rendered);
  const date = asText(json.date);
  return new Post({ id, type: 'article', title, url, imgUrl, body, date });
}

/** One WordPress page as a `Post`: mapped as a post is, of its own type. */
export function mapSitePage(json: unknown): Post {
  const { id, title, url, imgUrl, body, date } = mapSitePost(json);
  return new Post({ id, type: SITE_PAGE, title, url, imgUrl, body, date });
}

/** The posts of a WordPress answer, in the answer's order. */
export function mapSitePosts(json: unknown): Post[] {
  if (!Array.isArray(json)) throw new SitePostError('the answer is not a list of posts');
  return json.map(mapSitePost);
}

const isOdia = (language: number) => language === ODIA;
const siteUrl = (language: number) =>
  isOdia(language) ? settings.odiaSiteUrl : settings.englishSiteUrl;

/** The site category id of a category number, or undefined outside the table. */
export function siteCategory(language: number, cat: number): number | undefined {
  const table = isOdia(language) ? ODIA_CATEGORIES : ENGLISH_CATEGORIES;
  return Number.isInteger(cat) ? table[cat] : undefined;
}

export function pagePath(category: number, page: number): string {
  return category === ALL_POSTS
    ? `${POSTS_PATH}?${LEAN_QUERY}&page=${page}`
    : `${POSTS_PATH}?categories=${category}&${LEAN_QUERY}&page=${page}`;
}

export const TOP_FIVE_PATH = `${POSTS_PATH}?${LEAN_QUERY}&per_page=5`;

function endCode(json: unknown): boolean {
  return isJsonObject(json) && asText(json.code) === END_OF_PAGES;
}

// The body is parsed before the status is looked at: an HTML error page fails here whatever
// its status.
function judge(response: HttpResponse, pageRule: boolean): Post[] {
  const json: unknown = JSON.parse(response.body);
  if (response.status === 200) return mapSitePosts(json);
  if (pageRule && endCode(json)) return [];
  throw new Error(FEED_ERROR);
}

/**
 * Page `page` of category number `cat` from the site of `language` (by default the stored
 * one); [] past the end.
 */
export async function fetchPage(
  http: HttpClient,
  cat: number,
  page: number,
  signal?: AbortSignal,
  language?: number,
): Promise<Post[]> {
  language ??= await getLanguage();
  const category = siteCategory(language, cat);
  if (category === undefined) throw new Error(FEED_ERROR);
  debugLog(String(category));
  const response = await http.get(siteUrl(language) + pagePath(category, page), { signal });
  return judge(response, true);
}

/** The five latest posts of the site of `language` (by default the stored one). */
export async function fetchTopFive(
  http: HttpClient = createHttpClient(),
  signal?: AbortSignal,
  language?: number,
): Promise<Post[]> {
  language ??= await getLanguage();
  const response = await http.get(siteUrl(language) + TOP_FIVE_PATH, { signal });
  return judge(response, false);
}

/** How many posts the reader lists under "Recent Posts". */
export const RECENT_COUNT = 5;

const sameArticle = (a: Post, b: Post) =>
  (a.id !== null && a.id === b.id) || (a.url !== null && a.url !== '' && a.url === b.url);

/**
 * The latest posts of the site the post comes from (the stored language's when its address
 * names neither), without the post itself: the site is asked to leave it out, and a site too
 * old to know how is answered by leaving it out here.
 */
export async function fetchRecentPosts(
  post: Post,
  signal?: AbortSignal,
  http: HttpClient = createHttpClient(),
): Promise<Post[]> {
  const site = postSite(post);
  const language = site === undefined ? await getLanguage() : site === 'odia' ? ODIA : ENGLISH;
  const exclude = post.id === null ? '' : `&exclude=${post.id}`;
  const response = await http.get(siteUrl(language) + TOP_FIVE_PATH + exclude, { signal });
  return judge(response, false)
    .filter((recent) => !sameArticle(recent, post))
    .slice(0, RECENT_COUNT);
}

/** Page `page` of the posts that hold `words`, URL-encoded as they are. */
export function searchPath(words: string, page: number): string {
  return `${POSTS_PATH}?search=${encodeURIComponent(words)}&${LEAN_QUERY}&page=${page}`;
}

/** Page `page` of a search of the site of the stored language; [] past the end. */
export async function fetchSearchPage(
  http: HttpClient,
  words: string,
  page: number,
  signal?: AbortSignal,
): Promise<Post[]> {
  const language = await getLanguage();
  const response = await http.get(siteUrl(language) + searchPath(words, page), { signal });
  return judge(response, true);
}

/**
 * How one post is asked for: by its id (one object back) or by its slug (a list back); by slug,
 * also how the site's page of that slug is asked for, should no post have it.
 */
export interface PostRequest {
  kind: 'id' | 'slug';
  url: string;
  pageUrl?: string;
}

export const POST_NOT_FOUND = 'post not found';

/** The first item of a list answer of status 200, or undefined for an empty list. */
async function firstOfList(http: HttpClient, url: string): Promise<unknown> {
  const response = await http.get(url);
  const json: unknown = JSON.parse(response.body);
  if (response.status !== 200) throw new Error(POST_NOT_FOUND);
  if (!Array.isArray(json)) throw new SitePostError('the answer is not a list of posts');
  return json[0];
}

/**
 * The one post that `request` names; by slug, the site's page of that slug when no post has
 * it (an address such as "/about-us/" looks like a post's). Fails when the site has neither.
 */
export async function fetchOnePost(http: HttpClient, request: PostRequest): Promise<Post> {
  if (request.kind === 'id') {
    const response = await http.get(request.url);
    const json: unknown = JSON.parse(response.body);
    if (response.status !== 200) throw new Error(POST_NOT_FOUND);
    return mapSitePost(json);
  }
  const post = await firstOfList(http, request.url);
  if (post !== undefined) return mapSitePost(post);
  const page = request.pageUrl ? await firstOfList(http, request.pageUrl) : undefined;
  if (page === undefined) throw new Error(POST_NOT_FOUND);
  return mapSitePage(page);
}
