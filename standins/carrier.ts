import { BadRequest, keyMatches, ok, rawHeader, type StandinApp } from './http_common';

const DENIED = { status: 401, body: JSON.stringify({ message: 'Invalid or missing API key' }) };

/** `GET /v2/mcmx/snapshot/:mc` of the SaferWebAPI snapshot service, behind `x-api-key`. */
export function carrierRoutes(app: StandinApp, carriers: ReadonlyMap<string, unknown>, expectedKey: string): void {
  // Each snapshot is encoded once; only the lookup happens per request.
  const bodies = new Map([...carriers].map(([mc, snapshot]) => [mc, Buffer.from(JSON.stringify(snapshot))]));
  app.get('/v2/mcmx/snapshot/:mc', ({ rawHeaders, param: mc }) => {
    if (!keyMatches(rawHeader(rawHeaders, 'x-api-key'), expectedKey)) return DENIED;
    if (!/^\d{1,8}$/.test(mc)) throw new BadRequest('MC number must be 1 to 8 digits');
    const snapshot = bodies.get(mc);
    // The real service answers an unknown number with 200 and a message only.
    if (snapshot === undefined) return ok(JSON.stringify({ message: `No record found for MC number ${mc}` }));
    return ok(snapshot);
  });
}
