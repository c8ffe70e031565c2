// The phones' HTTP path end to end on this machine: the plugin's Java core (compiled here with
// the JDK) against a local server, and its real answers fed through the JS adapter and the API
// client. Skipped only where no JDK is installed and REQUIRE_JAVAC is unset.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSettings } from '../config/settings';
import { ApiBaseHelper } from './api_base_helper';
import { AppException, FetchDataException } from './app_exception';
import { FormatException } from './format_exception';
import { encodeJson, type JsonObject } from './json';
import { RecordingDebug } from '../platform/debug';
import {
  createNativeHttp,
  NativeHttpException,
  RefusedAnswerException,
  SocketException,
  type NativeGetResult,
  type RigvaleHttpPostPlugin,
} from '../platform/http';

const PLUGIN = fileURLToPath(new URL('../../plugins/rigvale-http/', import.meta.url));
const KEY = '0123456789abcdef0123456789abcdef';
const PROBE_TIMEOUT_MS = 1500;

const hasJavac = spawnSync('javac', ['-version']).status === 0;
if (!hasJavac && process.env.REQUIRE_JAVAC === '1') throw new Error('javac is missing: install a JDK (Debian: default-jdk-headless)');

/** Same-origin redirects of a POST: status → the method and body the target receives. */
const POST_REDIRECTS: [number, 'POST' | 'GET'][] = [
  [307, 'POST'],
  [308, 'POST'],
  [301, 'GET'],
  [302, 'GET'],
  [303, 'GET'],
];

/** Answers the native core must refuse: path → failure code. */
const REFUSED: [string, string][] = [
  ['/redirect-other', 'REDIRECT'],
  ['/redirect-loop', 'REDIRECT'],
  ['/big', 'TOO_LARGE'],
  ['/big-chunked', 'TOO_LARGE'],
];

type ProbeLine = { url: string; resolved?: NativeGetResult; rejected?: { message: string; code: string } };

const latin1 = (text: string): Buffer => Buffer.from(text, 'latin1');

/** path → [status, headers, body]; "hang" never answers, "trickle" never finishes. */
const ROUTES: Record<string, [number, Record<string, string>, Buffer]> = {
  '/double': [200, { 'content-type': 'application/json; charset=utf-8' }, Buffer.from('{"a":5.0,"b":5}')],
  '/latin1-no-charset': [200, { 'content-type': 'application/json' }, latin1('{"city":"Jos\u00e9"}')],
  '/utf8-no-charset': [200, { 'content-type': 'application/json' }, Buffer.from('{"city":"Jos\u00e9"}', 'utf8')],
  '/bad-utf8': [200, { 'content-type': 'application/json; charset=utf-8' }, Buffer.from([0x22, 0xc3, 0x28, 0x22])],
  '/html-404': [404, { 'content-type': 'text/html; charset=utf-8' }, Buffer.from('<!doctype html><h1>Not Found</h1>')],
  '/json-404': [404, { 'content-type': 'application/json' }, Buffer.from('{"message":"no such page"}')],
  '/json-500': [500, { 'content-type': 'application/json' }, Buffer.from('{"message":"boom"}')],
  '/json-401': [401, { 'content-type': 'application/json' }, Buffer.from('{"message":"bad key 1.0"}')],
  '/empty': [200, { 'content-type': 'application/json' }, Buffer.alloc(0)],
  '/empty-500': [500, {}, Buffer.alloc(0)],
  // Android's lenient JSON reader would take this; the app's decoder must not.
  '/lenient': [200, { 'content-type': 'application/json' }, Buffer.from("{'a':1}")],
};

