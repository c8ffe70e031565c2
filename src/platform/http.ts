import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

/** A request with no complete answer by then fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The connection itself failed (offline, refused, reset, name not resolved, timed out). */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }
}

/** A native transport failure that is not socket-level (a TLS failure, a broken answer, ...). */
export class NativeHttpException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'NativeHttpException';
  }
}

/** Longest answer body kept: past it the request fails and nothing of the body is kept. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** Same-origin redirects followed before the answer counts as a loop. */
const MAX_REDIRECTS = 5;

/**
 * An answer with no body the app may decode: a redirect off the request's origin (or from
 * https to http), or a body past `MAX_BODY_BYTES`. The API client reports it as a format error.
 */
export class RefusedAnswerException extends Error {
  constructor(
    message: string,
    readonly code: 'REDIRECT' | 'TOO_LARGE',
  ) {
    super(message);
    this.name = 'RefusedAnswerException';
  }
}

const REFUSED_CODES: ReadonlySet<string> = new Set(['REDIRECT', 'TOO_LARGE']);

const offOrigin = (): RefusedAnswerException => new RefusedAnswerException('Redirect to another origin not followed', 'REDIRECT');
const tooLarge = (): RefusedAnswerException => new RefusedAnswerException(`Answer larger than ${MAX_BODY_BYTES} bytes`, 'TOO_LARGE');

export interface HttpClient {
  /** GET with only the given headers of our own; never throws for an HTTP status. */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** A request body: a text goes out as its UTF-8 bytes, bytes as they are. */
export type HttpBody = string | Uint8Array;

/** An `HttpClient` that also sends a body (the JSON requests of Google's newer web services). */
export interface HttpPostClient extends HttpClient {
  /**
   * POST of `body` with only the given headers of our own (the content type among them): the
   * same time limit, redirect rule, size limit and raw answer as `get`; never throws for an
   * HTTP status.
   */
  post(url: string, headers: Record<string, string>, body: HttpBody): Promise<HttpResponse>;
}

const bodyBytes = (body: HttpBody): Uint8Array => (typeof body === 'string' ? new TextEncoder().encode(body) : body);

/** Headers that describe a request body: they go with it when a redirect turns a POST into a GET. */
const BODY_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

/** A request as sent, and as a redirect rewrites it. */
interface Outgoing {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Uint8Array;
}

/** What browsers do: a 307 or 308 repeats the request, body and all; any other 3xx fetches the target. */
function redirected(request: Outgoing, status: number): Outgoing {
  if (request.method === 'GET' || status === 307 || status === 308) return request;
  const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !BODY_HEADERS.has(name.toLowerCase())));
  return { method: 'GET', headers };
}

function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of entries) out[k.toLowerCase()] = v;
  return out;
}

function isTimeout(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TimeoutError';
}

/** AbortSignal.timeout where the engine has it (Safari only from 16), else the same by hand. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
  return controller.signal;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** Reads the body as it streams in and gives up as soon as it passes `MAX_BODY_BYTES`. */
