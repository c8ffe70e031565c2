import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Longest query or path value accepted; longer ones are refused before any lookup. */
export const MAX_INPUT_LENGTH = 256;

export type LogSink = (line: string) => void;

export interface AppOptions {
  /** true writes one line per request to stdout; a function receives the lines instead. */
  log?: boolean | LogSink;
}

/** The error body each service uses: `{ message }` for ours, Google's shape for Google's. */
export type ErrorBody = (message: string, statusCode: number) => Record<string, unknown>;

export const messageBody: ErrorBody = (message) => ({ message });

/** The app's own origins: the dev and preview servers on loopback, and the Capacitor web views. */
export const ALLOWED_ORIGINS: (string | RegExp)[] = [
  /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/,
  'capacitor://localhost',
  'https://localhost',
];

export class BadRequest extends Error {
  readonly statusCode = 400;
}

/**
 * A request's target as it may be logged: the value of every `key` query parameter is replaced,
 * and control characters are dropped so that a client cannot forge log lines.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  let out = url;
  if (q >= 0) {
    const parts = url
      .slice(q + 1)
      .split('&')
      .map((part) => {
        const eq = part.indexOf('=');
        const rawName = eq < 0 ? part : part.slice(0, eq);
        let name = rawName;
        try {
          name = decodeURIComponent(rawName.replace(/\+/g, ' '));
        } catch {
          // An undecodable name is not "key" for the query parser either; log it as sent.
        }
        return name.trim().toLowerCase() === 'key' ? `${rawName}=[redacted]` : part;
      });
    out = `${url.slice(0, q)}?${parts.join('&')}`;
  }
  return out.replace(/\p{Cc}/gu, '');
}

function sinkFor(log: AppOptions['log']): LogSink | undefined {
  if (typeof log === 'function') return log;
  if (log === true) return (line) => process.stdout.write(`${line}\n`);
  return undefined;
}

/** Query values by name; a name given more than once holds all its values. */
export type Query = ReadonlyMap<string, string | string[]>;

export interface RouteRequest {
  query: Query;
  /** Header names and values, alternating, as sent (read them with `rawHeader`). */
  rawHeaders: readonly string[];
  /** The decoded value of the route's `:param` segment, if it has one. */
  param: string;
  /** A POST's body as UTF-8 text; empty for a GET. */
  body: string;
}

/** A route's answer: a status and a JSON text (a string or its bytes). */
export interface Answer {
  status: number;
  body: string | Buffer;
  /** The text is plain ASCII, so it is sent as is, one byte a character, with no UTF-8 pass. */
  ascii?: boolean;
}

export type Handler = (request: RouteRequest) => Answer;

export const ok = (body: string | Buffer, ascii = false): Answer => ({ status: 200, body, ascii });

/** True when every character of the text is ASCII (each is one UTF-8 byte). */
export const isAscii = (text: string): boolean => Buffer.byteLength(text) === text.length;

/** What `inject` answers, in the shape route tests read. */
export interface InjectResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
  json<T = unknown>(): T;
}

/** Longest POST body read; a longer one is refused with 413 before it is parsed. */
export const MAX_POST_BYTES = 16 * 1024;

/** Longest `:param` segment routed at all; longer ones get 414 before any lookup. */
const MAX_SEGMENT_LENGTH = 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const PREFLIGHT_HEADERS = [
  'access-control-allow-methods',
  'GET, HEAD, POST, OPTIONS',
  'access-control-allow-headers',
  'x-api-key, content-type, x-goog-api-key, x-goog-fieldmask',
  'access-control-max-age',
  '600',
];

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function allowedOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  return ALLOWED_ORIGINS.some((o) => (typeof o === 'string' ? o === origin : o.test(origin)));
}

/** "+" is a space, and a value that does not decode is taken as sent, as query parsers do. */
function decodeQueryPart(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Parses a query string, refusing any value longer than MAX_INPUT_LENGTH. */
export function parseQuery(text: string): Query {
  const query = new Map<string, string | string[]>();
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      const eq = text.indexOf('=', start);
      const hasValue = eq >= 0 && eq < end;
      const name = decodeQueryPart(text.slice(start, hasValue ? eq : end));
      const value = hasValue ? decodeQueryPart(text.slice(eq + 1, end)) : '';
      if (value.length > MAX_INPUT_LENGTH) throw new BadRequest(`Input longer than ${MAX_INPUT_LENGTH} characters`);
      if (name !== '' || hasValue) {
        const seen = query.get(name);
        if (seen === undefined) query.set(name, value);
        else if (typeof seen === 'string') query.set(name, [seen, value]);
        else seen.push(value);
      }
    }
    start = end + 1;
  }
  return query;
}

function decodePathPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Malformed address');
  }
}

const NO_QUERY: Query = new Map();

/**
 * A stand-in service on plain node:http: exact paths and one `prefix/:param` form, CORS for the
 * app's origins, request lines without keys, a length limit on every query and path value, and
 * JSON error bodies in the service's own shape. No framework: the answers are the cost.
 */
