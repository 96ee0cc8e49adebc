import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Live } from './live';
import { SHARED_FOR_MS } from './video_queries';
import { Videos } from './videos';
import { HttpTransportError, type HttpResponse } from '../platform/http';
import { createQueryClient } from '../platform/query_client';
import { goBack } from '../platform/navigation';
import { launchUrl } from '../platform/launcher';
import {
  createYoutubePlayer,
  IFRAME_API_TIMEOUT_MS,
  IFRAME_API_URL,
  loadIframeApi,
  type YoutubePlayerOptions,
} from './youtube_player';
import { fakeNetwork } from '../platform/fake_network';

vi.mock('../platform/settings', () => ({
  settings: {
    youtubeApiBaseUrl: 'https://api.test/',
    youtubeApiKey: 'test-key',
    youtubeUploadsPlaylistId: 'UUuploads',
    youtubeWatchUrlPrefix: 'https://watch.test/?v=',
  },
}));
vi.mock('../platform/launcher', () => ({ launchUrl: vi.fn(() => Promise.resolve()) }));

const http = vi.hoisted(() => ({ get: vi.fn<(url: string) => Promise<HttpResponse>>() }));
vi.mock('../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/http')>()),
  createHttpClient: () => http,
}));
vi.mock('../platform/navigation', () => ({ goBack: vi.fn() }));

vi.mock('../platform/network', () =>
  import('../platform/fake_network').then((fake) => fake.fakeNetworkModule),
);
vi.mock('./youtube_player', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./youtube_player')>();
  return { ...actual, createYoutubePlayer: vi.fn(actual.createYoutubePlayer) };
});

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const PLAYLIST_URL =
  'https://api.test/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUuploads&key=test-key';
const videosUrl = (ids: string[]) =>
  `https://api.test/youtube/v3/videos?part=snippet&id=${ids.join('%2C')}&key=test-key`;

const upload = (videoId: string) => ({
  snippet: {
    title: `Video ${videoId}`,
    thumbnails: { high: { url: `https://img.test/${videoId}.jpg` } },
    resourceId: { videoId },
  },
});
/** The uploads' first page, newest first. */
const uploads = (...ids: string[]) => json(200, { items: ids.map(upload) });
const NEWEST = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7'];
/** The `videos` answer: each id with its `liveBroadcastContent`. */
const states = (byId: Record<string, string>) =>
  json(200, {
    kind: 'youtube#videoListResponse',
    items: Object.entries(byId).map(([id, liveBroadcastContent]) => ({
      id,
      snippet: { liveBroadcastContent },
    })),
  });

/** What the API answers: the playlist's first page and the `videos` request. */
let answers: { playlist: HttpResponse | Error; videos: HttpResponse | Error };

function answer(api: typeof answers) {
  answers = api;
  http.get.mockImplementation(async (url) => {
    const outcome = url.includes('/playlistItems?') ? answers.playlist : answers.videos;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
}

/** A live `v2` among the newest uploads. */
const liveV2 = () =>
  answer({ playlist: uploads(...NEWEST), videos: states({ v1: 'none', v2: 'live' }) });

let client: QueryClient;

const withClient = (children: ReactNode) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const renderLive = (strict = false) =>
  render(
    withClient(
      strict ? (
        <StrictMode>
          <Live />
        </StrictMode>
      ) : (
        <Live />
      ),
    ),
  );

// Stands in for the IFrame API's player, so the real wrapper runs up to the API's edge.
const playVideo = vi.fn();
const destroy = vi.fn();
const Player = vi.fn(function (this: unknown, host: HTMLElement, options: YoutubePlayerOptions) {
  host.replaceWith(Object.assign(document.createElement('iframe'), { title: 'YouTube player' }));
  queueMicrotask(() => options.events.onReady({ target: { playVideo } }));
  return { destroy };
});

const consoleLines: unknown[][] = [];

beforeEach(() => {
  vi.clearAllMocks();
  client = createQueryClient();
  window.YT = { Player: Player as unknown as NonNullable<typeof window.YT>['Player'] };
  consoleLines.length = 0;
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args) => void consoleLines.push(args));
  }
});

afterEach(() => {
  client.clear();
  expect(JSON.stringify(consoleLines.map((args) => args.map(String)))).not.toContain('test-key');
  vi.restoreAllMocks();
  delete window.YT;
});

const expectAppBar = async () => {
  expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
  expect(document.querySelector('img.live-title')?.getAttribute('src')).toBe(
    '/assets/images/title.png',
  );
};

const offline = new HttpTransportError('https://api.test/x?key=test-key', 0);
/** Answers that are failures, never "nothing live". */
const FAILURES: [string, HttpResponse | Error][] = [
  ['a 403 (quota spent or key refused)', json(403, { error: { code: 403, message: 'quota' } })],
  ['a 500', json(500, { error: { code: 500, message: 'backendError' } })],
  ['a body that is not JSON', json(200, '<html>maintenance</html>')],
  ['no answer', offline],
];

