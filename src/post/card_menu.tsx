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
import { bookmark, share } from './post_actions';
import './card_menu.css';

interface MenuItem {
  value: number;
  label: string;
  run: (post: Post) => Promise<void>;
}

export const CARD_MENU_ITEMS: readonly MenuItem[] = [
  { value: 1, label: 'Share', run: share },
  { value: 2, label: 'Bookmark', run: bookmark },
];

/** A tap on a card's menu button: the post, and the event the pop-up is placed by. */
interface MenuRequest {
  post: Post;
  event: Event;
}

type OpenMenu = (request: MenuRequest) => void;

// One pop-up serves every card of a list; cards only open it.
const CardMenuContext = createContext<OpenMenu | null>(null);

// The pop-up is modal; a modal element needs a role that allows it, and a name.
const MENU_ATTRIBUTES = { role: 'dialog', 'aria-label': 'More options' };

// Every click and touch inside the menu, the pop-up included (it is portalled in the DOM but
// not in React's tree), stops here, so the card around it never opens the reader.
const keepFromCard = (event: SyntheticEvent) => event.stopPropagation();

function CardMenuPopover({ request, onClosed }: { request: MenuRequest; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  useBackCloses(open, () => setOpen(false));
  const choose = (item: MenuItem) => {
    setOpen(false);
    void item.run(request.post);
  };
  return (
    <div className="card-menu-host" onClick={keepFromCard} onTouchEnd={keepFromCard}>
      <IonPopover
        isOpen={open}
        event={request.event}
        className="card-menu-popover"
        htmlAttributes={MENU_ATTRIBUTES}
        onWillDismiss={() => setOpen(false)}
        onDidDismiss={onClosed}
      >
        <IonList lines="none">
          {CARD_MENU_ITEMS.map((item) => (
            <IonItem
              key={item.value}
              button
              detail={false}
              data-value={item.value}
              onClick={() => choose(item)}
            >
              {item.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </div>
  );
}

/**
 * The pop-up menu of the cards inside it: share or bookmark the post. It is in the page only
 * while it is open, so a card costs no pop-up of its own.
 */
export function CardMenuHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<MenuRequest & { key: number }>();
  const open = useCallback<OpenMenu>(
    (next) => setRequest((last) => ({ ...next, key: (last?.key ?? 0) + 1 })),
    [],
  );
  const closed = useCallback(() => setRequest(undefined), []);
  return (
    <CardMenuContext.Provider value={open}>
      {children}
      {request && <CardMenuPopover key={request.key} request={request} onClosed={closed} />}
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
  return (
    <button
      type="button"
      className={`card-menu-button card-menu-${color}`}
      aria-label={title ? `More options for ${title}` : 'More options'}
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
