import { jsonKind, jsonMember, type JsonObject } from '../network/json';

// JSON key → field, in the backend's order, which toJson keeps.
const FIELDS = [
  ['Source', 'source'],
  ['StoreNumber', 'storeNumber'],
  ['Name', 'name'],
  ['City', 'city'],
  ['State', 'state'],
  ['Address', 'address'],
  ['HighwayExit', 'highwayExit'],
  ['Zip', 'zip'],
  ['Latitude', 'latitude'],
  ['Longitude', 'longitude'],
  ['Phone', 'phone'],
  ['Retail Price', 'retailPrice'],
  ['Discount Amount', 'discountAmount'],
  ['Discount Price', 'discountPrice'],
  ['distance', 'distance'],
] as const;

type FieldName = (typeof FIELDS)[number][1];

export type GooglePlacesFields = { readonly [K in FieldName]?: string };

/**
 * One truck-stop fuel station as the fuel backend reports it. Numbers (coordinates, prices,
 * distance) stay the texts the backend sent; each screen converts what it needs.
 */
export class GooglePlacesModel implements GooglePlacesFields {
  readonly source?: string;
  readonly storeNumber?: string;
  readonly name?: string;
  readonly city?: string;
  readonly state?: string;
  readonly address?: string;
  readonly highwayExit?: string;
  readonly zip?: string;
  readonly latitude?: string;
  readonly longitude?: string;
  readonly phone?: string;
  readonly retailPrice?: string;
  readonly discountAmount?: string;
  readonly discountPrice?: string;
  readonly distance?: string;

  constructor(fields: GooglePlacesFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Missing keys and nulls give absent fields and unknown keys are ignored, but a value of
   * another kind (a number where a text belongs) is a broken answer and throws.
   */
  static fromJson(json: JsonObject): GooglePlacesModel {
    const fields: { [K in FieldName]?: string } = {};
    for (const [key, field] of FIELDS) {
      const value = jsonMember(json, key);
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        throw new TypeError(`GooglePlacesModel: "${key}" must be a string or null, not ${jsonKind(value)}`);
      }
      fields[field] = value;
    }
    return new GooglePlacesModel(fields);
  }

  /** The fifteen keys in the backend's order; absent fields as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, field] of FIELDS) json[key] = this[field] ?? null;
    return json;
  }
}
