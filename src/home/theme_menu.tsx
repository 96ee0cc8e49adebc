import { IonPopover } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useBackCloses } from '../ui/back_closes';
import { Icon } from '../ui/icon';
import { chooseTheme, useThemeChoice } from '../ui/theme';
import type { ThemeChoice } from '../ui/theme_store';
import './theme_menu.css';

export const THEME_ITEMS: readonly { readonly choice: ThemeChoice; readonly label: string }[] = [
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
  { choice: 'phone', label: 'Phone setting' },
];

const DIALOG_ATTRIBUTES = { role: 'dialog', 'aria-label': 'Theme' };

/** The three choices, the current one ticked; a choice shows at once and closes the menu. */
export function ThemeMenu({ onClosed }: { onClosed: () => void }) {
  const current = useThemeChoice();
  const [open, setOpen] = useState(true);
  useBackCloses(open, () => setOpen(false));
  const choose = (choice: ThemeChoice) => {
    setOpen(false);
    chooseTheme(choice);
  };
  return (
    <IonPopover
      isOpen={open}
      className="theme-menu"
      htmlAttributes={DIALOG_ATTRIBUTES}
      onWillDismiss={() => setOpen(false)}
      onDidDismiss={onClosed}
    >
      <h2 className="theme-menu-heading">Theme</h2>
      <div className="theme-menu-list" role="menu" aria-label="Theme">
        {THEME_ITEMS.map((item) => (
          <button
            key={item.choice}
            type="button"
            role="menuitemradio"
            aria-checked={item.choice === current}
            className="theme-menu-item"
            onClick={() => choose(item.choice)}
          >
            <span>{item.label}</span>
            {item.choice === current && <Icon icon={checkmark} className="theme-menu-tick" />}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
