/*
 * Checks the fetch-based and the plugin-based HTTP client against the same outcomes: an answer
 * with status, lower-case header names and raw bytes, or one of three error classes.
 * SocketException covers lost connections and passed time limits, RefusedAnswerException covers
 * redirects and sizes the client turns down, and NativeHttpException covers the other native
 * failures. The fetch client meets local Node servers or, where browser behaviour matters, a
 * stubbed global fetch; the native client gets fake plugins that record their options. The servers
 * log requests in arrays shared within a describe block, so some expectations depend on what ran
 * before.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createFetchHttp,
  createNativeHttp,
  fetchHttp,
  MAX_BODY_BYTES,
  NativeHttpException,
  RefusedAnswerException,
  SocketException,
  type RigvaleHttpPlugin,
  type RigvaleHttpPostPlugin,
} from './http';

// Runs after failed tests too. A stubbed fetch left in place would keep later tests from reaching
// their local servers, and fake timers left on would stop their 200 ms limits from passing.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Starts `server` on a free local port; its base address. */
async function listenLocally(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // address() is read after the callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Stops the servers, cutting the connections a test left hanging on the first. */
async function stopServers(first: Server, ...rest: Server[]): Promise<void> {
  // close() calls back only when the open connections have ended. A request that is never answered
  // would hold the afterAll hook, so the first server's sockets are cut before the wait.
  first.closeAllConnections();
  for (const s of [first, ...rest]) await new Promise<void>((r) => s.close(() => r()));
}

describe('fetchHttp', () => {
  it('answers any status with lower-case headers and the raw body bytes', async () => {
    // 0xE9 followed by 0x5D is not valid UTF-8. A client that passed the body through a text
    // decoder would return U+FFFD bytes instead of these three.
    const body = new Uint8Array([0x5b, 0xe9, 0x5d]);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(body, { status: 404, headers: { 'Content-Type': 'text/html' } }))),
    );
    const res = await fetchHttp.get('https://example.com/x', { 'x-api-key': 'k' });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('text/html');
    expect([...res.body]).toEqual([0x5b, 0xe9, 0x5d]);
  });

  // fetch reports a network failure as a TypeError, and that becomes a SocketException. An
  // AbortError is no lost connection, so the same error object has to reach the caller, which toBe
  // checks by identity.
  it('tells a transport failure apart from other errors', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(fetchHttp.get('https://example.com/')).rejects.toBeInstanceOf(SocketException);

    const abort = new DOMException('aborted', 'AbortError');
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(abort)),
    );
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
        // Headers and one byte arrive, then nothing more. fetch itself resolves here, so the time
        // limit must also cover reading the body, not just the wait for the response.
        res.write('[');
      }
      // "/hang": no answer at all
    });
    base = await listenLocally(server);
  });
  afterAll(() => stopServers(server));

  it.each(['/hang', '/stall-body'])('%s fails as a lost connection once the limit passes', async (path) => {
    const http = createFetchHttp(200);
    const started = Date.now();
    await expect(http.get(base + path)).rejects.toBeInstanceOf(SocketException);
    // The bound is loose on purpose of the check: a 200 ms limit has to end the request, and a
    // slow machine still has 4.8 seconds to spare.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // The stub hides only the static AbortSignal.timeout and is set before the client is created.
  // AbortController stays real, and the 200 ms limit has to work without the shortcut.
  it('holds on engines without AbortSignal.timeout', async () => {
    vi.stubGlobal(
      'AbortSignal',
      Object.assign(function AbortSignalWithoutTimeout() {}, { timeout: undefined }),
    );
    await expect(createFetchHttp(200).get(`${base}/hang`)).rejects.toBeInstanceOf(SocketException);
  });
});

/** A native call that fails as the bridge fails it: with a plain object, not an Error. */
function bridgeRejection(code: string): () => Promise<never> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  return () => Promise.reject({ message: 'native says no', code });
}

/** The failure came out as `kind`, still carrying the native layer's words. */
function expectNativeFailure(error: unknown, kind: abstract new (...args: never[]) => unknown): void {
  expect(error).toBeInstanceOf(kind);
  expect(error).toMatchObject({ message: 'native says no' });
}

