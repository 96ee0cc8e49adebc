import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, demoUrls, launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';

const POST_MEMBERS = ['id', 'type', 'title', 'url', 'imgUrl', 'videoUrl', 'body', 'date'];

interface SitePost {
  id: number;
  link: string;
  date: string;
  title: { rendered: string };
  content: { rendered: string };
}

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const headlines = (page: Page) => page.getByTestId('tab-page-0');

async function openHeadlines(page: Page): Promise<Locator> {
  await openApp(page);
  const tab = headlines(page);
  await tab.locator('.post-widget').first().waitFor();
  await tab.locator('.exclusive-widget').first().waitFor();
  return tab;
}

/** The newest post of the English site: the first card of the Headlines strip. */
async function newestPost(): Promise<SitePost> {
  const response = await fetch(`${demoUrls().englishUrl}/wp-json/wp/v2/posts?_embed&per_page=5`);
  return ((await response.json()) as SitePost[])[0];
}

async function chooseFromMenu(page: Page, card: Locator, item: 'Share' | 'Bookmark') {
  await card.getByRole('button', { name: 'More options' }).tap();
  await page.locator('ion-popover ion-item', { hasText: item }).tap();
}

const topReader = (page: Page) => page.locator('.reader').last();

async function toolbarBackground(reader: Locator): Promise<string> {
  return reader.locator('.reader-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

describe('reader', () => {
  it('opens from a card with the body and the recent posts; a recent post opens on top', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page);
    const card = tab.locator('.post-widget').first();
    const cardTitle = (await card.locator('.card-title').innerText()).replace(/\.\.\.$/, '');
    await card.locator('.card-title').tap();

    const reader = topReader(page);
    await reader.locator('.reader-body').waitFor();
    expect(await reader.locator('.reader-title').innerText()).toContain(cardTitle.trim());
    expect((await reader.locator('.reader-body').innerText()).length).toBeGreaterThan(40);
    expect(await reader.locator('.reader-date').innerText()).toMatch(
      /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [ap]m$/,
    );
    await expect.poll(() => reader.locator('.reader-recent-list .post-card').count()).toBe(5);

    const firstTitle = await reader.locator('.reader-title').innerText();
    await reader.locator('.reader-recent-list .post-card .card-title').nth(1).tap();
    await expect.poll(() => page.locator('.reader').count()).toBe(2);
    await topReader(page).locator('.reader-body').waitFor();

    await topReader(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.locator('.reader').count()).toBe(1);
    expect(await topReader(page).locator('.reader-title').innerText()).toBe(firstTitle);
  });

  it('scrolls through the recent posts as part of the page, at large text too', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page);
    await page.evaluate(() => (document.documentElement.style.fontSize = '160%'));
    await tab.locator('.post-widget .card-title').first().tap();
    const reader = topReader(page);
    const cards = reader.locator('.reader-recent-list .post-card');
    await expect.poll(() => cards.count()).toBe(5);
    const list = await reader.locator('.reader-recent-list').evaluate((el) => ({
      inner: el.scrollHeight - el.clientHeight,
      overflow: getComputedStyle(el).overflowY,
    }));
    expect(list).toEqual({ inner: 0, overflow: 'visible' });
    // The page's own scroll reaches the last card, whole, above the bottom of the screen.
    await reader.locator('.reader-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() =>
        cards.last().evaluate((card) => {
          const box = card.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
  });

  it("lists the open post's own site's latest posts, never the open post itself", async () => {
    // The newest Odia post, shared to a phone whose app is in English.
    const [shared, ...next] = (await (
      await fetch(`${demoUrls().odiaUrl}/wp-json/wp/v2/posts?per_page=6`)
    ).json()) as SitePost[];
    phone = await launchPhone();
    const { page } = phone;
    await page.goto(`${appUrl()}/?open=${encodeURIComponent(shared.link)}`);
    const reader = topReader(page);
    await reader.locator('.reader-body').waitFor();
    const menus = reader.locator('.reader-recent-list .card-menu-button');
    await expect.poll(() => menus.count()).toBe(5);
    const plain = (html: string) =>
      page.evaluate((h) => new DOMParser().parseFromString(h, 'text/html').body.textContent, html);
    const expected = await Promise.all(
      next.map(async (post) => `More options for ${(await plain(post.title.rendered))?.trim()}`),
    );
    expect(await menus.evaluateAll((all) => all.map((el) => el.ariaLabel))).toEqual(expected);
    const titles = reader.locator('.reader-recent-list .card-title');
    expect(
      new Set(await titles.evaluateAll((all) => all.map((el) => el.getAttribute('lang')))),
    ).toEqual(new Set(['or']));
    // The home page behind it asks for the strip of its own language.
    const asked = (await demo.log()).filter((r) => 'exclude' in r.params);
    expect(asked.map((r) => [r.site, r.params.exclude])).toEqual([['odia', String(shared.id)]]);
  });

  it('has its code before the first tap, and asks for the recent posts once per reader', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page);
    const readerCode = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/assets\/article-/.test(e.name)),
      );
    await expect.poll(readerCode, { timeout: 10000 }).toBe(true);
    const recentAsked = async () =>
      (await demo.log()).filter((r) => r.params.per_page === '5').length;
    const before = await recentAsked();
    for (const nth of [0, 1]) {
      await tab.locator('.post-widget .card-title').nth(nth).tap();
      await expect
        .poll(() => topReader(page).locator('.reader-recent-list .post-card').count())
        .toBe(5);
      await page.waitForTimeout(1000);
      expect(await recentAsked()).toBe(before + nth + 1);
      await topReader(page).getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => page.locator('.reader').count()).toBe(0);
    }
  });

  it('keeps night mode across a reload', async () => {
    phone = await launchPhone();
    const { page } = phone;
    let tab = await openHeadlines(page);
    await tab.locator('.post-widget .card-title').first().tap();
    const reader = topReader(page);
    await reader.locator('.reader-body').waitFor();
    expect(await toolbarBackground(reader)).toBe('rgb(255, 50, 0)');
    await reader.locator('[title="Night Mode"]').tap();
    await reader
      .locator('.reader-night')
      .or(page.locator('.reader.reader-night'))
      .first()
      .waitFor();
    expect(await toolbarBackground(reader)).toBe('rgb(0, 0, 0)');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.darkmode')))
      .toBe('1');

    tab = await openHeadlines(page);
    await tab.locator('.post-widget .card-title').first().tap();
    await page.locator('.reader.reader-night').waitFor();
    expect(await toolbarBackground(topReader(page))).toBe('rgb(0, 0, 0)');
  });

  it('bookmarks a post from its card menu, says "Bookmark Added" and stores its JSON first', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const tab = await openHeadlines(page);
    const card = tab.locator('.exclusive-widget').first();
    const pictureSrc = await card.locator('img').getAttribute('src');
    await chooseFromMenu(page, card, 'Bookmark');

    await page.getByText('Bookmark Added', { exact: true }).waitFor();
    expect(await page.locator('.reader').count()).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.bookmarks'));
    const list = JSON.parse(stored!) as string[];
    expect(list).toHaveLength(1);
    const bookmarked = JSON.parse(list[0]);
    expect(Object.keys(bookmarked)).toEqual(POST_MEMBERS);
    expect(JSON.stringify(bookmarked)).toBe(list[0]);
    const newest = await newestPost();
    expect(bookmarked).toMatchObject({
      id: newest.id,
      type: 'article',
      title: newest.title.rendered,
      url: newest.link,
      videoUrl: null,
      body: newest.content.rendered,
      date: newest.date,
    });
    expect(bookmarked.imgUrl || '/assets/images/zorviktv_title.png').toBe(pictureSrc);
  });

  it('shares the title as it reads, framed by asterisks, and the link', async () => {
    await demo.addPost({
      site: 'english',
      title: 'Cricket: Odisha&#8217;s <em>stunning</em> win &amp; a record',
    });
    phone = await launchPhone({
      initScripts: [`navigator.share = async (data) => { (window.__shared ??= []).push(data); };`],
    });
    const { page } = phone;
    const tab = await openHeadlines(page);
    const card = tab.locator('.exclusive-widget').first();
    // 60 code units as sent, 41 characters as read: shown whole.
    expect(await card.locator('.card-title').innerText()).toBe(
      'Cricket: Odisha’s stunning win & a record',
    );
    await chooseFromMenu(page, card, 'Share');

    const newest = await newestPost();
    const text = `*Cricket: Odisha’s stunning win & a record*\n${newest.link}`;
    await expect
      .poll(() => page.evaluate(() => (window as { __shared?: ShareData[] }).__shared ?? []))
      .toEqual([expect.objectContaining({ text })]);
    expect(await page.locator('.reader').count()).toBe(0);
  });
});
