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

// Texts are compared by their content, other items by their JSON form: another tab's write
// arrives parsed anew.
const identity = (item: unknown) =>
  typeof item === 'string' ? item : `\u0000${JSON.stringify(item)}`;
const sameItem = (a: unknown, b: unknown) => a === b || identity(a) === identity(b);

/** The entries by their items' identity, each identity's in stored order. */
function byIdentity(entries: readonly BookmarkEntry[]): Map<string, BookmarkEntry[]> {
  const map = new Map<string, BookmarkEntry[]>();
  for (const entry of entries) {
    const id = identity(entry.item);
    const same = map.get(id);
    if (same) same.push(entry);
    else map.set(id, [entry]);
  }
  return map;
}

/**
 * Decodes stored items a slice at a time, in stored order. Repeated texts are taken once, at
 * their first (newest) place; items that are not texts are never taken as repeats. Entries
 * decoded before (`known`) are taken over for their items, key and post, rather than decoded
 * again; `keyPrefix` keeps the keys of new entries apart from theirs.
 */
export class BookmarkDecoder {
  private readonly taken = new Set<string>();
  private next = 0;
  private readonly known: Map<string, BookmarkEntry[]>;

  constructor(
    private readonly items: readonly unknown[],
    known: readonly BookmarkEntry[] = [],
    private readonly keyPrefix = '',
  ) {
    this.known = byIdentity(known);
  }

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
      entries.push(this.entry(item));
    }
    return entries;
  }

  private entry(item: unknown): BookmarkEntry {
    const known = this.known.size > 0 ? this.known.get(identity(item))?.shift() : undefined;
    return known ?? { key: `${this.keyPrefix}${this.next}`, item, post: decodePost(item) };
  }
}

export function decodeBookmarks(items: readonly unknown[]): BookmarkEntry[] {
  return new BookmarkDecoder(items).slice(items.length);
}

/**
 * The screen's reference points: `shown` is its own list as it last read or wrote it, so that
 * its deletions and Undos are told apart; `stored` is what the store held then, and
 * `deletedAt` what it held when each row was deleted (by the item's identity), so that what
 * others stored again after a deletion is told apart.
 */
export interface BookmarkBase {
  readonly shown: readonly unknown[];
  readonly stored: readonly unknown[];
  readonly deletedAt?: ReadonlyMap<string, readonly unknown[]>;
}

export const baseOf = (read: readonly unknown[]): BookmarkBase => ({ shown: read, stored: read });

const identities = (items: readonly unknown[]) => new Set(items.map(identity));

/**
 * The items others put in front since `stored`: new ones, and stored ones moved to the front
 * (the bookmark action's move). The longest tail of `current` that keeps `stored`'s order is
 * theirs as it was; what comes before it was stored again.
 */
function storedAgain(stored: readonly unknown[], current: readonly unknown[]): Set<string> {
  const known = identities(stored);
  const again = new Set<string>();
  let j = stored.length - 1;
  let i = current.length - 1;
  for (; i >= 0; i--) {
    const id = identity(current[i]);
    if (!known.has(id)) {
      again.add(id);
      continue;
    }
    while (j >= 0 && identity(stored[j]) !== id) j--;
    if (j < 0) break;
    j--;
  }
  for (; i >= 0; i--) again.add(identity(current[i]));
  return again;
}

