import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CardMenuHost } from '../post/card_menu';
import { Spinner } from '../ui/spinner';
import { isNearEnd, type ListRow } from './list_rows';
import type { PostBloc } from './post_bloc';
import { Fetch } from './post_event';
import { PostError, PostLoaded, type PostState } from './post_state';

export interface ListConfig {
  /** Category number: 0 Headlines, 1 to 8 the category tabs. */
  type: number;
  /** Bumped by the home page for each new configuration; a change restarts the list. */
  generation: number;
}

export const FETCH_FAILED = 'Failed to fetch posts';
export const NO_POSTS = 'No posts';

/** What a list shows instead of its rows: progress, a failure with Reload, or no posts. */
export function FeedStatus({
  state,
  spinnerColor,
  onReload,
}: {
  state: PostState;
  spinnerColor: string;
  onReload: () => void;
}) {
  if (state instanceof PostError) {
    return (
      <div className="feed-centred feed-failed">
        <div>{FETCH_FAILED}</div>
        <IonButton fill="clear" onClick={onReload}>
          Reload
        </IonButton>
      </div>
    );
  }
  if (state instanceof PostLoaded) return <div className="feed-centred">{NO_POSTS}</div>;
  return (
    <div className="feed-centred">
      <Spinner color={spinnerColor} strokeWidth={4} />
    </div>
  );
}

/** Sends the processor a `Fetch` whenever the list is scrolled to within 200 px of its end. */
function useNearEndFetch(bloc: PostBloc | null) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!scroller || !bloc) return;
    // Only a move towards the end asks: the list corrects its measured row heights after a
    // fling by nudging the position back, and those nudges are not the user asking for more.
    let lastTop = scroller.scrollTop;
    const onScroll = () => {
      const towardsEnd = scroller.scrollTop > lastTop;
      lastTop = scroller.scrollTop;
      if (towardsEnd && isNearEnd(scroller)) bloc.add(new Fetch());
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, bloc]);
  return useCallback((ref: HTMLElement | Window | null) => {
    setScroller(ref instanceof HTMLElement ? ref : null);
  }, []);
}

// Row heights as the list measures them at the normal text size (a card's margins fall
// outside its row). Rows are measured once when they come in; with these the list lays itself
// out right the first time and seldom corrects.
const ROW_HEIGHT: Readonly<Record<ListRow['kind'], number>> = {
  card: 108,
  lead: 272,
  strip: 290,
  loader: 33,
};

/** Rows within this many of the top are on the first screen: their pictures load at once. */
export const FIRST_SCREEN_ROWS = 7;

/** The virtualised rows of a feed; only the rows near the viewport are in the DOM. */
export function FeedList({
  bloc,
  rows,
  renderRow,
}: {
  bloc: PostBloc | null;
  rows: readonly ListRow[];
  renderRow: (row: ListRow, index: number) => ReactNode;
}) {
  const scrollerRef = useNearEndFetch(bloc);
  const heightEstimates = useMemo(() => rows.map((row) => ROW_HEIGHT[row.kind]), [rows]);
  return (
    <CardMenuHost>
      <Virtuoso
        className="feed-list"
        data={rows}
        scrollerRef={scrollerRef}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        // The first screen's rows come with the list itself, not a frame or two after it has
        // measured its viewport.
        initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)}
        defaultItemHeight={ROW_HEIGHT.card}
        heightEstimates={heightEstimates}
        computeItemKey={(index, row) => `${index}:${row.kind}`}
        itemContent={(index, row) => renderRow(row, index)}
      />
    </CardMenuHost>
  );
}
