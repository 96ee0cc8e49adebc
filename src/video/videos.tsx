import {
  IonButton,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  useInfiniteQuery,
  useQueryClient,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { isConnected, onConnectionChange } from '../platform/network';
import { showSnackBar } from '../platform/toast';
import type { Post } from '../post/post';
import { HEADLINES_SPINNER } from '../ui/colors';
import { BottomLoader, ListEnd, LoadMoreFailed } from '../ui/list_end';
import { Spinner } from '../ui/spinner';
import { texts, useTexts } from '../ui/texts';
import { VideoWidget } from './video_widget';
import { refreshVideos, videosQuery, type VideoPages } from './video_queries';
import './videos.css';

type VideosResult = UseInfiniteQueryResult<VideoPages>;

type VideoRow =
  { kind: 'video'; post: Post } | { kind: 'loader' } | { kind: 'retry' } | { kind: 'end' };

/** Rows below the screen that are drawn, so the next page is asked before the end shows. */
const AHEAD = { top: 0, bottom: 600 };

/**
 * The videos of every page, each once: pages asked at different times can overlap when new
 * uploads push the older ones down.
 */
function uniqueVideos(data: VideoPages): Post[] {
  const seen = new Set<string | null>();
  return data.pages
    .flatMap((page) => page.posts)
    .filter((post) => !seen.has(post.url) && seen.add(post.url));
}

function videoRows(posts: readonly Post[], query: VideosResult): VideoRow[] {
  const rows: VideoRow[] = posts.map((post) => ({ kind: 'video', post }));
  // A page asked again after it failed shows the loader while it comes.
  if (query.isFetchNextPageError && !query.isFetchingNextPage) rows.push({ kind: 'retry' });
  else if (query.hasNextPage) rows.push({ kind: 'loader' });
  else if (posts.length > 0) rows.push({ kind: 'end' });
  return rows;
}

/**
 * The loader row asks for the next page as it comes into the list's rows, which are drawn a
 * little ahead of the screen: once per page, as the end comes near (also on a list shorter
 * than the screen). A page that failed shows Retry in its place and waits for it.
 */
function MoreLoader({ askForMore }: { askForMore: () => void }) {
  useEffect(askForMore, [askForMore]);
  return <BottomLoader />;
}

/** A later page that failed is asked again once when the connection comes back. */
function useMoreAgainOnReconnect(query: VideosResult): void {
  const { isFetchNextPageError, fetchNextPage } = query;
  useEffect(() => {
    if (!isFetchNextPageError) return;
    return onConnectionChange(
      (connected) => connected && void fetchNextPage({ cancelRefetch: false }),
    );
  }, [isFetchNextPageError, fetchNextPage]);
}

function pulled(refresh: () => Promise<void>, event: CustomEvent<RefresherEventDetail>): void {
  refresh()
    .catch(() => showSnackBar(isConnected() ? texts().refreshFailedOnline : texts().refreshFailed))
    .finally(() => event.detail.complete());
}

/** A first page with no videos: quiet, like the end of the list. */
function NoVideos() {
  const t = useTexts();
  return <div className="videos-empty">{t.noVideos}</div>;
}

const LIST_PARTS = { EmptyPlaceholder: NoVideos };

function VideoList({ posts, query }: { posts: readonly Post[]; query: VideosResult }) {
  const t = useTexts();
  const client = useQueryClient();
  const rows = videoRows(posts, query);
  const { fetchNextPage } = query;
  // Joins a request on its way (StrictMode's second effect, a row drawn again) rather than
  // asking twice.
  const askForMore = useCallback(
    () => void fetchNextPage({ cancelRefetch: false }),
    [fetchNextPage],
  );
  return (
    <IonContent className="videos-content" scrollY={false}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => pulled(() => refreshVideos(client), event)}
      >
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        // The refresher pulls on this element.
        className="videos-list ion-content-scroll-host"
        data={rows}
        increaseViewportBy={AHEAD}
        // Each page's loader is a row of its own, so that it asks for its own page.
        computeItemKey={(index, row) =>
          row.kind === 'video' ? `${index}:${row.post.url}` : `${index}:${row.kind}`
        }
        itemContent={(_index, row) => {
          if (row.kind === 'video') return <VideoWidget post={row.post} />;
          if (row.kind === 'loader') return <MoreLoader askForMore={askForMore} />;
          if (row.kind === 'retry') return <LoadMoreFailed onRetry={askForMore} />;
          return <ListEnd text={t.noMoreVideos} />;
        }}
        components={LIST_PARTS}
      />
    </IonContent>
  );
}

function VideosFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts();
  return (
    <div className="videos videos-centred videos-failed">
      <div>{t.videosFetchFailed}</div>
      <IonButton fill="clear" onClick={onRetry}>
        {t.retry}
      </IonButton>
    </div>
  );
}

/**
 * The Videos tab: the channel's uploads, 30 at a time as the reader reaches the end, under a
 * pull that asks for the first page again. A failure says so, with Retry; the connection
 * coming back asks again by itself.
 */
export function Videos() {
  const query = useInfiniteQuery(videosQuery);
  const posts = useMemo(() => (query.data ? uniqueVideos(query.data) : []), [query.data]);
  useMoreAgainOnReconnect(query);
  if (query.data) {
    return (
      <div className="videos">
        <VideoList posts={posts} query={query} />
      </div>
    );
  }
  if (query.isError && !query.isFetching)
    return <VideosFailed onRetry={() => void query.refetch()} />;
  return (
    <div className="videos videos-centred">
      <Spinner color={HEADLINES_SPINNER} strokeWidth={4} />
    </div>
  );
}
