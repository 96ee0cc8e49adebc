import { useEffect, useState } from 'react';
import type { Post } from './post';
import { isBookmarked, isBookmarkedNow, onBookmarksChange } from '../bookmarks/bookmark_store';
import { reportUnhandled } from '../platform/log';

/** Whether the post is in the stored bookmarks, kept up to date as the list changes. */
export function useBookmarked(post: Post): boolean {
  // Known in the first frame once the store has loaded: no outline that turns filled.
  const [stored, setStored] = useState(() => isBookmarkedNow(post) ?? false);
  useEffect(() => {
    let live = true;
    const check = () => {
      isBookmarked(post)
        .then((value) => live && setStored(value))
        .catch(reportUnhandled);
    };
    check();
    const off = onBookmarksChange(check);
    return () => {
      live = false;
      off();
    };
  }, [post]);
  return stored;
}
