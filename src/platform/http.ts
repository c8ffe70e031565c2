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

export interface HttpClient {
  /** GET with only the given headers of our own; never throws for an HTTP status. */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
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

/** The browser's fetch, cut off after `timeoutMs`. */
export function createFetchHttp(timeoutMs: number = REQUEST_TIMEOUT_MS): HttpClient {
  // fetch reports every transport failure (offline, refused, DNS, CORS) as a TypeError.
  const transport = (e: unknown): unknown =>
    e instanceof TypeError || isTimeout(e)
      ? new SocketException(e instanceof Error ? e.message : 'Timed out', { cause: e })
      : e;
  return {
    async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
      // One signal for the whole exchange: it also aborts a body that stops half-way.
      const signal = timeoutSignal(timeoutMs);
      let res: Response;
      try {
        res = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store', signal });
      } catch (e) {
        throw transport(e);
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await res.arrayBuffer();
      } catch (e) {
        throw transport(e);
      }
      return { status: res.status, headers: lowerCaseHeaders(res.headers.entries()), body: new Uint8Array(bytes) };
    },
  };
}

export const fetchHttp: HttpClient = createFetchHttp();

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
export interface RigvaleHttpPlugin {
  get(options: NativeGetOptions): Promise<NativeGetResult>;
}

const RigvaleHttp = registerPlugin<RigvaleHttpPlugin>('RigvaleHttp');

/** Plugin failure codes that mean the connection itself failed. */
const SOCKET_CODES: ReadonlySet<string> = new Set(['OFFLINE', 'UNKNOWN_HOST', 'CONNECT', 'CONNECTION_LOST', 'TIMEOUT']);

/** A native rejection arrives as a plain `{ message, code }` object, not an Error. */
function nativeFailure(e: unknown): Error {
  const { message, code } = (typeof e === 'object' && e !== null ? e : {}) as { message?: unknown; code?: unknown };
  const text = typeof message === 'string' ? message : String(e);
  const kind = typeof code === 'string' ? code : 'IO';
  return SOCKET_CODES.has(kind) ? new SocketException(text, { cause: e }) : new NativeHttpException(text, kind);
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
 * The phones' GET: native, so the outside services need no CORS, and byte for byte, so the
 * body decodes exactly as in the browser (Capacitor's own HTTP parses JSON itself).
 */
export function createNativeHttp(plugin: RigvaleHttpPlugin = RigvaleHttp, timeoutMs: number = REQUEST_TIMEOUT_MS): HttpClient {
  return {
    async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The plugin has its own limit; this one holds even if a native call never returns.
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new SocketException('Timed out')), timeoutMs);
      });
      let res: NativeGetResult;
      try {
        res = await Promise.race([plugin.get({ url, headers, timeoutMs }), deadline]);
      } catch (e) {
        throw e instanceof SocketException ? e : nativeFailure(e);
      } finally {
        clearTimeout(timer);
      }
      return { status: res.status, headers: lowerCaseHeaders(Object.entries(res.headers)), body: base64ToBytes(res.body) };
    },
  };
}

export const nativeHttp: HttpClient = createNativeHttp();

export const platformHttp: HttpClient = isNative ? nativeHttp : fetchHttp;
