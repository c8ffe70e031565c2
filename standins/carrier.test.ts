/*
 * Sends requests through `app.inject` to one app that all cases share and that is closed after the
 * last of them. The cases follow the order of the route's own checks: key first, then number
 * format, then lookup. A case about the number therefore needs the valid key, which `get` sends by
 * default.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ADDED_DEMO_CARRIERS, DEMO_CARRIERS, UNKNOWN_MC } from './generate/carriers';
import { buildCarrierApp } from './server';

/**
 * Needs its letters: with digits alone, `toUpperCase()` would give back the same key and that case
 * would not get 401.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const app = await buildCarrierApp({ apiKey: KEY });
afterAll(() => app.close());

/**
 * Headers passed in replace the default instead of merging with it, so `{}` sends no key at all.
 */
const get = (mc: string, headers: Record<string, string> = { 'x-api-key': KEY }) =>
  app.inject({ method: 'GET', url: `/v2/mcmx/snapshot/${mc}`, headers });

/**
 * Order counts, since the list is compared with `Object.keys` as an array.
 */
const SNAPSHOT_KEYS = [
  'entity_type',
  'legal_name',
  'dba_name',
  'physical_address',
  'phone',
  'mailing_address',
  'usdot',
  'state_carrier_id',
  'mc_mx_ff_numbers',
  'duns_number',
  'power_units',
  'drivers',
  'mcs_150_form_date',
  'mcs_150_mileage_year',
  'out_of_service_date',
  'operating_status',
  'united_states_inspections',
  'united_states_crashes',
  'canada_inspections',
  'canada_crashes',
  'safety_rating_date',
  'safety_review_date',
  'safety_rating',
  'safety_type',
  'latest_update',
  'us_inspections',
  'url',
];

describe('GET /v2/mcmx/snapshot/:mc', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-api-key': 'ffffffffffffffffffffffffffffffff' }],
    ['a key of another length', { 'x-api-key': KEY.slice(1) }],
    ['the key in upper case', { 'x-api-key': KEY.toUpperCase() }],
  ])('answers 401 with a message for %s', async (_case, headers) => {
    const res = await get('123456', headers);
    expect(res.statusCode).toBe(401);
    expect(res.json<{ message: string }>().message).not.toBe('');
  });

  // `123456789` is one digit over the limit of eight.
  it.each(['12a456', 'abc', '-123456', '123456789', '1'.repeat(300)])('answers 400 with a message for MC %j', async (mc) => {
    const res = await get(mc);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).not.toBe('');
  });

  it('answers an unknown number with 200 and only a message', async () => {
    const res = await get(UNKNOWN_MC);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    // The status is 200 for found and unknown numbers alike, so the body's keys tell them apart.
    expect(Object.keys(body)).toEqual(['message']);
    expect(String(body.message).trim()).not.toBe('');
  });

  it.each([...DEMO_CARRIERS, ...ADDED_DEMO_CARRIERS].map((d) => [d.mc, d.entity, d.status]))(
    'serves demo MC %s as %s, %s, with every key',
    async (mc, entity, status) => {
      const res = await get(mc);
      expect(res.statusCode).toBe(200);
      const body = res.json<Record<string, unknown>>();
      expect(Object.keys(body)).toEqual(SNAPSHOT_KEYS);
      expect(body).toMatchObject({ entity_type: entity, operating_status: status, mc_mx_ff_numbers: `MC-${mc}` });
      for (const block of ['united_states_inspections', 'us_inspections']) {
        expect(Object.keys(body[block] as object)).toEqual(['vehicle', 'driver', 'hazmat', 'iep']);
      }
      // Driver comes first here, unlike in the United States blocks.
      expect(Object.keys(body.canada_inspections as object)).toEqual(['driver', 'vehicle']);
      expect(Object.keys(body.united_states_crashes as object)).toEqual(['tow', 'fatal', 'injury', 'total']);
      // `Number.isInteger` does not convert, so a string such as "12" fails.
      expect(Number.isInteger(body.power_units)).toBe(true);
    },
  );
});
