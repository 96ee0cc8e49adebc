import { act, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../post/post';
import { FreshFeed, SaysOfflineContext } from './fresh_feed';
import { articleRows } from './list_rows';
import { PostError, PostLoaded, type PostState } from './post_state';
import type { FreshList } from './use_fresh_list';

/** The device's connection, switched by the tests. */
const network = vi.hoisted(() => ({
  connected: true,
  listeners: new Set<() => void>(),
}));
vi.mock('../platform/network', async () => {
  const { useSyncExternalStore } = await import('react');
  const subscribe = (listener: () => void) => {
    network.listeners.add(listener);
    return () => void network.listeners.delete(listener);
  };
  return {
    isConnected: () => network.connected,
    onConnectionChange: subscribe,
    useConnected: () => useSyncExternalStore(subscribe, () => network.connected),
  };
});
vi.mock('../post/post_widget', () => ({ PostWidget: () => <div /> }));

function setConnected(connected: boolean) {
  network.connected = connected;
  act(() => network.listeners.forEach((listener) => listener()));
}

const post = (id: number) =>
  new Post({ id, type: 'article', title: `Post ${id}`, url: `https://site.test/${id}/` });
const KEPT = new PostLoaded({ posts: [post(1), post(2)], hasReachedMax: true });
// 14:05 on the device's clock.
const SAVED_AT = new Date(2026, 11, 18, 14, 5).getTime();

function fakeList(state: PostState, keptSince?: number): FreshList {
  return {
    bloc: null,
    state,
    keptSince,
    newPosts: false,
    replace: vi.fn(),
    refresh: vi.fn(async () => undefined),
    showNewPosts: vi.fn(),
    attachScroller: vi.fn(),
    attachRoot: vi.fn(),
  };
}

function renderFeed(list: FreshList) {
  const told: boolean[] = [];
  const rows = list.state instanceof PostLoaded ? articleRows(list.state) : [];
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <SaysOfflineContext.Provider value={(says) => told.push(says)}>
        <FreshFeed list={list} rows={rows} renderRow={() => <div />} spinnerColor="#ff3200" />
      </SaysOfflineContext.Provider>
    </VirtuosoMockContext.Provider>,
  );
  return { saysOffline: () => told.at(-1) };
}

beforeEach(() => {
  network.connected = true;
  network.listeners.clear();
});

describe('what a failed list says', () => {
  it.each([
    ['online: the site failed', true, "Couldn't update · updated 14:05", false],
    ['offline', false, 'Offline · updated 14:05', true],
  ])('over its kept posts, %s', async (_name, connected, text, saysOffline) => {
    network.connected = connected;
    const feed = renderFeed(fakeList(KEPT, SAVED_AT));
    expect(await screen.findByRole('button', { name: text })).toBeTruthy();
    expect(feed.saysOffline()).toBe(saysOffline);
  });

  it.each([
    ['online: the site failed', true, 'Failed to fetch posts', false],
    ['offline', false, "You're offline", true],
  ])('with nothing kept, %s', async (_name, connected, text, saysOffline) => {
    network.connected = connected;
    const feed = renderFeed(fakeList(new PostError()));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Reload')).toBeTruthy();
    expect(feed.saysOffline()).toBe(saysOffline);
  });

  it('changes its words when the connection goes, and tells the page', async () => {
    const feed = renderFeed(fakeList(KEPT, SAVED_AT));
    await screen.findByText("Couldn't update · updated 14:05");
    setConnected(false);
    expect(await screen.findByText('Offline · updated 14:05')).toBeTruthy();
    expect(feed.saysOffline()).toBe(true);
  });

  it('says nothing of the connection while its posts are fresh', async () => {
    network.connected = false;
    const feed = renderFeed(fakeList(KEPT));
    await waitFor(() => expect(document.querySelector('.feed-list')).not.toBeNull());
    expect(screen.queryByText(/updated/)).toBeNull();
    expect(feed.saysOffline()).toBe(false);
  });
});
