/*
 * Covers the requests sent to the two WordPress sites and the reading of their answers. A fake
 * HTTP client records the addresses asked for and returns a prepared response, while
 * `storeLanguage` sets the preference that picks the site. From there the tests follow an answer
 * through its judging, as an error, an empty page or a list, and through the mapping into `Post`
 * objects. The log mock and the stored preference are shared by the whole module, so both are
 * reset before every test. Picture renditions are kept outside the posts and looked up by address,
 * which makes the order of steps matter in the tests that compare them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http';
import { debugLog } from '../platform/log';
import { resetPreferences } from '../platform/preferences';
import { isSitePage, Post, SITE_PAGE } from '../post/post';
import { renditionsOf } from '../post/picture_sizes';
import {
  FEED_ERROR,
  fetchOnePost,
  fetchPage,
  fetchRecentPosts,
  fetchSearchPage,
  fetchTopFive,
  LEAN_QUERY,
  mapSitePost,
  mapSitePosts,
  searchPath,
} from './site_api';

// The two hosts differ, so the address of a request shows which language was used.
vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'http://odia.test', englishSiteUrl: 'http://english.test' },
}));
vi.mock('../platform/log', () => ({ debugLog: vi.fn(), reportUnhandled: vi.fn() }));

/**
 * The store holds JSON text, so 0 is kept as `0`. Undefined stands for a language that was never
 * stored and reads as null.
 */
function storeLanguage(language: number | undefined): void {
  const stored = language === undefined ? null : JSON.stringify(language);
  resetPreferences({
    get: async (key) => (key === 'language' ? stored : null),
    set: async () => {},
  });
}

/**
 * A string is sent as it stands, which lets a test answer with something that is not JSON; other
 * values are serialized first.
 */
const answer = (status: number, value: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

/**
 * The same response goes to every request, so functions that need different answers by address use
 * `sitesHttp` further down.
 */
function fakeHttp(response: HttpResponse = answer(200, [])): HttpClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get: async (url) => {
      urls.push(url);
      return response;
    },
  };
}

/**
 * WordPress answers a page number past the last one with status 400 and this code, so it is the
 * normal end of a list and not a fault.
 */
const END_OF_PAGES = {
  code: 'rest_post_invalid_page_number',
  message: 'The page number requested is larger than the number of pages available.',
  data: { status: 400 },
};

beforeEach(() => {
  vi.mocked(debugLog).mockClear();
  storeLanguage(undefined);
});

