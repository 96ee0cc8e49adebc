import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COULD_NOT_OPEN } from '../wordpress/post_link';
import { fetchOnePost } from '../wordpress/site_api';
import { attachNavigation, goBack, pushedPageCount, setScreens } from '../platform/navigation';
import type { ScreenTable } from '../platform/navigation';
import { launchUrl } from '../platform/launcher';
import { showToast } from '../platform/toast';
import { Post } from '../post/post';
import { SharedArticle } from '../reader/shared_article';
import { openSharedLink } from './shared_links';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: vi.fn() })), exitApp: vi.fn() },
}));
vi.mock('../platform/settings', () => ({
  settings: { odiaSiteUrl: 'https://odia.test', englishSiteUrl: 'https://english.test' },
}));
vi.mock('../wordpress/site_api', () => ({
  POSTS_PATH: '/wp-json/wp/v2/posts',
  PAGES_PATH: '/wp-json/wp/v2/pages',
  LEAN_QUERY: '_embed',
  fetchOnePost: vi.fn(),
}));
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../platform/launcher', () => ({ launchUrl: vi.fn(async () => undefined) }));
vi.mock('../reader/article', () => ({
  Article: ({ post }: { post: Post }) => <h1>{post.title}</h1>,
  DAY_COLORS: { appBar: 'red', icons: 'white', page: 'white', text: 'black' },
}));

/** The frame's stack: every pushed page drawn one over the other, the newest last. */
const pages: ReactElement[] = [];
const frame = {
  // The home page is the stack's first page.
  getLength: async () => pages.length + 1,
  push: async (page: () => ReactElement) => void pages.push(page()),
  pop: async () => void pages.pop(),
};
const drawn = () =>
  render(
    <>
      {pages.map((page, i) => (
        <div key={i}>{page}</div>
      ))}
    </>,
  );

/** A lookup that ends when the test says so. */
function lookup() {
  let settle = { found: (_post: Post) => {}, failed: () => {} };
  vi.mocked(fetchOnePost).mockReturnValueOnce(
    new Promise<Post>((resolve, reject) => {
      settle = { found: resolve, failed: () => reject(new Error('No post found')) };
    }),
  );
  return { found: (post: Post) => settle.found(post), failed: () => settle.failed() };
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(launchUrl).mockClear();
  vi.mocked(fetchOnePost).mockClear();
  attachNavigation(frame as unknown as HTMLIonNavElement);
  setScreens({
    shared_article: {
      render: (post: unknown) => <SharedArticle post={post as Promise<Post>} />,
      preload: async () => undefined,
    },
  } as unknown as ScreenTable);
});

afterEach(() => {
  while (pushedPageCount() > 0) goBack();
});

describe('a shared link whose post cannot be found', () => {
  it('closes its spinner and says so, while it is on top', async () => {
    const first = lookup();
    const opened = openSharedLink('https://odia.test/no-such-post/');
    await flush();
    expect(pushedPageCount()).toBe(1);
    first.failed();
    await opened;
    expect(pushedPageCount()).toBe(0);
    expect(showToast).toHaveBeenCalledWith(COULD_NOT_OPEN);
  });

  it('shows the failure in its place when a newer link lies over it', async () => {
    const first = lookup();
    const second = lookup();
    const older = openSharedLink('https://odia.test/no-such-post/');
    await flush();
    const newer = openSharedLink('https://english.test/?p=5');
    await flush();
    first.failed();
    await older;
    expect(pushedPageCount()).toBe(2);
    second.found(new Post({ id: 5, type: 'article', title: 'Rain', url: 'u', imgUrl: '' }));
    await newer;
    expect(showToast).not.toHaveBeenCalled();

    const view = drawn();
    await flush();
    const [under, over] = view.container.children;
    expect(over.textContent).toBe('Rain');
    expect(under.querySelector('.spinner')).toBeNull();
    expect(under.textContent).toContain(COULD_NOT_OPEN);
    // Back from the newer post lands on the failure, and back again on the home page.
    goBack();
    expect(pushedPageCount()).toBe(1);
    goBack();
    expect(pushedPageCount()).toBe(0);
  });
});

describe('an address of the sites that is no post', () => {
  it.each([
    ['the log-in page', 'https://odia.test/wp-login.php?action=rp&key=k'],
    ['a category', 'https://english.test/category/crime/'],
    ['an upload', 'https://odia.test/wp-content/uploads/2026/12/notice.pdf'],
  ])('opens %s in the browser, over nothing', async (_case, address) => {
    await openSharedLink(address);
    expect(launchUrl).toHaveBeenCalledWith(address);
    expect(fetchOnePost).not.toHaveBeenCalled();
    expect(pushedPageCount()).toBe(0);
  });

  it.each([
    ['the front page', 'https://odia.test/'],
    ['another host', 'https://elsewhere.test/category/crime/'],
  ])('leaves the home page as it is for %s', async (_case, address) => {
    await openSharedLink(address);
    expect(launchUrl).not.toHaveBeenCalled();
    expect(pushedPageCount()).toBe(0);
  });

  it('does not hand the browser the same address again when the system gives it back', async () => {
    const address = 'https://odia.test/tag/flood/';
    await openSharedLink(address);
    await openSharedLink(address);
    expect(launchUrl).toHaveBeenCalledTimes(1);
  });
});
