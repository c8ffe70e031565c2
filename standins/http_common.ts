import { createHash, timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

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

/**
 * A Fastify app with what every stand-in shares: CORS for the app's origins, request lines
 * without keys, a length limit on every query and path value, and JSON error bodies.
 */
export async function createApp(label: string, options: AppOptions, errorBody: ErrorBody): Promise<FastifyInstance> {
  // maxParamLength above the input limit, so a long MC number gets our 400 and not a 404.
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 1024 },
    // Errors the router raises before any route runs (a malformed percent-encoding, a path
    // value past maxParamLength) get this service's error shape too, with fixed texts: the
    // framework's own ones quote the request's address, key and all.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const status = tooLong ? 414 : 400;
      void sendJson((reply as FastifyReply).code(status), errorBody(tooLong ? 'Address too long' : 'Malformed address', status));
    },
  });
  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    methods: ['GET', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['x-api-key'],
    maxAge: 600,
  });

  const sink = sinkFor(options.log);
  if (sink) {
    app.addHook('onResponse', (request, reply, done) => {
      sink(`[${label}] ${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }

  app.addHook('preValidation', (request, _reply, done) => {
    const values = [
      ...Object.values((request.query ?? {}) as Record<string, unknown>),
      ...Object.values((request.params ?? {}) as Record<string, unknown>),
    ];
    for (const v of values.flat()) {
      if (typeof v === 'string' && v.length > MAX_INPUT_LENGTH) {
        done(new BadRequest(`Input longer than ${MAX_INPUT_LENGTH} characters`));
        return;
      }
    }
    done();
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Our own 4xx texts are safe to show; anything unexpected gets a fixed text.
    void sendJson(reply.code(status), errorBody(status < 500 ? (error.message ?? 'Bad request') : 'Internal error', status));
  });
  app.setNotFoundHandler((_request, reply) => {
    void sendJson(reply.code(404), errorBody('Not found', 404));
  });
  return app;
}

export function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  return reply.type('application/json; charset=utf-8').send(payload);
}

/**
 * Compares a presented key with the expected one in constant time. Both are hashed first, so the
 * buffers have equal length and the comparison time does not reveal the key's length either.
 */
export function keyMatches(presented: string | undefined, expected: string): boolean {
  if (presented === undefined) return false;
  return timingSafeEqual(digest(presented), expectedDigest(expected));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

const expectedDigests = new Map<string, Buffer>();

/** The expected keys are fixed per app, so their digests are made once. */
function expectedDigest(expected: string): Buffer {
  let d = expectedDigests.get(expected);
  if (d === undefined) {
    d = digest(expected);
    expectedDigests.set(expected, d);
  }
  return d;
}

/** A query value that must appear at most once; repeated keys are refused. */
export function queryValue(query: unknown, name: string): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[name];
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
export function parseLatLng(latText: string | undefined, lngText: string | undefined, names: [string, string] = ['lat', 'lng']): [number, number] {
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
