import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { decodeBody } from './charset';
import { settings } from './settings';

/** A request that has not fully answered by then is given up. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** A body longer than this is not read on: no feed or API answer comes near it. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: string;
}

export interface RequestOptions {
  /** Aborts the request, e.g. when the list or screen that asked closes. */
  signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
}

export interface HttpLimits {
  timeoutMs: number;
  maxBytes: number;
}

/** Thrown when no response arrived at all (offline, refused, dropped mid-body). */
export class HttpTransportError extends Error {
  constructor(url: string, cause: unknown) {
    // The address may carry an API key in its query, so only the path goes into the text.
    super(`request failed: ${safeUrl(url)}`, { cause });
    this.name = 'HttpTransportError';
  }
}

/** Thrown when the whole answer did not arrive within the timeout. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms: ${safeUrl(url)}`);
    this.name = 'HttpTimeoutError';
  }
}

/** Thrown when the answer's body is longer than the cap. */
export class HttpTooLargeError extends Error {
  constructor(url: string, maxBytes: number) {
    super(`answer longer than ${maxBytes} bytes: ${safeUrl(url)}`);
    this.name = 'HttpTooLargeError';
  }
}

/** Thrown when the caller aborted the request. */
export class HttpAbortedError extends Error {
  constructor(url: string) {
    super(`request aborted: ${safeUrl(url)}`);
    this.name = 'AbortError';
  }
}

/** The address without its query, for error texts. */
export function safeUrl(url: string): string {
  return url.split('?')[0];
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The body's bytes, read in chunks so that an endless or huge body stops at the cap. */
async function readCapped(response: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  const tooLarge = () => new HttpTooLargeError(url, maxBytes);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The error a request ended with: the caller's abort and the timeout named as such. */
function failure(
  url: string,
  error: unknown,
  signal: AbortSignal | undefined,
  limits: HttpLimits,
  timedOut = false,
) {
  if (error instanceof HttpTooLargeError) return error;
  if (signal?.aborted) return new HttpAbortedError(url);
  if (error instanceof HttpTimeoutError) return error;
  if (timedOut) return new HttpTimeoutError(url, limits.timeoutMs);
  return new HttpTransportError(url, error);
}

/**
 * One signal that aborts when the caller's does or when the time is up. Built by hand:
 * `AbortSignal.any` and `AbortSignal.timeout` are missing from browsers the app still runs
 * on. `done` clears the timer and the listener on the caller's signal, which may outlive
 * many requests (a list's).
 */
function requestSignal(limits: HttpLimits, signal?: AbortSignal) {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    },
  };
}

async function webGet(url: string, limits: HttpLimits, signal?: AbortSignal) {
  // The timeout covers the body as well: a site that stops sending mid-body is given up too.
  const request = requestSignal(limits, signal);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(url, { credentials: 'omit', signal: request.signal });
    bytes = await readCapped(response, url, limits.maxBytes);
  } catch (error) {
    throw failure(url, error, signal, limits, request.timedOut());
  } finally {
    request.done();
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
  return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
}

/**
 * `work`, or a rejection once `signal` aborts or the timeout passes, whichever comes first.
 * For requests that cannot be stopped themselves: their answer is then dropped.
 */
function settleInTime<T>(
  work: Promise<T>,
  url: string,
  limits: HttpLimits,
  signal?: AbortSignal,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = (error: Error) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    };
    const onAbort = () => stop(new HttpAbortedError(url));
    const timer = setTimeout(
      () => stop(new HttpTimeoutError(url, limits.timeoutMs)),
      limits.timeoutMs,
    );
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => stop(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

// The native shells use Capacitor's HTTP, which is not bound by the WebView's CORS and
// cleartext rules. Asking for an array buffer keeps the raw bytes (as base64) so that the
// charset of the response decides the decoding, as on the web.
async function nativeGet(url: string, limits: HttpLimits, signal?: AbortSignal) {
  let result;
  try {
    result = await settleInTime(
      CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        connectTimeout: limits.timeoutMs,
        readTimeout: limits.timeoutMs,
      }),
      url,
      limits,
      signal,
    );
  } catch (error) {
    throw failure(url, error, signal, limits);
  }
  const headers = lowerCaseKeys(result.headers ?? {});
  const data: unknown = result.data;
  // The plugin hands the body over whole: the cap can only be checked once it is here.
  if (typeof data === 'string' && (data.length / 4) * 3 > limits.maxBytes) {
    throw new HttpTooLargeError(url, limits.maxBytes);
  }
  const raw = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array();
  return { status: result.status, headers, body: decodeBody(raw, headers['content-type']) };
}

/** The app's HTTP client; the limits are the app's own unless a test gives others. */
export function createHttpClient(given: Partial<HttpLimits> = {}): HttpClient {
  const limits: HttpLimits = {
    timeoutMs: given.timeoutMs ?? settings.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    maxBytes: given.maxBytes ?? MAX_BODY_BYTES,
  };
  const get = Capacitor.isNativePlatform() ? nativeGet : webGet;
  return { get: (url, options = {}) => get(url, limits, options.signal) };
}