describe('page request forms', () => {
  const odia = 'http://odia.test/wp-json/wp/v2/posts?';
  const english = 'http://english.test/wp-json/wp/v2/posts?';
  // Columns are the stored language, the app's category, the address and the logged line. Category
  // 0 is the front list: it sends no `categories` parameter, yet logs 1. The app's numbers map
  // differently per site, so category 2 is 12 in Odia and 8 in English. The last two rows show
  // that a missing or unknown language falls back to English.
  it.each([
    [0, 0, `${odia}${LEAN_QUERY}&page=3`, '1'],
    [0, 1, `${odia}categories=9&${LEAN_QUERY}&page=3`, '9'],
    [0, 2, `${odia}categories=12&${LEAN_QUERY}&page=3`, '12'],
    [0, 3, `${odia}categories=10&${LEAN_QUERY}&page=3`, '10'],
    [0, 4, `${odia}categories=8&${LEAN_QUERY}&page=3`, '8'],
    [0, 5, `${odia}categories=11&${LEAN_QUERY}&page=3`, '11'],
    [0, 6, `${odia}categories=13&${LEAN_QUERY}&page=3`, '13'],
    [0, 7, `${odia}categories=6&${LEAN_QUERY}&page=3`, '6'],
    [0, 8, `${odia}categories=18&${LEAN_QUERY}&page=3`, '18'],
    [1, 0, `${english}${LEAN_QUERY}&page=3`, '1'],
    [1, 1, `${english}categories=11&${LEAN_QUERY}&page=3`, '11'],
    [1, 2, `${english}categories=8&${LEAN_QUERY}&page=3`, '8'],
    [1, 3, `${english}categories=16&${LEAN_QUERY}&page=3`, '16'],
    [1, 4, `${english}categories=10&${LEAN_QUERY}&page=3`, '10'],
    [1, 5, `${english}categories=5&${LEAN_QUERY}&page=3`, '5'],
    [1, 6, `${english}categories=6&${LEAN_QUERY}&page=3`, '6'],
    [1, 7, `${english}categories=9&${LEAN_QUERY}&page=3`, '9'],
    [1, 8, `${english}categories=0&${LEAN_QUERY}&page=3`, '0'],
    [undefined, 2, `${english}categories=8&${LEAN_QUERY}&page=3`, '8'],
    [5, 8, `${english}categories=0&${LEAN_QUERY}&page=3`, '0'],
  ])('language %s, cat %i: GET %s and log %s', async (language, cat, url, logLine) => {
    storeLanguage(language);
    const http = fakeHttp();
    await fetchPage(http, cat, 3);
    expect(http.urls).toEqual([url]);
    // Comparing the full list of calls also proves that there was exactly one line, with one
    // argument.
    expect(vi.mocked(debugLog).mock.calls).toEqual([[logLine]]);
  });

  it('asks the English site when site data is blocked (every read of the store throws)', async () => {
    // Throws at the call itself instead of returning a rejected promise, so code that only handles
    // rejections would not get past it.
    const denied = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    resetPreferences({ get: denied, set: denied });
    const http = fakeHttp();
    await fetchPage(http, 2, 1);
    await fetchTopFive(http);
    await fetchSearchPage(http, 'rain', 1);
    expect(http.urls.map((url) => new URL(url).host)).toEqual(Array(3).fill('english.test'));
  });

  // The app's categories run from 0 to 8. The empty URL list shows that a number outside them, or
  // a fraction, is refused before any request.
  it.each([9, -1, 1.5])('fails for cat %s without sending anything', async (cat) => {
    const http = fakeHttp();
    await expect(fetchPage(http, cat, 1)).rejects.toThrow(FEED_ERROR);
    expect(http.urls).toEqual([]);
  });

  // The top five use `per_page=5` and no `page`, and unlike a category page they leave the log
  // alone.
  it.each([
    [0, `http://odia.test/wp-json/wp/v2/posts?${LEAN_QUERY}&per_page=5`],
    [undefined, `http://english.test/wp-json/wp/v2/posts?${LEAN_QUERY}&per_page=5`],
  ])('top five with language %s: GET %s, no log line', async (language, url) => {
    storeLanguage(language);
    const http = fakeHttp();
    await fetchTopFive(http);
    expect(http.urls).toEqual([url]);
    expect(debugLog).not.toHaveBeenCalled();
  });
});

describe('recent posts of a post', () => {
  const TOP = `wp-json/wp/v2/posts?${LEAN_QUERY}&per_page=5`;
  const sitePost = (id: number, origin = 'http://odia.test') => ({
    id,
    link: `${origin}/${id}/`,
    title: { rendered: `Post ${id}` },
    content: { rendered: '' },
    date: '2026-12-21T06:00:00',
  });
  // Stands for the post the reader has open. Its id and address are all that these tests vary.
  const read = (id: number | null, url: string | null) => new Post({ id, url, type: 'article' });

  // The address of the open post decides the site and wins over the stored language, which counts
  // only when the post is from neither site. An id goes into `exclude`; without one the request
  // stays the plain top five.
  it.each([
    [
      'an Odia post while the app is in English',
      1,
      read(7, 'http://odia.test/7/'),
      `http://odia.test/${TOP}&exclude=7`,
    ],
    [
      'an English post while the app is in Odia',
      0,
      read(7, 'http://english.test/?p=7'),
      `http://english.test/${TOP}&exclude=7`,
    ],
    [
      "a post of neither site: the stored language's",
      0,
      read(7, 'http://other.test/7/'),
      `http://odia.test/${TOP}&exclude=7`,
    ],
    [
      'a post without an id',
      undefined,
      read(null, 'http://odia.test/x/'),
      `http://odia.test/${TOP}`,
    ],
  ])('asks the site of %s', async (_name, language, post, url) => {
    storeLanguage(language);
    const http = fakeHttp();
    await fetchRecentPosts(post, undefined, http);
    expect(http.urls).toEqual([url]);
  });

  it('leaves the open post out when the site sends it all the same', async () => {
    // Six posts are sent so that five are left once the open one is taken out. When it is not
    // among them, as with id 3, the list is cut to five all the same: 9, 8, 7, 6, 5.
    const answered = [9, 8, 7, 6, 5, 4].map((id) => sitePost(id));
    const http = fakeHttp(answer(200, answered));
    const ids = async (post: Post) =>
      (await fetchRecentPosts(post, undefined, http)).map((p) => p.id);
    expect(await ids(read(7, 'http://odia.test/7/'))).toEqual([9, 8, 6, 5, 4]);
    // Matched by its address too.
    expect(await ids(read(null, 'http://odia.test/8/'))).toEqual([9, 7, 6, 5, 4]);
    expect(await ids(read(3, 'http://odia.test/3/'))).toEqual([9, 8, 7, 6, 5]);
  });
});

