// A small wrapper around the YouTube IFrame Player API: the script is loaded once, and each
// player is made from a video id with the app's fixed options and started when it is ready.

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
export const IFRAME_API_TIMEOUT_MS = 10000;

type PlayerVars = Record<string, string | number>;

export interface YoutubePlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: PlayerVars;
  events: { onReady: (event: { target: { playVideo(): void } }) => void };
}

export interface YoutubePlayer {
  destroy?(): void;
}

interface YoutubeApi {
  Player: new (element: HTMLElement, options: YoutubePlayerOptions) => YoutubePlayer;
}

declare global {
  interface Window {
    YT?: Partial<YoutubeApi>;
    onYouTubeIframeAPIReady?: () => void;
  }
}

/** The player's own settings: plays at once with sound, controls shown, captions in English. */
export function livePlayerVars(origin = window.location.origin): PlayerVars {
  return {
    autoplay: 1,
    mute: 0,
    controls: 1,
    loop: 0,
    cc_load_policy: 1,
    cc_lang_pref: 'en',
    hl: 'en',
    playsinline: 1,
    rel: 0,
    fs: 1,
    iv_load_policy: 3,
    color: 'red',
    enablejsapi: 1,
    origin,
  };
}

let pending: Promise<YoutubeApi> | null = null;

// Anything on the page can put a value under a global's name (an element's id or name does
// it by itself), so a global counts only when it is a function.
const asFunction = <T>(value: unknown): T | undefined =>
  typeof value === 'function' ? (value as T) : undefined;

function readyApi(): YoutubeApi | null {
  let player: YoutubeApi['Player'] | undefined;
  try {
    player = asFunction(window.YT?.Player);
  } catch {
    player = undefined;
  }
  return player ? { Player: player } : null;
}

/** Calls the ready handler that was there before ours; its failure is not ours. */
function callPrevious(previous: unknown): void {
  try {
    asFunction<() => void>(previous)?.();
  } catch {
    // someone else's handler
  }
}

function injectScript(resolve: (api: YoutubeApi) => void, reject: (e: Error) => void): void {
  // Every way out settles the promise: resolve and reject after the first do nothing.
  const failed = () => reject(new Error('the YouTube player script could not be loaded'));
  const timer = window.setTimeout(failed, IFRAME_API_TIMEOUT_MS);
  const previous: unknown = window.onYouTubeIframeAPIReady;
  window.onYouTubeIframeAPIReady = () => {
    window.clearTimeout(timer);
    callPrevious(previous);
    const ready = readyApi();
    if (ready) resolve(ready);
    else failed();
  };
  const script = document.createElement('script');
  script.src = IFRAME_API_URL;
  script.async = true;
  script.onerror = () => {
    window.clearTimeout(timer);
    script.remove();
    failed();
  };
  document.head.append(script);
}

/**
 * Loads the API script once: callers share the load under way, and once it is done the API is
 * there. A failed load is forgotten, so a later player can try again.
 */
export function loadIframeApi(): Promise<YoutubeApi> {
  const ready = readyApi();
  if (ready) return Promise.resolve(ready);
  // A throw inside the executor rejects the promise as well.
  pending ??= new Promise<YoutubeApi>(injectScript).finally(() => {
    pending = null;
  });
  return pending;
}

/**
 * Replaces `host` with a player for `videoId` that starts as soon as it is ready. Rejects when
 * the API script cannot be loaded in time.
 */
export async function createYoutubePlayer(
  host: HTMLElement,
  videoId: string,
): Promise<YoutubePlayer> {
  const { Player } = await loadIframeApi();
  // The screen may have closed while the script loaded.
  if (!host.isConnected) throw new Error('the player element is no longer shown');
  return new Player(host, {
    videoId,
    width: '100%',
    height: '100%',
    playerVars: livePlayerVars(),
    events: { onReady: (event) => event.target.playVideo() },
  });
}
