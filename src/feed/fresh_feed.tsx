import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { FeedList, FeedStatus } from './feed_list';
import type { FeedRow, ListRow } from './list_rows';
import type { FreshList } from './use_fresh_list';
import './fresh_feed.css';

export const NEW_POSTS = 'New posts';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Offline · updated 14:05", in the device's time. */
export function offlineText(savedAt: number): string {
  const at = new Date(savedAt);
  return `Offline · updated ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** Under the tab strip while kept posts show in place of a failed request; a tap retries. */
function OfflineLine({ savedAt, onRetry }: { savedAt: number; onRetry: () => void }) {
  return (
    <button type="button" className="feed-offline-line" onClick={onRetry}>
      {offlineText(savedAt)}
    </button>
  );
}

function NewPostsPill({ onShow }: { onShow: () => void }) {
  return (
    <button type="button" slot="fixed" className="feed-new-posts" onClick={onShow}>
      {NEW_POSTS}
    </button>
  );
}

function pulled(list: FreshList, event: CustomEvent<RefresherEventDetail>): void {
  void list.refresh().finally(() => event.detail.complete());
}

/** A feed with its rows under a pull-to-refresh, or its status while it has no rows. */
export function FreshFeed({
  list,
  rows,
  renderRow,
  spinnerColor,
}: {
  list: FreshList;
  rows: readonly FeedRow[];
  renderRow: (row: ListRow, index: number) => ReactNode;
  spinnerColor: string;
}) {
  const { attachRoot, offlineSince, replace } = list;
  return (
    <div className="fresh-feed" ref={attachRoot}>
      {offlineSince !== undefined && <OfflineLine savedAt={offlineSince} onRetry={replace} />}
      {rows.length > 0 ? (
        <IonContent className="feed-content" scrollY={false}>
          <IonRefresher slot="fixed" onIonRefresh={(event) => pulled(list, event)}>
            <IonRefresherContent />
          </IonRefresher>
          <FeedList
            bloc={list.bloc}
            rows={rows}
            renderRow={renderRow}
            onScroller={list.attachScroller}
          />
          {list.newPosts && <NewPostsPill onShow={list.showNewPosts} />}
        </IonContent>
      ) : (
        <FeedStatus state={list.state} spinnerColor={spinnerColor} onReload={replace} />
      )}
    </div>
  );
}
