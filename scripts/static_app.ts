// The production build as a static site, with the headers README asks every static host to send.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page's own Content-Security-Policy (built into index.html from the settings) as a header,
 * plus what a meta tag cannot say: no framing by other sites.
 */
export function securityHeaders(indexHtml: string): Record<string, string> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml)?.[1];
  const policy = meta === undefined || meta.includes('%RV_CSP%') ? "default-src 'self'" : meta.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

export async function buildStaticApp(dist: string): Promise<FastifyInstance> {
  const headers = securityHeaders(readFileSync(join(dist, 'index.html'), 'utf8'));
  const app = Fastify({
    logger: false,
    // A malformed address is answered before any route or hook runs: it gets the same headers,
    // and the address is not echoed back.
    frameworkErrors: (_error, _req, reply: FastifyReply) => {
      void reply.code(400).headers(headers).header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  // Dotfiles (an old build's .vite/manifest.json among them) are never served.
  await app.register(fastifyStatic, { root: dist, index: 'index.html', cacheControl: false, dotfiles: 'deny' });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  app.addHook('onSend', async (req, reply) => {
    reply.headers(headers);
    // Hashed build files never change; everything else is revalidated.
    reply.header('cache-control', /\/assets\/.+-[\w-]{8}\.\w+$/.test(req.url.split('?')[0] ?? '') ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
  return app;
}
