import { distance } from 'geokdbush';
import { afterAll, describe, expect, it } from 'vitest';
import { demoData } from '../demo_data';
import { buildPlacesApp } from '../server';

const KEY = 'AIzaTestKeyForTheStandInsOnly0000000000';
const app = await buildPlacesApp({ apiKey: KEY });
afterAll(() => app.close());

async function call(path: string, params: Record<string, string | undefined>) {
  const q = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
    .join('&');
  const res = await app.inject({ method: 'GET', url: `${path}?${q}` });
  return { status: res.statusCode, text: res.body, body: res.json<Record<string, unknown>>() };
}

interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
  terms: { offset: number; value: string }[];
  types: string[];
}

/** key null: the request carries no key at all. */
const autocomplete = (input: string | undefined, key: string | null = KEY) =>
  call('/maps/api/place/autocomplete/json', { input, key: key ?? undefined, sessiontoken: '8f0e6d8e-4a57-4d39-9c6a-1d2a3b4c5d6e' });
const findPlace = (input: string | undefined, key: string | null = KEY) =>
  call('/maps/api/place/findplacefromtext/json', { input, inputtype: 'textquery', fields: 'geometry', key: key ?? undefined });
const geocode = (latlng: string, key: string = KEY) => call('/maps/api/geocode/json', { latlng, key });

/** A JSON number written without fraction or exponent, right after "lat" or "lng". */
const PLAIN_INTEGER_COORDINATE = /"(?:lat|lng)":-?\d+[,}]/;

function firstLocation(body: Record<string, unknown>): { lat: number; lng: number } {
  const candidates = body.candidates as { geometry: { location: { lat: number; lng: number } } }[];
  const first = candidates[0];
  if (!first) throw new Error('no candidate');
  return first.geometry.location;
}

describe('place autocomplete', () => {
  it.each([
    ['a known prefix', 'OK', 'aus', KEY],
    ['nothing matching', 'ZERO_RESULTS', 'zzqxv', KEY],
    ['only punctuation', 'ZERO_RESULTS', '!!!', KEY],
    ['no input', 'INVALID_REQUEST', undefined, KEY],
    ['a wrong key', 'REQUEST_DENIED', 'aus', 'AIzaWrongKey000000000000000000000000000'],
    ['no key', 'REQUEST_DENIED', 'aus', null],
  ])('answers %s with %s', async (_case, status, input, key) => {
    const { status: http, body } = await autocomplete(input, key);
    expect(http).toBe(200);
    expect(body.status).toBe(status);
    expect(Array.isArray(body.predictions)).toBe(true);
    expect((body.predictions as unknown[]).length > 0).toBe(status === 'OK');
    if (status === 'REQUEST_DENIED' || status === 'INVALID_REQUEST') expect(body.error_message).toEqual(expect.any(String));
  });

  it.each([
    ['AUS', 'Austin, TX, USA'],
    ['san anto', 'San Antonio, TX, USA'],
    ['austin, t', 'Austin, TX, USA'],
    ['Dallas Texas', 'Dallas, TX, USA'],
    ['tx', 'Texas, USA'],
    ['okla', 'Oklahoma, USA'],
    ['new y', 'New York, NY, USA'],
    ['st lou', 'Saint Louis, MO, USA'],
    ['ft wor', 'Fort Worth, TX, USA'],
  ])('matches the prefix %j with %s', async (input, description) => {
    const predictions = (await autocomplete(input)).body.predictions as Prediction[];
    expect(predictions.map((p) => p.description)).toContain(description);
  });

  it.each([
    ['interstate 35', /Interstate 35|I-35/],
    ['i 35 front', /I-35 Frontage Rd/],
    ['main st', /Main St/],
  ])('matches street-like names for %j', async (input, pattern) => {
    const predictions = (await autocomplete(input)).body.predictions as Prediction[];
    expect(predictions.length).toBeGreaterThan(0);
    for (const p of predictions) expect(p.structured_formatting.main_text).toMatch(pattern);
  });

  it('gives at most five distinct predictions in Google shape', async () => {
    const predictions = (await autocomplete('s')).body.predictions as Prediction[];
    expect(predictions).toHaveLength(5);
    expect(new Set(predictions.map((p) => p.place_id)).size).toBe(5);
    for (const p of predictions) {
      expect(p.place_id).toMatch(/^ChIJ[\w-]{23}$/);
      expect(p.description).toBe(`${p.structured_formatting.main_text}, ${p.structured_formatting.secondary_text}`);
      expect(p.terms.map((t) => p.description.slice(t.offset, t.offset + t.value.length))).toEqual(p.terms.map((t) => t.value));
      expect(p.types).toContain('geocode');
    }
  });

  it('refuses an input over 256 characters with 400', async () => {
    const { status, body } = await autocomplete('a'.repeat(257));
    expect(status).toBe(400);
    expect(body.status).toBe('INVALID_REQUEST');
  });
});

