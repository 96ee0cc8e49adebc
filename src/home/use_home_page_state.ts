import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isConnected } from '../platform/network';
import { getPreferences, loadedPreferences, type PreferencesStore } from '../platform/preferences';
import { ENGLISH, ODIA, readLanguage, storeLanguage } from '../feed/language_store';
import { startLanguageAhead } from '../feed/lists_ahead';
import { STALE_AFTER_MS } from '../feed/resume_rule';
import { afterNextFrames, whenIdleAfterPaint } from '../ui/after_paint';
import type { HeadlinesLayer } from './headlines_layers';

/** The language as the page knows it, and the count of rebuilds that hand lists a new configuration. */
interface HomePageState {
  language: number | undefined;
  generation: number;
  /** The other language's Headlines, built hidden in this configuration, and since when. */
  ahead?: { readonly language: number; readonly since: number };
  /** The language menu is open (the Headlines built ahead are kept ready to show). */
  menuOpen?: boolean;
  /** A switch to the language built ahead: its Headlines shows, the rest of the page follows. */
  switching?: number;
  /** The switch's tab labels show (the frame after its Headlines). */
  labelsSwitched?: boolean;
}

const otherLanguage = (language: number | undefined) => (language === ODIA ? ENGLISH : ODIA);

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

/** A new configuration: every list is handed it; what was built ahead for the last one goes. */
const rebuilt = (s: HomePageState, language: number | undefined): HomePageState => ({
  language,
  generation: s.generation + 1,
});

/**
 * The Headlines tab's lists: the page's own, and the other language's built hidden for the
 * configuration that a switch to it will make (so that the switch keeps it as it is).
 */
function headlinesLayers(s: HomePageState): HeadlinesLayer[] {
  const switching = s.switching !== undefined;
  const ready = switching || s.menuOpen === true;
  const own = { language: s.language, generation: s.generation, shown: !switching, live: true };
  if (s.ahead === undefined) return [{ ...own, ready: false }];
  const { language } = s.ahead;
  const ahead = { language, generation: s.generation + 1, shown: switching, live: false };
  return [
    { ...own, ready },
    { ...ahead, ready },
  ];
}

/** Built ahead less than 15 minutes ago: still news. */
const fresh = (ahead: HomePageState['ahead']) =>
  ahead !== undefined && Date.now() - ahead.since < STALE_AFTER_MS;

/**
 * The stored language, read once when the page is first shown, and the language menu's
 * choice. While the menu is open the other language's Headlines is built hidden; choosing it
 * shows that list in the next frame, and the rest of the switch (the stored language, the
 * interface's texts, the labels, every other list) follows the frame after.
 */
export function useHomePageState() {
  const [state, setState] = useState<HomePageState>(initialState);
  const storeRef = useRef<PreferencesStore | undefined>(loadedPreferences());
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  }, [state]);

  useEffect(() => {
    if (storeRef.current) return;
    let alive = true;
    getPreferences()
      .then((store) => {
        storeRef.current = store;
        const language = readLanguage(store);
        if (alive) setState((s) => rebuilt(s, language));
      })
      // Without a store the page keeps its English labels and the lists keep running.
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const save = useCallback((language: number) => {
    const store = storeRef.current;
    if (store) saveState(store, language);
    else
      getPreferences().then(
        (s) => saveState(s, language),
        () => undefined,
      );
  }, []);

  // The menu opens: the other language's Headlines and strip are asked for at once, and its
  // list is built once the menu's opening has been drawn and the page is idle (offline, a
  // switch starts it as it used to). A list built for an earlier opening is kept, unless it
  // has become old news.
  const openLanguageMenu = useCallback(() => {
    const { language, generation, ahead } = stateRef.current;
    if (fresh(ahead)) return setState((s) => ({ ...s, menuOpen: true }));
    const other = otherLanguage(language);
    startLanguageAhead(other);
    setState((s) => ({ ...s, ahead: undefined, menuOpen: true }));
    if (!isConnected()) return;
    whenIdleAfterPaint(() =>
      setState((s) =>
        s.generation === generation && s.ahead === undefined && s.switching === undefined
          ? { ...s, ahead: { language: other, since: Date.now() } }
          : s,
      ),
    );
  }, []);

  const closeLanguageMenu = useCallback(
    () => setState((s) => (s.menuOpen ? { ...s, menuOpen: false } : s)),
    [],
  );

  /** The menu's choice; `done` runs once the page has switched, the menu may close then. */
  const chooseLanguage = useCallback(
    (language: number, done: () => void = () => undefined) => {
      const s = stateRef.current;
      if (s.switching !== undefined) return;
      if (s.ahead?.language !== language) {
        save(language);
        setState((current) => rebuilt(current, language));
        return done();
      }
      // The new Headlines in the next frame; its labels in one of the frames after; then the
      // rest, which is the most work. Each frame is painted before the next step is taken.
      setState((current) => ({ ...current, switching: language }));
      afterNextFrames(() => {
        setState((current) => ({ ...current, labelsSwitched: true }));
        afterNextFrames(() => {
          save(language);
          setState((current) => rebuilt(current, language));
          afterNextFrames(done);
        });
      });
    },
    [save],
  );

  const headlines = useMemo(() => headlinesLayers(state), [state]);
  return {
    language: state.language,
    /** The tab labels' language: a switch shows them with the new Headlines. */
    labelsLanguage: state.labelsSwitched ? state.switching : state.language,
    generation: state.generation,
    headlines,
    openLanguageMenu,
    closeLanguageMenu,
    chooseLanguage,
  };
}
