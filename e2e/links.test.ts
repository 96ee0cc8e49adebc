import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, demoUrls, launchPhone, type Phone } from './browser';
import { demo } from './demo_control';

const LEAN =
  '_embed=wp:featuredmedia&_fields=id,date,link,title,content,_links.wp:featuredmedia,_embedded';

interface SitePost {
  id: number;
  link: string;
  title: { rendered: string };
}

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const siteUrl = (site: 'odia' | 'english') =>
  site === 'odia' ? demoUrls().odiaUrl : demoUrls().englishUrl;

async function sitePost(site: 'odia' | 'english', index: number): Promise<SitePost> {
  const posts = await (await fetch(`${siteUrl(site)}/wp-json/wp/v2/posts?per_page=20`)).json();
  return posts[index] as SitePost;
}

/** Starts the web build with `?open=` and waits past the splash. */
async function openWith(page: Page, address: string) {
  await page.goto(`${appUrl()}/?open=${encodeURIComponent(address)}`);
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
}

const reader = (page: Page) => page.locator('.reader').last();
/** The text a reader sees of a piece of HTML, decoded by the browser. */
const plain = (page: Page, html: string) =>
  page.evaluate((h) => new DOMParser().parseFromString(h, 'text/html').body.textContent, html);

/** The post lookups of the log, as [site, path, query]. */
async function lookups() {
  return (await demo.log())
    .filter(
      (entry) => entry.path.startsWith('/wp-json/wp/v2/posts') && !('per_page' in entry.params),
    )
    .filter((entry) => 'slug' in entry.params || /\/posts\/\d+$/.test(entry.path))
    .map((entry) => [entry.site, entry.path, entry.search]);
}

describe('shared links on the web build', () => {
  it.each([
    ['odia', 'its pretty permalink', (post: SitePost) => post.link, 'slug'],
    ['english', '?p=<id>', (post: SitePost) => `${siteUrl('english')}/?p=${post.id}`, 'id'],
  ] as const)(
    'opens a post of the %s site from %s, over the home page, leaving the language alone',
    async (site, _form, address, kind) => {
      const post = await sitePost(site, 2);
      phone = await launchPhone();
      const { page } = phone;
      await demo.fault({
        site,
        path: kind === 'id' ? `/posts/${post.id}` : '/wp-json/wp/v2/posts',
        query: kind === 'slug' ? { _embed: 'wp:featuredmedia' } : undefined,
        mode: 'slow',
        // Longer than the splash, under which the lookup starts.
        delayMs: 4500,
        times: 1,
      });
      await openWith(page, address(post));
      const shownAt = Date.now();
      await page.locator('.reader.reader-looking .spinner').waitFor();
      await reader(page).locator('.reader-body').waitFor();
      expect(await reader(page).locator('.reader-title').innerText()).toBe(
        await plain(page, post.title.rendered),
      );
      const [lookup] = await lookups();
      const [asked] = (await demo.log()).filter((entry) => entry.search === lookup[2]);
      expect(asked!.time).toBeLessThan(shownAt);
      expect(lookup[0]).toBe(site);
      if (kind === 'id')
        expect(lookup.slice(1)).toEqual([`/wp-json/wp/v2/posts/${post.id}`, `?${LEAN}`]);
      else expect(lookup[2]).toMatch(new RegExp(`^\\?slug=%E0%AC[^&]+&${LEAN}$`));
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.language')),
      ).toBeNull();

      await reader(page).getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => page.locator('.reader').count()).toBe(0);
      await page.getByTestId('tab-page-0').locator('.post-widget').first().waitFor();
    },
  );

  it("takes the address out of the page's own, so a reload opens the home page", async () => {
    const post = await sitePost('english', 1);
    phone = await launchPhone();
    const { page } = phone;
    await openWith(page, `${post.link}amp/`);
    await reader(page).locator('.reader-body').waitFor();
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 10000 });
    await page.getByTestId('tab-page-0').locator('.post-widget').first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.reader').count()).toBe(0);
    expect((await lookups()).length).toBe(1);
  });

  it('has the post in the reader by the end of the splash', async () => {
    const post = await sitePost('english', 1);
    // Notes whether the reader's body is in the page when the frame takes the title.
    const watch = `new MutationObserver(() => {
      if (document.title === 'ZorvikTV' && window.__bodyAtTitle === undefined)
        window.__bodyAtTitle = document.querySelector('.reader .reader-body') !== null;
    }).observe(document, { subtree: true, childList: true, characterData: true });`;
    phone = await launchPhone({ initScripts: [watch] });
    const { page } = phone;
    await openWith(page, post.link);
    expect(await page.evaluate(() => (window as { __bodyAtTitle?: boolean }).__bodyAtTitle)).toBe(
      true,
    );
    expect(await reader(page).locator('.reader-body').isVisible()).toBe(true);
  });

  it('ends on the home page with "Couldn\'t open that post" for a post the site does not have', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openWith(page, `${siteUrl('english')}/2026/12/18/no-such-post/`);
    await page.locator('ion-toast').getByText("Couldn't open that post", { exact: true }).waitFor();
    await expect.poll(() => page.locator('.reader').count()).toBe(0);
    expect(await lookups()).toEqual([
      ['english', '/wp-json/wp/v2/posts', `?slug=no-such-post&${LEAN}`],
    ]);
    // Neither a post nor a page of that slug.
    const pages = (await demo.log()).filter((entry) => entry.path === '/wp-json/wp/v2/pages');
    expect(pages.map((entry) => entry.search)).toEqual([`?slug=no-such-post&${LEAN}`]);
  });

  it.each([
    ['english', 'about-us', 'About Us', 'Our reporters work from Bhubaneswar'],
    ['odia', 'contact', 'ଯୋଗାଯୋଗ', 'desk@zorvik.test'],
  ] as const)(
    "shows the %s site's page /%s/ in the reader: its title and body, no bookmark, no recent posts",
    async (site, slug, title, text) => {
      phone = await launchPhone();
      const { page } = phone;
      await openWith(page, `${siteUrl(site)}/${slug}/`);
      await reader(page).locator('.reader-body').waitFor();
      expect(await reader(page).locator('.reader-title').innerText()).toBe(title);
      expect(await reader(page).locator('.reader-body').innerText()).toContain(text);
      await page.waitForTimeout(500);
      expect(await reader(page).locator('.reader-recent-list, .reader-date').count()).toBe(0);
      expect(await reader(page).locator('[title="Bookmark"]').count()).toBe(0);
      expect(await reader(page).locator('[title="Share"]').count()).toBe(1);
      const asked = (await demo.log()).filter((entry) => entry.path.startsWith('/wp-json'));
      expect(asked.map((entry) => [entry.site, entry.path, entry.params.slug])).toEqual(
        expect.arrayContaining([
          [site, '/wp-json/wp/v2/posts', slug],
          [site, '/wp-json/wp/v2/pages', slug],
        ]),
      );
      // No recent posts asked for the page (they leave the open one out: "exclude").
      expect(asked.filter((entry) => 'exclude' in entry.params)).toEqual([]);
    },
  );

  it.each([
    ['a category', () => `${siteUrl('odia')}/category/crime/`],
    ['the front page', () => `${siteUrl('english')}/`],
    ['another host', () => 'https://elsewhere.example/2026/12/18/a-post/'],
  ])('opens the home page for %s, looking nothing up', async (_case, address) => {
    phone = await launchPhone();
    const { page } = phone;
    await openWith(page, address());
    await page.getByTestId('tab-page-0').locator('.post-widget').first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.reader').count()).toBe(0);
    expect(await lookups()).toEqual([]);
  });
});
