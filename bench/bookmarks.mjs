// The bookmarks screen with 5,000 stored bookmarks: from the tap on the drawer's "Bookmarks"
// to the first row painted, and, after one row is swiped away, from the tap on its back arrow
// to the list written back (a list the store already holds is not written again, so the
// closing is measured with a deletion to store).
/* global document, window */
import { newPhone } from './phone.mjs';
import { metrics, startProfile, stopProfile, workBetween } from './profile.mjs';
import { pause } from './stats.mjs';

export const BOOKMARK_COUNT = 5000;
export const STORAGE_KEY = 'CapacitorStorage.bookmarks';
/** Every tenth bookmark a video, as bookmarking from the Videos tab makes them. */
const VIDEO_EVERY = 10;
/** Bodies are cut so that 5,000 of them fit the web build's storage (about 5 M characters). */
const BODY_CUT = 400;

/** Post JSON (the app's `Post.toJson` form) from a WordPress post of the demo back end. */
function articleJson(site, id) {
  const media = site._embedded?.['wp:featuredmedia']?.[0];
  return {
    id,
    type: 'article',
    title: site.title.rendered,
    url: site.link,
    imgUrl: media?.source_url ?? '',
    videoUrl: null,
    body: site.content.rendered.slice(0, BODY_CUT),
    date: site.date,
  };
}

function videoJson(item, watchPrefix, n) {
  const s = item.snippet;
  return {
    id: null,
    type: 'video',
    title: `${s.title} (${n})`,
    url: watchPrefix + s.resourceId.videoId,
    imgUrl: s.thumbnails?.high?.url ?? '',
    videoUrl: null,
    body: (s.description ?? '').slice(0, BODY_CUT),
    date: s.publishedAt,
  };
}

async function json(url) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

/**
 * The stored form of 5,000 different bookmarks made from the demo's own posts and videos:
 * the preferences store keeps a list of strings as its JSON text, each string the JSON text
 * of one post.
 */
export async function storedBookmarks(served) {
  const { backend } = served;
  const pages = await Promise.all(
    [1, 2, 3].map((p) =>
      json(`${backend.englishUrl}/wp-json/wp/v2/posts?_embed&per_page=100&page=${p}`),
    ),
  );
  const posts = pages.flat();
  const info = await json(`${backend.youtubeUrl}/__demo/info`);
  const videos = await json(
    `${backend.youtubeUrl}/youtube/v3/playlistItems?part=snippet&playlistId=${info.playlistId}` +
      `&maxResults=50&key=${served.apiKey}`,
  );
  const items = videos.items.filter((item) => item.snippet.thumbnails?.high);
  const watchPrefix = `${backend.youtubeUrl}/watch?v=`;
  const texts = Array.from({ length: BOOKMARK_COUNT }, (_, n) =>
    JSON.stringify(
      n % VIDEO_EVERY === VIDEO_EVERY - 1
        ? videoJson(items[n % items.length], watchPrefix, n)
        : articleJson(posts[n % posts.length], 1_000_000 + n),
    ),
  );
  return JSON.stringify(texts);
}

export function seedBookmarks([key, value]) {
  if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
}

/** A finger swipes the first row away to the left, as a user deletes a bookmark. */
async function swipeFirstRow(page, cdp) {
  const row = page.locator('.bookmarks-page .bookmark-row').first();
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 380);
  for (let step = 1; step <= 16; step++) {
    await touch('touchMove', 380 - step * 22);
    await pause(16);
  }
  await touch('touchEnd');
}

async function lastTapOn(page, label) {
  const taps = await page.evaluate(() => window.__bench.taps);
  const tap = taps.findLast((t) => t.label === label);
  if (!tap) throw new Error(`no tap on "${label}" seen`);
  return tap.time;
}

/**
 * One opening and closing of the screen in a fresh phone whose store holds `stored`;
 * `profiling` adds CPU profiles of the opening and of the closing.
 */
