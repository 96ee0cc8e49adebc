import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { ENGLISH, ODIA, storeLanguage } from './language_store';
import {
  dropListAhead,
  forgetListsAhead,
  readListsAhead,
  startLanguageAhead,
  startListAhead,
  takeListAhead,
} from './lists_ahead';
import { PostLoaded } from './post_state';
import { queryClient } from '../platform/query_client';
import { queryKeys } from '../platform/query_keys';

vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'http://odia.test', englishSiteUrl: 'http://english.test' },
}));
vi.mock('../platform/log', () => ({ debugLog: vi.fn(), reportUnhandled: vi.fn() }));

/** Kept copies by category, with the time each was kept; the pages a run keeps. */
const kept = vi.hoisted(() => ({
  savedAt: new Map<number, number>(),
  kept: [] as { cat: number; language: number | undefined }[],
  /** The categories whose kept copy was read, in order; the read of `held.cat` waits. */
  reads: [] as number[],
  held: undefined as { cat: number; until: Promise<void> } | undefined,
}));
vi.mock('./kept_lists', () => ({
  readKeptList: async (cat: number) => {
    kept.reads.push(cat);
    if (kept.held?.cat === cat) await kept.held.until;
    const savedAt = kept.savedAt.get(cat);
    return savedAt === undefined ? undefined : { savedAt, posts: [] };
  },
  keepList: async (cat: number, _posts: unknown, language?: number) => {
    kept.savedAt.set(cat, Date.now());
    kept.kept.push({ cat, language });
  },
  preloadHeadlines: async () => undefined,
}));

const net = vi.hoisted(() => ({ connected: true, spares: false }));
vi.mock('../platform/network', () => ({
  isConnected: () => net.connected,
  sparesData: () => net.spares,
  onConnectionChange: () => () => undefined,
}));

/** Each request waits until the test answers it (or fails it). */
const site = vi.hoisted(() => {
  interface Asked {
    url: string;
    signal: AbortSignal | undefined;
    answer: (posts: unknown[] | 'fail') => void;
  }
  const state = { asked: [] as Asked[] };
  const json = (status: number, value: unknown) => ({
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(value),
  });
  const get = (url: string, options?: { signal?: AbortSignal }) =>
    new Promise((resolve) => {
      state.asked.push({
        url,
        signal: options?.signal,
        answer: (posts) => resolve(posts === 'fail' ? json(500, {}) : json(200, posts)),
      });
    });
  return { state, get };
});
vi.mock('../platform/http', async (original) => ({
  ...(await original<typeof import('../platform/http')>()),
  createHttpClient: () => ({ get: site.get }),
}));

const sitePost = (id: number) => ({
  id,
  date: '2024-03-05T14:30:00',
  link: `http://english.test/p/${id}/`,
  title: { rendered: `Post ${id}` },
  content: { rendered: '<p>body</p>' },
});

const asked = () => site.state.asked;
/** The category ids asked for, in order (`all` for the latest posts). */
const askedCategories = () =>
  asked().map((a) => new URL(a.url).searchParams.get('categories') ?? 'all');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await settle();
  expect(test()).toBe(true);
};

beforeEach(async () => {
  forgetListsAhead();
  queryClient.clear();
  site.state.asked = [];
  kept.savedAt.clear();
  kept.kept = [];
  kept.reads = [];
  kept.held = undefined;
  net.connected = true;
  net.spares = false;
  resetPreferences({ get: async () => null, set: async () => {} });
  await storeLanguage(await getPreferences(), ENGLISH);
});

afterEach(() => vi.useRealTimers());

/** Moves the clock on by `minutes`, timers still running as they do. */
const later = (minutes: number) => {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(Date.now() + minutes * 60_000);
};

