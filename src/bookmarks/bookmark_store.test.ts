import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBookmark, isBookmarked, onBookmarksChange } from './bookmark_store';
import { Post } from '../post/post';
import { device, text } from './fake_device';

const a = text(1);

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
