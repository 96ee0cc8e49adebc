import { describe, expect, it } from 'vitest';
import { fullSizeLink, pictureOf, widestSource } from './picture_viewer';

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
  it("takes the widest rendition at that rendition's size, in the picture's proportions", () => {
    const img = document.createElement('img');
    img.src = 'https://site.test/small.jpg';
    img.setAttribute('srcset', 'https://site.test/small.jpg 300w, https://site.test/big.jpg 1200w');
    img.width = 300;
    img.height = 200;
    img.alt = 'A bridge';
    expect(pictureOf(img)).toEqual({
      src: 'https://site.test/big.jpg',
      width: 1200,
      height: 800,
      alt: 'A bridge',
    });
  });

  it.each([
    ['the densest of x candidates', 'a.jpg 1x, b.jpg 2x, c.jpg 1.5x', 'b.jpg', 600, 400],
    [
      'the shown one when nothing is larger',
      'a.jpg 300w, s.jpg 150w',
      'https://site.test/a.jpg',
      300,
      200,
    ],
  ])('%s', (_name, srcset, src, width, height) => {
    const img = document.createElement('img');
    img.src = 'https://site.test/a.jpg';
    img.setAttribute('srcset', srcset);
    img.width = 300;
    img.height = 200;
    expect(pictureOf(img)).toMatchObject({ src, width, height });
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

describe('fullSizeLink', () => {
  const inLink = (href: string) => {
    const link = document.createElement('a');
    link.setAttribute('href', href);
    const img = document.createElement('img');
    link.append(img);
    return img;
  };

  it.each([
    [
      'the picture file',
      'https://site.test/wp-content/uploads/2026/12/bridge.jpg',
      'https://site.test/wp-content/uploads/2026/12/bridge.jpg',
    ],
    ['a PNG, in capitals', 'https://site.test/a/B.PNG', 'https://site.test/a/B.PNG'],
    ['a picture with a query', 'https://site.test/a.webp?ver=2', 'https://site.test/a.webp?ver=2'],
    ['an attachment page', 'https://site.test/2026/12/bridge/attachment/bridge/', undefined],
    ['another page', 'https://site.test/2026/12/18/rain/', undefined],
    ['a script address', 'javascript:alert(1)//a.jpg', undefined],
  ])('%s: %s', (_name, href, expected) => {
    expect(fullSizeLink(inLink(href))).toBe(expected);
  });

  it('is undefined for a picture in no link', () => {
    expect(fullSizeLink(document.createElement('img'))).toBeUndefined();
  });
});
