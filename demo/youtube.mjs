// The YouTube Data API v3 resources that the app reads, thumbnails and watch pages.
import { googleJson, html, htmlPage, json, SVG_TYPE } from './http.mjs';
import { THUMBNAIL_SIZES, thumbnailSvg } from './images.mjs';
import { hashString, makeRng } from './random.mjs';
import { escapeHtml } from './text.mjs';
import { thumbnails } from './videos.mjs';

const THUMB_PATH = /^\/vi\/([A-Za-z0-9_-]{1,64})\/([a-z]+)\.(svg|jpg)$/;
const PARTS = {
  playlistItems: ['id', 'snippet', 'contentDetails', 'status'],
  search: ['id', 'snippet'],
  videos: ['id', 'snippet', 'contentDetails', 'status', 'liveStreamingDetails'],
};
/** As many ids as one `videos` request may name. */
const MAX_VIDEO_IDS = 50;

/** An error in the API's shape; `status` is the gRPC-style status text. */
function apiError(code, message, reason, { domain = 'global', status, location, extra } = {}) {
  const error = { message, domain, reason };
  if (location) Object.assign(error, { location, locationType: 'parameter' });
  return json(code, {
    error: { code, message, errors: [error], ...(status && { status }), ...extra },
  });
}

export const YT_ANSWERS = {
  quota: () =>
    apiError(
      403,
      'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
      'quotaExceeded',
      { domain: 'youtube.quota' },
    ),
  noKey: () =>
    apiError(
      403,
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
      'forbidden',
      { status: 'PERMISSION_DENIED' },
    ),
  badKey: () =>
    apiError(400, 'API key not valid. Please pass a valid API key.', 'keyInvalid', {
      domain: 'usageLimits',
      status: 'INVALID_ARGUMENT',
      extra: {
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            reason: 'API_KEY_INVALID',
            domain: 'googleapis.com',
            metadata: { service: 'youtube.googleapis.com' },
          },
        ],
      },
    }),
  backendError: () =>
    apiError(500, 'Internal error encountered.', 'backendError', { status: 'INTERNAL' }),
  notFound: () => apiError(404, 'Not Found', 'notFound', { status: 'NOT_FOUND' }),
};

// Page tokens shaped like the API's (base64 of a small protobuf holding "PT:" and the offset).
function encodeToken(offset) {
  const inner = Buffer.from([
    0x08,
    ...(offset < 128 ? [offset] : [(offset & 0x7f) | 0x80, offset >> 7]),
  ]);
  const text = `PT:${inner.toString('base64url')}`;
  return Buffer.concat([Buffer.from([0x10, 0x00, 0x1a, text.length]), Buffer.from(text)]).toString(
    'base64url',
  );
}

function decodeToken(token) {
  try {
    const outer = Buffer.from(token, 'base64url');
    const text = outer.subarray(4).toString();
    if (outer[2] !== 0x1a || !text.startsWith('PT:')) return null;
    const inner = Buffer.from(text.slice(3), 'base64url');
    if (inner[0] !== 0x08) return null;
    return inner.length > 2 ? (inner[1] & 0x7f) | (inner[2] << 7) : inner[1];
  } catch {
    return null;
  }
}

function maxResultsParam(params, fallback) {
  const raw = params.get('maxResults');
  if (raw === null) return fallback;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= 0 && n <= 50)) {
    return apiError(
      400,
      `Invalid value '${raw}'. Values must be within the range: [0, 50]`,
      'invalidParameter',
      {
        domain: 'youtube.parameter',
        location: 'maxResults',
      },
    );
  }
  return n;
}

function partsParam(params, resource) {
  const raw = params.get('part');
  if (!raw) {
    return apiError(400, 'Required parameter: part', 'required', { location: 'part' });
  }
  const parts = raw.split(',').map((p) => p.trim());
  const unknown = parts.find((p) => !PARTS[resource].includes(p));
  if (unknown)
    return apiError(400, `'${unknown}'`, 'unknownPart', {
      domain: 'youtube.part',
      location: 'part',
    });
  return parts;
}