describe('judging an answer', () => {
  const html404: HttpResponse = {
    status: 404,
    headers: { 'content-type': 'text/html' },
    body: '<html><body>Not Found</body></html>',
  };

  // The same answer means different things: a list asked for by page has simply ended, while the
  // top five never ask for a page, so there it is an error.
  it('reads a page past the end as an empty page, but fails the top five on it', async () => {
    await expect(fetchPage(fakeHttp(answer(400, END_OF_PAGES)), 2, 4)).resolves.toEqual([]);
    await expect(fetchTopFive(fakeHttp(answer(400, END_OF_PAGES)))).rejects.toThrow(FEED_ERROR);
  });

  // The third row carries the end-of-pages code with status 200 and still fails, so the code alone
  // does not make an empty page. The HTML 404 fails with `SyntaxError`, which shows that the body
  // is parsed before the status is judged.
  it.each([
    ['a 500 with another code', answer(500, { code: 'internal_server_error' }), FEED_ERROR],
    ['a 404 without a code', answer(404, { message: 'gone' }), FEED_ERROR],
    ['a 200 that is not a list', answer(200, { code: 'rest_post_invalid_page_number' }), 'list'],
    ['a 200 that is not JSON', answer(200, 'Service Unavailable'), SyntaxError],
    ['an HTML 404', html404, SyntaxError],
  ])('fails a page on %s', async (_name, response, error) => {
    await expect(fetchPage(fakeHttp(response), 1, 1)).rejects.toThrow(error);
  });

  it('fails the top five on an HTML 404 at the JSON step', async () => {
    await expect(fetchTopFive(fakeHttp(html404))).rejects.toThrow(SyntaxError);
  });

  // The caller gets the transport's own error, not `FEED_ERROR`, and can tell being offline from a
  // bad answer.
  it('passes a transport failure through', async () => {
    const offline: HttpClient = { get: () => Promise.reject(new TypeError('offline')) };
    await expect(fetchPage(offline, 1, 1)).rejects.toThrow('offline');
    await expect(fetchTopFive(offline)).rejects.toThrow('offline');
  });
});

// Trimmed from a real answer of /wp-json/wp/v2/posts?_embed (all members, every embed): members
// the app never reads are kept in part so that the mapping is seen to ignore them.
const recorded = [
  {
    id: 5120,
    date: '2024-03-05T14:30:00',
    slug: 'flood',
    link: 'http://english.test/2024/03/05/flood/',
    title: { rendered: 'Flood &#038; rain: &#8216;red alert&#8217;' },
    content: { rendered: '<p>Water <b>rose</b> &amp; fell.</p>\n', protected: false },
    _embedded: {
      author: [{ id: 2, name: 'Desk' }],
      'wp:featuredmedia': [{ id: 77, source_url: 'http://english.test/img/flood.jpg' }],
    },
  },
  {
    id: 5119,
    date: '2024-03-05T12:00:00',
    link: 'http://english.test/2024/03/05/no-media/',
    title: { rendered: 'ଓଡ଼ିଶା ଖବର' },
    content: { rendered: '<p>ଓଡ଼ିଆ</p>' },
    _embedded: { author: [{ id: 2 }] },
  },
  {
    id: 5118,
    date: '2024-03-04T09:00:00',
    link: 'http://english.test/p/5118/',
    title: { rendered: 'Null media' },
    content: { rendered: '' },
    _embedded: { 'wp:featuredmedia': null },
  },
  {
    id: 5117,
    date: '2024-03-04T08:00:00',
    link: 'http://english.test/p/5117/',
    title: { rendered: 'Private image' },
    content: { rendered: '<p>x</p>' },
    _embedded: {
      'wp:featuredmedia': [{ code: 'rest_forbidden', message: 'Sorry.', data: { status: 401 } }],
    },
  },
  {
    id: 5116,
    date: '2024-03-03T08:00:00',
    link: 'http://english.test/p/5116/',
    title: { rendered: 'Empty media list' },
    content: { rendered: '<p>y</p>' },
    _embedded: { 'wp:featuredmedia': [] },
  },
  {
    id: 5115,
    date: '2024-03-02T08:00:00',
    link: 'http://english.test/p/5115/',
    title: { rendered: 'Nothing embedded' },
    content: { rendered: '<p>z</p>' },
  },
];

