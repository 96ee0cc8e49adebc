// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../demo/server.mjs';
import { createHttpClient } from '../platform/http';
import { getPreferences, resetPreferences } from '../platform/preferences';
import { postListsEqual, type Post } from '../post/post';
import { renditionsOf } from '../post/picture_sizes';
import { fetchPage, fetchTopFive, LEAN_QUERY } from './site_api';

/**
 * `vi.mock` factories run before the imports, so the object they hand out has to be created by
 * `vi.hoisted`. It is filled in later, in `beforeAll`, and must stay the same object for the code
 * under test to see the addresses.
 */
const sites = vi.hoisted(() => ({ odiaSiteUrl: '', englishSiteUrl: '' }));
vi.mock('../platform/settings', () => ({ settings: sites }));
vi.mock('../platform/log', () => ({ debugLog: () => undefined, reportUnhandled: () => undefined }));

const ODIA_SCRIPT = /[\u0B00-\u0B7F]/;
let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend({ odiaPort: 0, englishPort: 0, youtubePort: 0 });
  sites.odiaSiteUrl = backend.odiaUrl;
  sites.englishSiteUrl = backend.englishUrl;
});
afterAll(() => backend.close());
// Tests compare the whole request log and may add faults, so neither these nor a stored language
// may carry over from the test before.
beforeEach(async () => {
  backend.control.reset();
  resetPreferences({ get: async () => null, set: async () => {} });
});

/**
 * Has to finish before a fetch, since the stored language picks the site: 0 for Odia, 1 for
 * English.
 */
async function useLanguage(language: number): Promise<void> {
  await (await getPreferences()).setInt('language', language);
}

/** Pages 1, 2, ... of category number `cat` until an empty one, as the processor asks. */
async function allPages(cat: number): Promise<Post[][]> {
  const http = createHttpClient();
  const pages: Post[][] = [];
  // The limit of 19 pages turns a feed that never gives an empty page into a failed test instead
  // of an endless loop.
  for (let page = 1; page < 20; page++) {
    const posts = await fetchPage(http, cat, page);
    if (posts.length === 0) return pages;
    pages.push(posts);
  }
  throw new Error('the feed never ended');
}

describe('site feed over HTTP against the demo sites', () => {
  // The same app category, number 2, has a different number on each site: 12 on the Odia one, 8 on
  // the English one.
  it.each([
    ['Odia', 0, 12],
    ['English', 1, 8],
  ])('pages through Crime on the %s site until the end', async (_name, language, category) => {
    await useLanguage(language);
    const pages = await allPages(2);
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10]);
    const asked = backend.control.getLog().map((entry) => entry.search);
    // Three full pages take four requests, because only the empty fourth page shows that the feed
    // has ended.
    expect(asked).toEqual(
      [1, 2, 3, 4].map((n) => `?categories=${category}&${LEAN_QUERY}&page=${n}`),
    );
    const posts = pages.flat();
    // 30 distinct ids from three pages of ten mean that no post was repeated across a page border.
    expect(new Set(posts.map((post) => post.id)).size).toBe(30);
    expect(posts.every((post) => post.type === 'article' && post.url?.startsWith('http'))).toBe(
      true,
    );
    expect(posts.some((post) => ODIA_SCRIPT.test(post.title ?? ''))).toBe(language === 0);
  });

  it('reads the top five of the stored language', async () => {
    await useLanguage(0);
    const posts = await fetchTopFive();
    expect(posts).toHaveLength(5);
    expect(posts.every((post) => ODIA_SCRIPT.test(post.title ?? ''))).toBe(true);
  });

  it.each([
    ['Odia', 0],
    ['English', 1],
  ])(
    "maps the lean %s page as a legacy site's whole answer, renditions and all",
    async (_name, language) => {
      await useLanguage(language);
      const http = createHttpClient();
      const lean = await fetchPage(http, 0, 1);
      // Renditions are looked up by picture address, outside the post. They are read here, before
      // the second fetch maps the same pictures again, so that both answers are really compared.
      const leanSizes = lean.map((post) => renditionsOf(post.imgUrl ?? ''));
      backend.control.addFault({ mode: 'legacy', times: 1 });
      const full = await fetchPage(http, 0, 1);
      expect(postListsEqual(lean, full)).toBe(true);
      expect(full.map((post) => renditionsOf(post.imgUrl ?? ''))).toEqual(leanSizes);
      // Guards the comparison above, which would also hold if neither answer had given any
      // renditions.
      expect(leanSizes.filter((sizes) => sizes.length > 0).length).toBeGreaterThan(5);
      const [leanAsked, fullAsked] = backend.control.getLog().map((entry) => entry.search);
      expect(fullAsked).toBe(leanAsked);
    },
  );

  it('decodes a Content-Type without a charset as ISO-8859-1', async () => {
    await useLanguage(0);
    const http = createHttpClient();
    const [intact] = await fetchPage(http, 0, 1);
    backend.control.addFault({ site: 'odia', mode: 'nocharset', times: 1 });
    const [latin1] = await fetchPage(http, 0, 1);
    expect(latin1.id).toBe(intact.id);
    // An Odia letter takes three bytes in UTF-8, so read as Latin-1 it turns into three
    // characters, none of them in the Odia block.
    expect(latin1.title).toBe(Buffer.from(intact.title ?? '', 'utf8').toString('latin1'));
    expect(latin1.title).not.toMatch(ODIA_SCRIPT);
  });
});
