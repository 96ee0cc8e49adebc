import { getPreferences, loadedPreferences } from '../platform/preferences';
import { Post } from '../post/post';

// The one owner of the stored bookmarks: a list of the posts' JSON texts, newest first. An
// item that is not a text (written by something else, or damaged) is kept where it is.
const KEY = 'bookmarks';

/** One stored item, in stored order; `post` is null for an item that is not a post's JSON. */
export interface BookmarkEntry {
  /** Unique on the screen, even for posts with the same text form. */
  key: string;
  item: unknown;
  post: Post | null;
}

function decodePost(item: unknown): Post | null {
  if (typeof item !== 'string') return null;
  try {
    return Post.fromJson(JSON.parse(item));
  } catch {
    return null;
  }
}

/**
 * Decodes stored items a slice at a time, in stored order. Repeated texts are taken once, at
 * their first (newest) place; items that are not texts are never taken as repeats.
 */
export class BookmarkDecoder {
  private readonly taken = new Set<string>();
  private next = 0;

  constructor(private readonly items: readonly unknown[]) {}

  get done(): boolean {
    return this.next >= this.items.length;
  }

  /** The items not decoded yet, in stored order. */
  rest(): readonly unknown[] {
    return this.items.slice(this.next);
  }

  slice(count: number): BookmarkEntry[] {
    const end = Math.min(this.items.length, this.next + count);
    const entries: BookmarkEntry[] = [];
    for (; this.next < end; this.next++) {
      const item = this.items[this.next];
      if (typeof item === 'string') {
        if (this.taken.has(item)) continue;
        this.taken.add(item);
      }
      entries.push({ key: String(this.next), item, post: decodePost(item) });
    }
    return entries;
  }
}

export function decodeBookmarks(items: readonly unknown[]): BookmarkEntry[] {
  return new BookmarkDecoder(items).slice(items.length);
}

// Texts are compared by their content, other items by their JSON form: another tab's write
// arrives parsed anew.
const identity = (item: unknown) =>
  typeof item === 'string' ? item : `\u0000${JSON.stringify(item)}`;
const sameItem = (a: unknown, b: unknown) => a === b || identity(a) === identity(b);

/** Items stored by others while the screen was open: the bookmark action puts them first. */
function addedSince(read: readonly unknown[], current: readonly unknown[]): unknown[] {
  const extra = current.length - read.length;
  if (extra >= 0 && read.every((item, i) => sameItem(current[extra + i], item))) {
    return current.slice(0, extra);
  }
  const seen = new Set(read.map(identity));
  return current.filter((item) => !seen.has(identity(item)));
}

/** Repeated texts once, at their first place; every other item stays. */
function withoutRepeats(items: readonly unknown[]): unknown[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (typeof item !== 'string') return true;
    if (seen.has(item)) return false;
    seen.add(item);
    return true;
  });
}

/** What the screen stores: new bookmarks first, then the screen's list (`kept`, in order). */
export function textsToStore(
  read: readonly unknown[],
  current: readonly unknown[],
  kept: readonly unknown[],
): unknown[] {
  // A stored text is the JSON text of its post (the app writes nothing else), so it is kept
  // as it was read rather than encoded again: thousands of bookmarks close without a pause.
  return withoutRepeats([...addedSince(read, current), ...kept]);
}

const sameList = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  a !== undefined && a.length === b.length && a.every((item, i) => item === b[i]);

/** The stored items, newest first. */
export function getBookmarks(): Promise<readonly unknown[]> {
  return getPreferences().then((store) => store.getList(KEY) ?? []);
}

/** The stored items now, when the store has loaded (it loads at start-up); else undefined. */
export function bookmarksNow(): readonly unknown[] | undefined {
  const store = loadedPreferences();
  return store ? (store.getList(KEY) ?? []) : undefined;
}

/** Encodes items to be stored ahead of the write that will store them. */
export async function prepareBookmarks(items: readonly unknown[]): Promise<void> {
  (await getPreferences()).prepareItems(items);
}

/**
 * Stores the screen's list (`kept`, from the items it `read`) with what others added since;
 * a list the store already holds is not written again.
 */
export async function writeBackBookmarks(
  read: readonly unknown[],
  kept: readonly unknown[],
): Promise<void> {
  const store = await getPreferences();
  const current = store.getList(KEY);
  const next = textsToStore(read, current ?? [], kept);
  if (!sameList(current, next)) await store.setList(KEY, next);
}

// Reading the list and starting the write happen in one synchronous step, and the store shows
// a write to later reads at once: bookmarks started in quick succession all land, newest first.
/** Puts the post first in the stored list; a post already stored moves to the front. */
export async function addBookmark(post: Post): Promise<void> {
  const store = await getPreferences();
  const text = post.toJsonText();
  const stored = store.getList(KEY) ?? [];
  await store.setList(KEY, [text, ...stored.filter((item) => item !== text)]);
}

/** Whether the post's JSON text is in the stored list. */
export async function isBookmarked(post: Post): Promise<boolean> {
  const store = await getPreferences();
  return (store.getList(KEY) ?? []).includes(post.toJsonText());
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
