import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAN_QUERY } from '../wordpress/site_api';
import { resetPreferences } from '../platform/preferences';
import type { Post } from '../post/post';
import { Search } from './search';

setupIonicReact({ mode: 'md', animated: false });

vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'http://odia.test', englishSiteUrl: 'http://english.test' },
}));
vi.mock('../platform/log', () => ({ debugLog: vi.fn(), reportUnhandled: vi.fn() }));
vi.mock('../platform/navigation', () => ({ goBack: vi.fn() }));
vi.mock('../post/post_widget', () => ({
  PostWidget: ({ post }: { post: Post }) => <div data-testid="card">{post.title}</div>,
}));

/** The site: each search's answer is settled by the test, through `answer(words, page)`. */
const site = vi.hoisted(() => {
  type Reply = { status: number; body: unknown };
  const waiting = new Map<string, (reply: Reply) => void>();
  const state = {
    urls: [] as string[],
    get: (url: string) => {
      state.urls.push(url);
      const query = new URL(url).searchParams;
      return new Promise((resolve) => {
        waiting.set(`${query.get('search')}#${query.get('page')}`, (reply: Reply) =>
          resolve({
            status: reply.status,
            headers: { 'content-type': 'application/json; charset=UTF-8' },
            body: JSON.stringify(reply.body),
          }),
        );
      });
    },
    reply: (words: string, page: number, status: number, body: unknown) =>
      waiting.get(`${words}#${page}`)?.({ status, body }),
  };
  return state;
});
vi.mock('../platform/http', async (original) => ({
  ...(await original<typeof import('../platform/http')>()),
  createHttpClient: () => ({ get: site.get }),
}));

/** The device's connection, switched by the tests. */
const network = vi.hoisted(() => ({
  connected: true,
  listeners: new Set<(connected: boolean) => void>(),
}));
vi.mock('../platform/network', async () => {
  const { useSyncExternalStore } = await import('react');
  const subscribe = (listener: (connected: boolean) => void) => {
    network.listeners.add(listener);
    return () => void network.listeners.delete(listener);
  };
  return {
    isConnected: () => network.connected,
    onConnectionChange: subscribe,
    useConnected: () => useSyncExternalStore(subscribe, () => network.connected),
  };
});
const setConnected = (connected: boolean) => {
  network.connected = connected;
  act(() => network.listeners.forEach((listener) => listener(connected)));
};

const sitePosts = (words: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    date: '2024-03-05T14:30:00',
    link: `http://english.test/p/${i}/`,
    title: { rendered: `${words} ${i + 1}` },
    content: { rendered: '<p>body</p>' },
  }));

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = () => screen.getByRole('searchbox') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const cards = () => screen.queryAllByTestId('card').map((c) => c.textContent);
let device: Map<string, string>;

function renderSearch() {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
      <Search />
    </VirtuosoMockContext.Provider>,
  );
}

beforeEach(() => {
  network.connected = true;
  vi.useFakeTimers({ shouldAdvanceTime: false });
  site.urls = [];
  device = new Map();
  resetPreferences({
    get: async (key) => device.get(key) ?? null,
    set: async (key, value) => void device.set(key, value),
  });
});
afterEach(() => vi.useRealTimers());

describe('Search while typing', () => {
  it('asks 400 ms after the last key press, for the last words only', async () => {
    renderSearch();
    type('fl');
    await wait(300);
    type('flood');
    await wait(399);
    expect(site.urls).toEqual([]);
    await wait(1);
    expect(site.urls).toEqual([
      `http://english.test/wp-json/wp/v2/posts?search=flood&${LEAN_QUERY}&page=1`,
    ]);
    site.reply('flood', 1, 200, sitePosts('flood', 3));
    await wait(0);
    expect(cards()).toEqual(['flood 1', 'flood 2', 'flood 3']);
  });

  it('asks nothing for fewer than two characters, and two Odia letters are enough', async () => {
    renderSearch();
    type(' f ');
    await wait(1000);
    expect(site.urls).toEqual([]);
    // Said once the typing pauses, and at once on the search key.
    expect(screen.getByText('Type at least 2 letters')).toBeTruthy();
    type('');
    await wait(0);
    expect(screen.queryByText('Type at least 2 letters')).toBeNull();
    type('କ');
    fireEvent.submit(field().form!);
    await wait(0);
    expect(screen.getByText('Type at least 2 letters')).toBeTruthy();
    expect(device.get('searches')).toBeUndefined();
    type('କଟ');
    await wait(400);
    expect(site.urls).toEqual([
      `http://english.test/wp-json/wp/v2/posts?search=${encodeURIComponent('କଟ')}&${LEAN_QUERY}&page=1`,
    ]);
  });

  it('drops the answer of an older search that lands after a newer one started', async () => {
    renderSearch();
    type('rain');
    await wait(400);
    type('rain wind');
    await wait(400);
    site.reply('rain wind', 1, 200, sitePosts('rain wind', 2));
    await wait(0);
    site.reply('rain', 1, 200, sitePosts('rain', 5));
    await wait(0);
    expect(cards()).toEqual(['rain wind 1', 'rain wind 2']);
  });

  it('ends a search with fewer results than a page: the end of the pages removes the loader', async () => {
    const { container } = renderSearch();
    type('spared');
    await wait(400);
    site.reply('spared', 1, 200, sitePosts('spared', 3));
    await wait(100);
    expect(container.querySelectorAll('.bottom-loader')).toHaveLength(1);
    // No scroll can reach the end of three cards: the list asks for page 2 by itself.
    await wait(1000);
    expect(site.urls.at(-1)).toBe(
      `http://english.test/wp-json/wp/v2/posts?search=spared&${LEAN_QUERY}&page=2`,
    );
    site.reply('spared', 2, 400, { code: 'rest_post_invalid_page_number' });
    await wait(0);
    expect(container.querySelectorAll('.bottom-loader')).toHaveLength(0);
    expect(cards()).toEqual(['spared 1', 'spared 2', 'spared 3']);
    await wait(2000);
    expect(site.urls).toHaveLength(2);
  });

  it('says so when nothing is found, and offers Reload after a failure', async () => {
    renderSearch();
    type('  zz   top ');
    await wait(400);
    site.reply('zz top', 1, 200, []);
    await wait(0);
    expect(screen.getByText('No posts found for \u201czz top\u201d')).toBeTruthy();
    type('storm');
    await wait(400);
    site.reply('storm', 1, 500, { code: 'internal_server_error' });
    await wait(0);
    expect(screen.getByText('Failed to fetch posts')).toBeTruthy();
    fireEvent.click(screen.getByText('Reload'));
    await wait(0);
    expect(site.urls.filter((url) => url.includes('storm'))).toHaveLength(2);
    site.reply('storm', 1, 200, sitePosts('storm', 1));
    await wait(0);
    expect(cards()).toEqual(['storm 1']);
  });
});

