/*
 * Checks how the screen's list is merged into a stored list that others may have changed
 * meanwhile. The table feeds the pure merge with a base, the store's current content and the rows
 * kept, with no device involved. The class tests run the same merge through a fake device, where a
 * successful write moves the base on to what was just stored, so the order of writes, deletions
 * and outside changes in each test decides its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBookmark, removeBookmark } from './bookmark_store';
import { baseOf, BookmarkWriteBack, textsToStore } from './bookmark_write_back';
import { Post } from '../post/post';
import { device, text } from './fake_device';

const [a, b, c, d] = [1, 2, 3, 4].map(text);

describe('textsToStore', () => {
  const first = (read: unknown[]) => baseOf(read);
  // Columns are base, current, kept and expected. With [a, b, c] stored, [c, a, b] now and b
  // deleted, the walk from the end matches b and a in order, so only c counts as stored again; b
  // goes and [c, a] is left.
  it.each([
    ['nothing changed', first([a, b]), [a, b], [a, b], [a, b]],
    ['one deleted on the screen', first([a, b]), [a, b], [b], [b]],
    ['one added elsewhere, put first', first([a, b]), [c, a, b], [a], [c, a]],
    ['one moved to the front elsewhere', first([a, b, c]), [c, a, b], [a, b, c], [c, a, b]],
    ['one deleted elsewhere', first([a, b, c]), [a, c], [a, b, c], [a, c]],
    ['another tab rewrote the list', first([a, b]), [c, b, d], [a, b], [c, b, d]],
    ['a deleted one added again elsewhere', first([a, b]), [b, a], [a], [b, a]],
    ['a deleted one left where it was elsewhere', first([a, b, c]), [c, a, b], [a, c], [c, a]],
    ['repeats stored once', first([a, b, a]), [a, b, a], [a, b], [a, b]],
    [
      'items that are not texts kept, repeats too',
      first([a, 7, 7, b]),
      [a, 7, 7, b],
      [a, 7, 7],
      [a, 7, 7],
    ],
    [
      'a non-text item parsed anew by another tab is the same item',
      first([{ x: 1 }, a]),
      [c, { x: 1 }, a],
      [{ x: 1 }, a],
      [c, { x: 1 }, a],
    ],
    // After a write of [b] from [a, b]: bookmarked again elsewhere, or put back by Undo.
    [
      'one bookmarked again after the deletion was stored',
      { shown: [b], stored: [b] },
      [a, b],
      [b],
      [a, b],
    ],
    ['Undo after the deletion was stored', { shown: [b], stored: [b] }, [c, b], [a, b], [c, a, b]],
    ['Undo of the last row', { shown: [a], stored: [a] }, [a], [a, b], [a, b]],
  ])('%s', (_name, base, current, kept, expected) => {
    expect(textsToStore(base, current, kept)).toEqual(expected);
  });
});

describe('BookmarkWriteBack', () => {
  beforeEach(() => vi.clearAllMocks());

  it('is not written again when it already holds what the screen stores', async () => {
    const { backend } = device([a, b]);
    const screen = new BookmarkWriteBack([a, b]);
    await screen.write([a, b]);
    expect(backend.set).not.toHaveBeenCalled();
    await screen.write([b]);
    await screen.write([b]);
    expect(backend.set).toHaveBeenCalledTimes(1);
  });

  it('stores an empty list when nothing was stored', async () => {
    const { stored } = device();
    // The merge yields an empty list here, but an absent list is not equal to an empty one, so it
    // is written.
    await new BookmarkWriteBack([]).write([]);
    expect(stored()).toEqual([]);
  });

  it('keeps what others stored after each of its writes', async () => {
    const { stored } = device([a, b, c]);
    const screen = new BookmarkWriteBack([a, b, c]);
    await screen.write([b, c]);
    await addBookmark(new Post({ id: 1, type: 'article', title: 'T1' }));
    expect(stored()).toEqual([a, b, c]);
    // The first write made [b, c] the base, so a is no deletion of this screen and stays.
    await screen.write([b, c]);
    expect(stored()).toEqual([a, b, c]);
    // Stored again, then deleted on the screen: the later deletion wins.
    await addBookmark(new Post({ id: 3, type: 'article', title: 'T3' }));
    // This notes [c, a, b] as the list c was deleted from. Against the older [a, b, c], c at the
    // front would pass for stored again and survive.
    screen.deleting([c]);
    await screen.write([b]);
    expect(stored()).toEqual([a, b]);
  });

  it("takes in others' changes, keeping its own deletion to be written", async () => {
    const { stored } = device([a, b, c]);
    const screen = new BookmarkWriteBack([a, b, c]);
    screen.deleting([a]);
    await addBookmark(new Post({ id: 4, type: 'article', title: 'T4' }));
    expect(screen.takeStored([b, c])).toEqual([d, b, c]);
    await removeBookmark(new Post({ id: 3, type: 'article', title: 'T3' }));
    expect(screen.takeStored([d, b, c])).toEqual([d, b]);
    expect(stored()).toEqual([d, a, b]);
    await screen.write([d, b]);
    expect(stored()).toEqual([d, b]);
    expect(screen.takeStored([d, b])).toBeUndefined();
  });

  it('writes a refused change again at its next write', async () => {
    const { backend, stored } = device([a, b]);
    const screen = new BookmarkWriteBack([a, b]);
    vi.mocked(backend.set).mockRejectedValueOnce(new Error('full'));
    // A refused write puts the old base back; with [b] as the base, a would no longer count as
    // deleted and the retry would keep it.
    await expect(screen.write([b])).rejects.toThrow('full');
    expect(stored()).toEqual([a, b]);
    await screen.write([b]);
    expect(stored()).toEqual([b]);
  });
});
