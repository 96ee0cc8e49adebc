import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { decodeBody } from './charset';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** Thrown when no response arrived at all (offline, refused, dropped mid-body). */
export class HttpTransportError extends Error {
  constructor(url: string, cause: unknown) {
    // The address may carry an API key in its query, so only the path goes into the text.
    super(`request failed: ${safeUrl(url)}`, { cause });
    this.name = 'HttpTransportError';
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

async function webGet(url: string): Promise<HttpResponse> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(url, { credentials: 'omit' });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new HttpTransportError(url, error);
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
  return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
}

// The native shells use Capacitor's HTTP, which is not bound by the WebView's CORS and
// cleartext rules. Asking for an array buffer keeps the raw bytes (as base64) so that the
// charset of the response decides the decoding, as on the web.
async function nativeGet(url: string): Promise<HttpResponse> {
  let result;
  try {
    result = await CapacitorHttp.request({ url, method: 'GET', responseType: 'arraybuffer' });
  } catch (error) {
    throw new HttpTransportError(url, error);
  }
  const headers = lowerCaseKeys(result.headers ?? {});
  const raw = typeof result.data === 'string' ? base64ToBytes(result.data) : new Uint8Array();
  return { status: result.status, headers, body: decodeBody(raw, headers['content-type']) };
}

export function createHttpClient(): HttpClient {
  return { get: Capacitor.isNativePlatform() ? nativeGet : webGet };
}
