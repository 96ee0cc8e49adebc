import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { isSitePage, type Post } from '../post/post';
import { readDarkmode, storeDarkmode } from './darkmode_store';
import { recentQuery } from './recent_query';
import { usePaintedOnce } from '../ui/after_paint';
import { isAppDark } from '../ui/theme';

export interface ArticleState {
  readonly post: Post;
  /** 1 is night mode; any other value is day. */
  readonly darkmode: number;
  readonly recentPosts: readonly Post[];
}

// The first frame takes the app's colours (a dark app shows no white flash); the stored value
// follows at once.
const initialDarkmode = () => (isAppDark() ? 1 : 0);

const ignore = () => undefined;

const getDarkmodeValue = readDarkmode;

/** Stores the night-mode value; nobody waits for it and a failure changes nothing. */
function saveState(value: number): void {
  storeDarkmode(value).catch(ignore);
}

/** Night mode: the app's colours in the first frame, the stored value read once at opening. */
function useDarkmode(): [number, (value: number) => void] {
  const [darkmode, setDarkmode] = useState(initialDarkmode);
  useEffect(() => {
    let alive = true;
    getDarkmodeValue().then((value) => alive && setDarkmode(value), ignore);
    return () => void (alive = false);
  }, []);
  return [darkmode, setDarkmode];
}

const NO_POSTS: readonly Post[] = [];

/**
 * The recent posts, asked once the post itself has been painted (the request and its cards
 * come after it), and asked again by each later render while there are none (night mode
 * toggled offline retries), except the render that an answer or a failure caused (an empty
 * answer must not start an endless series of requests) and while a request is under way. A
 * site's page has none and asks for none.
 */
function useRecentPosts(post: Post): readonly Post[] {
  const painted = usePaintedOnce(true) && !isSitePage(post);
  const recent = useQuery({ ...recentQuery(post), enabled: painted });
  const { data, isFetching, refetch } = recent;
  const settledAt = Math.max(recent.dataUpdatedAt, recent.errorUpdatedAt);
  const seenSettled = useRef(settledAt);
  useEffect(() => {
    if (settledAt !== seenSettled.current) {
      seenSettled.current = settledAt;
      return;
    }
    if (painted && !isFetching && !data?.length) void refetch();
  });
  return data ?? NO_POSTS;
}

/** The reader's state: night mode from the store, and the latest posts of the site. */
export function useArticleState(post: Post): [ArticleState, () => void] {
  const [darkmode, setDarkmode] = useDarkmode();
  const recentPosts = useRecentPosts(post);
  const toggleDarkmode = () => {
    const value = darkmode === 1 ? 0 : 1;
    saveState(value);
    setDarkmode(value);
  };
  return [{ post, darkmode, recentPosts }, toggleDarkmode];
}
