// The build-time settings of a deployment. The names are fixed: deployments and tests set them.
export const SETTING_NAMES = [
  'VITE_ODIA_SITE_URL',
  'VITE_ENGLISH_SITE_URL',
  'VITE_YOUTUBE_API_BASE_URL',
  'VITE_YOUTUBE_API_KEY',
  'VITE_YOUTUBE_UPLOADS_PLAYLIST_ID',
  'VITE_YOUTUBE_WATCH_URL_PREFIX',
  'VITE_FEEDBACK_EMAIL',
  'VITE_STORE_URL',
  'VITE_FACEBOOK_URL',
  'VITE_TWITTER_URL',
  'VITE_INSTAGRAM_URL',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

/** Names of the settings that are unset or blank in `env`, in the order above. */
export function missingSettings(env: Record<string, string | undefined>): SettingName[] {
  return SETTING_NAMES.filter((name) => !env[name]?.trim());
}
