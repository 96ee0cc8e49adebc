import { describe, expect, it } from 'vitest';
import { formatSrcset, parseSrcset } from './srcset';

const read = (srcset: string) =>
  parseSrcset(srcset).map(({ url, width, density }) => [url, width ?? density ?? null]);

describe('parseSrcset', () => {
  it.each([
    [
      'widths',
      'a.jpg 300w, b.jpg 1024w',
      [
        ['a.jpg', 300],
        ['b.jpg', 1024],
      ],
    ],
    [
      'no spaces after the commas',
      'a.jpg 300w,b.jpg 150w',
      [
        ['a.jpg', 300],
        ['b.jpg', 150],
      ],
    ],
    [
      'densities and a bare address',
      'a.jpg, b.jpg 2x,c.jpg 1.5x',
      [
        ['a.jpg', null],
        ['b.jpg', 2],
        ['c.jpg', 1.5],
      ],
    ],
    [
      'commas inside addresses (a resizing query)',
      'https://s.test/x.jpg?resize=300,200 300w, https://s.test/x.jpg?resize=1024,683 1024w',
      [
        ['https://s.test/x.jpg?resize=300,200', 300],
        ['https://s.test/x.jpg?resize=1024,683', 1024],
      ],
    ],
    [
      'an address ending in commas',
      'a.jpg,, b.jpg 2x',
      [
        ['a.jpg', null],
        ['b.jpg', 2],
      ],
    ],
    ['runs of whitespace and commas', ' \n,, a.jpg\t300w ,, ', [['a.jpg', 300]]],
    ['a comma inside parentheses', 'a.jpg 300w (x, y), b.jpg 200w', [['b.jpg', 200]]],
    [
      'invalid descriptors drop their candidate',
      'a.jpg 0w, b.jpg 300w 2x, c.jpg wide, d.jpg 50h, e.jpg 1.x, f.jpg 9w',
      [['f.jpg', 9]],
    ],
    ['a width with a height', 'a.jpg 300w 200h', [['a.jpg', 300]]],
    ['nothing', ' , ', []],
  ])('%s', (_name, srcset, expected) => {
    expect(read(srcset)).toEqual(expected);
  });

  it('writes candidates back so that they read the same, escaping commas that end an address', () => {
    const candidates = parseSrcset('https://s.test/x.jpg?resize=300,200 300w, /y.jpg?a=1, 2x');
    expect(read(formatSrcset(candidates))).toEqual(
      read('https://s.test/x.jpg?resize=300,200 300w, /y.jpg?a=1, 2x'),
    );
    const trailing = [{ url: 'https://s.test/z.jpg?crop=1,', descriptors: ['2x'] }];
    expect(formatSrcset(trailing)).toBe('https://s.test/z.jpg?crop=1%2C 2x');
    expect(read(formatSrcset(trailing))).toEqual([['https://s.test/z.jpg?crop=1%2C', 2]]);
  });
});
