import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Activity, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Articles, type ListConfig } from './articles';
import { BottomLoader } from './bottom_loader';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { ENGLISH, forgetLanguageChoice, ODIA, storeLanguage } from './language_store';
import { ODIA_TEXTS } from '../ui/texts';
import { forgetKeptInMemory, keptListNow, preloadHeadlines } from './kept_lists';
import { persistKeptQueries } from './kept_queries';
import { Post } from '../post/post';
import { memoryKeptBackend, useKeptBackend } from '../platform/kept_store';
import { LEAN_QUERY } from '../wordpress/site_api';
import { TopArticles } from './top_articles';
import { createQueryClient } from '../platform/query_client';
import { readPage1Ahead } from './list_queries';
import { stripQuery } from './strip_query';
import { forgetTouch, noteTouch } from './use_post_bloc';
import { onToast } from '../platform/toast';
import { HeadlinesLayers } from '../home/headlines_layers';
import { fakeNetwork } from '../platform/fake_network';

vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'http://odia.test', englishSiteUrl: 'http://english.test' },
}));
vi.mock('../platform/log', () => ({ debugLog: vi.fn(), reportUnhandled: vi.fn() }));

// The cards are someone else's; here they only need to say which post they were given.
const card = vi.hoisted(
  () => (name: string) =>
    function Card({ post }: { post: Post }) {
      return <div data-testid={name}>{post.id}</div>;
    },
);
vi.mock('../post/post_widget', () => ({ PostWidget: card('post-widget') }));
vi.mock('../post/super_post_widget', () => ({ SuperPostWidget: card('super-post-widget') }));
vi.mock('../post/exclusive_widget', () => ({ ExclusiveWidget: card('exclusive-widget') }));

/** A fake pair of sites: page n answers `pages[n - 1]()`, past them the end-of-pages code. */
const site = vi.hoisted(() => {
  const END = { code: 'rest_post_invalid_page_number' };
  const FAIL = Symbol('fail');
  const json = (status: number, value: unknown) => ({
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(value),
  });
  const reply = async (value: unknown) => {
    const settled = await value;
    if (settled === FAIL) return json(500, { code: 'internal_server_error' });
    if (settled === END) return json(400, END);
    if (Array.isArray(settled)) state.answeredPosts += settled.length;
    return json(200, settled);
  };
  const state = {
    END,
    FAIL,
    urls: [] as string[],
    /** Posts of the page answers so far (the top five's included). */
    answeredPosts: 0,
    pages: [] as ((url: string) => unknown)[],
    topFive: (_url: string): unknown => [],
    get: async (url: string) => {
      state.urls.push(url);
      const query = new URL(url).searchParams;
      if (query.get('per_page') === '5') return reply(state.topFive(url));
      return reply(state.pages[Number(query.get('page')) - 1]?.(url) ?? END);
    },
  };
  return state;
});
vi.mock('../platform/network', () =>
  import('../platform/fake_network').then((fake) => fake.fakeNetworkModule),
);
/** The app coming back to the foreground, as the lists are told of it. */
const appState = vi.hoisted(() => {
  const resumes = new Set<(awayMs: number) => void>();
  return { resumes, back: (awayMs: number) => resumes.forEach((listener) => listener(awayMs)) };
});
vi.mock('../platform/app_state', () => ({
  onAppBackground: () => () => undefined,
  onAppResume: (listener: (awayMs: number) => void) => {
    appState.resumes.add(listener);
    return () => appState.resumes.delete(listener);
  },
}));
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
const posts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => sitePost(from + i));
const FAIL = site.FAIL;

const pageRequests = () =>
  site.urls.filter((url) => url.includes('page=') && !url.includes('per_page'));
const firstPages = () => pageRequests().filter((url) => url.endsWith('&page=1'));
const topFiveRequests = () => site.urls.filter((url) => url.includes('per_page=5'));
const ids = (testId: string) => screen.queryAllByTestId(testId).map((el) => Number(el.textContent));

