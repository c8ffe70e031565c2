/*
 * Checks how a carrier record is read from JSON and written back: which kinds of value a key
 * accepts, what absent and null values become, and in which order keys are read and written.
 * Fixtures are JSON text passed through the project's own decoder, because the written form of a
 * number matters here and an object literal would lose it. Results are mostly compared as encoded
 * text, so key order counts. The last test runs a full stored snapshot through both directions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../network/json';
import { McDetailsModel, UnitedStatesCrashes } from './mc_details_model';

/**
 * Throws on anything but an object, so a mistyped fixture fails as such and not as a fault of the
 * model.
 */
function obj(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture must be an object');
  return v;
}

/**
 * Text to model to text; what differs at the end was changed by the model's reading or writing.
 */
const roundTrip = (text: string): string => encodeJson(McDetailsModel.fromJson(obj(text)).toJson());

/**
 * The complete output for an empty record, in writing order. Scalars appear as null, the nested
 * records do not appear at all, and the message is an empty text instead of null.
 */
const EMPTY_OUT =
  '{"entity_type":null,"legal_name":null,"dba_name":null,"physical_address":null,"phone":null,"mailing_address":null,' +
  '"usdot":null,"state_carrier_id":null,"mc_mx_ff_numbers":null,"duns_number":null,"power_units":null,"drivers":null,' +
  '"mcs_150_form_date":null,"out_of_service_date":null,"operating_status":null,"safety_rating_date":null,' +
  '"safety_review_date":null,"safety_rating":null,"safety_type":null,"latest_update":null,"url":null,"message":""}';

