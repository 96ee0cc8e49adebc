import { afterEach, describe, expect, it } from 'vitest';
import { TABS } from '../home/tabs';
import { ENGLISH_TEXTS, fill, ODIA_TEXTS, setInterfaceOdia, texts, type TextKey } from './texts';

const KEYS = Object.keys(ENGLISH_TEXTS) as TextKey[];
const ODIA_LETTER = /[\u0B00-\u0B7F]/;
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

afterEach(() => setInterfaceOdia(false));

describe('the Odia texts', () => {
  it('has an Odia form of every text, and nothing more', () => {
    const missing = KEYS.filter((key) => !ODIA_TEXTS[key] || !ODIA_LETTER.test(ODIA_TEXTS[key]));
    expect(missing).toEqual([]);
    expect(Object.keys(ODIA_TEXTS).sort()).toEqual([...KEYS].sort());
  });

  it('fills in the same parts as the English', () => {
    const differ = KEYS.filter(
      (key) => placeholders(ODIA_TEXTS[key]).join() !== placeholders(ENGLISH_TEXTS[key]).join(),
    );
    expect(differ).toEqual([]);
  });

  it('writes dda and rha with nukta as single letters, as the tab labels do', () => {
    const all = [...Object.values(ODIA_TEXTS), ...TABS.map((tab) => tab.odia)];
    expect(all.filter((text) => /[\u0B21\u0B22]\u0B3C/.test(text))).toEqual([]);
    expect(all.filter((text) => text !== text.trim() || /\s{2}/.test(text))).toEqual([]);
  });
});

describe('the interface language', () => {
  it('follows the content language, and marks the page', () => {
    expect(texts().bookmarkAdded).toBe('Bookmark Added');
    setInterfaceOdia(true);
    expect(texts()).toBe(ODIA_TEXTS);
    expect(document.documentElement.lang).toBe('or');
    setInterfaceOdia(false);
    expect(texts()).toBe(ENGLISH_TEXTS);
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('fills in named parts and leaves unknown ones', () => {
    expect(fill(ENGLISH_TEXTS.noResults, { words: 'trade & summit' })).toBe(
      'No posts found for “trade & summit”',
    );
    expect(fill('{a} and {b}', { a: '1' })).toBe('1 and {b}');
  });
});
