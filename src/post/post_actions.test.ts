import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from './post';
import {
  BOOKMARK_BLOCKED,
  bookmark,
  postShareText,
  share,
  toggleBookmark,
  unbookmark,
} from './post_actions';
import { getPreferences, resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { shareText } from '../platform/share';
import { onToast, type ToastMessage } from '../platform/toast';

vi.mock('../platform/share', () => ({ shareText: vi.fn(async () => undefined) }));

const post = (id: number, title = `Post ${id}`) =>
  new Post({ id, type: 'article', title, url: `http://site/${id}/`, imgUrl: '', body: 'b' });
const A = post(1);
const B = post(2);

/** Device storage whose writes wait until `persist` or `fail` is called. */
function slowBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const pending: { settle: (ok: boolean) => void }[] = [];
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: (key, value) =>
      new Promise<void>((resolve, reject) =>
        pending.push({
          settle: (ok) => {
            if (!ok) return reject(new Error('disk full'));
            data.set(key, value);
            resolve();
          },
        }),
      ),
  };
  const settleAll = (ok: boolean) => pending.splice(0).forEach((write) => write.settle(ok));
  return { backend, data, persist: () => settleAll(true), fail: () => settleAll(false) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storedTexts(): Promise<readonly string[] | undefined> {
  return (await getPreferences()).getStringList('bookmarks');
}

describe('bookmark', () => {
  let device: ReturnType<typeof slowBackend>;
  let toasts: string[];

  beforeEach(() => {
    device = slowBackend();
    resetPreferences(device.backend);
    toasts = [];
    return onToast((message) => toasts.push(message.text));
  });

  async function bookmarkAll(...posts: Post[]) {
    for (const p of posts) {
      const done = bookmark(p);
      await flush();
      device.persist();
      await done;
    }
  }

  it.each([
    ['nothing stored, then A', [A], [A]],
    ['A then B', [A, B], [B, A]],
    ['A, B, then A again: A moves to the front, no copy', [A, B, A], [A, B]],
  ])('stores newest first: %s', async (_name, added, expected) => {
    await bookmarkAll(...added);
    const texts = expected.map((p) => p.toJsonText());
    expect(await storedTexts()).toEqual(texts);
    expect(JSON.parse(device.data.get('bookmarks')!)).toEqual(texts);
  });

  it('keeps what was stored before, in its order, behind the new bookmark', async () => {
    device = slowBackend({ bookmarks: JSON.stringify(['old 1', 'old 2']) });
    resetPreferences(device.backend);
    await bookmarkAll(A);
    expect(await storedTexts()).toEqual([A.toJsonText(), 'old 1', 'old 2']);
  });

  it('lands all of ten bookmarks started at once, the last one first', async () => {
    const posts = Array.from({ length: 10 }, (_, i) => post(i));
    const done = Promise.all(posts.map((p) => bookmark(p)));
    await flush();
    device.persist();
    await done;
    expect(await storedTexts()).toEqual(posts.map((p) => p.toJsonText()).reverse());
    expect(toasts).toEqual(Array(10).fill('Bookmark Added'));
  });

  it('shows "Bookmark Added" only once the write has finished', async () => {
    const done = bookmark(A);
    await flush();
    expect(toasts).toEqual([]);
    device.persist();
    await done;
    expect(toasts).toEqual(['Bookmark Added']);
  });

  it('says the storage is full and stores nothing when the device refuses the write', async () => {
    device = slowBackend({ bookmarks: JSON.stringify([B.toJsonText()]) });
    resetPreferences(device.backend);
    const done = bookmark(A);
    await flush();
    device.fail();
    await expect(done).resolves.toBeUndefined();
    expect(toasts).toEqual(["Couldn't save the bookmark: the device storage is full"]);
    expect(await storedTexts()).toEqual([B.toJsonText()]);
  });

  it('keeps stored items that are not texts, in their places', async () => {
    device = slowBackend({ bookmarks: JSON.stringify(['old', 7, { odd: true }]) });
    resetPreferences(device.backend);
    await bookmarkAll(A);
    expect(JSON.parse(device.data.get('bookmarks')!)).toEqual([
      A.toJsonText(),
      'old',
      7,
      { odd: true },
    ]);
  });

  it('writes nothing over a list it could not read, and says why', async () => {
    const set = vi.fn(async () => undefined);
    resetPreferences({ get: async () => Promise.reject(new Error('locked')), set });
    await expect(bookmark(A)).resolves.toBeUndefined();
    expect(set).not.toHaveBeenCalled();
    expect(toasts).toEqual([BOOKMARK_BLOCKED]);
  });
});

describe('removing a bookmark', () => {
  let device: ReturnType<typeof slowBackend>;
  let messages: ToastMessage[];
  const C = post(3);
  const texts = (...posts: Post[]) => posts.map((p) => p.toJsonText());
  /** Runs an action whose writes the device takes at once. */
  const settled = async (action: Promise<void>) => {
    await flush();
    device.persist();
    await action;
  };
  const undo = async () => {
    const action = messages.findLast((m) => m.action)?.action;
    expect(action?.text).toBe('Undo');
    action!.run();
    await settled(Promise.resolve());
  };

  beforeEach(() => {
    device = slowBackend({ bookmarks: JSON.stringify(texts(B, A, C)) });
    resetPreferences(device.backend);
    messages = [];
    return onToast((message) => messages.push(message));
  });

  it('toggles: a stored post goes with "Bookmark Deleted", whose Undo puts it back in its place', async () => {
    await settled(toggleBookmark(A));
    expect(await storedTexts()).toEqual(texts(B, C));
    expect(JSON.parse(device.data.get('bookmarks')!)).toEqual(texts(B, C));
    expect(messages.map((m) => [m.kind, m.text])).toEqual([['snackbar', 'Bookmark Deleted']]);
    await undo();
    expect(await storedTexts()).toEqual(texts(B, A, C));
    await settled(toggleBookmark(A));
    await settled(toggleBookmark(A));
    expect(messages.at(-1)?.text).toBe('Bookmark Added');
    expect(await storedTexts()).toEqual(texts(A, B, C));
  });

  it('knows a post by its address: a copy stored before the site changed it counts as it', async () => {
    const edited = new Post({ ...A, title: 'Post 1, edited', imgUrl: 'http://site/new.jpg' });
    await settled(bookmark(edited));
    expect(await storedTexts()).toEqual(texts(edited, B, C));
    await settled(unbookmark(A));
    expect(await storedTexts()).toEqual(texts(B, C));
  });

  it('puts nothing back when the post was bookmarked again before the Undo', async () => {
    await settled(unbookmark(A));
    await settled(bookmark(A));
    await undo();
    expect(await storedTexts()).toEqual(texts(A, B, C));
  });

  it('says so and keeps the bookmark when the device refuses the write', async () => {
    const done = unbookmark(A);
    await flush();
    device.fail();
    await done;
    expect(messages.map((m) => m.text)).toEqual(["Couldn't remove the bookmark"]);
    expect(await storedTexts()).toEqual(texts(B, A, C));
  });
});

describe('share', () => {
  const article = (title: string, url = 'http://site/a/') =>
    new Post({ type: 'article', title, url });
  it.each([
    [
      'decodes references',
      article('Cricket: Odisha&#8217;s stunning win'),
      '*Cricket: Odisha’s stunning win*\nhttp://site/a/',
    ],
    [
      'drops tags',
      article('Rain &#038; <em>wind</em><img src=x onerror=alert(1)>'),
      '*Rain & wind*\nhttp://site/a/',
    ],
    ['keeps escaped markup as text', article('&lt;b&gt; is bold'), '*<b> is bold*\nhttp://site/a/'],
    [
      'keeps Odia whole',
      article('ଓଡ଼ିଶା&#8217;ର ବର୍ଷା', 'http://or/1/'),
      '*ଓଡ଼ିଶା’ର ବର୍ଷା*\nhttp://or/1/',
    ],
    [
      'keeps the title on one line',
      article(' Rain<br>\n in&nbsp; Puri '),
      '*Rain in Puri*\nhttp://site/a/',
    ],
    ['ends with the line feed for an empty url', article('T', ''), '*T*\n'],
    ['keeps an empty title framed', new Post({ url: 'http://site/b/' }), '**\nhttp://site/b/'],
    [
      "keeps a video's plain-text title as it is",
      new Post({ type: 'video', title: 'Tom &amp; <Jerry>', url: 'http://yt/watch?v=1' }),
      '*Tom &amp; <Jerry>*\nhttp://yt/watch?v=1',
    ],
  ])('%s', async (_name, p, expected) => {
    expect(postShareText(p)).toBe(expected);
    await share(p);
    expect(shareText).toHaveBeenLastCalledWith(expected, 'Copied to clipboard');
  });
});
