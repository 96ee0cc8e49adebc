import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildChannel, LIVE_VIDEO_ID } from '../demo/videos.mjs';
import { demoUrls, launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';

const LIVE_ID = 'zorvikLive01';
const IFRAME_API = 'https://www.youtube.com/iframe_api';

// Stands in for YouTube's script: records each player it is asked for and starts it.
const FAKE_IFRAME_API = `
  window.__players = [];
  window.YT = {
    Player: function (host, options) {
      window.__players.push({ videoId: options.videoId, playerVars: options.playerVars });
      const frame = document.createElement('iframe');
      frame.srcdoc = '<body style="margin:0;background:#222;color:#fff;font:16px sans-serif;' +
        'display:flex;align-items:center;justify-content:center">Player: ' + options.videoId + '</body>';
      host.replaceWith(frame);
      setTimeout(() => options.events.onReady({
        target: { playVideo: () => window.__players.at(-1).played = true },
      }));
      return { destroy: () => frame.remove() };
    },
  };
  window.onYouTubeIframeAPIReady();
`;

let phone: Phone;

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await phone?.close();
});

/**
 * The videos anyone may watch among the playlist's first 30 items: the live broadcast (first
 * while it is live, as after a reset) and the newest uploads; the playlist also lists private
 * and deleted ones.
 */
function watchableOfFirst30(): string[] {
  const channel = buildChannel(demoUrls().youtubeUrl);
  return [
    LIVE_VIDEO_ID,
    ...channel.uploads
      .slice(0, 29)
      .filter((upload: { privacyStatus: string }) => upload.privacyStatus === 'public')
      .map((upload: { videoId: string }) => upload.videoId),
  ];
}

async function openVideosTab(page: Page) {
  await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
  const tab = page.getByTestId('tab-page-1');
  await tab.locator('.post-card').first().waitFor();
  return tab;
}

/** Scrolls the list to its end and gives the video ids of every card that was shown, in order. */
async function allCardVideoIds(page: Page): Promise<string[]> {
  const seen = new Map<number, string>();
  for (let step = 0; step < 60; step++) {
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="tab-page-1"] [data-index]')].map((row) => ({
        index: Number(row.getAttribute('data-index')),
        src: row.querySelector('.video-widget-image')?.getAttribute('src') ?? '',
      })),
    );
    rows.forEach((row) => seen.set(row.index, row.src));
    const atEnd = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="tab-page-1"] .videos-list')!;
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop += scroller.clientHeight;
      return end;
    });
    if (atEnd && step > 0) break;
    // Let the list draw the rows that came into view.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  return [...seen.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, src]) => /\/vi\/([^/]+)\//.exec(src)?.[1] ?? src);
}

const playlistRequests = async () =>
  (await demo.log()).filter((entry) => entry.path === '/youtube/v3/playlistItems');

describe('Videos tab', () => {
  it("shows one card for each watchable video of the playlist's first 30, in order", async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    await openVideosTab(phone.page);
    const requests = await playlistRequests();
    expect(requests.map((r) => r.search)).toEqual([
      '?part=snippet&maxResults=30&playlistId=UUzorvikDemoChannel00001&key=REDACTED',
    ]);
    const expected = watchableOfFirst30();
    expect(expected).toHaveLength(28);
    expect(await allCardVideoIds(phone.page)).toEqual(expected);
  });

  it('keeps its list across tab switches without asking again', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    const tab = await openVideosTab(phone.page);
    const firstTitle = await tab.locator('.video-widget-title').first().textContent();
    await demo.clearLog();
    await phone.page.locator('ion-segment-button', { hasText: 'Headlines' }).click();
    await phone.page.getByTestId('tab-page-0').locator('.post-card').first().waitFor();
    await openVideosTab(phone.page);
    expect(await tab.locator('.video-widget-title').first().textContent()).toBe(firstTitle);
    expect(await playlistRequests()).toEqual([]);
  });

  it.each([
    ['the card', '.video-widget-title'],
    ['the play button', '[aria-label="Play video"]'],
  ])('a tap on %s opens the watch page', async (_name, target) => {
    phone = await launchPhone();
    await openApp(phone.page);
    const tab = await openVideosTab(phone.page);
    const [firstId] = watchableOfFirst30();
    const popup = phone.context.waitForEvent('page');
    await tab.locator('.post-card').first().locator(target).tap();
    const watch = await popup;
    await watch.waitForLoadState();
    expect(watch.url()).toBe(`${demoUrls().youtubeUrl}/watch?v=${firstId}`);
  });

  it('shows "Videos Fetch Failed" when the API answers with an error; Retry asks again', async () => {
    await demo.fault({ site: 'youtube', path: 'playlistItems', mode: 'quota', times: 1 });
    phone = await launchPhone();
    await openApp(phone.page);
    await phone.page.locator('ion-segment-button', { hasText: 'Videos' }).click();
    const tab = phone.page.getByTestId('tab-page-1');
    await tab.getByText('Videos Fetch Failed').waitFor();
    await tab.getByRole('button', { name: 'Retry' }).tap();
    await tab.locator('.post-card').first().waitFor();
    expect(await playlistRequests()).toHaveLength(2);
  });

  it('fills in once the connection comes back after an offline start', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ZorvikTV', null, { timeout: 15000 });
    await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
    const tab = page.getByTestId('tab-page-1');
    await tab.getByText('Videos Fetch Failed').waitFor();
    await demo.clearLog();
    await context.setOffline(false);
    await tab.locator('.post-card').first().waitFor();
    expect(await playlistRequests()).toHaveLength(1);
  });
});

