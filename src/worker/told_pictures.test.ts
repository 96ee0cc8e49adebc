import { describe, expect, it } from 'vitest';
import { isPicture, pictureAddress, pictureAddresses, TOLD_PICTURES_MAX } from './told_pictures';

const APP = 'https://app.example';
const PICTURE = 'https://site.example/wp-content/uploads/a-768x432.jpg';

describe('the picture addresses a page tells the worker', () => {
  it.each([
    ['a picture of a site', PICTURE, PICTURE],
    ['a plain http picture', 'http://site.example/a.png', 'http://site.example/a.png'],
    ['one with a query', `${PICTURE}?resize=300,200`, `${PICTURE}?resize=300,200`],
    ['one with a fragment, kept without it', `${PICTURE}#top`, PICTURE],
    ['the app’s own file', `${APP}/assets/index.js`, undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a blob address', `blob:${APP}/1234`, undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['credentials in the address', 'https://user:secret@site.example/a.png', undefined],
    ['a relative address', '/wp-content/a.png', undefined],
    ['no address', 'not a url', undefined],
    ['a number', 42, undefined],
    ['an object', { href: PICTURE }, undefined],
    ['an address too long', `${PICTURE}?${'x'.repeat(2048)}`, undefined],
  ])('%s', (_case, told, taken) => {
    expect(pictureAddress(told, APP)).toBe(taken);
  });

  it('takes each good address once, from a list of a bounded length', () => {
    const told = [
      PICTURE,
      7,
      `${APP}/index.html`,
      PICTURE,
      `${PICTURE}#again`,
      'http://b.example/b',
    ];
    expect(pictureAddresses(told, APP)).toEqual([PICTURE, 'http://b.example/b']);
    const many = Array.from({ length: TOLD_PICTURES_MAX + 5 }, (_, i) => `${PICTURE}?n=${i}`);
    expect(pictureAddresses(many, APP)).toEqual(many.slice(0, TOLD_PICTURES_MAX));
    expect(pictureAddresses(PICTURE, APP)).toEqual([]);
    expect(pictureAddresses(undefined, APP)).toEqual([]);
  });

  it.each([
    ['image/jpeg', true],
    ['Image/WebP', true],
    ['image/svg+xml; charset=utf-8', true],
    ['text/html', false],
    ['application/json', false],
    [null, false],
  ])('an answer of type %s is a picture: %s', (type, picture) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    expect(isPicture(new Response('x', { headers }))).toBe(picture);
  });
});
