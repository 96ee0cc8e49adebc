import { missingSettings } from './setting_names';

export interface Settings {
  odiaSiteUrl: string;
  englishSiteUrl: string;
  youtubeApiBaseUrl: string;
  youtubeApiKey: string;
  youtubeUploadsPlaylistId: string;
  youtubeWatchUrlPrefix: string;
  feedbackEmail: string;
  storeUrl: string;
  facebookUrl: string;
  twitterUrl: string;
  instagramUrl: string;
  /** The demo build's own request timeout (its tests hang sites on purpose); unset elsewhere. */
  requestTimeoutMs?: number;
}

type Env = Record<string, string | undefined>;

const trimSlash = (url: string) => url.replace(/\/+$/, '');
const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** Reads the settings from a Vite-style environment; blank values stay blank. */
export function readSettings(env: Env): Settings {
  const get = (name: string) => (env[name] ?? '').trim();
  return {
    odiaSiteUrl: trimSlash(get('VITE_ODIA_SITE_URL')),
    englishSiteUrl: trimSlash(get('VITE_ENGLISH_SITE_URL')),
    youtubeApiBaseUrl: withSlash(get('VITE_YOUTUBE_API_BASE_URL')),
    youtubeApiKey: get('VITE_YOUTUBE_API_KEY'),
    youtubeUploadsPlaylistId: get('VITE_YOUTUBE_UPLOADS_PLAYLIST_ID'),
    youtubeWatchUrlPrefix: get('VITE_YOUTUBE_WATCH_URL_PREFIX'),
    feedbackEmail: get('VITE_FEEDBACK_EMAIL'),
    storeUrl: get('VITE_STORE_URL'),
    facebookUrl: get('VITE_FACEBOOK_URL'),
    twitterUrl: get('VITE_TWITTER_URL'),
    instagramUrl: get('VITE_INSTAGRAM_URL'),
    requestTimeoutMs: demoTimeout(env),
  };
}

function demoTimeout(env: Env): number | undefined {
  if (env.MODE !== 'demo') return undefined;
  const ms = Number(env.VITE_DEMO_REQUEST_TIMEOUT_MS);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

// Each setting is named here one by one, so the build puts these values in and nothing else
// of its environment (a bare `import.meta.env` would bring every VITE_ variable along).
const env: Env = {
  MODE: import.meta.env.MODE,
  VITE_ODIA_SITE_URL: import.meta.env.VITE_ODIA_SITE_URL,
  VITE_ENGLISH_SITE_URL: import.meta.env.VITE_ENGLISH_SITE_URL,
  VITE_YOUTUBE_API_BASE_URL: import.meta.env.VITE_YOUTUBE_API_BASE_URL,
  VITE_YOUTUBE_API_KEY: import.meta.env.VITE_YOUTUBE_API_KEY,
  VITE_YOUTUBE_UPLOADS_PLAYLIST_ID: import.meta.env.VITE_YOUTUBE_UPLOADS_PLAYLIST_ID,
  VITE_YOUTUBE_WATCH_URL_PREFIX: import.meta.env.VITE_YOUTUBE_WATCH_URL_PREFIX,
  VITE_FEEDBACK_EMAIL: import.meta.env.VITE_FEEDBACK_EMAIL,
  VITE_STORE_URL: import.meta.env.VITE_STORE_URL,
  VITE_FACEBOOK_URL: import.meta.env.VITE_FACEBOOK_URL,
  VITE_TWITTER_URL: import.meta.env.VITE_TWITTER_URL,
  VITE_INSTAGRAM_URL: import.meta.env.VITE_INSTAGRAM_URL,
  VITE_DEMO_REQUEST_TIMEOUT_MS: import.meta.env.VITE_DEMO_REQUEST_TIMEOUT_MS,
};

// The production build refuses to start without these (see vite.config.ts); a dev server
// missing some still runs and says which ones once, so a half-configured checkout is obvious.
const missing = missingSettings(env);
if (missing.length > 0 && env.MODE !== 'test') {
  console.warn(`Missing settings: ${missing.join(', ')}`);
}

export const settings: Readonly<Settings> = Object.freeze(readSettings(env));
