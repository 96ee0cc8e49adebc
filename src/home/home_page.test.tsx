import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListConfig } from '../feed/articles';
import { HomePage } from './home_page';
import {
  getPreferences,
  resetPreferences,
  type PreferencesBackend,
  type PreferencesStore,
} from '../platform/preferences';
import { TABS } from './tabs';
import { scrollListToTop } from '../ui/scroll_top';
import { forgetLanguageChoice, readLanguage } from '../feed/language_store';
import { readPage1Ahead } from '../feed/list_queries';
import { forgetTouch, noteTouch } from '../feed/use_post_bloc';
import { createQueryClient } from '../platform/query_client';

/** The language button, named in the interface's language. */
const LANGUAGE_BUTTON = /^(Language|ଭାଷା)$/;

// The lists stand in as markers that show the configuration they were handed and count
// their mounts, so a remount (a lost list) is told apart from a new configuration.
const lists = vi.hoisted(() => ({
  mounts: new Map<string, number>(),
  store: undefined as PreferencesStore | undefined,
  /** The stored language when a list first rendered with a generation, by "name:generation". */
  storedAt: new Map<string, number | undefined>(),
  /** Mounts by "name:language given" (Headlines per language). */
  boundMounts: new Map<string, number>(),
  /** The generations each of those was handed, in order. */
  generations: new Map<string, number[]>(),
}));

function FakeList({ name, config }: { name: string; config: ListConfig }) {
  const handed = `${name}:${config.generation}`;
  if (!lists.storedAt.has(handed)) lists.storedAt.set(handed, lists.store?.getInt('language'));
  const [bound] = useState(`${name}:${config.language}`);
  const seen = lists.generations.get(bound) ?? [];
  if (seen.at(-1) !== config.generation) lists.generations.set(bound, [...seen, config.generation]);
  useEffect(() => {
    lists.mounts.set(name, (lists.mounts.get(name) ?? 0) + 1);
    lists.boundMounts.set(bound, (lists.boundMounts.get(bound) ?? 0) + 1);
  }, [name, bound]);
  return (
    <output
      data-testid={name}
      data-category={config.category}
      data-bound={String(config.language)}
      data-language={String(lists.store && readLanguage(lists.store))}
      data-generation={config.generation}
    />
  );
}

vi.mock('../feed/articles', () => ({
  Articles: (c: ListConfig) => <FakeList name={`articles-${c.category}`} config={c} />,
}));
vi.mock('../feed/top_articles', () => ({
  TopArticles: (c: ListConfig) => <FakeList name="top" config={c} />,
}));
// The other language's Headlines read ahead answers at once, and stays fresh until a test
// says it is old news or failed.
const ahead = vi.hoisted(() => ({ fresh: true }));
vi.mock('../feed/list_queries', () => ({
  mayReadAhead: () => net.connected && !net.sparesData,
  readPage1Ahead: vi.fn(async () => 'read'),
  freshPage1: vi.fn(() => (ahead.fresh ? [] : undefined)),
}));
vi.mock('../feed/strip_ahead', () => ({ startStripAhead: vi.fn() }));
vi.mock('../feed/kept_page1s', () => ({ keepAnsweredPage1s: () => () => undefined }));
vi.mock('../feed/kept_lists', () => ({ preloadHeadlines: async () => undefined }));
vi.mock('../feed/use_post_bloc', () => ({
  noteTouch: vi.fn(),
  forgetTouch: vi.fn(),
  listsStarting: () => false,
}));
// The reading ahead itself is tested on its own; here a test tells the page a tab was read.
const reading = vi.hoisted(() => ({ onRead: (_cat: number) => {} }));
vi.mock('./tabs_ahead', async (original) => ({
  ...(await original<typeof import('./tabs_ahead')>()),
  useTabsAhead: (_g: number, _l: unknown, _order: unknown, onRead: (cat: number) => void) => {
    reading.onRead = onRead;
  },
}));
vi.mock('../ui/scroll_top', () => ({ scrollListToTop: vi.fn() }));
const net = vi.hoisted(() => ({ connected: true, sparesData: false }));
vi.mock('../platform/network', async (original) => ({
  ...(await original<typeof import('../platform/network')>()),
  isConnected: () => net.connected,
}));
vi.mock('../video/videos', () => ({
  Videos: (props: object) => <output data-testid="videos" data-props={Object.keys(props).join()} />,
}));

