import { describe, expect, it } from 'vitest';
import { pictureSources, rememberRenditions, renditionsOf } from './picture_sizes';

const PICTURE = 'http://site/up/pic.png';
const at = (width: number) => ({ url: `http://site/up/pic-${width}.png`, width });

// Given out of order, as WordPress's `sizes` object lists them.
rememberRenditions(PICTURE, [at(300), at(1024), at(150), at(1600), at(768)]);

describe('pictures by size', () => {
  it('keeps the renditions narrowest first', () => {
    expect(renditionsOf(PICTURE).map((r) => r.width)).toEqual([150, 300, 768, 1024, 1600]);
  });

  it.each([
    ['a thumbnail box at 2.6', 120, 2.6, [768, 1024, 1600]],
    ['the same box at 1', 120, 1, [150, 300, 768, 1024, 1600]],
    ['a box exactly as wide as a rendition', 150, 2, [300, 768, 1024, 1600]],
    ['a strip card at 2.6', 328, 2.6, [1024, 1600]],
    ['a box wider than every rendition', 800, 3, [1600]],
  ])('offers %s only what fills it, from the narrowest on', (_case, box, ratio, widths) => {
    const sources = pictureSources(PICTURE, box, ratio)!;
    expect(sources.srcSet).toBe(widths.map((w) => `${at(w).url} ${w}w`).join(', '));
    expect(sources.sizes).toBe(`${box}px`);
  });

  it('offers nothing for a picture whose renditions are unknown', () => {
    expect(pictureSources('http://site/up/other.png', 120, 2)).toBeUndefined();
    rememberRenditions('http://site/up/none.png', []);
    expect(renditionsOf('http://site/up/none.png')).toEqual([]);
  });
});
