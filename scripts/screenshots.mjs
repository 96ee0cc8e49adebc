// `npm run screenshots`: a tour of every screen at a phone viewport, taken from the demo back
// end, into docs/screenshots/. `-- --reuse` serves the last build instead of building again;
// `-- --only=fresh,home` takes only those parts of the tour.
// The functions handed to page.evaluate run in the browser.
/* global document, getComputedStyle, innerHeight, innerWidth, Image, window */
import { mkdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium, PHONE, serveDemoApp } from './harness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const base = Number(process.env.SCREENSHOTS_PORT_BASE ?? 18780);
const outDir = `dist-screenshots-${base}`;
const shotsDir = `${root}docs/screenshots`;
const reuse = process.argv.includes('--reuse');
const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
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

/**
 * A fresh phone (its own storage, with `stored` preferences put in before the app starts)
 * with the app open past the splash, or on it. `textScale` is the user's font-size setting
 * (1.6 for 160 %): the browser's default font size, which the app's rem sizes follow.
 */
async function openPhone(
  browser,
  appUrl,
  { stayOnSplash = false, stored = {}, viewport = PHONE.viewport, textScale = 1 } = {},
) {
  // A lower pixel ratio than the tests keeps the committed pictures small.
  const context = await browser.newContext({
    ...PHONE,
    viewport,
    deviceScaleFactor: 2,
    colorScheme: 'light',
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (window.localStorage.getItem(`CapacitorStorage.${key}`) === null) {
        window.localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }
  }, stored);
  const page = await context.newPage();
  if (textScale !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * textScale), fixed: Math.round(13 * textScale) },
    });
  }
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
  await page.locator('ion-popover.language-menu .language-menu-item').first().waitFor();
  await shoot(page, 'language-menu');
  await page.locator('ion-popover .language-menu-item', { hasText: 'ଓଡ଼ିଆ' }).click();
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

/** Scrolls the reader so that `selector` in its body sits near the top of the screen. */
async function scrollReaderTo(reader, selector) {
  await reader.locator('.reader-content').evaluate((scroller, target) => {
    const element = scroller.querySelector(target);
    scroller.scrollTop +=
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 16;
  }, selector);
}

/** The demo post with one of each WordPress block, by day and night, and the picture viewer. */
async function tourBlocks(browser, appUrl, backend) {
  const fault = backend.control.addFault({ site: 'english', mode: 'blocks' });
  const { context, page } = await openPhone(browser, appUrl);
  await tab(page, 0).locator('.exclusive-widget .card-title').first().click();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-body .wp-block-gallery').waitFor();
  await reader.locator('.reader-recent-list .post-card').first().waitFor();
  const regions = [
    ['.reader-title', 1],
    ['.wp-block-quote', 2],
    ['.wp-block-gallery', 3],
  ];
  for (const [selector, n] of regions) {
    await scrollReaderTo(reader, selector);
    await shoot(page, `blocks-day-${n}`);
  }
  await reader.getByRole('button', { name: 'Night Mode' }).click();
  await page.locator('.reader.reader-night').waitFor();
  for (const [selector, n] of regions) {
    await scrollReaderTo(reader, selector);
    await shoot(page, `blocks-night-${n}`);
  }
  await scrollReaderTo(reader, '.reader-recent-heading');
  await shoot(page, 'blocks-night-recent');
  await reader.getByRole('button', { name: 'Night Mode' }).click();
  await scrollReaderTo(reader, '.wp-block-gallery');
  await reader.locator('.reader-body .wp-block-gallery img').nth(1).click();
  await page.locator('.pswp img.pswp__img:not(.pswp__img--placeholder)').waitFor();
  await shoot(page, 'picture-viewer');
  await page.keyboard.press('Escape');
  await page.locator('.pswp').waitFor({ state: 'detached' });
  // Every block follows the text size: headings, quotes, lists and captions at the largest.
  await reader.getByRole('button', { name: 'Text size' }).click();
  await page.locator('ion-popover.text-size-menu .text-size-item', { hasText: 'Largest' }).click();
  await page.locator('ion-popover.text-size-menu').waitFor({ state: 'hidden' });
  for (const [selector, name] of [
    ['.reader-body h2', 'blocks-largest-1'],
    ['.reader-body h3', 'blocks-largest-2'],
  ]) {
    await scrollReaderTo(reader, selector);
    await shoot(page, name);
  }
  backend.control.removeFault(fault.id);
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
    await info.locator('.page-bar-title', { hasText: label }).waitFor();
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
  await page.getByRole('button', { name: 'Live', exact: true }).click();
  await page.getByText('There is no live stream at the moment').waitFor();
  await shoot(page, 'live-none');
  await context.close();

  // A fresh phone: the first one takes the uploads' first page, which has no live broadcast
  // in it, from its cache for a minute.
  backend.control.setLive({ live: true });
  const live = await openPhone(browser, appUrl);
  await live.context.route(IFRAME_API, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
  );
  await live.page.getByRole('button', { name: 'Live', exact: true }).click();
  await live.page.locator('[data-testid="live-player"] [role="img"]').waitFor();
  await shoot(live.page, 'live-player');
  await live.context.close();

  // A fresh phone: the first one has the player script already.
  const offline = await openPhone(browser, appUrl);
  await offline.context.route(IFRAME_API, (route) => route.abort('internetdisconnected'));
  await offline.page.getByRole('button', { name: 'Live', exact: true }).click();
  await offline.page.getByText('The live player could not be loaded').waitFor();
  await shoot(offline.page, 'live-player-failed');
  await offline.context.close();
}

