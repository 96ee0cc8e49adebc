import { useCallback, useEffect, useReducer, useRef, type Dispatch } from 'react';
import type { Post } from '../post/post';
import { readDarkmode, storeDarkmode } from './darkmode_store';
import { fetchRecentPosts } from '../wordpress/site_api';
import { afterPaint } from '../ui/after_paint';
import { isAppDark } from '../ui/theme';

export interface ArticleState {
  readonly post: Post;
  /** 1 is night mode; any other value is day. */
  readonly darkmode: number;
  readonly recentPosts: readonly Post[];
  /** Counts the recent-posts answers that have arrived; tells the render each one causes. */
  readonly answers: number;
}

type ArticleAction =
  { kind: 'darkmode'; value: number } | { kind: 'recentPosts'; posts: readonly Post[] };

function articleReducer(state: ArticleState, action: ArticleAction): ArticleState {
  switch (action.kind) {
    case 'darkmode':
      return { ...state, darkmode: action.value };
    case 'recentPosts':
      return { ...state, recentPosts: action.posts, answers: state.answers + 1 };
  }
}

// The first frame takes the app's colours (a dark app shows no white flash); the stored value
// follows at once.
const initialState = (post: Post): ArticleState => ({
  post,
  darkmode: isAppDark() ? 1 : 0,
  recentPosts: [],
  answers: 0,
});

const ignore = () => undefined;

const getDarkmodeValue = readDarkmode;

/** Stores the night-mode value; nobody waits for it and a failure changes nothing. */
function saveState(value: number): void {
  storeDarkmode(value).catch(ignore);
}

/** The latest posts of the open post's own site, the open post left out. */
const fetchPosts = (post: Post, signal: AbortSignal): Promise<Post[]> =>
  fetchRecentPosts(post, signal);

/** The signal of the reader's requests: aborted when the reader closes. */
function useCloseSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    controller.current = new AbortController();
    return () => controller.current?.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}

// Answers that arrive after the reader has gone find nothing to update.
function useAliveDispatch(dispatch: Dispatch<ArticleAction>): Dispatch<ArticleAction> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  return useCallback(
    (action) => {
      if (alive.current) dispatch(action);
    },
    [dispatch],
  );
}

/** The reader's state: night mode from the store, and the latest posts of the site. */
export function useArticleState(post: Post): [ArticleState, () => void] {
  const [state, dispatch] = useReducer(articleReducer, post, initialState);
  const update = useAliveDispatch(dispatch);
  const seenAnswers = useRef(0);
  const closeSignal = useCloseSignal();
  const asking = useRef(false);
  const cancelAsking = useRef<() => void>(undefined);
  useEffect(() => () => cancelAsking.current?.(), []);

  // Read once, on opening: the first frame is in day mode.
  useEffect(() => {
    getDarkmodeValue().then((value) => update({ kind: 'darkmode', value }), ignore);
  }, [update]);

  useEffect(() => {
    // Every render with no recent posts asks again, except the render that an answer caused
    // (an empty answer must not start an endless series of requests) and while a request is
    // under way (the night-mode value read at opening would otherwise send a second one).
    if (state.answers !== seenAnswers.current) {
      seenAnswers.current = state.answers;
      asking.current = false;
      return;
    }
    if (state.recentPosts.length > 0 || asking.current) return;
    asking.current = true;
    // Asked once the post itself has been painted: the request and its cards come after it.
    // An answer is done with in the render it causes; a failure causes none.
    cancelAsking.current = afterPaint(() =>
      fetchPosts(post, closeSignal()).then(
        (posts) => update({ kind: 'recentPosts', posts }),
        () => void (asking.current = false),
      ),
    );
  });

  const toggleDarkmode = () => {
    const value = state.darkmode === 1 ? 0 : 1;
    saveState(value);
    dispatch({ kind: 'darkmode', value });
  };
  return [state, toggleDarkmode];
}
