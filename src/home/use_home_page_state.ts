import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { getPreferences, loadedPreferences, type PreferencesStore } from '../platform/preferences';
import { ENGLISH, ODIA, readLanguage, storeLanguage } from '../feed/language_store';
import { freshPage1, mayReadAhead, readPage1Ahead } from '../feed/list_queries';
import { preloadHeadlines } from '../feed/kept_lists';
import { stripQuery } from '../feed/strip_query';
import { afterNextFrames, whenIdleAfterPaint } from '../ui/after_paint';
import type { HeadlinesLayer } from './headlines_layers';

/**
 * Where the language switch stands: nothing under way; the new language's Headlines shown
 * (built hidden while the menu was open); its tab labels shown too, the rest to follow.
 */
type SwitchPhase = 'none' | 'headlinesShown' | 'labelsShown';

/** The language as the page knows it, and the count of rebuilds that hand lists a new configuration. */
interface HomePageState {
  readonly language: number | undefined;
  readonly generation: number;
  readonly phase: SwitchPhase;
  /** The other language, whose Headlines is built hidden for the next configuration. */
  readonly ahead?: number;
}

type HomePageEvent =
  /** The stored language read, or a language chosen with no Headlines built for it. */
  | { readonly type: 'rebuilt'; readonly language: number | undefined }
  /** The other language's page 1 has come: its Headlines is built hidden. */
  | { readonly type: 'aheadBuilt'; readonly language: number; readonly generation: number }
  /** The hidden Headlines is no longer worth showing (old news, or it failed). */
  | { readonly type: 'aheadDropped' }
  /** A switch to the language built ahead: its Headlines shows, then its labels. */
  | { readonly type: 'headlinesShown' }
  | { readonly type: 'labelsShown' };

/** A new configuration: every list is handed it; what was built ahead for the last one goes. */
const rebuilt = (s: HomePageState, language: number | undefined): HomePageState => ({
  language,
  generation: s.generation + 1,
  phase: 'none',
});

function reduce(s: HomePageState, event: HomePageEvent): HomePageState {
  switch (event.type) {
    case 'rebuilt':
      return rebuilt(s, event.language);
    case 'aheadBuilt':
      return s.generation === event.generation && s.phase === 'none' && s.ahead === undefined
        ? { ...s, ahead: event.language }
        : s;
    case 'aheadDropped':
      return s.phase === 'none' && s.ahead !== undefined ? { ...s, ahead: undefined } : s;
    case 'headlinesShown':
      return s.ahead !== undefined && s.phase === 'none' ? { ...s, phase: 'headlinesShown' } : s;
    case 'labelsShown':
      return s.phase === 'headlinesShown' ? { ...s, phase: 'labelsShown' } : s;
  }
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
    ? { language: readLanguage(store), generation: 1, phase: 'none' }
    : { language: undefined, generation: 0, phase: 'none' };
}

/**
 * The Headlines tab's lists: the page's own, and the other language's built hidden for the
 * configuration that a switch to it will make (so that the switch keeps it as it is).
 */
function headlinesLayers(s: HomePageState): HeadlinesLayer[] {
  const own = { language: s.language, generation: s.generation, shown: s.phase === 'none' };
  if (s.ahead === undefined) return [own];
  return [own, { language: s.ahead, generation: s.generation + 1, shown: s.phase !== 'none' }];
}

/**
 * The stored language, read once when the page is first shown, and the language menu's
 * choice. While the menu is open the other language's Headlines is read ahead and built
 * hidden; choosing it shows that list in the next frame, its labels in the one after, and the
 * rest of the switch (the stored language, the interface's texts, every other list) last.
 */
export function useHomePageState() {
  const client = useQueryClient();
  const [state, dispatch] = useReducer(reduce, undefined, initialState);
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
        if (alive) dispatch({ type: 'rebuilt', language });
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

  // The menu opens: the other language's Headlines is read ahead as the tabs are (never
  // offline, nor while the system asks to spare data), and built hidden once its page 1 has
  // come and the page is idle. One built for an earlier opening is kept while its page 1 is
  // fresh; old news, or a failure, is dropped and read again.
  const openLanguageMenu = useCallback(() => {
    const { language, generation, ahead } = stateRef.current;
    const other = otherLanguage(language);
    if (ahead === other && freshPage1(client, other, 0)) return;
    if (ahead !== undefined) dispatch({ type: 'aheadDropped' });
    preloadHeadlines(other).catch(() => undefined);
    if (!mayReadAhead()) return;
    void client.prefetchQuery(stripQuery(other));
    void readPage1Ahead(client, other, 0).then((read) => {
      if (read !== 'read') return;
      whenIdleAfterPaint(() => dispatch({ type: 'aheadBuilt', language: other, generation }));
    });
  }, [client]);

  /** The menu's choice; `done` runs once the page has switched, the menu may close then. */
  const chooseLanguage = useCallback(
    (language: number, done: () => void = () => undefined) => {
      const s = stateRef.current;
      if (s.phase !== 'none') return;
      if (s.ahead !== language) {
        save(language);
        dispatch({ type: 'rebuilt', language });
        return done();
      }
      // Each frame is painted before the next step is taken: the rest is the most work.
      dispatch({ type: 'headlinesShown' });
      afterNextFrames(() => {
        dispatch({ type: 'labelsShown' });
        afterNextFrames(() => {
          save(language);
          dispatch({ type: 'rebuilt', language });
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
    labelsLanguage: state.phase === 'labelsShown' ? state.ahead : state.language,
    generation: state.generation,
    headlines,
    openLanguageMenu,
    chooseLanguage,
  };
}
