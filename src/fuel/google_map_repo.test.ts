/*
 * Runs GoogleMapRepo on top of the real ApiBaseHelper with only the HTTP client faked, so that
 * query building, decoding and error passing are tested together. A test chooses the status and
 * body, calls the repo, and then looks at the requested URLs, the decoded stations or the error,
 * and the debug lines. The URL list and the debug recorder are shared variables, renewed before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../config/settings';
import { RecordingDebug } from '../platform/debug';
import type { HttpClient, HttpResponse } from '../platform/http';
import { ApiBaseHelper } from '../network/api_base_helper';
import { FetchDataException } from '../network/app_exception';
import { FormatException } from '../network/format_exception';
import { GoogleMapRepo } from './google_map_repo';

const BASE = 'https://fuel.example.com/';

let requested: string[];
let debug: RecordingDebug;

beforeEach(() => {
  requested = [];
  debug = new RecordingDebug();
});

/**
 * Builds a repo whose every request gets the given status and body, and records each URL in
 * requested. Settings go through the real parser, which reports problems as a value, so a bad
 * setup is thrown here and not mistaken for a repo failure.
 */
function repoAnswering(status: number, body: string): GoogleMapRepo {
  const parsed = parseSettings({ VITE_FUEL_BACKEND_BASE_URL: BASE });
  if (!parsed.ok) throw new Error(parsed.problems.join('; '));
  const s = parsed.settings;
  const http: HttpClient = {
    get(url: string): Promise<HttpResponse> {
      requested.push(url);
      return Promise.resolve({
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(body),
      });
    },
  };
  // The helper gets a debug recorder of its own. The shared one then holds the repo's lines alone,
  // which the exact comparisons below depend on.
  const api = new ApiBaseHelper({ http, toast: { show: () => undefined }, debug: new RecordingDebug(), settings: () => s });
  return new GoogleMapRepo({ api, debug });
}

/**
 * The extra text is placed straight after the last member, so it must begin with a comma.
 */
const station = (name: string, extra = ''): string =>
  `{"Name": "${name}", "Latitude": "32.70", "Longitude": "-96.76", "Discount Price": "3.499"${extra}}`;

describe('getGoogleMapPlacesRepo', () => {
  // Whole numbers keep a decimal point, so 30 is sent as 30.0, and negative zero keeps its sign.
  it.each([
    [30, -97.5, 'get_locations.php?lat=30.0&lng=-97.5'],
    [32.7767, -96.797, 'get_locations.php?lat=32.7767&lng=-96.797'],
    [0, -0, 'get_locations.php?lat=0.0&lng=-0.0'],
    [1e-7, 179.99999999999997, 'get_locations.php?lat=1e-7&lng=179.99999999999997'],
  ])('queries (%s, %s) as %s', async (lat, lng, path) => {
    await repoAnswering(200, '[]').getGoogleMapPlacesRepo(lat, lng);
    expect(requested).toEqual([BASE + path]);
  });

  it('decodes the stations in the order received', async () => {
    const repo = repoAnswering(200, `[${station('Pilot 1')}, ${station('Loves 2', ', "Zip": null')}, ${station('AMBEST 3')}]`);
    const places = await repo.getGoogleMapPlacesRepo(32.7767, -96.797);
    expect(places.map((p) => p.name)).toEqual(['Pilot 1', 'Loves 2', 'AMBEST 3']);
    expect(places[1]?.zip).toBeUndefined();
    expect(places[0]?.discountPrice).toBe('3.499');
    expect(debug.lines).toHaveLength(1);
    expect(debug.lines[0]).toMatch(/^getGoogleMapPlacesRepo response: \[\{"Name":"Pilot 1"/);
  });

  it('completes with an empty list for []', async () => {
    expect(await repoAnswering(200, '[]').getGoogleMapPlacesRepo(30, -97.5)).toEqual([]);
  });

  // One bad element rejects the whole list instead of being skipped, even when the station before
  // it was good. Positions count from zero, so "station 1" is the second element.
  it.each([
    [
      'a number where a text belongs in one station',
      `[${station('Pilot 1')}, {"Name": "Loves 2", "Latitude": 41.5}]`,
      /"Latitude" must be a string or null, not double/,
    ],
    ['an element that is not an object', `[${station('Pilot 1')}, "Loves 2"]`, /station 1 must be an object, not string/],
    ['a null element', `[${station('Pilot 1')}, null]`, /station 1 must be an object, not null/],
    ['an object instead of an array', station('Pilot 1'), /expected an array, not object/],
    ['null instead of an array', 'null', /expected an array, not null/],
  ])('fails the whole answer for %s', async (_, body, text) => {
    // The catch turns the rejection into a value to examine. If the call succeeded, e would be the
    // list of stations and the instance check would fail.
    const e: unknown = await repoAnswering(200, body)
      .getGoogleMapPlacesRepo(30, -97.5)
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TypeError);
    expect(String(e)).toMatch(text);
    expect(debug.lines).toEqual([`getGoogleMapPlacesRepo error: ${String(e)}`]);
  });

  // The second row leaves the text undefined, so only the error's class is checked there.
  it.each([
    [500, '{}', FetchDataException, 'Error During Communication: Error occured while Communication with Server with StatusCode : 500'],
    [200, '<html></html>', FormatException, undefined],
  ] as const)('passes a client failure on unchanged (status %i)', async (status, body, kind, text) => {
    const e: unknown = await repoAnswering(status, body)
      .getGoogleMapPlacesRepo(30, -97.5)
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(kind);
    if (text !== undefined) expect(String(e)).toBe(text);
    expect(debug.lines).toEqual([`getGoogleMapPlacesRepo error: ${String(e)}`]);
  });

  it('passes the very error object of the client on', async () => {
    const thrown = new FetchDataException('No Internet connection');
    // The helper is replaced by an object with the one method the repo calls, which lets the test
    // hold the very error that is thrown.
    const repo = new GoogleMapRepo({ api: { getApiCall: () => Promise.reject(thrown) }, debug });
    // Compares identity, so wrapping or copying the error would fail even with the same message.
    await expect(repo.getGoogleMapPlacesRepo(30, -97.5)).rejects.toBe(thrown);
    // The prefix comes from the exception's own text form, not from the repo, which adds only its
    // method name and "error:".
    expect(debug.lines).toEqual(['getGoogleMapPlacesRepo error: Error During Communication: No Internet connection']);
  });
});
