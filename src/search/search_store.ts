import { getPreferences } from '../platform/preferences';

const KEY = 'searches';

/** How many recent searches are kept. */
export const MAX_SEARCHES = 10;

/** `words` first, then the others in their order without it, at most ten. */
export function withSearch(list: readonly string[], words: string): string[] {
  return [words, ...list.filter((item) => item !== words)].slice(0, MAX_SEARCHES);
}

export function withoutSearch(list: readonly string[], words: string): string[] {
  return list.filter((item) => item !== words);
}

/** The recent searches, newest first. */
export async function getSearches(): Promise<readonly string[]> {
  return (await getPreferences()).getStringList(KEY) ?? [];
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
