import { IonItem, IonList, IonPopover } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useState,
  type SyntheticEvent,
  type ReactNode,
} from 'react';
import { plainTitle } from './card_parts';
import { useBackCloses } from '../ui/back_closes';
import type { Post } from './post';
import { bookmark, share, unbookmark } from './post_actions';
import { useBookmarked } from './use_bookmarked';
import { ENGLISH_TEXTS, fill, useTexts, type TextKey } from '../ui/texts';
import './card_menu.css';

interface MenuItem {
  value: number;
  label: TextKey;
  run: (post: Post) => Promise<void>;
}

export const SHARE = ENGLISH_TEXTS.share;
export const BOOKMARK = ENGLISH_TEXTS.bookmark;
export const REMOVE_BOOKMARK = ENGLISH_TEXTS.removeBookmark;

const SHARE_ITEM: MenuItem = { value: 1, label: 'share', run: share };
const BOOKMARK_ITEM: MenuItem = { value: 2, label: 'bookmark', run: bookmark };
const REMOVE_ITEM: MenuItem = { value: 2, label: 'removeBookmark', run: unbookmark };

/** A post's menu: a stored post offers to remove its bookmark in place of adding one. */
export const cardMenuItems = (stored: boolean): readonly MenuItem[] => [
  SHARE_ITEM,
  stored ? REMOVE_ITEM : BOOKMARK_ITEM,
];

/**
 * What "Remove bookmark" does instead of taking the post out of the store: the Bookmarks
 * screen takes its row away, as a swipe does.
 */
export type RemoveBookmark = (post: Post) => void;

/** A tap on a card's menu button: the post, and the event the pop-up is placed by. */
interface MenuRequest {
  post: Post;
  event: Event;
}

type OpenMenu = (request: MenuRequest) => void;

// One pop-up serves every card of a list; cards only open it.
const CardMenuContext = createContext<OpenMenu | null>(null);

// Every click and touch inside the menu, the pop-up included (it is portalled in the DOM but
// not in React's tree), stops here, so the card around it never opens the reader.
const keepFromCard = (event: SyntheticEvent) => event.stopPropagation();

interface PopoverProps {
  request: MenuRequest;
  onClosed: () => void;
  onRemoveBookmark?: RemoveBookmark;
}

function CardMenuPopover({ request, onClosed, onRemoveBookmark }: PopoverProps) {
  const [open, setOpen] = useState(true);
  const t = useTexts();
  const stored = useBookmarked(request.post);
  useBackCloses(open, () => setOpen(false));
  const choose = (item: MenuItem) => {
    setOpen(false);
    if (item === REMOVE_ITEM && onRemoveBookmark) onRemoveBookmark(request.post);
    else void item.run(request.post);
  };
  return (
    <div className="card-menu-host" onClick={keepFromCard} onTouchEnd={keepFromCard}>
      <IonPopover
        isOpen={open}
        event={request.event}
        className="card-menu-popover"
        // The pop-up is modal; a modal element needs a role that allows it, and a name.
        htmlAttributes={{ role: 'dialog', 'aria-label': t.moreOptions }}
        onWillDismiss={() => setOpen(false)}
        onDidDismiss={onClosed}
      >
        <IonList lines="none">
          {cardMenuItems(stored).map((item) => (
            <IonItem
              key={item.value}
              button
              detail={false}
              data-value={item.value}
              onClick={() => choose(item)}
            >
              {t[item.label]}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </div>
  );
}

interface HostProps {
  children: ReactNode;
  onRemoveBookmark?: RemoveBookmark;
}

/**
 * The pop-up menu of the cards inside it: share the post, bookmark it or remove its bookmark.
 * It is in the page only while it is open, so a card costs no pop-up of its own.
 */
export function CardMenuHost({ children, onRemoveBookmark }: HostProps) {
  const [request, setRequest] = useState<MenuRequest & { key: number }>();
  const open = useCallback<OpenMenu>(
    (next) => setRequest((last) => ({ ...next, key: (last?.key ?? 0) + 1 })),
    [],
  );
  const closed = useCallback(() => setRequest(undefined), []);
  return (
    <CardMenuContext.Provider value={open}>
      {children}
      {request && (
        <CardMenuPopover
          key={request.key}
          request={request}
          onClosed={closed}
          onRemoveBookmark={onRemoveBookmark}
        />
      )}
    </CardMenuContext.Provider>
  );
}

interface CardMenuProps {
  post: Post;
  color: 'black' | 'white';
}

// The three dots are the button's own drawing (card_menu.css): a card's menu is one element.
function MenuButton({ post, color, open }: CardMenuProps & { open: OpenMenu }) {
  // A video's title is plain text already; an article's is the site's HTML.
  const title = (post.type === 'video' ? (post.title ?? '') : plainTitle(post.title)).trim();
  // The name follows the interface's language with its labels, in a list built before the
  // switch too (one built hidden for the other language, shown by it).
  const t = useTexts();
  return (
    <button
      type="button"
      className={`card-menu-button card-menu-${color}`}
      aria-label={title ? fill(t.moreOptionsFor, { title }) : t.moreOptions}
      onClick={(event) => {
        keepFromCard(event);
        open({ post, event: event.nativeEvent });
      }}
      onTouchEnd={keepFromCard}
    />
  );
}

/** The three-dot button of a post card; it opens the menu of the list the card is in. */
export function CardMenu(props: CardMenuProps) {
  const open = useContext(CardMenuContext);
  if (open) return <MenuButton {...props} open={open} />;
  // A card shown outside any list brings a menu of its own.
  return (
    <CardMenuHost>
      <HostedMenuButton {...props} />
    </CardMenuHost>
  );
}

function HostedMenuButton(props: CardMenuProps) {
  const open = useContext(CardMenuContext);
  return open ? <MenuButton {...props} open={open} /> : null;
}
