// `npm run screenshots`: a tour of every screen at a phone viewport, taken from the demo back
// end, into docs/screenshots/. `-- --reuse` serves the last build instead of building again.
// The functions handed to page.evaluate run in the browser.
/* global document, getComputedStyle, innerHeight, innerWidth, Image */
import { mkdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium, PHONE, serveDemoApp } from './harness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const base = Number(process.env.SCREENSHOTS_PORT_BASE ?? 18780);
const outDir = `dist-screenshots-${base}`;
const shotsDir = `${root}docs/screenshots`;
const reuse = process.argv.includes('--reuse');
const IFRAME_API = 'https://www.youtube.com/iframe_api';

// Stands in for YouTube's player script, which cannot load offline: a dark 16:9 box with a
// play icon where the player would be.
const FAKE_IFRAME_API = `
  window.YT = {
    Player: function (host) {
      const box = document.createElement('div');
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', 'Live video player');
      box.style.cssText = 'width:100%;height:100%;background:#181818;display:flex;' +
        'align-items:center;justify-content:center';
      box.innerHTML = '<svg width="68" height="48" viewBox="0 0 68 48" aria-hidden="true">' +
        '<path d="M66.5 7.7a8.5 8.5 0 0 0-6-6C55.2.3 34 .3 34 .3s-21.2 0-26.5 1.4a8.5 8.5 0 0 0' +
        '-6 6C.1 13 .1 24 .1 24s0 11 1.4 16.3a8.5 8.5 0 0 0 6 6C12.8 47.7 34 47.7 34 47.7s21.2 ' +
        '0 26.5-1.4a8.5 8.5 0 0 0 6-6C67.9 35 67.9 24 67.9 24s0-11-1.4-16.3z" fill="#f00"/>' +
        '<path d="M45 24 27 14v20z" fill="#fff"/></svg>';
      host.replaceWith(box);
      return { destroy: () => box.remove() };
    },
  };
  window.onYouTubeIframeAPIReady();
`;

/** A fresh phone (its own storage) with the app open past the splash, or on it. */
async function openPhone(browser, appUrl, { stayOnSplash = false } = {}) {
  // A lower pixel ratio than the tests keeps the committed pictures small.
  const context = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: 2,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  if (!stayOnSplash) {
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
  }
  return { context, page };
}

/** Pictures in view, not clipped away by a scrolling ancestor, that have not loaded yet. */
const pendingImages = () => {
  const intersect = (a, b) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const shown = (img) => {
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    let seen = intersect(img.getBoundingClientRect(), screen);
    for (let el = img.parentElement; el; el = el.parentElement) {
      if (getComputedStyle(el).overflow !== 'visible') {
        seen = intersect(seen, el.getBoundingClientRect());
      }
    }
    return seen.right > seen.left && seen.bottom > seen.top;
  };
  return [...document.images].filter((img) => !img.complete && shown(img)).map((img) => img.src);
};

/** Fonts loaded, the pictures on screen decoded, animations over. */
async function settle(page) {
  await page.evaluate(() => document.fonts.ready);
  for (let i = 0; i < 100; i++) {
    if ((await page.evaluate(pendingImages)).length === 0) break;
    await page.waitForTimeout(100);
  }
  const pending = await page.evaluate(pendingImages);
  if (pending.length > 0) console.warn(`  still loading: ${pending.join(', ')}`);
  await page.waitForTimeout(700);
}

async function shoot(page, name) {
  await settle(page);
  const path = `${shotsDir}/${name}.png`;
  await page.screenshot({ path });
  console.log(`${name}.png  ${Math.round(statSync(path).size / 1024)} KB`);
}

const tab = (page, index) => page.getByTestId(`tab-page-${index}`);

async function openTab(page, label, index) {
  await page.locator('ion-segment-button', { hasText: label }).click();
  await tab(page, index).locator('.post-card').first().waitFor();
}

async function openDrawer(page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function openDrawerItem(page, label) {
  await openDrawer(page);
  await page.locator('ion-menu').getByRole('button', { name: label }).click();
}

/** Waits until the toasts shown on opening a screen have gone. */
async function noToasts(page) {
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 6000 });
}