async function tourSearch(browser, appUrl, backend) {
  const { context, page } = await openPhone(browser, appUrl);
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.searches',
      JSON.stringify(['Cuttack', 'trade summit', 'police', 'peace talks & trade']),
    ),
  );
  await page.reload();
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
  await page.getByRole('button', { name: 'Search' }).click();
  const screen = page.locator('.search-page');
  await screen.getByText('Recent searches').waitFor();
  await shoot(page, 'search-recent');
  await screen.getByRole('searchbox').fill('trade summit');
  await screen.locator('.post-card').first().waitFor();
  await page.evaluate(() => document.activeElement?.blur());
  await shoot(page, 'search-results');
  await screen.getByRole('searchbox').fill('zzzz');
  await screen.getByText('No posts found for').waitFor();
  await shoot(page, 'search-none');
  await screen.getByRole('searchbox').fill('a');
  await screen.getByText('Type at least 2 letters').waitFor();
  await shoot(page, 'search-short');
  // A search shorter than a page asks for page 2 at once; here that one fails.
  const words = 'ganja seizure spared';
  const failed = backend.control.addFault({
    site: 'english',
    query: { search: words, page: '2' },
    mode: 'status500',
  });
  await screen.getByRole('searchbox').fill(words);
  await screen.locator('.load-more-failed').waitFor();
  await page.evaluate(() => document.activeElement?.blur());
  await shoot(page, 'search-more-failed');
  backend.control.removeFault(failed.id);
  await context.setOffline(true);
  await screen.getByRole('searchbox').fill('Cuttack');
  await screen.getByText("You're offline").waitFor();
  await page.evaluate(() => document.activeElement?.blur());
  await shoot(page, 'search-offline');
  await context.close();
}

async function tourTextSize(browser, appUrl) {
  const { context, page } = await openPhone(browser, appUrl);
  await tab(page, 0)
    .locator('.post-widget:not(:has(img[src*="zorviktv_title"])) .card-title')
    .first()
    .click();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-body').waitFor();
  await reader.getByRole('button', { name: 'Text size' }).click();
  await page.locator('ion-popover.text-size-menu .text-size-item').first().waitFor();
  await shoot(page, 'text-size-menu');
  await page.locator('ion-popover.text-size-menu .text-size-item', { hasText: 'Largest' }).click();
  await page.locator('ion-popover.text-size-menu').waitFor({ state: 'hidden' });
  await shoot(page, 'reader-largest');
  await reader.getByRole('button', { name: 'Night Mode' }).click();
  await page.locator('.reader-night').first().waitFor();
  await shoot(page, 'reader-largest-night');
  await context.close();
}

/** The web build started with the address of an Odia post, as a shared link opens it. */
async function tourSharedLink(browser, appUrl, backend) {
  const [post] = await (await fetch(`${backend.odiaUrl}/wp-json/wp/v2/posts?per_page=3`)).json();
  const { context, page } = await openPhone(
    browser,
    `${appUrl}/?open=${encodeURIComponent(post.link)}`,
  );
  await page.locator('.reader .reader-body').waitFor();
  await shoot(page, 'shared-link');
  await context.close();
}

