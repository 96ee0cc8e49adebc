import { getPreferences, type PreferencesStore } from '../platform/preferences';

/** The content language: 0 Odia, 1 English. */
export const ODIA = 0;
export const ENGLISH = 1;
const DEFAULT_LANGUAGE = ENGLISH;

const KEY = 'language';

/** The stored language; any other stored number is kept as it is (it reads as English). */
export function readLanguage(store: PreferencesStore): number {
  known = store.getInt(KEY) ?? DEFAULT_LANGUAGE;
  return known;
}

let known: number | undefined;

/** The language as last read or stored, for code that cannot wait; undefined before that. */
export function knownLanguage(): number | undefined {
  return known;
}

export async function getLanguage(): Promise<number> {
  return readLanguage(await getPreferences());
}

/** Visible to later reads at once; the promise settles when the device has it. */
export function storeLanguage(store: PreferencesStore, language: number): Promise<void> {
  const written = store.setInt(KEY, language);
  known = readLanguage(store);
  return written;
}