async function tourHome(browser, appUrl) {
  const { context, page } = await openPhone(browser, appUrl);
  await tab(page, 0).locator('.exclusive-widget').first().waitFor();
  await tab(page, 0).locator('.post-widget').first().waitFor();
  await shoot(page, 'home-english');

  // The user's font-size setting at 150%: text grows, the fixed boxes keep their pixels.
  await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
  await shoot(page, 'large-text');
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));

  await page.locator('.headlines-strip').evaluate((strip) => (strip.scrollLeft = 300));
  await shoot(page, 'headlines-strip');

  await page.getByRole('button', { name: 'Language' }).click();
  await page.locator('ion-popover.language-menu ion-item').first().waitFor();
  await shoot(page, 'language-menu');
  await page.locator('ion-popover ion-item', { hasText: 'ଓଡ଼ିଆ' }).click();
  await page.locator('ion-segment-button', { hasText: 'ମୁଖ୍ୟ ଖବର' }).waitFor();
  await page.waitForTimeout(1500);
  await tab(page, 0).locator('.post-widget').first().waitFor();
  await shoot(page, 'home-odia');
  await context.close();
}

async function tourCategoryAndReader(browser, appUrl) {
  const { context, page } = await openPhone(browser, appUrl);
  await openTab(page, 'Crime', 3);
  await shoot(page, 'category');

  await tab(page, 3)
    .locator('.post-widget')
    .first()
    .getByRole('button', { name: 'More options' })
    .click();
  await page.locator('ion-popover.card-menu-popover ion-item').first().waitFor();
  await shoot(page, 'card-menu');
  await page.keyboard.press('Escape');
  await page
    .locator('ion-popover.card-menu-popover:not(.overlay-hidden)')
    .waitFor({ state: 'detached' });

  // A post with a picture of its own shows the reader's cover image.
  await tab(page, 3)
    .locator('.post-widget:not(:has(img[src*="zorviktv_title"])) .card-title')
    .first()
    .click();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-recent-list .post-card').first().waitFor();
  await shoot(page, 'reader-day');
  await reader.getByRole('button', { name: 'Night Mode' }).click();
  await reader.locator('.reader-night').or(page.locator('.reader-night')).first().waitFor();
  await shoot(page, 'reader-night');
  await context.close();
}

async function tourDrawerAndPages(browser, appUrl) {
  const { context, page } = await openPhone(browser, appUrl);
  await openDrawer(page);
  await shoot(page, 'drawer');
  const pages = [
    ['About Us', 'about-us'],
    ['Privacy Policy', 'privacy-policy'],
    ['Terms and Conditions', 'tnc'],
  ];
  for (const [label, name] of pages) {
    await page.locator('ion-menu').getByRole('button', { name: label }).click();
    const info = page.locator('.info-page').last();
    await info.locator('ion-title', { hasText: label }).waitFor();
    await shoot(page, name);
    await info.getByRole('button', { name: 'Back' }).click();
    await info.waitFor({ state: 'detached' });
  }
  await context.close();
}

/** Three articles and two videos, in their stored JSON form, from the demo back end. */
async function sampleBookmarks(backend, apiKey) {
  const posts = await (
    await fetch(`${backend.englishUrl}/wp-json/wp/v2/posts?_embed&per_page=20`)
  ).json();
  const articles = posts
    .map((post) => ({
      id: post.id,
      type: 'article',
      title: post.title.rendered,
      url: post.link,
      imgUrl: post._embedded?.['wp:featuredmedia']?.[0]?.source_url ?? '',
      videoUrl: null,
      body: post.content.rendered,
      date: post.date,
    }))
    .filter((post) => post.imgUrl)
    .slice(6, 9);
  const query = `part=snippet&maxResults=30&playlistId=UUzorvikDemoChannel00001&key=${apiKey}`;
  const { items } = await (
    await fetch(`${backend.youtubeUrl}/youtube/v3/playlistItems?${query}`)
  ).json();
  const videos = items.slice(1, 3).map(({ snippet }) => ({
    id: null,
    type: 'video',
    title: snippet.title,
    url: `${backend.youtubeUrl}/watch?v=${snippet.resourceId.videoId}`,
    imgUrl: snippet.thumbnails.high.url,
    videoUrl: null,
    body: snippet.description,
    date: snippet.publishedAt,
  }));
  return [articles[0], videos[0], articles[1], articles[2], videos[1]].map((post) =>
    JSON.stringify(post),
  );
}

