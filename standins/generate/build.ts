import type { CarriersFile, GazetteerFile, StationRecord } from '../data_types';
import { buildCarriers } from './carriers';
import { buildGazetteer } from './gazetteer';
import { buildStations } from './stations';

const STATION_SEED = 0x5eed0001;
const CARRIER_SEED = 0x5eed0002;
const CARRIER_COUNT = 240;

export interface DemoFiles {
  'gazetteer.json': GazetteerFile;
  'stations.json': StationRecord[];
  'carriers.json': CarriersFile;
}

/** Everything the stand-ins serve, from the ZIP code gazetteer and fixed seeds. */
export function buildDemoFiles(): DemoFiles {
  const { file: gazetteer, zipPoints } = buildGazetteer();
  return {
    'gazetteer.json': gazetteer,
    'stations.json': buildStations(gazetteer, zipPoints, STATION_SEED),
    'carriers.json': buildCarriers(gazetteer, CARRIER_SEED, CARRIER_COUNT),
  };
}

/** The exact text written for a data file. */
export function fileText(value: unknown): string {
  return `${JSON.stringify(value)}\n`;
}