describe('mapping site posts', () => {
  // Members left out of `fields` take the constructor's defaults, so `videoUrl` is expected to be
  // null without being named.
  const article = (fields: ConstructorParameters<typeof Post>[0]) =>
    new Post({ type: 'article', ...fields });

  it('maps a recorded answer in order, HTML verbatim, pictureless posts with the empty text', () => {
    const posts = mapSitePosts(recorded);
    const expected = [
      article({
        id: 5120,
        title: 'Flood &#038; rain: &#8216;red alert&#8217;',
        url: 'http://english.test/2024/03/05/flood/',
        imgUrl: 'http://english.test/img/flood.jpg',
        body: '<p>Water <b>rose</b> &amp; fell.</p>\n',
        date: '2024-03-05T14:30:00',
      }),
      article({
        id: 5119,
        title: 'ଓଡ଼ିଶା ଖବର',
        url: 'http://english.test/2024/03/05/no-media/',
        imgUrl: '',
        body: '<p>ଓଡ଼ିଆ</p>',
        date: '2024-03-05T12:00:00',
      }),
      article({
        id: 5118,
        title: 'Null media',
        url: 'http://english.test/p/5118/',
        imgUrl: '',
        body: '',
        date: '2024-03-04T09:00:00',
      }),
      article({
        id: 5117,
        title: 'Private image',
        url: 'http://english.test/p/5117/',
        imgUrl: '',
        body: '<p>x</p>',
        date: '2024-03-04T08:00:00',
      }),
      article({
        id: 5116,
        title: 'Empty media list',
        url: 'http://english.test/p/5116/',
        imgUrl: '',
        body: '<p>y</p>',
        date: '2024-03-03T08:00:00',
      }),
      article({
        id: 5115,
        title: 'Nothing embedded',
        url: 'http://english.test/p/5115/',
        imgUrl: '',
        body: '<p>z</p>',
        date: '2024-03-02T08:00:00',
      }),
    ];
    // The texts are compared first because a mismatch there prints a readable difference, whereas
    // `equals` only says true or false.
    expect(posts.map(String)).toEqual(expected.map(String));
    posts.forEach((post, i) => expect(post.equals(expected[i])).toBe(true));
    expect(posts.every((post) => post.videoUrl === null)).toBe(true);
  });

  // Values are turned into text, and a missing or null one becomes the word `null`: `rendered:
  // 2024` gives `2024`, and `content: {}` has no `rendered`, so the body is `null`. Only a missing
  // title or content object is refused, as the table of failures below shows.
  it('takes non-string members as their text', () => {
    const [post] = mapSitePosts([
      { id: 1, title: { rendered: 2024 }, content: {}, link: null, date: 7 },
    ]);
    expect([post.title, post.body, post.url, post.date]).toEqual(['2024', 'null', 'null', '7']);
  });

  it('keeps the picture renditions beside the post, whose record stays as it was', () => {
    const size = (name: string, width: number) => ({
      source_url: `http://english.test/img/r-${name}.jpg`,
      width,
    });
    // The sizes are out of order on purpose, and three of them are unusable: one address is not a
    // web address, one entry has no width, and one address holds a space. The result must list the
    // other three from the narrowest to the widest.
    const media = {
      source_url: 'http://english.test/img/r.jpg',
      media_details: {
        sizes: {
          large: size('large', 1024),
          thumbnail: size('thumbnail', 150),
          medium: size('medium', 300),
          broken: { source_url: 'javascript:alert(1)', width: 500 },
          widthless: { source_url: 'http://english.test/img/r-x.jpg' },
          spaced: size('a b', 600),
        },
      },
    };
    const json = { ...recorded[0], _embedded: { 'wp:featuredmedia': [media] } };
    const post = mapSitePost(json);
    expect(post.imgUrl).toBe('http://english.test/img/r.jpg');
    // The renditions must not become members of the post, since its JSON form is what bookmarks
    // store.
    expect(Object.keys(post.toJson())).toEqual(Object.keys(mapSitePost(recorded[0]).toJson()));
    expect(renditionsOf('http://english.test/img/r.jpg')).toEqual([
      { url: 'http://english.test/img/r-thumbnail.jpg', width: 150 },
      { url: 'http://english.test/img/r-medium.jpg', width: 300 },
      { url: 'http://english.test/img/r-large.jpg', width: 1024 },
    ]);
  });

  it.each([
    ['no media details', {}],
    ['sizes that are not an object', { media_details: { sizes: [1, 2] } }],
  ])('maps a picture with %s to its address alone', (_case, extra) => {
    // Renditions are found by address alone, so this picture has an address of its own and cannot
    // pick up the sizes another test left behind.
    const media = { source_url: 'http://english.test/img/plain.jpg', ...extra };
    const post = mapSitePost({ ...recorded[0], _embedded: { 'wp:featuredmedia': [media] } });
    expect(post.imgUrl).toBe('http://english.test/img/plain.jpg');
    expect(renditionsOf('http://english.test/img/plain.jpg')).toEqual([]);
  });

  const good = recorded[0];
  // Each row spoils one thing in an otherwise good answer. In two of them a good post comes first,
  // and it must not be returned by itself.
  it.each([
    ['an id given as digits', [{ ...good, id: '5120' }]],
    ['a fractional id', [{ ...good, id: 5120.5 }]],
    ['a missing id', [{ ...good, id: undefined }]],
    ['a missing title object', [recorded[1], { ...good, title: undefined }]],
    ['a title that is a string', [{ ...good, title: 'Flood' }]],
    ['a missing content object', [{ ...good, content: undefined }]],
    ['an answer that is not a list', { 0: good }],
    ['an element that is not an object', [good, 'post']],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => mapSitePosts(json)).toThrow();
  });
});

