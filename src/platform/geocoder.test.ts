/*
 * Checks the two ways a placemark is made: from the geocode service's JSON, served by a fake HTTP
 * client that records the URLs it is asked for, and from a native address object. The failure
 * cases also require that the API key stays out of the error message. The last part runs a small
 * Java program to see how the locale tag is parsed, and is skipped where Java does not run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createWebGeocoder, NATIVE_GEOCODER_LOCALE, placemarkFromNative } from './geocoder';
import type { HttpClient, HttpResponse } from './http';

const KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTestKey0';
const BASE = 'http://127.0.0.1:9999';

/**
 * Gives the same canned answer to every request. A given text wins over json, so a body that is
 * not JSON can be served; the status is 200 unless set.
 */
function fakeHttp(answer: Partial<HttpResponse> & { json?: unknown; text?: string }): HttpClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get(url: string) {
      urls.push(url);
      const text = answer.text ?? JSON.stringify(answer.json);
      return Promise.resolve({
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(text),
      });
    },
  };
}

const geocoder = (http: HttpClient) => createWebGeocoder(http, () => ({ placesBaseUrl: BASE, googleApiKey: KEY }));

/**
 * One address component as the service sends it; its types decide which part of the placemark it
 * can fill.
 */
const c = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
const COUNTRY = c('United States', 'country', 'political');
const TEXAS = c('Texas', 'administrative_area_level_1', 'political');

describe('web reverse geocoder', () => {
  it('asks the geocode service for the normalised point with the key, every value encoded', async () => {
    const http = fakeHttp({ json: { status: 'ZERO_RESULTS', results: [] } });
    await geocoder(http).placemarks({ latitude: 95, longitude: 190.5 });
    // Latitude 95 is held at 90, while longitude 190.5 wraps round by 360 to -169.5. The comma
    // between them must arrive as %2C.
    expect(http.urls).toEqual([`${BASE}/maps/api/geocode/json?latlng=90%2C-169.5&key=${KEY}`]);
  });

  it('writes tiny coordinates in fixed notation', async () => {
    const http = fakeHttp({ json: { status: 'ZERO_RESULTS', results: [] } });
    await geocoder(http).placemarks({ latitude: 1e-7, longitude: -0.00000012 });
    // Plain number text would give "1e-7" here. Seven decimals are kept, so -0.00000012 comes out
    // as -0.0000001, and the closing "&" pins where the value ends.
    expect(http.urls[0]).toContain('latlng=0.0000001%2C-0.0000001&');
  });

  it('turns the first result into street, town, state and country', async () => {
    const http = fakeHttp({
      json: {
        status: 'OK',
        results: [
          {
            address_components: [
              c('1200', 'street_number'),
              c('Main Street', 'route'),
              c('Dallas', 'locality', 'political'),
              c('Dallas County', 'administrative_area_level_2'),
              TEXAS,
              COUNTRY,
              c('75202', 'postal_code'),
            ],
          },
          { address_components: [c('Dallas', 'locality', 'political'), TEXAS, COUNTRY] },
        ],
      },
    });
    const marks = await geocoder(http).placemarks({ latitude: 32.78, longitude: -96.8 });
    // The street is the number followed by the route; the county and the postal code reach no
    // field.
    expect(marks[0]).toEqual({ street: '1200 Main Street', locality: 'Dallas', administrativeArea: 'Texas', country: 'United States' });
    expect(marks).toHaveLength(2);
  });

  // No first result here has a component typed locality, so the town must come from another type
  // or a later result. The last row shows that finding none gives an empty string, not a failure.
  it.each([
    [
      'a later result',
      [
        { address_components: [c('Farm Road 12', 'route'), TEXAS, COUNTRY] },
        { address_components: [c('Hillsboro', 'locality'), TEXAS, COUNTRY] },
      ],
      'Hillsboro',
    ],
    [
      'the sublocality',
      [{ address_components: [c('Atlantic Avenue', 'route'), c('Brooklyn', 'sublocality_level_1', 'sublocality', 'political'), COUNTRY] }],
      'Brooklyn',
    ],
    ['the postal town', [{ address_components: [c('High Street', 'route'), c('Reading', 'postal_town'), COUNTRY] }], 'Reading'],
    ['nothing, when no result names a town', [{ address_components: [c('Farm Road 12', 'route'), TEXAS, COUNTRY] }], ''],
  ])('a first result without a locality takes its town from %s', async (_name, results, locality) => {
    const marks = await geocoder(fakeHttp({ json: { status: 'OK', results } })).placemarks({ latitude: 32, longitude: -97 });
    expect(marks[0]?.locality).toBe(locality);
    // The street is always the first result's own.
    expect(marks[0]?.street).toBe((results[0]?.address_components[0] as { long_name: string }).long_name);
  });

  // Finding nothing is an ordinary answer with an empty list, unlike the refusal below, which
  // rejects.
  it('gives no placemark for ZERO_RESULTS', async () => {
    await expect(
      geocoder(fakeHttp({ json: { status: 'ZERO_RESULTS', results: [] } })).placemarks({ latitude: 0, longitude: 0 }),
    ).resolves.toEqual([]);
  });

  // The refusal comes with HTTP 200 and a valid empty list, so only the status inside the body
  // gives it away. The HTTP error has a body that is not JSON either, yet the message must name
  // the HTTP status.
  it.each([
    ['a refusal', { json: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] } }, /REQUEST_DENIED/],
    ['an HTTP error', { status: 500, text: 'oops' }, /HTTP 500/],
    ['a body that is not JSON', { text: '<html>Gateway</html>' }, /other than JSON/],
    ['results that are not a list', { json: { status: 'OK', results: 'none' } }, /no results list/],
    ['a JSON array', { json: [] }, /Reverse geocoding failed/],
  ])('fails on %s, and the message never holds the key', async (_name, answer, message) => {
    // Both outcomes become a value: a call that resolves yields a plain Error, whose name then
    // fails the check below.
    const err = await geocoder(fakeHttp(answer))
      .placemarks({ latitude: 1, longitude: 2 })
      .then(
        () => new Error('resolved'),
        (e: unknown) => e as Error,
      );
    expect(err.name).toBe('GeocoderException');
    expect(err.message).toMatch(message);
    // The key is part of the requested URL, so a message quoting that URL would fail here.
    expect(err.message).not.toContain(KEY);
  });

  it('passes a connection failure on', async () => {
    const http: HttpClient = { get: () => Promise.reject(new Error('Failed to fetch')) };
    await expect(geocoder(http).placemarks({ latitude: 1, longitude: 2 })).rejects.toThrow('Failed to fetch');
  });

  it('ignores components of the wrong kinds instead of failing', async () => {
    // A numeric name, a types value that is no list and a null all stand before the good locality,
    // so the search has to step over each of them to reach Waco.
    const results = [
      { address_components: [{ long_name: 5, types: ['locality'] }, { types: 'route' }, null, c('Waco', 'locality'), TEXAS] },
    ];
    const marks = await geocoder(fakeHttp({ json: { status: 'OK', results } })).placemarks({ latitude: 31.5, longitude: -97.1 });
    expect(marks[0]).toEqual({ street: '', locality: 'Waco', administrativeArea: 'Texas', country: '' });
  });
});