/** A finger on the list at `from`, moved to `to`; lifted unless `hold`. */
async function drag(page, from, to, { hold = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point[0], y: point[1] }] : [],
    });
  await touch('touchStart', from);
  const steps = 20;
  for (let step = 1; step <= steps; step++) {
    const at = (i) => from[i] + ((to[i] - from[i]) * step) / steps;
    await touch('touchMove', [at(0), at(1)]);
    await page.waitForTimeout(20);
  }
  if (!hold) await touch('touchEnd');
  await cdp.detach();
}

// The page's visibility and clock, so that the tour can leave the app for 20 minutes.
const AWAY = `(() => {
  const realNow = Date.now.bind(Date);
  let shift = 0;
  let hidden = false;
  Date.now = () => realNow() + shift;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  window.__away = (ms) => {
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    shift += ms;
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

/** The refresher, the "New posts" pill, and a start without the network. */
async function tourFresh(browser, appUrl, backend) {
  const { context, page } = await openPhone(browser, appUrl);
  await context.addInitScript(AWAY);
  await page.reload();
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
  await openTab(page, 'Crime', 3);
  const list = tab(page, 3).locator('[data-testid="virtuoso-scroller"]');
  const box = await list.boundingBox();
  const x = box.x + box.width / 2;
  // A slow answer keeps the refresher turning for the picture.
  const slow = backend.control.addFault({ site: 'english', mode: 'slow', delayMs: 4000 });
  await drag(page, [x, box.y + 40], [x, box.y + 440]);
  await page.locator('ion-refresher.refresher-refreshing').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/refresher.png` });
  console.log('refresher.png');
  backend.control.removeFault(slow.id);
  await page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached' });

  backend.control.addPost({ site: 'english', tab: 1, title: 'Flood relief reaches Kendrapara' });
  await list.evaluate((el) => el.scrollTo({ top: 500 }));
  await page.waitForTimeout(600);
  await page.evaluate(() => window.__away(20 * 60_000));
  await tab(page, 3).getByRole('button', { name: 'New posts' }).waitFor();
  await shoot(page, 'new-posts-pill');

  // A post read online keeps its pictures for reading it again offline.
  await openTab(page, 'Headlines', 0);
  await tab(page, 0).locator('.post-widget .card-title').first().click();
  const reader = page.locator('.reader').last();
  await reader.locator('.reader-body').waitFor();
  await reader.locator('.reader-body img').first().scrollIntoViewIfNeeded();
  await settle(page);
  await reader.getByRole('button', { name: 'Back' }).click();
  await reader.waitFor({ state: 'detached' });
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
  await tab(page, 0)
    .getByText(/^Offline · updated/)
    .waitFor();
  await shoot(page, 'offline');
  // A tab with nothing kept has the home page's bar; the Videos failure offers Retry.
  await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
  await tab(page, 1).getByText('Videos Fetch Failed').waitFor();
  await shoot(page, 'videos-offline');
  await openTab(page, 'Headlines', 0);
  await tab(page, 0).locator('.post-widget .card-title').first().click();
  await page.locator('.reader .reader-body').last().waitFor();
  await shoot(page, 'reader-offline');
  await page.locator('.reader').last().getByRole('button', { name: 'Back' }).click();
  await page.locator('.reader').waitFor({ state: 'detached' });

  // Online with the site failing: the kept list says so without calling it offline.
  await context.setOffline(false);
  const down = backend.control.addFault({ site: 'english', mode: 'status500' });
  await page.reload();
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
  await tab(page, 0)
    .getByText(/^Couldn't update · updated/)
    .waitFor();
  await shoot(page, 'not-updated');
  backend.control.removeFault(down.id);
  await context.close();
  backend.control.reset();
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

/**
 * What the reader sees without waiting: the first frame after the splash, a tab's first visit
 * 3 s after Headlines painted, a switch to Odia. Shot at once, with no settling.
 */
async function tourStart(browser, appUrl) {
  const { context, page } = await openPhone(browser, appUrl, { stayOnSplash: true });
  await page.waitForFunction(() => document.title === 'ZorvikTV', null, {
    timeout: 15000,
    polling: 'raf',
  });
  await page.screenshot({ path: `${shotsDir}/start-splash-end.png` });
  console.log('start-splash-end.png');
  await tab(page, 0).locator('.post-widget').first().waitFor();
  await page.waitForTimeout(3000);
  await page.locator('ion-segment-button', { hasText: 'Crime' }).tap();
  await page.screenshot({ path: `${shotsDir}/start-first-tab-visit.png` });
  console.log('start-first-tab-visit.png');
  await page.locator('ion-segment-button', { hasText: 'Headlines' }).tap();
  await page.getByRole('button', { name: 'Language' }).click();
  const odia = page.locator('ion-popover.language-menu').getByText('ଓଡ଼ିଆ');
  await odia.waitFor();
  await page.waitForTimeout(1000);
  await odia.tap();
  await page.screenshot({ path: `${shotsDir}/start-language-switch.png` });
  console.log('start-language-switch.png');
  await context.close();
}

/** A later page of Headlines fails: the list keeps its posts and ends in the Retry row. */
async function tourRetryRow(browser, appUrl, backend) {
  backend.control.reset();
  backend.control.addFault({ site: 'english', query: { page: '3' }, mode: 'status500' });
  const { context, page } = await openPhone(browser, appUrl);
  const headlines = tab(page, 0);
  await headlines.locator('.exclusive-widget').first().waitFor();
  const retry = headlines.getByText("Couldn't load more", { exact: true });
  for (let i = 0; i < 100 && !(await retry.isVisible()); i++) {
    await headlines
      .locator('[data-testid="virtuoso-scroller"]')
      .evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await page.waitForTimeout(200);
  }
  // The row is taller than the loader it replaced: show all of it.
  await headlines
    .locator('[data-testid="virtuoso-scroller"]')
    .evaluate((el) => el.scrollBy(0, el.scrollHeight));
  await shoot(page, 'retry-row');
  await context.close();
  backend.control.reset();
}

/**
 * The main screens with `stored` preferences (the dark theme, the Odia interface), named
 * with `suffix`. Controls are found by their place, not their names, which change with the
 * language.
 */
async function tourWith(browser, appUrl, backend, apiKey, { stored, suffix }) {
  const bookmarks = await sampleBookmarks(backend, apiKey);
  const searches = JSON.stringify(['Cuttack', 'trade summit', 'police']);
  // Each site has its own recent searches.
  const odiasearches = JSON.stringify(['କଟକ', 'ପୁରୀ ରଥଯାତ୍ରା', 'ପୋଲିସ']);
  const { context, page } = await openPhone(browser, appUrl, {
    stored: { ...stored, bookmarks: JSON.stringify(bookmarks), searches, odiasearches },
  });
  await tab(page, 0).locator('.exclusive-widget').first().waitFor();
  await tab(page, 0).locator('.post-widget').first().waitFor();
  await shoot(page, `home-${suffix}`);

  await page.locator('.home-tab-strip ion-segment-button').nth(3).click();
  await tab(page, 3).locator('.post-card').first().waitFor();
  await shoot(page, `category-${suffix}`);
  await tab(page, 3).locator('.post-widget .card-menu-button').first().click();
  await page.locator('ion-popover.card-menu-popover ion-item').first().waitFor();
  await shoot(page, `card-menu-${suffix}`);
  await page.keyboard.press('Escape');
  await page.locator('ion-popover.card-menu-popover').waitFor({ state: 'detached' });

  const bar = page.locator('.home-bar-button');
  await bar.first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await shoot(page, `drawer-${suffix}`);
  await page.locator('.drawer-item').last().click();
  await page.locator('ion-popover.theme-menu .theme-menu-item').first().waitFor();
  await shoot(page, `theme-menu-${suffix}`);
  await page.keyboard.press('Escape');
  await page.locator('ion-popover.theme-menu').waitFor({ state: 'detached' });

  await page.locator('.drawer-item').first().click();
  const screen = page.locator('.bookmarks-page');
  await screen.locator('.post-card').first().waitFor();
  await noToasts(page);
  await shoot(page, `bookmarks-${suffix}`);
  await screen.locator('.page-bar-actions button').last().click();
  await page.locator('ion-alert').waitFor();
  await shoot(page, `bookmarks-dialog-${suffix}`);
  await page.locator('ion-alert .alert-button').first().click();
  await page.locator('ion-alert').waitFor({ state: 'hidden' });
  await screen.locator('.page-bar button').first().click();
  await screen.waitFor({ state: 'detached' });

  await page.locator('.drawer-item').nth(1).click();
  await page.locator('.info-page').waitFor();
  await shoot(page, `about-us-${suffix}`);
  await page.locator('.info-page .page-bar button').first().click();
  await page.locator('.info-page').waitFor({ state: 'detached' });
  await page.locator('ion-menu').evaluate((menu) => menu.close());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

  await bar.nth(1).click();
  const search = page.locator('.search-page');
  await search.locator('.search-recent-words').first().waitFor();
  await shoot(page, `search-${suffix}`);
  await search.getByRole('searchbox').fill('zzzz');
  await search.locator('.search-body').getByText('zzzz').waitFor();
  await page.evaluate(() => document.activeElement?.blur());
  await shoot(page, `search-none-${suffix}`);
  await context.close();
}

// The most common phone width among the channel's readers, and a short screen.
const NARROW = { width: 360, height: 740 };
const NARROW_SCALES = (process.env.NARROW_SCALES ?? '1,1.3,1.6').split(',').map(Number);

/** The home page, a category, the reader and the drawer at 360 px, at each text size. */
async function tourNarrow(browser, appUrl) {
  for (const textScale of NARROW_SCALES) {
    const suffix = textScale === 1 ? '' : `-${Math.round(textScale * 100)}`;
    const { context, page } = await openPhone(browser, appUrl, { viewport: NARROW, textScale });
    await tab(page, 0).locator('.exclusive-widget').first().waitFor();
    await tab(page, 0).locator('.post-widget').first().waitFor();
    await shoot(page, `narrow-home${suffix}`);

    await openTab(page, 'Crime', 3);
    await shoot(page, `narrow-category${suffix}`);

    // The latest posts come without pictures, to show the title image on the reader's cards.
    await page.route(/per_page=[56]\b/, async (route) => {
      const answer = await route.fetch();
      const posts = (await answer.json()).map((post, i) =>
        i % 2 === 0 ? post : { ...post, featured_media: 0, _embedded: undefined },
      );
      await route.fulfill({ response: answer, json: posts });
    });
    // A post without a picture of its own: the reader shows no cover.
    await tab(page, 3)
      .locator('.post-widget:has(img[src*="zorviktv_title"]) .card-title')
      .first()
      .click();
    const reader = page.locator('.reader').last();
    await reader.locator('.reader-body').waitFor();
    await shoot(page, `narrow-reader${suffix}`);
    await reader.getByRole('button', { name: 'Night Mode' }).click();
    await page.locator('.reader.reader-night').waitFor();
    await reader.locator('.reader-recent-list .post-card').first().waitFor();
    await scrollReaderTo(reader, '.reader-recent-heading');
    await shoot(page, `narrow-reader-night${suffix}`);
    await reader.getByRole('button', { name: 'Night Mode' }).click();
    await reader.getByRole('button', { name: 'Back' }).click();
    await reader.waitFor({ state: 'detached' });

    await openDrawer(page);
    await shoot(page, `narrow-drawer${suffix}`);
    await page.locator('ion-menu').evaluate((menu) => menu.close());
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    // Odia words are longer: the strip and a category switched to Odia, at this width and size.
    await page.getByRole('button', { name: 'Language' }).click();
    await page.locator('ion-popover .language-menu-item', { hasText: 'ଓଡ଼ିଆ' }).click();
    await page.locator('ion-segment-button', { hasText: 'ମୁଖ୍ୟ ଖବର' }).waitFor();
    await tab(page, 0).locator('.post-widget').first().waitFor();
    await page.waitForTimeout(1000);
    await shoot(page, `narrow-category-odia${suffix}`);
    await context.close();
  }
}

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const served = await serveDemoApp({ base, outDir, reuse });
  const browser = await launchChromium();
  try {
    const tours = {
      splash: tourSplash,
      start: tourStart,
      home: tourHome,
      category: tourCategoryAndReader,
      blocks: tourBlocks,
      drawer: tourDrawerAndPages,
      bookmarks: (b, url, backend) => tourBookmarks(b, url, backend, served.apiKey),
      videos: tourVideosAndLive,
      retry: tourRetryRow,
      search: tourSearch,
      textsize: tourTextSize,
      link: tourSharedLink,
      fresh: tourFresh,
      dark: (b, url, backend) =>
        tourWith(b, url, backend, served.apiKey, { stored: { theme: '1' }, suffix: 'dark' }),
      odia: (b, url, backend) =>
        tourWith(b, url, backend, served.apiKey, { stored: { language: '0' }, suffix: 'odia' }),
      narrow: tourNarrow,
    };
    for (const [name, tour] of Object.entries(tours)) {
      if (!only || only.includes(name)) await tour(browser, served.appUrl, served.backend);
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
