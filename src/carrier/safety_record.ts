import { isJsonNumber, type JsonValue } from '../network/json';
import type { Driver, McDetailsModel, UnitedStatesCrashes, UnitedStatesInspections, Vehicle } from './mc_details_model';

export const SAFETY_RECORD_TITLE = 'Safety record';
export const STALE_MCS150_TEXT = 'MCS-150 not updated in over two years';
export const NOT_RATED_TEXT = 'Not rated';

export interface SafetyRow {
  title: string;
  /** As received; only fixed words are put around the service's own values. */
  value: string;
  /** A rate above its national average. */
  aboveAverage?: boolean;
}

export interface SafetyRecord {
  rows: SafetyRow[];
  /** The MCS-150 form is due every two years; this one is older. */
  staleMcs150: boolean;
  /** The record's SAFER page, only when it is an https address. */
  saferUrl: string | undefined;
}

/** A value the service sent as text or number, in its own writing; absent for anything else. */
function shown(v: JsonValue | string | number | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  let text: string;
  if (typeof v === 'string') text = v;
  else if (typeof v === 'number') text = String(v);
  else if (isJsonNumber(v)) text = v.value;
  else return undefined;
  return text.trim() === '' ? undefined : text;
}

/** "MM/DD/YYYY" as SAFER writes dates, or "YYYY-MM-DD"; local midnight. */
export function parseServiceDate(text: string): Date | undefined {
  const us = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const [y, m, d] = us ? [us[3], us[1], us[2]] : iso ? [iso[1], iso[2], iso[3]] : [];
  if (y === undefined || m === undefined || d === undefined) return undefined;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  // 02/30/2024 would roll over into March: not a date the service meant.
  if (date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) return undefined;
  return date;
}

/** More than 24 months before today. */
export function isOlderThanTwoYears(date: Date, now: Date): boolean {
  const limit = new Date(now.getFullYear(), now.getMonth() - 24, now.getDate());
  return date.getTime() < limit.getTime();
}

/** "25.0%" is 25; anything not starting with a number is not comparable. */
function percentValue(text: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*%?\s*$/.exec(text);
  return m?.[1] === undefined ? undefined : Number(m[1]);
}

function rateRow(title: string, entry: Driver | Vehicle | undefined): SafetyRow | undefined {
  const rate = shown(entry?.outOfServicePercent);
  if (entry === undefined || rate === undefined) return undefined;
  const percent = rate.includes('%') || percentValue(rate) === undefined ? rate : `${rate}%`;
  const inspections = shown(entry.inspections);
  const average = 'nationalAverage' in entry ? shown(entry.nationalAverage) : undefined;
  let value = percent;
  if (inspections !== undefined) value += ` of ${inspections} ${inspections === '1' ? 'inspection' : 'inspections'}`;
  if (average !== undefined) value += ` (national average ${average.includes('%') ? average : `${average}%`})`;
  const r = percentValue(rate);
  const a = average === undefined ? undefined : percentValue(average);
  return { title, value, aboveAverage: r !== undefined && a !== undefined && r > a };
}

function crashesText(c: UnitedStatesCrashes | undefined): string | undefined {
  if (c?.total === undefined) return undefined;
  const parts = [
    c.fatal === undefined ? '' : `${c.fatal} fatal`,
    c.injury === undefined ? '' : `${c.injury} injury`,
    c.tow === undefined ? '' : `${c.tow} tow`,
  ].filter((p) => p !== '');
  return parts.length === 0 ? String(c.total) : `${c.total} (${parts.join(', ')})`;
}

function anyCrash(c: UnitedStatesCrashes | undefined): boolean {
  return [c?.total, c?.fatal, c?.injury, c?.tow].some((n) => n !== undefined && n !== 0);
}

function isHttps(url: string | undefined): url is string {
  if (url === undefined) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The safety facts a snapshot carries, row by row; a row whose value is absent is left out. */
export function safetyRecord(r: McDetailsModel, now: Date): SafetyRecord {
  const rows: (SafetyRow | undefined)[] = [];
  const row = (title: string, value: string | undefined): void => {
    rows.push(value === undefined ? undefined : { title, value });
  };
  row('USDOT', shown(r.usdot));
  row('Power units', shown(r.powerUnits));
  row('Drivers', shown(r.drivers));
  const formDate = shown(r.mcs150FormDate);
  row('MCS-150 updated', formDate);
  const mileage = shown(r.mcs150MileageYear?.mileage);
  const year = shown(r.mcs150MileageYear?.year);
  row('Mileage', mileage === undefined ? undefined : year === undefined ? mileage : `${mileage} (${year})`);

  const rating = shown(r.safetyRating);
  const ratingDate = shown(r.safetyRatingDate);
  row('Safety rating', rating === undefined ? NOT_RATED_TEXT : ratingDate === undefined ? rating : `${rating} (${ratingDate})`);

  // The 24-month block; the second one stands in where a service sends only that.
  const us: UnitedStatesInspections | undefined = r.unitedStatesInspections ?? r.usInspections;
  rows.push(rateRow('Vehicle out-of-service rate', us?.vehicle));
  rows.push(rateRow('Driver out-of-service rate', us?.driver));
  rows.push(rateRow('Hazmat out-of-service rate', us?.hazmat));

  row('Crashes (24 months)', crashesText(r.unitedStatesCrashes));
  if (anyCrash(r.canadaCrashes)) row('Crashes in Canada (24 months)', crashesText(r.canadaCrashes));
  row('Out of service since', shown(r.outOfServiceDate));
  row('Record updated', shown(r.latestUpdate));

  const form = formDate === undefined ? undefined : parseServiceDate(formDate);
  return {
    rows: rows.filter((x): x is SafetyRow => x !== undefined),
    staleMcs150: form !== undefined && isOlderThanTwoYears(form, now),
    saferUrl: isHttps(r.url) ? r.url : undefined,
  };
}