/** A device store whose first read waits until `release()`, to see the frames before it. */
function deviceStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const backend: PreferencesBackend = {
    get: async (key) => (await held, data.get(key) ?? null),
    set: async (key, value) => void data.set(key, value),
  };
  return { backend, data, release };
}

const ENGLISH = TABS.map((t) => t.english);
const ODIA = TABS.map((t) => t.odia);

const tabButtons = () => Array.from(document.querySelectorAll('ion-segment-button'));
const labels = () => tabButtons().map((b) => b.textContent);
const list = (id: string) => screen.getByTestId(id);
/** Built hidden (React's Activity hides what it holds with `display: none`). */
const isHidden = (el: Element) => (el.querySelector('output') ?? el).matches('[style*="display"]');
const renderPage = () =>
  render(
    <QueryClientProvider client={createQueryClient()}>
      <HomePage />
    </QueryClientProvider>,
  );

async function renderHome(stored: Record<string, string> = {}, { hold = false } = {}) {
  const store = deviceStore(stored);
  resetPreferences(store.backend);
  // The lists read the language from the store, as the real ones do, once it has loaded.
  void getPreferences().then((loaded) => (lists.store = loaded));
  if (!hold) store.release();
  renderPage();
  await screen.findByRole('button', { name: LANGUAGE_BUTTON });
  return store;
}

/** Waits for the rebuild that follows the read of the stored language. */
const afterRead = () => waitFor(() => expect(list('top').dataset.generation).toBe('1'));

/**
 * The language menu last opened. A menu an earlier test closed can come back into the body
 * after that test's clean-up, and its items answer nothing.
 */
const lastMenu = () => {
  const menus = document.querySelectorAll<HTMLElement>('ion-popover.language-menu');
  return within(menus[menus.length - 1] ?? document.body);
};
const shownMenu = () =>
  waitFor(() => {
    const menus = document.querySelectorAll('ion-popover.language-menu:not(.language-menu-chosen)');
    expect(menus.length).toBeGreaterThan(0);
    return within(menus[menus.length - 1] as HTMLElement);
  });

async function chooseLanguage(label: string) {
  fireEvent.click(screen.getByRole('button', { name: LANGUAGE_BUTTON }));
  fireEvent.click(await (await shownMenu()).findByText(label));
}

async function selectTab(index: number) {
  fireEvent.click(tabButtons()[index]);
  await waitFor(() => expect(screen.getByTestId(`tab-page-${index}`).childElementCount).toBe(1));
}

beforeEach(() => {
  // An overlay still open when a test ends stays in the body; a stale language menu would be
  // found (and tapped in vain) by the next test.
  document.querySelectorAll('ion-popover').forEach((popover) => popover.remove());
  lists.mounts.clear();
  lists.store = undefined;
  lists.storedAt.clear();
  lists.boundMounts.clear();
  lists.generations.clear();
  net.connected = true;
  net.sparesData = false;
  ahead.fresh = true;
  vi.mocked(readPage1Ahead).mockClear();
  forgetLanguageChoice();
});

