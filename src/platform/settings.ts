import { missingSettings } from './setting_names';

export interface Settings {
  odiaSiteUrl: string;
  englishSiteUrl: string;
  youtubeApiBaseUrl: string;
  youtubeApiKey: string;
  youtubeChannelId: string;
  youtubeUploadsPlaylistId: string;
  youtubeWatchUrlPrefix: string;
  feedbackEmail: string;
  storeUrl: string;
  facebookUrl: string;
  twitterUrl: string;
  instagramUrl: string;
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
    youtubeChannelId: get('VITE_YOUTUBE_CHANNEL_ID'),
    youtubeUploadsPlaylistId: get('VITE_YOUTUBE_UPLOADS_PLAYLIST_ID'),
    youtubeWatchUrlPrefix: get('VITE_YOUTUBE_WATCH_URL_PREFIX'),
    feedbackEmail: get('VITE_FEEDBACK_EMAIL'),
    storeUrl: get('VITE_STORE_URL'),
    facebookUrl: get('VITE_FACEBOOK_URL'),
    twitterUrl: get('VITE_TWITTER_URL'),
    instagramUrl: get('VITE_INSTAGRAM_URL'),
  };
}

const env = import.meta.env as unknown as Env;

// The production build refuses to start without these (see vite.config.ts); a dev server
// missing some still runs and says which ones once, so a half-configured checkout is obvious.
const missing = missingSettings(env);
if (missing.length > 0 && import.meta.env.MODE !== 'test') {
  console.warn(`Missing settings: ${missing.join(', ')}`);
}

export const settings: Readonly<Settings> = Object.freeze(readSettings(env));
