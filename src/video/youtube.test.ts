import { describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpClient, type HttpResponse } from '../platform/http';
import { Post } from '../post/post';
import {
  fetchLiveVideoId,
  fetchVideos,
  liveSearchUrl,
  mapPlaylistItems,
  playlistItemsUrl,
} from './youtube';

vi.mock('../platform/settings', () => ({
  settings: {
    youtubeApiBaseUrl: 'https://api.test/',
    youtubeApiKey: 'test-key',
    youtubeChannelId: 'UCchannel',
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

describe('request addresses', () => {
  it('asks for the 30 latest uploads with the query keys in order, the key last', () => {
    expect(playlistItemsUrl()).toBe(
      'https://api.test/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUuploads&key=test-key',
    );
  });

  it('searches the channel for one live video with the query keys in order, the key last', () => {
    expect(liveSearchUrl()).toBe(
      'https://api.test/youtube/v3/search?part=snippet&channelId=UCchannel&eventType=live' +
        '&maxResults=1&order=date&type=video&key=test-key',
    );
  });
});

describe('playlist mapping', () => {
  it('turns every item into a video post, in order', () => {
    const items = Array.from({ length: 30 }, (_, i) => playlistItem(i + 1));
    const posts = mapPlaylistItems({ items }, 'https://watch.test/watch?v=');
    expect(posts).toHaveLength(30);
    expect(posts.map((post) => post.title)).toEqual(items.map((item) => item.snippet.title));
    expect(posts[0]).toEqual(
      new Post({
        type: 'video',
        title: 'Video 1',
        url: 'https://watch.test/watch?v=vid1',
        imgUrl: 'https://img.test/1/hqdefault.jpg',
        body: 'About video 1',
        date: '2021-03-05T07:08:01Z',
      }),
    );
    expect(posts[0].id).toBeNull();
    expect(posts[0].videoUrl).toBeNull();
  });

  it('leaves out private and deleted videos and keeps the others', () => {
    const items = [playlistItem(1), privateItem, playlistItem(2), deletedItem, null, 'x'];
    const posts = mapPlaylistItems({ items }, 'p=');
    expect(posts.map((post) => post.url)).toEqual(['p=vid1', 'p=vid2']);
  });

  it('keeps an item whose title, description or date is missing, with those fields absent', () => {
    const item = { snippet: { ...playlistItem(3).snippet, title: undefined, publishedAt: 7 } };
    const [post] = mapPlaylistItems({ items: [item] }, 'p=');
    expect(post.title).toBeNull();
    expect(post.date).toBe('7');
  });
});

describe('fetchVideos', () => {
  it('sends one GET to the uploads address and maps the answer', async () => {
    const http = client(answer(200, { items: [playlistItem(1), playlistItem(2)] }));
    const posts = await fetchVideos(http);
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(http.get).toHaveBeenCalledWith(playlistItemsUrl(), { signal: undefined });
    expect(posts.map((post) => post.url)).toEqual([
      'https://watch.test/watch?v=vid1',
      'https://watch.test/watch?v=vid2',
    ]);
  });

  it.each([
    ['status 403 with a JSON error', answer(403, { error: { code: 403, message: 'quota' } })],
    ['an empty list', answer(200, { items: [] })],
  ])('gives no videos for %s', async (_name, response) => {
    await expect(fetchVideos(client(response))).resolves.toEqual([]);
  });

  it.each([
    ['an HTML error page', answer(404, '<html>Not Found</html>')],
    ['a JSON list', answer(200, [playlistItem(1)])],
    ['an answer without items', answer(200, { kind: 'youtube#playlistItemListResponse' })],
    ['items that are not a list', answer(200, { items: { a: 1 } })],
    ['no answer at all', new HttpTransportError(playlistItemsUrl(), new TypeError('offline'))],
  ])('fails without naming the key for %s', async (_name, response) => {
    const error = await fetchVideos(client(response)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(KEY);
    expect((error as Error).message).toContain('https://api.test/youtube/v3/playlistItems');
  });
});

describe('fetchLiveVideoId', () => {
  const live = (items: unknown) => answer(200, { kind: 'youtube#searchListResponse', items });

  it.each([
    ['a live video', live([{ id: { kind: 'youtube#video', videoId: 'live123' } }]), 'live123'],
    ['only the first item', live([{ id: { videoId: 'a' } }, { id: { videoId: 'b' } }]), 'a'],
    ['an empty list', live([]), null],
    ['an empty video id', live([{ id: { videoId: '' } }]), null],
    ['a first item without id', live([{ snippet: {} }]), null],
    ['an id without videoId', live([{ id: { kind: 'youtube#channel' } }]), null],
    ['no items', answer(200, { kind: 'youtube#searchListResponse' }), null],
    ['a body that is not JSON', answer(200, 'oops'), null],
    ['status 403, whatever the body', answer(403, { items: [{ id: { videoId: 'x' } }] }), null],
  ])('reads %s', async (_name, response, expected) => {
    const http = client(response);
    await expect(fetchLiveVideoId(http)).resolves.toBe(expected);
    expect(http.get).toHaveBeenCalledWith(liveSearchUrl(), { signal: undefined });
  });

  it('passes on a request that got no answer', async () => {
    const failure = new HttpTransportError(liveSearchUrl(), new TypeError('offline'));
    await expect(fetchLiveVideoId(client(failure))).rejects.toBe(failure);
    expect(failure.message).not.toContain(KEY);
  });
});