/** Each test's own query cache. */
let client: QueryClient;

/** A list as the page holds it: under the query cache, in a viewport of 4000 px. */
const framed = (list: ReactNode) => (
  <QueryClientProvider client={client}>
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
      {list}
    </VirtuosoMockContext.Provider>
  </QueryClientProvider>
);

function renderList(List: typeof Articles, config: Partial<ListConfig> = {}) {
  const full = { category: 2, generation: 0, ...config };
  const wrap = (props: ListConfig) => framed(<List {...props} />);
  const result = render(wrap(full));
  return {
    ...result,
    rerenderWith: (more: Partial<ListConfig>) => result.rerender(wrap({ ...full, ...more })),
  };
}

const afterDebounce = { timeout: 3000 };

beforeEach(() => {
  site.urls = [];
  site.answeredPosts = 0;
  site.pages = [];
  site.topFive = () => [];
  resetPreferences({ get: async () => null, set: async () => {} });
  forgetLanguageChoice();
  // No IndexedDB here; what a test kept in memory must not show in the next one.
  forgetKeptInMemory();
  client = createQueryClient();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  useKeptBackend();
});

/** An IntersectionObserver whose reports the test makes; each report may batch several changes. */
class FakeObserver {
  static all: FakeObserver[] = [];
  observed: Element[] = [];
  constructor(readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {}
  report(...intersecting: boolean[]) {
    const target = this.observed[0];
    act(() => this.callback(intersecting.map((isIntersecting) => ({ isIntersecting, target }))));
  }
}

/** Lists as tall as the posts answered, `perCard` pixels each, seen through `viewport` pixels. */
function listGeometry(perCard: number, viewport: number) {
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(
    () => perCard * site.answeredPosts,
  );
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
}

/** Category 2's list, built hidden ahead of its tab's first showing, or shown. */
const categoryList = (ahead: boolean) =>
  framed(
    <Activity mode={ahead ? 'hidden' : 'visible'}>
      <Articles category={2} generation={0} language={ENGLISH} />
    </Activity>,
  );

/** The list's scroller on fake timers: each call scrolls to `top`, then lets `wait` ms pass. */
function fakeScroller(container: HTMLElement) {
  const scroller = container.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]')!;
  vi.useFakeTimers();
  return async (top: number, wait: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    await act(() => vi.advanceTimersByTimeAsync(wait));
  };
}

