import { IonPopover } from '@ionic/react';
import { useState } from 'react';
import { useBackCloses } from '../ui/back_closes';
import { ChoiceItem } from '../ui/choice_item';
import { chooseTheme, useThemeChoice } from '../ui/theme';
import type { ThemeChoice } from '../ui/theme_store';
import { useTexts, type TextKey } from '../ui/texts';
import './theme_menu.css';

const THEME_ITEMS: readonly { readonly choice: ThemeChoice; readonly label: TextKey }[] = [
  { choice: 'light', label: 'themeLight' },
  { choice: 'dark', label: 'themeDark' },
  { choice: 'phone', label: 'themePhone' },
];

/** The three choices, the current one ticked; a choice shows at once and closes the menu. */
export function ThemeMenu({ onClosed }: { onClosed: () => void }) {
  const current = useThemeChoice();
  const t = useTexts();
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
      htmlAttributes={{ role: 'dialog', 'aria-label': t.theme }}
      onWillDismiss={() => setOpen(false)}
      onDidDismiss={onClosed}
    >
      <h2 className="theme-menu-heading">{t.theme}</h2>
      <div className="theme-menu-list" role="menu" aria-label={t.theme}>
        {THEME_ITEMS.map((item) => (
          <ChoiceItem
            key={item.choice}
            checked={item.choice === current}
            className="theme-menu-item"
            onClick={() => choose(item.choice)}
          >
            <span>{t[item.label]}</span>
          </ChoiceItem>
        ))}
      </div>
    </IonPopover>
  );
}
