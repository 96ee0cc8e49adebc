import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { Post } from '../post/post';
import { PostBloc } from './post_bloc';
import { LEAN_QUERY } from '../wordpress/site_api';
import { Fetch, Retry } from './post_event';
import { PostError, PostLoaded, type PostState } from './post_state';

vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'http://odia.test', englishSiteUrl: 'http://english.test' },
}));
vi.mock('../platform/log', () => ({ debugLog: vi.fn(), reportUnhandled: vi.fn() }));

const json = (status: number, value: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: JSON.stringify(value),
});

const sitePost = (id: number) => ({
  id,
  date: '2024-03-05T14:30:00',
  link: `http://english.test/p/${id}/`,
  title: { rendered: `Post ${id}` },
  content: { rendered: '<p>body</p>' },
  _embedded: {},
});

/** Ten posts for page n, ids n*100+0..9. */
const fullPage = (n: number) =>
  json(
    200,
    Array.from({ length: 10 }, (_, i) => sitePost(n * 100 + i)),
  );
const emptyPage = json(200, []);
const endOfPages = json(400, { code: 'rest_post_invalid_page_number', data: { status: 400 } });
const failure = json(500, { code: 'internal_server_error' });

type Reply = HttpResponse | Promise<HttpResponse>;

/** Answers page n with replies[n - 1] and records every address asked for. */
function fakeHttp(replies: Reply[]): HttpClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get: async (url) => {
      urls.push(url);
      const page = Number(new URL(url).searchParams.get('page'));
      return (await replies[page - 1]) ?? endOfPages;
    },
  };
}

function deferred(): { promise: Promise<HttpResponse>; resolve: (r: HttpResponse) => void } {
  let resolve!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

function recordStates(bloc: PostBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state: PostState) => seen.push(String(state)));
  return seen;
}

const pageOf = (url: string) => new URL(url).searchParams.get('page');
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Nothing asked for until `ms` from now, then the one page. */
async function expectSentAfter(http: { urls: string[] }, ms: number): Promise<void> {
  if (ms > 0) await wait(ms - 1);
  expect(http.urls).toHaveLength(0);
  await wait(1);
  expect(http.urls).toHaveLength(1);
}

async function storeLanguage(language: number): Promise<void> {
  await (await getPreferences()).setInt('language', language);
}

