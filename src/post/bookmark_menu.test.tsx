import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardMenuHost } from './card_menu';
import { Post } from './post';
import { PostWidget } from './post_widget';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { onToast, type ToastMessage } from '../platform/toast';

setupIonicReact({ mode: 'md', animated: false });

vi.mock('./open_article', () => ({ openArticle: vi.fn() }));

const article = (id: number) =>
  new Post({ id, type: 'article', title: `Post ${id}`, url: `http://site/${id}/`, imgUrl: '' });
const [A, B, C, D] = [1, 2, 3, 4].map(article);
const texts = (...posts: Post[]) => posts.map((p) => p.toJsonText());

let messages: ToastMessage[];

beforeEach(() => {
  document.querySelectorAll('ion-popover').forEach((popover) => popover.remove());
  const data = new Map([['bookmarks', JSON.stringify(texts(B, A, C))]]);
  resetPreferences({
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  });
  messages = [];
  return onToast((message) => messages.push(message));
});

const stored = async () => (await getPreferences()).getStringList('bookmarks');

/** Opens the post's menu and returns its items' texts. */
async function openMenu(post: Post): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: `More options for ${post.title}` }));
  const list = (await screen.findByText('Share')).closest('ion-list')!;
  return [...list.querySelectorAll('ion-item')].map((item) => item.textContent ?? '');
}

// The menu's items follow the store while it closes ("Remove bookmark" becomes "Bookmark"), so
// its closing is told by the pop-up leaving the page, not by the chosen label.
async function choose(label: string) {
  fireEvent.click(screen.getByText(label));
  await waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

describe('a card menu on a stored post', () => {
  it('offers "Remove bookmark", takes the post out, and its Undo puts it back', async () => {
    await getPreferences();
    render(
      <CardMenuHost>
        <PostWidget post={A} />
        <PostWidget post={D} />
      </CardMenuHost>,
    );
    expect(await openMenu(A)).toEqual(['Share', 'Remove bookmark']);
    await choose('Remove bookmark');
    await waitFor(async () => expect(await stored()).toEqual(texts(B, C)));
    const deleted = messages.at(-1)!;
    expect([deleted.kind, deleted.text, deleted.action?.text]).toEqual([
      'snackbar',
      'Bookmark Deleted',
      'Undo',
    ]);

    expect(await openMenu(A)).toEqual(['Share', 'Bookmark']);
    await choose('Share');
    deleted.action!.run();
    await waitFor(async () => expect(await stored()).toEqual(texts(B, A, C)));
    expect(await openMenu(A)).toEqual(['Share', 'Remove bookmark']);
    await choose('Share');
    expect(await openMenu(D)).toEqual(['Share', 'Bookmark']);
    await choose('Share');
  });

  it('hands the removal to the host when it takes it (the Bookmarks screen)', async () => {
    await getPreferences();
    const removeRow = vi.fn();
    render(
      <CardMenuHost onRemoveBookmark={removeRow}>
        <PostWidget post={A} />
      </CardMenuHost>,
    );
    await openMenu(A);
    await choose('Remove bookmark');
    expect(removeRow).toHaveBeenCalledWith(A);
    expect(await stored()).toEqual(texts(B, A, C));
  });
});