describe('McDetailsModel.fromJson', () => {
  it('reads {} as an empty record with the message ""', () => {
    // A plain empty object is enough, since there is no number whose written form must survive.
    const r = McDetailsModel.fromJson({});
    expect(r.message).toBe('');
    expect(r.legalName).toBeUndefined();
    expect(r.usInspections).toBeUndefined();
    expect(encodeJson(r.toJson())).toBe(EMPTY_OUT);
  });

  // The fourth column picks the field to read and the fifth is its exact value. Null and absent
  // both read as undefined, except for the message, which becomes an empty text. Integers have no
  // lower bound here: -3 drivers is kept.
  it.each([
    ['an integer', '{"power_units": 12}', (r: McDetailsModel) => r.powerUnits, 12],
    ['a negative integer', '{"drivers": -3}', (r: McDetailsModel) => r.drivers, -3],
    ['a null integer', '{"power_units": null}', (r: McDetailsModel) => r.powerUnits, undefined],
    ['a null message', '{"message": null}', (r: McDetailsModel) => r.message, ''],
    ['a message kept untrimmed', '{"message": "  No record  "}', (r: McDetailsModel) => r.message, '  No record  '],
    ['an unknown key, ignored', '{"legal_name": "A", "fleet": 3}', (r: McDetailsModel) => r.legalName, 'A'],
    ['a null nested record', '{"mcs_150_mileage_year": null}', (r: McDetailsModel) => r.mcs150MileageYear, undefined],
  ])('keeps %s', (_, text, read, expected) => {
    expect(read(McDetailsModel.fromJson(obj(text)))).toBe(expected);
  });

  // Whether a number is an integer is judged by how it is written, not by its value: `12.0` and
  // `1e1` are whole numbers, yet both are refused as doubles. Texts are not converted either, so
  // `"12"` fails for a count and `2273412` fails for the USDOT number. In the last case `url`
  // stands first in the JSON, but the error names `entity_type`, because the model's reading order
  // decides.
  it.each([
    ['a double integer', '{"power_units": 12.5}', /"power_units" must be an integer or null, not double/],
    ['an integer written with a fraction', '{"drivers": 12.0}', /"drivers" must be an integer or null, not double/],
    ['an integer written with an exponent', '{"drivers": 1e1}', /"drivers" must be an integer or null, not double/],
    ['an integer as text', '{"power_units": "12"}', /"power_units" must be an integer or null, not string/],
    ['a number where a text belongs', '{"usdot": 2273412}', /"usdot" must be a string or null, not integer/],
    ['a boolean where a text belongs', '{"phone": false}', /"phone" must be a string or null, not boolean/],
    ['a number as message', '{"message": 5}', /"message" must be a string or null, not integer/],
    ['a text as nested record', '{"mcs_150_mileage_year": "615,000"}', /"mcs_150_mileage_year" must be an object or null, not string/],
    ['a list as nested record', '{"canada_crashes": []}', /"canada_crashes" must be an object or null, not array/],
    ['a wrong kind deep inside', '{"united_states_crashes": {"tow": "0"}}', /UnitedStatesCrashes: "tow" must be an integer/],
    ['a wrong kind in an inspection block', '{"us_inspections": {"driver": 3}}', /UnitedStatesInspections: "driver" must be an object/],
    // The message is read last: the snapshot's own keys are checked first.
    ['two wrong kinds, the message last', '{"message": 5, "url": 5}', /"url" must be a string/],
    ['two wrong kinds, in reading order', '{"url": 5, "entity_type": 5}', /"entity_type" must be a string/],
  ])('aborts the whole record on %s', (_, text, error) => {
    // One bad value rejects the whole record, so a caller gets either a complete model or an
    // error, never a partly filled one.
    expect(() => McDetailsModel.fromJson(obj(text))).toThrow(TypeError);
    // The pattern pins the key and the kinds named in the message, so a refusal for some other
    // reason does not pass.
    expect(() => McDetailsModel.fromJson(obj(text))).toThrow(error);
  });

  // Snapshot tools write the MCS-150 figures as numbers too; a number is kept as written.
  it.each([
    ['texts', '{"mileage": "1,200,000", "year": "2023"}', '1,200,000', '2023'],
    ['numbers', '{"mileage": 1200000, "year": 2023}', '1200000', '2023'],
    ['a number past a double', '{"mileage": 12345678901234567890}', '12345678901234567890', undefined],
    ['a number with a fraction', '{"mileage": 1.5e6, "year": 2023.0}', '1.5e6', '2023.0'],
    ['nulls', '{"mileage": null, "year": null}', undefined, undefined],
  ])('reads the MCS-150 mileage and year given as %s', (_, block, mileage, year) => {
    // Figures are held as text, which is what preserves 12345678901234567890: as a double it would
    // lose its last digits. For the same reason `1.5e6` is not turned into 1500000.
    const r = McDetailsModel.fromJson(obj(`{"mcs_150_mileage_year": ${block}}`));
    expect([r.mcs150MileageYear?.mileage, r.mcs150MileageYear?.year]).toEqual([mileage, year]);
    // Written back, a mileage is a quoted text even if it arrived as a number: `1200000` returns
    // as `"1200000"`. The closing comma proves that the value ends there and that the year
    // follows.
    expect(roundTrip(`{"mcs_150_mileage_year": ${block}}`)).toContain(
      `"mcs_150_mileage_year":{"mileage":${mileage === undefined ? 'null' : `"${mileage}"`},`,
    );
  });

  // Accepting numbers for these two keys does not open them to other kinds: a boolean or an object
  // still rejects the record.
  it.each([
    ['a boolean', '{"mileage": true}', /Mcs150MileageYear: "mileage" must be a string or null, not boolean/],
    ['an object', '{"year": {"y": 2023}}', /Mcs150MileageYear: "year" must be a string or null, not object/],
  ])('still refuses an MCS-150 figure given as %s', (_, block, error) => {
    expect(() => McDetailsModel.fromJson(obj(`{"mcs_150_mileage_year": ${block}}`))).toThrow(error);
  });

  it('reads the Canadian crash counts into the US crash record', () => {
    const r = McDetailsModel.fromJson(obj('{"canada_crashes": {"tow": 1, "fatal": 0, "injury": 2, "total": 3}}'));
    // One class serves both countries, so a change to its keys affects the Canadian counts as
    // well.
    expect(r.canadaCrashes).toBeInstanceOf(UnitedStatesCrashes);
    expect(r.canadaCrashes?.total).toBe(3);
  });
});

