import type { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeptBackend, useKeptBackend } from '../platform/kept_store';
import { createQueryClient, FRESH_FOR_MS } from '../platform/query_client';
import { queryKeys } from '../platform/query_keys';
import { Post } from '../post/post';
import { fetchPage } from '../wordpress/site_api';
import { forgetKeptInMemory } from './kept_lists';
import { persistKeptQueries } from './kept_queries';
import { ENGLISH } from './language_store';
import { askFreshPage1, askPage1, freshPage1, readPage1Ahead } from './list_queries';

vi.mock('../wordpress/site_api', () => ({ fetchPage: vi.fn() }));

const post = (id: number) => new Post({ id, type: 'article', title: `Post ${id}`, url: `u${id}` });
const page = (from: number) => [post(from), post(from + 1)];
const fetched = vi.mocked(fetchPage);
const ids = (posts: readonly Post[] | undefined) => posts?.map((p) => p.id);
const CATEGORY = 3;

describe('page 1 of a list through the query cache', () => {
  let client: QueryClient;
  let stop = () => {};
  beforeEach(() => {
    fetched.mockReset();
    forgetKeptInMemory();
    client = createQueryClient();
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
    useKeptBackend();
  });

  it('joins a request in flight and takes a fresh answer; asks again once 15 minutes old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let answer = (_posts: Post[]) => {};
    fetched.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const read = readPage1Ahead(client, ENGLISH, CATEGORY);
    const list = askPage1(client, ENGLISH, CATEGORY);
    answer(page(100));
    expect(await read).toBe('read');
    expect(ids(await list)).toEqual([100, 101]);
    expect(ids(await askPage1(client, ENGLISH, CATEGORY))).toEqual([100, 101]);
    expect(fetched).toHaveBeenCalledTimes(1);
    // Page 1 of the category, from the site of the query's language.
    expect(fetched.mock.calls[0]!.slice(1, 3)).toEqual([CATEGORY, 1]);
    expect(fetched.mock.calls[0]![4]).toBe(ENGLISH);

    vi.setSystemTime(Date.now() + FRESH_FOR_MS);
    expect(freshPage1(client, ENGLISH, CATEGORY)).toBeUndefined();
    fetched.mockResolvedValueOnce(page(200));
    expect(ids(await askPage1(client, ENGLISH, CATEGORY))).toEqual([200, 201]);
  });

  it('asks a pull from the site, and tells a failure from a fresh page', async () => {
    fetched.mockResolvedValueOnce(page(100)).mockRejectedValueOnce(new Error('500'));
    await askPage1(client, ENGLISH, CATEGORY);
    await expect(askFreshPage1(client, ENGLISH, CATEGORY)).rejects.toThrow('500');
    expect(fetched).toHaveBeenCalledTimes(2);
    // The posts stay for the list to show, but none is fresh: the menu reads it again.
    expect(ids(client.getQueryData(queryKeys.page1(ENGLISH, CATEGORY)))).toEqual([100, 101]);
    expect(freshPage1(client, ENGLISH, CATEGORY)).toBeUndefined();
    fetched.mockRejectedValueOnce(new Error('500'));
    expect(await readPage1Ahead(client, ENGLISH, CATEGORY)).toBe('failed');
  });

  it('asks again a copy kept, and pulls an answer, dated after now (the clock set back since)', async () => {
    const later = Date.now() + 20 * 60_000;
    const stored = { savedAt: later, posts: [post(7).toJsonText()] };
    useKeptBackend(memoryKeptBackend(new Map([[`list:english:${CATEGORY}`, stored]])));
    stop = persistKeptQueries(client);
    await readPage1Ahead(client, ENGLISH, CATEGORY);
    fetched.mockResolvedValueOnce(page(100));
    expect(ids(await askPage1(client, ENGLISH, CATEGORY))).toEqual([100, 101]);

    client.setQueryData(queryKeys.page1(ENGLISH, CATEGORY), page(100), { updatedAt: later });
    fetched.mockResolvedValueOnce(page(200));
    expect(ids(await askFreshPage1(client, ENGLISH, CATEGORY))).toEqual([200, 201]);
  });

  it('passes over a copy kept less than 15 minutes ago when reading ahead, and a list asks it again', async () => {
    const stored = { savedAt: Date.now() - 60_000, posts: [post(7).toJsonText()] };
    useKeptBackend(memoryKeptBackend(new Map([[`list:english:${CATEGORY}`, stored]])));
    stop = persistKeptQueries(client);
    expect(await readPage1Ahead(client, ENGLISH, CATEGORY)).toBe('kept');
    expect(fetched).not.toHaveBeenCalled();
    expect(freshPage1(client, ENGLISH, CATEGORY)).toBeUndefined();
    fetched.mockResolvedValueOnce(page(100));
    expect(ids(await askPage1(client, ENGLISH, CATEGORY))).toEqual([100, 101]);
    expect(ids(freshPage1(client, ENGLISH, CATEGORY))).toEqual([100, 101]);
  });
});