describe('HomePage language', () => {
  it('starts in English with no language, then hands the lists 1 after a first-run read', async () => {
    const { release } = await renderHome({}, { hold: true });
    expect(labels()).toEqual(ENGLISH);
    expect(list('top').dataset).toMatchObject({ language: 'undefined', generation: '0' });
    release();
    await afterRead();
    expect(list('top').dataset).toMatchObject({ category: '0', language: '1' });
    expect(labels()).toEqual(ENGLISH);
  });

  it.each([
    ['0', ODIA, '0'],
    ['1', ENGLISH, '1'],
    ['5', ENGLISH, '5'],
  ])(
    'with %s stored shows English first and then the stored set',
    async (stored, expected, language) => {
      const { release } = await renderHome({ language: stored }, { hold: true });
      expect(labels()).toEqual(ENGLISH);
      release();
      await afterRead();
      expect(labels()).toEqual(expected);
      expect(list('top').dataset.language).toBe(language);
    },
  );

  it.each([
    ['ଓଡ଼ିଆ', { language: '1' }, 0, ODIA],
    ['English', { language: '0' }, 1, ENGLISH],
  ])(
    'choosing %s stores it at once and switches all ten labels',
    async (item, stored, value, expected) => {
      const { data } = await renderHome(stored);
      await afterRead();
      lists.store = await getPreferences();
      await chooseLanguage(item);
      await waitFor(() => expect(labels()).toEqual(expected));
      // The restarted list already finds the new value in the store when it is handed its
      // new configuration, so its first fetch goes to the chosen site.
      expect(list('top').dataset).toMatchObject({ language: String(value), generation: '2' });
      expect(lists.storedAt.get('top:2')).toBe(value);
      await waitFor(() => expect(data.get('language')).toBe(String(value)));
      // The menu, as it opened, read the other language's Headlines ahead.
      expect(vi.mocked(readPage1Ahead).mock.lastCall?.slice(1)).toEqual([value, 0]);
    },
  );

  it('marks the language in effect in its menu, English until one is known', async () => {
    const checked = async () => {
      fireEvent.click(screen.getByRole('button', { name: LANGUAGE_BUTTON }));
      const items = await (await shownMenu()).findAllByRole('menuitemradio');
      return items.map((item) => [item.textContent, item.getAttribute('aria-checked')]);
    };
    const { release } = await renderHome({ language: '0' }, { hold: true });
    expect(await checked()).toEqual([
      ['ଓଡ଼ିଆ', 'false'],
      ['English', 'true'],
    ]);
    release();
    await afterRead();
    await waitFor(async () => expect((await checked())[0]).toEqual(['ଓଡ଼ିଆ', 'true']));
    fireEvent.click(lastMenu().getByRole('menuitemradio', { name: 'English' }));
    await waitFor(() => expect(labels()).toEqual(ENGLISH));
    expect(await checked()).toEqual([
      ['ଓଡ଼ିଆ', 'false'],
      ['English', 'true'],
    ]);
  });

  it('with the store loaded before it, shows the stored set at once and starts the lists once', async () => {
    const { backend, release } = deviceStore({ language: '0' });
    release();
    resetPreferences(backend);
    lists.store = await getPreferences();
    renderPage();
    expect(labels()).toEqual(ODIA);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // One configuration, the one the lists were made with: nothing to start over.
    expect([...lists.storedAt.keys()].filter((k) => k.startsWith('top:'))).toEqual(['top:1']);
    expect(lists.mounts.get('top')).toBe(1);
    await chooseLanguage('English');
    await waitFor(() =>
      expect(list('top').dataset).toMatchObject({ language: '1', generation: '2' }),
    );
  });

  it('runs in English when site data is blocked, and keeps a choice for the run', async () => {
    const denied = () => Promise.reject(new DOMException('Access is denied', 'SecurityError'));
    resetPreferences({ get: denied, set: denied });
    void getPreferences().then((loaded) => (lists.store = loaded));
    renderPage();
    await afterRead();
    expect(labels()).toEqual(ENGLISH);
    expect(list('top').dataset.language).toBe('1');
    // The device refuses to keep it, yet the lists follow the labels until the app closes.
    await chooseLanguage('ଓଡ଼ିଆ');
    await waitFor(() => expect(labels()).toEqual(ODIA));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(list('top').dataset).toMatchObject({ language: '0', generation: '2' });
  });
});

