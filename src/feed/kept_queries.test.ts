import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryKeptBackend, useKeptBackend } from '../platform/kept_store';
import { createQueryClient, FRESH_FOR_MS } from '../platform/query_client';
import { renditionsOf } from '../post/picture_sizes';
import { Post } from '../post/post';
import storedByFirstBuilds from './fixtures/kept_lists_stored.json';
import { decodeKept, forgetKeptInMemory, KEPT_POSTS, preloadHeadlines } from './kept_lists';
import { isKeptCopy, persistKeptQueries, restoreKeptQuery } from './kept_queries';
import { ENGLISH, ODIA } from './language_store';
import { queryKeys } from '../platform/query_keys';

// The fixture is what the builds before the query cache wrote (a Headlines list and strip in
// both languages, a category, a picture's renditions): a reader who updates keeps them.

const post = (id: number) => new Post({ id, type: 'article', title: `Post ${id}`, url: `u${id}` });
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i));
const ids = (data: unknown) => (data as readonly Post[] | undefined)?.map((p) => p.id);
const never = () => new Promise<Post[]>(() => undefined);
/** Past the frame after which answers are written (a second at most without frames). */
const written = () => new Promise((resolve) => setTimeout(resolve, 1100));

describe('kept queries', () => {
  let values: Map<string, unknown>;
  let client: QueryClient;
  let stop: () => void;
  beforeEach(() => {
    values = new Map(Object.entries(structuredClone(storedByFirstBuilds)));
    useKeptBackend(memoryKeptBackend(values));
    forgetKeptInMemory();
    client = createQueryClient();
  });
  afterEach(() => {
    stop?.();
    client.clear();
    useKeptBackend();
  });

  describe('the stored form of the first builds', () => {
    it('gives the Headlines read at start-up to the cache as it loads, with their times', async () => {
      await preloadHeadlines(ENGLISH);
      stop = persistKeptQueries(client);
      expect(ids(client.getQueryData(queryKeys.page1(ENGLISH, 0)))).toEqual([101, 102]);
      expect(ids(client.getQueryData(queryKeys.strip(ENGLISH)))).toEqual([101, 102]);
      expect(client.getQueryState(queryKeys.page1(ENGLISH, 0))?.dataUpdatedAt).toBe(1767085200000);
      expect(client.getQueryState(queryKeys.strip(ENGLISH))?.dataUpdatedAt).toBe(1767085320000);
      expect(isKeptCopy(client.getQueryData(queryKeys.page1(ENGLISH, 0)))).toBe(true);
      // Days old: any use of it asks again.
      const headlines = client.getQueryCache().find({ queryKey: queryKeys.page1(ENGLISH, 0) });
      expect(headlines?.isStaleByTime(FRESH_FOR_MS)).toBe(true);
      expect(renditionsOf('https://english.example/wp-content/uploads/rain.jpg')).toHaveLength(2);
    });

    it('reads the copy of a key new to the cache: another tab, the other language', async () => {
      stop = persistKeptQueries(client);
      // Read after the cache loaded (a slow device): the copy still goes in.
      await preloadHeadlines(ODIA);
      expect(client.getQueryData<Post[]>(queryKeys.strip(ODIA))?.[0].title).toBe('ଭୁବନେଶ୍ୱରରେ ବର୍ଷା');
      void client.prefetchQuery({ queryKey: queryKeys.page1(ENGLISH, 3), queryFn: never });
      await expect.poll(() => ids(client.getQueryData(queryKeys.page1(ENGLISH, 3)))).toEqual([102]);
      expect(client.getQueryState(queryKeys.page1(ENGLISH, 3))?.dataUpdatedAt).toBe(1767085260000);
      expect(client.getQueryData(queryKeys.page1(ODIA, 3))).toBeUndefined();
    });

    it('drops a damaged copy and leaves its key empty', async () => {
      values.set('list:english:3', { savedAt: 1, posts: ['{"id": "3"}'] });
      stop = persistKeptQueries(client);
      await restoreKeptQuery(client, queryKeys.page1(ENGLISH, 3));
      expect(client.getQueryData(queryKeys.page1(ENGLISH, 3))).toBeUndefined();
      expect(values.has('list:english:3')).toBe(false);
    });
  });

  describe('answers kept', () => {
    beforeEach(() => void (stop = persistKeptQueries(client)));

    it('in the stored form the first builds read, under the language they were asked in', async () => {
      await client.fetchQuery({
        queryKey: queryKeys.page1(ODIA, 2),
        queryFn: async () => posts(40),
      });
      const receivedAt = client.getQueryState(queryKeys.page1(ODIA, 2))?.dataUpdatedAt;
      await written();
      const stored = values.get('list:odia:2') as { savedAt: number; posts: string[] };
      expect(stored.savedAt).toBe(receivedAt);
      expect(stored.posts).toHaveLength(KEPT_POSTS);
      expect(JSON.parse(stored.posts[0])).toEqual(post(1).toJson());
      expect(decodeKept(stored)?.posts[29].equals(post(30))).toBe(true);
      expect(values.has('list:english:2')).toBe(false);
    });

    it('a pull set by hand too, over the kept copy', async () => {
      await preloadHeadlines(ENGLISH);
      client.setQueryData(queryKeys.strip(ENGLISH), posts(5, 300));
      await written();
      expect(decodeKept(values.get('strip:english'))?.posts.map((p) => p.id)).toEqual([
        300, 301, 302, 303, 304,
      ]);
    });

    it.each([
      ['the recent posts', queryKeys.recent(ENGLISH, 7), posts(5)],
      ['the videos', queryKeys.videos(), posts(5)],
      ['an empty answer', queryKeys.page1(ENGLISH, 5), []],
    ])('but not %s', async (_case, queryKey, answer) => {
      await client.fetchQuery({ queryKey, queryFn: async () => answer });
      await written();
      expect([...values.keys()].sort()).toEqual(Object.keys(storedByFirstBuilds).sort());
    });

    it('and a restored copy is not written back', async () => {
      const before = structuredClone(values.get('list:english:0'));
      await preloadHeadlines(ENGLISH);
      await written();
      expect(values.get('list:english:0')).toEqual(before);
    });
  });

  describe('a copy read while the key is asked for', () => {
    beforeEach(() => void (stop = persistKeptQueries(client)));

    it('never replaces an answer that came first', async () => {
      await client.fetchQuery({
        queryKey: queryKeys.page1(ENGLISH, 3),
        queryFn: async () => posts(2, 50),
      });
      await restoreKeptQuery(client, queryKeys.page1(ENGLISH, 3));
      expect(ids(client.getQueryData(queryKeys.page1(ENGLISH, 3)))).toEqual([50, 51]);
    });

    it('shows under a failure that came first, which stays a failure', async () => {
      const failed = client.fetchQuery({
        queryKey: queryKeys.page1(ENGLISH, 3),
        queryFn: async () => Promise.reject(new Error('offline')),
      });
      await expect(failed).rejects.toThrow('offline');
      await restoreKeptQuery(client, queryKeys.page1(ENGLISH, 3));
      const state = client.getQueryState(queryKeys.page1(ENGLISH, 3));
      expect(state?.status).toBe('error');
      expect(ids(state?.data)).toEqual([102]);
      expect(state?.dataUpdatedAt).toBe(1767085260000);
    });

    it('is taken as fresh when kept less than 15 minutes ago, so reading ahead skips it', async () => {
      await client.fetchQuery({
        queryKey: queryKeys.page1(ENGLISH, 4),
        queryFn: async () => posts(3),
      });
      await written();
      forgetKeptInMemory();
      const next = createQueryClient();
      const stopNext = persistKeptQueries(next);
      await restoreKeptQuery(next, queryKeys.page1(ENGLISH, 4));
      let asked = 0;
      await next.prefetchQuery({
        queryKey: queryKeys.page1(ENGLISH, 4),
        queryFn: async () => [asked++],
      });
      expect(asked).toBe(0);
      expect(ids(next.getQueryData(queryKeys.page1(ENGLISH, 4)))).toEqual([1, 2, 3]);
      stopNext();
      next.clear();
    });
  });
});
