import {
  IonIcon,
  IonLabel,
  IonPage,
  IonPopover,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '@ionic/react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { menu, search } from 'ionicons/icons';
import { Articles } from '../feed/articles';
import { SaysOfflineContext } from '../feed/fresh_feed';
import { BuiltAheadContext } from '../feed/feed_list';
import { useBackCloses } from '../ui/back_closes';
import { ChoiceItem } from '../ui/choice_item';
import { useTap } from '../ui/use_tap';
import { scrollListToTop } from '../ui/scroll_top';
import { THEME } from '../ui/colors';
import { ODIA_LANG } from '../ui/lang';
import { useTexts } from '../ui/texts';
import { Drawer, useDrawerEdge } from './drawer';
import { openLive, openSearch } from '../ui/open_pages';
import { OfflineBar, useTabsSayingOffline } from './offline_bar';
import { dropBackEntry, pushBackEntry } from '../platform/navigation';
import { getPreferences, loadedPreferences, type PreferencesStore } from '../platform/preferences';
import { ENGLISH, ODIA, readLanguage, storeLanguage } from '../feed/language_store';
import { LANGUAGE_ITEMS, TABS, tabLabels, type Tab } from './tabs';
import { TopArticles } from '../feed/top_articles';
import { dropListAhead, startLanguageAhead, startListAhead } from '../feed/lists_ahead';
import { aheadOrder, useTabsAhead } from './tabs_ahead';
import { Videos } from '../video/videos';
import './home_page.css';

/** The language as the page knows it, and the count of rebuilds that hand lists a new configuration. */
interface HomePageState {
  language: number | undefined;
  generation: number;
}

const MAIN_CONTENT_ID = 'home-main';
const tabContentId = (index: number) => `home-tab-${index}`;

function saveState(store: PreferencesStore, language: number): void {
  // The in-memory copy changes at once, so the restarted lists read the new language;
  // a failed device write is not shown and the page keeps the choice for this run.
  storeLanguage(store, language).catch(() => undefined);
}

/**
 * The page before the stored language is known; or, when the store has loaded already (the
 * start-up loads it behind the splash), the page as the read leaves it, so that the lists are
 * made once and the labels never switch in front of the user.
 */
function initialState(): HomePageState {
  const store = loadedPreferences();
  return store
    ? { language: readLanguage(store), generation: 1 }
    : { language: undefined, generation: 0 };
}

/** The stored language, read once when the page is first shown, and the language menu's choice. */
function useHomePageState() {
  const [state, setState] = useState<HomePageState>(initialState);
  const storeRef = useRef<PreferencesStore | undefined>(loadedPreferences());

  useEffect(() => {
    if (storeRef.current) return;
    let alive = true;
    getPreferences()
      .then((store) => {
        storeRef.current = store;
        const language = readLanguage(store);
        if (alive) setState((s) => ({ language, generation: s.generation + 1 }));
      })
      // Without a store the page keeps its English labels and the lists keep running.
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const chooseLanguage = useCallback((language: number) => {
    const store = storeRef.current;
    if (store) saveState(store, language);
    else
      getPreferences().then(
        (s) => saveState(s, language),
        () => undefined,
      );
    setState((s) => ({ language, generation: s.generation + 1 }));
  }, []);

  return { ...state, chooseLanguage };
}

/** True while another page of the frame covers this one (its edge swipe must not open the drawer). */
function useCovered(pageRef: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    // The frame's navigation fires its view events on the element that wraps each page.
    const view = pageRef.current?.parentElement;
    if (!view) return;
    const cover = () => setCovered(true);
    const uncover = () => setCovered(false);
    view.addEventListener('ionViewWillLeave', cover);
    view.addEventListener('ionViewWillEnter', uncover);
    return () => {
      view.removeEventListener('ionViewWillLeave', cover);
      view.removeEventListener('ionViewWillEnter', uncover);
    };
  }, [pageRef]);
  return covered;
}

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
function LanguageMenu(props: {
  event: Event | undefined;
  current: number;
  onChoose: (value: number) => void;
  onDismiss: () => void;
}) {
  const t = useTexts();
  // The pop-up is modal; a modal element needs a role that allows it, and a name.
  const attributes = useMemo(() => ({ role: 'dialog', 'aria-label': t.language }), [t]);
  return (
    <IonPopover
      isOpen={props.event !== undefined}
      event={props.event}
      onWillDismiss={props.onDismiss}
      onDidDismiss={props.onDismiss}
      className="language-menu"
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

// The bars, the drawer and the tab pages are memoised: selecting a tab redraws the strip's
// selection and the page being built, not every toolkit element of the home page.
const TopBar = memo(function TopBar(props: {
  language: number | undefined;
  onMenu: () => void;
  /** The language menu opens. */
  onLanguageMenu: () => void;
  onChooseLanguage: (value: number) => void;
}) {
  const t = useTexts();
  const [menuEvent, setMenuEvent] = useState<Event>();
  useBackCloses(menuEvent !== undefined, () => setMenuEvent(undefined));
  const choose = (value: number) => {
    setMenuEvent(undefined);
    props.onChooseLanguage(value);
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
            props.onLanguageMenu();
            setMenuEvent(e.nativeEvent);
          }}
        >
          <img className="home-language-icon" src="/assets/icons/language.png" alt="" />
        </button>
      </div>
      <LanguageMenu
        event={menuEvent}
        current={props.language === ODIA ? ODIA : ENGLISH}
        onChoose={choose}
        onDismiss={() => setMenuEvent(undefined)}
      />
    </header>
  );
});

interface TabStripProps {
  labels: readonly string[];
  /** The labels' language tag when they are not the page's English. */
  lang: string | undefined;
  selected: number;
  onSelect: (i: number) => void;
  /** A tap on a tab's label (a swipe of the tab view selects through `onSelect` only). */
  onTap: (i: number) => void;
  /** A tap on the label of the tab already selected. */
  onReselect: (i: number) => void;
  /** A finger (or button) down on a tab's label, and that touch turned into a scroll. */
  onTouch: (i: number, timeStamp: number) => void;
  onTouchCancel: (i: number) => void;
}

/**
 * One tab's label: a tap answers at the finger's lift, not at the click the browser makes of
 * it tens of milliseconds later; a tap on the tab already selected asks for its list's top.
 */
function TabButton(props: {
  index: number;
  label: string;
  lang: string | undefined;
  selectedRef: RefObject<number>;
  onTap: (i: number) => void;
  onReselect: (i: number) => void;
  onTouch: (i: number, timeStamp: number) => void;
  onTouchCancel: (i: number) => void;
}) {
  const { index, selectedRef, onTap, onReselect, onTouch, onTouchCancel } = props;
  const { onClick, ...touch } = useTap(() =>
    selectedRef.current === index ? onReselect(index) : onTap(index),
  );
  return (
    <IonSegmentButton
      value={String(index)}
      contentId={tabContentId(index)}
      {...touch}
      // A click no touch answered, read in the capture phase: before the segment's own handler
      // has selected the tab.
      onClickCapture={onClick}
      onPointerDownCapture={(event) => onTouch(index, event.timeStamp)}
      onPointerCancel={() => onTouchCancel(index)}
    >
      <IonLabel lang={props.lang}>{props.label}</IonLabel>
    </IonSegmentButton>
  );
}

function TabStrip(props: TabStripProps) {
  const { labels, lang, onTap, onReselect, onTouch, onTouchCancel } = props;
  // Read before the segment's own click handler selects the tab.
  const selectedRef = useRef(props.selected);
  useLayoutEffect(() => {
    selectedRef.current = props.selected;
  }, [props.selected]);
  const t = useTexts();
  const buttons = useMemo(
    () =>
      labels.map((label, i) => (
        <TabButton
          key={i}
          index={i}
          label={label}
          lang={lang}
          selectedRef={selectedRef}
          onTap={onTap}
          onReselect={onReselect}
          onTouch={onTouch}
          onTouchCancel={onTouchCancel}
        />
      )),
    [labels, lang, onTap, onReselect, onTouch, onTouchCancel],
  );
  return (
    <nav className="home-tab-strip" aria-label={t.tabs}>
      <IonSegment
        scrollable
        value={String(props.selected)}
        onIonChange={(e) => props.onSelect(Number(e.detail.value))}
      >
        {buttons}
      </IonSegment>
    </nav>
  );
}

// A tab's list draws again for its own changes only: opening another tab leaves it be.
const TabContent = memo(function TabContent({ tab, generation }: { tab: Tab; generation: number }) {
  if (tab.page === 'videos') return <Videos />;
  const List = tab.page === 'top' ? TopArticles : Articles;
  return <List type={tab.category ?? 0} generation={generation} />;
});

type SaysOffline = (index: number, says: boolean) => void;

/** Whether a tab's page holds its list: not yet, built ahead of its first showing, or for good. */
type Built = 'no' | 'ahead' | 'yes';

/**
 * One tab's page: empty until it is first shown (or its first page was read ahead and the
 * page was idle), then its list for good.
 */
const TabSlot = memo(function TabSlot(props: {
  index: number;
  built: Built;
  generation: number;
  onSaysOffline: SaysOffline;
}) {
  const { index, built, generation, onSaysOffline } = props;
  const tab = TABS[index]!;
  const tell = useCallback((says: boolean) => onSaysOffline(index, says), [onSaysOffline, index]);
  return (
    <IonSegmentContent id={tabContentId(index)} className="home-tab-content">
      <div
        className="tab-page"
        data-testid={`tab-page-${index}`}
        data-ahead={built === 'ahead' ? '' : undefined}
      >
        <SaysOfflineContext.Provider value={tell}>
          <BuiltAheadContext.Provider value={built === 'ahead'}>
            {built !== 'no' && <TabContent tab={tab} generation={generation} />}
          </BuiltAheadContext.Provider>
        </SaysOfflineContext.Provider>
      </div>
    </IonSegmentContent>
  );
});

/** The ten pages; each is built when it is first shown and kept alive from then on. */
function TabView({
  generation,
  built,
  ahead,
  viewRef,
  onSaysOffline,
}: {
  generation: number;
  built: ReadonlySet<number>;
  /** Tabs whose lists are built ahead of their first showing. */
  ahead: ReadonlySet<number>;
  viewRef: RefObject<HTMLIonSegmentViewElement | null>;
  onSaysOffline: SaysOffline;
}) {
  return (
    <main className="home-tab-view">
      <IonSegmentView ref={viewRef} className="home-tab-pages">
        {TABS.map((_tab, i) => (
          <TabSlot
            key={i}
            index={i}
            built={built.has(i) ? 'yes' : ahead.has(i) ? 'ahead' : 'no'}
            generation={generation}
            onSaysOffline={onSaysOffline}
          />
        ))}
      </IonSegmentView>
    </main>
  );
}

/** A tap on the tab already shown takes its list back to the top. */
const scrollTabToTop = (index: number) =>
  scrollListToTop(document.getElementById(tabContentId(index)));

/**
 * Away from Headlines, the back action first comes back to it (the app is left from there):
 * the tab joins the back stack under anything opened on it.
 */
function useBackToHeadlines(selected: number, show: (index: number) => void): void {
  const latestShow = useRef(show);
  useEffect(() => {
    latestShow.current = show;
  });
  const away = selected !== 0;
  useEffect(() => {
    if (!away) return;
    const entry = pushBackEntry('tab', () => latestShow.current(0));
    return () => dropBackEntry(entry);
  }, [away]);
}

const NONE_AHEAD: ReadonlySet<number> = new Set();

/**
 * The tabs whose lists are built ahead (their first page read ahead) in this configuration:
 * a new one drops them in the same render, so that none of them starts over on its own.
 */
function useBuiltAhead(generation: number): [ReadonlySet<number>, (cat: number) => void] {
  const [ahead, setAhead] = useState({ generation, tabs: NONE_AHEAD });
  const build = useCallback(
    (cat: number) => {
      const index = TABS.findIndex((tab) => tab.page === 'articles' && tab.category === cat);
      if (index < 0) return;
      setAhead((a) => ({
        generation,
        tabs: new Set([...(a.generation === generation ? a.tabs : []), index]),
      }));
    },
    [generation],
  );
  return [ahead.generation === generation ? ahead.tabs : NONE_AHEAD, build];
}

/** The first page of the frame: top bar, tab strip, tab view and the drawer. */
export function HomePage() {
  const pageRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const { language, generation, chooseLanguage } = useHomePageState();
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const covered = useCovered(pageRef);
  const [tabsSayingOffline, tellSaysOffline] = useTabsSayingOffline();
  const mainRef = useRef<HTMLDivElement>(null);
  useDrawerEdge(mainRef, !covered);

  const viewRef = useRef<HTMLIonSegmentViewElement>(null);
  const openMenu = useCallback(() => void menuRef.current?.open(), []);

  const [builtAhead, buildAhead] = useBuiltAhead(generation);
  // Every tab holding a list, built ahead or shown: none of them is started or read again.
  const builtRef = useRef(built);
  const selectedRef = useRef(selected);
  useLayoutEffect(() => {
    builtRef.current = new Set([...built, ...builtAhead]);
    selectedRef.current = selected;
  }, [built, builtAhead, selected]);
  const tabsToReadAhead = useCallback(() => aheadOrder(selectedRef.current, builtRef.current), []);
  useTabsAhead(generation, tabsToReadAhead, buildAhead);
  // The other language's Headlines get ready while the reader picks it in the menu.
  const languageMenu = useCallback(
    () => startLanguageAhead(language === ODIA ? ENGLISH : ODIA),
    [language],
  );

  /** The category of a tab whose list is still to be built, if it is a category list. */
  const unbuiltList = useCallback((index: number): number | undefined => {
    const tab = TABS[index];
    return tab?.page === 'articles' && !builtRef.current.has(index)
      ? (tab.category ?? 0)
      : undefined;
  }, []);

  const select = useCallback(
    (index: number) => {
      if (!Number.isInteger(index) || index < 0 || index >= TABS.length) return;
      // The list's first request starts now, not once the list has been built and drawn.
      const cat = unbuiltList(index);
      if (cat !== undefined) startListAhead(cat);
      setSelected(index);
      setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
    },
    [unbuiltList],
  );

  // A finger on a tab's label starts its list's first request already (in the capture phase,
  // ahead of the toolkit's own handlers): the debounce runs from the moment of the touch, not
  // from the click that comes tens of milliseconds after it. A touch that turns into a scroll
  // of the strip calls it off before the debounce is over.
  const touch = useCallback(
    (index: number, timeStamp: number) => {
      const cat = unbuiltList(index);
      if (cat !== undefined) startListAhead(cat, timeStamp);
    },
    [unbuiltList],
  );
  const touchCancel = useCallback(
    (index: number) => {
      const cat = unbuiltList(index);
      if (cat !== undefined) dropListAhead(cat);
    },
    [unbuiltList],
  );

  // A tapped tab shows at once: the new list's first request and first frame do not wait behind
  // a slide across the tabs between (whose frames would also select those tabs on the way).
  const tap = useCallback(
    (index: number) => {
      select(index);
      void viewRef.current?.setContent(tabContentId(index), false);
    },
    [select],
  );

  useBackToHeadlines(selected, tap);

  return (
    <IonPage ref={pageRef} className="home-page">
      <div ref={mainRef} className="ion-page home-main" id={MAIN_CONTENT_ID}>
        <TopBar
          language={language}
          onMenu={openMenu}
          onLanguageMenu={languageMenu}
          onChooseLanguage={chooseLanguage}
        />
        <TabStrip
          labels={tabLabels(language)}
          lang={language === ODIA ? ODIA_LANG : undefined}
          selected={selected}
          onSelect={select}
          onTap={tap}
          onReselect={scrollTabToTop}
          onTouch={touch}
          onTouchCancel={touchCancel}
        />
        <OfflineBar saidByTab={tabsSayingOffline.has(selected)} />
        <TabView
          generation={generation}
          built={built}
          ahead={builtAhead}
          viewRef={viewRef}
          onSaysOffline={tellSaysOffline}
        />
      </div>
      <Drawer menuRef={menuRef} contentId={MAIN_CONTENT_ID} swipeGesture={!covered} />
    </IonPage>
  );
}
