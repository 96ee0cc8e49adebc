import { describe, expect, it } from 'vitest';
import { pictureOf, widestSource } from './picture_viewer';

describe('widestSource', () => {
  it.each([
    ['a.jpg 300w, b.jpg 1024w, c.jpg 768w', 'b.jpg'],
    ['  a.jpg 300w ,b.jpg   150w', 'a.jpg'],
    ['a.jpg 1x, b.jpg 2x', undefined],
    ['x.jpg?resize=300,200 300w, x.jpg?resize=1024,683 1024w', 'x.jpg?resize=1024,683'],
    ['', undefined],
  ])('%j gives %j', (srcset, widest) => {
    expect(widestSource(srcset)).toBe(widest);
  });
});

describe('pictureOf', () => {
  it('takes the widest rendition and the size the page gave the picture', () => {
    const img = document.createElement('img');
    img.src = 'https://site.test/small.jpg';
    img.setAttribute('srcset', 'https://site.test/small.jpg 300w, https://site.test/big.jpg 1200w');
    img.width = 300;
    img.height = 200;
    img.alt = 'A bridge';
    expect(pictureOf(img)).toEqual({
      src: 'https://site.test/big.jpg',
      width: 300,
      height: 200,
      alt: 'A bridge',
    });
  });

  it('falls back to the screen width at 16:9 for a picture of unknown size', () => {
    const img = document.createElement('img');
    img.src = 'https://site.test/a.jpg';
    expect(pictureOf(img)).toMatchObject({
      src: 'https://site.test/a.jpg',
      width: window.innerWidth,
      height: Math.round((window.innerWidth * 9) / 16),
    });
  });
});
