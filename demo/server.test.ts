// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKS } from './blocks.mjs';
import { EMBEDS, HOSTILE_CASES, HOSTILE_POST_COUNT } from './hostile.mjs';
import { startDemoBackend, type DemoBackend, type DemoSite, type FaultMode } from './server.mjs';

const API_KEY = 'test-only-demo-key-0123456789abcdefghij';
const POSTS = '/wp-json/wp/v2/posts';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend({
    odiaPort: 0,
    englishPort: 0,
    youtubePort: 0,
    apiKey: API_KEY,
  });
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset());

const urlOf = (site: DemoSite) =>
  ({ odia: backend.odiaUrl, english: backend.englishUrl, youtube: backend.youtubeUrl })[site];

interface Answer {
  status: number;
  headers: Headers;
  bytes: Buffer;
  text: string;
}

async function get(site: DemoSite, pathAndQuery: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(urlOf(site) + pathAndQuery, init);
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    headers: response.headers,
    bytes,
    text: bytes.toString('utf8'),
  };
}

const playlist = (key = API_KEY) =>
  `/youtube/v3/playlistItems?part=snippet&maxResults=30&playlistId=UUzorvikDemoChannel00001&key=${key}`;
const liveSearch = (key = API_KEY) =>
  `/youtube/v3/search?part=snippet&channelId=UCzorvikDemoChannel00001&eventType=live&maxResults=1&order=date&type=video&key=${key}`;

