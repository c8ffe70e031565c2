import type { FastifyInstance } from 'fastify';
import { BadRequest, keyMatches, sendJson } from './http_common';

/** `GET /v2/mcmx/snapshot/:mc` of the SaferWebAPI snapshot service, behind `x-api-key`. */
export function carrierRoutes(app: FastifyInstance, carriers: ReadonlyMap<string, unknown>, expectedKey: string): void {
  const bodies = new Map([...carriers].map(([mc, snapshot]) => [mc, JSON.stringify(snapshot)]));
  app.get<{ Params: { mc: string } }>('/v2/mcmx/snapshot/:mc', (request, reply) => {
    const presented = request.headers['x-api-key'];
    if (!keyMatches(typeof presented === 'string' ? presented : undefined, expectedKey)) {
      return sendJson(reply.code(401), { message: 'Invalid or missing API key' });
    }
    const mc = request.params.mc;
    if (!/^\d{1,8}$/.test(mc)) throw new BadRequest('MC number must be 1 to 8 digits');
    const snapshot = bodies.get(mc);
    // The real service answers an unknown number with 200 and a message only.
    if (snapshot === undefined) return sendJson(reply, { message: `No record found for MC number ${mc}` });
    return sendJson(reply, snapshot);
  });
}
