import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBookmark, removeBookmark } from './bookmark_store';
import { Bookmarks } from './bookmarks';
import { getPreferences, resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { showSnackBar, showToast } from '../platform/toast';
import { Post } from '../post/post';
import { toggleBookmark } from '../post/post_actions';

// The cards stand in as markers of which kind was chosen for each row; an article's keeps
// its menu.
vi.mock('../post/post_widget', async () => {
  const { CardMenu } = await import('../post/card_menu');
  return {
    PostWidget: ({ post }: { post: Post }) => (
      <div className="post-card post-widget">
        {post.title}
        <CardMenu post={post} color="black" />
      </div>
    ),
  };
});
vi.mock('../video/video_widget', () => ({
  VideoWidget: ({ post }: { post: Post }) => (
    <div className="post-card video-widget">{post.title}</div>
  ),
}));
vi.mock('../platform/toast', () => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));

const article = (id: number, title = `Article ${id}`) =>
  new Post({ id, type: 'article', title, url: `https://news.test/${id}` });
// Videos have no id, so their text forms are all "Post { id: null }".
const video = (title: string) =>
  new Post({ type: 'video', title, url: `https://watch.test/?v=${title}` });
const text = (post: Post) => post.toJsonText();

/** The device store; `held` keeps the first read waiting until `release()`. */
function deviceStore(bookmarks: readonly string[] | undefined, { held = false } = {}) {
  const data = new Map<string, string>();
  if (bookmarks) data.set('bookmarks', JSON.stringify(bookmarks));
  let release = () => {};
  const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const backend: PreferencesBackend = {
    get: async (key) => (await gate, data.get(key) ?? null),
    set: async (key, value) => void data.set(key, value),
  };
  resetPreferences(backend);
  const stored = () => {
    const raw = data.get('bookmarks');
    return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
  };
  return { stored, release };
}

function openScreen() {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 900, itemHeight: 100 }}>
      <Bookmarks />
    </VirtuosoMockContext.Provider>,
  );
}

const cardTitles = () =>
  Array.from(document.querySelectorAll('.post-card')).map((card) => card.textContent);

async function rowsShown(...titles: string[]) {
  await waitFor(() => expect(cardTitles()).toEqual(titles));
}

/** One finger on a row: down at `x`, then moved by `dx` (and `dy`) and lifted by `lift()`. */
function press(title: string, dx: number, dy = 0, x = 200, y = 300) {
  const ground = screen.getByText(title).closest('.swipe-row-ground') as HTMLElement;
  const at = (clientX: number, clientY: number) => ({
    pointerId: 1,
    isPrimary: true,
    clientX,
    clientY,
  });
  fireEvent.pointerDown(ground, at(x, y));
  fireEvent.pointerMove(ground, at(x + dx / 2, y + dy / 2));
  return { lift: () => fireEvent.pointerUp(ground, at(x + dx, y + dy)) };
}

/** A long drag to the far side: from the start edge to the right, from the end to the left. */
const swipe = (title: string, side: 'start' | 'end') =>
  press(title, side === 'start' ? 300 : -300).lift();

/** Closing the screen writes back without waiting; the store settles a moment later. */
async function closeAndRead(view: ReturnType<typeof openScreen>) {
  view.unmount();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return (await getPreferences()).getStringList('bookmarks');
}

beforeEach(() => vi.clearAllMocks());

