import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryKeptBackend, useKeptBackend } from '../platform/kept_store';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { ENGLISH, getLanguage, ODIA } from './language_store';
import { rememberRenditions, renditionsOf } from '../post/picture_sizes';
import { Post } from '../post/post';
import {
  boundedTexts,
  decodeKept,
  forgetKeptInMemory,
  KEPT_POSTS,
  keptListNow,
  keepCopy,
  readKeptCopy,
} from './kept_lists';
import { queryKeys } from '../platform/query_keys';

const post = (id: number, body = '<p>body</p>') =>
  new Post({
    id,
    type: 'article',
    title: `Post ${id}`,
    url: `u${id}`,
    imgUrl: '',
    body,
    date: 'd',
  });
const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));

describe('kept lists', () => {
  let values: Map<string, unknown>;
  beforeEach(() => {
    values = new Map();
    useKeptBackend(memoryKeptBackend(values));
    forgetKeptInMemory();
    resetPreferences({ get: async () => null, set: async () => {} });
  });
  afterEach(() => useKeptBackend());

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    [10, 10],
    [KEPT_POSTS, KEPT_POSTS],
    [100, KEPT_POSTS],
  ])('keeps at most %i → %i posts', (given, kept) => {
    expect(boundedTexts(posts(given))).toHaveLength(kept);
  });

  it('cuts the last posts to stay within the size bound, never a post in half', () => {
    const big = [1, 2, 3].map((id) => post(id, 'x'.repeat(400)));
    const texts = boundedTexts(big, 1200);
    expect(texts).toHaveLength(2);
    expect(texts.map((text) => Post.fromJson(JSON.parse(text)).id)).toEqual([1, 2]);
  });

  it('gives back what it kept, per list and per language', async () => {
    await keepCopy(queryKeys.page1(ENGLISH, 2), posts(3), 1234);
    await keepCopy(queryKeys.strip(ENGLISH), posts(5));
    await settle();
    const kept = await readKeptCopy(queryKeys.page1(ENGLISH, 2));
    expect(kept?.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(kept?.posts[0].equals(post(1))).toBe(true);
    expect(kept?.savedAt).toBe(1234);
    expect((await readKeptCopy(queryKeys.strip(ENGLISH)))?.posts).toHaveLength(5);
    expect(await readKeptCopy(queryKeys.page1(ENGLISH, 3))).toBeUndefined();
    expect(await readKeptCopy(queryKeys.page1(ODIA, 2))).toBeUndefined();
    expect([...values.keys()].sort()).toEqual(['list:english:2', 'strip:english']);
  });

  it.each([
    ['not an object', 'text'],
    ['no time', { posts: [] }],
    ['posts not a list', { savedAt: 1, posts: 'x' }],
    ['a text that is not JSON', { savedAt: 1, posts: [post(1).toJsonText(), '{"id": 2'] }],
    ['a post of the wrong shape', { savedAt: 1, posts: [post(1).toJsonText(), '{"id": "2"}'] }],
    ['an item that is not a text', { savedAt: 1, posts: [post(1).toJsonText(), 7] }],
  ])('drops a damaged copy (%s) instead of showing part of it', async (_case, value) => {
    expect(decodeKept(value)).toBeUndefined();
    values.set('list:english:4', value);
    expect(await readKeptCopy(queryKeys.page1(ENGLISH, 4))).toBeUndefined();
    expect(values.has('list:english:4')).toBe(false);
  });

  it('answers at once with what this run read or kept, for the language in use', async () => {
    expect(keptListNow(2)).toBeUndefined();
    await getLanguage();
    await keepCopy(queryKeys.page1(ENGLISH, 2), posts(40));
    expect(keptListNow(2)?.posts).toHaveLength(KEPT_POSTS);
    await (await getPreferences()).setInt('language', 0);
    await getLanguage();
    expect(keptListNow(2)).toBeUndefined();
  });

  it('shows nothing, and says nothing, when the storage cannot be read', async () => {
    useKeptBackend({
      get: () => Promise.reject(new Error('no IndexedDB')),
      set: () => Promise.reject(new Error('no IndexedDB')),
      del: () => Promise.reject(new Error('no IndexedDB')),
    });
    await keepCopy(queryKeys.page1(ENGLISH, 1), posts(2));
    expect(await readKeptCopy(queryKeys.page1(ENGLISH, 1))).toBeUndefined();
  });

  describe('picture renditions', () => {
    const pictured = (id: number) =>
      new Post({ id, type: 'article', title: `Post ${id}`, imgUrl: `https://site/p${id}.png` });
    const renditions = [
      { url: 'https://site/p7-300x169.png', width: 300 },
      { url: 'https://site/p7-768x432.png', width: 768 },
    ];

    it('are kept with the list, so a later start asks for the pictures it showed', async () => {
      rememberRenditions('https://site/p7.png', renditions);
      await keepCopy(queryKeys.page1(ENGLISH, 3), [pictured(7), pictured(8)]);
      await settle();
      const stored = [...values.values()][0] as { pictures: unknown };
      expect(stored.pictures).toEqual({ 'https://site/p7.png': renditions });
      expect(
        decodeKept({ savedAt: 1, posts: [], pictures: { 'https://site/p9.png': renditions } }),
      ).toBeDefined();
      expect(renditionsOf('https://site/p9.png')).toEqual(renditions);
    });

    it.each([
      ['not an object', 'x'],
      ['a rendition without a width', { 'https://site/p10.png': [{ url: 'a' }] }],
      ['renditions that are not a list', { 'https://site/p10.png': 'a' }],
    ])('that cannot be read (%s) are passed over, the posts still shown', (_name, pictures) => {
      const kept = decodeKept({ savedAt: 1, posts: [pictured(10).toJsonText()], pictures });
      expect(kept?.posts.map((p) => p.id)).toEqual([10]);
      expect(renditionsOf('https://site/p10.png')).toEqual([]);
    });
  });
});
