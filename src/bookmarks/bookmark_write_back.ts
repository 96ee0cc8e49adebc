import { identity, sameItem } from './bookmark_decoder';
import { bookmarksNow, replaceBookmarks } from './bookmark_store';

// The Bookmarks screen's write-back: its list stored over what the store holds by then.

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
    let before: { base: BookmarkBase; deletedAt: Map<string, readonly unknown[]> } | undefined;
    let next: readonly unknown[] | undefined;
    try {
      await replaceBookmarks((current) => {
        next = textsToStore({ ...this.base, deletedAt: this.deletedAt }, current ?? [], kept);
        before = { base: this.base, deletedAt: new Map(this.deletedAt) };
        // Set before the write settles: the store shows it to later reads at once, and a
        // write started meanwhile must start from it.
        this.base = { shown: [...kept], stored: next };
        this.deletedAt.clear();
        return sameList(current, next) ? undefined : next;
      });
    } catch (error) {
      // Refused: the store holds what it held, so the changes are still to be written.
      if (before && this.base.stored === next) {
        this.base = before.base;
        before.deletedAt.forEach(
          (since, id) => this.deletedAt.has(id) || this.deletedAt.set(id, since),
        );
      }
      throw error;
    }
  }
}
