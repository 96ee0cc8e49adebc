import { Post } from '../post/post';

// The stored form of the bookmarks read back: a list of the posts' JSON texts, newest first. An
// item that is not a text (written by something else, or damaged) is kept where it is.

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
export const identity = (item: unknown) =>
  typeof item === 'string' ? item : `\u0000${JSON.stringify(item)}`;
export const sameItem = (a: unknown, b: unknown) => a === b || identity(a) === identity(b);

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
