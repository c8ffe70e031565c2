/*
 * Pins down how a station record is read from the backend's JSON and written back. Texts pass
 * through the real decoder into fromJson, and toJson is compared with a key list kept here, so a
 * change to the model's table shows up as a failure. Missing, null, mistyped and inherited values
 * each have their own case.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../network/json';
import { GooglePlacesModel } from './google_map_places_model';

/**
 * Written out by hand instead of taken from the model, because order and exact spelling are under
 * test: two words with a space in "Retail Price", a small letter in "distance".
 */
const KEYS = [
  'Source',
  'StoreNumber',
  'Name',
  'City',
  'State',
  'Address',
  'HighwayExit',
  'Zip',
  'Latitude',
  'Longitude',
  'Phone',
  'Retail Price',
  'Discount Amount',
  'Discount Price',
  'distance',
];

/**
 * Discount Price stands before Discount Amount here, the reverse of KEYS, so the written order
 * cannot simply be copied from the input.
 */
const STATION = `{
  "Source": "Loves Travel Stops", "StoreNumber": "512", "Name": "Loves Travel Stop #512",
  "City": "Dallas", "State": "TX", "Address": "7301 S Interstate 45", "HighwayExit": "I-45 Exit 277",
  "Zip": "75241", "Latitude": "32.7008", "Longitude": "-96.7625", "Phone": "(214) 555-0134",
  "Retail Price": "3.899", "Discount Price": "3.499", "Discount Amount": "0.400", "distance": "5.2"
}`;

/**
 * The cast is unchecked; callers must pass the text of a JSON object.
 */
const obj = (text: string): JsonObject => decodeJson(text) as JsonObject;

describe('GooglePlacesModel.fromJson', () => {
  it('takes every text unchanged, numbers included', () => {
    const m = GooglePlacesModel.fromJson(obj(STATION));
    expect(m).toMatchObject({
      source: 'Loves Travel Stops',
      storeNumber: '512',
      name: 'Loves Travel Stop #512',
      city: 'Dallas',
      state: 'TX',
      address: '7301 S Interstate 45',
      highwayExit: 'I-45 Exit 277',
      zip: '75241',
      latitude: '32.7008',
      longitude: '-96.7625',
      phone: '(214) 555-0134',
      retailPrice: '3.899',
      discountAmount: '0.400',
      discountPrice: '3.499',
      distance: '5.2',
    });
  });

  it('gives absent fields for missing keys and nulls, and ignores keys outside the table', () => {
    // "zip" differs from "Zip" only in case and is ignored, and the number under "Brand" does not
    // throw because only keys in the table are looked at.
    const m = GooglePlacesModel.fromJson(obj('{"Name": "Pilot 1", "Zip": null, "zip": "x", "Brand": 7, "Latitude": "41.5"}'));
    expect(m.name).toBe('Pilot 1');
    expect(m.latitude).toBe('41.5');
    expect(m.zip).toBeUndefined();
    expect(m.phone).toBeUndefined();
    expect(GooglePlacesModel.fromJson({}).toJson()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
  });

  // A whole number and a fraction are named differently in the message, "integer" and "double".
  it.each([
    ['Latitude', '41.5', 'double'],
    ['StoreNumber', '512', 'integer'],
    ['Phone', 'true', 'boolean'],
    ['Name', '["Pilot"]', 'array'],
    ['distance', '{"miles": "5"}', 'object'],
  ])('rejects %s given as %s, naming the key', (key, value, kind) => {
    expect(() => GooglePlacesModel.fromJson(obj(`{"Name": "ok", "${key}": ${value}}`))).toThrow(
      new TypeError(`GooglePlacesModel: "${key}" must be a string or null, not ${kind}`),
    );
  });

  it('does not take inherited members for keys', () => {
    // The name sits on the prototype, so a plain property read would find it; fromJson must see
    // own members only.
    const json = Object.create({ Name: 'inherited' }) as JsonObject;
    expect(GooglePlacesModel.fromJson(json).name).toBeUndefined();
  });

  it('records cannot be changed after decoding', () => {
    const m = GooglePlacesModel.fromJson(obj(STATION));
    // The constructor freezes the record, and modules run in strict mode, where assigning to a
    // frozen property throws. The cast only gets past the readonly check of the type.
    expect(() => {
      (m as { name?: string }).name = 'changed';
    }).toThrow(TypeError);
  });
});

describe('GooglePlacesModel.toJson', () => {
  it('lists the fifteen keys in table order with null for absent fields', () => {
    const json = GooglePlacesModel.fromJson(obj('{"distance": "1.0", "Name": "AMBEST Fuel", "Extra": "x"}')).toJson();
    // Compares two arrays, so order counts, and "Extra" must be gone.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.Phone).toBeNull();
    expect(json.Name).toBe('AMBEST Fuel');
    expect(json.distance).toBe('1.0');
  });

  it('is the inverse of fromJson for a complete object', () => {
    const json = GooglePlacesModel.fromJson(obj(STATION)).toJson();
    // Object comparison ignores key order, so the encoded text below is what shows that Source and
    // StoreNumber come first.
    expect(json).toEqual(obj(STATION));
    expect(GooglePlacesModel.fromJson(json)).toEqual(GooglePlacesModel.fromJson(obj(STATION)));
    expect(encodeJson(json).startsWith('{"Source":"Loves Travel Stops","StoreNumber":"512"')).toBe(true);
  });
});
