// Test controls: faults, the live switch and the request log, in process and under /__demo/.
import {
  html,
  htmlPage,
  JSON_TYPE,
  readJsonBody,
  redactedParams,
  redactSearch,
  send,
} from './http.mjs';
import { WP_ANSWERS } from './wordpress.mjs';
import { YT_ANSWERS } from './youtube.mjs';

export const SITES = ['odia', 'english', 'youtube'];
export const FAULT_MODES = [
  'status500',
  'html404',
  'nonjson',
  'nocharset',
  'slow',
  'drop',
  'down',
  'hundred',
  'huge',
  'empty',
  'endOfPages',
  'quota',
  'hostile',
  'embeds',
  'blocks',
  'legacy',
];
export const DEFAULT_SLOW_MS = 5000;
const LOG_LIMIT = 10_000;

/** A control request that asks for something impossible; answered with 400. */
export class ControlError extends Error {}

/** The answer a fault puts in place of the real one, or null when it changes the real one. */
export function faultAnswer(site, mode) {
  switch (mode) {
    case 'status500':
      return site === 'youtube' ? YT_ANSWERS.backendError() : WP_ANSWERS.internalError();
    case 'html404':
      return html(
        404,
        htmlPage(
          'Page not found',
          '<h1>Not Found</h1><p>The requested URL was not found on this server.</p>',
        ),
      );
    case 'nonjson':
      return {
        status: 200,
        headers: { 'Content-Type': JSON_TYPE },
        body: htmlPage('Zorvik TV', '<p>Warning: the site is under maintenance.</p>'),
      };
    case 'endOfPages':
      return WP_ANSWERS.endOfPages();
    case 'quota':
      return YT_ANSWERS.quota();
    default:
      return null;
  }
}

function checkFault(wanted) {
  if (typeof wanted !== 'object' || wanted === null) return 'the fault must be an object';
  const { site = 'any', path, query, mode, times, delayMs } = wanted;
  if (![...SITES, 'any'].includes(site))
    return `site must be one of ${[...SITES, 'any'].join(', ')}`;
  if (!FAULT_MODES.includes(mode)) return `mode must be one of ${FAULT_MODES.join(', ')}`;
  if (path !== undefined && typeof path !== 'string') return 'path must be a string';
  if (
    query !== undefined &&
    (typeof query !== 'object' || query === null || Array.isArray(query))
  ) {
    return 'query must be an object';
  }
  if (times !== undefined && !(Number.isInteger(times) && times > 0))
    return 'times must be a positive integer';
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0 && delayMs <= 600_000)) {
    return 'delayMs must be a number of milliseconds from 0 to 600000';
  }
  return null;
}

/**
 * info() gives the addresses and ids; defaultLive is { live, videoId }; posts publishes posts
 * on a site ({ publish(site, wanted), reset() }).
 */
