import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { ENGLISH, forgetLanguageChoice, getLanguage, ODIA, readLanguage } from './language_store';

function memoryBackend(initial: Record<string, string>): PreferencesBackend {
  const data = new Map(Object.entries(initial));
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
}

const phoneSetTo = (tag: string) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);

beforeEach(() => forgetLanguageChoice());
afterEach(() => vi.restoreAllMocks());

describe('the language at the first start', () => {
  it.each([
    ['or', {}, ODIA],
    ['or-IN', {}, ODIA],
    ['OR-in', {}, ODIA],
    ['ory', {}, ODIA],
    ['en-IN', {}, ENGLISH],
    ['hi-IN', {}, ENGLISH],
    ['om', {}, ENGLISH],
    ['', {}, ENGLISH],
    // Once chosen, the choice holds whatever the phone's language.
    ['or-IN', { language: '1' }, ENGLISH],
    ['en-US', { language: '0' }, ODIA],
    ['or', { language: '5' }, 5],
  ])('a phone in "%s" with %j stored starts in %s', async (tag, stored, language) => {
    phoneSetTo(tag);
    resetPreferences(memoryBackend(stored));
    expect(readLanguage(await getPreferences())).toBe(language);
  });

  it('follows the phone also when there is no store at all', async () => {
    phoneSetTo('or-IN');
    resetPreferences({
      get: () => Promise.reject(new Error('storage blocked')),
      set: () => Promise.reject(new Error('storage blocked')),
    });
    expect(await getLanguage()).toBe(ODIA);
  });
});
