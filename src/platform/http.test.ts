// @vitest-environment node
// Against a real server on loopback: Node's fetch is the web's, jsdom has none of its own.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, HttpAbortedError, HttpTimeoutError, HttpTooLargeError } from './http';

const native = vi.hoisted(() => ({ on: false, request: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  CapacitorHttp: { request: native.request },
}));

/** A short timeout for the requests meant to hang; the others get a loaded machine's time. */
const LIMITS = { timeoutMs: 200, maxBytes: 1000 };
const ROOMY = { ...LIMITS, timeoutMs: 5000 };

/** Each path is one way a server can behave; `open` counts requests not yet closed. */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.end('{"a":1}');
  },
  '/hang': () => {},
  '/stall-mid-body': (res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('x'.repeat(10));
  },
  '/declared-huge': (res) => {
    res.writeHead(200, { 'Content-Length': String(LIMITS.maxBytes + 1) });
    res.end('x'.repeat(LIMITS.maxBytes + 1));
  },
  '/endless': (res) => {
    res.writeHead(200);
    const send = () => res.write('x'.repeat(400), () => setTimeout(send, 1));
    send();
  },
};

let server: Server;
let base: string;
let open = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    open++;
    res.on('close', () => open--);
    routes[req.url ?? '']?.(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  native.on = false;
  native.request.mockReset();
});

/** Browsers that predate `AbortSignal.any` and `AbortSignal.timeout` (Safari 16, Chrome 115). */
function withoutNewSignals() {
  const saved = { any: AbortSignal.any, timeout: AbortSignal.timeout };
  beforeEach(() => {
    Object.assign(AbortSignal, { any: undefined, timeout: undefined });
  });
  afterAll(() => void Object.assign(AbortSignal, saved));
}

describe.each([
  ['', () => {}],
  [' on a browser without AbortSignal.any', withoutNewSignals],
])('the web client%s', (_browser, setUp) => {
  setUp();

  it('reads an answer within its limits', async () => {
    const response = await createHttpClient(ROOMY).get(`${base}/ok`);
    expect(response).toMatchObject({ status: 200, body: '{"a":1}' });
  });

  it.each([
    ['a server that never answers', '/hang'],
    ['a body that stops half way', '/stall-mid-body'],
  ])('gives up on %s after the timeout and closes the connection', async (_name, path) => {
    await expect(createHttpClient(LIMITS).get(`${base}${path}`)).rejects.toThrow(HttpTimeoutError);
    await vi.waitFor(() => expect(open).toBe(0));
  });

  it.each([
    ['a declared length over the cap', '/declared-huge'],
    ['an endless body', '/endless'],
  ])('stops reading at the size cap: %s', async (_name, path) => {
    const client = createHttpClient(ROOMY);
    await expect(client.get(`${base}${path}`)).rejects.toThrow(HttpTooLargeError);
    await vi.waitFor(() => expect(open).toBe(0));
  });

  it('is aborted by its caller, as an abort and not a failure of the site', async () => {
    const controller = new AbortController();
    const request = createHttpClient(ROOMY).get(`${base}/hang`, {
      signal: controller.signal,
    });
    await vi.waitFor(() => expect(open).toBe(1));
    controller.abort();
    await expect(request).rejects.toThrow(HttpAbortedError);
    await vi.waitFor(() => expect(open).toBe(0));
  });

  it("leaves no listener on the caller's signal once a request has ended", async () => {
    const signal = new AbortController().signal;
    const added = vi.spyOn(signal, 'addEventListener');
    const removed = vi.spyOn(signal, 'removeEventListener');
    await createHttpClient(ROOMY).get(`${base}/ok`, { signal });
    const hung = createHttpClient(LIMITS).get(`${base}/hang`, { signal });
    await expect(hung).rejects.toThrow(HttpTimeoutError);
    expect(added).toHaveBeenCalledTimes(2);
    expect(removed.mock.calls.map(([, listener]) => listener)).toEqual(
      added.mock.calls.map(([, listener]) => listener),
    );
  });

  it('never names the query (an API key) in its errors', async () => {
    const failure = createHttpClient(LIMITS).get(`${base}/hang?key=secret-key`);
    await expect(failure).rejects.toThrow(`${base}/hang`);
    await expect(failure).rejects.not.toThrow('secret-key');
  });
});

describe('the native client', () => {
  const never = () => new Promise(() => {});

  it('asks the plugin for connect and read timeouts and gives up on a hung request', async () => {
    native.on = true;
    native.request.mockImplementation(never);
    await expect(createHttpClient(LIMITS).get('https://site.test/x')).rejects.toThrow(
      HttpTimeoutError,
    );
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({ connectTimeout: 200, readTimeout: 200 }),
    );
  });

  it('drops the answer of an aborted request', async () => {
    native.on = true;
    native.request.mockImplementation(never);
    const controller = new AbortController();
    const request = createHttpClient(ROOMY).get('https://site.test/x', {
      signal: controller.signal,
    });
    controller.abort();
    await expect(request).rejects.toThrow(HttpAbortedError);
  });

  it('refuses a body over the cap', async () => {
    native.on = true;
    const data = btoa('x'.repeat(LIMITS.maxBytes + 3));
    native.request.mockResolvedValue({ status: 200, headers: {}, data });
    await expect(createHttpClient(ROOMY).get('https://site.test/x')).rejects.toThrow(
      HttpTooLargeError,
    );
  });

  it('decodes an answer within its limits', async () => {
    native.on = true;
    const data = btoa('{"a":1}');
    native.request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data,
    });
    const response = await createHttpClient(ROOMY).get('https://site.test/x');
    expect(response).toMatchObject({ status: 200, body: '{"a":1}' });
  });
});