export async function bookmarksRun(browser, served, { cpuRate, stored, profiling = false }) {
  const phone = await newPhone(browser, {
    cpuRate,
    initScripts: [[seedBookmarks, [STORAGE_KEY, stored]]],
  });
  try {
    const { page, cdp } = phone;
    const profile = () => (profiling ? startProfile(cdp) : undefined);
    const profiled = () =>
      profiling ? stopProfile(cdp, served.distDir, served.appUrl) : Promise.resolve(null);
    await page.goto(served.appUrl);
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 30000 });
    await page.locator('[data-testid="tab-page-0"] .post-card').first().waitFor();
    await page.getByRole('button', { name: 'Menu' }).tap();
    const item = page.locator('.drawer-item', { hasText: 'Bookmarks' });
    await item.waitFor();
    await pause(800);
    await page.evaluate(() => {
      window.__bench.watch({ name: 'screen', selector: '.bookmarks-page' });
      window.__bench.watch({ name: 'rows', selector: '.bookmarks-page .bookmark-row .post-card' });
    });
    await profile();
    const beforeOpen = await metrics(cdp);
    await item.tap();
    await page.waitForFunction(() => window.__bench.marks.rows?.painted, null, { timeout: 30000 });
    const openWork = workBetween(beforeOpen, await metrics(cdp));
    const openProfile = await profiled();
    const opened = await lastTapOn(page, 'Bookmarks');
    const marks = await page.evaluate(() => window.__bench.marks);
    const rowsShown = marks.rows.painted - opened;
    const screenShown = marks.screen.painted - opened;
    const rows = await page.locator('.bookmarks-page .bookmark-row').count();
    // The toast and the page's entrance are over before a row is swiped away, and the row's
    // way out before the screen is closed.
    await pause(1500);
    const firstRow = await page
      .locator('.bookmarks-page .bookmark-row .post-card')
      .first()
      .textContent();
    const swiped = await page.evaluate(() => performance.now());
    await swipeFirstRow(page, cdp);
    await page.waitForFunction(
      (title) =>
        document.querySelector('.bookmarks-page .bookmark-row .post-card')?.textContent !== title,
      firstRow,
      { timeout: 30000 },
    );
    await pause(1500);
    await page.evaluate(() =>
      window.__bench.watch({ name: 'gone', selector: '.bookmarks-page', absent: true }),
    );
    await profile();
    const beforeClose = await metrics(cdp);
    await page.locator('.bookmarks-page').getByRole('button', { name: 'Back' }).tap();
    const closed = await lastTapOn(page, 'Back');
    // Written back: the last write of the list once the screen is gone, which may have come
    // before the back tap (the screen stores a change a moment after it), then counted as 0.
    await page.waitForFunction(() => window.__bench.marks.gone?.seen, null, { timeout: 30000 });
    await pause(500);
    const lastWrite = (key) => window.__bench.writes.findLast((w) => w.key === key);
    const write = await page.evaluate(lastWrite, STORAGE_KEY);
    const closeWork = workBetween(beforeClose, await metrics(cdp));
    const closeProfile = await profiled();
    const gone = await page.evaluate(() => window.__bench.marks.gone?.seen ?? null);
    const storedAfter = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)).length,
      STORAGE_KEY,
    );
    // Without this the seeding write, made before start, would pass for the write-back.
    if (storedAfter !== BOOKMARK_COUNT - 1) {
      throw new Error(`${storedAfter} bookmarks stored after deleting one of ${BOOKMARK_COUNT}`);
    }
    return {
      rowsShown,
      screenShown,
      rowsInDom: rows,
      writeBack: Math.max(0, write.time - closed),
      /** From the swipe to the list stored, when that was before the back tap. */
      storedAfterSwipe: write.time < closed ? write.time - swiped : null,
      /** From the back tap to the screen's removal from the page (the way-out transition). */
      screenRemoved: gone === null ? null : gone - closed,
      openWork,
      closeWork,
      storedAfter,
      openProfile,
      closeProfile,
    };
  } finally {
    await phone.close();
  }
}