describe('WordPress posts', () => {
  it('gives a page of ten, newest first, with the paging headers', async () => {
    const answer = await get('english', `${POSTS}?_embed&page=1`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(answer.headers.get('x-wp-total')).toBe('240');
    expect(answer.headers.get('x-wp-totalpages')).toBe('24');
    expect(answer.headers.get('link')).toContain('page=2>; rel="next"');
    const posts = JSON.parse(answer.text);
    expect(posts).toHaveLength(10);
    expect(posts[0].date).toBe('2026-12-18T09:00:00');
    for (const post of posts) {
      expect(Number.isInteger(post.id)).toBe(true);
      expect(post.link.startsWith(`${backend.englishUrl}/2026/12/`)).toBe(true);
      expect(post).toMatchObject({
        status: 'publish',
        type: 'post',
        content: { protected: false },
      });
      expect(post._embedded.author[0].name).toBeTruthy();
    }
    const dates = posts.map((p: { date: string }) => p.date);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it.each([
    { name: 'the latest page', site: 'english', query: '?_embed&page=2', status: 200, count: 10 },
    {
      name: 'Life Style in English (category 0)',
      site: 'english',
      query: '?categories=0&_embed&page=1',
      status: 200,
      count: 10,
      category: 0,
    },
    {
      name: 'the last page of a category',
      site: 'odia',
      query: '?categories=18&_embed&page=3',
      status: 200,
      count: 10,
      category: 18,
    },
    { name: 'the top five', site: 'odia', query: '?_embed&per_page=5', status: 200, count: 5 },
    {
      name: 'an unknown category',
      site: 'english',
      query: '?categories=77&_embed&page=1',
      status: 200,
      count: 0,
    },
    {
      name: 'past the last page of a category',
      site: 'english',
      query: '?categories=0&_embed&page=4',
      status: 400,
      code: 'rest_post_invalid_page_number',
    },
    {
      name: 'past the last page of the latest',
      site: 'odia',
      query: '?_embed&page=25',
      status: 400,
      code: 'rest_post_invalid_page_number',
    },
    {
      name: 'page 0',
      site: 'english',
      query: '?_embed&page=0',
      status: 400,
      code: 'rest_invalid_param',
    },
    {
      name: 'a page that is no number',
      site: 'english',
      query: '?_embed&page=two',
      status: 400,
      code: 'rest_invalid_param',
    },
  ] as const)('answers $name', async (c) => {
    const answer = await get(c.site, `${POSTS}${c.query}`);
    expect(answer.status).toBe(c.status);
    const body = JSON.parse(answer.text);
    if ('code' in c) {
      expect(body.code).toBe(c.code);
      expect(body.data.status).toBe(c.status);
      return;
    }
    expect(body).toHaveLength(c.count);
    if ('category' in c) for (const post of body) expect(post.categories).toEqual([c.category]);
    if (c.count === 0) expect(answer.headers.get('x-wp-totalpages')).toBe('0');
  });

  it('leaves the posts named by exclude out of the latest', async () => {
    const ids = async (query: string) =>
      (JSON.parse((await get('odia', `${POSTS}${query}`)).text) as { id: number }[]).map(
        (p) => p.id,
      );
    const top = await ids('?per_page=7');
    expect(await ids(`?per_page=5&exclude=${top[0]}`)).toEqual(top.slice(1, 6));
    expect(await ids(`?per_page=5&exclude=${top[1]},${top[3]}`)).toEqual(
      top.filter((_, i) => i !== 1 && i !== 3).slice(0, 5),
    );
  });

  it('escapes Odia and "/" as WordPress does, and the text comes back intact', async () => {
    const answer = await get('odia', `${POSTS}?_embed&page=1`);
    expect(answer.bytes.every((b) => b < 0x80)).toBe(true);
    expect(answer.text).toMatch(/\\u0b[0-9a-f]{2}/);
    expect(answer.text).toContain('http:\\/\\/127.0.0.1');
    const [first] = JSON.parse(answer.text);
    expect(first.title.rendered).toMatch(/[\u0B00-\u0B7F]/);
    expect(first.content.rendered).toContain('<p>');
  });

  it('embeds only when asked to', async () => {
    const [plain] = JSON.parse((await get('english', `${POSTS}?per_page=1`)).text);
    const [embedded] = JSON.parse((await get('english', `${POSTS}?_embed&per_page=1`)).text);
    expect(plain._embedded).toBeUndefined();
    expect(embedded._embedded['wp:term'][0][0].taxonomy).toBe('category');
  });

  describe('_fields and named embeds as WordPress 6.1 answers them', () => {
    const LEAN =
      '_embed=wp:featuredmedia&_fields=id,date,link,title,content,_links.wp:featuredmedia,_embedded';
    type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const posts = async (query: string, site: DemoSite = 'english'): Promise<Json[]> =>
      JSON.parse((await get(site, `${POSTS}?${query}`)).text);

    it('keeps the named members, the picture link and the picture alone', async () => {
      const full = await posts('_embed&page=1');
      const lean = await posts(`${LEAN}&page=1`);
      expect(lean.map((p) => p.id)).toEqual(full.map((p) => p.id));
      lean.forEach((post, i) => {
        const media = full[i]._embedded['wp:featuredmedia'];
        const { id, date, link, title, content } = full[i];
        expect(post).toEqual({
          id,
          date,
          link,
          title,
          content,
          _links: media ? { 'wp:featuredmedia': full[i]._links['wp:featuredmedia'] } : [],
          ...(media && { _embedded: { 'wp:featuredmedia': media } }),
        });
      });
      expect(lean.some((p) => p._embedded === undefined)).toBe(true);
      expect(lean.some((p) => p._embedded?.['wp:featuredmedia'][0].media_details.sizes)).toBe(true);
    });

    it.each([
      ['no embed without its link', '_embed&_fields=id,_embedded', ['id']],
      ['no embed unless named', '_embed&_fields=id,_links.wp:featuredmedia', ['id', '_links']],
      [
        'every embed of the links kept',
        '_embed&_fields=id,_links,_embedded',
        ['id', '_links', '_embedded'],
      ],
      ['a member of a member', '_fields=title.rendered', ['title']],
    ])('%s: %s', async (_name, query, keys) => {
      const [post] = await posts(`${query}&per_page=1`);
      expect(Object.keys(post)).toEqual(keys);
      if (keys.includes('_embedded')) {
        expect(Object.keys(post._embedded).sort()).toEqual([
          'author',
          'wp:featuredmedia',
          'wp:term',
        ]);
      }
      if (keys.includes('title')) expect(Object.keys(post.title)).toEqual(['rendered']);
    });

    it('shapes one post by id or slug the same way', async () => {
      const [listed] = await posts(`${LEAN}&per_page=1`, 'odia');
      const [slug] = await posts(`slug=${listed.link.split('/').at(-2)}&${LEAN}`, 'odia');
      const byId = JSON.parse((await get('odia', `${POSTS}/${listed.id}?${LEAN}`)).text);
      expect(slug).toEqual(listed);
      expect(byId).toEqual(listed);
    });

    it('sends about half of a full page, and a legacy site sends the whole answer whatever was asked', async () => {
      const full = await get('english', `${POSTS}?_embed&page=1`);
      const lean = await get('english', `${POSTS}?${LEAN}&page=1`);
      expect(lean.bytes.length).toBeLessThan(full.bytes.length * 0.6);
      backend.control.addFault({ site: 'english', mode: 'legacy', times: 1 });
      expect((await get('english', `${POSTS}?${LEAN}&page=1`)).text).toBe(full.text);
    });
  });

  it('carries the awkward featured media of real sites', async () => {
    const posts = JSON.parse((await get('english', `${POSTS}?_embed&page=1`)).text);
    const media = posts.map(
      (p: { _embedded: Record<string, unknown[]> }) => p._embedded['wp:featuredmedia']?.[0],
    );
    expect(media.some((m: unknown) => m === undefined)).toBe(true);
    expect(media).toContainEqual(
      expect.objectContaining({ code: 'rest_forbidden', data: { status: 401 } }),
    );
    expect(media.some((m: { id?: number; source_url?: string }) => m?.id && !m.source_url)).toBe(
      true,
    );
    const image = media.find((m: { source_url?: string }) => m?.source_url);
    const picture = await fetch(image.source_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const original = Buffer.from(await picture.arrayBuffer());
    expect(original.readUInt32BE(16)).toBeGreaterThanOrEqual(1600);
    expect(original.length).toBeGreaterThan(150_000);
    const sizes: Record<string, { source_url: string; width: number }> = image.media_details.sizes;
    expect(Object.keys(sizes).sort()).toEqual(
      ['full', 'large', 'medium', 'medium_large', 'thumbnail'].sort(),
    );
    const medium = Buffer.from(await (await fetch(sizes.medium.source_url)).arrayBuffer());
    expect(medium.readUInt32BE(16)).toBe(sizes.medium.width);
    expect(medium.length).toBeLessThan(original.length / 5);
  });

  it('serves each post link as a page', async () => {
    const [post] = JSON.parse((await get('odia', `${POSTS}?per_page=1`)).text);
    const page = await fetch(post.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(post.title.rendered);
  });

  it('answers CORS like WordPress', async () => {
    const origin = 'http://127.0.0.1:5173';
    const answer = await get('english', `${POSTS}?per_page=1`, { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-expose-headers')).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
    const preflight = await get('english', POSTS, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    ['english', 'Cuttack'],
    ['english', 'POLICE'],
    ['english', 'trade summit'],
    ['english', 'peace talks & trade'],
    ['odia', 'କଟକ'],
  ] as const)('searches %s titles and bodies for "%s", case-insensitively', async (site, words) => {
    const answer = await get(site, `${POSTS}?search=${encodeURIComponent(words)}&_embed&page=1`);
    expect(answer.status).toBe(200);
    const posts = JSON.parse(answer.text);
    const total = Number(answer.headers.get('x-wp-total'));
    expect(posts.length).toBe(Math.min(10, total));
    expect(total).toBeGreaterThan(0);
    expect(total).toBeLessThan(240);
    const seen = (post: { title: { rendered: string }; content: { rendered: string } }) =>
      (post.title.rendered + post.content.rendered)
        .replace(/&#0?38;|&amp;/g, '&')
        .replace(/&#8217;/g, '’')
        .toLowerCase();
    for (const post of posts) {
      for (const word of words.toLowerCase().split(' ')) expect(seen(post)).toContain(word);
    }
    const pages = Number(answer.headers.get('x-wp-totalpages'));
    const past = await get(site, `${POSTS}?search=${encodeURIComponent(words)}&page=${pages + 1}`);
    expect(JSON.parse(past.text).code).toBe('rest_post_invalid_page_number');
  });

  it.each(['english', 'odia'] as const)(
    "%s site: its pages by slug, where no post has the slug, and each page's own address",
    async (site) => {
      const lean = '_fields=id,date,link,title,content,_links.wp:featuredmedia,_embedded&_embed';
      for (const slug of ['about-us', 'contact']) {
        expect((await get(site, `${POSTS}?slug=${slug}`)).text).toBe('[]');
        const answer = await get(site, `/wp-json/wp/v2/pages?slug=${slug}&${lean}`);
        const [page, ...more] = JSON.parse(answer.text);
        expect(more).toEqual([]);
        expect(Object.keys(page)).toEqual(['id', 'date', 'link', 'title', 'content', '_links']);
        expect(page.link).toBe(`${urlOf(site)}/${slug}/`);
        expect(page.content.rendered).toContain('<p>');
        const shown = await get(site, `/${slug}/`);
        expect(shown.status).toBe(200);
        expect(shown.text).toContain(page.title.rendered);
      }
      const none = await get(site, '/wp-json/wp/v2/pages?slug=no-such-page');
      expect([none.status, none.text, none.headers.get('x-wp-total')]).toEqual([200, '[]', '0']);
      expect(JSON.parse((await get(site, '/wp-json/wp/v2/pages')).text)).toHaveLength(2);
    },
  );

  it('finds nothing for words no post holds, and one post by its slug in either form', async () => {
    const none = await get('english', `${POSTS}?search=zzzz&_embed&page=1`);
    expect([none.status, none.text]).toEqual([200, '[]']);
    const [post] = JSON.parse((await get('odia', `${POSTS}?per_page=1`)).text);
    for (const slug of [post.slug, encodeURIComponent(decodeURIComponent(post.slug))]) {
      const found = JSON.parse((await get('odia', `${POSTS}?slug=${slug}&_embed`)).text);
      expect(found.map((p: { id: number }) => p.id)).toEqual([post.id]);
      expect(found[0]._embedded).toBeDefined();
    }
    expect((await get('odia', `${POSTS}?slug=no-such-post`)).text).toBe('[]');
    const byId = JSON.parse((await get('odia', `${POSTS}/${post.id}?_embed`)).text);
    expect(byId.id).toBe(post.id);
    expect(JSON.parse((await get('odia', `${POSTS}/1?_embed`)).text).code).toBe(
      'rest_post_invalid_id',
    );
  });

  it('answers an unknown route with rest_no_route', async () => {
    const answer = await get('odia', '/wp-json/wp/v2/nothing');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text).code).toBe('rest_no_route');
  });
});

describe('published posts', () => {
  it('puts a new post first in the latest feed and its category, until reset', async () => {
    const latest = async (query = '') =>
      JSON.parse((await get('english', `${POSTS}?_embed&page=1${query}`)).text) as {
        id: number;
        title: { rendered: string };
        date: string;
      }[];
    const before = await latest();
    const added = await fetch(`${backend.englishUrl}/__demo/post`, {
      method: 'POST',
      body: JSON.stringify({ site: 'english', tab: 1, title: 'Breaking demo news' }),
    });
    const { id } = (await added.json()) as { id: number };
    const after = await latest();
    expect(after[0]).toMatchObject({ id, title: { rendered: 'Breaking demo news' } });
    expect(after[0].date > before[0].date).toBe(true);
    expect(after.slice(1).map((p) => p.id)).toEqual(before.slice(0, 9).map((p) => p.id));
    expect((await latest('&categories=8'))[0].id).toBe(id);
    expect((await latest('&categories=11'))[0].id).not.toBe(id);
    expect((await get('english', `${POSTS}/${id}`)).status).toBe(200);

    backend.control.reset();
    expect((await latest()).map((p) => p.id)).toEqual(before.map((p) => p.id));
  });

  it.each([{ site: 'youtube' }, { site: 'odia', tab: 8 }, { site: 'odia', title: 5 }])(
    'refuses %o',
    (wanted) => {
      expect(() => backend.control.addPost(wanted as never)).toThrow();
    },
  );
});

describe('YouTube', () => {
  interface Item {
    snippet: { title: string; publishedAt: string; resourceId: { videoId: string } };
  }
  const ids = (items: Item[]) => items.map((item) => item.snippet.resourceId.videoId);
  const videos = (idList: string[], key = API_KEY) =>
    `/youtube/v3/videos?part=snippet&id=${idList.join(',')}&key=${key}`;

  /** Every page of the uploads playlist, by `pageToken` until it ends. */
  async function wholePlaylist(): Promise<Item[][]> {
    const pages: Item[][] = [];
    let token = '';
    do {
      const body = JSON.parse((await get('youtube', playlist() + token)).text);
      pages.push(body.items);
      token = body.nextPageToken ? `&pageToken=${body.nextPageToken}` : '';
    } while (token);
    return pages;
  }

  it('lists the uploads 30 a page, the live broadcast first while it is live', async () => {
    const liveId = backend.control.info().liveVideoId;
    const answer = await get('youtube', playlist());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const body = JSON.parse(answer.text);
    expect(body.kind).toBe('youtube#playlistItemListResponse');
    expect(body.items).toHaveLength(30);
    expect(body.pageInfo).toEqual({ totalResults: 81, resultsPerPage: 30 });
    expect(ids(body.items)[0]).toBe(liveId);
    expect(body.items[1].snippet.publishedAt).toBe('2026-12-18T07:08:09Z');
    const hidden = body.items.filter((i: Item) =>
      ['Private video', 'Deleted video'].includes(i.snippet.title),
    );
    expect(hidden).toHaveLength(2);
    for (const item of hidden) expect(item.snippet.thumbnails.high).toBeUndefined();

    const live = await wholePlaylist();
    expect(live.map((page) => page.length)).toEqual([30, 30, 21]);
    backend.control.setLive({ live: false });
    const off = await wholePlaylist();
    expect(off.map((page) => page.length)).toEqual([30, 30, 20]);
    expect(ids(off.flat())).toEqual(ids(live.flat()).slice(1));
    expect(new Set(ids(off.flat())).size).toBe(80);
  });

  it('gives videos by id with their live state; private, deleted and unknown ones give none', async () => {
    const liveId = backend.control.info().liveVideoId;
    const first = JSON.parse((await get('youtube', playlist())).text).items as Item[];
    const newest = ids(first).slice(0, 10);
    const answer = JSON.parse((await get('youtube', videos([...newest, 'unknown0000']))).text);
    expect(answer.kind).toBe('youtube#videoListResponse');
    const states = Object.fromEntries(
      answer.items.map((v: { id: string; snippet: { liveBroadcastContent: string } }) => [
        v.id,
        v.snippet.liveBroadcastContent,
      ]),
    );
    // The live broadcast, then uploads 0 to 8: 7 is private, 2 is scheduled.
    const upload = (n: number) => newest[n + 1];
    expect(answer.items.map((v: { id: string }) => v.id)).toEqual(
      newest.filter((id) => id !== upload(7)),
    );
    expect(states[liveId]).toBe('live');
    expect(states[upload(2)]).toBe('upcoming');
    expect(states[upload(0)]).toBe('none');
    expect(answer.items[0].snippet).toMatchObject({
      title: first[0].snippet.title,
      thumbnails: { high: { url: expect.stringContaining(`/vi/${liveId}/`) } },
    });

    backend.control.setLive({ live: false });
    const ended = JSON.parse((await get('youtube', videos([liveId]))).text);
    expect(ended.items[0].snippet.liveBroadcastContent).toBe('none');
  });

  it.each([
    ['no ids', '/youtube/v3/videos?part=snippet', 'missingRequiredParameter'],
    [
      '51 ids',
      `/youtube/v3/videos?part=snippet&id=${Array.from({ length: 51 }, (_, n) => `v${n}`)}`,
      'invalidParameter',
    ],
    ['an unknown part', '/youtube/v3/videos?part=fileDetails&id=a', 'unknownPart'],
  ])('refuses a videos request with %s', async (_name, path, reason) => {
    const answer = await get('youtube', `${path}&key=${API_KEY}`);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error.errors[0].reason).toBe(reason);
  });

  it('switches the live stream on and off', async () => {
    const liveId = backend.control.info().liveVideoId;
    const on = JSON.parse((await get('youtube', liveSearch())).text);
    expect(on.items[0]).toMatchObject({
      id: { kind: 'youtube#video', videoId: liveId },
      snippet: { liveBroadcastContent: 'live' },
    });

    backend.control.setLive({ live: false });
    expect(JSON.parse((await get('youtube', liveSearch())).text).items).toEqual([]);

    const set = await fetch(`${backend.odiaUrl}/__demo/live`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ live: true, videoId: '' }),
    });
    expect(set.status).toBe(200);
    expect(JSON.parse((await get('youtube', liveSearch())).text).items[0].id.videoId).toBe('');
  });

  it.each([
    { name: 'no key', key: '', status: 403, reason: 'forbidden' },
    { name: 'a wrong key', key: 'wrong-test-key', status: 400, reason: 'keyInvalid' },
    { name: 'the right key', key: API_KEY, status: 200 },
  ])('answers $name', async ({ key, status, reason }) => {
    for (const path of [playlist(key), liveSearch(key), videos(['a'], key)]) {
      const answer = await get('youtube', path);
      expect(answer.status).toBe(status);
      if (reason) expect(JSON.parse(answer.text).error.errors[0].reason).toBe(reason);
    }
  });

  it('never logs the key', async () => {
    await get('youtube', playlist());
    await get('youtube', liveSearch('wrong-test-key'));
    const log = await (await fetch(`${backend.englishUrl}/__demo/log`)).text();
    expect(log).not.toContain(API_KEY);
    expect(log).not.toContain('wrong-test-key');
    const entries = JSON.parse(log);
    expect(entries.map((e: { status: number }) => e.status)).toEqual([200, 400]);
    expect(entries[0].params.key).toBe('REDACTED');
    expect(entries[0].search).toContain('key=REDACTED');
  });

  it('counts the keys a request carried', async () => {
    await get('youtube', `${playlist()}&key=second-test-key`);
    await get('youtube', playlist().replace(/&key=.*/, ''));
    expect(backend.control.getLog().map((e) => e.keys)).toEqual([2, 0]);
  });
});

describe('faults', () => {
  it.each([
    { mode: 'nonjson', status: 200, json: false },
    { mode: 'html404', status: 404, json: false },
    { mode: 'status500', status: 500, json: true, code: 'internal_server_error' },
    { mode: 'endOfPages', status: 400, json: true, code: 'rest_post_invalid_page_number' },
    { mode: 'empty', status: 200, json: true, count: 0 },
    { mode: 'hundred', status: 200, json: true, count: 100 },
  ] satisfies { mode: FaultMode; status: number; json: boolean; code?: string; count?: number }[])(
    '$mode answers $status',
    async ({ mode, status, json, code, count }) => {
      backend.control.addFault({ site: 'english', mode, times: 1 });
      const answer = await get('english', `${POSTS}?_embed&page=1`);
      expect(answer.status).toBe(status);
      if (!json) {
        expect(() => JSON.parse(answer.text)).toThrow();
        return;
      }
      const body = JSON.parse(answer.text);
      if (code) expect(body.code).toBe(code);
      if (count !== undefined) expect(body).toHaveLength(count);
      expect((await get('english', `${POSTS}?_embed&page=1`)).status).toBe(200);
    },
  );

  it('nocharset sends raw UTF-8 under a bare JSON type', async () => {
    backend.control.addFault({ site: 'odia', mode: 'nocharset' });
    const answer = await get('odia', `${POSTS}?_embed&page=1`);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(answer.text)[0].title.rendered).toMatch(/[\u0B00-\u0B7F]/);
    expect(answer.bytes.toString('latin1')).toContain('à¬');
  });

  it('drop cuts the body short', async () => {
    backend.control.addFault({ site: 'any', mode: 'drop', times: 1 });
    await expect(
      fetch(`${backend.odiaUrl}${POSTS}?_embed&page=1`).then((r) => r.text()),
    ).rejects.toThrow();
    expect((await get('odia', `${POSTS}?_embed&page=1`)).status).toBe(200);
  });

  it('down cuts the connection without an answer, and is logged', async () => {
    backend.control.addFault({ site: 'youtube', mode: 'down', times: 1 });
    await expect(fetch(`${backend.youtubeUrl}${playlist()}`)).rejects.toThrow();
    expect((await get('youtube', playlist())).status).toBe(200);
    expect(backend.control.getLog().map((e) => e.status)).toEqual([0, 200]);
  });

  it('matches site and query, and runs out after its times', async () => {
    backend.control.addFault({ site: 'odia', query: { page: 2 }, mode: 'status500', times: 1 });
    expect((await get('english', `${POSTS}?_embed&page=2`)).status).toBe(200);
    expect((await get('odia', `${POSTS}?_embed&page=1`)).status).toBe(200);
    expect((await get('odia', `${POSTS}?_embed&page=2`)).status).toBe(500);
    expect((await get('odia', `${POSTS}?_embed&page=2`)).status).toBe(200);
  });

  it('quota answers as YouTube does, set over HTTP', async () => {
    const added = await fetch(`${backend.youtubeUrl}/__demo/fault`, {
      method: 'POST',
      body: JSON.stringify({ site: 'youtube', path: '/search', mode: 'quota' }),
    });
    expect(await added.json()).toEqual({ id: expect.any(Number) });
    const answer = await get('youtube', liveSearch());
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text).error.errors[0]).toMatchObject({
      domain: 'youtube.quota',
      reason: 'quotaExceeded',
    });
    expect((await get('youtube', playlist())).status).toBe(200);
    await fetch(`${backend.youtubeUrl}/__demo/fault`, { method: 'DELETE' });
    expect((await get('youtube', liveSearch())).status).toBe(200);
  });

  it('hostile answers one page carrying every attack in titles and bodies, then the end', async () => {
    backend.control.addFault({ site: 'odia', mode: 'hostile' });
    const answer = await get('odia', `${POSTS}?categories=12&_embed&page=1`);
    expect(answer.status).toBe(200);
    const posts = JSON.parse(answer.text);
    expect(posts).toHaveLength(HOSTILE_POST_COUNT);
    expect(new Set(posts.map((p: { id: number }) => p.id)).size).toBe(HOSTILE_POST_COUNT);
    expect(posts[0].content.rendered).toContain(HOSTILE_CASES.at(-1)!.html);
    HOSTILE_CASES.forEach((c, i) => {
      expect(posts[i + 1].title.rendered.startsWith(c.html)).toBe(true);
      expect(posts[i + 1].content.rendered).toContain(c.html);
    });
    for (const post of posts) {
      expect(post.link.startsWith(backend.odiaUrl)).toBe(true);
      expect(post._embedded).toBeDefined();
    }
    const topFive = JSON.parse((await get('odia', `${POSTS}?_embed&per_page=5`)).text);
    expect(topFive.map((p: { id: number }) => p.id)).toEqual(
      posts.slice(0, 5).map((p: { id: number }) => p.id),
    );
    const page2 = await get('odia', `${POSTS}?categories=12&_embed&page=2`);
    expect(JSON.parse(page2.text).code).toBe('rest_post_invalid_page_number');
  });

  it('embeds puts frames, lazy pictures and relative links into the first post', async () => {
    backend.control.addFault({ site: 'english', mode: 'embeds', times: 1 });
    const [first, ...rest] = JSON.parse((await get('english', `${POSTS}?_embed&page=1`)).text);
    expect(rest).toHaveLength(9);
    expect(first.title.rendered).toBe(EMBEDS.title);
    for (const src of [...EMBEDS.youtube, ...EMBEDS.otherFrames]) {
      expect(first.content.rendered).toContain(`src="${src}"`);
    }
    for (const picture of EMBEDS.pictures) {
      const served = await fetch(backend.englishUrl + picture);
      expect(served.headers.get('content-type')).toBe('image/svg+xml');
    }
    const relative = new URL(
      '../../../../wp-content/uploads/2026/12/embeds-relative-640x360.svg',
      first.link,
    );
    expect(relative.pathname).toBe(EMBEDS.pictures[3]);
  });

  it('blocks puts one of each core block into the first post, whose pictures are served', async () => {
    backend.control.addFault({ site: 'english', mode: 'blocks', times: 1 });
    const [first, ...rest] = JSON.parse((await get('english', `${POSTS}?_embed&page=1`)).text);
    expect(rest).toHaveLength(9);
    expect(first.title.rendered).toBe(BLOCKS.title);
    const body: string = first.content.rendered;
    for (const block of ['image', 'quote', 'pullquote', 'gallery', 'table', 'separator', 'embed']) {
      expect(body).toContain(`wp-block-${block}`);
    }
    for (const align of ['aligncenter', 'alignleft', 'alignright', 'alignwide', 'alignfull']) {
      expect(body).toContain(align);
    }
    const { gallery, ...single } = BLOCKS.pictures;
    const { linked } = BLOCKS;
    expect(body).toContain(`href="${linked.file}"`);
    const renditions = linked.renditions.map(([url]) => url as string);
    for (const picture of [...Object.values(single), ...gallery, linked.shown]) {
      expect(body).toContain(`src="${picture}"`);
    }
    for (const picture of [...Object.values(single), ...gallery, linked.file, ...renditions]) {
      const served = await fetch(backend.englishUrl + picture);
      expect(served.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('refuses a fault with an unknown mode', async () => {
    const answer = await fetch(`${backend.youtubeUrl}/__demo/fault`, {
      method: 'POST',
      body: JSON.stringify({ site: 'odia', mode: 'explode' }),
    });
    expect(answer.status).toBe(400);
  });
});
