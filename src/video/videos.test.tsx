import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpResponse,
  type RequestOptions,
} from '../platform/http';
import { createQueryClient } from '../platform/query_client';
import { refreshVideos } from './video_queries';
import { Videos } from './videos';
import { fakeNetwork } from '../platform/fake_network';

vi.mock('../platform/settings', () => ({
  settings: {
    youtubeApiBaseUrl: 'https://api.test/',
    youtubeApiKey: 'test-key',
    youtubeUploadsPlaylistId: 'UUuploads',
    youtubeWatchUrlPrefix: 'https://watch.test/watch?v=',
  },
}));

const http = vi.hoisted(() => ({
  get: vi.fn<(url: string, options?: RequestOptions) => Promise<HttpResponse>>(),
}));
vi.mock('../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/http')>()),
  createHttpClient: () => http,
}));

vi.mock('../platform/network', () =>
  import('../platform/fake_network').then((fake) => fake.fakeNetworkModule),
);

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const item = (n: number) => ({
  snippet: {
    title: `Video ${n}`,
    publishedAt: '2021-03-05T07:08:09Z',
    thumbnails: { high: { url: `https://img.test/${n}.jpg` } },
    resourceId: { videoId: `vid${n}` },
  },
});

const items = (count: number, from = 1) => Array.from({ length: count }, (_, i) => item(i + from));

/** A page of the playlist: videos `from` to `from + count - 1`, and the next page's token. */
const page = (count: number, from = 1, next?: string) =>
  json(200, { items: items(count, from), ...(next && { nextPageToken: next }) });

const PLAYLIST =
  'https://api.test/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUuploads';
const pageUrl = (token?: string) => `${PLAYLIST}${token ? `&pageToken=${token}` : ''}&key=test-key`;
const askedTokens = () =>
  http.get.mock.calls.map(([url]) => /pageToken=([^&]+)/.exec(url)?.[1] ?? 'first');

/** Answers each page by its token; a token without an answer waits for ever. */
function playlist(pages: Record<string, HttpResponse | Error>) {
  http.get.mockImplementation(async (url) => {
    const answer = pages[/pageToken=([^&]+)/.exec(url)?.[1] ?? 'first'];
    if (answer instanceof Error) throw answer;
    return answer ?? new Promise(() => {});
  });
}

let client: QueryClient;

function renderVideos({ strict = false, viewportHeight = 100_000 } = {}) {
  const tree = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 100 }}>
        {children}
      </VirtuosoMockContext.Provider>
    </QueryClientProvider>
  );
  const wrap = (children: ReactNode) =>
    strict ? <StrictMode>{tree(children)}</StrictMode> : tree(children);
  const view = render(wrap(<Videos />));
  return { ...view, rerender: () => view.rerender(wrap(<Videos />)) };
}

const titles = (container: HTMLElement) =>
  [...container.querySelectorAll('.post-card .video-widget-title')].map((e) => e.textContent);

const consoleLines: unknown[][] = [];

beforeEach(() => {
  client = createQueryClient();
  http.get.mockReset();
  consoleLines.length = 0;
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args) => void consoleLines.push(args));
  }
});

afterEach(() => {
  client.clear();
  // The key travels in the request only.
  expect(JSON.stringify(consoleLines.map((args) => args.map(String)))).not.toContain('test-key');
  vi.restoreAllMocks();
});

const offline = new HttpTransportError('https://api.test/x?key=test-key', 0);
const quota = json(403, { error: { code: 403, message: 'quota' } });