describe('Live', () => {
  it("checks the uploads' first page, then the live state of its five newest", async () => {
    liveV2();
    renderLive();
    await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
    expect(http.get.mock.calls).toEqual([
      [PLAYLIST_URL, { signal: expect.any(AbortSignal) }],
      [videosUrl(NEWEST.slice(0, 5)), { signal: expect.any(AbortSignal) }],
    ]);
  });

  it('shows only the player, started with the newest live video and captions in English', async () => {
    answer({
      playlist: uploads(...NEWEST),
      videos: states({ v4: 'live', v3: 'live', v1: 'none' }),
    });
    renderLive();
    await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
    expect(Player).toHaveBeenCalledTimes(1);
    const [host, options] = Player.mock.calls[0];
    expect(host).toBeInstanceOf(HTMLElement);
    expect(options.videoId).toBe('v3');
    expect(options.playerVars).toMatchObject({
      autoplay: 1,
      mute: 0,
      controls: 1,
      loop: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      playsinline: 1,
    });
    expect(screen.getByTestId('live-player').querySelector('iframe')).toBeTruthy();
    expect(document.querySelector('img.live-title')).toBeNull();
    // The one control of the app's own: a way back on phones without a system back action.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty playlist (no second request)', { playlist: uploads(), videos: offline }],
    ['nothing live', { playlist: uploads(...NEWEST), videos: states({ v1: 'none', v2: 'none' }) }],
    ['a broadcast still to come', { playlist: uploads('v1'), videos: states({ v1: 'upcoming' }) }],
    ['no live state given', { playlist: uploads('v1'), videos: states({}) }],
  ])('shows the app bar and the no-live text for %s', async (_name, api) => {
    answer(api);
    renderLive();
    expect(await screen.findByText('There is no live stream at the moment')).toBeTruthy();
    await expectAppBar();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(Player).not.toHaveBeenCalled();
  });

  describe.each([
    ['the playlist', (failure: HttpResponse | Error) => ({ playlist: failure, videos: offline })],
    [
      'the live state',
      (failure: HttpResponse | Error) => ({ playlist: uploads('v1'), videos: failure }),
    ],
  ])('when %s cannot be had', (_what, failing) => {
    it.each(FAILURES)('says it could not check, with Retry, for %s', async (_name, failure) => {
      answer(failing(failure));
      renderLive();
      expect(await screen.findByText("Couldn't check for a live stream")).toBeTruthy();
      await expectAppBar();
      expect(screen.getByText('Retry')).toBeTruthy();
      expect(screen.queryByText('There is no live stream at the moment')).toBeNull();
      expect(Player).not.toHaveBeenCalled();
    });
  });

  it('checks again on Retry, asking only for what failed while the first page is fresh', async () => {
    answer({ playlist: uploads(...NEWEST), videos: offline });
    renderLive(true);
    await screen.findByText("Couldn't check for a live stream");
    liveV2();
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
    expect(http.get.mock.calls.map(([url]) => url)).toEqual([
      PLAYLIST_URL,
      videosUrl(NEWEST.slice(0, 5)),
      videosUrl(NEWEST.slice(0, 5)),
    ]);
  });

  it('checks again once each time the connection comes back, and not after an answer', async () => {
    answer({ playlist: offline, videos: offline });
    renderLive(true);
    await screen.findByText("Couldn't check for a live stream");
    act(() => fakeNetwork.change(false));
    act(() => fakeNetwork.change(true));
    await waitFor(() => expect(http.get).toHaveBeenCalledTimes(2));
    await screen.findByText("Couldn't check for a live stream");
    answer({ playlist: uploads('v1'), videos: states({ v1: 'none' }) });
    act(() => fakeNetwork.change(false));
    act(() => fakeNetwork.change(true));
    await screen.findByText('There is no live stream at the moment');
    expect(http.get).toHaveBeenCalledTimes(4);
    act(() => fakeNetwork.change(false));
    act(() => fakeNetwork.change(true));
    expect(http.get).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['Videos first', [<Videos key="videos" />, <Live key="live" />]],
    ['Live first', [<Live key="live" />, <Videos key="videos" />]],
  ])('shares one request for the first page with the Videos tab (%s)', async (_name, screens) => {
    liveV2();
    render(
      withClient(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 100 }}>
          {screens}
        </VirtuosoMockContext.Provider>,
      ),
    );
    await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
    await screen.findByText('Video v7');
    expect(http.get.mock.calls.filter(([url]) => url === PLAYLIST_URL)).toHaveLength(1);
  });

  it('checks again at each opening, taking the first page while it is under a minute old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      answer({ playlist: uploads('v1', 'v2'), videos: states({ v1: 'none', v2: 'none' }) });
      const view = renderLive();
      await screen.findByText('There is no live stream at the moment');
      view.unmount();
      await act(() => new Promise((done) => setTimeout(done, 0)));
      // The channel goes live: the broadcast heads the uploads, which the check sees once
      // its first page is a minute old.
      answer({ playlist: uploads('live1', 'v1', 'v2'), videos: states({ live1: 'live' }) });
      vi.setSystemTime(Date.now() + SHARED_FOR_MS - 1000);
      const again = renderLive();
      await screen.findByText('There is no live stream at the moment');
      again.unmount();
      await act(() => new Promise((done) => setTimeout(done, 0)));
      expect(http.get).toHaveBeenCalledTimes(3);
      expect(http.get.mock.calls[2][0]).toBe(videosUrl(['v1', 'v2']));
      vi.setSystemTime(Date.now() + 2000);
      renderLive();
      await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
      expect(Player.mock.calls[0][1].videoId).toBe('live1');
      expect(http.get.mock.calls.filter(([url]) => url === PLAYLIST_URL)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the spinner under the app bar while asking, and the back arrow leaves', async () => {
    http.get.mockReturnValue(new Promise(() => {}));
    renderLive();
    const spinner = await screen.findByRole('progressbar');
    expect(spinner.querySelector('circle')?.getAttribute('stroke')).toBe('#ff3200');
    await expectAppBar();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('says so under the app bar when the player cannot be loaded', async () => {
    liveV2();
    vi.mocked(createYoutubePlayer).mockRejectedValueOnce(new Error('script did not load'));
    renderLive();
    expect(await screen.findByText('The live player could not be loaded')).toBeTruthy();
    await expectAppBar();
    expect(screen.queryByText('There is no live stream at the moment')).toBeNull();
  });

  it('offers Retry, which makes the player again, and the watch page of the live video', async () => {
    liveV2();
    vi.mocked(createYoutubePlayer).mockRejectedValueOnce(new Error('script did not load'));
    renderLive();
    fireEvent.click(await screen.findByText('Watch on YouTube'));
    await waitFor(() => expect(launchUrl).toHaveBeenCalledWith('https://watch.test/?v=v2'));
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
    expect(createYoutubePlayer).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('The live player could not be loaded')).toBeNull();
  });

  it('checks once and makes one player under StrictMode, and stops it on close', async () => {
    liveV2();
    const { unmount } = renderLive(true);
    await waitFor(() => expect(playVideo).toHaveBeenCalled());
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(Player).toHaveBeenCalledTimes(1);
    unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });
});