describe('Bookmarks list', () => {
  it('shows a repeated text once at its first place and stores the rows shown on closing', async () => {
    const [a, b] = [article(1), article(2)];
    const { stored } = deviceStore([text(a), text(b), text(a)]);
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2');
    expect(await closeAndRead(view)).toEqual([text(a), text(b)]);
    await waitFor(() => expect(stored()).toEqual([text(a), text(b)]));
  });

  it.each([
    ['article', 'post-widget'],
    ['video', 'video-widget'],
    [null, 'video-widget'],
  ])('shows a post of type %s as a %s', async (type, cardClass) => {
    deviceStore([text(new Post({ id: 9, type, title: 'Either kind' }))]);
    openScreen();
    expect((await screen.findByText('Either kind')).className).toBe(`post-card ${cardClass}`);
  });

  it('says so when nothing is stored, with nothing to clear, and stores an empty list on closing', async () => {
    const { stored } = deviceStore(undefined);
    const view = openScreen();
    expect(await screen.findByText('No bookmarked items to be displayed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear bookmarks' })).toBeNull();
    await closeAndRead(view);
    await waitFor(() => expect(stored()).toEqual([]));
  });

  it('says nothing of the list until it has been read', async () => {
    const { release } = deviceStore([text(article(1))], { held: true });
    openScreen();
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByText('No bookmarked items to be displayed')).toBeNull();
    release();
    await rowsShown('Article 1');
  });

  it('never says there are no bookmarks when the device refused to read them', async () => {
    resetPreferences({
      get: () => Promise.reject(new DOMException('Access is denied.', 'SecurityError')),
      set: () => Promise.reject(new DOMException('Access is denied.', 'SecurityError')),
    });
    openScreen();
    expect(
      await screen.findByText("Couldn't read the bookmarks: this browser blocks the app's storage"),
    ).toBeTruthy();
    expect(screen.queryByText('No bookmarked items to be displayed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear bookmarks' })).toBeNull();
  });

  it('shows the swipe hint above the rows at every opening, none over an empty screen', async () => {
    const posts = [article(1), article(2)];
    deviceStore(posts.map(text));
    openScreen().unmount();
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2');
    const hint = screen.getByText('Swipe to delete bookmarks');
    // Before the first row, in the list: no card lies under it.
    const firstRow = view.container.querySelector('.bookmark-row')!;
    expect(hint.compareDocumentPosition(firstRow) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(firstRow.contains(hint)).toBe(false);
    view.unmount();

    deviceStore(undefined);
    openScreen();
    expect(await screen.findByText('No bookmarked items to be displayed')).toBeTruthy();
    await act(async () => void (await getPreferences()));
    expect(screen.queryByText('Swipe to delete bookmarks')).toBeNull();
    expect(vi.mocked(showToast)).not.toHaveBeenCalledWith('Swipe to delete bookmarks');
  });
});

describe('Bookmarks swipe', () => {
  it.each(['start', 'end'] as const)(
    'a swipe from the %s removes that row, says "Bookmark Deleted", and stores the list a moment later',
    async (side) => {
      const posts = [article(1), article(2), article(3)];
      const { stored } = deviceStore(posts.map(text));
      const view = openScreen();
      await rowsShown('Article 1', 'Article 2', 'Article 3');
      swipe('Article 2', side);
      await rowsShown('Article 1', 'Article 3');
      expect(showSnackBar).toHaveBeenCalledWith(
        'Bookmark Deleted',
        4000,
        expect.objectContaining({ text: 'Undo' }),
      );
      // Stored in the background, before the screen closes; closing finds nothing to write.
      await waitFor(() => expect(stored()).toEqual([text(posts[0]), text(posts[2])]), {
        timeout: 3000,
      });
      expect(await closeAndRead(view)).toEqual([text(posts[0]), text(posts[2])]);
    },
  );

  it('takes a row away when its card menu\'s "Remove bookmark" is chosen, as a swipe does', async () => {
    const posts = [article(1), article(2), article(3)];
    const { stored } = deviceStore(posts.map(text));
    openScreen();
    await rowsShown('Article 1', 'Article 2', 'Article 3');
    fireEvent.click(screen.getByRole('button', { name: 'More options for Article 2' }));
    fireEvent.click(await screen.findByText('Remove bookmark'));
    await rowsShown('Article 1', 'Article 3');
    expect(showSnackBar).toHaveBeenCalledWith(
      'Bookmark Deleted',
      4000,
      expect.objectContaining({ text: 'Undo' }),
    );
    await waitFor(() => expect(stored()).toEqual([text(posts[0]), text(posts[2])]), {
      timeout: 3000,
    });
  });

  it('removes only the swiped one of two rows with the same text form', async () => {
    const [first, second] = [video('First clip'), video('Second clip')];
    expect(first.toString()).toBe(second.toString());
    deviceStore([text(first), text(second)]);
    const view = openScreen();
    await rowsShown('First clip', 'Second clip');
    swipe('Second clip', 'end');
    await rowsShown('First clip');
    expect(await closeAndRead(view)).toEqual([text(first)]);
  });

  it('counts a row that is still sliding out as deleted when the screen closes at once', async () => {
    deviceStore([text(article(1)), text(article(2))]);
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2');
    swipe('Article 1', 'start');
    expect(await closeAndRead(view)).toEqual([text(article(2))]);
  });
});