describe('Articles', () => {
  it('shows the theme-coloured spinner, then the lead card, standard cards and the loader', async () => {
    site.pages = [() => posts(100, 10)];
    const { container } = renderList(Articles);
    const circle = container.querySelector('circle');
    expect(circle?.getAttribute('stroke')).toBe('#ff3200');
    expect(circle?.getAttribute('stroke-width')).toBe('4');
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    // The answer's first frame holds the first screen only; the rest follows it.
    expect(ids('post-widget')).toEqual([101, 102, 103, 104, 105, 106]);
    await waitFor(() =>
      expect(ids('post-widget')).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109]),
    );
    expect(container.querySelectorAll('.bottom-loader')).toHaveLength(1);
    expect(pageRequests()).toEqual([
      `http://english.test/wp-json/wp/v2/posts?categories=8&${LEAN_QUERY}&page=1`,
    ]);
  });

  it('counts its first debounce from a finger on its tab, and sends one request', async () => {
    site.pages = [() => posts(100, 10)];
    noteTouch(2, performance.now());
    await new Promise((resolve) => setTimeout(resolve, 300));
    renderList(Articles);
    // Due 500 ms after the touch, not after the list was built.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(pageRequests()).toHaveLength(1);
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    expect(pageRequests()).toHaveLength(1);
  });

  it('shows a page read ahead in its first frame and asks for no first page of its own', async () => {
    site.pages = [() => posts(100, 10)];
    await readPage1Ahead(client, ENGLISH, 2);
    expect(pageRequests()).toHaveLength(1);
    renderList(Articles, { language: ENGLISH });
    expect(ids('super-post-widget')).toEqual([100]);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(pageRequests().filter((url) => url.endsWith('&page=1'))).toHaveLength(1);
  });

  it('built ahead, keeps to its first rows, asks for nothing more and sets up no refresher until its tab is shown', async () => {
    site.pages = [() => posts(100, 10), () => posts(200, 10)];
    await readPage1Ahead(client, ENGLISH, 2);
    // A short list: its end would be on screen, which makes a shown list ask for page 2.
    listGeometry(20, 800);
    const { rerender, container } = render(categoryList(true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ids('super-post-widget')).toEqual([100]);
    expect(ids('post-widget')).toEqual([101, 102]);
    expect(pageRequests()).toHaveLength(1);
    // No one can pull a list not shown: its refresher is set up once its tab is.
    expect(container.querySelector('ion-refresher')).toBeNull();
    rerender(categoryList(false));
    // Shown, its first frame holds its whole first screen, not the top rows it kept to.
    expect(ids('post-widget')).toEqual([101, 102, 103, 104, 105, 106]);
    await waitFor(() => expect(ids('post-widget')).toHaveLength(9));
    await waitFor(() => expect(container.querySelector('ion-refresher')).not.toBeNull());
    await waitFor(() => expect(pageRequests()).toHaveLength(2), afterDebounce);
  });

  // The observer reports each change in a task of its own; a list built ahead and shown before
  // that task runs gets its first report (not on screen) and the change in one batch.
  it.each([
    ['one report each', [[false], [true]]],
    ['both in one report', [[false, true]]],
  ])(
    'built ahead, then shown, refreshes on a return after 15 minutes away (observer: %s)',
    async (_case, reports) => {
      vi.stubGlobal('IntersectionObserver', FakeObserver);
      FakeObserver.all = [];
      let asked = 0;
      site.pages = [() => (asked++ === 0 ? posts(100, 10) : posts(300, 10))];
      await readPage1Ahead(client, ENGLISH, 2);
      const { rerender, container } = render(categoryList(true));
      // Hidden, it watches nothing: its effects wait until it shows.
      expect(FakeObserver.all).toEqual([]);
      rerender(categoryList(false));
      const root = container.querySelector('.fresh-feed');
      const observer = FakeObserver.all.find((o) => o.observed.includes(root!))!;
      reports.forEach((report) => observer.report(...report));

      act(() => appState.back(15 * 60_000));
      await waitFor(() => expect(ids('super-post-widget')).toEqual([300]), afterDebounce);
      expect(pageRequests().filter((url) => url.endsWith('&page=1'))).toHaveLength(2);
    },
  );

  it('counts its debounce from its own mount when the touch on its tab became a scroll', async () => {
    site.pages = [() => posts(100, 10)];
    noteTouch(2, performance.now());
    await new Promise((resolve) => setTimeout(resolve, 300));
    forgetTouch(2);
    renderList(Articles);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(pageRequests()).toHaveLength(0);
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    expect(pageRequests()).toHaveLength(1);
  });

  it('shows "No posts" for an empty first page', async () => {
    site.pages = [() => []];
    renderList(Articles);
    expect(await screen.findByText('No posts', {}, afterDebounce)).toBeTruthy();
  });

  it('shows the failure with Reload, which starts again from page 1', async () => {
    let failing = true;
    site.pages = [() => (failing ? FAIL : posts(100, 10))];
    const { container } = renderList(Articles);
    expect(await screen.findByText('Failed to fetch posts', {}, afterDebounce)).toBeTruthy();
    failing = false;
    fireEvent.click(await screen.findByText('Reload'));
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    expect(pageRequests().map((url) => new URL(url).searchParams.get('page'))).toEqual(['1', '1']);
  });

  it.each([
    [200, 1],
    [201, 0],
  ])('at %i px from the end asks for %i more page(s)', async (remaining, more) => {
    site.pages = [() => posts(100, 10), () => posts(200, 10)];
    listGeometry(300, 900);
    const { container } = renderList(Articles);
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    const scroller = container.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]')!;
    vi.useFakeTimers();
    for (const step of [300, 100, 0]) {
      scroller.scrollTop = 3000 - 900 - remaining - step;
      fireEvent.scroll(scroller);
    }
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(pageRequests()).toHaveLength(1 + more);
  });

  it.each([
    ['shorter than its screen asks for the next page by itself', 3, 2],
    ['whose end is just below the screen waits for a scroll', 7, 1],
    ['taller than its screen waits for a scroll', 10, 1],
  ])('a list %s', async (_name, size, asked) => {
    site.pages = [() => posts(100, size)];
    listGeometry(300, 2000);
    const { container } = renderList(Articles);
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(pageRequests()).toHaveLength(asked);
    // Past the last page "No more posts" takes the loader's place; a list still waiting for a
    // scroll keeps the loader.
    expect(container.querySelectorAll('.bottom-loader')).toHaveLength(asked === 1 ? 1 : 0);
    const end = container.querySelectorAll('.feed-end');
    expect([...end].map((row) => row.textContent)).toEqual(asked === 1 ? [] : ['No more posts']);
  });

  it('asks for no other page while a finger stays at the end as the next page comes', async () => {
    let answer2 = (_posts: unknown) => {};
    const page2 = new Promise((resolve) => (answer2 = resolve));
    site.pages = [() => posts(100, 10), () => page2, () => posts(300, 10)];
    listGeometry(300, 900);
    const { container } = renderList(Articles);
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    const scrollTo = fakeScroller(container);
    await scrollTo(2000, 0);
    await scrollTo(2100, 600);
    expect(pageRequests()).toHaveLength(2);
    // Page 2 is slow to come: the finger goes back and forth at the end meanwhile.
    for (const top of [2000, 2100, 2020, 2100]) await scrollTo(top, 300);
    await act(() => vi.advanceTimersByTimeAsync(600));
    answer2(posts(200, 10));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(site.answeredPosts).toBe(20);
    expect(pageRequests()).toHaveLength(2);
    // Its rows in, the new end asks for page 3.
    await scrollTo(5000, 0);
    await scrollTo(5100, 600);
    expect(pageRequests()).toHaveLength(3);
  });

  it('asks nothing when the list nudges its position back near the end after a fling', async () => {
    site.pages = [() => posts(100, 10), () => posts(200, 10), () => posts(300, 10)];
    listGeometry(300, 900);
    const { container } = renderList(Articles);
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    const scrollTo = fakeScroller(container);
    await scrollTo(1500, 0);
    await scrollTo(2000, 600);
    // Row heights re-measured: the position moves up a few pixels, still within 200 of the end.
    await scrollTo(1997, 600);
    await scrollTo(1995, 600);
    expect(pageRequests()).toHaveLength(2);
  });

  it('starts over on a new configuration, from the fresh page 1 of its language, not on a plain re-render', async () => {
    site.pages = [(url) => posts(url.startsWith('http://odia.test') ? 500 : 100, 10)];
    const { rerenderWith } = renderList(Articles);
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    rerenderWith({});
    expect(ids('super-post-widget')).toEqual([100]);
    // The same language: this run's page 1 is fresh, and shown without a request.
    rerenderWith({ generation: 1 });
    expect(ids('super-post-widget')).toEqual([100]);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(firstPages()).toHaveLength(1);
    await storeLanguage(await getPreferences(), ODIA);
    rerenderWith({ generation: 2 });
    await waitFor(() => expect(ids('super-post-widget')).toEqual([500]), afterDebounce);
    expect(firstPages()).toHaveLength(2);
  });

  it("given its language, starts over in the new configuration's language, from that site", async () => {
    site.pages = [(url) => posts(url.startsWith('http://odia.test') ? 500 : 100, 10)];
    const { rerenderWith } = renderList(Articles, { language: ENGLISH });
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    // English's page 1 is fresh in the cache: the Odia list must not take it.
    rerenderWith({ generation: 1, language: ODIA });
    await waitFor(() => expect(ids('super-post-widget')).toEqual([500]), afterDebounce);
    expect(firstPages()).toHaveLength(2);
  });

  it('sends nothing when it goes before its first Fetch has passed the debounce', async () => {
    vi.useFakeTimers();
    const { unmount } = renderList(Articles);
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pageRequests()).toEqual([]);
  });
});