describe('PostBloc', () => {
  let blocs: PostBloc[] = [];
  function makeBloc(http: HttpClient, cat = 2): PostBloc {
    const bloc = new PostBloc({ httpClient: http, cat });
    blocs.push(bloc);
    return bloc;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    resetPreferences({ get: async () => null, set: async () => {} });
  });
  afterEach(() => {
    blocs.forEach((bloc) => bloc.close());
    blocs = [];
    vi.useRealTimers();
  });

  it('asks for page 1 500 ms after one Fetch and publishes it', async () => {
    const http = fakeHttp([fullPage(1)]);
    const bloc = makeBloc(http);
    const states = recordStates(bloc);
    expect(String(bloc.state)).toBe('PostUninitialized');
    bloc.add(new Fetch());
    await wait(499);
    expect(http.urls).toEqual([]);
    await wait(1);
    expect(http.urls).toEqual([
      `http://english.test/wp-json/wp/v2/posts?categories=8&${LEAN_QUERY}&page=1`,
    ]);
    expect(states).toEqual(['PostLoaded { posts: 10, hasReachedMax: false }']);
    expect((bloc.state as PostLoaded).posts.map((p) => p.id)).toEqual([
      100, 101, 102, 103, 104, 105, 106, 107, 108, 109,
    ]);
  });

  it('folds five Fetch events 100 ms apart into one request, 500 ms after the last', async () => {
    const http = fakeHttp([fullPage(1), fullPage(2)]);
    const bloc = makeBloc(http);
    for (let i = 0; i < 5; i++) {
      bloc.add(new Fetch());
      await wait(100);
    }
    await wait(399);
    expect(http.urls).toEqual([]);
    await wait(1);
    await wait(2000);
    expect(http.urls.map(pageOf)).toEqual(['1']);
  });

  it('publishes an empty first page as loaded, not at the end, and asks for page 2 next', async () => {
    const http = fakeHttp([emptyPage, fullPage(2)]);
    const bloc = makeBloc(http);
    const states = recordStates(bloc);
    bloc.add(new Fetch());
    await wait(500);
    bloc.add(new Fetch());
    await wait(500);
    expect(http.urls.map(pageOf)).toEqual(['1', '2']);
    expect(states).toEqual([
      'PostLoaded { posts: 0, hasReachedMax: false }',
      'PostLoaded { posts: 10, hasReachedMax: false }',
    ]);
  });

  it('appends pages until the end code, then ignores Fetch', async () => {
    const http = fakeHttp([fullPage(1), fullPage(2), endOfPages, fullPage(4)]);
    const bloc = makeBloc(http);
    const states = recordStates(bloc);
    for (let i = 0; i < 4; i++) {
      bloc.add(new Fetch());
      await wait(500);
    }
    expect(http.urls.map(pageOf)).toEqual(['1', '2', '3']);
    expect(states).toEqual([
      'PostLoaded { posts: 10, hasReachedMax: false }',
      'PostLoaded { posts: 20, hasReachedMax: false }',
      'PostLoaded { posts: 20, hasReachedMax: true }',
    ]);
    const ids = (bloc.state as PostLoaded).posts.map((p) => p.id);
    expect([ids[0], ids[9], ids[10], ids[19]]).toEqual([100, 109, 200, 209]);
  });

  it('stops at PostError after a failed first page', async () => {
    const http = fakeHttp([failure, fullPage(2)]);
    const bloc = makeBloc(http);
    const states = recordStates(bloc);
    for (let i = 0; i < 2; i++) {
      bloc.add(new Fetch());
      await wait(500);
    }
    bloc.add(new Retry());
    await wait(500);
    expect(http.urls.map(pageOf)).toEqual(['1']);
    expect(states).toEqual(['PostError']);
  });

  it('keeps the posts after a failed page 2, and Retry asks for page 2 again', async () => {
    const replies: Reply[] = [fullPage(1), failure, fullPage(3)];
    const http = fakeHttp(replies);
    const bloc = makeBloc(http);
    const states = recordStates(bloc);
    for (let i = 0; i < 3; i++) {
      bloc.add(new Fetch());
      await wait(500);
    }
    // Scrolling on does not ask again by itself: only Retry does.
    expect(http.urls.map(pageOf)).toEqual(['1', '2']);
    expect(states).toEqual([
      'PostLoaded { posts: 10, hasReachedMax: false }',
      'PostLoaded { posts: 10, hasReachedMax: false, moreFailed: true }',
    ]);
    http.urls.length = 0;
    replies[1] = fullPage(2);
    bloc.add(new Retry());
    expect(String(bloc.state)).toBe('PostLoaded { posts: 10, hasReachedMax: false }');
    await wait(500);
    expect(http.urls.map(pageOf)).toEqual(['2']);
    expect(String(bloc.state)).toBe('PostLoaded { posts: 20, hasReachedMax: false }');
  });

  it('ignores Retry while nothing has failed', async () => {
    const http = fakeHttp([fullPage(1)]);
    const bloc = makeBloc(http);
    bloc.add(new Fetch());
    await wait(500);
    bloc.add(new Retry());
    await wait(500);
    expect(http.urls.map(pageOf)).toEqual(['1']);
  });

  it('aborts the page request under way when it is closed', async () => {
    let signal: AbortSignal | undefined;
    const bloc = makeBloc({
      get: (_url, options) => {
        signal = options?.signal;
        return new Promise(() => {});
      },
    });
    bloc.add(new Fetch());
    await wait(500);
    expect(signal?.aborted).toBe(false);
    bloc.close();
    expect(signal?.aborted).toBe(true);
  });

  it('handles a Fetch that passes during page 2 after it, asking for page 3', async () => {
    const [page2, page3] = [deferred(), deferred()];
    const http = fakeHttp([fullPage(1), page2.promise, page3.promise]);
    const bloc = makeBloc(http);
    const states = recordStates(bloc);
    bloc.add(new Fetch());
    await wait(500);
    bloc.add(new Fetch());
    await wait(500);
    bloc.add(new Fetch());
    await wait(2000);
    expect(http.urls.map(pageOf)).toEqual(['1', '2']);
    page2.resolve(fullPage(2));
    await wait(0);
    expect(http.urls.map(pageOf)).toEqual(['1', '2', '3']);
    // Page 2 has landed, and page 3 is still coming.
    expect(String(bloc.state)).toBe('PostLoaded { posts: 20, hasReachedMax: false }');
    expect(bloc.pageComing).toBe(true);
    page3.resolve(fullPage(3));
    await wait(0);
    expect(states.at(-1)).toBe('PostLoaded { posts: 30, hasReachedMax: false }');
    expect(bloc.pageComing).toBe(false);
  });

  it('reads the language at each page: page 2 comes from the other site and table', async () => {
    await storeLanguage(0);
    const http = fakeHttp([fullPage(1), fullPage(2)]);
    const bloc = makeBloc(http, 8);
    bloc.add(new Fetch());
    await wait(500);
    await storeLanguage(1);
    bloc.add(new Fetch());
    await wait(500);
    expect(http.urls).toEqual([
      `http://odia.test/wp-json/wp/v2/posts?categories=18&${LEAN_QUERY}&page=1`,
      `http://english.test/wp-json/wp/v2/posts?categories=0&${LEAN_QUERY}&page=2`,
    ]);
  });

  it('goes to PostError for a category number without a table entry', async () => {
    const http = fakeHttp([fullPage(1)]);
    const bloc = makeBloc(http, 9);
    bloc.add(new Fetch());
    await wait(500);
    expect(http.urls).toEqual([]);
    expect(bloc.state).toBeInstanceOf(PostError);
  });

  it('publishes nothing after close, even for the request under way, and ignores events', async () => {
    const page1 = deferred();
    const http = fakeHttp([page1.promise, fullPage(2)]);
    const bloc = makeBloc(http);
    const states = recordStates(bloc);
    bloc.add(new Fetch());
    await wait(500);
    expect(http.urls).toHaveLength(1);
    bloc.close();
    page1.resolve(fullPage(1));
    expect(() => bloc.add(new Fetch())).not.toThrow();
    await wait(2000);
    expect(states).toEqual([]);
    expect(String(bloc.state)).toBe('PostUninitialized');
    expect(http.urls).toHaveLength(1);
  });

  it.each([
    {
      ending: 'with posts',
      reply: fullPage(2),
      after: 'PostLoaded { posts: 20, hasReachedMax: false }',
    },
    {
      ending: 'at the end',
      reply: endOfPages,
      after: 'PostLoaded { posts: 10, hasReachedMax: true }',
    },
    {
      ending: 'in a failure',
      reply: failure,
      after: 'PostLoaded { posts: 10, hasReachedMax: false, moreFailed: true }',
    },
  ])('tells a page is coming from the debounce until the page ends $ending', async (row) => {
    const page2 = deferred();
    const bloc = makeBloc(fakeHttp([fullPage(1), page2.promise]));
    bloc.add(new Fetch());
    await wait(500);
    bloc.add(new Fetch());
    // Waiting out the debounce is not a page coming: a burst of scrolling still folds into it.
    await wait(499);
    expect(bloc.pageComing).toBe(false);
    await wait(1);
    expect(bloc.pageComing).toBe(true);
    page2.resolve(row.reply);
    await wait(0);
    expect(String(bloc.state)).toBe(row.after);
    expect(bloc.pageComing).toBe(false);
  });

  it('drops a Fetch still waiting out the debounce when closed', async () => {
    const http = fakeHttp([fullPage(1)]);
    const bloc = makeBloc(http);
    bloc.add(new Fetch());
    await wait(200);
    bloc.close();
    await wait(2000);
    expect(http.urls).toEqual([]);
  });

  it.each([
    { asked: 'now', at: () => Date.now(), sentAfter: 500 },
    { asked: '200 ms ago', at: () => Date.now() - 200, sentAfter: 300 },
    { asked: 'longer ago than the debounce', at: () => Date.now() - 900, sentAfter: 0 },
  ])('counts the debounce from when the Fetch was asked for ($asked)', async (row) => {
    const http = fakeHttp([fullPage(1)]);
    makeBloc(http).add(new Fetch(row.at()));
    await expectSentAfter(http, row.sentAfter);
  });

  it('restarts the debounce from the latest Fetch of a burst', async () => {
    const http = fakeHttp([fullPage(1)]);
    const bloc = makeBloc(http);
    bloc.add(new Fetch());
    await wait(400);
    bloc.add(new Fetch());
    await expectSentAfter(http, 500);
  });

  it('keeps telling the other listeners when one throws', async () => {
    const bloc = makeBloc(fakeHttp([fullPage(1), fullPage(2)]));
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    const states = recordStates(bloc);
    bloc.add(new Fetch());
    await wait(500);
    bloc.add(new Fetch());
    await wait(500);
    expect(states).toHaveLength(2);
  });
});

describe('PostBloc with a page source of its own', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks its source, at once for addNow, and pages on through the debounce', async () => {
    const asked: number[] = [];
    const pages = async (page: number) => {
      asked.push(page);
      return page < 3 ? Array.from({ length: 10 }, (_, i) => new Post({ id: page * 100 + i })) : [];
    };
    const bloc = new PostBloc({ httpClient: fakeHttp([]), cat: 0, pages });
    bloc.addNow(new Fetch());
    await wait(0);
    expect(asked).toEqual([1]);
    bloc.add(new Fetch());
    await wait(499);
    expect(asked).toEqual([1]);
    await wait(1);
    bloc.add(new Fetch());
    await wait(500);
    expect(asked).toEqual([1, 2, 3]);
    expect(String(bloc.state)).toBe('PostLoaded { posts: 20, hasReachedMax: true }');
    bloc.close();
    bloc.addNow(new Fetch());
    await wait(500);
    expect(asked).toEqual([1, 2, 3]);
  });
});
