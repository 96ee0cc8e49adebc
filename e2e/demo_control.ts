import { demoUrls } from './browser';

export interface Fault {
  site: 'odia' | 'english' | 'youtube' | 'any';
  path?: string;
  query?: Record<string, string>;
  mode: string;
  times?: number;
  delayMs?: number;
}

export interface LoggedRequest {
  site: string;
  method: string;
  path: string;
  search: string;
  params: Record<string, string>;
  status: number;
  /** Milliseconds since the epoch, on arrival. */
  time: number;
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${demoUrls().youtubeUrl}/__demo/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`demo control ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** The demo back end's test controls: faults, the live switch and the request log. */
export const demo = {
  reset: () => call('POST', 'reset'),
  fault: (fault: Fault) => call('POST', 'fault', fault),
  live: (live: boolean, videoId?: string) => call('POST', 'live', { live, videoId }),
  log: () => call('GET', 'log') as Promise<LoggedRequest[]>,
  clearLog: () => call('DELETE', 'log'),
  /** Publishes a post, the newest of its site; `tab` 0 to 7 picks its category. */
  addPost: (post: { site: 'odia' | 'english'; tab?: number; title?: string }) =>
    call('POST', 'post', post) as Promise<{ id: number; title: string }>,
};
