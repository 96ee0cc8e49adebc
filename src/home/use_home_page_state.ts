import { useCallback, useEffect, useRef, useState } from 'react';
import { getPreferences, loadedPreferences, type PreferencesStore } from '../platform/preferences';
import { readLanguage, storeLanguage } from '../feed/language_store';

/** The language as the page knows it, and the count of rebuilds that hand lists a new configuration. */
interface HomePageState {
  language: number | undefined;
  generation: number;
}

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
export function useHomePageState() {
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