describe('the player script', () => {
  const scripts = () =>
    [...document.head.querySelectorAll('script')].filter((e) => e.src === IFRAME_API_URL);

  beforeEach(() => {
    delete window.YT;
    delete window.onYouTubeIframeAPIReady;
    scripts().forEach((script) => script.remove());
  });

  it('is loaded once for every caller and ready when the API says so', async () => {
    const first = loadIframeApi();
    const second = loadIframeApi();
    expect(scripts()).toHaveLength(1);
    window.YT = { Player: Player as unknown as NonNullable<typeof window.YT>['Player'] };
    window.onYouTubeIframeAPIReady?.();
    await expect(first).resolves.toEqual({ Player });
    await expect(second).resolves.toEqual({ Player });
  });

  it('fails when the script cannot be fetched, and is tried again next time', async () => {
    const load = loadIframeApi();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(load).rejects.toThrow('could not be loaded');
    const retry = loadIframeApi();
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(retry).rejects.toThrow('could not be loaded');
  });

  // What `<img name="...">` in a post makes of a global in a browser (jsdom has no named
  // properties on window, so the element is put there by hand).
  const clobber = (name: 'YT' | 'onYouTubeIframeAPIReady') => {
    const img = document.createElement('img');
    img.setAttribute('name', name);
    Object.assign(window, { [name]: img });
  };

  it('settles even when the ready handler it found was an element, not a function', async () => {
    clobber('onYouTubeIframeAPIReady');
    const load = loadIframeApi();
    window.YT = { Player: Player as unknown as NonNullable<typeof window.YT>['Player'] };
    window.onYouTubeIframeAPIReady?.();
    await expect(load).resolves.toEqual({ Player });
  });

  it.each([
    ['an element', () => document.createElement('div')],
    ['a plain object', () => ({})],
    ['a text', () => 'Player'],
  ])('fails, and does not hang, when YT.Player is %s', async (_name, value) => {
    const load = loadIframeApi();
    window.YT = { Player: value() as unknown as NonNullable<typeof window.YT>['Player'] };
    window.onYouTubeIframeAPIReady?.();
    await expect(load).rejects.toThrow('could not be loaded');
  });

  it('does not take an element named YT for a loaded API', async () => {
    clobber('YT');
    const load = loadIframeApi();
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(load).rejects.toThrow('could not be loaded');
  });

  it('fails when the API does not become ready in time', async () => {
    vi.useFakeTimers();
    try {
      const load = loadIframeApi();
      vi.advanceTimersByTime(IFRAME_API_TIMEOUT_MS);
      await expect(load).rejects.toThrow('could not be loaded');
    } finally {
      vi.useRealTimers();
    }
  });
});