describe('Videos', () => {
  it('shows the headlines spinner until the answer comes', async () => {
    http.get.mockReturnValue(new Promise(() => {}));
    renderVideos();
    const spinner = await screen.findByRole('progressbar');
    expect(spinner.querySelector('circle')?.getAttribute('stroke')).toBe('#bb0a1e');
    expect(spinner.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
  });

  it('shows one card per video in the order of the answer', async () => {
    http.get.mockResolvedValue(page(30));
    const { container } = renderVideos();
    await screen.findByText('Video 30');
    expect(titles(container)).toEqual(items(30).map((i) => i.snippet.title));
    expect(http.get).toHaveBeenCalledExactlyOnceWith(pageUrl(), {
      signal: expect.any(AbortSignal),
    });
  });

  it('leaves out a private video and shows the rest', async () => {
    const privateVideo = { snippet: { title: 'Private video', thumbnails: {} } };
    http.get.mockResolvedValue(json(200, { items: [item(1), privateVideo, item(2)] }));
    const { container } = renderVideos();
    await screen.findByText('Video 2');
    expect(titles(container)).toEqual(['Video 1', 'Video 2']);
  });

  it.each([
    ['a 403 (quota spent or key refused)', quota],
    ['a 500', json(500, { error: { code: 500, message: 'backendError' } })],
    ['a body that is not JSON', json(200, '<html>busy</html>')],
    ['a JSON body that is not an object', json(200, '[1,2]')],
    ['an answer without items', json(200, { kind: 'youtube#playlistItemListResponse' })],
    ['a request without an answer', offline],
    ['a request that timed out', new HttpTimeoutError('https://api.test/x?key=test-key', 15000)],
  ])('says "Videos Fetch Failed", with Retry, for %s', async (_name, outcome) => {
    playlist({ first: outcome });
    renderVideos();
    expect(await screen.findByText('Videos Fetch Failed')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('No videos')).toBeNull();
  });

  it.each([
    ['no items', json(200, { items: [] })],
    ['only private videos', json(200, { items: [{ snippet: { thumbnails: {} } }] })],
  ])('shows a quiet "No videos" for a good answer with %s, not a failure', async (_n, outcome) => {
    playlist({ first: outcome });
    renderVideos();
    expect(await screen.findByText('No videos')).toBeTruthy();
    expect(screen.queryByText('Videos Fetch Failed')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText('No more videos')).toBeNull();
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  it('keeps its list when built again (a tab switch, a rebuild) without asking again', async () => {
    http.get.mockResolvedValue(page(3));
    const view = renderVideos({ strict: true });
    await screen.findByText('Video 3');
    view.rerender();
    view.unmount();
    renderVideos();
    await screen.findByText('Video 3');
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  describe('after a failed first page', () => {
    it.each([
      ['no answer', offline],
      ['a refused request', quota],
    ])('offers Retry after %s, which asks again and shows the videos', async (_name, first) => {
      if (first instanceof Error) http.get.mockRejectedValueOnce(first);
      else http.get.mockResolvedValueOnce(first);
      http.get.mockResolvedValueOnce(page(2));
      renderVideos({ strict: true });
      await screen.findByText('Videos Fetch Failed');
      fireEvent.click(screen.getByText('Retry'));
      await screen.findByText('Video 2');
      expect(http.get).toHaveBeenCalledTimes(2);
    });

    it('asks again once each time the connection comes back, and never after a success', async () => {
      http.get.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
      http.get.mockResolvedValue(page(1));
      renderVideos({ strict: true });
      await screen.findByText('Videos Fetch Failed');
      act(() => fakeNetwork.change(false));
      act(() => fakeNetwork.change(true));
      await waitFor(() => expect(http.get).toHaveBeenCalledTimes(2));
      await screen.findByText('Videos Fetch Failed');
      act(() => fakeNetwork.change(false));
      expect(http.get).toHaveBeenCalledTimes(2);
      act(() => fakeNetwork.change(true));
      await screen.findByText('Video 1');
      act(() => fakeNetwork.change(false));
      act(() => fakeNetwork.change(true));
      expect(http.get).toHaveBeenCalledTimes(3);
      expect(screen.queryByText('Retry')).toBeNull();
    });
  });

  describe('paging', () => {
    it('asks page after page by its token until the playlist ends, then says "No more videos"', async () => {
      playlist({ first: page(30, 1, 'P2'), P2: page(30, 31, 'P3'), P3: page(15, 61) });
      const { container } = renderVideos();
      await screen.findByText('No more videos');
      expect(titles(container)).toEqual(items(75).map((i) => i.snippet.title));
      expect(http.get.mock.calls.map(([url]) => url)).toEqual([
        pageUrl(),
        pageUrl('P2'),
        pageUrl('P3'),
      ]);
      expect(container.querySelector('.bottom-loader')).toBeNull();
    });

    it('asks for the next page only when the end comes near, once per end', async () => {
      playlist({ first: page(30, 1, 'P2'), P2: page(30, 31, 'P3') });
      const { container } = renderVideos({ viewportHeight: 1000 });
      await screen.findByText('Video 1');
      await new Promise((done) => setTimeout(done, 50));
      expect(askedTokens()).toEqual(['first']);
      expect(container.querySelector('.bottom-loader')).toBeNull();
      const list = container.querySelector<HTMLElement>('.videos-list')!;
      list.scrollTop = 2400;
      fireEvent.scroll(list);
      await waitFor(() => expect(askedTokens()).toEqual(['first', 'P2']));
      fireEvent.scroll(list);
      await new Promise((done) => setTimeout(done, 50));
      expect(askedTokens()).toEqual(['first', 'P2']);
    });

    it('shows a video that two pages list (new uploads pushed it down) once', async () => {
      playlist({ first: page(30, 1, 'P2'), P2: page(5, 30) });
      const { container } = renderVideos();
      await screen.findByText('No more videos');
      expect(titles(container)).toEqual(items(34).map((i) => i.snippet.title));
    });

    it.each([
      ['no answer', offline],
      ['a refused request', quota],
    ])('keeps the videos after %s for a later page, with Retry for that page', async (_n, fail) => {
      playlist({ first: page(30, 1, 'P2'), P2: fail });
      const { container } = renderVideos();
      await screen.findByText("Couldn't load more");
      expect(titles(container)).toHaveLength(30);
      expect(screen.queryByText('Videos Fetch Failed')).toBeNull();
      playlist({ first: page(30, 1, 'P2'), P2: page(2, 31) });
      fireEvent.click(screen.getByText('Retry'));
      await screen.findByText('No more videos');
      expect(titles(container)).toHaveLength(32);
      expect(askedTokens()).toEqual(['first', 'P2', 'P2']);
    });

    it('asks for a failed later page again once when the connection comes back', async () => {
      playlist({ first: page(30, 1, 'P2'), P2: offline });
      renderVideos();
      await screen.findByText("Couldn't load more");
      act(() => fakeNetwork.change(false));
      expect(askedTokens()).toEqual(['first', 'P2']);
      playlist({ first: page(30, 1, 'P2'), P2: page(2, 31) });
      act(() => fakeNetwork.change(true));
      await screen.findByText('No more videos');
      act(() => fakeNetwork.change(false));
      act(() => fakeNetwork.change(true));
      expect(askedTokens()).toEqual(['first', 'P2', 'P2']);
    });
  });

  describe('a pull', () => {
    it('asks for the first page again and starts the list over from it', async () => {
      playlist({ first: page(30, 1, 'P2'), P2: page(30, 31) });
      const { container } = renderVideos();
      await screen.findByText('No more videos');
      playlist({ first: page(30, 0, 'P2'), P2: page(31, 30) });
      await act(() => refreshVideos(client));
      // Asked at once, though the first page is under a minute old; the list then goes on
      // from the new first page, so the video it pushed to page 2 is not lost.
      await waitFor(() => expect(titles(container)).toHaveLength(61));
      expect(titles(container)[0]).toBe('Video 0');
      expect(askedTokens()).toEqual(['first', 'P2', 'first', 'P2']);
      expect(screen.getByText('No more videos')).toBeTruthy();
    });

    it('keeps the list as it was when the first page is unchanged', async () => {
      playlist({ first: page(30, 1, 'P2'), P2: page(30, 31) });
      const { container } = renderVideos({ viewportHeight: 1000 });
      await screen.findByText('Video 1');
      const before = titles(container);
      await act(() => refreshVideos(client));
      expect(askedTokens()).toEqual(['first', 'first']);
      expect(titles(container)).toEqual(before);
    });

    it('fails without touching the list when the first page fails', async () => {
      playlist({ first: page(30, 1) });
      const { container } = renderVideos();
      await screen.findByText('No more videos');
      playlist({ first: quota });
      await expect(act(() => refreshVideos(client))).rejects.toThrow('status 403');
      expect(titles(container)).toHaveLength(30);
      expect(screen.queryByText('Videos Fetch Failed')).toBeNull();
    });
  });
});