const isAnswer = (value) => typeof value === 'object' && value !== null && 'status' in value;

/** opts: apiKey (when set, the only key accepted), getLive() → { live, videoId }. */
export function createYouTube(channel, base, { apiKey, getLive }) {
  const etagOf = (text) => makeRng(hashString(text)).id(27);
  const byId = new Map(channel.uploads.map((u) => [u.videoId, u]));

  /** The live broadcast as the uploads playlist lists it: first, while it is live. */
  function liveUpload(videoId) {
    const { title, description, publishedAt } = channel.live;
    const snippet = {
      publishedAt,
      channelId: channel.channelId,
      title,
      description,
      thumbnails: thumbnails(base, videoId, ['default', 'mqdefault', 'hqdefault']),
      channelTitle: channel.channelTitle,
      playlistId: channel.playlistId,
      position: 0,
      resourceId: { kind: 'youtube#video', videoId },
      videoOwnerChannelTitle: channel.channelTitle,
      videoOwnerChannelId: channel.channelId,
    };
    const id = Buffer.from(`${channel.playlistId}.${videoId}`).toString('base64');
    return {
      item: { kind: 'youtube#playlistItem', etag: etagOf(`live-${videoId}`), id, snippet },
      videoId,
      privacyStatus: 'public',
      liveBroadcastContent: 'live',
    };
  }

  /** The uploads newest first, the live broadcast (one with an id) ahead of them while live. */
  function currentUploads() {
    const live = getLive();
    return live.live && live.videoId
      ? [liveUpload(live.videoId), ...channel.uploads]
      : channel.uploads;
  }

  function playlistItems(params, search, variant) {
    const parts = partsParam(params, 'playlistItems');
    if (isAnswer(parts)) return parts;
    const playlistId = params.get('playlistId');
    if (!playlistId && !params.get('id')) {
      return apiError(
        400,
        'No filter selected. Expected one of: playlistId, id',
        'missingRequiredParameter',
        {
          domain: 'youtube.parameter',
        },
      );
    }
    if (playlistId && playlistId !== channel.playlistId) {
      return apiError(
        404,
        "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
        'playlistNotFound',
        { domain: 'youtube.playlistItem', location: 'playlistId' },
      );
    }
    const max = maxResultsParam(params, 5);
    if (isAnswer(max)) return max;
    const token = params.get('pageToken');
    let uploads = currentUploads();
    const offset = token ? decodeToken(token) : 0;
    if (offset === null || offset > uploads.length) {
      return apiError(400, 'The request specifies an invalid page token.', 'invalidPageToken', {
        domain: 'youtube.parameter',
        location: 'pageToken',
      });
    }
    if (!playlistId)
      uploads = params
        .get('id')
        .split(',')
        .map((id) => uploads.find((u) => u.item.id === id))
        .filter(Boolean);
    if (variant === 'empty') uploads = [];
    const page = uploads.slice(offset, offset + max);
    const items = page.map(({ item, videoId, privacyStatus }, i) => {
      const out = { kind: item.kind, etag: item.etag, id: item.id };
      if (parts.includes('snippet')) out.snippet = { ...item.snippet, position: offset + i };
      if (parts.includes('contentDetails')) {
        out.contentDetails =
          privacyStatus === 'public'
            ? { videoId, videoPublishedAt: item.snippet.publishedAt }
            : { videoId };
      }
      if (parts.includes('status')) out.status = { privacyStatus };
      return out;
    });
    const body = {
      kind: 'youtube#playlistItemListResponse',
      etag: etagOf(search + JSON.stringify(getLive()) + variant),
    };
    if (offset + max < uploads.length && max > 0) body.nextPageToken = encodeToken(offset + max);
    if (offset > 0) body.prevPageToken = encodeToken(Math.max(0, offset - max));
    body.items = items;
    body.pageInfo = { totalResults: uploads.length, resultsPerPage: max };
    return json(200, body);
  }

  function searchResult(videoId, snippet, liveBroadcastContent) {
    return {
      kind: 'youtube#searchResult',
      etag: etagOf(`result-${videoId}-${liveBroadcastContent}`),
      id: { kind: 'youtube#video', videoId },
      snippet: {
        publishedAt: snippet.publishedAt,
        channelId: channel.channelId,
        title: snippet.title,
        description: snippet.description.split('\n')[0],
        thumbnails: thumbnails(base, videoId || 'live', ['default', 'mqdefault', 'hqdefault']),
        channelTitle: channel.channelTitle,
        liveBroadcastContent,
        publishTime: snippet.publishedAt,
      },
    };
  }

  function searchList(params, search, variant) {
    const parts = partsParam(params, 'search');
    if (isAnswer(parts)) return parts;
    const max = maxResultsParam(params, 5);
    if (isAnswer(max)) return max;
    const eventType = params.get('eventType');
    if (eventType && params.get('type') !== 'video') {
      return apiError(
        400,
        'The request contains an invalid combination of search filters and/or restrictions. Note that you must set the <code>type</code> parameter to <code>video</code> if you set a value for the <code>eventType</code>, <code>videoCaption</code>, <code>videoCategoryId</code>, <code>videoDefinition</code>, <code>videoDimension</code>, <code>videoDuration</code>, <code>videoEmbeddable</code>, <code>videoLicense</code>, <code>videoSyndicated</code>, or <code>videoType</code> parameters.',
        'invalidSearchFilter',
        { domain: 'youtube.search' },
      );
    }
    const channelId = params.get('channelId');
    let results = [];
    if (!channelId || channelId === channel.channelId) {
      if (eventType === 'live') {
        const live = getLive();
        if (live.live) results = [searchResult(live.videoId, channel.live, 'live')];
      } else if (!eventType) {
        results = channel.publicVideos.map((v) =>
          searchResult(v.id, byId.get(v.id).item.snippet, 'none'),
        );
      }
    }
    if (variant === 'empty') results = [];
    const items = results.slice(0, max);
    return json(200, {
      kind: 'youtube#searchListResponse',
      etag: etagOf(search + JSON.stringify(getLive()) + variant),
      regionCode: 'IN',
      pageInfo: { totalResults: results.length, resultsPerPage: items.length },
      items,
    });
  }

  /** A watchable video by id as `videos` gives it; private, deleted and unknown ones give none. */
  function videoById(videoId) {
    const live = getLive();
    if (videoId === live.videoId) {
      // The broadcast is a video of its own: "live" while it is, an ended one ("none") after.
      const upload = liveUpload(videoId);
      return { ...upload, liveBroadcastContent: live.live ? 'live' : 'none' };
    }
    const upload = byId.get(videoId);
    return upload?.privacyStatus === 'public' ? upload : undefined;
  }

  function videoResource({ item, videoId, liveBroadcastContent = 'none' }, parts) {
    const { snippet } = item;
    const out = {
      kind: 'youtube#video',
      etag: etagOf(`video-${videoId}-${liveBroadcastContent}`),
      id: videoId,
    };
    if (parts.includes('snippet')) {
      out.snippet = {
        publishedAt: snippet.publishedAt,
        channelId: snippet.channelId,
        title: snippet.title,
        description: snippet.description,
        thumbnails: snippet.thumbnails,
        channelTitle: snippet.channelTitle,
        categoryId: '25',
        liveBroadcastContent,
        localized: { title: snippet.title, description: snippet.description },
      };
    }
    if (parts.includes('status')) {
      out.status = { uploadStatus: 'processed', privacyStatus: 'public', embeddable: true };
    }
    return out;
  }

  function videosList(params, search, variant) {
    const parts = partsParam(params, 'videos');
    if (isAnswer(parts)) return parts;
    const ids = params.get('id');
    if (!ids) {
      return apiError(
        400,
        'No filter selected. Expected one of: chart, id, myRated',
        'missingRequiredParameter',
        { domain: 'youtube.parameter' },
      );
    }
    const wanted = [...new Set(ids.split(',').map((id) => id.trim()))];
    if (wanted.length > MAX_VIDEO_IDS) {
      return apiError(400, 'The request specifies too many video ids.', 'invalidParameter', {
        domain: 'youtube.parameter',
        location: 'id',
      });
    }
    const found = variant === 'empty' ? [] : wanted.map(videoById).filter(Boolean);
    const items = found.map((video) => videoResource(video, parts));
    return json(200, {
      kind: 'youtube#videoListResponse',
      etag: etagOf(search + JSON.stringify(getLive()) + variant),
      items,
      pageInfo: { totalResults: items.length, resultsPerPage: items.length },
    });
  }

  function api(ctx) {
    const { method, path, params, search, variant } = ctx;
    if (method !== 'GET' && method !== 'HEAD') return YT_ANSWERS.notFound();
    // Google's APIs take the key in the query or, as the relay sends it, in a header.
    const key = params.get('key') || ctx.requestHeaders['x-goog-api-key'];
    if (!key) return YT_ANSWERS.noKey();
    if (apiKey && key !== apiKey) return YT_ANSWERS.badKey();
    if (path === '/youtube/v3/playlistItems') return playlistItems(params, search, variant);
    if (path === '/youtube/v3/search') return searchList(params, search, variant);
    if (path === '/youtube/v3/videos') return videosList(params, search, variant);
    return YT_ANSWERS.notFound();
  }

  function watchPage(videoId) {
    const upload = byId.get(videoId);
    const live = getLive();
    const title =
      upload?.item.snippet.title ??
      (videoId && videoId === live.videoId ? channel.live.title : 'Video unavailable');
    const picture =
      upload || videoId === live.videoId
        ? `<img src="/vi/${encodeURIComponent(videoId)}/hqdefault.svg" alt="">`
        : '';
    return html(
      200,
      htmlPage(
        escapeHtml(`${title} - YouTube`),
        `<h1>${escapeHtml(title)}</h1>${picture}<p>Demo watch page of ${escapeHtml(channel.channelTitle)}.</p>`,
      ),
    );
  }

  function namedPage(title) {
    return html(
      200,
      htmlPage(escapeHtml(title), `<h1>${escapeHtml(title)}</h1><p>A demo page of Zorvik TV.</p>`),
    );
  }

  return {
    isApi: (path) => path.startsWith('/youtube/v3/'),
    isImage: (path) => path.startsWith('/vi/') || path === '/favicon.ico',
    encode: googleJson,
    headersFor: () => ({ 'Access-Control-Allow-Origin': '*', Vary: 'Origin, X-Origin, Referer' }),

    preflight({ requestHeaders }) {
      return {
        status: 200,
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'DELETE,GET,HEAD,PATCH,POST,PUT',
          'Access-Control-Allow-Headers': requestHeaders['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '3600',
        },
        body: '',
      };
    },

    handle(ctx) {
      const { path, params } = ctx;
      if (path.startsWith('/youtube/v3/')) return api(ctx);
      const thumb = THUMB_PATH.exec(path);
      if (thumb && Object.hasOwn(THUMBNAIL_SIZES, thumb[2])) {
        const live = thumb[1] === getLive().videoId || thumb[1] === 'live';
        return {
          status: 200,
          headers: { 'Content-Type': SVG_TYPE, 'Cache-Control': 'max-age=86400' },
          body: thumbnailSvg(thumb[1], thumb[2], live),
        };
      }
      if (path === '/watch') return watchPage(params.get('v') ?? '');
      const embed = /^\/embed\/([A-Za-z0-9_-]+)$/.exec(path);
      if (embed) return watchPage(embed[1]);
      const social = /^\/social\/([a-z]+)$/.exec(path);
      if (social)
        return namedPage(`Zorvik TV on ${social[1].charAt(0).toUpperCase()}${social[1].slice(1)}`);
      if (path.startsWith('/store/')) return namedPage('Zorvik TV in the app store');
      if (path === '/') return namedPage(channel.channelTitle);
      return html(404, htmlPage('Error 404 (Not Found)', '<p><b>404.</b> That’s an error.</p>'));
    },
  };
}