describe('the two answer forms', () => {
  const site = 'http://english.test';
  // Both sizes have a usable address and width, so a picture counts two renditions, 300 and 1600;
  // the larger one is the full picture itself.
  const picture = (id: number) => ({
    id,
    source_url: `${site}/img/p${id}.jpg`,
    media_details: {
      width: 1600,
      sizes: {
        medium: { file: `p${id}-300.jpg`, width: 300, source_url: `${site}/img/p${id}-300.jpg` },
        full: { file: `p${id}.jpg`, width: 1600, source_url: `${site}/img/p${id}.jpg` },
      },
    },
    _links: { self: [{ href: `${site}/wp-json/wp/v2/media/${id}` }] },
  });
  const mediaLink = (id: number) => [
    { embeddable: true, href: `${site}/wp-json/wp/v2/media/${id}` },
  ];
  // The members common to both forms. `full` and `lean` add only what differs, so any difference
  // in the result comes from the form of the answer.
  const post = (id: number) => ({
    id,
    date: '2024-03-05T14:30:00',
    link: `${site}/p/${id}/`,
    title: { rendered: `Post &#8216;${id}&#8217;` },
    content: { rendered: `<p>Body ${id}</p>`, protected: false },
  });
  // What a site older than `_fields` and named embeds sends: every member, every embed.
  const full = (id: number, media: unknown[] | undefined) => ({
    ...post(id),
    date_gmt: '2024-03-05T09:00:00',
    slug: `p-${id}`,
    excerpt: { rendered: '<p>…</p>', protected: false },
    featured_media: media ? id + 1 : 0,
    categories: [8],
    _links: {
      self: [{ href: `${site}/wp-json/wp/v2/posts/${id}` }],
      author: [{ embeddable: true, href: `${site}/wp-json/wp/v2/users/2` }],
      ...(media && { 'wp:featuredmedia': mediaLink(id + 1) }),
    },
    _embedded: {
      author: [{ id: 2, name: 'Desk' }],
      ...(media && { 'wp:featuredmedia': media }),
      'wp:term': [[{ id: 8, taxonomy: 'category' }], []],
    },
  });
  // The same post as a 6.1 site sends it for the lean request.
  const lean = (id: number, media: unknown[] | undefined) => ({
    ...post(id),
    _links: media ? { 'wp:featuredmedia': mediaLink(id + 1) } : [],
    ...(media && { _embedded: { 'wp:featuredmedia': media } }),
  });
  const forbidden = { code: 'rest_forbidden', message: 'Sorry.', data: { status: 401 } };
  // A media entry that exists but has no `source_url`, which must read as no picture.
  const deleted = { id: 9, media_details: {}, _links: {} };

  // The post is number 40 and its media link points to 41, hence `picture(41)`. The last column is
  // the number of renditions expected.
  it.each([
    ['a picture with renditions', [picture(41)], `${site}/img/p41.jpg`, 2],
    ['no featured picture', undefined, '', 0],
    ['a picture the site forbids', [forbidden], '', 0],
    ['a picture whose file was deleted', [deleted], '', 0],
  ])('map alike with %s', (_case, media, imgUrl, sizes) => {
    const [fromFull] = mapSitePosts([full(40, media)]);
    // Read before the lean form is mapped, because both forms use the same picture address and the
    // second mapping could replace what the first one left.
    const fullSizes = renditionsOf(imgUrl);
    const [fromLean] = mapSitePosts([lean(40, media)]);
    expect(fromLean.equals(fromFull)).toBe(true);
    expect(String(fromLean)).toBe(String(fromFull));
    expect(fromLean.imgUrl).toBe(imgUrl);
    expect(fullSizes).toHaveLength(sizes);
    expect(renditionsOf(imgUrl)).toEqual(fullSizes);
  });

  it('asks every list for the picture alone and just the members the mapping reads', async () => {
    const http = fakeHttp();
    await fetchPage(http, 0, 1);
    await fetchPage(http, 2, 1);
    await fetchTopFive(http);
    await fetchSearchPage(http, 'rain', 1);
    // The literal text is repeated here so that a change to the constant has to be made knowingly:
    // a member dropped from `_fields` would be missing from the answer, and the mapping needs it.
    expect(LEAN_QUERY).toBe(
      '_embed=wp:featuredmedia&_fields=id,date,link,title,content,_links.wp:featuredmedia,_embedded',
    );
    for (const url of http.urls) {
      // Parsing the finished address shows that the query was joined correctly in each request,
      // whatever parameters stand before or after it.
      const params = new URL(url).searchParams;
      expect(params.get('_embed')).toBe('wp:featuredmedia');
      expect(params.get('_fields')?.split(',')).toEqual([
        'id',
        'date',
        'link',
        'title',
        'content',
        '_links.wp:featuredmedia',
        '_embedded',
      ]);
    }
  });
});