/**
 * The options are recorded before the reply runs, so a call shows up in `calls` even when the
 * reply rejects or stays pending.
 */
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
    // btoa takes one byte per character, so é goes in as the single byte 0xE9 rather than UTF-8's
    // two. The body check below therefore compares character codes with raw bytes.
    const p = plugin(() => Promise.resolve({ status: 404, headers: { 'Content-Type': 'text/html' }, body: btoa('<h1>\u00e9</h1>') }));
    const res = await createNativeHttp(p, 1234).get('https://example.com/', { 'x-api-key': 'k' });
    // Comparing the whole list also proves that the plugin was called exactly once, with no
    // further options.
    expect(p.calls).toEqual([{ url: 'https://example.com/', headers: { 'x-api-key': 'k' }, timeoutMs: 1234 }]);
    expect(res.status).toBe(404);
    expect(res.headers).toEqual({ 'content-type': 'text/html' });
    expect([...res.body]).toEqual([...'<h1>\u00e9</h1>'].map((c) => c.charCodeAt(0)));
  });

  // The flag tells whether the code means that the connection was missing or lost. TLS, IO and
  // BAD_URL are failures of another kind and must not look like being offline.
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
    const error = await createNativeHttp(plugin(bridgeRejection(code)))
      .get('https://example.com/')
      .catch((e: unknown) => e);
    expectNativeFailure(error, socket ? SocketException : NativeHttpException);
  });

  it('fails as a lost connection when the native call never returns', async () => {
    // The fake clock has to be in place before get() runs, or the client's timer would be a real
    // one that advancing the clock does not move. The two steps below add up to the 30,000 ms
    // limit.
    vi.useFakeTimers();
    const pending = createNativeHttp(
      plugin(() => new Promise(() => undefined)),
      30_000,
    ).get('https://example.com/');
    // The handler is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, and Vitest would report an unhandled rejection.
    const settled = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(SocketException);
  });

  it('a malformed body from the native layer is an error, not a silent blank', async () => {
    // "%" is not in the base64 alphabet, so decoding fails although the status is 200. The caller
    // must get a NativeHttpException, not an empty body that passes for a real answer.
    const http = createNativeHttp(plugin(() => Promise.resolve({ status: 200, headers: {}, body: '%%%' })));
    await expect(http.get('https://example.com/')).rejects.toBeInstanceOf(NativeHttpException);
  });
});

