import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchHttp, createNativeHttp, fetchHttp, NativeHttpException, SocketException, type RigvaleHttpPlugin } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fetchHttp', () => {
  it('answers any status with lower-case headers and the raw body bytes', async () => {
    const body = new Uint8Array([0x5b, 0xe9, 0x5d]);
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { status: 404, headers: { 'Content-Type': 'text/html' } }))));
    const res = await fetchHttp.get('https://example.com/x', { 'x-api-key': 'k' });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('text/html');
    expect([...res.body]).toEqual([0x5b, 0xe9, 0x5d]);
  });

  it('tells a transport failure apart from other errors', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(fetchHttp.get('https://example.com/')).rejects.toBeInstanceOf(SocketException);

    const abort = new DOMException('aborted', 'AbortError');
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(abort)));
    await expect(fetchHttp.get('https://example.com/')).rejects.toBe(abort);
  });
});

describe('request time limit on the web', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/stall-body') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[');
      }
      // "/hang": no answer at all
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });

  it.each(['/hang', '/stall-body'])('%s fails as a lost connection once the limit passes', async (path) => {
    const http = createFetchHttp(200);
    const started = Date.now();
    await expect(http.get(base + path)).rejects.toBeInstanceOf(SocketException);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('holds on engines without AbortSignal.timeout', async () => {
    vi.stubGlobal('AbortSignal', Object.assign(function AbortSignalWithoutTimeout() {}, { timeout: undefined }));
    await expect(createFetchHttp(200).get(`${base}/hang`)).rejects.toBeInstanceOf(SocketException);
  });
});

function plugin(get: RigvaleHttpPlugin['get']): RigvaleHttpPlugin & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    get(options) {
      calls.push(options);
      return get(options);
    },
  };
}

describe('nativeHttp adapter', () => {
  it('passes url, headers and the time limit, and decodes the base64 body', async () => {
    const p = plugin(() => Promise.resolve({ status: 404, headers: { 'Content-Type': 'text/html' }, body: btoa('<h1>\u00e9</h1>') }));
    const res = await createNativeHttp(p, 1234).get('https://example.com/', { 'x-api-key': 'k' });
    expect(p.calls).toEqual([{ url: 'https://example.com/', headers: { 'x-api-key': 'k' }, timeoutMs: 1234 }]);
    expect(res.status).toBe(404);
    expect(res.headers).toEqual({ 'content-type': 'text/html' });
    expect([...res.body]).toEqual([...'<h1>\u00e9</h1>'].map((c) => c.charCodeAt(0)));
  });

  it.each([
    ['OFFLINE', true],
    ['UNKNOWN_HOST', true],
    ['CONNECT', true],
    ['CONNECTION_LOST', true],
    ['TIMEOUT', true],
    ['TLS', false],
    ['IO', false],
    ['BAD_URL', false],
  ])('a %s rejection is socket-level: %s', async (code, socket) => {
    // The bridge rejects with a plain object.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const error = await createNativeHttp(plugin(() => Promise.reject({ message: 'native says no', code })))
      .get('https://example.com/')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(socket ? SocketException : NativeHttpException);
    expect(error).toMatchObject({ message: 'native says no' });
  });

  it('fails as a lost connection when the native call never returns', async () => {
    vi.useFakeTimers();
    const pending = createNativeHttp(plugin(() => new Promise(() => undefined)), 30_000).get('https://example.com/');
    const settled = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(SocketException);
  });

  it('a malformed body from the native layer is an error, not a silent blank', async () => {
    const http = createNativeHttp(plugin(() => Promise.resolve({ status: 200, headers: {}, body: '%%%' })));
    await expect(http.get('https://example.com/')).rejects.toBeInstanceOf(NativeHttpException);
  });
});