async function readLimited(res: Response): Promise<Uint8Array> {
  if (Number(res.headers.get('content-length') ?? 0) > MAX_BODY_BYTES) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (res.body === null) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_BODY_BYTES) {
      chunks.length = 0;
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** The browser's fetch, cut off after `timeoutMs`. */
export function createFetchHttp(timeoutMs: number = REQUEST_TIMEOUT_MS): HttpPostClient {
  // fetch reports every transport failure (offline, refused, DNS, CORS) as a TypeError.
  const transport = (e: unknown): unknown =>
    e instanceof TypeError || isTimeout(e) ? new SocketException(e instanceof Error ? e.message : 'Timed out', { cause: e }) : e;

  /**
   * Redirects are never left to fetch: it would send our headers (the key among them) to any
   * host a 3xx names. Where the engine shows the 3xx (Node, WebViews' native layers), a
   * same-origin target is followed by hand. A browser hides it (an "opaqueredirect" answer
   * with status 0), so there every redirect is refused at once: letting the browser follow
   * would send the request to whatever host it names and wait on that host up to the time limit.
   */
  async function send(url: string, first: Outgoing, signal: AbortSignal): Promise<Response> {
    let target = url;
    let request = first;
    const init = (r: Outgoing): RequestInit => ({
      method: r.method,
      headers: r.headers,
      ...(r.body === undefined ? {} : { body: r.body as BodyInit }),
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
      signal,
    });
    for (let hop = 0; ; hop++) {
      const res = await fetch(target, init(request));
      if (res.type === 'opaqueredirect') throw offOrigin();
      const location = res.headers.get('location');
      if (!REDIRECT_STATUSES.has(res.status) || location === null) return res;
      await res.body?.cancel().catch(() => undefined);
      let next: string;
      try {
        next = new URL(location, target).href;
      } catch {
        throw offOrigin();
      }
      if (!sameOrigin(next, url) || hop >= MAX_REDIRECTS) throw offOrigin();
      target = next;
      request = redirected(request, res.status);
    }
  }

  async function exchange(url: string, request: Outgoing): Promise<HttpResponse> {
    // One signal for the whole exchange: it also aborts a body that stops half-way.
    const signal = timeoutSignal(timeoutMs);
    let res: Response;
    try {
      res = await send(url, request, signal);
    } catch (e) {
      throw transport(e);
    }
    let body: Uint8Array;
    try {
      body = await readLimited(res);
    } catch (e) {
      throw transport(e);
    }
    return { status: res.status, headers: lowerCaseHeaders(res.headers.entries()), body };
  }

  return {
    get: (url: string, headers: Record<string, string> = {}) => exchange(url, { method: 'GET', headers }),
    post: (url: string, headers: Record<string, string>, body: HttpBody) =>
      exchange(url, { method: 'POST', headers, body: bodyBytes(body) }),
  };
}

export const fetchHttp: HttpPostClient = createFetchHttp();

/** What the local `RigvaleHttp` plugin (plugins/rigvale-http) takes and answers. */
export interface NativeGetOptions {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}
export interface NativeGetResult {
  status: number;
  headers: Record<string, string>;
  /** The body's bytes in base64, whatever the status and content type. */
  body: string;
}
export interface NativePostOptions extends NativeGetOptions {
  /** The request body's bytes in base64. */
  body: string;
}
export interface RigvaleHttpPlugin {
  get(options: NativeGetOptions): Promise<NativeGetResult>;
}
export interface RigvaleHttpPostPlugin extends RigvaleHttpPlugin {
  post(options: NativePostOptions): Promise<NativeGetResult>;
}

const RigvaleHttp = registerPlugin<RigvaleHttpPostPlugin>('RigvaleHttp');

/** Plugin failure codes that mean the connection itself failed. */
const SOCKET_CODES: ReadonlySet<string> = new Set(['OFFLINE', 'UNKNOWN_HOST', 'CONNECT', 'CONNECTION_LOST', 'TIMEOUT']);

/** A native rejection arrives as a plain `{ message, code }` object, not an Error. */
function nativeFailure(e: unknown): Error {
  const { message, code } = (typeof e === 'object' && e !== null ? e : {}) as { message?: unknown; code?: unknown };
  const text = typeof message === 'string' ? message : String(e);
  const kind = typeof code === 'string' ? code : 'IO';
  if (REFUSED_CODES.has(kind)) return new RefusedAnswerException(text, kind as RefusedAnswerException['code']);
  return SOCKET_CODES.has(kind) ? new SocketException(text, { cause: e }) : new NativeHttpException(text, kind);
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // In slices: one spread of a large body would overflow the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function base64ToBytes(b64: string): Uint8Array {
  let bin: string;
  try {
    bin = atob(b64);
  } catch {
    throw new NativeHttpException('The native layer handed over a malformed body', 'IO');
  }
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The phones' GET and POST: native, so the outside services need no CORS, and byte for byte, so
 * the body decodes exactly as in the browser (Capacitor's own HTTP parses JSON itself).
 */
export function createNativeHttp(plugin?: RigvaleHttpPostPlugin, timeoutMs?: number): HttpPostClient;
export function createNativeHttp(plugin: RigvaleHttpPlugin, timeoutMs?: number): HttpClient;
export function createNativeHttp(
  plugin: RigvaleHttpPlugin & Partial<RigvaleHttpPostPlugin> = RigvaleHttp,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): HttpPostClient {
  async function exchange(call: () => Promise<NativeGetResult>): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin has its own limit; this one holds even if a native call never returns.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new SocketException('Timed out')), timeoutMs);
    });
    let res: NativeGetResult;
    try {
      res = await Promise.race([call(), deadline]);
    } catch (e) {
      throw e instanceof SocketException ? e : nativeFailure(e);
    } finally {
      clearTimeout(timer);
    }
    return { status: res.status, headers: lowerCaseHeaders(Object.entries(res.headers)), body: base64ToBytes(res.body) };
  }

  return {
    get: (url: string, headers: Record<string, string> = {}) => exchange(() => plugin.get({ url, headers, timeoutMs })),
    post: (url: string, headers: Record<string, string>, body: HttpBody) =>
      exchange(() => {
        // A native build older than the web layer has no post: the bridge's own answer then.
        if (plugin.post === undefined)
          return Promise.reject(new NativeHttpException('RigvaleHttp.post is not implemented', 'UNIMPLEMENTED'));
        return plugin.post({ url, headers, body: bytesToBase64(bodyBytes(body)), timeoutMs });
      }),
  };
}

export const nativeHttp: HttpPostClient = createNativeHttp();

export const platformHttp: HttpPostClient = isNative ? nativeHttp : fetchHttp;
