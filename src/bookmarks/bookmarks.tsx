import {
  IonAlert,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useBackCloses } from '../ui/back_closes';
import { PageBar } from '../ui/page_bar';
import { reportUnhandled } from '../platform/log';
import { showSnackBar, showToast } from '../platform/toast';
import type { Post } from '../post/post';
import {
  decodeBookmarks,
  getBookmarks,
  writeBackBookmarks,
  type BookmarkEntry,
} from './bookmark_store';
import { PostWidget } from '../post/post_widget';
import { VideoWidget } from '../video/video_widget';
import './bookmarks.css';

export const SWIPE_HINT = 'Swipe to delete bookmarks';
export const BOOKMARK_DELETED = 'Bookmark Deleted';
export const NO_BOOKMARKS = 'No bookmarked items to be displayed';
const SLIDE_OUT_MS = 200;
const CLOSE_GAP_MS = 300;

interface BookmarksState {
  /** The stored list as it was read; null until the read has completed. */
  read: readonly string[] | null;
  entries: readonly BookmarkEntry[];
  /** Rows swiped away whose slide-out and gap-closing are still running, by key. */
  leaving: ReadonlyMap<string, Side>;
}

function updateBookmarks(state: BookmarksState): void {
  // Closed before the read completed: there is nothing to write, and an empty list would
  // replace every stored bookmark.
  const { read } = state;
  if (read === null) return;
  const kept = state.entries.filter((entry) => !state.leaving.has(entry.key));
  writeBackBookmarks(read, kept).catch(reportUnhandled);
}

type Side = 'start' | 'end';

function BookmarkRow(props: {
  entry: BookmarkEntry;
  leaving: Side | undefined;
  onSwipe: (side: Side) => void;
}) {
  const post = props.entry.post as Post;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const swiped = useRef(false);
  const swipe = (side: Side) => {
    swiped.current = true;
    props.onSwipe(side);
  };
  // A drag that stops short of the threshold springs back instead of resting half open.
  const settle = () => {
    const row = sliding.current;
    void row?.getOpenAmount().then((amount) => {
      if (amount !== 0 && !swiped.current) void row.close();
    });
  };
  const className = props.leaving
    ? `bookmark-row bookmark-row-leaving bookmark-row-leaving-${props.leaving}`
    : 'bookmark-row';
  return (
    <div className={className} onTouchEnd={settle} onPointerUp={settle}>
      <IonItemSliding ref={sliding} className="bookmark-sliding">
        <IonItemOptions side="start" onIonSwipe={() => swipe('start')}>
          <IonItemOption expandable className="bookmark-delete" aria-hidden="true" />
        </IonItemOptions>
        <IonItem lines="none" className="bookmark-item">
          {post.type === 'article' ? <PostWidget post={post} /> : <VideoWidget post={post} />}
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={() => swipe('end')}>
          <IonItemOption expandable className="bookmark-delete" aria-hidden="true" />
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

function useBookmarksState() {
  const [state, setState] = useState<BookmarksState>({
    read: null,
    entries: [],
    leaving: new Map(),
  });
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  useEffect(() => {
    let open = true;
    showToast(SWIPE_HINT);
    getBookmarks()
      .then((read) => open && setState((s) => ({ ...s, read, entries: decodeBookmarks(read) })))
      .catch(reportUnhandled);
    return () => {
      open = false;
      updateBookmarks(latest.current);
    };
  }, []);

  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);

  const remove = useCallback((key: string) => {
    setState((s) => ({
      ...s,
      entries: s.entries.filter((entry) => entry.key !== key),
      leaving: new Map([...s.leaving].filter(([k]) => k !== key)),
    }));
    showSnackBar(BOOKMARK_DELETED, 4000);
  }, []);

  const dismiss = useCallback(
    (key: string, side: Side) => {
      if (latest.current.leaving.has(key)) return;
      setState((s) => ({ ...s, leaving: new Map([...s.leaving, [key, side]]) }));
      timers.current.push(window.setTimeout(() => remove(key), SLIDE_OUT_MS + CLOSE_GAP_MS));
    },
    [remove],
  );

  const clear = useCallback(() => setState((s) => ({ ...s, entries: [], leaving: new Map() })), []);
  return { state, dismiss, clear };
}

function ClearButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="icon-button on-colour page-bar-button"
      aria-label="Clear bookmarks"
      onClick={onClick}
    >
      <IonIcon icon={trash} aria-hidden="true" />
    </button>
  );
}

/** The stored bookmarks: swipe one away or clear all; the list is stored when the screen closes. */
export function Bookmarks() {
  const { state, dismiss, clear } = useBookmarksState();
  const [warning, setWarning] = useState(false);
  useBackCloses(warning, () => setWarning(false));
  const rows = state.entries.filter((entry) => entry.post !== null);
  return (
    <IonPage className="bookmarks-page">
      <PageBar title="Bookmarks" actions={<ClearButton onClick={() => setWarning(true)} />} />
      <IonContent scrollY={false}>
        <div className="bookmarks-body">
          {rows.length === 0 ? (
            <p className="bookmarks-empty">{NO_BOOKMARKS}</p>
          ) : (
            <Virtuoso
              className="bookmarks-list"
              data={rows}
              computeItemKey={(_index, entry) => entry.key}
              itemContent={(_index, entry) => (
                <BookmarkRow
                  entry={entry}
                  leaving={state.leaving.get(entry.key)}
                  onSwipe={(side) => dismiss(entry.key, side)}
                />
              )}
            />
          )}
        </div>
      </IonContent>
      <IonAlert
        isOpen={warning}
        header="Clear Bookmarks"
        message="Deleted bookmarks can't be recovered"
        backdropDismiss={false}
        cssClass="clear-bookmarks-alert"
        buttons={[{ text: 'Clear', handler: clear }]}
        onWillDismiss={() => setWarning(false)}
        onDidDismiss={() => setWarning(false)}
      />
    </IonPage>
  );
}