/** `items` with each of `restored` put back before the item that follows it in `order`. */
function withRestored(
  items: readonly unknown[],
  restored: readonly unknown[],
  order: readonly unknown[],
): unknown[] {
  if (restored.length === 0) return [...items];
  const result = [...items];
  const present = identities(result);
  const back = identities(restored);
  // From the end, so that each one's follower is in place before it.
  for (let k = order.length - 1; k >= 0; k--) {
    const id = identity(order[k]);
    if (!back.delete(id)) continue;
    const next = order.slice(k + 1).find((item) => present.has(identity(item)));
    const at = next === undefined ? -1 : result.findIndex((item) => sameItem(item, next));
    result.splice(at < 0 ? result.length : at, 0, order[k]);
    present.add(id);
  }
  return result;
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

/**
 * What the screen stores: the store's list as it is now (`current`: others' bookmarks, moves
 * and deletions stand) with the screen's own changes since `base` applied. An item the screen
 * deleted goes unless others stored it again since; an item put back by Undo returns to its
 * place in the screen's list (`kept`).
 */
export function textsToStore(
  base: BookmarkBase,
  current: readonly unknown[],
  kept: readonly unknown[],
): unknown[] {
  const keptIds = identities(kept);
  const shownIds = identities(base.shown);
  const deleted = [...shownIds].filter((id) => !keptIds.has(id));
  // Most deletions share their reference list: each distinct one is compared once.
  const againSince = new Map<readonly unknown[], Set<string>>();
  const gone = new Set(
    deleted.filter((id) => {
      const since = base.deletedAt?.get(id) ?? base.stored;
      if (!againSince.has(since)) againSince.set(since, storedAgain(since, current));
      return !againSince.get(since)?.has(id);
    }),
  );
  const left = current.filter((item) => !gone.has(identity(item)));
  const present = identities(left);
  const restored = kept.filter(
    (item) => !shownIds.has(identity(item)) && !present.has(identity(item)),
  );
  // A stored text is the JSON text of its post (the app writes nothing else), so it is kept
  // as it was read rather than encoded again: thousands of bookmarks close without a pause.
  return withoutRepeats(withRestored(left, restored, kept));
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
 * The Bookmarks screen's writes: each stores the screen's list (`kept`) over what the store
 * holds then, so that what others stored while the screen was open survives, and a row
 * deleted on the screen goes unless it was stored again after its deletion. A list the store
 * already holds is not written again.
 */
export class BookmarkWriteBack {
  private base: BookmarkBase;
  private readonly deletedAt = new Map<string, readonly unknown[]>();
  private readonly writes = new Set<Promise<void>>();

  constructor(read: readonly unknown[]) {
    this.base = baseOf(read);
  }

  /** Notes when `items` were deleted on the screen: what the store holds now. */
  deleting(items: readonly unknown[]): void {
    const now = bookmarksNow() ?? this.base.stored;
    items.forEach((item) => this.deletedAt.set(identity(item), now));
  }

  /** Whether a write has not settled yet: the store may still undo it. */
  get busy(): boolean {
    return this.writes.size > 0;
  }

  /** Settles once no write is under way. */
  async idle(): Promise<void> {
    while (this.writes.size > 0) await Promise.allSettled([...this.writes]);
  }

  /**
   * Takes in what others stored since the screen last read or wrote (a reader opened over
   * it, another tab): the list the screen is to show from now on, the store's with the
   * screen's own deletions and Undos not written yet applied (they stay to be written), or
   * undefined when the screen shows that already. Not while a write is under way.
   */
  takeStored(kept: readonly unknown[]): readonly unknown[] | undefined {
    const current = bookmarksNow();
    if (current === undefined || this.busy) return undefined;
    if (sameList(current, this.base.stored) && sameList(kept, current)) return undefined;
    const next = textsToStore({ ...this.base, deletedAt: this.deletedAt }, current, kept);
    // As though the screen had read the store now and then made its changes again: its
    // deletions keep the lists they were made over, its Undos are items not in `current`.
    this.base = baseOf(current);
    return sameList(kept, next) ? undefined : next;
  }

  write(kept: readonly unknown[]): Promise<void> {
    const run = this.store(kept);
    this.writes.add(run);
    const done = () => void this.writes.delete(run);
    run.then(done, done);
    return run;
  }

  private async store(kept: readonly unknown[]): Promise<void> {
    const store = await getPreferences();
    const current = store.getList(KEY);
    const next = textsToStore({ ...this.base, deletedAt: this.deletedAt }, current ?? [], kept);
    const before = { base: this.base, deletedAt: new Map(this.deletedAt) };
    // Set before the write settles: the store shows it to later reads at once, and a
    // write started meanwhile must start from it.
    this.base = { shown: [...kept], stored: next };
    this.deletedAt.clear();
    if (sameList(current, next)) return;
    try {
      await store.setList(KEY, next);
    } catch (error) {
      // Refused: the store holds what it held, so the changes are still to be written.
      if (this.base.stored === next) {
        this.base = before.base;
        before.deletedAt.forEach(
          (since, id) => this.deletedAt.has(id) || this.deletedAt.set(id, since),
        );
      }
      throw error;
    }
  }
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