export class StandinApp {
  private readonly exact = new Map<string, Handler>();
  private readonly prefixed: [string, Handler][] = [];
  private readonly posts = new Map<string, Handler>();
  private readonly sink: LogSink | undefined;
  private httpServer: Server | undefined;

  constructor(
    private readonly label: string,
    options: AppOptions,
    private readonly errorBody: ErrorBody,
  ) {
    this.sink = sinkFor(options.log);
  }

  /** `path` is exact, or ends in "/:name" for one path segment given to the handler as `param`. */
  get(path: string, handler: Handler): void {
    const param = path.lastIndexOf('/:');
    if (param >= 0) this.prefixed.push([path.slice(0, param + 1), handler]);
    else this.exact.set(path, handler);
  }

  /** An exact path answered for POST, with the body handed to the handler. */
  post(path: string, handler: Handler): void {
    this.posts.set(path, handler);
  }

  private route(rawPath: string): [Handler, string] | undefined {
    const plain = !rawPath.includes('%');
    const found = this.exact.get(plain ? rawPath : decodePathPart(rawPath));
    if (found) return [found, ''];
    for (const [prefix, handler] of this.prefixed) {
      if (!rawPath.startsWith(prefix)) continue;
      const rest = rawPath.slice(prefix.length);
      if (rest.includes('/')) continue;
      if (rest.length > MAX_SEGMENT_LENGTH) throw new HttpError(414, 'Address too long');
      const value = plain ? rest : decodePathPart(rest);
      if (value.length > MAX_INPUT_LENGTH) throw new BadRequest(`Input longer than ${MAX_INPUT_LENGTH} characters`);
      return [handler, value];
    }
    return undefined;
  }

  private error(status: number, message: string): Answer {
    return { status, body: JSON.stringify(this.errorBody(message, status)) };
  }

  private answer(method: string, url: string, rawHeaders: readonly string[], body = ''): Answer {
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    try {
      if (method === 'OPTIONS') {
        if (!plainOrDecodable(rawPath)) return this.error(400, 'Malformed address');
        const preflight =
          rawHeader(rawHeaders, 'origin') !== undefined && rawHeader(rawHeaders, 'access-control-request-method') !== undefined;
        return preflight ? { status: 204, body: '' } : this.error(400, 'Invalid preflight request');
      }
      if (method === 'POST') {
        if (!plainOrDecodable(rawPath)) return this.error(400, 'Malformed address');
        const handler = this.posts.get(decodePathPart(rawPath));
        if (handler === undefined) return this.error(404, 'Not found');
        const query = q < 0 ? NO_QUERY : parseQuery(url.slice(q + 1));
        return handler({ query, rawHeaders, param: '', body });
      }
      if (method !== 'GET' && method !== 'HEAD')
        return plainOrDecodable(rawPath) ? this.error(404, 'Not found') : this.error(400, 'Malformed address');
      const routed = this.route(rawPath);
      if (routed === undefined) return this.error(404, 'Not found');
      const query = q < 0 ? NO_QUERY : parseQuery(url.slice(q + 1));
      return routed[0]({ query, rawHeaders, param: routed[1], body: '' });
    } catch (error) {
      const status = error instanceof HttpError ? error.statusCode : error instanceof BadRequest ? 400 : 500;
      // Our own 4xx texts are safe to show; anything unexpected gets a fixed text.
      return this.error(status, status < 500 ? (error as Error).message : 'Internal error');
    }
  }

  /** The status line's headers, in the order the browser app and the tests read them. */
  private headersFor(status: number, origin: string | undefined, length: number): string[] {
    const out = ['vary', 'Origin'];
    if (allowedOrigin(origin)) out.push('access-control-allow-origin', origin as string);
    if (status === 204) out.push(...PREFLIGHT_HEADERS, 'content-length', '0');
    else out.push('content-type', JSON_TYPE, 'content-length', String(length));
    return out;
  }

  private logLine(method: string, url: string, status: number, started: bigint): void {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    this.sink?.(`[${this.label}] ${method} ${redactUrl(url)} ${status} ${ms.toFixed(1)}ms`);
  }

