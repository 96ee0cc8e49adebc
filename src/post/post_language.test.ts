import { describe, expect, it, vi } from 'vitest';
import { Post } from './post';
import { postLang } from './post_language';
import { setInterfaceOdia } from '../ui/texts';

vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'https://odia.test', englishSiteUrl: 'https://english.test/' },
}));

describe('postLang', () => {
  it.each([
    ['a post of the Odia site', 'https://odia.test/2026/12/18/x/', 'Rain', 'or'],
    [
      'a post of the English site, whatever its letters',
      'https://english.test/?p=1',
      'ବର୍ଷା',
      undefined,
    ],
    ['a video with an Odia title', 'https://youtube.test/watch?v=a', 'ବର୍ଷା ଖବର', 'or'],
    ['a video with an English title', 'https://youtube.test/watch?v=a', 'Rain news', undefined],
    ['a post without an address', null, 'ଖବର', 'or'],
    ['a post with a broken address', 'not a url', 'News', undefined],
  ])('%s: %j', (_case, url, title, lang) => {
    expect(postLang(new Post({ url, title }))).toBe(lang);
  });

  it('marks an English post as English while the page is Odia', () => {
    setInterfaceOdia(true);
    try {
      expect(postLang(new Post({ url: 'https://english.test/?p=1', title: 'Rain' }))).toBe('en');
      expect(postLang(new Post({ url: 'https://odia.test/x/', title: 'Rain' }))).toBe('or');
    } finally {
      setInterfaceOdia(false);
    }
  });
});
