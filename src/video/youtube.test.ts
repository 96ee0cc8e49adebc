import { describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpClient, type HttpResponse } from '../platform/http';
import { Post } from '../post/post';
import {
  fetchLiveVideoId,
  fetchVideoPage,
  mapPlaylistPage,
  playlistItemsUrl,
  videosUrl,
} from './youtube';

vi.mock('../platform/settings', () => ({
  settings: {
    youtubeApiBaseUrl: 'https://api.test/',
    youtubeApiKey: 'test-key',
    youtubeUploadsPlaylistId: 'UUuploads',
    youtubeWatchUrlPrefix: 'https://watch.test/watch?v=',
  },
}));

const KEY = 'test-key';

function playlistItem(n: number) {
  return {
    kind: 'youtube#playlistItem',
    snippet: {
      publishedAt: `2021-03-05T07:08:${String(n % 60).padStart(2, '0')}Z`,
      title: `Video ${n}`,
      description: `About video ${n}`,
      thumbnails: {
        default: { url: `https://img.test/${n}/default.jpg` },
        high: { url: `https://img.test/${n}/hqdefault.jpg` },
      },
      resourceId: { kind: 'youtube#video', videoId: `vid${n}` },
    },
  };
}

// How the playlist lists a video that was made private or deleted.
const privateItem = {
  snippet: { title: 'Private video', description: 'This video is private.', thumbnails: {} },
};
const deletedItem = { snippet: { title: 'Deleted video', thumbnails: { high: { url: 'x' } } } };

function answer(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: { 'content-type': 'application/json; charset=UTF-8' }, body: text };
}

function client(response: HttpResponse | Error): HttpClient & { get: ReturnType<typeof vi.fn> } {
  return {
    get: vi.fn(async () => {
      if (response instanceof Error) throw response;
      return response;
    }),
  };
}

const mapItems = (items: unknown[], prefix = 'p=') => mapPlaylistPage({ items }, items, prefix);

describe('request addresses', () => {
  it('asks for a page of 30 uploads with the query keys in order, the key last', () => {
    expect(playlistItemsUrl()).toBe(
      'https://api.test/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUuploads&key=test-key',
    );
    expect(playlistItemsUrl('EAAaBlBUOkNCNA')).toBe(
      'https://api.test/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUuploads' +
        '&pageToken=EAAaBlBUOkNCNA&key=test-key',
    );
  });

  it('asks for the live state of videos by id, comma-separated, the key last', () => {
    expect(videosUrl(['a1', 'b-2', 'c_3'])).toBe(
      'https://api.test/youtube/v3/videos?part=snippet&id=a1%2Cb-2%2Cc_3&key=test-key',
    );
  });
});

describe('playlist mapping', () => {
  it('turns every item into a video post, in order, with its id beside it', () => {
    const items = Array.from({ length: 30 }, (_, i) => playlistItem(i + 1));
    const page = mapItems(items, 'https://watch.test/watch?v=');
    expect(page.posts).toHaveLength(30);
    expect(page.posts.map((post) => post.title)).toEqual(items.map((item) => item.snippet.title));
    expect(page.videoIds.slice(0, 2)).toEqual(['vid1', 'vid2']);
    expect(page.posts[0]).toEqual(
      new Post({
        type: 'video',
        title: 'Video 1',
        url: 'https://watch.test/watch?v=vid1',
        imgUrl: 'https://img.test/1/hqdefault.jpg',
        body: 'About video 1',
        date: '2021-03-05T07:08:01Z',
      }),
    );
    expect(page.posts[0].id).toBeNull();
    expect(page.posts[0].videoUrl).toBeNull();
  });

  it('leaves out private and deleted videos and keeps the others', () => {
    const items = [playlistItem(1), privateItem, playlistItem(2), deletedItem, null, 'x'];
    const page = mapItems(items);
    expect(page.posts.map((post) => post.url)).toEqual(['p=vid1', 'p=vid2']);
    expect(page.videoIds).toEqual(['vid1', 'vid2']);
  });

  it('keeps an item whose title, description or date is missing, with those fields absent', () => {
    const item = { snippet: { ...playlistItem(3).snippet, title: undefined, publishedAt: 7 } };
    const [post] = mapItems([item]).posts;
    expect(post.title).toBeNull();
    expect(post.date).toBe('7');
  });

  it.each([
    ['a token', { nextPageToken: 'EAAa' }, 'EAAa'],
    ['none on the last page', {}, null],
    ['an empty token', { nextPageToken: '' }, null],
    ['a token that is not text', { nextPageToken: { a: 1 } }, null],
  ])('reads the next page from %s', (_name, json, expected) => {
    expect(mapPlaylistPage({ ...json, items: [] }, [], 'p=').nextPageToken).toBe(expected);
  });
});

