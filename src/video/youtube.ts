import { safeUrl, type HttpClient, type HttpResponse } from '../platform/http';
import { settings } from '../platform/settings';
import { isJsonObject, type JsonObject } from '../post/json';
import { Post } from '../post/post';
import { ENGLISH_TEXTS } from '../ui/texts';

export const VIDEOS_FETCH_FAILED = ENGLISH_TEXTS.videosFetchFailed;
export const VIDEOS_RETRY = ENGLISH_TEXTS.retry;

/** Thrown when an answer cannot be read; the text names the address without its query. */
export class YoutubeAnswerError extends Error {
  constructor(what: string, url: string) {
    super(`${what}: ${safeUrl(url)}`);
    this.name = 'YoutubeAnswerError';
  }
}

// The API key goes last and only into the request itself.
function apiUrl(resource: string, query: [string, string][]): string {
  const keyed: [string, string][] = [...query, ['key', settings.youtubeApiKey]];
  const text = keyed.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${settings.youtubeApiBaseUrl}youtube/v3/${resource}?${text}`;
}

export function playlistItemsUrl(): string {
  return apiUrl('playlistItems', [
    ['part', 'snippet'],
    ['maxResults', '30'],
    ['playlistId', settings.youtubeUploadsPlaylistId],
  ]);
}

export function liveSearchUrl(): string {
  return apiUrl('search', [
    ['part', 'snippet'],
    ['channelId', settings.youtubeChannelId],
    ['eventType', 'live'],
    ['maxResults', '1'],
    ['order', 'date'],
    ['type', 'video'],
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

function parseObject(response: HttpResponse, url: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    throw new YoutubeAnswerError('answer is not JSON', url);
  }
  if (!isJsonObject(json)) throw new YoutubeAnswerError('answer is not a JSON object', url);
  return json;
}

/** One playlist item as a video post; private and deleted videos (no id or thumbnail) give null. */
export function mapPlaylistItem(item: unknown, watchUrlPrefix: string): Post | null {
  const snippet = member(item, 'snippet');
  const videoId = textOf(member(snippet, 'resourceId', 'videoId'));
  const imgUrl = textOf(member(snippet, 'thumbnails', 'high', 'url'));
  if (!videoId || !imgUrl) return null;
  return new Post({
    type: 'video',
    title: textOf(member(snippet, 'title')),
    url: watchUrlPrefix + videoId,
    imgUrl,
    body: textOf(member(snippet, 'description')),
    date: textOf(member(snippet, 'publishedAt')),
  });
}

/** The items of a playlist-items answer as video posts, in their order; throws when unreadable. */
export function mapPlaylistItems(json: JsonObject, watchUrlPrefix: string, url = ''): Post[] {
  const items = json.items;
  if (!Array.isArray(items)) throw new YoutubeAnswerError('answer has no items', url);
  return items.flatMap((item) => mapPlaylistItem(item, watchUrlPrefix) ?? []);
}

/** The channel's latest uploads; an answer other than 200 gives none. Throws when unreadable. */
export async function fetchVideos(http: HttpClient, signal?: AbortSignal): Promise<Post[]> {
  const url = playlistItemsUrl();
  const response = await http.get(url, { signal });
  // The body is read before the status: a non-JSON error page counts as unreadable.
  const json = parseObject(response, url);
  if (response.status !== 200) return [];
  return mapPlaylistItems(json, settings.youtubeWatchUrlPrefix, url);
}

/**
 * The id of the channel's current live video, or null when nothing readable is live.
 * Throws only when no answer came.
 */
export async function fetchLiveVideoId(
  http: HttpClient,
  signal?: AbortSignal,
): Promise<string | null> {
  const url = liveSearchUrl();
  const response = await http.get(url, { signal });
  if (response.status !== 200) return null;
  try {
    const items = parseObject(response, url).items;
    const id = Array.isArray(items) ? textOf(member(items[0], 'id', 'videoId')) : null;
    // An empty id counts as nothing live.
    return id || null;
  } catch {
    return null;
  }
}
