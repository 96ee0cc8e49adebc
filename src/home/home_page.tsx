import { IonPage } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { afterPaint, useBuiltAfterPaint } from '../ui/after_paint';
import { scrollListToTop } from '../ui/scroll_top';
import { ODIA_LANG } from '../ui/lang';
import { Drawer, useDrawerEdge } from './drawer';
import { OfflineBar, useTabsSayingOffline } from './offline_bar';
import { ODIA } from '../feed/language_store';
import { TABS, tabContentId, tabLabels } from './tabs';
import { forgetTouch, noteTouch } from '../feed/use_post_bloc';
import { aheadOrder, useTabsAhead } from './tabs_ahead';
import { TopBar } from './top_bar';
import { TabStrip } from './tab_strip';
import { TabView } from './tab_view';
import { useHomePageState } from './use_home_page_state';
import { useCovered } from './use_covered';
import { useBackToHeadlines } from './use_back_to_headlines';
import { useBuiltAhead } from './use_built_ahead';
import './home_page.css';

const MAIN_CONTENT_ID = 'home-main';

/** A tap on the tab already shown takes its list back to the top. */
const scrollTabToTop = (index: number) =>
  scrollListToTop(document.getElementById(tabContentId(index)));

/**
 * The first page of the frame: top bar, tab strip, tab view and the drawer; `inParts` behind
 * the splash, where no one waits for it: a part at a time, each in tasks of its own, none long.
 */
export function HomePage({ inParts = false }: { inParts?: boolean }) {
  const pageRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const { language, labelsLanguage, generation, headlines, openLanguageMenu, chooseLanguage } =
    useHomePageState();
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
  useTabsAhead(generation, language, tabsToReadAhead, buildAhead);

  /** The category of a tab whose list is still to be built, if it is a category list. */
  const unbuiltList = useCallback((index: number): number | undefined => {
    const tab = TABS[index];
    return tab?.page === 'articles' && !builtRef.current.has(index)
      ? (tab.category ?? 0)
      : undefined;
  }, []);

  /** The tab's list is built for good, shown if it was built hidden. */
  const reveal = useCallback(
    (index: number) => setBuilt((b) => (b.has(index) ? b : new Set([...b, index]))),
    [],
  );
  const select = useCallback(
    (index: number) => {
      if (!Number.isInteger(index) || index < 0 || index >= TABS.length) return;
      setSelected(index);
      reveal(index);
    },
    [reveal],
  );

  // A finger on a tab's label is noted (in the capture phase, ahead of the toolkit's own
  // handlers): the list its tap builds counts its debounce from the moment of the touch, not
  // from the click that comes tens of milliseconds after it, nor from its own mount.
  const touch = useCallback(
    (index: number, timeStamp: number) => {
      const cat = unbuiltList(index);
      if (cat !== undefined) noteTouch(cat, timeStamp);
    },
    [unbuiltList],
  );
  const touchCancel = useCallback(
    (index: number) => {
      const cat = unbuiltList(index);
      if (cat !== undefined) forgetTouch(cat);
    },
    [unbuiltList],
  );

  // A tapped tab shows at once: the new list's first request and first frame do not wait behind
  // a slide across the tabs between (whose frames would also select those tabs on the way).
  // A page that holds its list already (built ahead, hidden) is shown and scrolled into view:
  // the frame that shows it carries nothing else, and the selection (the strip, the list
  // growing past its first rows) follows once that frame has been painted.
  const tap = useCallback(
    (index: number) => {
      const held = builtRef.current.has(index);
      if (held) reveal(index);
      else select(index);
      void viewRef.current?.setContent(tabContentId(index), false);
      if (held) afterPaint(() => select(index));
    },
    [select, reveal],
  );

  useBackToHeadlines(selected, tap);
  // In parts: the bar, then the tab pages, then the tab strip (its buttons are set up once the
  // pages they show are there), then the drawer (out of sight until opened).
  const pagesBuilt = useBuiltAfterPaint(true, !inParts);
  const stripBuilt = useBuiltAfterPaint(pagesBuilt, !inParts);
  const drawerBuilt = useBuiltAfterPaint(stripBuilt, !inParts);

  return (
    <IonPage ref={pageRef} className="home-page">
      <div ref={mainRef} className="ion-page home-main" id={MAIN_CONTENT_ID}>
        <TopBar
          language={language}
          onMenu={openMenu}
          onLanguageMenu={openLanguageMenu}
          onChooseLanguage={chooseLanguage}
        />
        {stripBuilt && (
          <TabStrip
            labels={tabLabels(labelsLanguage)}
            lang={labelsLanguage === ODIA ? ODIA_LANG : undefined}
            selected={selected}
            onSelect={select}
            onTap={tap}
            onReselect={scrollTabToTop}
            onTouch={touch}
            onTouchCancel={touchCancel}
          />
        )}
        <OfflineBar saidByTab={tabsSayingOffline.has(selected)} />
        {pagesBuilt && (
          <TabView
            generation={generation}
            language={language}
            headlines={headlines}
            built={built}
            ahead={builtAhead}
            viewRef={viewRef}
            onSaysOffline={tellSaysOffline}
          />
        )}
      </div>
      {drawerBuilt && (
        <Drawer menuRef={menuRef} contentId={MAIN_CONTENT_ID} swipeGesture={!covered} />
      )}
    </IonPage>
  );
}
