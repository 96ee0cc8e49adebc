import { IonIcon } from '@ionic/react';
import { memo, useState } from 'react';
import { menu, search } from 'ionicons/icons';
import { useBackCloses } from '../ui/back_closes';
import { THEME } from '../ui/colors';
import { useTexts } from '../ui/texts';
import { openLive, openSearch } from '../ui/open_pages';
import { ENGLISH, ODIA } from '../feed/language_store';
import { LanguageMenu } from './language_menu';

// Memoised, like the drawer and the tab pages: selecting a tab redraws the strip's selection
// and the page being built, not every toolkit element of the home page.
export const TopBar = memo(function TopBar(props: {
  language: number | undefined;
  onMenu: () => void;
  /** The language menu opens. */
  onLanguageMenu: () => void;
  /** A language chosen; `done` is called once the page has switched to it. */
  onChooseLanguage: (value: number, done: () => void) => void;
}) {
  const t = useTexts();
  const [menuEvent, setMenuEvent] = useState<Event>();
  // A choice hides the menu at once, so that the frame after it shows the page chosen, and
  // closes it without fading once the page has switched (the toolkit's closing is work of its
  // own); a dismissal fades it out as usual.
  const [chosen, setChosen] = useState(false);
  useBackCloses(menuEvent !== undefined, () => setMenuEvent(undefined));
  const choose = (value: number) => {
    setChosen(true);
    props.onChooseLanguage(value, () => setMenuEvent(undefined));
  };
  return (
    <header className="home-bar">
      <div className="home-bar-row">
        <button
          type="button"
          className="icon-button home-bar-button"
          aria-label={t.menu}
          onClick={props.onMenu}
        >
          <IonIcon icon={menu} style={{ color: THEME, fontSize: 24 }} aria-hidden="true" />
        </button>
        <img
          className="home-title title-image"
          src="/assets/images/zorviktv_title.png"
          alt="ZorvikTV"
        />
        <button
          type="button"
          className="icon-button home-bar-button"
          aria-label={t.search}
          onClick={openSearch}
        >
          <IonIcon icon={search} style={{ color: THEME, fontSize: 24 }} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="icon-button home-bar-button"
          aria-label={t.live}
          onClick={openLive}
        >
          <img className="home-live-icon" src="/assets/icons/live.png" alt="" />
        </button>
        <button
          type="button"
          className="icon-button home-bar-button"
          aria-label={t.language}
          onClick={(e) => {
            // Not while a choice's menu, hidden, waits for the switch to end.
            if (chosen && menuEvent) return;
            props.onLanguageMenu();
            setChosen(false);
            setMenuEvent(e.nativeEvent);
          }}
        >
          <img className="home-language-icon" src="/assets/icons/language.png" alt="" />
        </button>
      </div>
      <LanguageMenu
        event={menuEvent}
        chosen={chosen}
        current={props.language === ODIA ? ODIA : ENGLISH}
        onChoose={choose}
        onDismiss={() => setMenuEvent(undefined)}
      />
    </header>
  );
});