describe('search requests', () => {
  // Words are escaped as a URI component, so a space becomes `%20` and not a plus, and signs such
  // as `&`, `#` and `=` cannot end the parameter early. An Odia letter becomes three escaped
  // bytes: କ is `%E0%AC%95`, which appears at both ends of କଟକ.
  it.each([
    ['flood', 1, `?search=flood&${LEAN_QUERY}&page=1`],
    ['Puri flood', 2, `?search=Puri%20flood&${LEAN_QUERY}&page=2`],
    ['rain & wind', 1, `?search=rain%20%26%20wind&${LEAN_QUERY}&page=1`],
    ['କଟକ', 3, `?search=%E0%AC%95%E0%AC%9F%E0%AC%95&${LEAN_QUERY}&page=3`],
    ['a=b?c/d#e+f', 1, `?search=a%3Db%3Fc%2Fd%23e%2Bf&${LEAN_QUERY}&page=1`],
  ])('"%s", page %s', (words, page, query) => {
    expect(searchPath(words, page)).toBe(`/wp-json/wp/v2/posts${query}`);
  });

  it.each([
    [0, 'http://odia.test'],
    [1, 'http://english.test'],
    [undefined, 'http://english.test'],
  ])('asks the site of the stored language %s', async (language, site) => {
    storeLanguage(language);
    const http = fakeHttp(answer(200, recorded));
    const posts = await fetchSearchPage(http, 'rain', 2);
    expect(http.urls).toEqual([`${site}/wp-json/wp/v2/posts?search=rain&${LEAN_QUERY}&page=2`]);
    // Search results go through the same mapping as the feed, so the tests of `mapSitePosts` hold
    // for them too.
    expect(posts).toEqual(mapSitePosts(recorded));
    expect(debugLog).not.toHaveBeenCalled();
  });

  // Search is paged like a category, so running past the last page is an ordinary end here as
  // well.
  it('reads the end-of-pages answer as an empty page and fails on any other error', async () => {
    await expect(fetchSearchPage(fakeHttp(answer(400, END_OF_PAGES)), 'rain', 4)).resolves.toEqual(
      [],
    );
    await expect(
      fetchSearchPage(fakeHttp(answer(500, { code: 'internal_server_error' })), 'rain', 1),
    ).rejects.toThrow(FEED_ERROR);
  });
});