describe('Bookmarks undo and flick', () => {
  /** The action of the latest "Bookmark Deleted" snack bar. */
  const undoAction = () => {
    const calls = vi.mocked(showSnackBar).mock.calls;
    return calls[calls.length - 1]?.[2];
  };

  it('"Undo" puts the row back where it was, and closing then keeps it', async () => {
    const posts = [article(1), article(2), article(3)];
    const { stored } = deviceStore(posts.map(text));
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2', 'Article 3');
    swipe('Article 2', 'end');
    await rowsShown('Article 1', 'Article 3');
    act(() => undoAction()?.run());
    await rowsShown('Article 1', 'Article 2', 'Article 3');
    await closeAndRead(view);
    expect(stored()).toEqual(posts.map(text));
  });

  it.each([
    ['150 px to the right at once', 150, 0, 0, ['Article 1']],
    ['150 px to the left at once', -150, 0, 0, ['Article 1']],
    ['150 px over 400 ms (a slow drag)', 150, 0, 400, ['Article 1', 'Article 2']],
    ['200 px over 400 ms (a long drag)', -200, 0, 400, ['Article 1']],
    ['30 px at once (a tap that slipped)', 30, 0, 0, ['Article 1', 'Article 2']],
    ['mostly downwards (a scroll)', 150, 120, 0, ['Article 1', 'Article 2']],
  ])('a flick of %s', async (_name, dx, dy, ms, left) => {
    deviceStore([text(article(1)), text(article(2))]);
    openScreen();
    await rowsShown('Article 1', 'Article 2');
    const finger = press('Article 2', dx, dy);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    finger.lift();
    await rowsShown(...left);
  });
});

describe('Bookmarks long lists and the background', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => text(article(i)));

  it('shows every row in the end, in stored order', async () => {
    deviceStore(many(500));
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 1 }}>
        <Bookmarks />
      </VirtuosoMockContext.Provider>,
    );
    await waitFor(() => expect(cardTitles()).toHaveLength(500), { timeout: 5000 });
    expect(cardTitles().slice(-2)).toEqual(['Article 498', 'Article 499']);
  });

  it('draws its first rows in its first frame when the store has loaded, the rest later', async () => {
    const texts = many(600);
    const { stored } = deviceStore(texts);
    await getPreferences();
    const view = openScreen();
    // No wait: the rows are in the very first render.
    expect(cardTitles().slice(0, 3)).toEqual(['Article 0', 'Article 1', 'Article 2']);
    swipe('Article 1', 'end');
    await closeAndRead(view);
    await waitFor(() => expect(stored()).toEqual([texts[0], ...texts.slice(2)]));
  });

  it('keeps the rows not decoded yet when the screen closes at once', async () => {
    const texts = many(600);
    const { stored } = deviceStore(texts);
    const view = openScreen();
    await rowsShown(...Array.from({ length: 9 }, (_, i) => `Article ${i}`));
    swipe('Article 0', 'start');
    await closeAndRead(view);
    await waitFor(() => expect(stored()).toEqual(texts.slice(1)));
  });

  it('stores its list when the app goes to the background, the screen still open', async () => {
    const posts = [article(1), article(2)];
    const { stored } = deviceStore(posts.map(text));
    openScreen();
    await rowsShown('Article 1', 'Article 2');
    swipe('Article 1', 'start');
    await rowsShown('Article 2');
    window.dispatchEvent(new Event('pagehide'));
    await waitFor(() => expect(stored()).toEqual([text(posts[1])]));
    expect(cardTitles()).toEqual(['Article 2']);
  });
});

describe('Bookmarks clear', () => {
  async function openDialog() {
    fireEvent.click(await screen.findByRole('button', { name: 'Clear bookmarks' }));
    return (await waitFor(() => {
      const alert = document.querySelector('ion-alert');
      expect(alert?.textContent).toContain('Clear Bookmarks');
      return alert;
    })) as HTMLIonAlertElement;
  }

  it('asks once, with one button and no way out by tapping outside', async () => {
    deviceStore([text(article(1))]);
    openScreen();
    await rowsShown('Article 1');
    const alert = await openDialog();
    expect(alert.textContent).toContain("Deleted bookmarks can't be recovered");
    expect(Array.from(alert.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      'Clear',
    ]);
    expect(alert.backdropDismiss).toBe(false);
  });

  it('"Clear" empties the screen; closing then stores an empty list', async () => {
    const { stored } = deviceStore([text(article(1)), text(article(2))]);
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2');
    const alert = await openDialog();
    fireEvent.click(alert.querySelector('button') as HTMLElement);
    expect(await screen.findByText('No bookmarked items to be displayed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear bookmarks' })).toBeNull();
    expect(stored()).toHaveLength(2);
    expect(await closeAndRead(view)).toEqual([]);
  });
});

