import { getPreferences } from '../platform/preferences';
import { isAppDark } from '../ui/theme';

const KEY = 'darkmode';

/**
 * 1 for night mode, anything else for day. Until the reader's toggle has been used, night mode
 * follows the app's colours: a dark app opens the reader at night.
 */
export async function readDarkmode(): Promise<number> {
  return (await getPreferences()).getInt(KEY) ?? (isAppDark() ? 1 : 0);
}

export async function storeDarkmode(value: number): Promise<void> {
  await (await getPreferences()).setInt(KEY, value);
}