  private readonly onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method === 'POST') {
      // The body first, up to its limit; a longer one is not read on.
      const chunks: Buffer[] = [];
      let size = 0;
      let refused = false;
      req.on('data', (chunk: Buffer) => {
        if (refused) return;
        size += chunk.length;
        if (size > MAX_POST_BYTES) {
          refused = true;
          this.reply(req, res, this.error(413, 'Request body too large'));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (!refused) this.reply(req, res, undefined, Buffer.concat(chunks).toString('utf8'));
      });
      return;
    }
    this.reply(req, res);
  };

  private reply(req: IncomingMessage, res: ServerResponse, fixed?: Answer, requestBody = ''): void {
    const started = this.sink ? process.hrtime.bigint() : 0n;
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    // The raw list: node:http builds req.headers only when asked, and it is not cheap.
    const raw = req.rawHeaders;
    const { status, body, ascii } = fixed ?? this.answer(method, url, raw, requestBody);
    const length = typeof body !== 'string' ? body.length : ascii ? body.length : Buffer.byteLength(body);
    res.writeHead(status, this.headersFor(status, rawHeader(raw, 'origin'), length));
    // node:http leaves out the body of a HEAD answer by itself.
    if (typeof body === 'string') res.end(body, ascii ? 'latin1' : 'utf8');
    else res.end(body);
    if (this.sink) this.logLine(method, url, status, started);
  }

  /** Answers one request without a socket, for route tests. */
  inject(request: { method?: string; url: string; headers?: Record<string, string>; body?: string }): Promise<InjectResponse> {
    const started = process.hrtime.bigint();
    const method = request.method ?? 'GET';
    // A client never sends the fragment.
    const hash = request.url.indexOf('#');
    const url = hash < 0 ? request.url : request.url.slice(0, hash);
    const raw = Object.entries(request.headers ?? {}).flat();
    const posted = request.body ?? '';
    const { status, body, ascii } =
      Buffer.byteLength(posted) > MAX_POST_BYTES ? this.error(413, 'Request body too large') : this.answer(method, url, raw, posted);
    if (ascii && typeof body === 'string' && !isAscii(body)) throw new Error('An answer marked ASCII is not');
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const flat = this.headersFor(status, rawHeader(raw, 'origin'), bytes.length);
    const out: Record<string, string> = {};
    for (let i = 0; i < flat.length; i += 2) out[flat[i] as string] = flat[i + 1] as string;
    const text = method === 'HEAD' ? '' : bytes.toString('utf8');
    this.logLine(method, url, status, started);
    return Promise.resolve({ statusCode: status, headers: out, body: text, json: <T>() => JSON.parse(text) as T });
  }

  async listen(options: { host: string; port: number }): Promise<void> {
    const server = createServer({ keepAliveTimeout: 72_000 }, this.onRequest);
    this.httpServer = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  address(): AddressInfo {
    return this.httpServer?.address() as AddressInfo;
  }

  close(): Promise<void> {
    const server = this.httpServer;
    this.httpServer = undefined;
    if (!server?.listening) return Promise.resolve();
    return new Promise((resolve) => {
      server.close(() => resolve());
      server.closeIdleConnections();
    });
  }
}

/** A header by its lower-case name; repeated ones joined with ", " as node:http does. */
export function rawHeader(raw: readonly string[], name: string): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const k = raw[i] as string;
    if (k.length === name.length && k.toLowerCase() === name) value = value === undefined ? raw[i + 1] : `${value}, ${raw[i + 1]}`;
  }
  return value;
}

function plainOrDecodable(rawPath: string): boolean {
  if (!rawPath.includes('%')) return true;
  try {
    decodeURIComponent(rawPath);
    return true;
  } catch {
    return false;
  }
}

/**
 * Compares a presented key with the expected one in constant time: every character of the
 * presented key is compared (against the expected one, repeated), and the differences and the
 * length difference are OR-ed together with no early exit. The time depends only on the length
 * of the presented key, which its sender knows anyway, never on the expected key's text or
 * length. (A SHA-256 of each presented key cost ten times as much and is not needed for that.)
 */
export function keyMatches(presented: string | undefined, expected: string): boolean {
  if (presented === undefined || expected === '') return false;
  let diff = presented.length ^ expected.length;
  for (let i = 0; i < presented.length; i++) diff |= presented.charCodeAt(i) ^ expected.charCodeAt(i % expected.length);
  return diff === 0;
}

/** A query value that must appear at most once; repeated keys are refused. */
export function queryValue(query: Query, name: string): string | undefined {
  const v = query.get(name);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`${name} must be given once`);
  return v;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number in the forms the app writes ("30.0", "-96.797", "1e-7"); nothing else. */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Latitude and longitude in range, or a BadRequest naming the value that is wrong. */
export function parseLatLng(
  latText: string | undefined,
  lngText: string | undefined,
  names: [string, string] = ['lat', 'lng'],
): [number, number] {
  const [latName, lngName] = names;
  if (latText === undefined || latText === '') throw new BadRequest(`Missing ${latName}`);
  if (lngText === undefined || lngText === '') throw new BadRequest(`Missing ${lngName}`);
  const lat = parseDecimal(latText);
  const lng = parseDecimal(lngText);
  if (lat === undefined) throw new BadRequest(`${latName} must be a decimal number`);
  if (lng === undefined) throw new BadRequest(`${lngName} must be a decimal number`);
  if (lat < -90 || lat > 90) throw new BadRequest(`${latName} must be between -90 and 90`);
  if (lng < -180 || lng > 180) throw new BadRequest(`${lngName} must be between -180 and 180`);
  return [lat, lng];
}
