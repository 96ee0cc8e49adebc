import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUrls, launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

const screen = (page: Page) => page.locator('.search-page');
const field = (page: Page) => screen(page).getByRole('searchbox');
const cardTitles = (page: Page) => screen(page).locator('.post-card .card-title');

/** Types `text` one character at a time, far quicker than the pause that starts a search. */
async function typeQuickly(page: Page, text: string) {
  await field(page).evaluate((input: HTMLInputElement, typed) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (let i = 1; i <= typed.length; i++) {
      setValue.call(input, typed.slice(0, i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }, text);
}

async function openSearch(page: Page) {
  // Named in the interface's language, which follows the content's.
  await page.getByRole('button', { name: /^(Search|ଖୋଜନ୍ତୁ)$/ }).tap();
  await field(page).waitFor();
}

/** The search requests of the log, as [site, search, page]. */
async function searches(): Promise<[string, string, string][]> {
  return (await demo.log())
    .filter((entry) => 'search' in entry.params)
    .map((entry) => [entry.site, entry.params.search, entry.params.page]);
}

async function siteTitles(site: 'odia' | 'english', words: string, page = 1) {
  const url = site === 'odia' ? demoUrls().odiaUrl : demoUrls().englishUrl;
  const answer = await fetch(
    `${url}/wp-json/wp/v2/posts?search=${encodeURIComponent(words)}&_embed&page=${page}`,
  );
  const posts = (await answer.json()) as { title: { rendered: string } }[];
  return posts.map((post) => post.title.rendered);
}

describe('search', () => {
  it('opens from the home page bar, between the title and the live button, focused', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const bar = await page
      .locator('.home-bar-row > *')
      .evaluateAll((items) => items.map((el) => el.getAttribute('aria-label') ?? el.tagName));
    expect(bar).toEqual(['Menu', 'IMG', 'Search', 'Live', 'Language']);
    await openSearch(page);
    await expect
      .poll(() => field(page).evaluate((input) => input === document.activeElement))
      .toBe(true);
    expect(await field(page).getAttribute('enterkeyhint')).toBe('search');
  });

  it('searches the English site after a pause in typing, for the last words only, and pages on', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    await demo.clearLog();
    await typeQuickly(page, 'trade summit');
    await cardTitles(page).first().waitFor();
    expect(await searches()).toEqual([['english', 'trade summit', '1']]);

    const scroller = screen(page).locator('.feed-list');
    // Each page waits out the list's debounce before it is asked for; a busy machine is slow.
    for (let i = 0; i < 60 && (await searches()).length < 4; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect.poll(searches).toEqual([
      ['english', 'trade summit', '1'],
      ['english', 'trade summit', '2'],
      ['english', 'trade summit', '3'],
      ['english', 'trade summit', '4'],
    ]);
    // The end of the pages ends the list: no loader row is left.
    await expect.poll(() => screen(page).locator('.bottom-loader').count()).toBe(0);
    expect((await demo.log()).at(-1)!.status).toBe(400);
    const last = (await siteTitles('english', 'trade summit', 3)).at(-1)!;
    const shown = (await cardTitles(page).last().innerText()).replace(/\.\.\.$/, '');
    expect(last.replace(/&#8217;/g, '’').replace(/&amp;|&#038;/g, '&')).toContain(shown);
  });

  it('ends a search with fewer results than a page: no loader is left turning', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    const expected = await siteTitles('english', 'ganja seizure spared');
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(10);
    await demo.clearLog();
    await field(page).fill('ganja seizure spared');
    await cardTitles(page).first().waitFor();
    await expect.poll(() => screen(page).locator('.bottom-loader').count()).toBe(0);
    expect(await cardTitles(page).count()).toBe(expected.length);
    expect(await searches()).toEqual([
      ['english', 'ganja seizure spared', '1'],
      ['english', 'ganja seizure spared', '2'],
    ]);
  });

  it('ends a short search whose second page failed in "Couldn\'t load more", asked again when the connection is back', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await openApp(page);
    await openSearch(page);
    const words = 'ganja seizure spared';
    await demo.fault({
      site: 'english',
      query: { search: words, page: '2' },
      mode: 'status500',
      times: 1,
    });
    await demo.clearLog();
    await field(page).fill(words);
    const failed = screen(page).locator('.load-more-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toMatch(/Couldn't load more\s+Retry/i);
    expect(await screen(page).locator('.bottom-loader').count()).toBe(0);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => failed.count()).toBe(0);
    await expect.poll(() => screen(page).locator('.bottom-loader').count()).toBe(0);
    expect(await searches()).toEqual([
      ['english', words, '1'],
      ['english', words, '2'],
      ['english', words, '2'],
    ]);
  });

  it('says "Type at least 2 letters" for one letter, and the field takes 100 characters', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    await field(page).pressSequentially('a');
    await screen(page).getByText('Type at least 2 letters').waitFor();
    expect(await field(page).getAttribute('maxlength')).toBe('100');
    await field(page).fill('');
    await field(page).pressSequentially('flood '.repeat(20));
    expect(await field(page).inputValue()).toBe('flood '.repeat(20).slice(0, 100));
  });

  it('sends Odia words, a space and an ampersand URL-encoded, to the Odia site', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await page.getByRole('button', { name: 'Language' }).tap();
    await page.locator('ion-popover .language-menu-item', { hasText: 'ଓଡ଼ିଆ' }).tap();
    await openSearch(page);
    await demo.clearLog();
    await field(page).fill('କଟକ');
    await cardTitles(page).first().waitFor();
    const [first] = await siteTitles('odia', 'କଟକ');
    expect(await cardTitles(page).first().innerText()).toContain(
      first.replace(/&#8230;/g, '…').slice(0, 20),
    );
    await field(page).fill('ପୁରୀ & କଟକ');
    await expect.poll(searches).toContainEqual(['odia', 'ପୁରୀ & କଟକ', '1']);
    const raw = (await demo.log()).at(-1)!.search;
    expect(raw).toBe(
      `?search=${encodeURIComponent('ପୁରୀ & କଟକ')}&_embed=wp:featuredmedia&_fields=id,date,link,title,content,_links.wp:featuredmedia,_embedded&page=1`,
    );
    expect(raw).toContain('%20%26%20');
  });

  it('drops the answer of an older search that arrives after a newer one', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    await demo.fault({ site: 'english', query: { search: 'police' }, mode: 'slow', delayMs: 2500 });
    await field(page).fill('police');
    await expect.poll(searches).toContainEqual(['english', 'police', '1']);
    await field(page).fill('Cuttack');
    await cardTitles(page).first().waitFor();
    const cuttack = await cardTitles(page).allInnerTexts();
    await page.waitForTimeout(3000);
    expect(await cardTitles(page).allInnerTexts()).toEqual(cuttack);
    expect(cuttack.join(' ')).not.toMatch(/police/i);
  });

  it('says "No posts found for “…”", and "Failed to fetch posts" with Reload', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    await field(page).fill('zzzz qqqq');
    await screen(page).getByText('No posts found for \u201czzzz qqqq\u201d').waitFor();

    await demo.fault({
      site: 'english',
      query: { search: 'Cuttack' },
      mode: 'status500',
      times: 1,
    });
    await field(page).fill('Cuttack');
    await screen(page).getByText('Failed to fetch posts').waitFor();
    await screen(page).getByRole('button', { name: 'Reload' }).tap();
    await cardTitles(page).first().waitFor();
  });

  it('says "You\'re offline" for a search without a connection, and searches once it is back', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await openApp(page);
    await openSearch(page);
    await context.setOffline(true);
    await field(page).fill('Cuttack');
    await screen(page).getByText("You're offline", { exact: true }).waitFor();
    expect(await screen(page).getByText('Failed to fetch posts').count()).toBe(0);
    await demo.clearLog();
    await context.setOffline(false);
    await cardTitles(page).first().waitFor();
    expect(await searches()).toEqual([['english', 'Cuttack', '1']]);
  });

  it('keeps the recent searches of each site apart, those stored before as English', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await page.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.searches')) {
        localStorage.setItem('CapacitorStorage.searches', JSON.stringify(['flood', 'rain']));
      }
    });
    await openApp(page);
    await openSearch(page);
    const recent = screen(page).locator('.search-recent-words');
    await expect.poll(() => recent.allInnerTexts()).toEqual(['flood', 'rain']);
    await screen(page).getByRole('button', { name: 'Back' }).tap();
    await screen(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Language' }).tap();
    await page.locator('ion-popover .language-menu-item', { hasText: 'ଓଡ଼ିଆ' }).tap();
    await openSearch(page);
    await expect.poll(() => screen(page).getByText('ନିକଟରେ ଖୋଜିଥିବା').count()).toBe(0);
    await field(page).fill('କଟକ');
    await field(page).press('Enter');
    await field(page).fill('');
    await expect.poll(() => recent.allInnerTexts()).toEqual(['କଟକ']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.searches'))).toBe(
      JSON.stringify(['flood', 'rain']),
    );
  });

  it('keeps the last ten searches, newest first; a tap searches again, ✕ removes one', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    const words = Array.from({ length: 11 }, (_, i) => `word${i + 1}`);
    for (const item of words) {
      await field(page).fill(item);
      await field(page).press('Enter');
    }
    await field(page).fill('');
    const recent = screen(page).locator('.search-recent-words');
    await expect.poll(() => recent.allInnerTexts()).toEqual([...words].reverse().slice(0, 10));
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.searches')))
      .toBe(JSON.stringify([...words].reverse().slice(0, 10)));

    await screen(page).getByRole('button', { name: 'Remove word5' }).tap();
    await expect.poll(() => recent.count()).toBe(9);
    await demo.clearLog();
    await recent.filter({ hasText: 'word3' }).tap();
    expect(await field(page).inputValue()).toBe('word3');
    await expect.poll(searches).toEqual([['english', 'word3', '1']]);
    await screen(page).getByRole('button', { name: 'Clear' }).tap();
    await expect.poll(() => recent.first().innerText()).toBe('word3');
    expect(await recent.allInnerTexts()).not.toContain('word5');
  });
});