describe('reading lists ahead', () => {
  it('asks each category in the given order, one request at a time, and keeps each page', async () => {
    readListsAhead([1, 2, 3]);
    // International, Crime, Sports on the English site: 11, 8, 16.
    await until(() => asked().length === 1);
    expect(askedCategories()).toEqual(['11']);
    await settle();
    expect(asked()).toHaveLength(1);
    asked()[0]!.answer([sitePost(1)]);
    await until(() => asked().length === 2);
    expect(askedCategories()).toEqual(['11', '8']);
    asked()[1]!.answer([sitePost(2)]);
    await until(() => asked().length === 3);
    asked()[2]!.answer([sitePost(3)]);
    await until(() => kept.kept.length === 3);
    expect(kept.kept).toEqual([1, 2, 3].map((cat) => ({ cat, language: ENGLISH })));
    expect(asked().every((a) => new URL(a.url).searchParams.get('page') === '1')).toBe(true);
  });

  it('hands each page to its list once: a list that takes it has its posts and asks nothing', async () => {
    const run = readListsAhead([2]);
    await until(() => asked().length === 1);
    asked()[0]!.answer([sitePost(7)]);
    await run.done;
    const bloc = takeListAhead(2);
    expect(bloc?.state).toEqual(
      new PostLoaded({ posts: [expect.anything()], hasReachedMax: false }),
    );
    expect(takeListAhead(2)).toBeUndefined();
    expect(asked()).toHaveLength(1);
  });

  it.each([
    ['kept 14 minutes ago', 14, ['11', '16']],
    ['kept 15 minutes ago', 15, ['11', '8', '16']],
  ])('passes over a category %s or sooner', async (_case, minutes, expected) => {
    kept.savedAt.set(2, Date.now() - minutes * 60_000);
    const run = readListsAhead([1, 2, 3]);
    for (let i = 0; i < expected.length; i++) {
      await until(() => asked().length === i + 1);
      asked()[i]!.answer([sitePost(i)]);
    }
    await run.done;
    expect(askedCategories()).toEqual(expected);
  });

  it('passes over a list a touch started, and a touch calls off only its own start', async () => {
    startListAhead(1);
    const run = readListsAhead([1, 2]);
    await until(() => asked().length === 1);
    // The touch's request still waits out its debounce; the run went on to Crime.
    expect(askedCategories()).toEqual(['8']);
    asked()[0]!.answer([sitePost(1)]);
    await run.done;
    dropListAhead(1);
    dropListAhead(2);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(askedCategories()).toEqual(['8']);
    expect(takeListAhead(1)).toBeUndefined();
    expect(takeListAhead(2)?.state).toBeInstanceOf(PostLoaded);
  });

  it.each([
    ['while International is under way', false],
    ["while the run reads Crime's kept copy", true],
  ])('passes over a list a tap built since the run began (%s)', async (_case, duringRead) => {
    let readDone = () => {};
    if (duringRead) kept.held = { cat: 2, until: new Promise((resolve) => (readDone = resolve)) };
    const run = readListsAhead([1, 2, 3]);
    await until(() => asked().length === 1);
    const tap = () => {
      // The touch starts the list's request; the list the tap builds takes it.
      startListAhead(2);
      return takeListAhead(2);
    };
    let list = duringRead ? undefined : tap();
    asked()[0]!.answer([sitePost(1)]);
    if (duringRead) {
      await until(() => kept.reads.includes(2));
      list = tap();
      readDone();
    }
    await until(() => asked().length === 2);
    expect(askedCategories()).toEqual(['11', '16']);
    asked()[1]!.answer([sitePost(3)]);
    await run.done;
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(askedCategories()).toEqual(['11', '16', '8']);
    asked()[2]!.answer([sitePost(2)]);
    await until(() => list?.state instanceof PostLoaded);
  });

  it('ends at the first failure, handing no failed processor to a list', async () => {
    const run = readListsAhead([1, 2]);
    await until(() => asked().length === 1);
    asked()[0]!.answer('fail');
    await run.done;
    expect(asked()).toHaveLength(1);
    expect(takeListAhead(1)).toBeUndefined();
  });

  it('stops when told: the request under way is aborted and nothing more is asked', async () => {
    const run = readListsAhead([1, 2]);
    await until(() => asked().length === 1);
    run.stop();
    expect(asked()[0]!.signal?.aborted).toBe(true);
    await run.done;
    expect(asked()).toHaveLength(1);
    expect(takeListAhead(1)).toBeUndefined();
  });

  // Away: the run stopped with International and Crime read but not built, Sports under way.
  it.each([
    ['5 minutes', 5, ['16']],
    ['16 minutes', 16, ['11', '8', '16']],
  ])(
    'back after %s: a page read and not built is told again while young, read again when old',
    async (_case, minutes, askedAgain) => {
      const first = readListsAhead([1, 2, 3]);
      for (let i = 0; i < 2; i++) {
        await until(() => asked().length === i + 1);
        asked()[i]!.answer([sitePost(i)]);
      }
      await until(() => asked().length === 3);
      first.stop();
      site.state.asked = [];
      later(minutes);

      const read = vi.fn();
      const again = readListsAhead([1, 2, 3], read);
      for (let i = 0; i < askedAgain.length; i++) {
        await until(() => asked().length === i + 1);
        asked()[i]!.answer([sitePost(10 + i)]);
      }
      await again.done;
      expect(askedCategories()).toEqual(askedAgain);
      expect(read.mock.calls).toEqual([[1], [2], [3]]);
      for (const cat of [1, 2, 3]) expect(takeListAhead(cat)?.state).toBeInstanceOf(PostLoaded);
    },
  );

  it.each([
    ['5 minutes', 5, []],
    ['16 minutes', 16, ['11']],
  ])(
    'a touch %s after a page was read takes it while young, asks again when old',
    async (_case, minutes, askedAgain) => {
      const run = readListsAhead([1]);
      await until(() => asked().length === 1);
      asked()[0]!.answer([sitePost(1)]);
      await run.done;
      site.state.asked = [];
      later(minutes);

      startListAhead(1);
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(askedCategories()).toEqual(askedAgain);
      asked()[0]?.answer([sitePost(2)]);
      await settle();
      expect(takeListAhead(1)?.state).toBeInstanceOf(PostLoaded);
    },
  );

  it.each([
    ['offline', () => (net.connected = false)],
    ['asked to spare data', () => (net.spares = true)],
  ])('asks nothing %s', async (_case, setUp) => {
    setUp();
    await readListsAhead([1, 2]).done;
    expect(asked()).toEqual([]);
  });
});

describe('the other language ahead', () => {
  it("starts the other site's Headlines and strip, taken only once that language is chosen", async () => {
    startLanguageAhead(ODIA);
    await until(() => asked().length === 2);
    expect(asked().map((a) => a.url)).toEqual([
      expect.stringMatching(/^http:\/\/odia\.test\/wp-json\/wp\/v2\/posts\?.*page=1/),
      expect.stringMatching(/^http:\/\/odia\.test\/wp-json\/wp\/v2\/posts\?.*per_page=5/),
    ]);
    asked().forEach((a) => a.answer([sitePost(5)]));
    await settle();
    // Opening the menu again asks nothing more.
    startLanguageAhead(ODIA);
    await settle();
    expect(asked()).toHaveLength(2);

    expect(takeListAhead(0)).toBeUndefined();
    await storeLanguage(await getPreferences(), ODIA);
    expect(takeListAhead(0)?.state).toBeInstanceOf(PostLoaded);
    expect(queryClient.getQueryData(queryKeys.strip(ODIA))).toHaveLength(1);
  });
});
