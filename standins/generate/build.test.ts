import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STATION_KEYS } from '../data_types';
import { buildDemoFiles, type DemoFiles, fileText } from './build';
import { DEMO_CARRIERS, UNKNOWN_MC } from './carriers';

const files = buildDemoFiles();
const read = (name: keyof DemoFiles) => readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8');

describe('demo data', () => {
  it.each(['gazetteer.json', 'stations.json', 'carriers.json'] as const)('committed %s is what the script generates', (name) => {
    // Comparing to a boolean keeps a mismatch from printing a diff of a whole data file.
    expect(read(name) === fileText(files[name])).toBe(true);
  });

  it('has at least 3,000 stations of the four brands, every value a string, in real towns', () => {
    const stations = files['stations.json'];
    expect(stations.length).toBeGreaterThanOrEqual(3000);
    const towns = new Set(files['gazetteer.json'].towns.map((t) => `${t[0]}|${t[1]}`));
    const firstWords = new Set(stations.map((s) => s.Name.split(' ')[0]));
    expect([...firstWords]).toEqual(expect.arrayContaining(['Loves', 'Pilot', 'Flying', 'AMBEST']));
    for (const s of stations) {
      // The fifteenth key, distance, depends on the queried point and is added when a query is
      // answered. Key order counts here too, since the arrays are compared in sequence.
      expect(Object.keys(s)).toEqual(STATION_KEYS.slice(0, 14));
      expect(towns.has(`${s.City}|${s.State}`)).toBe(true);
    }
    const priced = stations.filter((s) => s['Retail Price'] !== '');
    for (const s of priced) {
      expect(s['Retail Price']).toMatch(/^\d\.\d{3}$/);
      expect(s['Discount Amount']).toMatch(/^0\.\d{2}$/);
      // Discount price = retail - discount, to the tenth of a cent.
      const cents = Math.round(Number(s['Retail Price']) * 1000) - Math.round(Number(s['Discount Amount']) * 1000);
      // Whole thousandths of a dollar avoid floating-point error: 3.599 less 0.45 is 3599 - 450 =
      // 3149, so the price must read 3.149.
      expect(Math.round(Number(s['Discount Price']) * 1000)).toBe(cents);
    }
  });

  it('keeps the oddities the app must cope with', () => {
    const stations = files['stations.json'];
    expect(stations.some((s) => s['Retail Price'] === '' && s['Discount Price'] === '')).toBe(true);
    expect(stations.some((s) => s.Phone === '')).toBe(true);
    expect(stations.some((s) => s.Source === 'PFJ')).toBe(true);
    expect(stations.some((s) => s.Name === s.Name.toLowerCase())).toBe(true);
  });

  it('has at least 200 carriers of every entity type, with the demo numbers and never the unknown one', () => {
    const carriers = files['carriers.json'].carriers;
    const all = Object.entries(carriers);
    expect(all.length).toBeGreaterThanOrEqual(200);
    // Set equality fails on an extra entity type as well as on a missing one.
    expect(new Set(all.map(([, c]) => c.entity_type))).toEqual(new Set(['CARRIER', 'BROKER', 'CARRIER/BROKER']));
    for (const [mc, c] of all) {
      expect(mc).toMatch(/^\d{6,8}$/);
      // An address such as "1204 N MAIN ST, DALLAS, TX 75201" fits: no comma inside the street, a
      // capitalised town, then state and five-digit ZIP code.
      expect(c.physical_address).toMatch(/^[^,]+, [A-Z .'-]+, [A-Z]{2} \d{5}$/);
    }
    for (const demo of DEMO_CARRIERS) expect(carriers[demo.mc]?.operating_status).toBe(demo.status);
    expect(carriers[UNKNOWN_MC]).toBeUndefined();
  });
});