let server: Server;
let base = '';
// Another origin (same host, another port) that a hostile 302 points at.
let other: Server;
let otherBase = '';
const otherReceived: (string | undefined)[] = [];
const sameOriginKeys: (string | undefined)[] = [];
const NINE_MB = 9 * 1024 * 1024;
let refusedBase = '';
const probe = new Map<string, ProbeLine>();
/** What the Java core answered to a POST of `POST_BODY`, by address. */
const postProbe = new Map<string, ProbeLine>();
/** Every byte value, so that nothing on the way may treat the body as text. */
const POST_BODY = Buffer.concat([
  Buffer.from('{"origin":{"address":"Dallas, TX"}}'),
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
]);
const GOOGLE_KEY = 'AIzaSyD-0123456789abcdefghijklmnopqrstu';
/** What reached the echo address: method, body and the headers that matter. */
type Seen = { method: string; body: Buffer; type: string | undefined; key: string | undefined; from: string | undefined };
const echoed: Seen[] = [];
const receivedKeys: (string | undefined)[] = [];
let workDir = '';

// Asynchronous: the server answering the probe runs on this process's event loop.
async function runProbe(urls: string[], headers: Record<string, string>, postBody?: Buffer): Promise<void> {
  const args = [
    '-cp',
    workDir,
    'RawGetProbe',
    String(PROBE_TIMEOUT_MS),
    ...Object.entries(headers).map(([k, v]) => `-H${k}=${v}`),
    ...(postBody === undefined ? [] : [`-P${postBody.toString('base64')}`]),
    ...urls,
  ];
  const { stdout: out } = await promisify(execFile)('java', args, { encoding: 'utf8', timeout: 30_000 });
  for (const line of out.trim().split('\n')) {
    const parsed = JSON.parse(line) as ProbeLine;
    (postBody === undefined ? probe : postProbe).set(parsed.url, parsed);
  }
}