describe('native placemarks', () => {
  // An empty field counts as a missing one: in the second row the locality '' gives way to the
  // subLocality. A street without a number gets no leading space, and an empty address gives four
  // empty strings.
  it.each([
    [
      { subThoroughfare: '1200', thoroughfare: 'Main St', locality: 'Dallas', administrativeArea: 'Texas', countryName: 'United States' },
      { street: '1200 Main St', locality: 'Dallas', administrativeArea: 'Texas', country: 'United States' },
    ],
    [
      { thoroughfare: 'FM 12', locality: '', subLocality: 'Oak Cliff', administrativeArea: 'TX', countryName: 'United States' },
      { street: 'FM 12', locality: 'Oak Cliff', administrativeArea: 'TX', country: 'United States' },
    ],
    [{}, { street: '', locality: '', administrativeArea: '', country: '' }],
  ])('%o reads as %o', (address, placemark) => {
    expect(placemarkFromNative(address)).toEqual(placemark);
  });
});

/**
 * When the program is missing, spawnSync does not throw but reports a null status, so this becomes
 * false and the test is skipped.
 */
const hasJava = spawnSync('java', ['-version']).status === 0;

describe('the phone geocoder locale', () => {
  // Read as the Android plugin reads it (NativeGeocoder.java: Locale.forLanguageTag).
  it.skipIf(!hasJava)(
    'is US English to Android, not the root locale',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'rv-locale-'));
      try {
        const src = join(dir, 'LocaleProbe.java');
        // The probe prints one line per argument, its language and country joined by "|"; a tag it
        // cannot parse leaves both empty.
        writeFileSync(
          src,
          'public class LocaleProbe { public static void main(String[] a) { for (String t : a) { java.util.Locale l = java.util.Locale.forLanguageTag(t); System.out.println(l.getLanguage() + "|" + l.getCountry()); } } }',
        );
        // Given a source file, the java launcher compiles and runs it in one step; the arguments
        // after it go to the probe.
        const out = execFileSync('java', [src, NATIVE_GEOCODER_LOCALE, 'en_US'], { encoding: 'utf8', timeout: 30_000 });
        // The second, "en_US", is what Android made the root locale of.
        expect(out.trim().split('\n')).toEqual(['en|US', '|']);
      } finally {
        // Runs when the expectation fails as well, so no temporary folder is left behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  ); // starting a JVM and compiling the probe
});
