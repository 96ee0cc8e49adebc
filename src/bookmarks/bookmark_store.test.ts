import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addBookmark,
  BookmarkDecoder,
  isBookmarked,
  onBookmarksChange,
  textsToStore,
  writeBackBookmarks,
} from './bookmark_store';
import { resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { Post } from '../post/post';

const text = (id: number) => new Post({ id, type: 'article', title: `T${id}` }).toJsonText();
const [a, b, c, d] = [1, 2, 3, 4].map(text);

function device(stored?: readonly unknown[]) {
  const data = new Map<string, string>();
  if (stored) data.set('bookmarks', JSON.stringify(stored));
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: vi.fn(async (key: string, value: string) => void data.set(key, value)),
  };
  resetPreferences(backend);
  return { backend, stored: () => JSON.parse(data.get('bookmarks') ?? 'null') as unknown };
}

describe('BookmarkDecoder', () => {
  it('decodes in slices, in stored order, taking a repeated text once across slices', () => {
    const decoder = new BookmarkDecoder([a, b, a, 'garbage', 5, 5, c]);
    const first = decoder.slice(2);
    expect(first.map((e) => e.post?.title)).toEqual(['T1', 'T2']);
    expect(decoder.rest()).toEqual([a, 'garbage', 5, 5, c]);
    const second = decoder.slice(10);
    expect(second.map((e) => [e.key, e.item, e.post?.title ?? null])).toEqual([
      ['3', 'garbage', null],
      ['4', 5, null],
      ['5', 5, null],
      ['6', c, 'T3'],
    ]);
    expect(decoder.done).toBe(true);
    expect(decoder.rest()).toEqual([]);
  });
});

describe('textsToStore', () => {
  it.each([
    ['nothing changed', [a, b], [a, b], [a, b], [a, b]],
    ['one deleted on the screen', [a, b], [a, b], [b], [b]],
    ['one added elsewhere, put first', [a, b], [c, a, b], [a], [c, a]],
    ['another tab rewrote the list', [a, b], [c, b, d], [a, b], [c, d, a, b]],
    ['a deleted one added again elsewhere', [a, b], [b, a, b], [a], [b, a]],
    ['repeats stored once', [a, b, a], [a, b, a], [a, b], [a, b]],
    [
      'items that are not texts kept, repeats too',
      [a, 7, 7, b],
      [a, 7, 7, b],
      [a, 7, 7],
      [a, 7, 7],
    ],
    [
      'a non-text item parsed anew by another tab is the same item',
      [{ x: 1 }, a],
      [c, { x: 1 }, a],
      [{ x: 1 }, a],
      [c, { x: 1 }, a],
    ],
  ])('%s', (_name, read, current, kept, expected) => {
    expect(textsToStore(read, current, kept)).toEqual(expected);
  });
});

describe('the stored list', () => {
  beforeEach(() => vi.clearAllMocks());

  it('is not written again when it already holds what the screen stores', async () => {
    const { backend } = device([a, b]);
    await writeBackBookmarks([a, b], [a, b]);
    expect(backend.set).not.toHaveBeenCalled();
    await writeBackBookmarks([a, b], [b]);
    expect(backend.set).toHaveBeenCalledTimes(1);
  });

  it('stores an empty list when nothing was stored', async () => {
    const { stored } = device();
    await writeBackBookmarks([], []);
    expect(stored()).toEqual([]);
  });

  it('tells whether a post is stored, and every change of the list', async () => {
    device([a]);
    const post = new Post({ id: 2, type: 'article', title: 'T2' });
    const changes = vi.fn();
    const off = onBookmarksChange(changes);
    expect(await isBookmarked(post)).toBe(false);
    await addBookmark(post);
    expect(await isBookmarked(post)).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    off();
    await addBookmark(post);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
