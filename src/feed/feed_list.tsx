import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { onConnectionChange, useConnected } from '../platform/network';
import { Virtuoso } from 'react-virtuoso';
import { CardMenuHost } from '../post/card_menu';
import { useHeldScrollPosition } from '../ui/held_scroll';
import { afterPaint, usePaintedOnce } from '../ui/after_paint';
import { Spinner } from '../ui/spinner';
import { ENGLISH_TEXTS, useTexts } from '../ui/texts';
import { LoadMoreFailed, NoMorePosts } from './bottom_loader';
import { endShows, isNearEnd, type FeedRow, type ListRow } from './list_rows';
import type { PostBloc } from './post_bloc';
import { Fetch, Retry } from './post_event';
import { PostError, PostLoaded, type PostState } from './post_state';

export interface ListConfig {
  /** Category number: 0 Headlines, 1 to 8 the category tabs. */
  category: number;
  /** Bumped by the home page for each new configuration; a change restarts the list. */
  generation: number;
  /**
   * The language whose site the list shows, given at mount; by default the one in effect
   * when its page 1 is first asked. Every page of the list is of that language's site.
   */
  language?: number;
}

export const FETCH_FAILED = ENGLISH_TEXTS.fetchFailed;
export const NO_POSTS = ENGLISH_TEXTS.noPosts;
/** What a failure says while the device has no connection (also the home page's bar). */
export const OFFLINE = ENGLISH_TEXTS.offline;

/**
 * What a list shows instead of its rows: progress, a failure with Reload (said to be the
 * connection only when the device has none), or no posts.
 */
export function FeedStatus({
  state,
  spinnerColor,
  onReload,
  emptyText,
}: {
  state: PostState;
  spinnerColor: string;
  onReload: () => void;
  /** What a first page with no posts says. */
  emptyText?: string;
}) {
  const connected = useConnected();
  const t = useTexts();
  if (state instanceof PostError) {
    return (
      <div className="feed-centred feed-failed">
        <div>{connected ? t.fetchFailed : t.offline}</div>
        <IonButton fill="clear" onClick={onReload}>
          {t.reload}
        </IonButton>
      </div>
    );
  }
  if (state instanceof PostLoaded) {
    return <div className="feed-centred">{emptyText ?? t.noPosts}</div>;
  }
  return (
    <div className="feed-centred">
      <Spinner color={spinnerColor} strokeWidth={4} />
    </div>
  );
}

/**
 * Asks for the next page, unless one is on its way: a finger that stays at the end while the
 * page comes (a slow network, a busy phone) would otherwise ask for the page after it as well.
 */
function askForMore(bloc: PostBloc): void {
  if (!bloc.pageComing) bloc.add(new Fetch());
}

/**
 * Sends the processor a `Fetch` whenever the list is scrolled to within 200 px of its end and
 * no page is on its way.
 */