describe('Bookmarks write-back', () => {
  it('writes nothing when closed before the stored list has been read', async () => {
    const { stored, release } = deviceStore([text(article(1))], { held: true });
    const view = openScreen();
    await act(() => new Promise((done) => setTimeout(done, 50)));
    view.unmount();
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await getPreferences()).getStringList('bookmarks')).toEqual([text(article(1))]);
    expect(stored()).toEqual([text(article(1))]);
  });

  it('keeps bookmarks added while the screen is open, first', async () => {
    const [a, b, added] = [article(1), article(2), article(7)];
    deviceStore([text(a), text(b)]);
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2');
    swipe('Article 2', 'start');
    await rowsShown('Article 1');
    // What the bookmark action does from a card menu or a reader opened from this screen.
    const store = await getPreferences();
    await store.setStringList('bookmarks', [
      text(added),
      ...(store.getStringList('bookmarks') ?? []),
    ]);
    expect(await closeAndRead(view)).toEqual([text(added), text(a)]);
  });

  it('keeps a re-added bookmark that was swiped away meanwhile', async () => {
    const [a, b] = [article(1), article(2)];
    deviceStore([text(a), text(b)]);
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2');
    swipe('Article 2', 'end');
    await rowsShown('Article 1');
    const store = await getPreferences();
    await store.setStringList('bookmarks', [text(b), ...(store.getStringList('bookmarks') ?? [])]);
    expect(await closeAndRead(view)).toEqual([text(b), text(a)]);
  });

  // What a reader or card menu opened over the screen stores while it is covered.
  it.each([
    [
      'a bookmark made after the screen stored a deletion',
      async (stored: () => string[] | undefined) => {
        swipe('Article 1', 'start');
        await rowsShown('Article 2', 'Article 3');
        window.dispatchEvent(new Event('pagehide'));
        await waitFor(() => expect(stored()).toHaveLength(2));
        await addBookmark(article(1));
      },
      [1, 2, 3],
    ],
    ['a move to the front', () => addBookmark(article(3)), [3, 1, 2]],
    [
      'a move to the front, then that row deleted on the screen',
      async () => {
        await addBookmark(article(3));
        swipe('Article 3', 'end');
      },
      [1, 2],
    ],
  ])('keeps %s', async (_name, meanwhile, expected) => {
    const { stored } = deviceStore([1, 2, 3].map((id) => text(article(id))));
    const view = openScreen();
    await rowsShown('Article 1', 'Article 2', 'Article 3');
    await meanwhile(stored);
    expect(await closeAndRead(view)).toEqual(expected.map((id) => text(article(id))));
    expect(stored()).toEqual(expected.map((id) => text(article(id))));
  });

  it.each([
    ['not JSON', '{"id": 1,'],
    ['JSON but not a post', '{"id":"one"}'],
    ['a JSON number', '42'],
  ])(
    'hides a stored text that is %s, shows the others and keeps it on closing',
    async (_name, bad) => {
      const [a, b] = [article(1), article(2)];
      deviceStore([text(a), bad, text(b)]);
      const view = openScreen();
      await rowsShown('Article 1', 'Article 2');
      expect(await closeAndRead(view)).toEqual([text(a), bad, text(b)]);
    },
  );

  it('drops undecodable texts only when the user clears all', async () => {
    deviceStore(['garbage', text(article(1))]);
    const view = openScreen();
    await rowsShown('Article 1');
    fireEvent.click(await screen.findByRole('button', { name: 'Clear bookmarks' }));
    const button = await waitFor(() => {
      const found = document.querySelector('ion-alert button');
      expect(found).toBeTruthy();
      return found as HTMLElement;
    });
    fireEvent.click(button);
    await screen.findByText('No bookmarked items to be displayed');
    expect(await closeAndRead(view)).toEqual([]);
  });
});

