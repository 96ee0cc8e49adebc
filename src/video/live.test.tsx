import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Live } from './live';
import { HttpTransportError, type HttpResponse } from '../platform/http';
import { goBack } from '../platform/navigation';
import { launchUrl } from '../platform/launcher';
import {
  createYoutubePlayer,
  IFRAME_API_TIMEOUT_MS,
  IFRAME_API_URL,
  loadIframeApi,
  type YoutubePlayerOptions,
} from './youtube_player';

vi.mock('../platform/settings', () => ({
  settings: {
    youtubeApiBaseUrl: 'https://api.test/',
    youtubeApiKey: 'test-key',
    youtubeChannelId: 'UCchannel',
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
vi.mock('./youtube_player', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./youtube_player')>();
  return { ...actual, createYoutubePlayer: vi.fn(actual.createYoutubePlayer) };
});

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: JSON.stringify(body),
});

const search = (items: unknown[]) => json(200, { kind: 'youtube#searchListResponse', items });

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
  window.YT = { Player: Player as unknown as NonNullable<typeof window.YT>['Player'] };
  consoleLines.length = 0;
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args) => void consoleLines.push(args));
  }
});

afterEach(() => {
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

describe('Live', () => {
  it('searches the channel for its live video', async () => {
    http.get.mockResolvedValue(search([]));
    render(<Live />);
    await screen.findByText('There is no live stream at the moment');
    expect(http.get).toHaveBeenCalledExactlyOnceWith(
      'https://api.test/youtube/v3/search?part=snippet&channelId=UCchannel&eventType=live' +
        '&maxResults=1&order=date&type=video&key=test-key',
      { signal: expect.any(AbortSignal) },
    );
  });

  it('shows only the player, started with the live video and captions in English', async () => {
    http.get.mockResolvedValue(search([{ id: { kind: 'youtube#video', videoId: 'live123' } }]));
    render(<Live />);
    await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
    expect(Player).toHaveBeenCalledTimes(1);
    const [host, options] = Player.mock.calls[0];
    expect(host).toBeInstanceOf(HTMLElement);
    expect(options.videoId).toBe('live123');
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
    ['an empty list', search([])],
    ['an empty video id', search([{ id: { videoId: '' } }])],
    ['status 403', json(403, { error: { code: 403, message: 'quotaExceeded' } })],
    ['a request without an answer', new HttpTransportError('https://api.test/s?key=test-key', 0)],
  ])('shows the app bar and the no-live text for %s', async (_name, outcome) => {
    if (outcome instanceof Error) http.get.mockRejectedValue(outcome);
    else http.get.mockResolvedValue(outcome);
    render(<Live />);
    expect(await screen.findByText('There is no live stream at the moment')).toBeTruthy();
    await expectAppBar();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(Player).not.toHaveBeenCalled();
  });

  it('shows the spinner under the app bar while asking, and the back arrow leaves', async () => {
    http.get.mockReturnValue(new Promise(() => {}));
    render(<Live />);
    const spinner = await screen.findByRole('progressbar');
    expect(spinner.querySelector('circle')?.getAttribute('stroke')).toBe('#ff3200');
    await expectAppBar();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('says so under the app bar when the player cannot be loaded', async () => {
    http.get.mockResolvedValue(search([{ id: { videoId: 'live123' } }]));
    vi.mocked(createYoutubePlayer).mockRejectedValueOnce(new Error('script did not load'));
    render(<Live />);
    expect(await screen.findByText('The live player could not be loaded')).toBeTruthy();
    await expectAppBar();
    expect(screen.queryByText('There is no live stream at the moment')).toBeNull();
  });

  it('offers Retry, which makes the player again, and the watch page of the live video', async () => {
    http.get.mockResolvedValue(search([{ id: { videoId: 'live123' } }]));
    vi.mocked(createYoutubePlayer).mockRejectedValueOnce(new Error('script did not load'));
    render(<Live />);
    fireEvent.click(await screen.findByText('Watch on YouTube'));
    await waitFor(() => expect(launchUrl).toHaveBeenCalledWith('https://watch.test/?v=live123'));
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(playVideo).toHaveBeenCalledTimes(1));
    expect(createYoutubePlayer).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('The live player could not be loaded')).toBeNull();
  });

  it('asks once and makes one player under StrictMode, and stops it on close', async () => {
    http.get.mockResolvedValue(search([{ id: { videoId: 'live123' } }]));
    const { unmount } = render(
      <StrictMode>
        <Live />
      </StrictMode>,
    );
    await waitFor(() => expect(playVideo).toHaveBeenCalled());
    expect(http.get).toHaveBeenCalledTimes(1);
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
