import { describe, expect, it } from 'vitest';
import { BookmarkDecoder } from './bookmark_decoder';
import { Post } from '../post/post';

const text = (id: number) => new Post({ id, type: 'article', title: `T${id}` }).toJsonText();
const [a, b, c] = [1, 2, 3].map(text);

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

  it('takes over the entries decoded before, keeping new keys apart', () => {
    const before = new BookmarkDecoder([a, b]).slice(2);
    const after = new BookmarkDecoder([c, b, a], before, '1:').slice(3);
    expect(after.map((e) => e.key)).toEqual(['1:0', '1', '0']);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[0]);
  });
});