describe('Search without a connection', () => {
  it('says "You\'re offline" and searches again once the connection is back', async () => {
    network.connected = false;
    renderSearch();
    type('storm');
    await wait(400);
    site.reply('storm', 1, 500, { code: 'internal_server_error' });
    await wait(0);
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.queryByText('Failed to fetch posts')).toBeNull();
    setConnected(true);
    await wait(0);
    expect(site.urls.filter((url) => url.includes('storm'))).toHaveLength(2);
    site.reply('storm', 1, 200, sitePosts('storm', 2));
    await wait(0);
    expect(cards()).toEqual(['storm 1', 'storm 2']);
    // Only a failed search asks again.
    setConnected(false);
    setConnected(true);
    await wait(0);
    expect(site.urls.filter((url) => url.includes('storm'))).toHaveLength(2);
  });
});

describe('Search whose next page fails', () => {
  const pageAsks = () => site.urls.filter((url) => url.endsWith('&page=2')).length;

  it('ends in "Couldn\'t load more" with Retry, and asks again once when the connection is back', async () => {
    const { container } = renderSearch();
    type('spared');
    await wait(400);
    site.reply('spared', 1, 200, sitePosts('spared', 3));
    await wait(100);
    // No scroll can reach the end of three cards: the list asks for page 2 by itself.
    await wait(1000);
    expect(pageAsks()).toBe(1);
    site.reply('spared', 2, 500, { code: 'internal_server_error' });
    await wait(0);
    expect(container.querySelectorAll('.bottom-loader')).toHaveLength(0);
    expect(screen.getByText("Couldn't load more")).toBeTruthy();
    expect(cards()).toEqual(['spared 1', 'spared 2', 'spared 3']);

    fireEvent.click(screen.getByText('Retry'));
    await wait(600);
    expect(pageAsks()).toBe(2);
    network.connected = false;
    site.reply('spared', 2, 500, { code: 'internal_server_error' });
    await wait(0);
    setConnected(false);
    setConnected(true);
    await wait(600);
    expect(pageAsks()).toBe(3);
    site.reply('spared', 2, 400, { code: 'rest_post_invalid_page_number' });
    await wait(0);
    expect(screen.queryByText("Couldn't load more")).toBeNull();
    expect(container.querySelectorAll('.bottom-loader')).toHaveLength(0);
    // Nothing failed now: the connection's return asks nothing.
    setConnected(false);
    setConnected(true);
    await wait(1000);
    expect(pageAsks()).toBe(3);
  });
});

describe('Search submitted and recent searches', () => {
  it('searches at once on the search key and remembers the words', async () => {
    renderSearch();
    type('flood');
    fireEvent.submit(field().form!);
    await wait(0);
    expect(site.urls).toHaveLength(1);
    await wait(1000);
    expect(site.urls).toHaveLength(1);
    expect(JSON.parse(device.get('searches')!)).toEqual(['flood']);
  });

  it('caps the field, the words asked for and the words stored', async () => {
    renderSearch();
    expect(field().maxLength).toBe(100);
    type('flood '.repeat(1000));
    expect(field().value).toHaveLength(100);
    fireEvent.submit(field().form!);
    await wait(0);
    const asked = new URL(site.urls[0]!).searchParams.get('search')!;
    expect(asked).toBe('flood '.repeat(1000).slice(0, 100));
    expect(JSON.parse(device.get('searches')!)).toEqual([asked]);
  });

  it('offers the stored searches with an empty field; a tap searches again, ✕ removes one', async () => {
    device.set('searches', JSON.stringify(['rain', 'କଟକ', 'flood']));
    renderSearch();
    await wait(0);
    const recent = () =>
      [...document.querySelectorAll('.search-recent-words')].map((b) => b.textContent);
    expect(recent()).toEqual(['rain', 'କଟକ', 'flood']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove କଟକ' }));
    await wait(0);
    expect(recent()).toEqual(['rain', 'flood']);
    expect(JSON.parse(device.get('searches')!)).toEqual(['rain', 'flood']);

    fireEvent.click(screen.getByText('flood'));
    await wait(0);
    expect(field().value).toBe('flood');
    expect(site.urls).toEqual([
      `http://english.test/wp-json/wp/v2/posts?search=flood&${LEAN_QUERY}&page=1`,
    ]);
    expect(JSON.parse(device.get('searches')!)).toEqual(['flood', 'rain']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await wait(0);
    expect(field().value).toBe('');
    expect(recent()).toEqual(['flood', 'rain']);
  });
});
