import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createQueryClient } from '../platform/query_client';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { bookmark as bookmarkFilled, bookmarkOutline, moon, sunny } from 'ionicons/icons';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Article, DAY_COLORS, NIGHT_COLORS } from './article';
import { openArticle } from '../post/open_article';
import { Post, SITE_PAGE } from '../post/post';
import { share, toggleBookmark } from '../post/post_actions';
import { launchUrl } from '../platform/launcher';
import { openPicture } from './picture_viewer';
import { reportUnhandled } from '../platform/log';
import { goBack } from '../platform/navigation';
import { getPreferences, resetPreferences, type PreferencesBackend } from '../platform/preferences';
import { fetchRecentPosts } from '../wordpress/site_api';

/** A query cache of its own for each reader drawn. */
function withQueries() {
  const client = createQueryClient();
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

setupIonicReact({ mode: 'md', animated: false });

vi.mock('../wordpress/site_api', () => ({ fetchRecentPosts: vi.fn() }));
vi.mock('../post/open_article', () => ({ openArticle: vi.fn() }));
vi.mock('../post/post_actions', () => ({
  share: vi.fn(),
  bookmark: vi.fn(),
  unbookmark: vi.fn(),
  toggleBookmark: vi.fn(),
}));
vi.mock('../platform/navigation', () => ({ goBack: vi.fn(), pushPage: vi.fn() }));
vi.mock('../platform/launcher', () => ({ launchUrl: vi.fn() }));
vi.mock('./picture_viewer', async (original) => ({
  ...(await original<typeof import('./picture_viewer')>()),
  openPicture: vi.fn(async () => undefined),
}));
vi.mock('../platform/log', () => ({ reportUnhandled: vi.fn() }));

const fetchMock = vi.mocked(fetchRecentPosts);

const post = new Post({
  id: 7,
  type: 'article',
  title: 'Rain &#038; <em>wind</em>',
  url: 'http://site/2024/rain/',
  imgUrl: 'http://site/rain.jpg',
  body: '<p>Body text with <a href="/more/">a link</a>.</p>',
  date: '2024-03-05T14:30:00',
});

const recent = Array.from(
  { length: 5 },
  (_, i) => new Post({ id: 100 + i, type: 'article', title: `Recent ${i}`, url: 'u', imgUrl: '' }),
);

function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
  return { backend, data };
}

/** Lets pending promises, the next frame (recent posts are asked after it) and the renders they cause run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

/** Which of the icon set's pictures a button draws, as the icon's data address. */
function iconIn(button: HTMLElement): string {
  const drawn = button.querySelector('.app-icon')!.innerHTML;
  const known = [bookmarkFilled, bookmarkOutline, moon, sunny].find((icon) => {
    const box = document.createElement('span');
    box.innerHTML = icon.replace(/^data:[^,]*,/, '');
    return box.innerHTML === drawn;
  });
  return known ?? drawn;
}

function renderArticle(shown = post) {
  const view = render(<Article post={shown} />, { wrapper: withQueries() });
  const page = () => view.container.querySelector<HTMLElement>('.reader')!;
  const colors = () => ({
    appBar: page().style.getPropertyValue('--reader-app-bar'),
    icons: page().style.getPropertyValue('--reader-icons'),
    page: page().style.getPropertyValue('--reader-page'),
    text: page().style.getPropertyValue('--reader-text'),
  });
  const nightIcon = () => iconIn(screen.getByLabelText('Night Mode'));
  return { ...view, page, colors, nightIcon };
}

beforeEach(() => {
  vi.clearAllMocks();
  fetchMock.mockResolvedValue(recent);
  resetPreferences(memoryBackend().backend);
});

