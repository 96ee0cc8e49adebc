import { getPreferences } from '../platform/preferences';
import { searchWords } from './search_words';

const KEY = 'searches';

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

/** The recent searches, newest first. */
export async function getSearches(): Promise<readonly string[]> {
  // Entries stored before searches had a length limit are read capped too.
  return tidy((await getPreferences()).getStringList(KEY) ?? []);
}

async function update(change: (list: readonly string[]) => string[]): Promise<readonly string[]> {
  const store = await getPreferences();
  const next = change(store.getStringList(KEY) ?? []);
  // The in-memory copy has it at once; a failed device write only loses it at the next start.
  store.setStringList(KEY, next).catch(() => undefined);
  return next;
}

/** Puts `words` first among the recent searches; returns the new list. */
export const rememberSearch = (words: string) => update((list) => withSearch(list, words));

/** Removes `words` from the recent searches; returns the new list. */
export const forgetSearch = (words: string) => update((list) => withoutSearch(list, words));
