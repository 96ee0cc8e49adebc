import { describe, expect, it } from 'vitest';
import { PICTURE_LIMITS, picturesToDrop } from './picture_bounds';

const MB = 1024 * 1024;
const pictures = (sizes: number[]) => sizes.map((bytes, i) => ({ url: `p${i}`, bytes }));

describe('kept pictures', () => {
  it.each([
    ['nothing kept', [], []],
    ['within both bounds', [1 * MB, 2 * MB], []],
    ['one over the size bound: the oldest goes', [30 * MB, 20 * MB, 15 * MB], ['p0']],
    ['the oldest go until the rest fit', [5 * MB, 5 * MB, 56 * MB], ['p0', 'p1']],
    ['a single picture over the bound goes too', [61 * MB], ['p0']],
  ])('by size: %s', (_case, sizes, dropped) => {
    expect(picturesToDrop(pictures(sizes))).toEqual(dropped);
  });

  it('keeps the newest 300 by count', () => {
    const many = pictures(Array(303).fill(1000));
    expect(picturesToDrop(many)).toEqual(['p0', 'p1', 'p2']);
    expect(picturesToDrop(many.slice(3))).toEqual([]);
    expect(PICTURE_LIMITS).toEqual({ entries: 300, bytes: 60 * MB });
  });
});
