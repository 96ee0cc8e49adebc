import { getPreferences, loadedPreferences } from '../platform/preferences';
import type { Post } from '../post/post';

// The one owner of the stored bookmarks: a list of the posts' JSON texts, newest first
// (read back by bookmark_decoder).
const KEY = 'bookmarks';

/** The stored items, newest first. */
export function getBookmarks(): Promise<readonly unknown[]> {
  return getPreferences().then((store) => store.getList(KEY) ?? []);
}

/** The stored items now, when the store has loaded (it loads at start-up); else undefined. */
export function bookmarksNow(): readonly unknown[] | undefined {
  const store = loadedPreferences();
  return store ? (store.getList(KEY) ?? []) : undefined;
}

/**
 * True when the device refused to read the stored list (site data blocked): none shown is then
 * not "no bookmarks". Known once the store has loaded.
 */
export function bookmarksUnreadable(): boolean {
  return loadedPreferences()?.canRead(KEY) === false;
}

/** Encodes items to be stored ahead of the write that will store them. */
export async function prepareBookmarks(items: readonly unknown[]): Promise<void> {
  (await getPreferences()).prepareItems(items);
}

/**
 * Stores what `change` makes of the stored list (undefined: nothing to write). The list is
 * read and the write started in one step, so no change made meanwhile is written over.
 */
export async function replaceBookmarks(
  change: (stored: readonly unknown[] | undefined) => readonly unknown[] | undefined,
): Promise<void> {
  const store = await getPreferences();
  const next = change(store.getList(KEY));
  if (next !== undefined) await store.setList(KEY, next);
}

/**
 * Whether a stored item is this post: its very text, or a text of the same address (the post
 * as it was when it was stored, before its site changed its picture or text, say).
 */
function isPostItem(item: unknown, post: Post, text: string): boolean {
  if (item === text) return true;
  const url = post.url;
  if (typeof item !== 'string' || !url) return false;
  // The app's JSON texts name their members in a fixed order and escape every quote inside a
  // string, so the first `,"url":` is the member itself, a few hundred characters in.
  const at = item.indexOf(',"url":');
  return at >= 0 && item.startsWith(`,"url":${JSON.stringify(url)},`, at);
}

// Reading the list and starting the write happen in one synchronous step, and the store shows
// a write to later reads at once: bookmarks started in quick succession all land, newest first.
/** Puts the post first in the stored list; a post already stored moves there, stored once. */
export async function addBookmark(post: Post): Promise<void> {
  const store = await getPreferences();
  const text = post.toJsonText();
  const stored = store.getList(KEY) ?? [];
  await store.setList(KEY, [text, ...stored.filter((item) => !isPostItem(item, post, text))]);
}

function storedIn(items: readonly unknown[], post: Post): boolean {
  const text = post.toJsonText();
  return items.some((item) => isPostItem(item, post, text));
}

/** Whether the post is in the stored list. */
export async function isBookmarked(post: Post): Promise<boolean> {
  return storedIn((await getPreferences()).getList(KEY) ?? [], post);
}

/** Whether the post is stored, when the store has loaded (it loads at start-up); else undefined. */
export function isBookmarkedNow(post: Post): boolean | undefined {
  const items = bookmarksNow();
  return items && storedIn(items, post);
}

/** The items a removal took out, each with its place, to put them back. */
export interface RemovedBookmark {
  readonly post: Post;
  readonly items: readonly { readonly index: number; readonly item: unknown }[];
}

/** Takes the post out of the stored list; what it took, or null when it was not stored. */
export async function removeBookmark(post: Post): Promise<RemovedBookmark | null> {
  const store = await getPreferences();
  const text = post.toJsonText();
  const stored = store.getList(KEY) ?? [];
  const items = stored.flatMap((item, index) =>
    isPostItem(item, post, text) ? [{ index, item }] : [],
  );
  if (items.length === 0) return null;
  await store.setList(
    KEY,
    stored.filter((item) => !isPostItem(item, post, text)),
  );
  return { post, items };
}

/**
 * Puts removed items back at their places in the list as it is now; nothing when the post has
 * been stored again meanwhile (it is stored once).
 */
export async function restoreBookmark(removed: RemovedBookmark): Promise<void> {
  const store = await getPreferences();
  const stored = store.getList(KEY) ?? [];
  if (storedIn(stored, removed.post)) return;
  const next = [...stored];
  for (const { index, item } of removed.items) next.splice(Math.min(index, next.length), 0, item);
  await store.setList(KEY, next);
}

/** Calls `listener` after every change of the stored list; returns the unsubscribe function. */
export function onBookmarksChange(listener: () => void): () => void {
  let off: (() => void) | undefined;
  let live = true;
  void getPreferences().then(
    (store) => live && (off = store.onChange(KEY, listener)),
    () => undefined,
  );
  return () => {
    live = false;
    off?.();
  };
}
