import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { PostBloc } from '../feed/post_bloc';
import { Fetch } from '../feed/post_event';
import { PostError } from '../feed/post_state';
import { fetchSearchPage } from '../wordpress/site_api';
import { createHttpClient } from '../platform/http';
import { onConnectionChange } from '../platform/network';
import { capSearchText, isSearchable, SEARCH_DELAY_MS, searchWords } from './search_words';

/** The processor of the current search; a newer search closes the older one and its answers. */
class SearchSlot {
  private bloc: PostBloc | null = null;
  private asked = '';
  private readonly listeners = new Set<() => void>();

  readonly current = (): PostBloc | null => this.bloc;
  readonly words = (): string => this.asked;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Starts `words` at page 1 at once; too short a search asks nothing. */
  readonly search = (words: string): void => {
    this.bloc?.close();
    this.bloc = null;
    this.asked = words;
    if (isSearchable(words)) {
      const http = createHttpClient();
      this.bloc = new PostBloc({
        httpClient: http,
        cat: 0,
        pages: (page, signal) => fetchSearchPage(http, words, page, signal),
      });
      // The words have settled already; the debounce is for the list's scrolling.
      this.bloc.addNow(new Fetch());
    }
    this.listeners.forEach((listener) => listener());
  };

  readonly reload = (): void => this.search(this.asked);

  /**
   * A search whose first page failed asks again once when the connection comes back (the list
   * itself asks again for a later page that failed).
   */
  readonly retryFailed = (): void => {
    if (this.bloc?.state instanceof PostError) this.reload();
  };

  readonly close = (): void => {
    this.bloc?.close();
    this.bloc = null;
  };
}

export interface SearchState {
  /** The field's text. */
  text: string;
  /** The words of the search under way ('' for none). */
  words: string;
  bloc: PostBloc | null;
  setText: (text: string) => void;
  /** Searches the field's words now (the keyboard's search key, a recent search). */
  submit: (text?: string) => string;
  reload: () => void;
}

/** The field and its search: typing searches after a pause, submitting at once. */
export function useSearch(): SearchState {
  const [text, setFieldText] = useState('');
  // The field's own `maxLength` stops typing and pasting; this holds for every other way in.
  const setText = useCallback((next: string) => setFieldText(capSearchText(next)), []);
  const [slot] = useState(() => new SearchSlot());
  const bloc = useSyncExternalStore(slot.subscribe, slot.current);
  const words = useSyncExternalStore(slot.subscribe, slot.words);
  useEffect(() => slot.close, [slot]);
  useEffect(() => onConnectionChange((connected) => connected && slot.retryFailed()), [slot]);

  useEffect(() => {
    const next = searchWords(text);
    if (next === slot.words()) return;
    // An emptied field shows the recent searches at once; nothing of the old search is kept.
    if (next === '') return slot.search('');
    // A submit in the meantime has asked for these words already.
    const settle = () => next !== slot.words() && slot.search(next);
    const timer = window.setTimeout(settle, SEARCH_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [text, slot]);

  const submit = useCallback(
    (given?: string) => {
      const next = searchWords(given ?? text);
      if (given !== undefined) setText(given);
      if (next !== slot.words() || slot.current() === null) slot.search(next);
      return next;
    },
    [text, slot, setText],
  );

  return { text, words, bloc, setText, submit, reload: slot.reload };
}
