import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetLanguageChoice } from '../feed/language_store';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { forgetSearch, getSearches, rememberSearch, withSearch } from './search_store';
import { MAX_SEARCH_LENGTH } from './search_words';

let device: Map<string, string>;

beforeEach(() => {
  device = new Map();
  resetPreferences({
    get: async (key) => device.get(key) ?? null,
    set: async (key, value) => void device.set(key, value),
  });
});
afterEach(forgetLanguageChoice);

describe('recent searches', () => {
  it('keeps the newest first, moves a repeated search to the front, and stores the list', async () => {
    expect(await getSearches()).toEqual([]);
    await rememberSearch('flood');
    await rememberSearch('କଟକ');
    await rememberSearch('rain & wind');
    expect(await rememberSearch('flood')).toEqual(['flood', 'rain & wind', 'କଟକ']);
    expect(JSON.parse(device.get('searches')!)).toEqual(['flood', 'rain & wind', 'କଟକ']);
  });

  it('keeps the last ten', async () => {
    for (let i = 1; i <= 12; i++) await rememberSearch(`search ${i}`);
    const list = await getSearches();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('search 12');
    expect(list.at(-1)).toBe('search 3');
  });

  it('removes one search and leaves the others in their order', async () => {
    for (const words of ['a1', 'b2', 'c3']) await rememberSearch(words);
    expect(await forgetSearch('b2')).toEqual(['c3', 'a1']);
    expect(await forgetSearch('zz')).toEqual(['c3', 'a1']);
    expect(await getSearches()).toEqual(['c3', 'a1']);
  });

  it('reads a damaged stored value as no searches', async () => {
    device.set('searches', '{"not":"a list"}');
    resetPreferences({ get: async (key) => device.get(key) ?? null, set: async () => {} });
    expect(await getSearches()).toEqual([]);
    expect((await getPreferences()).getStringList('searches')).toBeUndefined();
  });

  it('caps each stored entry, those stored before the limit included', async () => {
    const article = 'Floods in Cuttack. '.repeat(300);
    const capped = article.slice(0, MAX_SEARCH_LENGTH).trimEnd();
    device.set('searches', JSON.stringify([article, `${article} again`, 'rain']));
    expect(await getSearches()).toEqual([capped, 'rain']);
    expect(await rememberSearch(`କଟକ ${'😀'.repeat(60)}`)).toEqual([
      `କଟକ ${'😀'.repeat(48)}`,
      capped,
      'rain',
    ]);
    const stored: string[] = JSON.parse(device.get('searches')!);
    expect(Math.max(...stored.map((words) => words.length))).toBeLessThanOrEqual(MAX_SEARCH_LENGTH);
  });

  it('is a pure step on the list', () => {
    const list = ['x1', 'x2'];
    expect(withSearch(list, 'x2')).toEqual(['x2', 'x1']);
    expect(list).toEqual(['x1', 'x2']);
  });
});

describe('recent searches per content language', () => {
  const onSite = (language: number) => {
    device.set('language', String(language));
    resetPreferences({
      get: async (key) => device.get(key) ?? null,
      set: async (key, value) => void device.set(key, value),
    });
  };

  it('offers Odia searches on the Odia site and English ones on the English site', async () => {
    // Stored before searches were kept per language: they are the English site's.
    device.set('searches', JSON.stringify(['flood', 'rain']));
    onSite(0);
    expect(await getSearches()).toEqual([]);
    expect(await rememberSearch('କଟକ')).toEqual(['କଟକ']);
    expect(await rememberSearch('flood')).toEqual(['flood', 'କଟକ']);
    onSite(1);
    expect(await getSearches()).toEqual(['flood', 'rain']);
    expect(await forgetSearch('flood')).toEqual(['rain']);
    onSite(0);
    expect(await getSearches()).toEqual(['flood', 'କଟକ']);
    // The English list keeps the form it has always had.
    expect(JSON.parse(device.get('searches')!)).toEqual(['rain']);
  });
});
