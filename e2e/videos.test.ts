import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildChannel, LIVE_VIDEO_ID } from '../demo/videos.mjs';
import { demoUrls, launchPhone, openApp, type Phone } from './browser';
import { demo } from './demo_control';
import { drag } from './touch';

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

/** The uploads that anyone may watch, newest first; the playlist also lists private and deleted ones. */
function watchableUploads(): string[] {
  return buildChannel(demoUrls().youtubeUrl)
    .uploads.filter((upload: { privacyStatus: string }) => upload.privacyStatus === 'public')
    .map((upload: { videoId: string }) => upload.videoId);
}

async function openVideosTab(page: Page) {
  await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
  const tab = page.getByTestId('tab-page-1');
  await tab.locator('.post-card').first().waitFor();
  return tab;
}

/**
 * Scrolls the list to its end, page after page until "No more videos", and gives the video ids
 * of every card that was shown, in order.
 */
async function allCardVideoIds(page: Page): Promise<string[]> {
  const tab = page.getByTestId('tab-page-1');
  const seen = new Map<number, string>();
  for (let step = 0; step < 200; step++) {
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="tab-page-1"] [data-index]')].map((row) => ({
        index: Number(row.getAttribute('data-index')),
        src: row.querySelector('.video-widget-image')?.getAttribute('src') ?? '',
      })),
    );
    rows.filter((row) => row.src).forEach((row) => seen.set(row.index, row.src));
    if (await tab.getByText('No more videos').isVisible()) break;
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="tab-page-1"] .videos-list')!;
      scroller.scrollTop += scroller.clientHeight;
    });
    // Let the list draw the rows that came into view (and a page come).
    await page.waitForTimeout(50);
  }
  return [...seen.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, src]) => /\/vi\/([^/]+)\//.exec(src)?.[1] ?? src);
}

/** A finger pulling the list down from its top. */
async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId('tab-page-1').locator('.videos-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, [x, box.y + 40], [x, box.y + 440], { steps: 20, stepMs: 20 });
}

const playlistRequests = async () =>
  (await demo.log()).filter((entry) => entry.path === '/youtube/v3/playlistItems');

const PLAYLIST_QUERY = '?part=snippet&maxResults=30&playlistId=UUzorvikDemoChannel00001';

