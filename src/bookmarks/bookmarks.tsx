import { IonAlert, IonPage } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useBackCloses } from '../ui/back_closes';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/page_bar';
import type { Post } from '../post/post';
import type { BookmarkEntry } from './bookmark_decoder';
import { bookmarksUnreadable } from './bookmark_store';
import { useBookmarksState } from './bookmarks_state';
import { CardMenuHost } from '../post/card_menu';
import { PostWidget } from '../post/post_widget';
import { VideoWidget } from '../video/video_widget';
import './bookmarks.css';
import { SwipeRow, type Side } from './swipe_row';
import { ENGLISH_TEXTS, useTexts } from '../ui/texts';

export const SWIPE_HINT = ENGLISH_TEXTS.swipeHint;
export const NO_BOOKMARKS = ENGLISH_TEXTS.noBookmarks;
/** Rendered before the list has measured itself: a screenful of the smallest cards. */
const FIRST_PAINT_ROWS = 8;

function BookmarkRow(props: {
  entry: BookmarkEntry;
  leaving: Side | undefined;
  onSwipe: (side: Side) => void;
}) {
  const post = props.entry.post as Post;
  // "Remove bookmark" in the card's menu takes the row away as a swipe does.
  return (
    <SwipeRow className="bookmark-row" leaving={props.leaving} onDismiss={props.onSwipe}>
      <CardMenuHost onRemoveBookmark={() => props.onSwipe('end')}>
        {post.type === 'article' ? <PostWidget post={post} /> : <VideoWidget post={post} />}
      </CardMenuHost>
    </SwipeRow>
  );
}

/**
 * Above the rows, as the list's first item: it scrolls away with them and never lies over a
 * card. An empty screen has nothing to swipe, so no hint.
 */
function SwipeHint() {
  const t = useTexts();
  return <p className="bookmarks-hint">{t.swipeHint}</p>;
}

const LIST_PARTS = { Header: SwipeHint };

function ClearButton({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <button
      type="button"
      className="icon-button on-colour page-bar-button"
      aria-label={label}
      onClick={onClick}
    >
      <Icon icon={trash} />
    </button>
  );
}

/**
 * What an empty screen says: nothing while the list is being read, and never "no bookmarks"
 * when the device refused to read them.
 */
function EmptyBookmarks({ read }: { read: boolean }) {
  const t = useTexts();
  if (!read) return null;
  return (
    <p className="bookmarks-empty">
      {bookmarksUnreadable() ? t.bookmarksUnreadable : t.noBookmarks}
    </p>
  );
}

/**
 * The stored bookmarks: swipe one away (with Undo) or clear all; the list is stored a moment
 * after each change, when the screen closes and when the app goes to the background.
 */
export function Bookmarks() {
  const body = useRef<HTMLDivElement>(null);
  const { state, dismiss, clear } = useBookmarksState(body);
  const [warning, setWarning] = useState(false);
  // The alert is in the page from the tap on Clear to the end of its way out.
  const [asking, setAsking] = useState(false);
  useBackCloses(warning, () => setWarning(false));
  const ask = () => {
    setWarning(true);
    setAsking(true);
  };
  const rows = state.entries.filter((entry) => entry.post !== null);
  const t = useTexts();
  return (
    <IonPage className="bookmarks-page">
      <PageBar
        title={t.bookmarks}
        // Nothing to clear on an empty screen.
        actions={rows.length > 0 && <ClearButton onClick={ask} label={t.clearBookmarks} />}
      />
      <main className="bookmarks-content">
        <div className="bookmarks-body" ref={body}>
          {rows.length === 0 ? (
            <EmptyBookmarks read={state.read !== null} />
          ) : (
            <Virtuoso
              className="bookmarks-list"
              data={rows}
              components={LIST_PARTS}
              // Rows go into the first render, before the list has measured anything.
              initialItemCount={Math.min(rows.length, FIRST_PAINT_ROWS)}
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
      </main>
      {/* In the page only while asking: a closed alert costs the screen nothing. */}
      {asking && (
        <IonAlert
          isOpen={warning}
          header={t.clearBookmarksTitle}
          message={t.clearBookmarksMessage}
          backdropDismiss={false}
          cssClass="clear-bookmarks-alert"
          buttons={[{ text: t.clear, handler: clear }]}
          onWillDismiss={() => setWarning(false)}
          onDidDismiss={() => {
            setWarning(false);
            setAsking(false);
          }}
        />
      )}
    </IonPage>
  );
}