describe('fetchHttp redirects and answer size', () => {
  const NINE_MB = 9 * 1024 * 1024;
  let server: Server;
  let other: Server;
  let base = '';
  let otherBase = '';
  const otherHits: (string | undefined)[] = [];
  const keysSeen: (string | undefined)[] = [];

  beforeAll(async () => {
    other = createServer((req, res) => {
      // A visit without the key is pushed as undefined, so an empty list proves that no request
      // came at all, not merely that none carried a key.
      otherHits.push(req.headers['x-api-key'] as string | undefined);
      res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    });
    otherBase = await listenLocally(other);
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      if (path === '/same') return void res.writeHead(302, { location: '/ok' }).end();
      if (path === '/other') return void res.writeHead(302, { location: `${otherBase}/steal` }).end();
      // The target is the path itself, so a client that follows same-origin redirects gets out of
      // this only by giving up after some number of hops.
      if (path === '/loop') return void res.writeHead(307, { location: '/loop' }).end();
      if (path === '/ok') {
        keysSeen.push(req.headers['x-api-key'] as string | undefined);
        return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":1}');
      }
      // The content-length header announces the size, so the client can learn that the body is too
      // large before reading it.
      if (path === '/nine-mb') return void res.writeHead(200, { 'content-length': String(NINE_MB) }).end(Buffer.alloc(NINE_MB, 0x20));
      if (path === '/eight-mb')
        return void res.writeHead(200, { 'content-length': String(MAX_BODY_BYTES) }).end(Buffer.alloc(MAX_BODY_BYTES, 0x20));
      // Without a content-length Node sends the body in chunks. The size shows only by counting
      // what arrives: eight pieces of 1 MiB just fit, the ninth goes over.
      if (path === '/nine-mb-chunked') {
        res.writeHead(200, { 'content-type': 'application/json' });
        for (let i = 0; i < 9; i++) res.write(Buffer.alloc(1024 * 1024, 0x20));
        return void res.end();
      }
      res.writeHead(404).end();
    });
    base = await listenLocally(server);
  });
  afterAll(() => stopServers(server, other));

  it('follows a redirect on its own origin, headers and all', async () => {
    const res = await createFetchHttp().get(`${base}/same`, { 'x-api-key': 'k' });
    expect(res.status).toBe(200);
    expect(new TextDecoder().decode(res.body)).toBe('{"ok":1}');
    // keysSeen is shared by this describe block, so another test that reaches /ok before this one
    // would break the exact match.
    expect(keysSeen).toEqual(['k']);
  });

  it.each(['/other', '/loop'])('refuses %s as a redirect, and the other origin hears nothing', async (path) => {
    const error = await createFetchHttp()
      .get(base + path, { 'x-api-key': 'k' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedAnswerException);
    expect(error).toMatchObject({ code: 'REDIRECT' });
    expect(otherHits).toEqual([]);
  });

  it.each(['/nine-mb', '/nine-mb-chunked'])('refuses a 9 MB body (%s) as too large', async (path) => {
    const error = await createFetchHttp()
      .get(base + path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedAnswerException);
    expect(error).toMatchObject({ code: 'TOO_LARGE' });
  });

  it('keeps a body of exactly 8 MB', async () => {
    // The limit is inclusive: MAX_BODY_BYTES itself passes, so a comparison that refused on
    // equality would fail here.
    expect((await createFetchHttp().get(`${base}/eight-mb`)).body.byteLength).toBe(MAX_BODY_BYTES);
  });

  it('never follows https to http, even on the same host', async () => {
    // Host and path stay the same and only the scheme changes, which already makes another origin.
    // The single fetch call shows that the http address was not asked.
    const fetchMock = vi.fn(() => Promise.resolve(new Response(null, { status: 301, headers: { location: 'http://api.example.com/x' } })));
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchHttp.get('https://api.example.com/x')).rejects.toBeInstanceOf(RefusedAnswerException);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // What a browser answers in manual mode: the target stays hidden.
  const opaqueRedirect = {
    type: 'opaqueredirect',
    status: 0,
    url: 'https://api.example.com/x',
    headers: new Headers(),
    body: null,
  } as unknown as Response;

  it('in a browser, sends no keyed request on after a redirect', async () => {
    const fetchMock = vi.fn(() => Promise.resolve(opaqueRedirect));
    vi.stubGlobal('fetch', fetchMock);
    // The opaque answer has status 0 and no Location header, so the client cannot tell whether the
    // target shares the origin. It refuses with the same code as for a redirect it can read.
    await expect(fetchHttp.get('https://api.example.com/x', { 'x-api-key': 'k' })).rejects.toMatchObject({ code: 'REDIRECT' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('in a browser, refuses a redirect at once even without headers: the target, which may never answer, is not asked', async () => {
    // The second request (the followed target) would hang until the time limit.
    const fetchMock = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(opaqueRedirect)
      .mockReturnValueOnce(new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchHttp.get('https://api.example.com/x')).rejects.toMatchObject({ code: 'REDIRECT' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The second argument is fetch's init object. With "manual" the browser hands the redirect
    // back instead of going after it, which is what lets the client refuse.
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ redirect: 'manual' });
  });
});

describe('nativeHttp refused answers', () => {
  // The native layer enforces these two rules itself and reports them by code. They come out as
  // the class and code the fetch client uses, so callers need not know which client ran.
  it.each(['REDIRECT', 'TOO_LARGE'])('a %s rejection is a refused answer, not a transport failure', async (code) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const error = await createNativeHttp(plugin(() => Promise.reject({ message: 'refused', code })))
      .get('https://example.com/')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedAnswerException);
    expect(error).toMatchObject({ code });
  });
});

describe('fetchHttp POST', () => {
  const NINE_MB = 9 * 1024 * 1024;
  /** Every byte value after a JSON text: nothing on the way may treat the body as text. */
  const BYTES = new Uint8Array([...new TextEncoder().encode('{"a":"\u00e9"}'), ...Array.from({ length: 256 }, (_, i) => i)]);
  // One request as the echo server received it. `from` is the redirect status that led there, such
  // as "307", or null when the test asked for the path directly.
  type Seen = { method: string; from: string | null; body: Buffer; type: string | undefined; key: string | undefined };
  // Filled by all tests of this block in running order, so a test must pick out its own entry, by
  // `from` or as the latest one.
  const seen: Seen[] = [];
  const otherHits: string[] = [];
  let server: Server;
  let other: Server;
  let base = '';
  let otherBase = '';

  beforeAll(async () => {
    other = createServer((req, res) => {
      otherHits.push(req.method ?? '');
      res.writeHead(200).end('[]');
    });
    otherBase = await listenLocally(other);
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      // The path chooses the status: /moved-303 answers 303 and points to /echo?from=303, so the
      // entry in `seen` can be matched to its redirect.
      const moved = /^\/moved-(\d+)$/.exec(url.pathname);
      if (moved !== null) return void res.writeHead(Number(moved[1]), { location: `/echo?from=${moved[1]}` }).end();
      if (url.pathname === '/other') return void res.writeHead(307, { location: `${otherBase}/steal` }).end();
      if (url.pathname === '/loop') return void res.writeHead(307, { location: '/loop' }).end();
      if (url.pathname === '/hang') return;
      if (url.pathname === '/nine-mb-chunked') {
        res.writeHead(200);
        for (let i = 0; i < 9; i++) res.write(Buffer.alloc(1024 * 1024, 0x20));
        return void res.end();
      }
      if (url.pathname === '/nine-mb')
        return void res.writeHead(200, { 'content-length': String(NINE_MB) }).end(Buffer.alloc(NINE_MB, 0x20));
      // A request body may come in several pieces. They are joined as Buffers and not as strings,
      // so the comparison with BYTES stays exact.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const key = req.headers['x-goog-api-key'] as string | undefined;
        seen.push({ method: req.method ?? '', from: url.searchParams.get('from'), body, type: req.headers['content-type'], key });
        // A JSON error answer comes back as it is, like the GET's.
        if (url.pathname === '/fail') return void res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"error":{"code":400}}');
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(body);
      });
    });
    base = await listenLocally(server);
  });
  afterAll(() => stopServers(server, other));

  const googleHeaders = { 'Content-Type': 'application/json', 'X-Goog-Api-Key': 'key-1', 'X-Goog-FieldMask': 'places.location' };

  it('sends the bytes as they are and answers with the raw body', async () => {
    const res = await createFetchHttp().post(`${base}/echo`, googleHeaders, BYTES);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect([...res.body]).toEqual([...BYTES]);
    expect(seen.find((s) => s.from === null && s.method === 'POST')).toMatchObject({ type: 'application/json', key: 'key-1' });
  });

  it('sends a text as UTF-8 and answers an error status with its body', async () => {
    const res = await createFetchHttp().post(`${base}/fail`, googleHeaders, '{"textQuery":"Jos\u00e9"}');
    expect(res.status).toBe(400);
    expect(new TextDecoder().decode(res.body)).toBe('{"error":{"code":400}}');
    // The é travels as the two bytes C3 A9 and reads back as one character. at(-1) is this test's
    // request because the tests run one after another.
    expect(seen.at(-1)?.body.toString('utf8')).toBe('{"textQuery":"Jos\u00e9"}');
  });

  // 307 and 308 repeat the request as it was. After 301, 302 or 303 a POST goes on as a GET, which
  // drops the body and its content type but keeps the key, since the origin is the same.
  it.each([
    [307, 'POST'],
    [308, 'POST'],
    [301, 'GET'],
    [302, 'GET'],
    [303, 'GET'],
  ])('a same-origin %s reaches the target as a %s, keeping the key', async (status, method) => {
    const res = await createFetchHttp().post(`${base}/moved-${status}`, googleHeaders, BYTES);
    expect(res.status).toBe(200);
    const atTarget = seen.filter((s) => s.from === String(status));
    // A list with one entry also proves that the target was asked once, not first with one method
    // and then with the other.
    expect(atTarget.map((s) => s.method)).toEqual([method]);
    expect(atTarget[0]?.key).toBe('key-1');
    expect([...(atTarget[0]?.body ?? [])]).toEqual(method === 'POST' ? [...BYTES] : []);
    expect(atTarget[0]?.type).toBe(method === 'POST' ? 'application/json' : undefined);
  });

  it.each([
    ['/other', 'REDIRECT'],
    ['/loop', 'REDIRECT'],
    ['/nine-mb', 'TOO_LARGE'],
    ['/nine-mb-chunked', 'TOO_LARGE'],
  ])('refuses %s as %s, and the other origin hears nothing', async (path, code) => {
    // The size limit concerns the answer, not the request: BYTES is small, and the same upload
    // succeeds on /echo.
    const error = await createFetchHttp()
      .post(base + path, googleHeaders, BYTES)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedAnswerException);
    expect(error).toMatchObject({ code });
    expect(otherHits).toEqual([]);
  });

  it('fails as a lost connection once the time limit passes', async () => {
    await expect(createFetchHttp(200).post(`${base}/hang`, googleHeaders, BYTES)).rejects.toBeInstanceOf(SocketException);
  });

  it('in a browser, never lets a redirect carry the body on, even without headers', async () => {
    const hidden = { type: 'opaqueredirect', status: 0, url: 'https://api.example.com/x', headers: new Headers(), body: null };
    // The mock would give the same opaque answer again, so the call count is what shows that the
    // body was not sent a second time.
    const fetchMock = vi.fn(() => Promise.resolve(hidden as unknown as Response));
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchHttp.post('https://api.example.com/x', {}, '{}')).rejects.toMatchObject({ code: 'REDIRECT' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // toMatchObject compares only the init fields listed here, so the client may pass others, such
    // as a signal, without failing the test.
    expect(fetchMock.mock.calls[0]).toMatchObject([
      'https://api.example.com/x',
      { method: 'POST', credentials: 'omit', cache: 'no-store', redirect: 'manual' },
    ]);
  });
});

