import { IonPopover } from '@ionic/react';
import { useMemo } from 'react';
import { ChoiceItem } from '../ui/choice_item';
import { useTap } from '../ui/use_tap';
import { ODIA_LANG } from '../ui/lang';
import { useTexts } from '../ui/texts';
import { ODIA } from '../feed/language_store';
import { LANGUAGE_ITEMS } from './tabs';

/** A language in the menu; a tap chooses it at the finger's lift. */
function LanguageItem(props: {
  value: number;
  label: string;
  checked: boolean;
  onChoose: (value: number) => void;
}) {
  const tap = useTap(() => props.onChoose(props.value));
  return (
    <ChoiceItem checked={props.checked} className="language-menu-item" {...tap}>
      {/* Each item in its own language, whatever the interface's. */}
      <span lang={props.value === ODIA ? ODIA_LANG : 'en'}>{props.label}</span>
    </ChoiceItem>
  );
}

/** The language menu; the language in effect (English until one is known) is ticked. */
export function LanguageMenu(props: {
  event: Event | undefined;
  /** A language was chosen: the menu is hidden at once, and closes without fading. */
  chosen: boolean;
  current: number;
  onChoose: (value: number) => void;
  onDismiss: () => void;
}) {
  const t = useTexts();
  // The pop-up is modal; a modal element needs a role that allows it, and a name.
  const attributes = useMemo(() => ({ role: 'dialog', 'aria-label': t.language }), [t]);
  return (
    <IonPopover
      animated={!props.chosen}
      isOpen={props.event !== undefined}
      event={props.event}
      onWillDismiss={props.onDismiss}
      onDidDismiss={props.onDismiss}
      className={props.chosen ? 'language-menu language-menu-chosen' : 'language-menu'}
      htmlAttributes={attributes}
    >
      <div className="language-menu-list" role="menu" aria-label={t.language}>
        {LANGUAGE_ITEMS.map((item) => (
          <LanguageItem
            key={item.value}
            {...item}
            checked={item.value === props.current}
            onChoose={props.onChoose}
          />
        ))}
      </div>
    </IonPopover>
  );
}