/** What the API or the way to it may answer; only a 200 with `items` is an answer. */
const FAILURES: [string, HttpResponse | Error][] = [
  ['a 403 (quota spent or key refused)', answer(403, { error: { code: 403, message: 'quota' } })],
  ['a 500', answer(500, { error: { code: 500, message: 'backendError' } })],
  ['a 503 HTML page', answer(503, '<html>Service Unavailable</html>')],
  ['a 200 HTML page', answer(200, '<html>maintenance</html>')],
  ['a 200 JSON list', answer(200, [playlistItem(1)])],
  ['a 200 without items', answer(200, { kind: 'youtube#playlistItemListResponse' })],
  ['a 200 whose items are not a list', answer(200, { items: { a: 1 } })],
  ['no answer at all', new HttpTransportError('https://api.test/x?key=test-key', new TypeError())],
];

describe('fetchVideoPage', () => {
  it('sends one GET for the page and maps the answer', async () => {
    const body = { items: [playlistItem(1), playlistItem(2)], nextPageToken: 'NEXT' };
    const http = client(answer(200, body));
    const page = await fetchVideoPage(http, 'THIS');
    expect(http.get).toHaveBeenCalledExactlyOnceWith(playlistItemsUrl('THIS'), {
      signal: undefined,
    });
    expect(page.posts.map((post) => post.url)).toEqual([
      'https://watch.test/watch?v=vid1',
      'https://watch.test/watch?v=vid2',
    ]);
    expect(page.nextPageToken).toBe('NEXT');
  });

  it('gives an empty page, not a failure, for a 200 with no items', async () => {
    const page = await fetchVideoPage(client(answer(200, { items: [] })), '');
    expect(page).toEqual({ posts: [], videoIds: [], nextPageToken: null });
  });

  it.each(FAILURES)('fails, without naming the key, on %s', async (_name, response) => {
    const error = await fetchVideoPage(client(response), '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(KEY);
    expect((error as Error).message).toMatch(
      /https:\/\/api\.test\/(youtube\/v3\/playlistItems|x)$/,
    );
  });
});

describe('fetchLiveVideoId', () => {
  const video = (id: unknown, liveBroadcastContent?: unknown) => ({
    kind: 'youtube#video',
    id,
    snippet: { title: `Video ${String(id)}`, liveBroadcastContent },
  });
  const videos = (...items: unknown[]) => answer(200, { kind: 'youtube#videoListResponse', items });
  const NEWEST = ['v1', 'v2', 'v3', 'v4', 'v5'];

  it.each([
    ['the one live video', videos(video('v1', 'none'), video('v2', 'live')), 'v2'],
    ['the newest of two live ones', videos(video('v4', 'live'), video('v3', 'live')), 'v3'],
    [
      'none when all are over or to come',
      videos(video('v1', 'none'), video('v2', 'upcoming')),
      null,
    ],
    ['none for an empty list', videos(), null],
    [
      'none for a live state without a known id',
      videos(video('other', 'live'), video(7, 'live')),
      null,
    ],
    ['none for an item without a snippet', videos({ id: 'v1' }), null],
  ])('finds %s', async (_name, response, expected) => {
    const http = client(response);
    await expect(fetchLiveVideoId(http, NEWEST)).resolves.toBe(expected);
    expect(http.get).toHaveBeenCalledExactlyOnceWith(videosUrl(NEWEST), { signal: undefined });
  });

  it('asks nothing when there are no videos to look at', async () => {
    const http = client(videos());
    await expect(fetchLiveVideoId(http, [])).resolves.toBeNull();
    expect(http.get).not.toHaveBeenCalled();
  });

  it.each(FAILURES)('fails, never "not live", on %s', async (_name, response) => {
    const error = await fetchLiveVideoId(client(response), NEWEST).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(KEY);
  });
});
