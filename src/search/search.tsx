import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { closeCircle, close as closeIcon, search as searchIcon, timeOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type RefObject,
} from 'react';
import { BottomLoader } from '../feed/bottom_loader';
import { FeedList, FeedStatus } from '../feed/feed_list';
import type { FeedRow, ListRow } from '../feed/list_rows';
import { PostLoaded } from '../feed/post_state';
import { usePostState } from '../feed/use_post_bloc';
import { BackButton } from '../ui/page_bar';
import { PostWidget } from '../post/post_widget';
import { THEME } from '../ui/colors';
import { forgetSearch, getSearches, rememberSearch } from './search_store';
import { isSearchable, MAX_SEARCH_LENGTH, noResultsText } from './search_words';
import { useSearch, type SearchState } from './use_search';
import '../feed/articles.css';

import './search.css';
import { ENGLISH_TEXTS, fill, useTexts } from '../ui/texts';

export const SEARCH_PLACEHOLDER = ENGLISH_TEXTS.search;
export const RECENT_SEARCHES = ENGLISH_TEXTS.recentSearches;

const LOADER: FeedRow = { kind: 'loader' };
const RETRY: FeedRow = { kind: 'retry' };

/**
 * Every result is a standard card; then the loader while more may come, or the list's
 * "Couldn't load more" with Retry when the next page failed.
 */
export function searchRows(state: PostLoaded): FeedRow[] {
  const cards: FeedRow[] = state.posts.map((post) => ({ kind: 'card', post }));
  if (state.hasReachedMax || cards.length === 0) return cards;
  return [...cards, state.moreFailed ? RETRY : LOADER];
}

const searchRow = (row: ListRow) =>
  row.kind === 'card' ? <PostWidget post={row.post} /> : <BottomLoader />;

/** The recent searches, read when the screen opens and kept in step with each change. */
function useRecentSearches() {
  const [recent, setRecent] = useState<readonly string[]>([]);
  useEffect(() => {
    let alive = true;
    getSearches().then(
      (list) => alive && setRecent(list),
      () => undefined,
    );
    return () => void (alive = false);
  }, []);
  const change = useCallback((update: Promise<readonly string[]>) => {
    update.then(setRecent, () => undefined);
  }, []);
  return {
    recent,
    remember: (words: string) => isSearchable(words) && change(rememberSearch(words)),
    forget: (words: string) => change(forgetSearch(words)),
  };
}

/** Focuses the field when the screen opens, and again once its entering animation is over. */
function useFocusOnOpen(
  pageRef: RefObject<HTMLElement | null>,
  field: RefObject<HTMLInputElement | null>,
) {
  useEffect(() => {
    const focus = () => field.current?.focus({ preventScroll: true });
    focus();
    const view = pageRef.current?.parentElement;
    view?.addEventListener('ionViewDidEnter', focus);
    return () => view?.removeEventListener('ionViewDidEnter', focus);
  }, [pageRef, field]);
}

interface SearchFieldProps {
  field: RefObject<HTMLInputElement | null>;
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
}

function SearchField({ field, text, onText, onSubmit }: SearchFieldProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
    // The keyboard goes once the search is asked for.
    field.current?.blur();
  };
  const t = useTexts();
  return (
    <form className="search-field" role="search" action="" onSubmit={submit}>
      <IonIcon className="search-field-icon" icon={searchIcon} aria-hidden="true" />
      <input
        ref={field}
        className="search-input"
        type="search"
        enterKeyHint="search"
        inputMode="search"
        autoComplete="off"
        maxLength={MAX_SEARCH_LENGTH}
        placeholder={t.search}
        aria-label={t.search}
        value={text}
        onChange={(e) => onText(e.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className="icon-button search-clear"
          aria-label={t.clearField}
          onClick={() => {
            onText('');
            field.current?.focus();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </form>
  );
}

interface RecentListProps {
  recent: readonly string[];
  onSearch: (words: string) => void;
  onRemove: (words: string) => void;
}

function RecentList({ recent, onSearch, onRemove }: RecentListProps) {
  const t = useTexts();
  if (recent.length === 0) return null;
  return (
    <section className="search-recent" aria-labelledby="search-recent-heading">
      <h2 id="search-recent-heading" className="search-recent-heading">
        {t.recentSearches}
      </h2>
      <ul className="search-recent-list">
        {recent.map((words) => (
          <li key={words} className="search-recent-item">
            <button type="button" className="search-recent-words" onClick={() => onSearch(words)}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{words}</span>
            </button>
            <button
              type="button"
              className="icon-button search-recent-remove"
              aria-label={fill(t.remove, { words })}
              onClick={() => onRemove(words)}
            >
              <IonIcon icon={closeIcon} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Results({ search, onOpen }: { search: SearchState; onOpen: () => void }) {
  const state = usePostState(search.bloc);
  const rows = useMemo(() => (state instanceof PostLoaded ? searchRows(state) : []), [state]);
  if (rows.length === 0) {
    return (
      <FeedStatus
        state={state}
        spinnerColor={THEME}
        onReload={search.reload}
        emptyText={noResultsText(search.words)}
      />
    );
  }
  // A tap on a result (it opens the reader) counts as using the search.
  return (
    <div className="search-results" onClick={onOpen}>
      <FeedList bloc={search.bloc} rows={rows} renderRow={searchRow} />
    </div>
  );
}

/** What a search of one letter says in place of results: it asks nothing. */
function TooShort() {
  const t = useTexts();
  return (
    <div className="feed-centred" role="status">
      {t.searchTooShort}
    </div>
  );
}

/** Search of the current language's site: a field, then the results or the recent searches. */
export function Search() {
  const pageRef = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const search = useSearch();
  const { recent, remember, forget } = useRecentSearches();
  useFocusOnOpen(pageRef, field);

  const again = (words: string) => {
    remember(search.submit(words));
    field.current?.blur();
  };
  return (
    <IonPage ref={pageRef} className="search-page">
      <IonHeader className="page-bar search-bar">
        <IonToolbar>
          <div className="search-bar-row">
            <BackButton className="on-colour page-bar-button" />
            <SearchField
              field={field}
              text={search.text}
              onText={search.setText}
              onSubmit={() => remember(search.submit())}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="search-body feed">
          {search.text.trim() === '' ? (
            <RecentList recent={recent} onSearch={again} onRemove={forget} />
          ) : search.bloc ? (
            <Results search={search} onOpen={() => remember(search.words)} />
          ) : (
            search.words !== '' && <TooShort />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
