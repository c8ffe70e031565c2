/*
 * Builds the static host over a small temporary build folder and checks what it answers and when
 * it hangs up. The first group injects requests without a socket; the time limits act on
 * connections, so the second group listens on a real port and talks raw HTTP. Both groups read the
 * same `dist`, which the outer hooks create before and remove after all tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStaticApp, STATIC_HOST_TIMEOUTS } from './static_app';

const POLICY = "default-src 'self'; connect-src 'self' https://fuel.example.com; object-src 'none'";
let dist = '';
/**
 * About 4 KB of repetitive numbers: above the 1024 bytes below which a file is not packed, and
 * easy to shrink to less than half.
 */
const BASEMAP = JSON.stringify({ land: Array.from({ length: 400 }, (_, i) => [i, -i]) });
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'rigvale-static-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Rigvale</title>`,
  );
  mkdirSync(join(dist, 'assets'));
  // Ten bytes, so it is not packed and comes from disk, while its eight-character suffix still
  // marks it as hashed.
  writeFileSync(join(dist, 'assets', 'boot-Bzqp0fQy.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'basemap-Ab12Cd34.json'), BASEMAP);
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"src/main.tsx":{}}');
  // Comes after the files are written, because the host reads the policy and compresses the text
  // files once, while it is built.
  app = await buildStaticApp(dist);
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('static app server', () => {
  it.each(['/', '/assets/boot-Bzqp0fQy.js', '/missing.png'])(
    '%s carries the page policy with framing forbidden, nosniff and no referrer',
    async (url) => {
      // None of these is answered from the packed files, since this index.html is also under 1024
      // bytes. The headers come from the onSend hook, which runs for the 404 too.
      const res = await app.inject({ url });
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  // The review's probes: Fastify's own answer to a malformed address echoed it with none of
  // the headers; a path out of the root must never be served either.
  it.each([
    ['/%', 400],
    ['/<script>%', 400],
    ['/%E0%A4%A', 400],
    ['/a/../../etc/passwd', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/..%2f..%2fetc%2fpasswd', 403],
    ['//etc/passwd', 403],
  ])('%s answers %i with the headers, echoing nothing', async (url, status) => {
    // The broken percent escapes end in the framework error handler, which has to set the headers
    // itself. "root:" would show that the contents of a passwd file got out.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).not.toContain('script');
    expect(res.body).not.toContain('passwd');
    expect(res.body).not.toContain('root:');
  });

  it('caches hashed files for good and revalidates the page', async () => {
    // The name ends in "-", eight word characters and an extension, which earns a year (31536000
    // seconds). "/" has no such suffix; no-cache lets a browser keep the page but makes it ask
    // again before each use.
    expect((await app.inject({ url: '/assets/boot-Bzqp0fQy.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
  });

  it('never serves the build manifest', async () => {
    const res = await app.inject({ url: '/.vite/manifest.json' });
    // Any refusal will do; what matters is that the manifest, which does exist in `dist`, stays
    // unread.
    expect(res.statusCode).not.toBe(200);
    expect(res.body).not.toContain('src/main.tsx');
  });

  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends text files compressed for "%s", the same bytes once unpacked', async (accept, encoding, unpack) => {
    // "gzip, deflate" lacks br, so the host falls back to gzip; br is preferred when it is listed.
    const res = await app.inject({ url: '/assets/basemap-Ab12Cd34.json', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.length).toBeLessThan(BASEMAP.length / 2);
    expect(unpack(res.rawPayload).toString()).toBe(BASEMAP);
    // The tag is a hash of the uncompressed file. The request repeats its accept-encoding because
    // the hook compares tags only when it could send a packed answer.
    const again = await app.inject({
      url: '/assets/basemap-Ab12Cd34.json',
      headers: { 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    // With no accept-encoding header the hook steps aside and the file plugin answers from disk.
    const res = await app.inject({ url: '/assets/basemap-Ab12Cd34.json' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BASEMAP);
  });
});

describe('static host time limits', () => {
  let quick: FastifyInstance;
  let port = 0;
  beforeAll(async () => {
    // Scaled down so that each limit strikes within a second or so. The idle limit stays far above
    // the others, so it is not what ends these connections.
    quick = await buildStaticApp(dist, { headersMs: 300, requestMs: 600, idleMs: 5_000, keepAliveMs: 200, checkEveryMs: 50 });
    await quick.listen({ host: '127.0.0.1', port: 0 });
    port = (quick.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await quick.close();
  });

  /** Opens a connection, lets `talk` write to it, and answers what came back once the host hung up. */
  function hungUp(talk: (write: (text: string) => void) => () => void): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      let stop = (): void => undefined;
      socket.on('connect', () => {
        stop = talk((text) => socket.write(text));
      });
      socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
      // A close still follows an error and stops the writing; its resolve then has no effect.
      socket.on('error', reject);
      socket.on('close', () => {
        stop();
        resolve(received);
      });
    });
  }

  const everyTenth = (write: (text: string) => void, text: string): (() => void) => {
    const t = setInterval(() => write(text), 100);
    return () => clearInterval(t);
  };

  it.each<[string, (write: (text: string) => void) => () => void, RegExp]>([
    [
      'headers that never end',
      (write) => {
        // Without the blank line that ends the headers, the request stays incomplete.
        write('GET / HTTP/1.1\r\nHost: x\r\n');
        return () => undefined;
      },
      /^HTTP\/1\.1 408 /,
    ],
    [
      'headers that trickle in',
      (write) => {
        // The limit covers the headers as a whole, so a new line every 100 ms does not extend it:
        // about three fit into 300 ms.
        write('GET / HTTP/1.1\r\nHost: x\r\n');
        return everyTenth(write, 'X-Slow: 1\r\n');
      },
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a body that trickles in',
      (write) => {
        // At one byte per 100 ms the promised 100000 bytes would take 10,000 seconds, so the body
        // cannot end by itself during the test.
        write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n');
        return everyTenth(write, 'a');
      },
      // Answered at once (no such route), then cut off: the body would hold the socket for ever.
      /^HTTP\/1\.1 404 /,
    ],
  ])(
    'hangs up on %s',
    async (_case, talk, answer) => {
      expect(await hungUp(talk)).toMatch(answer);
    },
    10_000,
  );

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const received = await hungUp((write) => {
      // HTTP/1.1 keeps a connection open unless told otherwise, so after this complete request the
      // close has to come from the host.
      write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      return () => undefined;
    });
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  }, 10_000);

  it('sets every limit on the production host, the headers within the request', async () => {
    // Built with the default limits and never listening; the values are read straight from Node's
    // server.
    const host = await buildStaticApp(dist);
    const { headersTimeout, requestTimeout, keepAliveTimeout, timeout } = host.server;
    await host.close();
    expect({ headersTimeout, requestTimeout, keepAliveTimeout, timeout }).toEqual({
      headersTimeout: STATIC_HOST_TIMEOUTS.headersMs,
      requestTimeout: STATIC_HOST_TIMEOUTS.requestMs,
      keepAliveTimeout: STATIC_HOST_TIMEOUTS.keepAliveMs,
      timeout: STATIC_HOST_TIMEOUTS.idleMs,
    });
    // The headers are part of the request, so a longer limit for them could not take effect. In
    // Node a request limit of 0 means none.
    expect(headersTimeout).toBeLessThanOrEqual(requestTimeout);
    expect(requestTimeout).toBeGreaterThan(0);
  });
});
