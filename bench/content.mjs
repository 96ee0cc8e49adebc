// What a first start fetches beside the app's own code and assets (which a phone already
// holds): the sites' answers, as a server sends them gzipped, and the pictures, from the
// navigation until reading ahead has long ended; weighed against the site's own front page and
// a category page on the same posts (reference.mjs), loaded in the same phone.
/* global window */
import { gzipSize } from './bundle.mjs';
import { newPhone } from './phone.mjs';
import { writeSitePages } from './reference.mjs';
import { pause } from './stats.mjs';

const LIST_CARD = '[data-testid="tab-page-0"] .post-card:not(.exclusive-widget)';
/** Time for everything read ahead to land, as the start's cost counts it (ready.mjs). */
const AFTER_FIRST_CARD_MS = 12_000;
/** A page's lazy pictures near the screen have come by then. */
const AFTER_LOAD_MS = 2000;

/** Every response the page received, with its bytes as they came over the network. */
function recordResponses(cdp) {
  const seen = new Map();
  const done = [];
  cdp.on('Network.responseReceived', (e) =>
    seen.set(e.requestId, { url: e.response.url, mimeType: e.response.mimeType }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const response = seen.get(e.requestId);
    if (response) done.push({ ...response, encoded: e.encodedDataLength });
  });
  return done;
}

const isPicture = (r) => r.mimeType.startsWith('image/');

async function gzippedBody(url) {
  return gzipSize(Buffer.from(await (await fetch(url)).arrayBuffer()));
}

/** A fresh phone that records what it fetches; the service worker kept out of the way. */
async function recordingPhone(browser, cpuRate, watches = []) {
  // With the service worker in control its own fetches would not show in the page's events.
  const phone = await newPhone(browser, {
    cpuRate,
    watches,
    contextOptions: { serviceWorkers: 'block' },
  });
  await phone.cdp.send('Network.enable');
  return { ...phone, responses: recordResponses(phone.cdp) };
}

/** The site's front page and category page: their markup gzipped and the pictures they load. */
async function sitePagesBytes(browser, served, cpuRate) {
  const pages = await writeSitePages(served);
  let markup = 0;
  let pictures = 0;
  let pictureCount = 0;
  for (const { name, markup: html } of pages) {
    const phone = await recordingPhone(browser, cpuRate);
    try {
      await phone.page.goto(`${served.appUrl}/${name}`, { waitUntil: 'load' });
      await pause(AFTER_LOAD_MS);
      const shown = phone.responses.filter(isPicture);
      markup += gzipSize(Buffer.from(html));
      pictures += shown.reduce((sum, r) => sum + r.encoded, 0);
      pictureCount += shown.length;
    } finally {
      await phone.close();
    }
  }
  return { markup, pictures, pictureCount, total: markup + pictures };
}

/**
 * A first start's content (the answers gzipped, the pictures as sent; nothing from the app's
 * own address), the site's pages on the same posts, and the ratio of the two.
 */
export async function contentRun(browser, served, { cpuRate }) {
  const phone = await recordingPhone(browser, cpuRate, [{ name: 'home', selector: LIST_CARD }]);
  let fetched;
  try {
    await phone.page.goto(served.appUrl);
    await phone.page.waitForFunction(() => window.__bench.marks.home?.painted, null, {
      timeout: 30_000,
    });
    await pause(AFTER_FIRST_CARD_MS);
    // Pictures drawn from `data:` addresses come with the app's code.
    fetched = phone.responses.filter(
      (r) => r.url.startsWith('http') && !r.url.startsWith(served.appUrl),
    );
  } finally {
    await phone.close();
  }
  const pictures = fetched.filter(isPicture);
  const answers = fetched.filter((r) => !isPicture(r) && r.mimeType.includes('json'));
  let answerBytes = 0;
  for (const r of answers) answerBytes += await gzippedBody(r.url);
  const pictureBytes = pictures.reduce((sum, r) => sum + r.encoded, 0);
  const site = await sitePagesBytes(browser, served, cpuRate);
  const total = answerBytes + pictureBytes;
  return {
    answers: answers.length,
    answerBytes,
    pictures: pictures.length,
    pictureBytes,
    contentBytes: total,
    siteMarkupBytes: site.markup,
    sitePictureBytes: site.pictures,
    sitePictures: site.pictureCount,
    sitePagesBytes: site.total,
    overSitePages: total / site.total,
    picturePaths: pictures.map((r) => new URL(r.url).pathname.split('/').at(-1)),
  };
}
