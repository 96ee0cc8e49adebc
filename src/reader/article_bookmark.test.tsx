import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createQueryClient } from '../platform/query_client';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Article } from './article';
import { fetchRecentPosts } from '../wordpress/site_api';
import { Post } from '../post/post';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { onToast, type ToastMessage } from '../platform/toast';

/** A query cache of its own for each reader drawn. */
function withQueries() {
  const client = createQueryClient();
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

setupIonicReact({ mode: 'md', animated: false });

vi.mock('../wordpress/site_api', () => ({ fetchRecentPosts: vi.fn() }));
vi.mock('../platform/navigation', () => ({ goBack: vi.fn(), pushPage: vi.fn() }));

const article = (id: number) =>
  new Post({ id, type: 'article', title: `Post ${id}`, url: `http://site/${id}/`, imgUrl: '' });
const [A, B] = [1, 2].map(article);

let messages: ToastMessage[];

beforeEach(() => {
  vi.mocked(fetchRecentPosts).mockResolvedValue([]);
  const data = new Map([['bookmarks', JSON.stringify([B.toJsonText(), A.toJsonText()])]]);
  resetPreferences({
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  });
  messages = [];
  return onToast((message) => messages.push(message));
});

const stored = async () => (await getPreferences()).getStringList('bookmarks');
const pressed = () => screen.getByTitle('Bookmark').getAttribute('aria-pressed');

describe('the reader bookmark button', () => {
  it('removes a stored post with "Bookmark Deleted" and Undo, and bookmarks it again', async () => {
    await getPreferences();
    render(<Article post={A} />, { wrapper: withQueries() });
    expect(pressed()).toBe('true');

    fireEvent.click(screen.getByTitle('Bookmark'));
    await waitFor(() => expect(pressed()).toBe('false'));
    expect(await stored()).toEqual([B.toJsonText()]);
    const deleted = messages.at(-1)!;
    expect([deleted.text, deleted.action?.text]).toEqual(['Bookmark Deleted', 'Undo']);

    await act(async () => deleted.action!.run());
    await waitFor(() => expect(pressed()).toBe('true'));
    expect(await stored()).toEqual([B.toJsonText(), A.toJsonText()]);

    fireEvent.click(screen.getByTitle('Bookmark'));
    await waitFor(() => expect(pressed()).toBe('false'));
    fireEvent.click(screen.getByTitle('Bookmark'));
    await waitFor(() => expect(pressed()).toBe('true'));
    expect(messages.at(-1)?.text).toBe('Bookmark Added');
    expect(await stored()).toEqual([A.toJsonText(), B.toJsonText()]);
  });
});
