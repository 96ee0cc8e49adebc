// The channel's uploads as the YouTube Data API v3 returns them in playlist items.
import { THUMBNAIL_SIZES } from './images.mjs';
import { makeRng } from './random.mjs';
import { english, odia } from './words.mjs';

export const CHANNEL_ID = 'UCzorvikDemoChannel00001';
export const UPLOADS_PLAYLIST_ID = 'UUzorvikDemoChannel00001';
export const CHANNEL_TITLE = 'Zorvik TV';
export const LIVE_VIDEO_ID = 'zTvLive2026';
// Long enough to page: 30 a page gives three pages.
export const UPLOAD_COUNT = 80;
// The news posts embed videos from the uploads the channel had first, so their bodies stay put.
const EMBEDDED_FROM_FIRST = 45;

// Positions of the uploads that the API lists but that nobody may watch.
const PRIVATE_AT = 7;
const DELETED_AT = 19;
/** A broadcast that is scheduled, not live: `liveBroadcastContent` "upcoming". */
export const UPCOMING_AT = 2;

const BASE_PUBLISHED = Date.UTC(2026, 11, 18, 7, 8, 9);
const iso = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
const dayMonth = (ms) =>
  new Date(ms).toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

export function etag(rng) {
  return rng.id(27);
}

/** Thumbnail objects under `base`; older uploads lack the larger sizes, as on YouTube. */
export function thumbnails(base, videoId, sizes = Object.keys(THUMBNAIL_SIZES)) {
  const names = {
    default: 'default',
    mqdefault: 'medium',
    hqdefault: 'high',
    sddefault: 'standard',
    maxresdefault: 'maxres',
  };
  const out = {};
  for (const size of sizes) {
    const [width, height] = THUMBNAIL_SIZES[size];
    out[names[size]] = { url: `${base}/vi/${videoId}/${size}.svg`, width, height };
  }
  return out;
}

function videoTitle(rng, i, published) {
  const theme = i % 8;
  const place = rng.pick(english.places);
  const obj = rng.pick(english.themes[theme]);
  if (i % 3 === 1) {
    const op = rng.pick(odia.places);
    const oo = rng.pick(odia.themes[theme]);
    return rng.pick([
      `${op}ରେ ${oo} | ବିଶେଷ ରିପୋର୍ଟ | ଜୋରଭିକ ଟିଭି`,
      `ପ୍ରାତଃକାଳୀନ ଖବର | ${dayMonth(published)} | ${op}ରେ ${oo} ଓ ଅନ୍ୟାନ୍ୟ ଖବର | Zorvik TV Odia News`,
      `${oo} ନେଇ ବଡ଼ ଖବର`,
    ]);
  }
  return rng.pick([
    `Morning Bulletin | ${dayMonth(published)} | Zorvik TV`,
    `${obj.charAt(0).toUpperCase()}${obj.slice(1)} in ${place}: Ground Report | Zorvik TV`,
    `Big Debate: Is ${place} ready for the ${obj}? Experts & residents answer | Zorvik TV Prime Time`,
    `"We will not stop" – ${place} speaks on ${obj}`,
    `Evening News Headlines | ${place}, ${obj} and more from across Odisha | ${dayMonth(published)}`,
  ]);
}

function description(title) {
  return (
    `${title}\n\nWatch the latest news from Odisha on Zorvik TV.\n` +
    'Subscribe: https://www.youtube.com/@ZorvikTV\nWebsite: https://zorviktv.example/\n\n#Odisha #OdiaNews #ZorvikTV'
  );
}

function playlistItem(rng, base, position, published) {
  const videoId = rng.id(11);
  const common = {
    publishedAt: iso(published),
    channelId: CHANNEL_ID,
  };
  const tail = {
    channelTitle: CHANNEL_TITLE,
    playlistId: UPLOADS_PLAYLIST_ID,
    position,
    resourceId: { kind: 'youtube#video', videoId },
  };
  let snippet;
  let privacyStatus = 'public';
  if (position === PRIVATE_AT || position === DELETED_AT) {
    const isPrivate = position === PRIVATE_AT;
    privacyStatus = isPrivate ? 'private' : 'privacyStatusUnspecified';
    snippet = {
      ...common,
      title: isPrivate ? 'Private video' : 'Deleted video',
      description: isPrivate ? 'This video is private.' : 'This video is unavailable.',
      thumbnails: {},
      ...tail,
    };
  } else {
    const title = videoTitle(rng, position, published);
    const sizes = Object.keys(THUMBNAIL_SIZES).slice(
      0,
      position % 6 === 5 ? 3 : position % 4 === 3 ? 4 : 5,
    );
    snippet = {
      ...common,
      title,
      description: description(title),
      thumbnails: thumbnails(base, videoId, sizes),
      ...tail,
      videoOwnerChannelTitle: CHANNEL_TITLE,
      videoOwnerChannelId: CHANNEL_ID,
    };
  }
  const id = Buffer.from(`${UPLOADS_PLAYLIST_ID}.${videoId}`).toString('base64');
  return {
    item: { kind: 'youtube#playlistItem', etag: etag(rng), id, snippet },
    videoId,
    privacyStatus,
  };
}

/** The channel, its uploads newest first and its live video, with URLs under `base`. */
export function buildChannel(base) {
  const rng = makeRng(0x2026c4a1);
  const uploads = [];
  let published = BASE_PUBLISHED;
  for (let position = 0; position < UPLOAD_COUNT; position++) {
    if (position > 0) published -= rng.int(3 * 60, 10 * 60) * 60_000 + rng.int(0, 3599) * 1000;
    uploads.push(playlistItem(rng, base, position, published));
  }
  uploads[UPCOMING_AT].liveBroadcastContent = 'upcoming';
  const publicVideos = uploads
    .filter((u) => u.privacyStatus === 'public')
    .map((u) => ({ id: u.videoId, title: u.item.snippet.title }));
  const embeddedVideos = publicVideos.filter((v) =>
    uploads.slice(0, EMBEDDED_FROM_FIRST).some((u) => u.videoId === v.id),
  );
  const liveTitle = 'Zorvik TV Live | 24x7 Odia News | ଜୋରଭିକ ଟିଭି ଲାଇଭ';
  return {
    channelId: CHANNEL_ID,
    playlistId: UPLOADS_PLAYLIST_ID,
    channelTitle: CHANNEL_TITLE,
    uploads,
    publicVideos,
    embeddedVideos,
    live: {
      title: liveTitle,
      description: 'Watch Zorvik TV live: news from Odisha around the clock.',
      // Started after the newest upload: it heads the uploads while it is live.
      publishedAt: iso(BASE_PUBLISHED + 3600_000),
    },
  };
}