/** A finger swipes the row away to the left (touches through the DevTools protocol). */
async function swipeAway(page, row) {
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 380);
  for (let step = 1; step <= 16; step++) {
    await touch('touchMove', 380 - step * 22);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

async function tourBookmarks(browser, appUrl, backend, apiKey) {
  const { context, page } = await openPhone(browser, appUrl);
  const bookmarks = await sampleBookmarks(backend, apiKey);
  await page.evaluate(
    (list) => localStorage.setItem('CapacitorStorage.bookmarks', JSON.stringify(list)),
    bookmarks,
  );
  await page.reload();
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
  await openDrawerItem(page, 'Bookmarks');
  const screen = page.locator('.bookmarks-page');
  await screen.locator('.post-card').first().waitFor();
  await page.locator('ion-toast.app-toast').waitFor();
  await shoot(page, 'bookmarks-toast');
  await noToasts(page);
  await shoot(page, 'bookmarks');
  const rows = screen.locator('.bookmark-row');
  const count = await rows.count();
  await swipeAway(page, rows.nth(1));
  const snack = page.locator('ion-toast.app-snackbar');
  await snack.getByText('Bookmark Deleted').waitFor();
  await shoot(page, 'bookmarks-undo');
  await snack.getByRole('button', { name: 'Undo' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.bookmark-row').length >= n, count);
  await noToasts(page);
  await screen.getByRole('button', { name: 'Clear bookmarks' }).click();
  await page.locator('ion-alert').getByText("Deleted bookmarks can't be recovered").waitFor();
  await shoot(page, 'bookmarks-dialog');
  await page.locator('ion-alert').getByRole('button', { name: 'Clear' }).click();
  await screen.getByText('No bookmarked items to be displayed').waitFor();
  await page.locator('ion-alert').waitFor({ state: 'hidden' });
  await shoot(page, 'bookmarks-empty');
  await context.close();
}

async function tourVideosAndLive(browser, appUrl, backend) {
  const { context, page } = await openPhone(browser, appUrl);
  await openTab(page, 'Videos', 1);
  await shoot(page, 'videos');

  backend.control.setLive({ live: false });
  await page.getByRole('button', { name: 'Live' }).click();
  await page.getByText('There is no live stream at the moment').waitFor();
  await shoot(page, 'live-none');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('.live').waitFor({ state: 'detached' });

  backend.control.setLive({ live: true });
  await context.route(IFRAME_API, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
  );
  await page.getByRole('button', { name: 'Live' }).click();
  await page.locator('[data-testid="live-player"] [role="img"]').waitFor();
  await shoot(page, 'live-player');
  await context.close();
}

async function tourSplash(browser, appUrl) {
  const { context, page } = await openPhone(browser, appUrl, { stayOnSplash: true });
  await page.getByTestId('splash').waitFor();
  await page.evaluate(async () => {
    const image = new Image();
    image.src = '/assets/images/zorvik_splash.jpg';
    await image.decode();
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/splash.png` });
  console.log('splash.png');
  await context.close();
}

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const served = await serveDemoApp({ base, outDir, reuse });
  const browser = await launchChromium();
  try {
    await tourSplash(browser, served.appUrl);
    await tourHome(browser, served.appUrl);
    await tourCategoryAndReader(browser, served.appUrl);
    await tourDrawerAndPages(browser, served.appUrl);
    await tourBookmarks(browser, served.appUrl, served.backend, served.apiKey);
    await tourVideosAndLive(browser, served.appUrl, served.backend);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
