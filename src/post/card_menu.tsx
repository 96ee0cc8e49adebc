import { IonIcon, IonItem, IonList, IonPopover, IonRippleEffect } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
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

interface CardMenuProps {
  post: Post;
  color: 'black' | 'white';
}

// The pop-up is modal; a modal element needs a role that allows it, and a name.
const MENU_ATTRIBUTES = { role: 'dialog', 'aria-label': 'More options' };

// Every click inside the menu, the pop-up included (it is portalled in the DOM but not in
// React's tree), stops here, so the card around it never opens the reader.
const keepFromCard = (event: MouseEvent) => event.stopPropagation();

/** The three-dot button of a post card and its pop-up menu: share or bookmark the post. */
export function CardMenu({ post, color }: CardMenuProps) {
  const [anchor, setAnchor] = useState<Event>();
  useBackCloses(anchor !== undefined, () => setAnchor(undefined));
  const choose = (item: MenuItem) => {
    setAnchor(undefined);
    void item.run(post);
  };
  return (
    <div className="card-menu" onClick={keepFromCard}>
      <button
        type="button"
        className={`card-menu-button ion-activatable card-menu-${color}`}
        aria-label="More options"
        onClick={(event) => setAnchor(event.nativeEvent)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
      <IonPopover
        isOpen={anchor !== undefined}
        event={anchor}
        className="card-menu-popover"
        htmlAttributes={MENU_ATTRIBUTES}
        onWillDismiss={() => setAnchor(undefined)}
        onDidDismiss={() => setAnchor(undefined)}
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