async function openLiveScreen(page: Page) {
  await page.getByRole('button', { name: 'Live' }).click();
}

describe('Live screen', () => {
  it('shows the no-live text under the app bar, and the back arrow returns home', async () => {
    await demo.live(false);
    phone = await launchPhone();
    await openApp(phone.page);
    await openLiveScreen(phone.page);
    await phone.page.getByText('There is no live stream at the moment').waitFor();
    const search = (await demo.log()).filter((entry) => entry.path === '/youtube/v3/search');
    expect(search.map((r) => r.search)).toEqual([
      '?part=snippet&channelId=UCzorvikDemoChannel00001&eventType=live&maxResults=1&order=date' +
        '&type=video&key=REDACTED',
    ]);
    await phone.page.getByRole('button', { name: 'Back', exact: true }).click();
    await phone.page
      .getByText('There is no live stream at the moment')
      .waitFor({ state: 'detached' });
    await phone.page.getByRole('button', { name: 'Live' }).waitFor();
  });

  it('says so plainly when the player script cannot be loaded; Retry loads it again', async () => {
    await demo.live(true, LIVE_ID);
    phone = await launchPhone();
    const { page, context } = phone;
    let scriptRequests = 0;
    await context.route(IFRAME_API, (route) => {
      scriptRequests++;
      return route.abort('internetdisconnected');
    });
    await openApp(page);
    await openLiveScreen(page);
    await page.getByText('The live player could not be loaded').waitFor();
    expect(await page.getByRole('button', { name: 'Back', exact: true }).isVisible()).toBe(true);

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Watch on YouTube' }).tap();
    expect((await popup).url()).toBe(`${demoUrls().youtubeUrl}/watch?v=${LIVE_ID}`);

    await context.unrouteAll();
    await context.route(IFRAME_API, (route) => {
      scriptRequests++;
      return route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API });
    });
    await page.getByRole('button', { name: 'Retry' }).tap();
    await page.locator('[data-testid="live-player"] iframe').waitFor();
    expect(scriptRequests).toBe(2);
    await page.getByText('The live player could not be loaded').waitFor({ state: 'detached' });
  });

  it('plays the live video alone in the player, with sound and English captions', async () => {
    await demo.live(true, LIVE_ID);
    phone = await launchPhone();
    await phone.context.route(IFRAME_API, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
    );
    await openApp(phone.page);
    await openLiveScreen(phone.page);
    await phone.page.locator('[data-testid="live-player"] iframe').waitFor();
    await phone.page.waitForFunction(
      () => (window as { __players?: { played?: boolean }[] }).__players?.[0]?.played,
    );
    const players = await phone.page.evaluate(
      () => (window as { __players?: unknown[] }).__players,
    );
    expect(players).toEqual([
      {
        videoId: LIVE_ID,
        played: true,
        playerVars: expect.objectContaining({
          autoplay: 1,
          mute: 0,
          controls: 1,
          loop: 0,
          cc_load_policy: 1,
          cc_lang_pref: 'en',
        }),
      },
    ]);
    const box = await phone.page.getByTestId('live-player').boundingBox();
    expect(box?.width).toBe(412);
    expect(box?.height).toBeCloseTo((412 * 9) / 16, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(915 / 2, 0);
  });

  it("shows a back arrow over the playing player's top-left corner, above the player", async () => {
    await demo.live(true, LIVE_ID);
    phone = await launchPhone();
    const { page } = phone;
    await phone.context.route(IFRAME_API, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
    );
    await openApp(page);
    await openLiveScreen(page);
    await page.locator('[data-testid="live-player"] iframe').waitFor();
    const back = page.locator('.live-playing').getByRole('button', { name: 'Back' });
    const arrow = (await back.boundingBox())!;
    const player = (await page.getByTestId('live-player').boundingBox())!;
    expect([arrow.x, arrow.y]).toEqual([player.x, player.y]);
    expect([arrow.width, arrow.height]).toEqual([48, 48]);
    // What a finger at the arrow's centre meets is the arrow, not the player's frame.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      [arrow.x + 24, arrow.y + 24],
    );
    expect(onTop).toBe('Back');
    await back.tap();
    await page.locator('.live').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Live' }).waitFor();
  });
});
