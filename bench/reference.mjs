// The reference page: the same 1,000 cards as the category list, as static HTML with the
// app's card CSS and the same pictures, no framework and no virtual list; scrolled by the
// same finger as the app, side by side with it, to tell what the cards cost the app. And the
// site's own pages in the same form: its front page and a category page, with the posts and
// pictures a start of the app shows first, to weigh what a start fetches.
/* global document, window */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gesture, newPhone, swipeUpPath } from './phone.mjs';
import { metrics } from './profile.mjs';
import { MB, pause } from './stats.mjs';
import { frameFigures, SWIPE, TARGET_POSTS } from './scroll.mjs';

const src = (path) => readFileSync(fileURLToPath(new URL(`../src/${path}`, import.meta.url)));
const STYLE_SHEETS = ['post/cards.css', 'post/card_menu.css', 'platform/html.css'];
const pageName = (tab) => `reference-${tab.category}.html`;

const DPR = 2.6;
const TITLE_CUT = 55;
const SMALL_BOX = 120;
const WIDE_BOX = 388;
const FIRST_SCREEN = 6;

const escapeAttr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const plain = (html) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');
const cut = (title) => (title.length <= TITLE_CUT ? title : `${title.slice(0, TITLE_CUT)}...`);

function renditions(post) {
  const media = post._embedded?.['wp:featuredmedia']?.[0];
  const sizes = media?.media_details?.sizes ?? {};
  return Object.values(sizes)
    .filter((s) => s?.source_url && s.width)
    .sort((a, b) => a.width - b.width);
}

/** The picture as the cards ask for it: renditions from the one that fills the box on. */
function picture(post, className, box, eager) {
  const all = renditions(post);
  const src = post._embedded?.['wp:featuredmedia']?.[0]?.source_url ?? '';
  const need = box * DPR;
  const fit = all.findIndex((r) => r.width >= need);
  const set = fit < 0 ? all.slice(-1) : all.slice(fit);
  const srcset = set.map((r) => `${r.source_url} ${r.width}w`).join(', ');
  const alt = escapeAttr(plain(post.title.rendered));
  const image = src || '/assets/images/zorviktv_title.png';
  return (
    `<img class="${className} fit-${src ? 'cover' : 'contain'}" src="${image}"` +
    (srcset && src ? ` srcset="${srcset}" sizes="${box}px"` : '') +
    ` alt="${alt}" decoding="async"${eager ? '' : ' loading="lazy"'} draggable="false">`
  );
}

const menu = (post, color) =>
  `<button type="button" class="card-menu-button card-menu-${color}" ` +
  `aria-label="More options for ${escapeAttr(plain(post.title.rendered))}"></button>`;

// As the app draws them: a title with markup in a contained box, a text one as its text.
const title = (html, className) =>
  html.includes('<')
    ? `<button type="button" class="card-title card-title-html ${className}"><span class="html-text">${html}</span></button>`
    : `<button type="button" class="card-title ${className}"><span class="card-title-text">${html}</span></button>`;

function leadCard(post) {
  return (
    '<div class="post-card large-card super-post-widget">' +
    `<div class="large-card-picture">${picture(post, 'large-card-image', WIDE_BOX, true)}` +
    `${menu(post, 'white')}</div>` +
    `${title(post.title.rendered, 'large-card-title')}</div>`
  );
}

function card(post, index) {
  return (
    '<div class="post-card post-widget">' +
    picture(post, 'post-widget-picture', SMALL_BOX, index < FIRST_SCREEN) +
    title(cut(post.title.rendered), 'post-widget-title') +
    `${menu(post, 'black')}</div>`
  );
}

const PAGE_STYLE = `
:root { --ion-color-primary: #ff3200; }
html, body { margin: 0; height: 100%; overscroll-behavior: none; }
body { font-family: Roboto, 'Noto Sans', system-ui, sans-serif; -webkit-font-smoothing: antialiased; }
.ref-bar { position: fixed; top: 0; left: 0; right: 0; height: 104px; background: var(--ion-color-primary); }
.ref-scroller { position: fixed; top: 104px; bottom: 0; left: 0; right: 0; overflow-y: auto; padding: 8px; box-sizing: border-box; }
`;

const pageHtml = (cards, style) =>
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<title>Reference</title><style>${style}</style></head><body>` +
  `<div class="ref-bar"></div><div class="ref-scroller" data-testid="reference-scroller">${cards.join('')}</div>` +
  '</body></html>';

const pageStyle = () => STYLE_SHEETS.map((file) => src(file)).join('\n') + PAGE_STYLE;

/** The front page (the latest posts: the strip's and the list's) and International's page. */
export const SITE_PAGES = [
  { name: 'site-front.html', query: 'per_page=15' },
  // The English site's International, the first category tab.
  { name: 'site-category.html', query: 'categories=11' },
];

/**
 * The site's front page and a category page on the English site, in the cards' markup: the
 * first post as the lead, the first screen's pictures loaded at once and the rest when near.
 * Returns each page's name and its markup's bytes without the style sheet, which stands for
 * the site's own code and assets, as the app's are not counted either.
 */
export async function writeSitePages(served) {
  const style = pageStyle();
  const written = [];
  for (const { name, query } of SITE_PAGES) {
    const url = `${served.backend.englishUrl}/wp-json/wp/v2/posts?${query}&_embed`;
    const posts = await (await fetch(url)).json();
    const cards = posts.map((p, i) => (i === 0 ? leadCard(p) : card(p, i)));
    writeFileSync(join(served.distDir, name), pageHtml(cards, style));
    written.push({ name, markup: pageHtml(cards, '') });
  }
  return written;
}

/** Fetches a tab's 1,000 posts from the demo back end and writes its page into the build. */
export async function writeReferencePage(served, tab) {
  const { category } = tab;
  const posts = [];
  for (let page = 1; posts.length < TARGET_POSTS; page++) {
    const url = `${served.backend.englishUrl}/wp-json/wp/v2/posts?categories=${category}&_embed&page=${page}`;
    const answer = await (await fetch(url)).json();
    if (!Array.isArray(answer) || answer.length === 0) break;
    posts.push(...answer);
  }
  const cards = posts.slice(0, TARGET_POSTS).map((p, i) => (i === 0 ? leadCard(p) : card(p, i)));
  writeFileSync(join(served.distDir, pageName(tab)), pageHtml(cards, pageStyle()));
  return cards.length;
}

const SCROLLER = '[data-testid="reference-scroller"]';

/** The reference page scrolled from top to end by the scroll runs' swipes. */
export async function referenceScrollRun(browser, served, { cpuRate, tab }) {
  const started = Date.now();
  const phone = await newPhone(browser, { cpuRate });
  try {
    const { page, cdp } = phone;
    await page.goto(`${served.appUrl}/${pageName(tab)}`);
    await page.locator(SCROLLER).waitFor();
    await pause(500);
    const box = await page.locator(SCROLLER).boundingBox();
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.9];
    const remaining = () =>
      page.evaluate((s) => {
        const el = document.querySelector(s);
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }, SCROLLER);
    let gestures = 0;
    while ((await remaining()) > 1 && gestures < 400) {
      await gesture(cdp, x, y, swipeUpPath(SWIPE));
      gestures++;
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heapEnd = (await metrics(cdp)).JSHeapUsedSize / MB;
    const frames = await page.evaluate(() => window.__bench.frames);
    return {
      seconds: (Date.now() - started) / 1000,
      tab: tab.label,
      gestures,
      frames: frameFigures(frames),
      heapEnd,
    };
  } finally {
    await phone.close();
  }
}
