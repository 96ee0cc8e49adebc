import { getLanguage, ODIA } from '../feed/language_store';
import { getPreferences, type PreferenceKey } from '../platform/preferences';
import { searchWords } from './search_words';

// Each site has its own recent searches. The English site's keep the key and form that all
// searches had before (so those count as English); the Odia site's have a key of their own.
const keyOf = (language: number): PreferenceKey =>
  language === ODIA ? 'odiasearches' : 'searches';

/** The key of the content language's recent searches. */
const currentKey = async () => keyOf(await getLanguage());

/** How many recent searches are kept. */
export const MAX_SEARCHES = 10;

/** Each entry as it is searched (so capped in length) and once, at most ten. */
function tidy(list: readonly string[]): string[] {
  const entries = list.map(searchWords).filter((words) => words !== '');
  return [...new Set(entries)].slice(0, MAX_SEARCHES);
}

/** `words` first, then the others in their order without it, at most ten. */
export function withSearch(list: readonly string[], words: string): string[] {
  return tidy([words, ...list]);
}

export function withoutSearch(list: readonly string[], words: string): string[] {
  return tidy(list).filter((item) => item !== words);
}

/** The content language's recent searches, newest first. */
export async function getSearches(): Promise<readonly string[]> {
  const key = await currentKey();
  // Entries stored before searches had a length limit are read capped too.
  return tidy((await getPreferences()).getStringList(key) ?? []);
}

async function update(change: (list: readonly string[]) => string[]): Promise<readonly string[]> {
  const key = await currentKey();
  const store = await getPreferences();
  const next = change(store.getStringList(key) ?? []);
  // The in-memory copy has it at once; a failed device write only loses it at the next start.
  store.setStringList(key, next).catch(() => undefined);
  return next;
}

/** Puts `words` first among the content language's recent searches; returns the new list. */
export const rememberSearch = (words: string) => update((list) => withSearch(list, words));

/** Removes `words` from the recent searches; returns the new list. */
export const forgetSearch = (words: string) => update((list) => withoutSearch(list, words));