export function createControl({ info, defaultLive, posts }) {
  let faults = [];
  let nextId = 1;
  let log = [];
  let live = { ...defaultLive };

  const control = {
    reset() {
      faults = [];
      log = [];
      live = { ...defaultLive };
      posts?.reset();
    },

    /** Publishes a new post, the newest of its site: { site, tab?, title? } → { id, title }. */
    addPost(wanted) {
      const { site, tab = 0, title } = wanted ?? {};
      if (site !== 'odia' && site !== 'english')
        throw new ControlError('site must be odia or english');
      if (!Number.isInteger(tab) || tab < 0 || tab > 7)
        throw new ControlError('tab must be 0 to 7');
      if (title !== undefined && typeof title !== 'string')
        throw new ControlError('title must be a string');
      return posts.publish(site, { tab, title });
    },

    /** Adds a fault (see README.md); returns { id }. Throws on a bad fault. */
    addFault(wanted) {
      const problem = checkFault(wanted);
      if (problem) throw new ControlError(problem);
      const fault = {
        id: nextId++,
        site: wanted.site ?? 'any',
        path: wanted.path,
        query: wanted.query
          ? Object.fromEntries(Object.entries(wanted.query).map(([k, v]) => [k, String(v)]))
          : undefined,
        mode: wanted.mode,
        times: wanted.times ?? null,
        delayMs: wanted.delayMs ?? (wanted.mode === 'slow' ? DEFAULT_SLOW_MS : 0),
        hits: 0,
      };
      faults.push(fault);
      return { id: fault.id };
    },
    removeFault(id) {
      faults = faults.filter((f) => f.id !== id);
    },
    clearFaults() {
      faults = [];
    },
    faults: () => faults.map((f) => ({ ...f })),

    setLive({ live: on, videoId }) {
      if (typeof on !== 'boolean') throw new ControlError('live must be a boolean');
      if (videoId != null && typeof videoId !== 'string') {
        throw new ControlError('videoId must be a string');
      }
      live = { live: on, videoId: videoId ?? live.videoId };
      return { ...live };
    },
    getLive: () => ({ ...live }),

    getLog: () => log.map((entry) => ({ ...entry, params: { ...entry.params } })),
    clearLog() {
      log = [];
    },
    info: () => ({ ...info(), live: live.live, liveVideoId: live.videoId }),

    /**
     * The first fault that matches a request, used up by one. Without `path` a fault only
     * touches API requests, so that pictures loading meanwhile do not use it up.
     */
    takeFault(site, path, searchParams, isApi) {
      const fault = faults.find(
        (f) =>
          (f.site === 'any' || f.site === site) &&
          (f.path === undefined ? isApi : path.includes(f.path)) &&
          Object.entries(f.query ?? {}).every(([k, v]) => searchParams.get(k) === v),
      );
      if (!fault) return null;
      fault.hits++;
      if (fault.times !== null && --fault.times === 0) control.removeFault(fault.id);
      return { ...fault };
    },

    /** Records a request on arrival; the caller sets `status` when the answer goes out. */
    record(site, method, url) {
      const entry = {
        site,
        method,
        path: url.pathname,
        search: redactSearch(url.search),
        params: redactedParams(url.searchParams),
        keys: url.searchParams.getAll('key').length,
        status: 0,
        time: Date.now(),
      };
      log.push(entry);
      if (log.length > LOG_LIMIT) log.shift();
      return entry;
    },
  };
  return control;
}

/** The part of the controls that tests use; the request hooks stay with the servers. */
export function publicControl(control) {
  const names =
    'reset addFault removeFault clearFaults faults setLive getLive getLog clearLog info addPost';
  return Object.fromEntries(names.split(' ').map((name) => [name, control[name]]));
}

const CONTROL_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Cache-Control': 'no-store',
};

function reply(res, status, value) {
  const body = value === undefined ? '' : JSON.stringify(value);
  send(res, {
    status,
    headers: { ...CONTROL_HEADERS, ...(body && { 'Content-Type': JSON_TYPE }) },
    body,
  });
}

/** The /__demo/ routes, the same on every port. */
export async function handleControl(control, req, res, path) {
  const route = `${req.method} ${path.replace(/\/+$/, '')}`;
  if (req.method === 'OPTIONS') return reply(res, 204);
  let body = {};
  if (req.method === 'POST') {
    try {
      body = await readJsonBody(req);
    } catch (error) {
      return reply(res, 400, { error: `bad JSON body: ${error.message}` });
    }
  }
  try {
    const faultId = /^DELETE \/__demo\/fault\/(\d+)$/.exec(route);
    if (faultId) {
      control.removeFault(Number(faultId[1]));
      return reply(res, 200, { ok: true });
    }
    switch (route) {
      case 'POST /__demo/reset':
        control.reset();
        return reply(res, 200, { ok: true });
      case 'POST /__demo/fault':
        return reply(res, 200, control.addFault(body));
      case 'GET /__demo/fault':
        return reply(res, 200, control.faults());
      case 'DELETE /__demo/fault':
        control.clearFaults();
        return reply(res, 200, { ok: true });
      case 'POST /__demo/post':
        return reply(res, 200, control.addPost(body));
      case 'POST /__demo/live':
        return reply(res, 200, control.setLive(body));
      case 'GET /__demo/live':
        return reply(res, 200, control.getLive());
      case 'GET /__demo/log':
        return reply(res, 200, control.getLog());
      case 'DELETE /__demo/log':
        control.clearLog();
        return reply(res, 200, { ok: true });
      case 'GET /__demo/info':
        return reply(res, 200, control.info());
      default:
        return reply(res, 404, { error: `no control route ${route}` });
    }
  } catch (error) {
    if (error instanceof ControlError) return reply(res, 400, { error: error.message });
    throw error;
  }
}
