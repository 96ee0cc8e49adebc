import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useConnected } from '../platform/network';
import { afterPaint, usePaintedOnce } from '../ui/after_paint';
import { ENGLISH_TEXTS, fill, texts, useTexts } from '../ui/texts';
import { FeedList, FeedStatus } from './feed_list';
import { PostError } from './post_state';
import type { FeedRow, ListRow } from './list_rows';
import type { FreshList } from './use_fresh_list';
import './fresh_feed.css';

export const NEW_POSTS = ENGLISH_TEXTS.newPosts;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "14:05", in the device's time. */
function clockTime(savedAt: number): string {
  const at = new Date(savedAt);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "Offline · updated 14:05": the device has no connection. */
export const offlineText = (savedAt: number, t = texts()) =>
  fill(t.offlineUpdated, { time: clockTime(savedAt) });

/** "Couldn't update · updated 14:05": the device is online, the site failed. */
export const notUpdatedText = (savedAt: number, t = texts()) =>
  fill(t.notUpdated, { time: clockTime(savedAt) });

/**
 * Told whether a list says "offline" itself (its kept-copy line, or its failure while the
 * device is offline), so that the page's own offline bar can step aside for it.
 */
export const SaysOfflineContext = createContext<(says: boolean) => void>(() => undefined);

function useTellSaysOffline(says: boolean): void {
  const tell = useContext(SaysOfflineContext);
  useEffect(() => void tell(says), [tell, says]);
  useEffect(() => () => tell(false), [tell]);
}

/**
 * Under the tab strip while kept posts show in place of a failed request; a tap retries. It
 * says offline only when the device is.
 */
function KeptLine({
  savedAt,
  connected,
  onRetry,
}: {
  savedAt: number;
  connected: boolean;
  onRetry: () => void;
}) {
  const t = useTexts();
  return (
    <button type="button" className="feed-offline-line" onClick={onRetry}>
      {connected ? notUpdatedText(savedAt, t) : offlineText(savedAt, t)}
    </button>
  );
}

function NewPostsPill({ onShow }: { onShow: () => void }) {
  const t = useTexts();
  return (
    <button type="button" slot="fixed" className="feed-new-posts" onClick={onShow}>
      {t.newPosts}
    </button>
  );
}

function pulled(list: FreshList, event: CustomEvent<RefresherEventDetail>): void {
  void list.refresh().finally(() => event.detail.complete());
}

/**
 * True once the list may be put in the page: at once when it has rows, else after the frame
 * that shows the status. A new list's first request (sent as it mounts) and that frame never
 * wait for the list's own set-up, which is done while the request is under way.
 */
function useListMounted(hasRows: boolean): boolean {
  const [mounted, setMounted] = useState(hasRows);
  useEffect(() => (mounted ? undefined : afterPaint(() => setMounted(true))), [mounted]);
  return mounted || hasRows;
}

/**
 * A feed with its rows under a pull-to-refresh, and its status over it while it has no rows.
 * The list is in the page before page 1 comes: its first rows then cost only themselves.
 */
export function FreshFeed({
  list,
  rows,
  renderRow,
  spinnerColor,
  firstFrameRows,
}: {
  list: FreshList;
  rows: readonly FeedRow[];
  renderRow: (row: ListRow, index: number, painted: boolean) => ReactNode;
  spinnerColor: string;
  /** Rows drawn until the first of them have been painted (the list's default if not given). */
  firstFrameRows?: number;
}) {
  const { attachRoot, keptSince, replace } = list;
  const empty = rows.length === 0;
  const connected = useConnected();
  const failed = keptSince !== undefined || (empty && list.state instanceof PostError);
  useTellSaysOffline(failed && !connected);
  const mounted = useListMounted(!empty);
  // A pull needs rows; the refresher's set-up (its gesture, its scroll element, a frame of its
  // own) would otherwise land between page 1's answer and the paint of its first rows.
  const pullable = usePaintedOnce(!empty);
  return (
    <div className="fresh-feed" ref={attachRoot}>
      {keptSince !== undefined && (
        <KeptLine savedAt={keptSince} connected={connected} onRetry={replace} />
      )}
      <div className="feed-body">
        {mounted && (
          <IonContent className="feed-content" scrollY={false} aria-hidden={empty || undefined}>
            {pullable && (
              <IonRefresher
                slot="fixed"
                disabled={empty}
                onIonRefresh={(event) => pulled(list, event)}
              >
                <IonRefresherContent />
              </IonRefresher>
            )}
            <FeedList
              bloc={list.bloc}
              rows={rows}
              renderRow={renderRow}
              onScroller={list.attachScroller}
              firstFrameRows={firstFrameRows}
            />
            {list.newPosts && <NewPostsPill onShow={list.showNewPosts} />}
          </IonContent>
        )}
        {empty && (
          <div className="feed-status">
            <FeedStatus state={list.state} spinnerColor={spinnerColor} onReload={replace} />
          </div>
        )}
      </div>
    </div>
  );
}
