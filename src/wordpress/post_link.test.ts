/*
 * Pins down how an address shared into the app becomes the request for its post, or null when it
 * names none. Tables of addresses go through `postLookup` with two test sites, and the
 * expectations look at the built URL, the kind of request and the fallback address for site pages.
 * `isSitePageNotPost`, which builds on the same lookup, is then checked for telling a site's other
 * pages from posts. Nothing is sent over the network: both functions only work on the text of the
 * address and the sites passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSitePageNotPost, postLookup } from './post_link';
import { LEAN_QUERY } from './site_api';

// The module under test imports the settings, but only `siteAddresses` reads them. These tests
// pass `sites` themselves, so an empty object is enough.
vi.mock('../platform/settings', () => ({ settings: {} }));

/**
 * The port belongs to the comparison, because sites are matched by `URL.host`, which includes it:
 * `english.test:8443` and `english.test` are different hosts.
 */
const sites = { odia: 'http://odia.test', english: 'https://english.test:8443' };
const POSTS = '/wp-json/wp/v2/posts';
const odiaWords = 'କଟକରେ-ବନ୍ୟା';
// As the request sends it; the site stores it in lower case.
const odiaSlug = encodeURIComponent(odiaWords);

describe('a shared address as the request that finds its post', () => {
  it.each([
    [
      '?p= on the front page',
      'http://odia.test/?p=31474',
      `http://odia.test${POSTS}/31474?${LEAN_QUERY}`,
    ],
    [
      '?p= on any path',
      'https://english.test:8443/news/?p=52&utm=x',
      `https://english.test:8443${POSTS}/52?${LEAN_QUERY}`,
    ],
    [
      'the other scheme than the setting',
      'https://odia.test/?p=7',
      `http://odia.test${POSTS}/7?${LEAN_QUERY}`,
    ],
    [
      'a dated permalink with its slash',
      'https://english.test:8443/2026/12/18/rain-in-puri/',
      `https://english.test:8443${POSTS}?slug=rain-in-puri&${LEAN_QUERY}`,
    ],
    [
      'a permalink without the slash',
      'https://english.test:8443/2026/12/18/rain-in-puri',
      `https://english.test:8443${POSTS}?slug=rain-in-puri&${LEAN_QUERY}`,
    ],
    [
      'a plain post-name permalink',
      'http://odia.test/rain-in-puri/',
      `http://odia.test${POSTS}?slug=rain-in-puri&${LEAN_QUERY}`,
    ],
    [
      'a permalink with a query and a fragment',
      'http://odia.test/2026/12/rain/?amp=1#top',
      `http://odia.test${POSTS}?slug=rain&${LEAN_QUERY}`,
    ],
    [
      'an Odia slug, lower-case escapes',
      `http://odia.test/2026/12/18/${odiaSlug.toLowerCase()}/`,
      `http://odia.test${POSTS}?slug=${odiaSlug}&${LEAN_QUERY}`,
    ],
    [
      'an Odia slug as typed',
      `http://odia.test/2026/12/18/${odiaWords}/`,
      `http://odia.test${POSTS}?slug=${odiaSlug}&${LEAN_QUERY}`,
    ],
    [
      'leading and trailing spaces',
      '  http://odia.test/a-post/  ',
      `http://odia.test${POSTS}?slug=a-post&${LEAN_QUERY}`,
    ],
  ])('%s', (_case, address, url) => {
    expect(postLookup(address, sites)?.url).toBe(url);
  });

  // Endings are cut before the path is split: `/2026/12/18/a-post/feed/atom/` loses `/feed/atom`
  // and leaves `a-post` as its last segment. Page numbers go in a later step, which drops numeric
  // segments from the end, so `/a-post/2/` gives `a-post` too.
  it.each([
    ['its AMP form', '/a-post/amp/'],
    ['its AMP form without the slash', '/2026/12/18/a-post/amp'],
    ['its embed form', '/a-post/embed/'],
    ['its comments feed', '/a-post/feed/'],
    ['its comments feed of a named format', '/2026/12/18/a-post/feed/atom/'],
    ['its trackback', '/a-post/trackback/'],
    ['a page of its comments', '/a-post/comment-page-2/'],
    ['an ending in capitals', '/a-post/AMP/'],
    ['a second page of it', '/a-post/2/'],
    ['a page of a dated one', '/2026/12/18/a-post/3/'],
  ])('finds the post from %s', (_case, path) => {
    expect(postLookup(`http://odia.test${path}`, sites)?.url).toBe(
      `http://odia.test${POSTS}?slug=a-post&${LEAN_QUERY}`,
    );
  });

  it('asks by id for ?p= and by slug otherwise', () => {
    expect(postLookup('http://odia.test/?p=1', sites)?.kind).toBe('id');
    expect(postLookup('http://odia.test/a/', sites)?.kind).toBe('slug');
  });

  it("asks the site's pages by the same slug should no post have it; a ?p= id is a post's", () => {
    expect(postLookup('https://english.test:8443/about-us/', sites)?.pageUrl).toBe(
      `https://english.test:8443/wp-json/wp/v2/pages?slug=about-us&${LEAN_QUERY}`,
    );
    expect(postLookup(`http://odia.test/${odiaWords}/`, sites)?.pageUrl).toBe(
      `http://odia.test/wp-json/wp/v2/pages?slug=${odiaSlug}&${LEAN_QUERY}`,
    );
    // An id lookup returns before the path is read, so there is no slug to ask the pages by.
    expect(postLookup('http://odia.test/?p=1', sites)?.pageUrl).toBeUndefined();
  });

  // These rows stop at different steps. `/amp/` and `/feed/` are nothing but an ending, so no
  // segment is left; `/2026/12/18/` loses all its segments as numbers; `/category/crime/feed/`
  // still starts with a reserved segment once its ending is cut; `%E0%AC` is an incomplete UTF-8
  // sequence that cannot be decoded; a dot anywhere in the path marks a file.
  it.each([
    ['the front page', 'http://odia.test/'],
    ['the front page without a slash', 'https://english.test:8443'],
    ['a category', 'http://odia.test/category/crime/'],
    ['a tag', 'http://odia.test/tag/flood/'],
    ['an author', 'https://english.test:8443/author/rina/'],
    ['a date archive', 'http://odia.test/2026/12/'],
    ['the site feed', 'http://odia.test/feed/'],
    ['a category feed', 'http://odia.test/category/crime/feed/'],
    ['a second page of the front page', 'http://odia.test/page/2/'],
    ['the API', 'http://odia.test/wp-json/wp/v2/posts'],
    ['the log-in page', 'http://odia.test/wp-login.php?action=rp&key=k'],
    ['the dashboard', 'http://odia.test/wp-admin/'],
    ['an upload', 'http://odia.test/wp-content/uploads/2026/12/report.pdf'],
    ['a file anywhere', 'http://odia.test/files/report-2026.pdf'],
    ['a category in capitals', 'http://odia.test/Category/crime/'],
    ['the AMP front page', 'http://odia.test/amp/'],
    ['a page of the front page comments', 'http://odia.test/comment-page-2/'],
    ['a date archive of a day', 'http://odia.test/2026/12/18/'],
    ['another host', 'http://elsewhere.test/2026/12/18/rain/'],
    ['the right host on another port', 'http://english.test/2026/12/18/rain/'],
    ['a ?p= that is no id', 'http://odia.test/?p=abc'],
    ['a ?p= of zero', 'http://odia.test/?p=0'],
    ['a broken escape', 'http://odia.test/%E0%AC/'],
    ['another scheme', 'ftp://odia.test/rain/'],
    ['garbage', 'not an address'],
    ['nothing', ''],
  ])('%s opens the home page', (_case, address) => {
    expect(postLookup(address, sites)).toBeNull();
  });

  it('claims nothing for sites left unset', () => {
    expect(postLookup('http://odia.test/rain/', { odia: '', english: '' })).toBeNull();
  });
});

describe('an address of the sites that is no post', () => {
  // True needs three things: a host of ours, a path beyond the root, and no lookup. The path is
  // tested before the lookup, so `/?p=abc` stays false as the front page although its id leads
  // nowhere.
  it.each([
    ['a category', 'http://odia.test/category/crime/', true],
    ['the log-in page', 'https://english.test:8443/wp-login.php?action=rp', true],
    ['an upload', 'http://odia.test/wp-content/uploads/a.pdf', true],
    ['a date archive', 'http://odia.test/2026/12/', true],
    ['a post', 'http://odia.test/2026/12/18/rain/', false],
    ['a post by id', 'http://odia.test/?p=5', false],
    ['the front page', 'http://odia.test/', false],
    ['the front page with a broken id', 'http://odia.test/?p=abc', false],
    ['another host', 'http://elsewhere.test/category/crime/', false],
  ])('%s: %s', (_case, address, notPost) => {
    expect(isSitePageNotPost(address, sites)).toBe(notPost);
  });
});