beforeAll(async () => {
  if (!hasJavac) return;
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.startsWith('/echo-post')) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const key = req.headers['x-goog-api-key'] as string | undefined;
        const from = new URL(path, base).searchParams.get('from') ?? undefined;
        echoed.push({ method: req.method ?? '', body, type: req.headers['content-type'], key, from });
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) }).end(body);
      });
      return;
    }
    const moved = /^\/post-(30[12378])$/.exec(path);
    if (moved !== null) return void res.writeHead(Number(moved[1]), { location: `/echo-post?from=${moved[1]}` }).end();
    if (path === '/hang') return; // never answers
    if (path === '/hangup') {
      req.socket.destroy();
      return;
    }
    if (path === '/trickle') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      const t = setInterval(() => res.write(' '), 100);
      res.on('close', () => clearInterval(t));
      return;
    }
    if (path === '/redirect-same') return void res.writeHead(302, { location: '/double' }).end();
    if (path === '/redirect-same-keyed') return void res.writeHead(307, { location: `${base}/echo-key-again` }).end();
    if (path === '/redirect-loop') return void res.writeHead(302, { location: '/redirect-loop' }).end();
    if (path === '/redirect-other' || path === '/redirect-other-keyed') {
      return void res.writeHead(302, { location: `${otherBase}/steal` }).end();
    }
    if (path === '/echo-key-again') {
      sameOriginKeys.push(req.headers['x-api-key'] as string | undefined);
      return void res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    }
    if (path === '/big') {
      return void res
        .writeHead(200, { 'content-type': 'application/json', 'content-length': String(NINE_MB) })
        .end(Buffer.alloc(NINE_MB, 0x20));
    }
    if (path === '/big-chunked') {
      // No length up front: the limit must hold while the body streams in.
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      for (let i = 0; i < 9; i++) res.write(chunk);
      return void res.end();
    }
    if (path === '/echo-key') {
      receivedKeys.push(req.headers['x-api-key'] as string | undefined);
      res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
      return;
    }
    const route = ROUTES[path];
    if (route === undefined) {
      res.writeHead(404).end();
      return;
    }
    const [status, headers, body] = route;
    res.writeHead(status, { ...headers, 'content-length': String(body.length) }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  other = createServer((req, res) => {
    otherReceived.push(req.headers['x-api-key'] as string | undefined);
    res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((r) => closed.close(() => r()));

  workDir = mkdtempSync(join(tmpdir(), 'rigvale-http-'));
  execFileSync('javac', [
    '--release',
    '17',
    '-d',
    workDir,
    join(PLUGIN, 'android/src/main/java/com/rigvale/http/RawGet.java'),
    join(PLUGIN, 'test/RawGetProbe.java'),
  ]);
  await runProbe(
    [
      ...Object.keys(ROUTES).map((p) => base + p),
      `${base}/hang`,
      `${base}/trickle`,
      `${base}/hangup`,
      `${refusedBase}/`,
      'http://rigvale-test.invalid/',
      `https://127.0.0.1:${(server.address() as AddressInfo).port}/double`,
      'ftp://127.0.0.1/x',
      ...REFUSED.map(([path]) => base + path),
      `${base}/redirect-same`,
    ],
    {},
  );
  await runProbe([`${base}/echo-key`, `${base}/redirect-other-keyed`, `${base}/redirect-same-keyed`], { 'x-api-key': KEY });
  await runProbe(
    [
      `${base}/echo-post`,
      ...POST_REDIRECTS.map(([status]) => `${base}/post-${status}`),
      `${base}/redirect-other-keyed`,
      `${base}/redirect-loop`,
      `${base}/big`,
      `${base}/big-chunked`,
      `${base}/json-500`,
      `${base}/hang`,
      `${base}/trickle`,
      `${base}/hangup`,
      `${refusedBase}/`,
    ],
    { 'Content-Type': 'application/json', 'X-Goog-Api-Key': GOOGLE_KEY, 'X-Goog-FieldMask': 'routes.distanceMeters' },
    POST_BODY,
  );
}, 60_000);

afterAll(async () => {
  if (!hasJavac) return;
  rmSync(workDir, { recursive: true, force: true });
  await new Promise<void>((r) => server.close(() => r()));
  await new Promise<void>((r) => other.close(() => r()));
});

function answer(line: ProbeLine | undefined, url: string): Promise<NativeGetResult> {
  if (line === undefined) return Promise.reject(new Error(`not probed: ${url}`));
  // The bridge rejects with the plain { message, code } object, not an Error.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  return line.rejected !== undefined ? Promise.reject(line.rejected) : Promise.resolve(line.resolved as NativeGetResult);
}

/** Answers from what the Java core really returned for that address (and that POST body). */
const probePlugin: RigvaleHttpPostPlugin = {
  get: ({ url }) => answer(probe.get(url), url),
  post({ url, body }) {
    // The adapter's base64 must be the bytes the core was run with.
    if (body !== POST_BODY.toString('base64')) return Promise.reject(new Error('another body than probed'));
    return answer(postProbe.get(url), url);
  },
};

function helperOverProbe(): { api: ApiBaseHelper; toasts: string[] } {
  const parsed = parseSettings({ VITE_FUEL_BACKEND_BASE_URL: `${base}/`, VITE_CARRIER_API_KEY: KEY });
  if (!parsed.ok) throw new Error(parsed.problems.join('; '));
  const toasts: string[] = [];
  const api = new ApiBaseHelper({
    http: createNativeHttp(probePlugin),
    toast: { show: (t: string) => void toasts.push(t) },
    debug: new RecordingDebug(),
    settings: () => parsed.settings,
  });
  return { api, toasts };
}

describe.skipIf(!hasJavac)('native GET core', () => {
  it('hands over every status with lower-case headers and the exact body bytes', () => {
    for (const [path, [status, , body]] of Object.entries(ROUTES)) {
      const line = probe.get(base + path);
      expect(line?.resolved?.status, path).toBe(status);
      expect(Buffer.from(line?.resolved?.body ?? '-', 'base64').equals(body), path).toBe(true);
    }
    expect(probe.get(`${base}/html-404`)?.resolved?.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('sends the given headers', () => {
    expect(receivedKeys).toEqual([KEY]);
  });

  it.each([
    ['/hang', 'TIMEOUT'],
    ['/trickle', 'TIMEOUT'],
    ['/hangup', 'CONNECTION_LOST'],
  ])('%s fails with %s', (path, code) => {
    expect(probe.get(base + path)?.rejected?.code).toBe(code);
  });

  it('follows a redirect on its own origin with the headers, and never to another origin', () => {
    expect(probe.get(`${base}/redirect-same`)?.resolved?.status).toBe(200);
    expect(Buffer.from(probe.get(`${base}/redirect-same`)?.resolved?.body ?? '', 'base64').toString()).toBe('{"a":5.0,"b":5}');
    expect(probe.get(`${base}/redirect-same-keyed`)?.resolved?.status).toBe(200);
    expect(sameOriginKeys).toEqual([KEY]);
    expect(probe.get(`${base}/redirect-other-keyed`)?.rejected?.code).toBe('REDIRECT');
    // The other port never heard of the request, let alone the key.
    expect(otherReceived).toEqual([]);
  });

  it.each(REFUSED)('%s is refused with %s', (path, code) => {
    const line = probe.get(base + path);
    expect(line?.rejected?.code).toBe(code);
    expect(line?.rejected?.message).not.toContain(KEY);
  });

  it('tells refused, unresolved, TLS and unsupported addresses apart', () => {
    expect(probe.get(`${refusedBase}/`)?.rejected?.code).toBe('CONNECT');
    expect(probe.get('http://rigvale-test.invalid/')?.rejected?.code).toBe('UNKNOWN_HOST');
    expect(probe.get(`https://127.0.0.1:${(server.address() as AddressInfo).port}/double`)?.rejected?.code).toBe('TLS');
    expect(probe.get('ftp://127.0.0.1/x')?.rejected?.code).toBe('BAD_URL');
  });
});

describe.skipIf(!hasJavac)('API client over the native GET', () => {
  it('keeps 5.0 a double and 5 an integer', async () => {
    const { api } = helperOverProbe();
    expect(encodeJson(await api.getApiCall('double'))).toBe('{"a":5.0,"b":5}');
  });

  it.each([
    ['latin1-no-charset', 'Jos\u00e9'],
    // Without a charset the body is Latin-1, so UTF-8 arrives as two characters.
    ['utf8-no-charset', 'Jos\u00c3\u00a9'],
  ])('decodes %s as Latin-1', async (path, city) => {
    const { api } = helperOverProbe();
    expect(((await api.getApiCall(path)) as JsonObject).city).toBe(city);
  });

  it.each(['bad-utf8', 'html-404', 'empty', 'empty-500', 'lenient', ...REFUSED.map(([p]) => p.slice(1))])(
    '%s fails with a format error',
    async (path) => {
      const { api } = helperOverProbe();
      await expect(api.getApiCall(path)).rejects.toBeInstanceOf(FormatException);
    },
  );

  it.each([
    ['json-404', 'Error During Communication: Error occured while Communication with Server with StatusCode : 404'],
    ['json-500', 'Error During Communication: Error occured while Communication with Server with StatusCode : 500'],
  ])('%s fails with FetchDataException', async (path, text) => {
    const { api } = helperOverProbe();
    const error = await api.getApiCall(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(text);
  });

  it('a 401 fails with the server message', async () => {
    const { api } = helperOverProbe();
    const error = await api.getApiCall('json-401').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('bad key 1.0');
  });

  it.each(['hang', 'trickle', 'hangup'])('%s counts as no connection: toast and FetchDataException', async (path) => {
    const { api, toasts } = helperOverProbe();
    const error = await api.getApiCall(path).catch((e: unknown) => e);
    expect(String(error)).toBe('Error During Communication: No Internet connection');
    expect(toasts).toEqual(['Please check your internet connection.']);
  });

  it('refused and unresolved addresses are socket-level; a TLS failure passes on unchanged', async () => {
    const http = createNativeHttp(probePlugin);
    await expect(http.get(`${refusedBase}/`)).rejects.toBeInstanceOf(SocketException);
    await expect(http.get('http://rigvale-test.invalid/')).rejects.toBeInstanceOf(SocketException);
    const tls = await http.get(`https://127.0.0.1:${(server.address() as AddressInfo).port}/double`).catch((e: unknown) => e);
    expect(tls).toBeInstanceOf(NativeHttpException);
    expect(tls).toMatchObject({ code: 'TLS' });
  });
});

describe.skipIf(!hasJavac)('native POST core', () => {
  it('sends the body byte for byte with the given headers, and hands the answer over raw', () => {
    const line = postProbe.get(`${base}/echo-post`);
    expect(line?.resolved?.status).toBe(200);
    expect(Buffer.from(line?.resolved?.body ?? '-', 'base64').equals(POST_BODY)).toBe(true);
    expect(line?.resolved?.headers['content-type']).toBe('application/octet-stream');
    const seen = echoed.find((e) => e.from === undefined);
    expect(seen).toMatchObject({ type: 'application/json', key: GOOGLE_KEY });
  });

  it.each(POST_REDIRECTS)('a same-origin %s reaches the target as a %s, keeping the key', (status, method) => {
    expect(postProbe.get(`${base}/post-${status}`)?.resolved?.status).toBe(200);
    const atTarget = echoed.filter((e) => e.from === String(status));
    expect(atTarget.map((e) => e.method)).toEqual([method]);
    expect(atTarget[0]?.key).toBe(GOOGLE_KEY);
    // A GET carries neither the body nor the body's type.
    expect(atTarget[0]?.body.equals(method === 'POST' ? POST_BODY : Buffer.alloc(0))).toBe(true);
    expect(atTarget[0]?.type).toBe(method === 'POST' ? 'application/json' : undefined);
  });

  it('counts the requests that reach the target: one per POST, one per redirect', () => {
    // The direct POST, two repeated POSTs (307, 308) and three GETs (301, 302, 303).
    expect(echoed.map((e) => e.method).sort()).toEqual(['GET', 'GET', 'GET', 'POST', 'POST', 'POST']);
  });

  it.each([
    ['/redirect-other-keyed', 'REDIRECT'],
    ['/redirect-loop', 'REDIRECT'],
    ['/big', 'TOO_LARGE'],
    ['/big-chunked', 'TOO_LARGE'],
    ['/hang', 'TIMEOUT'],
    ['/trickle', 'TIMEOUT'],
    ['/hangup', 'CONNECTION_LOST'],
  ])('%s fails with %s, as the GET does', (path, code) => {
    const line = postProbe.get(base + path);
    expect(line?.rejected?.code).toBe(code);
    expect(line?.rejected?.message).not.toContain(GOOGLE_KEY);
    expect(otherReceived).toEqual([]);
  });

  it('answers an error status with its body', () => {
    const line = postProbe.get(`${base}/json-500`);
    expect(line?.resolved?.status).toBe(500);
    expect(Buffer.from(line?.resolved?.body ?? '', 'base64').toString()).toBe('{"message":"boom"}');
  });

  it('through the adapter: a text body goes out as UTF-8, bytes as they are, and the refusals keep their kinds', async () => {
    const http = createNativeHttp(probePlugin);
    const res = await http.post(`${base}/echo-post`, {}, new Uint8Array(POST_BODY));
    expect(Buffer.from(res.body).equals(POST_BODY)).toBe(true);
    await expect(http.post(`${base}/big`, {}, new Uint8Array(POST_BODY))).rejects.toBeInstanceOf(RefusedAnswerException);
    await expect(http.post(`${base}/redirect-other-keyed`, {}, new Uint8Array(POST_BODY))).rejects.toMatchObject({ code: 'REDIRECT' });
    await expect(http.post(`${base}/hang`, {}, new Uint8Array(POST_BODY))).rejects.toBeInstanceOf(SocketException);
    await expect(http.post(`${refusedBase}/`, {}, new Uint8Array(POST_BODY))).rejects.toBeInstanceOf(SocketException);
  });
});