describe('nativeHttp POST', () => {
  function postPlugin(post: RigvaleHttpPostPlugin['post']): RigvaleHttpPostPlugin & { calls: unknown[] } {
    const calls: unknown[] = [];
    return {
      calls,
      // The plugin type requires a get. It rejects, so a post() that went through the wrong method
      // would fail instead of passing unnoticed.
      get: () => Promise.reject(new Error('not a GET')),
      post(options) {
        calls.push(options);
        return post(options);
      },
    };
  }

  it('hands the body over in base64 with the headers and the time limit, and decodes the answer', async () => {
    const p = postPlugin(() =>
      Promise.resolve({ status: 200, headers: { 'Content-Type': 'application/json' }, body: btoa('{"routes":[]}') }),
    );
    const res = await createNativeHttp(p, 1234).post('https://routes.example.com/v2:x', { 'X-Goog-Api-Key': 'k' }, '{"a":"\u00e9"}');
    // The text is first encoded as UTF-8 and then as base64. btoa wants one character per byte, so
    // the expected é is written as its two bytes, C3 and A9.
    expect(p.calls).toEqual([
      { url: 'https://routes.example.com/v2:x', headers: { 'X-Goog-Api-Key': 'k' }, body: btoa('{"a":"\u00c3\u00a9"}'), timeoutMs: 1234 },
    ]);
    expect(res.headers).toEqual({ 'content-type': 'application/json' });
    expect(new TextDecoder().decode(res.body)).toBe('{"routes":[]}');
  });

  it('encodes a large binary body exactly', async () => {
    // Because 7 and 256 share no factor, the pattern runs through all 256 byte values before it
    // repeats. 200,000 is not a multiple of 3, so the base64 text ends in padding, and an encoder
    // working in pieces must not put padding between them.
    const big = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const p = postPlugin(() => Promise.resolve({ status: 200, headers: {}, body: '' }));
    await createNativeHttp(p).post('https://x.example.com/', {}, big);
    const sent = (p.calls[0] as { body: string }).body;
    expect(Buffer.from(sent, 'base64').equals(Buffer.from(big))).toBe(true);
  });

  // The same codes give the same error classes as for a GET, so callers can handle both methods
  // alike.
  it.each([
    ['OFFLINE', SocketException],
    ['TIMEOUT', SocketException],
    ['TLS', NativeHttpException],
    ['REDIRECT', RefusedAnswerException],
    ['TOO_LARGE', RefusedAnswerException],
    // What the bridge answers when the installed native build predates the method.
    ['UNIMPLEMENTED', NativeHttpException],
  ])('a %s rejection ends as the GET’s does', async (code, kind) => {
    const error = await createNativeHttp(postPlugin(bridgeRejection(code)))
      .post('https://x.example.com/', {}, '{}')
      .catch((e: unknown) => e);
    expectNativeFailure(error, kind);
  });

  it('fails as a lost connection when the native call never returns', async () => {
    vi.useFakeTimers();
    const settled = createNativeHttp(
      postPlugin(() => new Promise(() => undefined)),
      30_000,
    )
      .post('https://x.example.com/', {}, '{}')
      .catch((e: unknown) => e);
    // The limit fires at exactly 30,000 ms. The catch above is already attached by then, so the
    // rejection is handled when it happens.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await settled).toBeInstanceOf(SocketException);
  });
});