function useNearEndFetch(bloc: PostBloc | null, scroller: HTMLElement | null) {
  useEffect(() => {
    if (!scroller || !bloc) return;
    // Only a move towards the end asks: the list corrects its measured row heights after a
    // fling by nudging the position back, and those nudges are not the user asking for more.
    let lastTop = scroller.scrollTop;
    const onScroll = () => {
      const towardsEnd = scroller.scrollTop > lastTop;
      lastTop = scroller.scrollTop;
      if (towardsEnd && isNearEnd(scroller)) askForMore(bloc);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, bloc]);
}

/**
 * A list whose end is on screen and cannot be scrolled to (a search with fewer results than a
 * page, a list shorter than its screen) asks for the next page itself: no scroll would. The end
 * of the feed then removes the loader row. An end just below the screen waits for the finger,
 * so that a start asks for page 1 only.
 */
function useFetchWhileEndShows(
  bloc: PostBloc | null,
  scroller: HTMLElement | null,
  rows: readonly FeedRow[],
  painted: boolean,
) {
  const waitsForMore = rows[rows.length - 1]?.kind === 'loader';
  useEffect(() => {
    if (!scroller || !bloc || !painted || !waitsForMore) return;
    // Measured once the new rows are painted; a kept copy on show asks nothing of its own.
    return afterPaint(() => {
      const state = bloc.state;
      const more = state instanceof PostLoaded && !state.hasReachedMax && !state.moreFailed;
      if (more && endShows(scroller)) askForMore(bloc);
    });
  }, [bloc, scroller, painted, waitsForMore, rows.length]);
}

/**
 * A later page that failed ("Couldn't load more") is asked for again once each time the
 * connection comes back, as a failed first page is.
 */
export function useRetryMoreOnReconnect(bloc: PostBloc | null): void {
  useEffect(() => {
    if (!bloc) return;
    return onConnectionChange((connected) => {
      const state = bloc.state;
      if (connected && state instanceof PostLoaded && state.moreFailed) bloc.add(new Retry());
    });
  }, [bloc]);
}

// Row heights as the list measures them at the normal text size (a card's margins fall
// outside its row). Rows are measured once when they come in; with these the list lays itself
// out right the first time and seldom corrects.
const ROW_HEIGHT: Readonly<Record<FeedRow['kind'], number>> = {
  card: 108,
  lead: 272,
  strip: 290,
  loader: 33,
  retry: 48,
  end: 48,
};

/** Rows within this many of the top are on the first screen: their pictures load at once. */
export const FIRST_SCREEN_ROWS = 7;

/**
 * Whether a row's pictures load at once: the first row's always, the rest of the first
 * screen's once the list has painted its first rows. A list built hidden paints nothing, so
 * it asks only for its first row's pictures until it shows (the others load when near, and a
 * list laid out of sight is never near).
 */
export const picturesAtOnce = (index: number, painted: boolean): boolean =>
  index === 0 || (painted && index < FIRST_SCREEN_ROWS);

/**
 * Rows in the list's very first frame, by default: the top of its first screen (Headlines'
 * strip, lead and first card fill most of it). The rest of the screen follows in the next
 * frame, so that the first frame after page 1's answer (or a kept copy's first frame) costs
 * only these.
 */
const FIRST_FRAME_ROWS = 3;

/** Rows drawn beyond the viewport, once the first rows have been painted. */
const BEYOND_VIEWPORT = { top: 400, bottom: 800 };
const NONE_BEYOND = { top: 0, bottom: 0 };

/** The virtualised rows of a feed; only the rows near the viewport are in the DOM. */
export function FeedList({
  bloc,
  rows,
  renderRow,
  onScroller,
  firstFrameRows = FIRST_FRAME_ROWS,
}: {
  bloc: PostBloc | null;
  rows: readonly FeedRow[];
  /** Every row but "Retry" and the end, which the list draws itself; `painted`: its first rows. */
  renderRow: (row: ListRow, index: number, painted: boolean) => ReactNode;
  /** Told the scrolling element when it is made and gone. */
  onScroller?: (element: HTMLElement | null) => void;
  /** Rows drawn until the first of them have been painted, once the list is shown. */
  firstFrameRows?: number;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollerRef = useCallback(
    (ref: HTMLElement | Window | null) => {
      const element = ref instanceof HTMLElement ? ref : null;
      setScroller(element);
      onScroller?.(element);
    },
    [onScroller],
  );
  useNearEndFetch(bloc, scroller);
  useRetryMoreOnReconnect(bloc);
  useHeldScrollPosition(scroller);
  const retry = useCallback(() => bloc?.add(new Retry()), [bloc]);
  // The rest of the screen and the rows beyond the viewport wait for the frame after the
  // first rows: that frame should cost only the top of the screen (a list built hidden keeps
  // to them until it shows). A new processor (a new language, a reload) shows them the same way.
  const painted = usePaintedOnce(rows.length > 0, bloc);
  useFetchWhileEndShows(bloc, scroller, rows, painted);
  // A list built hidden has no scroller (the virtual list hands it over in its effects, which
  // wait until the list is shown) and keeps to the top rows, holding few cards; shown, it has
  // `firstFrameRows` before its first frame.
  const firstRows = scroller ? firstFrameRows : FIRST_FRAME_ROWS;
  const shown = useMemo(
    () => (painted ? rows : rows.slice(0, firstRows)),
    [painted, rows, firstRows],
  );
  const heightEstimates = useMemo(() => shown.map((row) => ROW_HEIGHT[row.kind]), [shown]);
  return (
    <CardMenuHost>
      <Virtuoso
        // The refresher around the list pulls on this element.
        className="feed-list ion-content-scroll-host"
        data={shown}
        scrollerRef={scrollerRef}
        increaseViewportBy={painted ? BEYOND_VIEWPORT : NONE_BEYOND}
        // The first rows come with the list itself, not a frame or two after it has measured
        // its viewport (a kept copy shows at once on start).
        initialItemCount={shown.length}
        defaultItemHeight={ROW_HEIGHT.card}
        heightEstimates={heightEstimates}
        computeItemKey={(index, row) => `${index}:${row.kind}`}
        itemContent={(index, row) =>
          row.kind === 'retry' ? (
            <LoadMoreFailed onRetry={retry} />
          ) : row.kind === 'end' ? (
            <NoMorePosts />
          ) : (
            renderRow(row, index, painted)
          )
        }
      />
    </CardMenuHost>
  );
}