describe("a site's page where no post has the slug", () => {
  const [first] = recorded;
  const sitePage = {
    id: 3,
    date: '2024-01-15T10:00:00',
    link: 'http://odia.test/about-us/',
    title: { rendered: 'About Us' },
    content: { rendered: '<p>Who we are</p>' },
  };
  /** Answers by the address asked: the posts and the pages. */
  function sitesHttp(posts: HttpResponse, pages: HttpResponse) {
    const urls: string[] = [];
    const http: HttpClient = {
      get: async (url) => {
        urls.push(url);
        return url.includes('/pages') ? pages : posts;
      },
    };
    return { http, urls };
  }
  // `as const` keeps `kind` as the literal `slug`; widened to a string it would not fit the
  // request type.
  const request = {
    kind: 'slug',
    url: 'http://odia.test/posts?slug=about-us',
    pageUrl: 'http://odia.test/pages?slug=about-us',
  } as const;

  it('is asked for and shown as a page: its title, body, address and date', async () => {
    const { http, urls } = sitesHttp(answer(200, []), answer(200, [sitePage]));
    const page = await fetchOnePost(http, request);
    // The record has the same shape as a post's and differs only in its type, which is what
    // `isSitePage` goes by.
    expect(page).toEqual(
      new Post({
        id: 3,
        type: SITE_PAGE,
        title: 'About Us',
        url: 'http://odia.test/about-us/',
        imgUrl: '',
        body: '<p>Who we are</p>',
        date: '2024-01-15T10:00:00',
      }),
    );
    expect(isSitePage(page)).toBe(true);
    // The posts are asked first, and the pages only once the posts have answered with an empty
    // list.
    expect(urls).toEqual([request.url, request.pageUrl]);
  });

  // The page is there to be found, so a result that is not a page, after a single request, shows
  // that a post takes precedence.
  it('is not asked for when a post has the slug', async () => {
    const { http, urls } = sitesHttp(answer(200, [first]), answer(200, [sitePage]));
    expect(isSitePage(await fetchOnePost(http, request))).toBe(false);
    expect(urls).toEqual([request.url]);
  });

  // In the last row a matching page exists, yet the call fails: an error from the posts is not
  // taken to mean that no post has the slug.
  it.each([
    ['neither exists', answer(200, []), answer(200, [])],
    ['the pages fail', answer(200, []), answer(500, { code: 'internal_server_error' })],
    ['the posts fail', answer(500, { code: 'internal_server_error' }), answer(200, [sitePage])],
  ])('fails when %s: "Couldn\'t open that post"', async (_case, posts, pages) => {
    const { http } = sitesHttp(posts, pages);
    await expect(fetchOnePost(http, request)).rejects.toThrow();
  });
});

describe('one post by id or slug', () => {
  const [first] = recorded;
  // WordPress answers a request by id with one object and a request by slug with a list, so the
  // kind decides how the body is read.
  it.each([
    ['id', answer(200, first)],
    ['slug', answer(200, [first])],
  ] as const)('by %s gives the post', async (kind, response) => {
    const http = fakeHttp(response);
    const post = await fetchOnePost(http, { kind, url: 'http://odia.test/x' });
    expect(post).toEqual(mapSitePosts([first])[0]);
    expect(http.urls).toEqual(['http://odia.test/x']);
  });

  // These requests carry no `pageUrl`, so an empty list leaves nothing further to ask. The third
  // row finds an entry for the slug, but its id is not a number and the mapping refuses it.
  it.each([
    ['id', answer(404, { code: 'rest_post_invalid_id', data: { status: 404 } })],
    ['slug', answer(200, [])],
    ['slug', answer(200, [{ id: 'x' }])],
    ['id', answer(200, '<html>')],
  ] as const)('by %s fails when the site has no such post', async (kind, response) => {
    await expect(
      fetchOnePost(fakeHttp(response), { kind, url: 'http://odia.test/x' }),
    ).rejects.toThrow();
  });
});