describe('Bookmarks after changes made over the screen', () => {
  const ids = (...list: number[]) => list.map((id) => text(article(id)));
  const titles = (...list: number[]) => list.map((id) => `Article ${id}`);
  /** The latest snack bar's Undo, as the user taps it. */
  const tapUndo = () => act(() => vi.mocked(showSnackBar).mock.calls.at(-1)?.[2]?.run());

  /** A page over the screen (a reader opened from it) does `meanwhile`, then closes. */
  async function overScreen(view: ReturnType<typeof openScreen>, meanwhile: () => unknown) {
    fireEvent(view.container, new CustomEvent('ionViewWillLeave'));
    await act(async () => void (await meanwhile()));
    fireEvent(view.container, new CustomEvent('ionViewWillEnter'));
  }

  it("shows a reader's removal, bookmark and move as it comes back, and its Undo", async () => {
    const { stored } = deviceStore(ids(1, 2, 3));
    const view = openScreen();
    await rowsShown(...titles(1, 2, 3));
    await overScreen(view, () => toggleBookmark(article(2)));
    await rowsShown(...titles(1, 3));
    // The reader's Undo, tapped once the screen is back.
    tapUndo();
    await rowsShown(...titles(1, 2, 3));
    await overScreen(view, () => toggleBookmark(article(7)));
    await rowsShown(...titles(7, 1, 2, 3));
    await overScreen(view, () => addBookmark(article(3)));
    await rowsShown(...titles(3, 7, 1, 2));
    expect(await closeAndRead(view)).toEqual(ids(3, 7, 1, 2));
    expect(stored()).toEqual(ids(3, 7, 1, 2));
  });

  // The screen's own deletion, its Undo not used yet, and what others store meanwhile.
  it.each([
    [
      'a bookmark made over the screen, then Undo',
      async (view: ReturnType<typeof openScreen>) => {
        await overScreen(view, () => addBookmark(article(7)));
        await rowsShown(...titles(7, 2, 3));
        tapUndo();
      },
      [7, 1, 2, 3],
    ],
    [
      'the deleted row bookmarked again over the screen, then Undo',
      async (view: ReturnType<typeof openScreen>) => {
        await overScreen(view, () => addBookmark(article(1)));
        await rowsShown(...titles(1, 2, 3));
        tapUndo();
      },
      [1, 2, 3],
    ],
    [
      'a removal by another page while the deletion is still to be written',
      () => act(async () => void (await removeBookmark(article(3)))),
      [2],
    ],
  ])('after a swipe: %s', async (_name, meanwhile, expected) => {
    const { stored } = deviceStore(ids(1, 2, 3));
    const view = openScreen();
    await rowsShown(...titles(1, 2, 3));
    swipe('Article 1', 'start');
    await rowsShown(...titles(2, 3));
    await meanwhile(view);
    await rowsShown(...titles(...expected));
    expect(await closeAndRead(view)).toEqual(ids(...expected));
    await waitFor(() => expect(stored()).toEqual(ids(...expected)));
  });

  it('lets a row that is sliding out finish, with its Undo, when the store changes', async () => {
    deviceStore(ids(1, 2));
    const view = openScreen();
    await rowsShown(...titles(1, 2));
    swipe('Article 1', 'end');
    await act(async () => void (await addBookmark(article(7))));
    await rowsShown(...titles(7, 2));
    expect(showSnackBar).toHaveBeenCalledWith('Bookmark Deleted', 4000, expect.anything());
    tapUndo();
    await rowsShown(...titles(7, 1, 2));
    expect(await closeAndRead(view)).toEqual(ids(7, 1, 2));
  });

  it('keeps the cards drawn and the rows not decoded yet', async () => {
    const many = Array.from({ length: 600 }, (_, i) => i);
    deviceStore(ids(...many));
    await getPreferences();
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 1 }}>
        <Bookmarks />
      </VirtuosoMockContext.Provider>,
    );
    const card = screen.getByText('Article 3');
    await overScreen(view, () => addBookmark(article(1000)));
    await waitFor(() => expect(cardTitles()).toEqual(titles(1000, ...many)), { timeout: 5000 });
    expect(screen.getByText('Article 3')).toBe(card);
  });
});
