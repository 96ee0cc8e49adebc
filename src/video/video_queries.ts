import {
  infiniteQueryOptions,
  queryOptions,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { createHttpClient } from '../platform/http';
import { queryKeys } from '../platform/query_keys';
import {
  fetchLiveVideoId,
  fetchVideoPage,
  FIRST_PAGE,
  LIVE_CANDIDATES,
  type VideoPage,
} from './youtube';

/**
 * A page of the uploads this young is taken as it is, by the Videos tab and the live check
 * alike; a live stream shows within a minute of its start, as it does through the relay.
 */
export const SHARED_FOR_MS = 60_000;

/**
 * The uploads' first page: the one cache entry that the Videos tab and the live check share
 * (a live broadcast heads the uploads).
 */
export const firstPageQuery = queryOptions({
  queryKey: queryKeys.videosFirstPage(),
  queryFn: ({ signal }) => fetchVideoPage(createHttpClient(), FIRST_PAGE, signal),
  staleTime: SHARED_FOR_MS,
  // Offline, a request fails at once and says so, rather than waiting unseen; the connection
  // coming back asks again.
  networkMode: 'always',
});

export type VideoPages = InfiniteData<VideoPage, string>;

/**
 * The Videos tab's list: the uploads page by page. The first comes through its shared entry;
 * a later page is always asked afresh, so that it follows on from the first page shown.
 */
export const videosQuery = infiniteQueryOptions({
  queryKey: queryKeys.videos(),
  queryFn: ({ pageParam, client, signal }) =>
    pageParam === FIRST_PAGE
      ? client.query(firstPageQuery)
      : fetchVideoPage(createHttpClient(), pageParam, signal),
  initialPageParam: FIRST_PAGE,
  getNextPageParam: (last: VideoPage) => last.nextPageToken ?? undefined,
  networkMode: 'always',
});

/**
 * A pull on the Videos list: the first page asked again (never taken from the cache), and the
 * list starts over from it. Rejects when it failed; the list stays as it was.
 */
export async function refreshVideos(client: QueryClient): Promise<void> {
  await client.invalidateQueries({
    queryKey: firstPageQuery.queryKey,
    exact: true,
    refetchType: 'none',
  });
  await client.infiniteQuery({ ...videosQuery, pages: 1, staleTime: 0 });
}

/**
 * The live check: the uploads' first page (the Videos tab's, taken while under a minute old),
 * then the live state of its newest videos. The id of the newest live one, or null when none
 * is live. Each opening of the screen checks again; a return to it after a minute, too.
 */
export const liveQuery = queryOptions({
  queryKey: queryKeys.live(),
  queryFn: async ({ client, signal }) => {
    const page = await client.query(firstPageQuery);
    const newest = page.videoIds.slice(0, LIVE_CANDIDATES);
    return fetchLiveVideoId(createHttpClient(), newest, signal);
  },
  staleTime: SHARED_FOR_MS,
  // Dropped as the screen closes: an answer is never shown again as if it were checked.
  gcTime: 0,
  networkMode: 'always',
});