describe("a list's last row", () => {
  const lastRows = (container: HTMLElement) =>
    [...container.querySelectorAll('.bottom-loader, .feed-end, .load-more-failed')].map(
      (row) => row.className,
    );

  it.each([
    ['category', Articles, 2, 'list:english:2'],
    ['Headlines', TopArticles, 0, 'list:english:0'],
  ] as const)(
    'a %s copy kept and shown after page 1 failed has none: the feed has not ended',
    async (_name, List, category, key) => {
      const kept = Array.from({ length: 8 }, (_, i) =>
        new Post({ id: 700 + i, type: 'article', title: `Kept ${i}` }).toJsonText(),
      );
      useKeptBackend(memoryKeptBackend(new Map([[key, { savedAt: Date.now(), posts: kept }]])));
      site.pages = [() => FAIL];
      const { container } = renderList(List, { category });
      expect(await screen.findByText(/^Couldn't update · updated/, {}, afterDebounce)).toBeTruthy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(lastRows(container)).toEqual([]);
      expect(screen.queryByText('No more posts')).toBeNull();
    },
  );

  it('"Couldn\'t load more" asks again once by itself when the connection comes back', async () => {
    let failing = true;
    site.pages = [() => posts(100, 3), () => (failing ? FAIL : posts(200, 3))];
    listGeometry(300, 2000);
    const { container } = renderList(Articles);
    expect(await screen.findByText("Couldn't load more", {}, afterDebounce)).toBeTruthy();
    expect(pageRequests()).toHaveLength(2);
    act(() => fakeNetwork.change(false));
    failing = false;
    act(() => fakeNetwork.change(true));
    await waitFor(() => expect(ids('post-widget')).toContain(202), afterDebounce);
    // Still shorter than its screen, the list asks for page 3 itself: past the end.
    await waitFor(() => expect(lastRows(container)).toEqual(['feed-end']), afterDebounce);
    expect(pageRequests().map((url) => new URL(url).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '2',
      '3',
    ]);
    // Nothing failed this time: the connection's next return asks nothing.
    act(() => fakeNetwork.change(true));
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(pageRequests()).toHaveLength(4);
  });
});

describe('TopArticles', () => {
  it('shows the strip from the top five, then the feed from its sixth post', async () => {
    site.topFive = () => posts(900, 3);
    site.pages = [() => posts(100, 10)];
    const { container } = renderList(TopArticles, { category: 0 });
    const circle = container.querySelector('circle');
    expect(circle?.getAttribute('stroke')).toBe('#bb0a1e');
    expect(circle?.getAttribute('stroke-width')).toBe('4');
    await waitFor(
      () => expect(ids('post-widget')).toEqual([105, 106, 107, 108, 109]),
      afterDebounce,
    );
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([900, 901, 902]));
    expect(container.querySelectorAll('.bottom-loader')).toHaveLength(1);
    expect(pageRequests()).toEqual([
      `http://english.test/wp-json/wp/v2/posts?${LEAN_QUERY}&page=1`,
    ]);
  });

  it('asks for a failed strip again when its list starts over, and not on other renders', async () => {
    site.topFive = () => FAIL;
    site.pages = [() => FAIL];
    const { rerenderWith } = renderList(TopArticles, { category: 0 });
    await screen.findByText('Failed to fetch posts', undefined, afterDebounce);
    rerenderWith({});
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(topFiveRequests()).toHaveLength(1);

    site.topFive = () => posts(900, 2);
    site.pages = [() => posts(100, 10)];
    act(() => fakeNetwork.change(true));
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([900, 901]), afterDebounce);
    expect(topFiveRequests()).toHaveLength(2);
  });

  it('asks for the strip once while its first request is under way, whatever the renders', async () => {
    let answer!: (value: unknown) => void;
    site.topFive = () => new Promise((resolve) => (answer = resolve));
    site.pages = [() => posts(100, 10)];
    const { rerenderWith } = renderList(TopArticles, { category: 0 });
    await waitFor(() => expect(ids('post-widget')).toHaveLength(5), afterDebounce);
    rerenderWith({});
    rerenderWith({});
    expect(topFiveRequests()).toHaveLength(1);
    answer(posts(900, 2));
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([900, 901]));
    expect(topFiveRequests()).toHaveLength(1);
  });

  it('keeps the strip of this run on a new configuration in the same language, asking nothing', async () => {
    site.topFive = () => posts(900, 2);
    site.pages = [() => posts(100, 10)];
    const { rerenderWith } = renderList(TopArticles, { category: 0 });
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([900, 901]), afterDebounce);
    rerenderWith({ generation: 1 });
    await waitFor(() => expect(pageRequests()).toHaveLength(2), afterDebounce);
    expect(ids('exclusive-widget')).toEqual([900, 901]);
    expect(topFiveRequests()).toHaveLength(1);
  });

  it("keeps the strip in the list's language: a switch made offline refills both once online", async () => {
    site.topFive = () => posts(900, 2);
    site.pages = [() => posts(100, 10)];
    const { rerenderWith } = renderList(TopArticles, { category: 0 });
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([900, 901]), afterDebounce);

    // Offline, the reader chooses Odia: nothing answers.
    site.topFive = () => FAIL;
    site.pages = [() => FAIL];
    await storeLanguage(await getPreferences(), ODIA);
    rerenderWith({ generation: 1 });
    // The interface follows the content into Odia.
    await screen.findByText(ODIA_TEXTS.fetchFailed, undefined, afterDebounce);

    // Back online, the Odia site answers; the English strip must not stay over Odia posts.
    const bySite = (odia: number, english: number) => (url: string) =>
      posts(url.startsWith('http://odia.test') ? odia : english, 10);
    site.topFive = (url) => bySite(700, 900)(url).slice(0, 2);
    site.pages = [bySite(500, 100)];
    act(() => fakeNetwork.change(true));
    await waitFor(() => expect(ids('post-widget')[0]).toBe(505), afterDebounce);
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([700, 701]));
  });

  it("takes the other language's strip asked ahead on the switch, and asks it no second time", async () => {
    const bySite = (odia: number, english: number) => (url: string) =>
      posts(url.startsWith('http://odia.test') ? odia : english, 10);
    site.topFive = (url) => bySite(700, 900)(url).slice(0, 2);
    site.pages = [bySite(500, 100)];
    const { rerenderWith } = renderList(TopArticles, { category: 0 });
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([900, 901]), afterDebounce);

    // The language menu opens, then Odia is chosen.
    void client.prefetchQuery(stripQuery(ODIA));
    void readPage1Ahead(client, ODIA, 0);
    await storeLanguage(await getPreferences(), ODIA);
    rerenderWith({ generation: 1 });
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([700, 701]), afterDebounce);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const odia = (urls: string[]) => urls.filter((url) => url.startsWith('http://odia.test'));
    expect(odia(topFiveRequests())).toHaveLength(1);
    expect(odia(pageRequests())).toHaveLength(1);
  });

  it("built for the other language, shows that site's Headlines taken ahead and asks nothing of its own", async () => {
    const bySite = (odia: number, english: number) => (url: string) =>
      posts(url.startsWith('http://odia.test') ? odia : english, 10);
    site.topFive = (url) => bySite(700, 900)(url).slice(0, 2);
    site.pages = [bySite(500, 100)];
    await storeLanguage(await getPreferences(), ENGLISH);
    // The language menu opens while English is in effect: Odia's Headlines is built.
    void client.prefetchQuery(stripQuery(ODIA));
    void readPage1Ahead(client, ODIA, 0);
    const { rerenderWith } = renderList(TopArticles, {
      category: 0,
      generation: 2,
      language: ODIA,
    });
    await waitFor(() => expect(ids('post-widget')[0]).toBe(505), afterDebounce);
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([700, 701]));
    // Odia is chosen: the list is shown as it is, with the generation it was built for.
    await storeLanguage(await getPreferences(), ODIA);
    rerenderWith({ generation: 2 });
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(ids('post-widget')[0]).toBe(505);
    expect(site.urls.every((url) => url.startsWith('http://odia.test'))).toBe(true);
    expect(firstPages()).toHaveLength(1);
    expect(topFiveRequests()).toHaveLength(1);
    // The language chosen again (the same one): it starts over from the fresh page 1.
    rerenderWith({ generation: 3 });
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(firstPages()).toHaveLength(1);
    expect(site.urls.every((url) => url.startsWith('http://odia.test'))).toBe(true);
  });

  it('bound to Odia while English is in effect, asks the Odia site itself when nothing was ahead', async () => {
    site.topFive = (url) => posts(url.startsWith('http://odia.test') ? 700 : 900, 2);
    site.pages = [(url) => posts(url.startsWith('http://odia.test') ? 500 : 100, 10)];
    await storeLanguage(await getPreferences(), ENGLISH);
    renderList(TopArticles, { category: 0, language: ODIA });
    await waitFor(() => expect(ids('post-widget')[0]).toBe(505), afterDebounce);
    await waitFor(() => expect(ids('exclusive-widget')).toEqual([700, 701]));
    expect(site.urls.every((url) => url.startsWith('http://odia.test'))).toBe(true);
  });

  describe('over a kept strip', () => {
    const keptStrip = (savedAt: number) =>
      new Map([
        [
          'strip:english',
          { savedAt, posts: [800, 801].map((id) => new Post({ id }).toJsonText()) },
        ],
      ]);
    let stopPersisting = () => {};
    afterEach(() => stopPersisting());

    it.each([
      ['days old', Date.now() - 3 * 24 * 3600_000],
      ['kept a minute ago', Date.now() - 60_000],
    ])('shows it, %s, until the answer it asks for at once', async (_case, savedAt) => {
      useKeptBackend(memoryKeptBackend(keptStrip(savedAt)));
      await preloadHeadlines(ENGLISH);
      stopPersisting = persistKeptQueries(client);
      let answer!: (value: unknown) => void;
      site.topFive = () => new Promise((resolve) => (answer = resolve));
      site.pages = [() => posts(100, 10)];
      renderList(TopArticles, { category: 0 });
      await waitFor(() => expect(ids('exclusive-widget')).toEqual([800, 801]), afterDebounce);
      await waitFor(() => expect(topFiveRequests()).toHaveLength(1));
      answer(posts(900, 2));
      await waitFor(() => expect(ids('exclusive-widget')).toEqual([900, 901]));
    });

    it('keeps showing it when the top-five request fails', async () => {
      useKeptBackend(memoryKeptBackend(keptStrip(Date.now() - 3600_000)));
      await preloadHeadlines(ENGLISH);
      stopPersisting = persistKeptQueries(client);
      site.topFive = () => FAIL;
      site.pages = [() => posts(100, 10)];
      renderList(TopArticles, { category: 0 });
      await waitFor(() => expect(topFiveRequests()).toHaveLength(1), afterDebounce);
      await waitFor(() => expect(ids('post-widget')).toHaveLength(5), afterDebounce);
      expect(ids('exclusive-widget')).toEqual([800, 801]);
    });
  });

  it('keeps the strip as it was when the top-five request fails', async () => {
    site.topFive = () => FAIL;
    site.pages = [() => posts(100, 10)];
    renderList(TopArticles, { category: 0 });
    await waitFor(() => expect(ids('post-widget')).toHaveLength(5), afterDebounce);
    expect(ids('exclusive-widget')).toEqual([]);
    expect(document.querySelector('.headlines-strip')).not.toBeNull();
  });
});