describe('Article content', () => {
  it('shows the title, the date as a reader reads it, the picture and the body', async () => {
    const { container } = renderArticle();
    expect(container.querySelector('.reader-title')!.textContent).toBe('Rain & wind');
    expect(container.querySelector('.reader-date')!.textContent).toBe('5 Mar 2024, 2:30 pm');
    const cover = container.querySelector<HTMLElement>('.reader-cover')!;
    expect(cover.style.height).toBe('200px');
    expect(cover.querySelector('img')!.getAttribute('src')).toBe('http://site/rain.jpg');
    expect(screen.getByText(/Body text with/)).toBeTruthy();
    await settle();
  });

  it('gives an empty imgUrl a picture box 0 high with no image', async () => {
    const { container } = renderArticle(new Post({ ...post, imgUrl: '' }));
    const cover = container.querySelector<HTMLElement>('.reader-cover')!;
    expect(cover.style.height).toBe('0px');
    expect(cover.querySelector('img')).toBeNull();
    await settle();
  });

  it('hands a tapped body link, resolved against the post, to the launcher', async () => {
    const failure = new Error('Could not launch http://site/more/');
    vi.mocked(launchUrl).mockRejectedValue(failure);
    renderArticle();
    fireEvent.click(screen.getByText('a link'));
    expect(launchUrl).toHaveBeenCalledWith('http://site/more/');
    await settle();
    expect(reportUnhandled).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['in no link', '<img src="/a-300x200.jpg" alt="p">', true, undefined],
    [
      'linked to its own file',
      '<a href="/a.jpg"><img src="/a-300x200.jpg" alt="p"></a>',
      true,
      'http://site/a.jpg',
    ],
    [
      'linked to a page',
      '<a href="/elsewhere/"><img src="/a-300x200.jpg" alt="p"></a>',
      false,
      undefined,
    ],
  ])(
    'opens a body picture %s full screen, or follows its link',
    async (_case, html, viewed, file) => {
      renderArticle(new Post({ ...post, body: `<p>${html}</p>` }));
      fireEvent.click(screen.getByAltText('p'));
      if (viewed) {
        expect(openPicture).toHaveBeenCalledWith(
          expect.objectContaining({ src: 'http://site/a-300x200.jpg' }),
          file,
        );
        expect(launchUrl).not.toHaveBeenCalled();
      } else {
        expect(openPicture).not.toHaveBeenCalled();
        expect(launchUrl).toHaveBeenCalledWith('http://site/elsewhere/');
      }
      await settle();
    },
  );

  it('shows a long body a screen first, then the rest, its tables reachable by keyboard', async () => {
    const words = (first: string) => `<p>${first.padEnd(400, ' word')}</p>`;
    const table = '<figure class="wp-block-table"><table><tr><td>cell</td></tr></table></figure>';
    const body = [
      words('one'),
      words('two'),
      words('three'),
      table,
      '<p><a href="/end/">end</a></p>',
    ];
    const { container } = renderArticle(new Post({ ...post, body: body.join('\n') }));
    const blocks = () => container.querySelectorAll('.reader-body > *').length;
    expect(blocks()).toBe(2);
    await waitFor(() => expect(blocks()).toBe(5));
    expect(container.querySelector<HTMLElement>('.wp-block-table')!.tabIndex).toBe(0);
    fireEvent.click(screen.getByText('end'));
    expect(launchUrl).toHaveBeenCalledWith('http://site/end/');
    await settle();
  });

  it('runs back, share and bookmark from the app bar on the open post', async () => {
    renderArticle();
    fireEvent.click(screen.getByLabelText('Back'));
    fireEvent.click(screen.getByTitle('Share'));
    fireEvent.click(screen.getByTitle('Bookmark'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(post);
    expect(toggleBookmark).toHaveBeenCalledWith(post);
    await settle();
  });
});

describe("a site's page in the reader", () => {
  it('shows its title and body, with no date, no bookmark and no recent posts asked or shown', async () => {
    const page = new Post({
      id: 3,
      type: SITE_PAGE,
      title: 'About Us',
      url: 'http://site/about-us/',
      imgUrl: '',
      body: '<p>Who we are</p>',
      date: '2024-01-15T10:00:00',
    });
    const { container } = renderArticle(page);
    await settle();
    expect(container.querySelector('.reader-title')!.textContent).toBe('About Us');
    expect(screen.getByText('Who we are')).toBeTruthy();
    expect(container.querySelector('.reader-date')).toBeNull();
    expect(screen.queryByTitle('Bookmark')).toBeNull();
    expect(screen.getByTitle('Share')).toBeTruthy();
    expect(screen.queryByText('Recent Posts')).toBeNull();
    fireEvent.click(screen.getByTitle('Night Mode'));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('Article bookmark button', () => {
  const icon = () => iconIn(screen.getByTitle('Bookmark'));

  it('is filled while the open post is stored and an outline otherwise', async () => {
    const { data, backend } = memoryBackend({ bookmarks: JSON.stringify([post.toJsonText()]) });
    resetPreferences(backend);
    renderArticle();
    await waitFor(() => expect(icon()).toBe(bookmarkFilled));
    const store = await getPreferences();
    await act(() => store.setStringList('bookmarks', ['another']));
    await waitFor(() => expect(icon()).toBe(bookmarkOutline));
    expect(data.get('bookmarks')).toBe('["another"]');
  });
});

describe('Article night mode', () => {
  it('shows one day frame, then the stored night colours', async () => {
    const waiting: (() => void)[] = [];
    resetPreferences({
      get: (key) =>
        new Promise((resolve) => waiting.push(() => resolve(key === 'darkmode' ? '1' : null))),
      set: async () => undefined,
    });
    const reader = renderArticle();
    expect(reader.colors()).toEqual(DAY_COLORS);
    expect(reader.nightIcon()).toBe(moon);
    waiting.forEach((release) => release());
    await waitFor(() => expect(reader.colors()).toEqual(NIGHT_COLORS));
    expect(reader.nightIcon()).toBe(sunny);
  });

  it('toggles twice back to day, storing 1 and then 0', async () => {
    const device = memoryBackend();
    resetPreferences(device.backend);
    const reader = renderArticle();
    await settle();
    fireEvent.click(screen.getByTitle('Night Mode'));
    expect(reader.colors()).toEqual(NIGHT_COLORS);
    await settle();
    expect(device.data.get('darkmode')).toBe('1');
    fireEvent.click(screen.getByTitle('Night Mode'));
    expect(reader.colors()).toEqual(DAY_COLORS);
    await settle();
    expect(device.data.get('darkmode')).toBe('0');
    expect((await getPreferences()).getInt('darkmode')).toBe(0);
  });

  it('treats a stored 2 as day and turns it into night on the first toggle', async () => {
    resetPreferences(memoryBackend({ darkmode: '2' }).backend);
    const reader = renderArticle();
    await settle();
    expect(reader.colors()).toEqual(DAY_COLORS);
    fireEvent.click(screen.getByTitle('Night Mode'));
    expect(reader.colors()).toEqual(NIGHT_COLORS);
    await settle();
  });
});

describe('Article recent posts', () => {
  it('aborts its recent-posts request when it closes', async () => {
    fetchMock.mockReturnValue(new Promise(() => {}));
    const { unmount } = renderArticle();
    // The request goes out once the post has been painted.
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    const signal = fetchMock.mock.calls[0][1];
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });

  const recentCards = (container: HTMLElement) =>
    container.querySelectorAll('[data-testid="recent-posts"] .post-card');

  it("lists its own site's latest posts as standard cards; a tap opens another reader", async () => {
    const { container } = renderArticle();
    await waitFor(() => expect(recentCards(container)).toHaveLength(5));
    expect(fetchMock).toHaveBeenCalledWith(post, expect.any(AbortSignal));
    expect(screen.getByText('Recent Posts')).toBeTruthy();
    fireEvent.click(screen.getByText('Recent 3'));
    expect(openArticle).toHaveBeenCalledWith(recent[3]);
  });

  it.each([
    ['an empty answer', () => fetchMock.mockResolvedValue([])],
    ['a failed request', () => fetchMock.mockRejectedValue(new Error('error fetching posts'))],
  ])('asks no more after %s until the next render, then asks again', async (_name, answer) => {
    answer();
    renderArticle();
    await settle();
    await settle();
    const asked = fetchMock.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(asked);
    fireEvent.click(screen.getByTitle('Night Mode'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(asked + 1);
  });

  it('stops asking once the list has posts', async () => {
    const { container } = renderArticle();
    await waitFor(() => expect(recentCards(container)).toHaveLength(5));
    const asked = fetchMock.mock.calls.length;
    fireEvent.click(screen.getByTitle('Night Mode'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(asked);
  });
});
