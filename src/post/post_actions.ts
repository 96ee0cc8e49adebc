import type { Post } from './post';
import { plainText } from './text_cut';
import { addBookmark } from '../bookmarks/bookmark_store';
import { keepPicture } from '../platform/offline';
import { getPreferences, StorageBlockedError } from '../platform/preferences';
import { shareText } from '../platform/share';
import { showToast } from '../platform/toast';

export const BOOKMARK_ADDED = 'Bookmark Added';
export const BOOKMARK_NOT_SAVED = "Couldn't save the bookmark: the device storage is full";
export const BOOKMARK_BLOCKED = "Couldn't save the bookmark: this browser blocks the app's storage";

/**
 * The title as its reader saw it: an article's references decoded and tags dropped (a video's
 * title is plain text already), on one line so that it stays inside its asterisks.
 */
function shareTitle(post: Post): string {
  const title = post.type === 'video' ? (post.title ?? '') : plainText(post.title);
  return title.replace(/\s+/g, ' ').trim();
}

/** The title framed by asterisks, then the link as stored. */
export function postShareText(post: Post): string {
  return `*${shareTitle(post)}*\n${post.url ?? ''}`;
}

export function share(post: Post): Promise<void> {
  return shareText(postShareText(post));
}

/**
 * Puts the post first in the stored bookmarks; the toast follows only a successful write, and
 * a write the device refuses (its storage full) says so.
 */
export async function bookmark(post: Post): Promise<void> {
  try {
    await getPreferences();
  } catch {
    // Background work: a store that cannot be loaded ends it without a word.
    return;
  }
  try {
    await addBookmark(post);
  } catch (error) {
    showToast(error instanceof StorageBlockedError ? BOOKMARK_BLOCKED : BOOKMARK_NOT_SAVED);
    return;
  }
  showToast(BOOKMARK_ADDED);
  // So that the bookmark shows its picture offline, even one it has not shown yet.
  keepPicture(post.imgUrl ?? '');
}
