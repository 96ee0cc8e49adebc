import type { QueryCacheNotifyEvent, QueryClient } from '@tanstack/react-query';
import { Post } from '../post/post';
import { queryKeys } from '../platform/query_keys';
import { followKeptReads, keepCopy, readKeptCopy, type KeptKey, type KeptList } from './kept_lists';

// The query cache's page 1s and strips, persisted through the kept lists: each answer is kept
// on the device under its key, and each kept copy goes into the cache as that key's data with
// the time it was received, so it is stale, fresh, and "updated 14:05" by that time. A copy
// enters the cache only while its key has no data of its own.

const isLanguage = (value: unknown): value is number => Number.isInteger(value);

/** `key` when its answers are kept on the device: a page 1 or a strip. */
function asKeptKey(key: readonly unknown[]): KeptKey | undefined {
  const [name, language, category] = key;
  if (!isLanguage(language)) return undefined;
  if (name === 'strip' && key.length === 2) return queryKeys.strip(language);
  if (name === 'page1' && key.length === 3 && Number.isInteger(category)) {
    return queryKeys.page1(language, category as number);
  }
  return undefined;
}

/** The posts that came from the device, not from this run's requests. */
const restored = new WeakSet<object>();

/** Whether `data` is a copy kept on the device, not an answer of this run. */
export const isKeptCopy = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && restored.has(data);

const isPosts = (data: unknown): data is readonly Post[] =>
  Array.isArray(data) && data.every((item) => item instanceof Post);

/** Set while a copy goes in: the key it adds to the cache has nothing more to read. */
let seeding = false;

/** Puts `kept` in the cache under `key`, unless the key already has data. */
function seed(client: QueryClient, key: KeptKey, kept: KeptList): void {
  if (kept.posts.length === 0) return;
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  if (query && query.state.data !== undefined) return;
  const posts = [...kept.posts];
  restored.add(posts);
  // A request that failed before the copy came keeps its error: the copy shows as kept.
  if (query?.state.status === 'error') {
    query.setState({ data: posts, dataUpdatedAt: kept.savedAt });
    return;
  }
  seeding = true;
  try {
    client.setQueryData(key, posts, { updatedAt: kept.savedAt });
  } finally {
    seeding = false;
  }
}

/**
 * Reads the copy of `key` kept on the device into the cache, unless the key has data by then.
 * Reading ahead waits for it, so that a copy kept less than 15 minutes ago is not asked again.
 */
export async function restoreKeptQuery(client: QueryClient, key: KeptKey): Promise<void> {
  const kept = await readKeptCopy(key);
  if (kept) seed(client, key, kept);
}

function keepAnswer(key: KeptKey, data: unknown, receivedAt: number): void {
  if (!isPosts(data) || data.length === 0 || isKeptCopy(data)) return;
  void keepCopy(key, data, receivedAt);
}

function onCacheEvent(client: QueryClient, event: QueryCacheNotifyEvent): void {
  const key = asKeptKey(event.query.queryKey);
  if (!key) return;
  if (event.type === 'added' && !seeding && event.query.state.data === undefined) {
    void restoreKeptQuery(client, key);
  } else if (event.type === 'updated' && event.action.type === 'success') {
    keepAnswer(key, event.query.state.data, event.query.state.dataUpdatedAt);
  }
}

/**
 * Persists `client`'s page 1s and strips: the copies read so far (the start-up's Headlines)
 * enter the cache at once, a key new to the cache has its copy read, and each answer is kept.
 */
export function persistKeptQueries(client: QueryClient): () => void {
  const stopReads = followKeptReads((key, kept) => seed(client, key, kept));
  const stopCache = client.getQueryCache().subscribe((event) => onCacheEvent(client, event));
  return () => {
    stopReads();
    stopCache();
  };
}
