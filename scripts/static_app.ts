// The production build as a static site, with the headers README asks every static host to send.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * The page's own Content-Security-Policy (built into index.html from the settings) as a header,
 * plus what a meta tag cannot say: no framing by other sites.
 */
export function securityHeaders(indexHtml: string): Record<string, string> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml)?.[1];
  const policy =
    meta === undefined || meta.includes('%RV_CSP%')
      ? "default-src 'self'"
      : meta
          .replace(/&#39;/g, "'")
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, '&');
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

interface Packed {
  type: string;
  etag: string;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Every text file of the build compressed once at start, keyed by its address, as a static host
 * or CDN sends them: the phone profile's bandwidth is what the first map waits for.
 */
export function packTextFiles(dist: string): Map<string, Packed> {
  const out = new Map<string, Packed>();
  const walk = (dir: string, prefix: string): void => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      const file = join(dir, name);
      if (statSync(file).isDirectory()) {
        walk(file, `${prefix}${name}/`);
        continue;
      }
      const type = COMPRESSIBLE[extname(name)];
      if (type === undefined) continue;
      const body = readFileSync(file);
      if (body.length < 1024) continue;
      out.set(`${prefix}${name}`, {
        type,
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        br: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzip: gzipSync(body, { level: 9 }),
      });
    }
  };
  walk(dist, '/');
  const index = out.get('/index.html');
  if (index !== undefined) out.set('/', index);
  return out;
}

function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const list = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((p) => p.trim().split(';')[0]?.toLowerCase());
  if (list.includes('br')) return 'br';
  if (list.includes('gzip')) return 'gzip';
  return undefined;
}

/** How long a client may take; Node waits 60 s for headers and 5 min for a request by default. */
export interface HostTimeouts {
  /** From the connection's first byte to the end of the request headers. */
  headersMs: number;
  /** To the end of the whole request. */
  requestMs: number;
  /** A socket with no traffic at all, an answer half-read included. */
  idleMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** How often Node looks for requests past their limits. */
  checkEveryMs: number;
}

// Short enough that a few slow or stalled clients cannot hold the host's sockets, long enough
// for a phone on one bar to send a request (a few hundred bytes of headers).
export const STATIC_HOST_TIMEOUTS: HostTimeouts = {
  headersMs: 15_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 5_000,
};

export async function buildStaticApp(dist: string, timeouts: HostTimeouts = STATIC_HOST_TIMEOUTS): Promise<FastifyInstance> {
  const headers = securityHeaders(readFileSync(join(dist, 'index.html'), 'utf8'));
  const packed = packTextFiles(dist);
  const app = Fastify({
    logger: false,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // A malformed address is answered before any route or hook runs: it gets the same headers,
    // and the address is not echoed back.
    frameworkErrors: (_error, _req, reply: FastifyReply) => {
      void reply.code(400).headers(headers).header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  // Compressed answers straight from memory; the lookup is by exact address, never a path
  // built from the request. Anything else (images, fonts, an old client) goes to the files.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET') return;
    const entry = packed.get(req.url.split('?')[0] ?? '');
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (entry === undefined || encoding === undefined) return;
    reply.header('vary', 'accept-encoding').header('etag', entry.etag);
    if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    return reply.header('content-type', entry.type).header('content-encoding', encoding).send(entry[encoding]);
  });
  // Dotfiles (an old build's .vite/manifest.json among them) are never served.
  await app.register(fastifyStatic, { root: dist, index: 'index.html', cacheControl: false, dotfiles: 'deny' });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  app.addHook('onSend', async (req, reply) => {
    reply.headers(headers);
    // Hashed build files never change; everything else is revalidated.
    reply.header(
      'cache-control',
      /\/assets\/.+-[\w-]{8}\.\w+$/.test(req.url.split('?')[0] ?? '') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });
  return app;
}
