import { getPreferences } from '../platform/preferences';

const KEY = 'darkmode';

/** 1 for night mode, anything else for day. */
export async function readDarkmode(): Promise<number> {
  return (await getPreferences()).getInt(KEY) ?? 0;
}

export async function storeDarkmode(value: number): Promise<void> {
  await (await getPreferences()).setInt(KEY, value);
}