describe('find place from text', () => {
  it.each([
    ['Austin, TX, USA', 30.27, -97.74],
    ['austin', 30.27, -97.74],
    ['Round Rock TX', 30.51, -97.68],
    ['Saint Louis, Missouri', 38.63, -90.2],
    ['4400 W MAIN ST, OKLAHOMA CITY, OK 73107', 35.47, -97.52],
    ['75225', 32.86, -96.79],
  ])('locates %j near its town', async (input, lat, lng) => {
    const { body, text } = await findPlace(input);
    expect(body.status).toBe('OK');
    const loc = firstLocation(body);
    expect(distance(lng, lat, loc.lng, loc.lat)).toBeLessThan(25);
    expect(text).not.toMatch(PLAIN_INTEGER_COORDINATE);
  });

  it('locates the physical address of every carrier snapshot', async () => {
    const data = demoData();
    for (const [, snapshot] of data.carriers) {
      const address = (snapshot as { physical_address: string }).physical_address;
      const [, town, stateZip] = address.split(', ');
      const state = stateZip?.slice(0, 2);
      const home = data.towns.find((t) => t.name.toUpperCase() === town && t.state === state);
      const { body } = await findPlace(address);
      expect(body.status, address).toBe('OK');
      const loc = firstLocation(body);
      expect(home).toBeDefined();
      expect(distance(home?.lng ?? 0, home?.lat ?? 0, loc.lng, loc.lat), address).toBeLessThan(5);
    }
  });

  it.each([
    ['no match', 'ZERO_RESULTS', 'zzqxv qqq', KEY],
    ['no input', 'INVALID_REQUEST', undefined, KEY],
    ['a wrong key', 'REQUEST_DENIED', 'Austin, TX', 'AIzaWrongKey000000000000000000000000000'],
    ['no key', 'REQUEST_DENIED', 'Austin, TX', null],
  ])('answers %s with %s and no candidate', async (_case, status, input, key) => {
    const { body } = await findPlace(input, key);
    expect(body).toMatchObject({ status, candidates: [] });
  });
});

describe('reverse geocoding', () => {
  it('names the street, town, state and country of a point', async () => {
    const { body } = await geocode('30.2672,-97.7431');
    expect(body.status).toBe('OK');
    const [first] = body.results as {
      address_components: { long_name: string; short_name: string; types: string[] }[];
      formatted_address: string;
    }[];
    const part = (type: string) => first?.address_components.find((c) => c.types.includes(type));
    expect(part('route')?.long_name).toEqual(expect.any(String));
    expect(part('locality')?.long_name).toBe('Austin');
    expect(part('administrative_area_level_1')).toMatchObject({ long_name: 'Texas', short_name: 'TX' });
    expect(part('country')).toMatchObject({ long_name: 'United States', short_name: 'US' });
    expect(first?.formatted_address).toMatch(/^\d+ .+, Austin, TX \d{5}, USA$/);
  });

  it('writes whole-degree coordinates with a fraction', async () => {
    const { body, text } = await geocode('32,-97');
    expect(body.status).toBe('OK');
    expect(text).toContain('"location":{"lat":32.0,"lng":-97.0}');
    expect(text).not.toMatch(PLAIN_INTEGER_COORDINATE);
  });

  it.each([
    ['the open Atlantic', '30.0,-40.0'],
    ['central Europe', '48.2,16.4'],
  ])('finds no address in %s', async (_where, latlng) => {
    expect((await geocode(latlng)).body).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it.each(['30.0', '30.0,-97.5,1', 'abc,-97.5', '95.0,-97.5', '30.0,-200.0', ''])('refuses latlng %j with 400', async (latlng) => {
    const { status, body } = await geocode(latlng);
    expect(status).toBe(400);
    expect(body.status).toBe('INVALID_REQUEST');
  });

  it('denies a wrong key like Google', async () => {
    const { status, body } = await geocode('30.2672,-97.7431', 'AIzaWrongKey000000000000000000000000000');
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
  });
});
