import type { Post } from './post';
import { plainText } from './text_cut';
import {
  addBookmark,
  isBookmarked,
  removeBookmark,
  restoreBookmark,
  type RemovedBookmark,
} from '../bookmarks/bookmark_store';
import { keepPicture } from '../platform/offline';
import { getPreferences, StorageBlockedError } from '../platform/preferences';
import { shareText } from '../platform/share';
import { showSnackBar, showToast } from '../platform/toast';
import { ENGLISH_TEXTS, texts } from '../ui/texts';

// The English texts, as the tests know them; what shows is in the interface's language.
export const BOOKMARK_ADDED = ENGLISH_TEXTS.bookmarkAdded;
export const BOOKMARK_NOT_SAVED = ENGLISH_TEXTS.bookmarkNotSaved;
export const BOOKMARK_BLOCKED = ENGLISH_TEXTS.bookmarkBlocked;
export const BOOKMARK_DELETED = ENGLISH_TEXTS.bookmarkDeleted;
export const UNDO = ENGLISH_TEXTS.undo;
export const BOOKMARK_NOT_REMOVED = ENGLISH_TEXTS.bookmarkNotRemoved;
export const REMOVE_BLOCKED = ENGLISH_TEXTS.removeBlocked;
/** How long "Bookmark Deleted" offers its Undo. */
const UNDO_MS = 4000;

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
  return shareText(postShareText(post), texts().copied);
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
    showToast(notSaved(error));
    return;
  }
  showToast(texts().bookmarkAdded);
  // So that the bookmark shows its picture offline, even one it has not shown yet.
  keepPicture(post.imgUrl ?? '');
}

const notSaved = (error: unknown) =>
  error instanceof StorageBlockedError ? texts().bookmarkBlocked : texts().bookmarkNotSaved;

/**
 * Takes the post out of the stored bookmarks; "Bookmark Deleted" offers Undo, which puts it
 * back where it was.
 */
export async function unbookmark(post: Post): Promise<void> {
  let removed: RemovedBookmark | null;
  try {
    await getPreferences();
  } catch {
    return;
  }
  try {
    removed = await removeBookmark(post);
  } catch (error) {
    showToast(
      error instanceof StorageBlockedError ? texts().removeBlocked : texts().bookmarkNotRemoved,
    );
    return;
  }
  const taken = removed;
  // Gone already (taken out elsewhere a moment ago): there is nothing to put back.
  const undo = taken && { text: texts().undo, run: () => void undoRemoval(taken) };
  showSnackBar(texts().bookmarkDeleted, UNDO_MS, undo ?? undefined);
}

async function undoRemoval(removed: RemovedBookmark): Promise<void> {
  try {
    await restoreBookmark(removed);
  } catch (error) {
    showToast(notSaved(error));
  }
}

/** Bookmarks the post, or takes it out when it is stored (the reader's bookmark button). */
export async function toggleBookmark(post: Post): Promise<void> {
  let stored: boolean;
  try {
    stored = await isBookmarked(post);
  } catch {
    return;
  }
  return stored ? unbookmark(post) : bookmark(post);
}
