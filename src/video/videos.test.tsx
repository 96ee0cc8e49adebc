import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpResponse,
  type RequestOptions,
} from '../platform/http';
import { Videos } from './videos';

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

/** The device's connection, switched by the tests. */
const network = vi.hoisted(() => {
  const listeners = new Set<(connected: boolean) => void>();
  return {
    listeners,
    change: (connected: boolean) => listeners.forEach((listener) => listener(connected)),
  };
});
vi.mock('../platform/network', () => ({
  isConnected: () => true,
  onConnectionChange: (listener: (connected: boolean) => void) => {
    network.listeners.add(listener);
    return () => void network.listeners.delete(listener);
  },
}));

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

const items = (count: number) => Array.from({ length: count }, (_, i) => item(i + 1));

function renderVideos(strict = false) {
  const tree = (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
      <Videos />
    </VirtuosoMockContext.Provider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const titles = (container: HTMLElement) =>
  [...container.querySelectorAll('.post-card .video-widget-title')].map((e) => e.textContent);

const consoleLines: unknown[][] = [];

beforeEach(() => {
  http.get.mockReset();
  consoleLines.length = 0;
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args) => void consoleLines.push(args));
  }
});

afterEach(() => {
  // The key travels in the request only.
  expect(JSON.stringify(consoleLines.map((args) => args.map(String)))).not.toContain('test-key');
  vi.restoreAllMocks();
});

describe('Videos', () => {
  it('shows the headlines spinner until the answer comes', async () => {
    http.get.mockReturnValue(new Promise(() => {}));
    renderVideos();
    const spinner = await screen.findByRole('progressbar');
    expect(spinner.querySelector('circle')?.getAttribute('stroke')).toBe('#bb0a1e');
    expect(spinner.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
  });

  it('shows one card per video in the order of the answer', async () => {
    http.get.mockResolvedValue(json(200, { items: items(30) }));
    const { container } = renderVideos();
    await screen.findByText('Video 30');
    expect(titles(container)).toEqual(items(30).map((i) => i.snippet.title));
    expect(http.get).toHaveBeenCalledWith(
      'https://api.test/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUuploads&key=test-key',
      { signal: expect.any(AbortSignal) },
    );
  });

  it('leaves out a private video and shows the rest', async () => {
    const privateVideo = { snippet: { title: 'Private video', thumbnails: {} } };
    http.get.mockResolvedValue(json(200, { items: [item(1), privateVideo, item(2)] }));
    const { container } = renderVideos();
    await screen.findByText('Video 2');
    expect(titles(container)).toEqual(['Video 1', 'Video 2']);
  });

  it.each([
    ['status 403 with a JSON error', json(403, { error: { code: 403, message: 'quota' } })],
    ['an empty list', json(200, { items: [] })],
    ['only private videos', json(200, { items: [{ snippet: { thumbnails: {} } }] })],
    ['a body that is not JSON', json(200, '<html>busy</html>')],
    ['a JSON body that is not an object', json(200, '[1,2]')],
    ['an answer without items', json(200, { kind: 'youtube#playlistItemListResponse' })],
    ['a request without an answer', new HttpTransportError('https://api.test/x?key=test-key', 0)],
    ['a request that timed out', new HttpTimeoutError('https://api.test/x?key=test-key', 15000)],
  ])('shows "Videos Fetch Failed" for %s', async (_name, outcome) => {
    if (outcome instanceof Error) http.get.mockRejectedValue(outcome);
    else http.get.mockResolvedValue(outcome);
    renderVideos();
    expect(await screen.findByText('Videos Fetch Failed')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['alone', false],
    ['under StrictMode', true],
  ])('aborts its request when the tab goes for good (%s), not before', async (_name, strict) => {
    let signal: AbortSignal | undefined;
    http.get.mockImplementation((_url, options) => {
      signal = options?.signal;
      return new Promise(() => {});
    });
    const { unmount } = renderVideos(strict);
    await new Promise((done) => setTimeout(done, 10));
    expect(signal?.aborted).toBe(false);
    unmount();
    await vi.waitFor(() => expect(signal?.aborted).toBe(true));
  });

  describe('after a failure', () => {
    const offline = new HttpTransportError('https://api.test/x?key=test-key', 0);

    it.each([
      ['no answer', offline],
      ['a refused request', json(403, { error: { code: 403, message: 'quota' } })],
    ])('offers Retry after %s, which asks again and shows the videos', async (_name, first) => {
      if (first instanceof Error) http.get.mockRejectedValueOnce(first);
      else http.get.mockResolvedValueOnce(first);
      http.get.mockResolvedValueOnce(json(200, { items: items(2) }));
      renderVideos(true);
      await screen.findByText('Videos Fetch Failed');
      fireEvent.click(screen.getByText('Retry'));
      expect(await screen.findByRole('progressbar')).toBeTruthy();
      await screen.findByText('Video 2');
      expect(http.get).toHaveBeenCalledTimes(2);
    });

    it('asks again once each time the connection comes back, and never after a success', async () => {
      http.get.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
      http.get.mockResolvedValue(json(200, { items: items(1) }));
      renderVideos(true);
      await screen.findByText('Videos Fetch Failed');
      act(() => network.change(true));
      await screen.findByText('Videos Fetch Failed');
      expect(http.get).toHaveBeenCalledTimes(2);
      act(() => network.change(false));
      expect(http.get).toHaveBeenCalledTimes(2);
      act(() => network.change(true));
      await screen.findByText('Video 1');
      act(() => network.change(false));
      act(() => network.change(true));
      expect(http.get).toHaveBeenCalledTimes(3);
      expect(screen.queryByText('Retry')).toBeNull();
    });
  });

  it('asks once per page life, also under StrictMode and across re-renders', async () => {
    http.get.mockResolvedValue(json(200, { items: items(3) }));
    const { rerender } = renderVideos(true);
    await screen.findByText('Video 3');
    rerender(
      <StrictMode>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
          <Videos />
        </VirtuosoMockContext.Provider>
      </StrictMode>,
    );
    expect(http.get).toHaveBeenCalledTimes(1);
  });
});
