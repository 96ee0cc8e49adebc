import { safeUrl, type HttpClient, type HttpResponse } from '../platform/http';
import { settings } from '../platform/settings';
import { isJsonObject, type JsonObject } from '../post/json';
import { Post } from '../post/post';

/** Videos asked for in one page of the uploads. */
const PAGE_SIZE = 30;
/** The first page's token: none. */
export const FIRST_PAGE = '';
/** How many of the newest uploads the live check looks at: a live broadcast heads the list. */
export const LIVE_CANDIDATES = 5;

/**
 * Thrown when the API did not give what was asked (an error status, a body that is not the
 * API's JSON); the text names the address without its query, where the key is.
 */
export class YoutubeAnswerError extends Error {
  constructor(what: string, url: string) {
    super(`${what}: ${safeUrl(url)}`);
    this.name = 'YoutubeAnswerError';
  }
}

/** One page of the channel's uploads, newest first. */
export interface VideoPage {
  readonly posts: readonly Post[];
  /** The video id of each post, in the same order. */
  readonly videoIds: readonly string[];
  /** The next page's token, or null on the last page. */
  readonly nextPageToken: string | null;
}

// The API key goes last and only into the request itself.
function apiUrl(resource: string, query: [string, string][]): string {
  const keyed: [string, string][] = [...query, ['key', settings.youtubeApiKey]];
  const text = keyed.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${settings.youtubeApiBaseUrl}youtube/v3/${resource}?${text}`;
}

/** A page of the uploads playlist; the first page has no token. */
export function playlistItemsUrl(pageToken = FIRST_PAGE): string {
  return apiUrl('playlistItems', [
    ['part', 'snippet'],
    ['maxResults', String(PAGE_SIZE)],
    ['playlistId', settings.youtubeUploadsPlaylistId],
    ...(pageToken ? [['pageToken', pageToken] as [string, string]] : []),
  ]);
}

/** The videos with these ids, with their live state (`snippet.liveBroadcastContent`). */
export function videosUrl(videoIds: readonly string[]): string {
  return apiUrl('videos', [
    ['part', 'snippet'],
    ['id', videoIds.join(',')],
  ]);
}

function member(value: unknown, ...path: string[]): unknown {
  return path.reduce<unknown>((node, name) => (isJsonObject(node) ? node[name] : undefined), value);
}

/** A scalar's text form; anything else (absent, object, list) has none. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * The items of a good answer. Anything else is a failure, never "none": an error status (403
 * for a spent quota or a refused key, 5xx), a body that is not a JSON object with `items`.
 */
function answerItems(response: HttpResponse, url: string): { json: JsonObject; items: unknown[] } {
  if (response.status !== 200) throw new YoutubeAnswerError(`status ${response.status}`, url);
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    throw new YoutubeAnswerError('answer is not JSON', url);
  }
  if (!isJsonObject(json)) throw new YoutubeAnswerError('answer is not a JSON object', url);
  if (!Array.isArray(json.items)) throw new YoutubeAnswerError('answer has no items', url);
  return { json, items: json.items };
}

/** One playlist item as a video post; private and deleted videos (no id or thumbnail) give null. */
function mapPlaylistItem(
  item: unknown,
  watchUrlPrefix: string,
): { post: Post; videoId: string } | null {
  const snippet = member(item, 'snippet');
  const videoId = textOf(member(snippet, 'resourceId', 'videoId'));
  const imgUrl = textOf(member(snippet, 'thumbnails', 'high', 'url'));
  if (!videoId || !imgUrl) return null;
  const post = new Post({
    type: 'video',
    title: textOf(member(snippet, 'title')),
    url: watchUrlPrefix + videoId,
    imgUrl,
    body: textOf(member(snippet, 'description')),
    date: textOf(member(snippet, 'publishedAt')),
  });
  return { post, videoId };
}

/** A playlist-items answer's watchable videos, in their order, and the next page's token. */
export function mapPlaylistPage(json: JsonObject, items: unknown[], prefix: string): VideoPage {
  const mapped = items.flatMap((item) => mapPlaylistItem(item, prefix) ?? []);
  const token = textOf(json.nextPageToken);
  return {
    posts: mapped.map(({ post }) => post),
    videoIds: mapped.map(({ videoId }) => videoId),
    nextPageToken: token || null,
  };
}

/** One page of the channel's uploads; throws on a failure (see `answerItems`). */
export async function fetchVideoPage(
  http: HttpClient,
  pageToken: string,
  signal?: AbortSignal,
): Promise<VideoPage> {
  const url = playlistItemsUrl(pageToken);
  const { json, items } = answerItems(await http.get(url, { signal }), url);
  return mapPlaylistPage(json, items, settings.youtubeWatchUrlPrefix);
}

/**
 * The first of `videoIds` (newest first) that is live now, or null when none is. No ids ask
 * nothing. Throws on a failure, so that "could not check" is never taken for "not live".
 */
export async function fetchLiveVideoId(
  http: HttpClient,
  videoIds: readonly string[],
  signal?: AbortSignal,
): Promise<string | null> {
  if (videoIds.length === 0) return null;
  const url = videosUrl(videoIds);
  const { items } = answerItems(await http.get(url, { signal }), url);
  const live = new Set(
    items
      .filter((item) => member(item, 'snippet', 'liveBroadcastContent') === 'live')
      .map((item) => textOf(member(item, 'id'))),
  );
  return videoIds.find((id) => live.has(id)) ?? null;
}