describe('Videos tab', () => {
  it('pages through the whole playlist, 30 at a time, to "No more videos"', async () => {
    phone = await launchPhone();
    await openApp(phone.page);
    await openVideosTab(phone.page);
    expect((await playlistRequests()).map((r) => r.search)).toEqual([
      `${PLAYLIST_QUERY}&key=REDACTED`,
    ]);
    const ids = await allCardVideoIds(phone.page);
    // The live broadcast heads the uploads while it is live (as after a reset).
    expect(ids).toEqual([LIVE_VIDEO_ID, ...watchableUploads()]);
    expect(ids).toHaveLength(79);
    const requests = await playlistRequests();
    expect(requests.map((r) => r.search.replace(/pageToken=[^&]+/, 'pageToken=T'))).toEqual([
      `${PLAYLIST_QUERY}&key=REDACTED`,
      `${PLAYLIST_QUERY}&pageToken=T&key=REDACTED`,
      `${PLAYLIST_QUERY}&pageToken=T&key=REDACTED`,
    ]);
    expect(new Set(requests.map((r) => r.params.pageToken)).size).toBe(3);
  });

  it('keeps the videos when a later page fails, with Retry, which goes on', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const tab = await openVideosTab(page);
    await demo.fault({ site: 'youtube', path: 'playlistItems', mode: 'status500', times: 1 });
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="tab-page-1"] .videos-list')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await tab.getByText("Couldn't load more").waitFor();
    expect(await tab.getByText('Videos Fetch Failed').count()).toBe(0);
    expect(await tab.locator('.post-card').count()).toBeGreaterThan(0);
    await tab.getByRole('button', { name: 'Retry' }).tap();
    await tab.getByText("Couldn't load more").waitFor({ state: 'detached' });
    await expect.poll(async () => (await playlistRequests()).length).toBe(3);
    const [, failed, again] = await playlistRequests();
    expect(failed.status).toBe(500);
    expect(again.params.pageToken).toBe(failed.params.pageToken);
  });

  it('asks for the first page again on a pull, says nothing when nothing is new, and shows what is', async () => {
    await demo.live(false);
    phone = await launchPhone();
    const { page } = phone;
    await openApp(page);
    const tab = await openVideosTab(page);
    const [first] = watchableUploads();
    const firstCardId = async () =>
      /\/vi\/([^/]+)\//.exec(
        (await tab.locator('.video-widget-image').first().getAttribute('src'))!,
      )?.[1];
    expect(await firstCardId()).toBe(first);
    await demo.clearLog();

    await pull(page);
    await expect.poll(async () => (await playlistRequests()).length).toBe(1);
    await page.waitForTimeout(500);
    expect(await firstCardId()).toBe(first);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect((await playlistRequests())[0].params.pageToken).toBeUndefined();

    // The channel goes live: its broadcast heads the uploads.
    await demo.live(true, LIVE_VIDEO_ID);
    await pull(page);
    await expect.poll(firstCardId).toBe(LIVE_VIDEO_ID);
    expect(await playlistRequests()).toHaveLength(2);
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
    const firstId = LIVE_VIDEO_ID;
    const popup = phone.context.waitForEvent('page');
    await tab.locator('.post-card').first().locator(target).tap();
    const watch = await popup;
    await watch.waitForLoadState();
    expect(watch.url()).toBe(`${demoUrls().youtubeUrl}/watch?v=${firstId}`);
  });

  it.each([
    ['a spent quota (403)', 'quota'],
    ['a server error (500)', 'status500'],
    ["an answer that is not the API's JSON", 'nonjson'],
    ['no whole answer', 'drop'],
  ])('says "Videos Fetch Failed" for %s; Retry asks again', async (_name, mode) => {
    await demo.fault({ site: 'youtube', path: 'playlistItems', mode, times: 1 });
    phone = await launchPhone();
    await openApp(phone.page);
    await phone.page.locator('ion-segment-button', { hasText: 'Videos' }).click();
    const tab = phone.page.getByTestId('tab-page-1');
    await tab.getByText('Videos Fetch Failed').waitFor();
    await tab.getByRole('button', { name: 'Retry' }).tap();
    await tab.locator('.post-card').first().waitFor();
    expect(await playlistRequests()).toHaveLength(2);
  });

  it('says quietly "No videos" for a good answer with none, and offers no Retry', async () => {
    await demo.fault({ site: 'youtube', path: 'playlistItems', mode: 'empty' });
    phone = await launchPhone();
    await openApp(phone.page);
    await phone.page.locator('ion-segment-button', { hasText: 'Videos' }).click();
    const tab = phone.page.getByTestId('tab-page-1');
    await tab.getByText('No videos', { exact: true }).waitFor();
    expect(await tab.getByText('Videos Fetch Failed').count()).toBe(0);
    expect(await tab.getByRole('button', { name: 'Retry' }).count()).toBe(0);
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
  await page.getByRole('button', { name: 'Live', exact: true }).click();
}

describe('Live screen', () => {
  it('shows the no-live text under the app bar, and the back arrow returns home', async () => {
    await demo.live(false);
    phone = await launchPhone();
    await openApp(phone.page);
    await openLiveScreen(phone.page);
    await phone.page.getByText('There is no live stream at the moment').waitFor();
    const log = (await demo.log()).filter((entry) => entry.path.startsWith('/youtube/v3/'));
    const newest = watchableUploads().slice(0, 5);
    // The uploads' first page (the Videos tab's own request), then the newest five's live state.
    expect(log.map((r) => `${r.path}${r.search}`)).toEqual([
      `/youtube/v3/playlistItems${PLAYLIST_QUERY}&key=REDACTED`,
      `/youtube/v3/videos?part=snippet&id=${newest.join('%2C')}&key=REDACTED`,
    ]);
    await phone.page.getByRole('button', { name: 'Back', exact: true }).click();
    await phone.page
      .getByText('There is no live stream at the moment')
      .waitFor({ state: 'detached' });
    await phone.page.getByRole('button', { name: 'Live', exact: true }).waitFor();
  });

  it('shares its first request with the Videos tab', async () => {
    await demo.live(false);
    phone = await launchPhone();
    await openApp(phone.page);
    await openVideosTab(phone.page);
    await openLiveScreen(phone.page);
    await phone.page.getByText('There is no live stream at the moment').waitFor();
    expect(await playlistRequests()).toHaveLength(1);
  });

  it.each([
    ["the uploads' page", 'playlistItems', 'quota'],
    ['the live state', '/videos', 'quota'],
    ['the live state', '/videos', 'status500'],
    ['the live state', '/videos', 'nonjson'],
  ])(
    'says it could not check when %s cannot be had (%s: %s); Retry checks again',
    async (_what, path, mode) => {
      await demo.fault({ site: 'youtube', path, mode, times: 1 });
      phone = await launchPhone();
      const { page } = phone;
      await page
        .context()
        .route(IFRAME_API, (route) =>
          route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
        );
      await openApp(page);
      await openLiveScreen(page);
      await page.getByText("Couldn't check for a live stream").waitFor();
      expect(await page.getByText('There is no live stream at the moment').count()).toBe(0);
      await page.getByRole('button', { name: 'Retry' }).tap();
      await page.locator('[data-testid="live-player"] iframe').waitFor();
    },
  );

  it('checks again by itself once the connection comes back', async () => {
    await demo.live(false);
    phone = await launchPhone();
    const { page, context } = phone;
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await openLiveScreen(page);
    await page.getByText("Couldn't check for a live stream").waitFor();
    await demo.clearLog();
    await context.setOffline(false);
    await page.getByText('There is no live stream at the moment').waitFor();
    expect(await playlistRequests()).toHaveLength(1);
  });

  it('says there is no live stream for a good answer with no videos', async () => {
    await demo.fault({ site: 'youtube', path: 'playlistItems', mode: 'empty' });
    phone = await launchPhone();
    await openApp(phone.page);
    await openLiveScreen(phone.page);
    await phone.page.getByText('There is no live stream at the moment').waitFor();
    expect(await phone.page.getByText("Couldn't check for a live stream").count()).toBe(0);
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
    await page.getByRole('button', { name: 'Live', exact: true }).waitFor();
  });
});