describe('HomePage language switch built ahead', () => {
  const headlines = () => screen.queryAllByTestId('top');
  const shown = () => headlines().filter((el) => !isHidden(el));
  const hidden = () => headlines().filter(isHidden);
  const openMenu = async () => {
    fireEvent.click(screen.getByRole('button', { name: LANGUAGE_BUTTON }));
    await (await shownMenu()).findAllByRole('menuitemradio');
  };
  /** The menu opened and the other language's Headlines built behind it. */
  const openMenuAndWait = async () => {
    await openMenu();
    await waitFor(() => expect(hidden()).toHaveLength(1), { timeout: 3000 });
  };
  const menuClosed = () =>
    document.querySelector('ion-popover.language-menu')?.classList.contains('overlay-hidden');
  const choose = (label: string) =>
    fireEvent.click(lastMenu().getByRole('menuitemradio', { name: label }));
  /** The page made with the store loaded already (as after the splash), English stored. */
  const renderEnglish = async () => {
    const store = deviceStore({ language: '1' });
    store.release();
    resetPreferences(store.backend);
    lists.store = await getPreferences();
    renderPage();
    return store;
  };

  it("shows the other language's Headlines built behind the menu, then switches the rest", async () => {
    const { data } = await renderEnglish();
    await selectTab(3);
    await selectTab(0);
    await openMenuAndWait();
    // Hidden, made for the configuration the switch will make.
    expect(hidden()[0]!.dataset).toMatchObject({ bound: '0', generation: '2' });

    choose('ଓଡ଼ିଆ');
    // In the same render: the Odia list is the one shown; labels and the rest follow.
    expect(shown().map((el) => el.dataset.bound)).toEqual(['0']);
    expect(labels()).toEqual(ENGLISH);
    await waitFor(() => expect(labels()).toEqual(ODIA));
    await waitFor(() => expect(headlines()).toHaveLength(1));
    expect(data.get('language')).toBe('0');
    expect(list('top').dataset).toMatchObject({ bound: '0', generation: '2' });
    expect(list(`articles-${TABS[3].category}`).dataset.generation).toBe('2');
    // The list built ahead was kept as it was: mounted once, handed no other configuration.
    expect(lists.boundMounts.get('top:0')).toBe(1);
    expect(lists.generations.get('top:0')).toEqual([2]);
  });

  it('switches back and forth, each time to the list built behind the menu', async () => {
    await renderEnglish();
    for (const [label, value, generation] of [
      ['ଓଡ଼ିଆ', '0', '2'],
      ['English', '1', '3'],
      ['ଓଡ଼ିଆ', '0', '4'],
    ] as const) {
      await openMenuAndWait();
      choose(label);
      expect(shown().map((el) => el.dataset.bound)).toEqual([value]);
      await waitFor(() => expect(headlines()).toHaveLength(1));
      expect(list('top').dataset).toMatchObject({ bound: value, generation });
      // Hidden at once, the menu closes once the page has switched.
      await waitFor(() => expect(menuClosed()).toBe(true));
    }
    expect(lists.boundMounts.get('top:0')).toBe(2);
    const read = vi.mocked(readPage1Ahead).mock.calls.map((call) => call.slice(1));
    expect(read.slice(-3)).toEqual([
      [0, 0],
      [1, 0],
      [0, 0],
    ]);
  });

  // Without a fresh page 1 (old news, or a failure that would show "Failed to fetch posts" at
  // the switch, after the site is back) it is dropped and read again.
  it('keeps the list built for a menu dismissed while its page 1 is fresh; else reads it again', async () => {
    await renderEnglish();
    await openMenuAndWait();
    const built = hidden()[0];
    await act(() => document.querySelector('ion-popover')!.dismiss());
    const read = vi.mocked(readPage1Ahead);
    read.mockClear();
    await openMenu();
    expect(read).not.toHaveBeenCalled();
    expect(hidden()).toEqual([built]);
    await act(() => document.querySelector('ion-popover')!.dismiss());

    ahead.fresh = false;
    await openMenu();
    expect(read.mock.calls.map((call) => call.slice(1))).toEqual([[0, 0]]);
    await waitFor(() => expect(hidden()).toHaveLength(1), { timeout: 3000 });
    expect(hidden()[0]).not.toBe(built);
  });

  it('switches as before when the choice comes before the list was built', async () => {
    await renderEnglish();
    await openMenu();
    choose('ଓଡ଼ିଆ');
    await waitFor(() => expect(labels()).toEqual(ODIA));
    expect(list('top').dataset).toMatchObject({ bound: '0', generation: '2' });
    // The list built for the old menu does not come after the switch.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(headlines()).toHaveLength(1);
  });

  it.each([
    ['offline', () => void (net.connected = false)],
    ['while the system asks to spare data', () => void (net.sparesData = true)],
  ])(
    'reads and builds nothing behind the menu %s; the switch rebuilds at once',
    async (_c, set) => {
      set();
      await renderEnglish();
      await openMenu();
      await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      expect(headlines()).toHaveLength(1);
      expect(readPage1Ahead).not.toHaveBeenCalled();
      choose('ଓଡ଼ିଆ');
      await waitFor(() => expect(labels()).toEqual(ODIA));
      expect(list('top').dataset).toMatchObject({ bound: '0', generation: '2' });
    },
  );

  it('restarts its own list and drops the one built ahead when the language in effect is chosen', async () => {
    await renderEnglish();
    await openMenuAndWait();
    choose('English');
    await waitFor(() => expect(headlines()).toHaveLength(1));
    expect(list('top').dataset).toMatchObject({ bound: '1', generation: '2' });
    expect(labels()).toEqual(ENGLISH);
    expect(lists.boundMounts.get('top:1')).toBe(1);
    expect(lists.generations.get('top:1')).toEqual([1, 2]);
  });
});