describe('McDetailsModel.toJson', () => {
  // These keys accept any JSON value and return it as it was written, down to `2.50` keeping its
  // final zero. They differ from the typed keys above, where a wrong kind is an error.
  it.each([
    ['an object', '{"duns_number": {"a": [1, 2.50, "x"]}}', '"duns_number":{"a":[1,2.50,"x"]}'],
    ['a list', '{"out_of_service_date": ["01/02/2024", null]}', '"out_of_service_date":["01/02/2024",null]'],
    ['a number with its written form', '{"safety_rating": 12.0}', '"safety_rating":12.0'],
    ['a boolean', '{"safety_type": true}', '"safety_type":true'],
    ['a text', '{"safety_review_date": "05/12/2016"}', '"safety_review_date":"05/12/2016"'],
  ])('writes %s under an any-value key back unchanged', (_, text, part) => {
    expect(roundTrip(text)).toContain(part);
  });

  it('shares no object with its input or its output', () => {
    const input = obj('{"duns_number": {"ids": [1]}}');
    const r = McDetailsModel.fromJson(input);
    // Changing the input after reading would show up in the model if it had kept a reference to
    // that object.
    (input.duns_number as { ids: JsonValue[] }).ids.push('changed');
    const out = r.toJson();
    // The same check on the other side: a change to one output must not reach the model or the
    // next output.
    (out.duns_number as { ids: JsonValue[] }).ids.push('changed too');
    // A fresh output still holds the single id 1, so neither push got through.
    expect(encodeJson(r.toJson().duns_number ?? null)).toBe('{"ids":[1]}');
    // Freezing also guards the value that the model itself exposes, which a caller could otherwise
    // change in place.
    expect(Object.isFrozen(r.dunsNumber)).toBe(true);
  });

  it('keeps "national_average" only under "driver", in both inspection blocks', () => {
    // The average is given to both entries, so its absence under `vehicle` in the output comes
    // from the model and not from the fixture.
    const block =
      '{"vehicle": {"inspections": 5, "national_average": "22.26%"}, "driver": {"inspections": 5, "national_average": "6.67%"}}';
    const out = obj(roundTrip(`{"united_states_inspections": ${block}, "us_inspections": ${block}}`));
    // Missing figures are filled in as null. The two shapes also order their keys differently: the
    // driver entry starts with `inspections`, the vehicle entry ends with it.
    const expected =
      '{"vehicle":{"out_of_service":null,"out_of_service_percent":null,"inspections":5},' +
      '"driver":{"inspections":5,"out_of_service":null,"out_of_service_percent":null,"national_average":"6.67%"}}';
    expect(encodeJson(out.united_states_inspections ?? null)).toBe(expected);
    expect(encodeJson(out.us_inspections ?? null)).toBe(expected);
  });

  it('leaves absent nested keys out and writes missing scalars as null', () => {
    // The two nulls sit at different depths: a null block vanishes, while a block whose only entry
    // is null stays as an empty object.
    const out = obj(roundTrip('{"mcs_150_mileage_year": null, "canada_inspections": {"vehicle": null}}'));
    expect(Object.hasOwn(out, 'mcs_150_mileage_year')).toBe(false);
    expect(encodeJson(out.canada_inspections ?? null)).toBe('{}');
    expect(out.legal_name).toBeNull();
    // The message is written last, which matches its place in the reading order.
    expect(Object.keys(out).at(-1)).toBe('message');
  });

  it('round-trips a full snapshot of the service, losing only the keys it does not bind', () => {
    // The path is resolved against the test module, so the test does not depend on the directory
    // it is started from.
    const text = readFileSync(new URL('./testdata/snapshot_101211.json', import.meta.url), 'utf8');
    const source = obj(text);
    const out = McDetailsModel.fromJson(source).toJson();

    // Expected: the source in the record's key order, each inspection entry in the shape its
    // key is bound to (so "national_average" only under "driver"), and "message" added.
    const THREE = ['out_of_service', 'out_of_service_percent', 'inspections'];
    const FOUR = ['inspections', 'out_of_service', 'out_of_service_percent', 'national_average'];
    // Rebuilds an inspection block with the entries and keys in the listed order. A figure the
    // source lacks becomes null, and an entry that is not an object is left out, as the model
    // does. A missing block throws, so a poorer fixture cannot quietly weaken the test.
    const shaped = (block: JsonValue | undefined, shapes: [string, string[]][]): JsonObject => {
      if (!isJsonObject(block)) throw new Error('fixture lacks an inspection block');
      const out: JsonObject = {};
      for (const [entry, keys] of shapes) {
        const e = block[entry];
        if (isJsonObject(e)) out[entry] = Object.fromEntries(keys.map((k) => [k, e[k] ?? null]));
      }
      return out;
    };
    const usShapes: [string, string[]][] = [
      ['vehicle', THREE],
      ['driver', FOUR],
      ['hazmat', THREE],
      ['iep', THREE],
    ];
    const expected: JsonObject = {};
    // Takes its keys from the output so that the order agrees, and its values from the source.
    // This loop alone would not notice a key that the output had lost.
    for (const key of Object.keys(out)) if (key !== 'message') expected[key] = source[key] ?? null;
    // Assigning to a key that is already present keeps its position, so replacing these blocks
    // does not disturb the order.
    expected.united_states_inspections = shaped(source.united_states_inspections, usShapes);
    expected.us_inspections = shaped(source.us_inspections, usShapes);
    // The Canadian block lists the driver before the vehicle, the reverse of the US blocks.
    expected.canada_inspections = shaped(source.canada_inspections, [
      ['driver', FOUR],
      ['vehicle', THREE],
    ]);
    expected.message = '';
    // Compares the keys with the source itself, which covers what the loop above cannot see: a
    // lost, added or moved key. `fleet_notes` is the one key of the snapshot that the model does
    // not carry over.
    expect(Object.keys(out)).toEqual(
      Object.keys(source)
        .filter((k) => k !== 'fleet_notes')
        .concat('message'),
    );
    // Comparing encoded text checks values, nesting, key order and the written form of numbers in
    // one step.
    expect(encodeJson(out)).toBe(encodeJson(expected));
    // Written out and read again, the record is stable.
    expect(roundTrip(encodeJson(out))).toBe(encodeJson(out));
  });
});
