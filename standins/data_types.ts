/** Shapes of the committed demo data files (written by generate/, read by data.ts). */

/** One town: name, state code, latitude, longitude, its ZIP codes (first is the main one). */
export type TownRow = [name: string, state: string, lat: number, lng: number, zips: string[]];

export interface GazetteerFile {
  /** State code and name, e.g. ["TX", "Texas"]. */
  states: [code: string, name: string][];
  towns: TownRow[];
}

/** The fuel backend's station object without "distance", which depends on the query point. */
export interface StationRecord {
  Source: string;
  StoreNumber: string;
  Name: string;
  City: string;
  State: string;
  Address: string;
  HighwayExit: string;
  Zip: string;
  Latitude: string;
  Longitude: string;
  Phone: string;
  'Retail Price': string;
  'Discount Amount': string;
  'Discount Price': string;
}

/** The fifteen keys of a station object, in the order the backend writes them. */
export const STATION_KEYS = [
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
] as const;

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface InspectionEntry {
  inspections: number | null;
  out_of_service: number | null;
  out_of_service_percent: string | null;
  national_average?: string | null;
}

export interface InspectionBlock {
  vehicle: InspectionEntry | null;
  driver: InspectionEntry | null;
  hazmat: InspectionEntry | null;
  iep: InspectionEntry | null;
}

export interface CrashCounts {
  tow: number;
  fatal: number;
  injury: number;
  total: number;
}

/** A SaferWebAPI carrier snapshot, keyed as the service sends it. */
export interface CarrierSnapshot {
  entity_type: string;
  legal_name: string;
  dba_name: string | null;
  physical_address: string;
  phone: string | null;
  mailing_address: string;
  usdot: string;
  state_carrier_id: string | null;
  mc_mx_ff_numbers: string;
  duns_number: JsonValue;
  power_units: number;
  drivers: number;
  mcs_150_form_date: string;
  mcs_150_mileage_year: { mileage: string | null; year: string | null };
  out_of_service_date: JsonValue;
  operating_status: string;
  united_states_inspections: InspectionBlock;
  united_states_crashes: CrashCounts;
  canada_inspections: { driver: InspectionEntry | null; vehicle: InspectionEntry | null };
  canada_crashes: CrashCounts;
  safety_rating_date: JsonValue;
  safety_review_date: JsonValue;
  safety_rating: JsonValue;
  safety_type: JsonValue;
  latest_update: string;
  us_inspections: InspectionBlock;
  url: string;
}

export interface CarriersFile {
  /** MC number (digits) → snapshot. */
  carriers: Record<string, CarrierSnapshot>;
}
