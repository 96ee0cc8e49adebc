import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http';
import { resetPreferences } from '../platform/preferences';
import { PostBloc } from './post_bloc';
import { Fetch } from './post_event';
import { PostLoaded } from './post_state';

vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'http://odia.test', englishSiteUrl: 'http://english.test' },
}));
vi.mock('../platform/log', () => ({ debugLog: vi.fn(), reportUnhandled: vi.fn() }));

const json = (status: number, value: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: JSON.stringify(value),
});

/** Ids `first` .. `first + 9`, as a site page. */
const pageFrom = (first: number) =>
  json(
    200,
    Array.from({ length: 10 }, (_, i) => ({
      id: first + i,
      title: { rendered: `Post ${first + i}` },
      content: { rendered: '<p>body</p>' },
    })),
  );
const failure = json(500, { code: 'internal_server_error' });

/** Answers each request with the next reply (held ones wait) and records the pages asked for. */
function fakeHttp(replies: (HttpResponse | Promise<HttpResponse>)[]) {
  const pages: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      pages.push(new URL(url).searchParams.get('page') ?? '');
      return (await replies.shift()) ?? failure;
    },
  };
  return { http, pages };
}

const ids = (bloc: PostBloc) => (bloc.state as PostLoaded).posts.map((post) => post.id);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('PostBloc refresh', () => {
  let bloc: PostBloc | undefined;
  const make = (http: HttpClient) => (bloc = new PostBloc({ httpClient: http, cat: 2 }));

  beforeEach(() => {
    vi.useFakeTimers();
    resetPreferences({ get: async () => null, set: async () => {} });
  });
  afterEach(() => {
    bloc?.close();
    vi.useRealTimers();
  });

  async function loadedTwoPages(replies: (HttpResponse | Promise<HttpResponse>)[]) {
    const fake = fakeHttp([pageFrom(100), pageFrom(200), ...replies]);
    const made = make(fake.http);
    for (let i = 0; i < 2; i++) {
      made.add(new Fetch());
      await wait(500);
    }
    expect(ids(made)).toHaveLength(20);
    return { bloc: made, pages: fake.pages };
  }

  it('asks for page 1 without the debounce and starts the list over from it', async () => {
    const { bloc, pages } = await loadedTwoPages([pageFrom(1), pageFrom(300)]);
    const refreshed = bloc.refresh();
    await wait(0);
    expect(pages).toEqual(['1', '2', '1']);
    expect(await refreshed).toBe(true);
    expect(ids(bloc)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    bloc.add(new Fetch());
    await wait(500);
    expect(pages).toEqual(['1', '2', '1', '2']);
    expect(ids(bloc)).toHaveLength(20);
  });

  it('keeps the posts and answers false when page 1 fails', async () => {
    const { bloc } = await loadedTwoPages([failure]);
    const before = bloc.state;
    expect(await bloc.refresh()).toBe(false);
    expect(bloc.state).toBe(before);
  });

  it('waits behind the request under way', async () => {
    let answer!: (reply: HttpResponse) => void;
    const held = new Promise<HttpResponse>((resolve) => (answer = resolve));
    const { http, pages } = fakeHttp([held, pageFrom(1)]);
    const made = make(http);
    made.add(new Fetch());
    await wait(500);
    const refreshed = made.refresh();
    await wait(100);
    expect(pages).toEqual(['1']);
    answer(pageFrom(100));
    expect(await refreshed).toBe(true);
    expect(pages).toEqual(['1', '1']);
    expect(ids(made)[0]).toBe(1);
  });

  it('peeks at page 1 without changing the list, and starts over only when told', async () => {
    const { bloc } = await loadedTwoPages([pageFrom(1)]);
    const before = bloc.state;
    const fresh = await bloc.peekFirstPage();
    expect(fresh?.map((post) => post.id)[0]).toBe(1);
    expect(bloc.state).toBe(before);
    await bloc.startOver(fresh!);
    expect(ids(bloc)[0]).toBe(1);
    expect(ids(bloc)).toHaveLength(10);
  });

  it('answers false for refreshes under way or waiting when the processor closes', async () => {
    const held = new Promise<HttpResponse>(() => undefined);
    const { http } = fakeHttp([held]);
    const made = make(http);
    const first = made.refresh();
    const second = made.refresh();
    await wait(0);
    made.close();
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(await made.refresh()).toBe(false);
  });
});
