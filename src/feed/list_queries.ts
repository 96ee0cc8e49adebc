import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { createHttpClient } from '../platform/http';
import { isConnected, sparesData } from '../platform/network';
import { FRESH_FOR_MS, STALE_NOW } from '../platform/query_client';
import { queryKeys } from '../platform/query_keys';
import type { Post } from '../post/post';
import { fetchPage } from '../wordpress/site_api';
import { isKeptCopy, restoreKeptQuery } from './kept_queries';

/** Page 1 of category `category` from the site of `language`. */
function page1Query(language: number, category: number) {
  return queryOptions<Post[]>({
    queryKey: queryKeys.page1(language, category),
    queryFn: ({ signal }) => fetchPage(createHttpClient(), category, 1, signal, language),
    // Twenty keys at most (ten lists, two languages): every page 1 stays for the run.
    gcTime: Infinity,
  });
}

/**
 * Page 1 as a list asks for it: this run's answer while it is fresh, else a request (one in
 * flight is joined). A copy restored from storage is always asked again.
 */
export function askPage1(client: QueryClient, language: number, category: number) {
  return client.fetchQuery({
    ...page1Query(language, category),
    staleTime: ({ state }) => (isKeptCopy(state.data) ? STALE_NOW : FRESH_FOR_MS),
  });
}

/** Page 1 as a pull asks for it: from the site (a request in flight is joined). */
export function askFreshPage1(client: QueryClient, language: number, category: number) {
  return client.fetchQuery({ ...page1Query(language, category), staleTime: STALE_NOW });
}

/** This run's answer for page 1 while it is fresh; undefined when there is none, or it failed. */
export function freshPage1(
  client: QueryClient,
  language: number,
  category: number,
): Post[] | undefined {
  const query = client.getQueryCache().find<Post[]>({
    queryKey: queryKeys.page1(language, category),
    exact: true,
  });
  if (!query || query.state.status !== 'success' || isKeptCopy(query.state.data)) return;
  return query.isStaleByTime(FRESH_FOR_MS) ? undefined : query.state.data;
}

/** Whether reading ahead is allowed now: online, and the system not asking to spare data. */
export const mayReadAhead = () => isConnected() && !sparesData();

/** How a reading ahead of page 1 ended: this run's page at hand, a kept copy fresh enough, or a failure. */
export type ReadAhead = 'read' | 'kept' | 'failed';

/**
 * Reads page 1 of `category` ahead: asked unless this run's or a restored copy is fresh (a
 * request in flight is joined).
 */
export async function readPage1Ahead(
  client: QueryClient,
  language: number,
  category: number,
): Promise<ReadAhead> {
  const options = page1Query(language, category);
  // A copy kept less than 15 minutes ago is fresh enough: not asked again.
  await restoreKeptQuery(client, queryKeys.page1(language, category));
  await client.prefetchQuery(options);
  if (freshPage1(client, language, category)) return 'read';
  return client.getQueryState(options.queryKey)?.status === 'error' ? 'failed' : 'kept';
}