describe('lists kept to their language and to their screen', () => {
  /** What toasts and snack bars say from now on. */
  function listen() {
    const said: string[] = [];
    const stop = onToast((message) => void said.push(message.text));
    return { said, stop };
  }
  const later = () => new Promise((resolve) => setTimeout(resolve, 700));

  it('says nothing of a pull dropped by a rebuild, such as a language switch', async () => {
    let asked = 0;
    let release = () => {};
    site.pages = [
      () =>
        asked++ === 0
          ? posts(100, 10)
          : new Promise((resolve) => (release = () => resolve(posts(300, 10)))),
    ];
    const { container, rerenderWith } = renderList(Articles, { language: ENGLISH });
    await waitFor(() => expect(ids('super-post-widget')).toEqual([100]), afterDebounce);
    const refresher = await waitFor(() => {
      const element = container.querySelector('ion-refresher');
      expect(element).not.toBeNull();
      return element!;
    });
    const { said, stop } = listen();
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await waitFor(() => expect(firstPages()).toHaveLength(2));
    rerenderWith({ generation: 1 });
    release();
    await later();
    stop();
    expect(said).toEqual([]);
  });

  it('keeps a page 1 that lands during a switch under the language it was asked in', async () => {
    const stopKeeping = persistKeptQueries(client);
    let release = () => {};
    site.pages = [() => new Promise((resolve) => (release = () => resolve(posts(100, 10))))];
    await storeLanguage(await getPreferences(), ENGLISH);
    renderList(Articles);
    await waitFor(() => expect(firstPages()).toHaveLength(1), afterDebounce);
    // The switch to Odia is stored while the English page is on its way.
    await storeLanguage(await getPreferences(), ODIA);
    release();
    await waitFor(() => expect(keptListNow(2, ENGLISH)?.posts[0]?.id).toBe(100), afterDebounce);
    expect(keptListNow(2, ODIA)).toBeUndefined();
    stopKeeping();
  });

  it("never refreshes the other language's Headlines built hidden, nor says anything of it", async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    FakeObserver.all = [];
    let odiaAsked = 0;
    site.pages = [
      (url) =>
        url.startsWith('http://odia.test')
          ? odiaAsked++ === 0
            ? posts(500, 10)
            : FAIL
          : posts(100, 10),
    ];
    await storeLanguage(await getPreferences(), ENGLISH);
    await readPage1Ahead(client, ODIA, 0);
    const layers = [
      { language: ENGLISH, generation: 1, shown: true, live: true, ready: false },
      { language: ODIA, generation: 2, shown: false, live: false, ready: false },
    ];
    render(framed(<HeadlinesLayers layers={layers} />));
    await waitFor(() => expect(ids('post-widget')).toContain(105), afterDebounce);
    await waitFor(() => expect(firstPages()).toHaveLength(2), afterDebounce);
    // Whatever the observers say: an element faded out is still "on screen" to them.
    FakeObserver.all.forEach((observer) => observer.report(true));
    const { said, stop } = listen();
    site.urls = [];
    act(() => appState.back(15 * 60_000));
    await later();
    stop();
    expect(site.urls.filter((url) => url.startsWith('http://odia.test'))).toEqual([]);
    expect(said).toEqual([]);
  });
});

describe('BottomLoader', () => {
  it('is a 33 px box with a thin theme-coloured spinner', () => {
    const { container } = render(<BottomLoader />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('33');
    expect(svg.querySelector('circle')?.getAttribute('stroke')).toBe('#ff3200');
    expect(svg.querySelector('circle')?.getAttribute('stroke-width')).toBe('1.5');
  });
});