describe('HomePage tabs', () => {
  it('builds a tab the first time it is shown and keeps it alive afterwards', async () => {
    await renderHome();
    await afterRead();
    expect(screen.getByTestId('tab-page-3').childElementCount).toBe(0);
    await selectTab(3);
    expect(list('articles-2').dataset).toMatchObject({
      category: '2',
      language: '1',
      generation: '1',
    });
    await selectTab(1);
    await selectTab(0);
    expect(list('articles-2')).toBeTruthy();
    expect(lists.mounts.get('articles-2')).toBe(1);
    expect(lists.mounts.get('top')).toBe(1);
  });

  it('hands every built list a new configuration on a language change, and Videos nothing', async () => {
    await renderHome();
    await afterRead();
    await selectTab(1);
    await selectTab(3);
    await chooseLanguage('ଓଡ଼ିଆ');
    await waitFor(() => expect(list('articles-2').dataset.generation).toBe('2'));
    expect(list('top').dataset).toMatchObject({ language: '0', generation: '2' });
    expect(list('videos').dataset.props).toBe('');
    // The same tab stays selected; nothing was remounted.
    expect(document.querySelector('ion-segment')?.value).toBe('3');
    expect(lists.mounts.get('articles-2')).toBe(1);
  });

  it('notes a finger on a category tab for its list and forgets it when that becomes a scroll', async () => {
    await renderHome();
    await afterRead();
    const noted = vi.mocked(noteTouch);
    const forgotten = vi.mocked(forgetTouch);
    noted.mockClear();
    forgotten.mockClear();
    fireEvent.pointerDown(tabButtons()[4]);
    expect(noted.mock.calls).toEqual([[TABS[4].category, expect.any(Number)]]);
    fireEvent.pointerCancel(tabButtons()[4]);
    expect(forgotten.mock.calls).toEqual([[TABS[4].category]]);
    expect(screen.getByTestId('tab-page-4').childElementCount).toBe(0);
    // Headlines (built) and Videos (no category list) have nothing to note.
    for (const index of [0, 1]) {
      fireEvent.pointerDown(tabButtons()[index]);
      fireEvent.pointerCancel(tabButtons()[index]);
    }
    expect(noted).toHaveBeenCalledTimes(1);
    expect(forgotten).toHaveBeenCalledTimes(1);
  });

  it('builds a tab read ahead hidden; its tap shows that same list', async () => {
    await renderHome();
    await afterRead();
    const crime = screen.getByTestId('tab-page-3');
    act(() => reading.onRead(TABS[3].category!));
    expect(crime.childElementCount).toBe(1);
    expect(isHidden(crime)).toBe(true);
    fireEvent.pointerDown(tabButtons()[3]);
    await selectTab(3);
    expect(isHidden(crime)).toBe(false);
    expect(lists.mounts.get(`articles-${TABS[3].category}`)).toBe(1);
  });

  it('shows a tab built ahead at the lift, and selects it once that frame is painted', async () => {
    await renderHome();
    await afterRead();
    act(() => reading.onRead(TABS[3].category!));
    const crime = screen.getByTestId('tab-page-3');
    const setContent = vi.spyOn(document.querySelector('ion-segment-view')!, 'setContent');
    const touch = { identifier: 1, clientX: 5, clientY: 5 };
    fireEvent.touchStart(tabButtons()[3], { touches: [touch], changedTouches: [touch] });
    fireEvent.touchEnd(tabButtons()[3], { touches: [], changedTouches: [touch] });
    // That frame shows the list and scrolls its page into view; the strip changes after it.
    expect(setContent).toHaveBeenCalledExactlyOnceWith('home-tab-3', false);
    expect(isHidden(crime)).toBe(false);
    expect(document.querySelector('ion-segment')?.value).toBe('0');
    await waitFor(() => expect(document.querySelector('ion-segment')?.value).toBe('3'));
    expect(lists.mounts.get(`articles-${TABS[3].category}`)).toBe(1);
  });

  it('drops the lists built ahead on a language change, keeping the tabs that were shown', async () => {
    await renderHome();
    await afterRead();
    await selectTab(2);
    act(() => reading.onRead(TABS[4].category!));
    act(() => reading.onRead(TABS[5].category!));
    expect(screen.getByTestId('tab-page-4').childElementCount).toBe(1);
    await chooseLanguage('ଓଡ଼ିଆ');
    await waitFor(() => expect(list(`articles-${TABS[2].category}`).dataset.generation).toBe('2'));
    expect(screen.getByTestId('tab-page-4').childElementCount).toBe(0);
    expect(screen.getByTestId('tab-page-5').childElementCount).toBe(0);
  });

  it("answers a tap on a tab at the finger's lift: another tab is shown, its own goes to the top", async () => {
    await renderHome();
    await afterRead();
    const tap = (target: Element) => {
      const touch = { identifier: 1, clientX: 5, clientY: 5 };
      fireEvent.touchStart(target, { touches: [touch], changedTouches: [touch] });
      return fireEvent.touchEnd(target, { touches: [], changedTouches: [touch] });
    };
    const toTop = vi.mocked(scrollListToTop);
    toTop.mockClear();
    // The lift calls off the click the browser would make of it.
    expect(tap(tabButtons()[4].querySelector('ion-label')!)).toBe(false);
    await waitFor(() => expect(screen.getByTestId('tab-page-4').childElementCount).toBe(1));
    expect(document.querySelector('ion-segment')?.value).toBe('4');
    expect(toTop).not.toHaveBeenCalled();
    tap(tabButtons()[4]);
    expect(toTop).toHaveBeenCalledExactlyOnceWith(document.getElementById('home-tab-4'));
  });

  it('does not restart the lists on ordinary re-renders such as a tab switch', async () => {
    await renderHome();
    await afterRead();
    await selectTab(2);
    await selectTab(0);
    expect(list('top').dataset.generation).toBe('1');
    expect(list('articles-1').dataset.generation).toBe('1');
  });

  it('gives each tab page its place and the lists their category numbers in tab order', async () => {
    await renderHome();
    for (const index of TABS.keys()) await selectTab(index);
    const types = TABS.map((_, i) => screen.getByTestId(`tab-page-${i}`).querySelector('output'));
    expect(types.map((el) => (el as HTMLElement).dataset.category ?? 'videos')).toEqual([
      '0',
      'videos',
      ...['1', '2', '3', '4', '5', '6', '7', '8'],
    ]);
  });
});

