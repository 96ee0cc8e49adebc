import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBookmark, isBookmarked, onBookmarksChange } from './bookmark_store';
import { resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { Post } from '../post/post';

const text = (id: number) => new Post({ id, type: 'article', title: `T${id}` }).toJsonText();
const a = text(1);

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

describe('the stored list', () => {
  beforeEach(() => vi.clearAllMocks());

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
