import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonKind,
  jsonMember,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../network/json';

// Readers for the value kinds of a snapshot. Missing keys and nulls are never errors; any
// other value of the wrong kind aborts the whole record, so there are no partial records.

function typeError(record: string, key: string, wanted: string, value: JsonValue | undefined): TypeError {
  // Gives, for example, McDetailsModel: "power_units" must be an integer or null, not double. The
  // tests match this wording.
  return new TypeError(`${record}: "${key}" must be ${wanted}, not ${jsonKind(value)}`);
}

/**
 * Text is returned untouched: neither trimmed nor checked for being empty, so "" stays distinct
 * from an absent value, which is undefined.
 */
function readText(json: JsonObject, key: string, record: string): string | undefined {
  const v = jsonMember(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(record, key, 'a string or null', v);
  return v;
}

/**
 * A text, or a number kept as the text it was written in: snapshot tools write the MCS-150
 * mileage and year either way ("615,000" or 615000), and both are the same fact.
 */
function readTextOrNumber(json: JsonObject, key: string, record: string): string | undefined {
  const v = jsonMember(json, key);
  if (isJsonNumber(v)) return v.value;
  return readText(json, key, record);
}

/** A JSON integer only: 12 is kept, 12.0, 12.5, 1e1 and "12" are not integers. */
function readInt(json: JsonObject, key: string, record: string): number | undefined {
  const v = jsonMember(json, key);
  if (v === undefined || v === null) return undefined;
  if (!isJsonInteger(v)) throw typeError(record, key, 'an integer or null', v);
  // The value of a JsonNumber is its written text, so it is converted here. Results are exact up
  // to 2^53 - 1, the limit of a JavaScript number.
  return Number(v.value);
}

/** A deep copy, so that neither the decoded input nor a written object can change a record. */
function copyJson(v: JsonValue): JsonValue {
  if (v === null || typeof v !== 'object') return v;
  // Has to come before the general object branch: a JsonNumber is an object too, and copying it
  // key by key would yield a plain object that is no longer recognised as a number.
  if (isJsonNumber(v)) return new JsonNumber(v.value);
  if (Array.isArray(v)) return v.map(copyJson);
  const out: JsonObject = {};
  // The fallback to null satisfies the index type and keeps undefined out of the copy.
  for (const k of Object.keys(v)) out[k] = copyJson(v[k] ?? null);
  return out;
}

/**
 * Freezes in place, children before their container, and returns the same value. Callers must
 * therefore pass something they own; readAny passes a fresh copy.
 */
function freezeJson(v: JsonValue): JsonValue {
  if (v !== null && typeof v === 'object') {
    if (Array.isArray(v)) v.forEach(freezeJson);
    else if (!isJsonNumber(v)) Object.values(v).forEach(freezeJson);
    // Number objects are frozen here as well, although the branches above do not descend into
    // them.
    Object.freeze(v);
  }
  return v;
}

/** Kept exactly as decoded, number texts included, and written back unchanged. */
function readAny(json: JsonObject, key: string): JsonValue {
  // The copy comes first so that the caller's decoded object stays changeable. A missing key gives
  // null, never undefined, which matters because the constructors would otherwise overwrite their
  // null defaults.
  return freezeJson(copyJson(jsonMember(json, key) ?? null));
}

/**
 * The reader for the nested type is called as a bare function, without its class as receiver. The
 * record name passed here is used only if the value is no object; errors inside the value carry
 * the nested record's own name.
 */
function readRecord<T>(json: JsonObject, key: string, record: string, fromJson: (value: JsonObject) => T): T | undefined {
  const v = jsonMember(json, key);
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw typeError(record, key, 'an object or null', v);
  return fromJson(v);
}

function intJson(v: number | undefined): JsonValue {
  // Going through BigInt writes plain digits for large values: 1e21 would become "1e+21" with
  // String, but "1000000000000000000000" here. BigInt throws a RangeError for a fraction, so the
  // argument has to be a whole number, as readInt guarantees by refusing 12.5.
  return v === undefined ? null : new JsonNumber(BigInt(v).toString());
}

/** Writes a nested record only when present; an absent one leaves its key out. */
function putRecord(json: JsonObject, key: string, v: { toJson(): JsonObject } | undefined): void {
  if (v !== undefined) json[key] = v.toJson();
}

export class Mcs150MileageYear {
  readonly mileage?: string;
  readonly year?: string;

  /**
   * The constructors in this module are private, so instances come from fromJson, where the kinds
   * have been checked. The fields must be assigned before the freeze, since assigning to a frozen
   * object throws.
   */
  private constructor(fields: Partial<Mcs150MileageYear>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Mcs150MileageYear {
    const r = 'Mcs150MileageYear';
    return new Mcs150MileageYear({ mileage: readTextOrNumber(json, 'mileage', r), year: readTextOrNumber(json, 'year', r) });
  }

  toJson(): JsonObject {
    return { mileage: this.mileage ?? null, year: this.year ?? null };
  }
}

/** Crash counts; the Canadian block uses the same shape. */
export class UnitedStatesCrashes {
  /**
   * A count the service left out is undefined, which is different from a reported 0: the first is
   * written as null, the second as 0.
   */
  readonly tow?: number;
  readonly fatal?: number;
  readonly injury?: number;
  readonly total?: number;

  private constructor(fields: Partial<UnitedStatesCrashes>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): UnitedStatesCrashes {
    const r = 'UnitedStatesCrashes';
    return new UnitedStatesCrashes({
      tow: readInt(json, 'tow', r),
      fatal: readInt(json, 'fatal', r),
      injury: readInt(json, 'injury', r),
      total: readInt(json, 'total', r),
    });
  }

  /**
   * All four keys are written even when nothing was read, unlike the inspection blocks, which
   * leave out absent entries.
   */
  toJson(): JsonObject {
    return {
      tow: intJson(this.tow),
      fatal: intJson(this.fatal),
      injury: intJson(this.injury),
      total: intJson(this.total),
    };
  }
}

/** The three-value inspection shape (under "vehicle", "hazmat" and "iep"). */
export class Driver {
  /**
   * These values are not checked for kind. A number, a text such as "22.26%" or even a list is
   * accepted and goes back out as it came.
   */
  readonly outOfService: JsonValue = null;
  readonly outOfServicePercent: JsonValue = null;
  readonly inspections: JsonValue = null;

  /**
   * The null defaults are set before this body runs, and the assignment then replaces them with
   * what was read.
   */
  private constructor(fields: Partial<Driver>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Driver {
    return new Driver({
      outOfService: readAny(json, 'out_of_service'),
      outOfServicePercent: readAny(json, 'out_of_service_percent'),
      inspections: readAny(json, 'inspections'),
    });
  }

  /**
   * Copies are handed out because the stored values are frozen; a caller may change the result
   * without touching the record.
   */
  toJson(): JsonObject {
    return {
      out_of_service: copyJson(this.outOfService),
      out_of_service_percent: copyJson(this.outOfServicePercent),
      inspections: copyJson(this.inspections),
    };
  }
}

/** The four-value inspection shape, with the national average (under "driver" only). */
export class Vehicle {
  /**
   * The order differs from the three-value shape, with the inspections first. The written key
   * order follows the literal in toJson, and the tests compare it as text.
   */
  readonly inspections: JsonValue = null;
  readonly outOfService: JsonValue = null;
  readonly outOfServicePercent: JsonValue = null;
  readonly nationalAverage: JsonValue = null;

  private constructor(fields: Partial<Vehicle>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A missing national average does not fail; it is stored and written as null.
   */
  static fromJson(this: void, json: JsonObject): Vehicle {
    return new Vehicle({
      inspections: readAny(json, 'inspections'),
      outOfService: readAny(json, 'out_of_service'),
      outOfServicePercent: readAny(json, 'out_of_service_percent'),
      nationalAverage: readAny(json, 'national_average'),
    });
  }

  toJson(): JsonObject {
    return {
      inspections: copyJson(this.inspections),
      out_of_service: copyJson(this.outOfService),
      out_of_service_percent: copyJson(this.outOfServicePercent),
      national_average: copyJson(this.nationalAverage),
    };
  }
}

// The service's own binding: "driver" carries the four-value shape, the others three values.
export class UnitedStatesInspections {
  /**
   * The entry names and class names cross over: "vehicle" is read by Driver and "driver" by
   * Vehicle. Matching them up by name would drop the national average from "driver" and write one
   * under "vehicle".
   */
  readonly vehicle?: Driver;
  readonly driver?: Vehicle;
  readonly hazmat?: Driver;
  readonly iep?: Driver;

  private constructor(fields: Partial<UnitedStatesInspections>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Entries are read top to bottom, so with several bad ones the error for "vehicle" comes before
   * that for "driver".
   */
  static fromJson(this: void, json: JsonObject): UnitedStatesInspections {
    const r = 'UnitedStatesInspections';
    return new UnitedStatesInspections({
      vehicle: readRecord(json, 'vehicle', r, Driver.fromJson),
      driver: readRecord(json, 'driver', r, Vehicle.fromJson),
      hazmat: readRecord(json, 'hazmat', r, Driver.fromJson),
      iep: readRecord(json, 'iep', r, Driver.fromJson),
    });
  }

  toJson(): JsonObject {
    // Starts empty because each entry is optional. A block that was present without usable entries
    // is written as {}, while an absent block is left out by the caller.
    const json: JsonObject = {};
    putRecord(json, 'vehicle', this.vehicle);
    putRecord(json, 'driver', this.driver);
    putRecord(json, 'hazmat', this.hazmat);
    putRecord(json, 'iep', this.iep);
    return json;
  }
}

/**
 * Holds two entries with the same crossed binding as the US block, but reads and writes "driver"
 * before "vehicle".
 */
export class CanadaInspections {
  readonly driver?: Vehicle;
  readonly vehicle?: Driver;

  private constructor(fields: Partial<CanadaInspections>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): CanadaInspections {
    const r = 'CanadaInspections';
    return new CanadaInspections({
      driver: readRecord(json, 'driver', r, Vehicle.fromJson),
      vehicle: readRecord(json, 'vehicle', r, Driver.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecord(json, 'driver', this.driver);
    putRecord(json, 'vehicle', this.vehicle);
    return json;
  }
}

/**
 * One carrier's public safety snapshot. The MC number screen shows five fields and the
 * message; the rest is carried unchanged.
 */
export class McDetailsModel {
  /** "" unless the service sent a message (an unknown number, for instance). */
  readonly message: string = '';
  /**
   * Optional fields are undefined for both a missing key and a null; the difference between the
   * two is not kept.
   */
  readonly entityType?: string;
  readonly legalName?: string;
  readonly dbaName?: string;
  readonly physicalAddress?: string;
  readonly phone?: string;
  readonly mailingAddress?: string;
  readonly usdot?: string;
  readonly stateCarrierId?: string;
  readonly mcMxFfNumbers?: string;
  /**
   * Fields typed as JsonValue take any kind without an error, in contrast to the checked texts and
   * integers around them.
   */
  readonly dunsNumber: JsonValue = null;
  readonly powerUnits?: number;
  readonly drivers?: number;
  readonly mcs150FormDate?: string;
  readonly mcs150MileageYear?: Mcs150MileageYear;
  readonly outOfServiceDate: JsonValue = null;
  readonly operatingStatus?: string;
  /**
   * Read from "united_states_inspections", while usInspections comes from "us_inspections". The
   * two have the same shape but are held separately and never merged.
   */
  readonly unitedStatesInspections?: UnitedStatesInspections;
  readonly unitedStatesCrashes?: UnitedStatesCrashes;
  readonly canadaInspections?: CanadaInspections;
  readonly canadaCrashes?: UnitedStatesCrashes;
  readonly safetyRatingDate: JsonValue = null;
  readonly safetyReviewDate: JsonValue = null;
  readonly safetyRating: JsonValue = null;
  readonly safetyType: JsonValue = null;
  readonly latestUpdate?: string;
  readonly usInspections?: UnitedStatesInspections;
  readonly url?: string;

  private constructor(fields: Partial<McDetailsModel>) {
    // An explicit undefined would replace a default here, so fromJson supplies "" for a missing
    // message and null for the unchecked values.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the keys in the service's order, the message last; the first wrong kind throws. */
  static fromJson(this: void, json: JsonObject): McDetailsModel {
    const r = 'McDetailsModel';
    // Built one key at a time so that the first value of the wrong kind is the one reported.
    const f: { -readonly [K in keyof McDetailsModel]?: McDetailsModel[K] } = {};
    // Moving a line changes which error surfaces: if "entity_type" and "url" are both numbers,
    // "entity_type" is reported because it is read first.
    f.entityType = readText(json, 'entity_type', r);
    f.legalName = readText(json, 'legal_name', r);
    f.dbaName = readText(json, 'dba_name', r);
    f.physicalAddress = readText(json, 'physical_address', r);
    f.phone = readText(json, 'phone', r);
    f.mailingAddress = readText(json, 'mailing_address', r);
    f.usdot = readText(json, 'usdot', r);
    f.stateCarrierId = readText(json, 'state_carrier_id', r);
    f.mcMxFfNumbers = readText(json, 'mc_mx_ff_numbers', r);
    f.dunsNumber = readAny(json, 'duns_number');
    f.powerUnits = readInt(json, 'power_units', r);
    f.drivers = readInt(json, 'drivers', r);
    f.mcs150FormDate = readText(json, 'mcs_150_form_date', r);
    // The nested record is read completely at this point, so a bad value inside it is reported
    // ahead of any later key.
    f.mcs150MileageYear = readRecord(json, 'mcs_150_mileage_year', r, Mcs150MileageYear.fromJson);
    f.outOfServiceDate = readAny(json, 'out_of_service_date');
    f.operatingStatus = readText(json, 'operating_status', r);
    f.unitedStatesInspections = readRecord(json, 'united_states_inspections', r, UnitedStatesInspections.fromJson);
    f.unitedStatesCrashes = readRecord(json, 'united_states_crashes', r, UnitedStatesCrashes.fromJson);
    f.canadaInspections = readRecord(json, 'canada_inspections', r, CanadaInspections.fromJson);
    f.canadaCrashes = readRecord(json, 'canada_crashes', r, UnitedStatesCrashes.fromJson);
    f.safetyRatingDate = readAny(json, 'safety_rating_date');
    f.safetyReviewDate = readAny(json, 'safety_review_date');
    f.safetyRating = readAny(json, 'safety_rating');
    f.safetyType = readAny(json, 'safety_type');
    f.latestUpdate = readText(json, 'latest_update', r);
    f.usInspections = readRecord(json, 'us_inspections', r, UnitedStatesInspections.fromJson);
    f.url = readText(json, 'url', r);
    // Only a missing or null message becomes ""; a text with surrounding spaces is kept as sent.
    f.message = readText(json, 'message', r) ?? '';
    return new McDetailsModel(f);
  }

  /** Every scalar key (null when empty), nested records only when present, the message last. */
  toJson(): JsonObject {
    // The literal ends where the first nested record belongs. From there on keys are added one by
    // one, because an absent record must leave no key and insertion order fixes the order of the
    // output.
    const json: JsonObject = {
      entity_type: this.entityType ?? null,
      legal_name: this.legalName ?? null,
      dba_name: this.dbaName ?? null,
      physical_address: this.physicalAddress ?? null,
      phone: this.phone ?? null,
      mailing_address: this.mailingAddress ?? null,
      usdot: this.usdot ?? null,
      state_carrier_id: this.stateCarrierId ?? null,
      mc_mx_ff_numbers: this.mcMxFfNumbers ?? null,
      duns_number: copyJson(this.dunsNumber),
      power_units: intJson(this.powerUnits),
      drivers: intJson(this.drivers),
      mcs_150_form_date: this.mcs150FormDate ?? null,
    };
    putRecord(json, 'mcs_150_mileage_year', this.mcs150MileageYear);
    json.out_of_service_date = copyJson(this.outOfServiceDate);
    json.operating_status = this.operatingStatus ?? null;
    putRecord(json, 'united_states_inspections', this.unitedStatesInspections);
    putRecord(json, 'united_states_crashes', this.unitedStatesCrashes);
    putRecord(json, 'canada_inspections', this.canadaInspections);
    putRecord(json, 'canada_crashes', this.canadaCrashes);
    json.safety_rating_date = copyJson(this.safetyRatingDate);
    json.safety_review_date = copyJson(this.safetyReviewDate);
    json.safety_rating = copyJson(this.safetyRating);
    json.safety_type = copyJson(this.safetyType);
    json.latest_update = this.latestUpdate ?? null;
    // Stands between "latest_update" and "url", apart from the other inspection blocks, to match
    // the order in which the keys are read.
    putRecord(json, 'us_inspections', this.usInspections);
    json.url = this.url ?? null;
    // Needs no fallback, as the field is never undefined once fromJson has built the record.
    json.message = this.message;
    return json;
  }
}