describe('HomePage labels', () => {
  it('keeps the Odia texts code point for code point', async () => {
    await renderHome({ language: '0' });
    await waitFor(() =>
      expect(labels()).toEqual([
        '\u0b2e\u0b41\u0b16\u0b4d\u0b5f \u0b16\u0b2c\u0b30',
        '\u0b2d\u0b3f\u0b5c\u0b3f\u0b13',
        '\u0b05\u0b28\u0b4d\u0b24\u0b30\u0b4d\u0b1c\u0b3e\u0b24\u0b40\u0b5f',
        '\u0b05\u0b2a\u0b30\u0b3e\u0b27',
        '\u0b16\u0b47\u0b33',
        '\u0b26\u0b47\u0b36',
        '\u0b2e\u0b28\u0b4b\u0b30\u0b1e\u0b4d\u0b1c\u0b28',
        '\u0b30\u0b3e\u0b1c\u0b28\u0b40\u0b24\u0b3f',
        '\u0b30\u0b3e\u0b1c\u0b4d\u0b5f',
        '\u0b32\u0b3e\u0b07\u0b2b \u0b37\u0b4d\u0b1f\u0b3e\u0b07\u0b32',
      ]),
    );
    // The menu item writes dda with nukta as two code points, unlike the Videos tab.
    fireEvent.click(screen.getByRole('button', { name: LANGUAGE_BUTTON }));
    expect(await screen.findByText('\u0b13\u0b21\u0b3c\u0b3f\u0b06')).toBeTruthy();
  });
});
