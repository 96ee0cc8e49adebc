import { queryOptions } from '@tanstack/react-query';
import { createHttpClient } from '../platform/http';
import { FRESH_FOR_MS, STALE_NOW } from '../platform/query_client';
import { queryKeys } from '../platform/query_keys';
import { isKeptCopy } from './kept_queries';
import { fetchTopFive } from '../wordpress/site_api';

/**
 * The Headlines strip of `language`'s site: its five latest posts. A copy kept on the device
 * is shown but asked again as soon as it is used; an answer of this run is fresh for 15 minutes.
 * The strip refreshes with its list (a pull, a return), not on its own.
 */
export const stripQuery = (language: number) =>
  queryOptions({
    queryKey: queryKeys.strip(language),
    queryFn: ({ signal }) => fetchTopFive(createHttpClient(), signal, language),
    staleTime: ({ state }) => (isKeptCopy(state.data) ? STALE_NOW : FRESH_FOR_MS),
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
