import { SETTING_DEFAULTS, STANDIN_PORTS } from '../src/config/settings';
import { carrierRoutes } from './carrier';
import { demoData } from './demo_data';
import { fuelRoutes } from './fuel';
import { type AppOptions, messageBody, StandinApp } from './http_common';
import { googleErrorBody, placesRoutes } from './places/routes';

export interface KeyedAppOptions extends AppOptions {
  /** The key requests must present; defaults to the environment's, then the app's demo key. */
  apiKey?: string;
}

function envOr(name: 'VITE_CARRIER_API_KEY' | 'VITE_GOOGLE_API_KEY'): string {
  const v = process.env[name];
  return v === undefined || v === '' ? SETTING_DEFAULTS[name] : v;
}

/** The fuel-discount backend (not listening; `inject` or `listen` it). */
export function buildFuelApp(options: AppOptions = {}): Promise<StandinApp> {
  const app = new StandinApp('fuel', options, messageBody);
  fuelRoutes(app, demoData().stations);
  return Promise.resolve(app);
}

/** The SaferWebAPI carrier snapshot service. */
export function buildCarrierApp(options: KeyedAppOptions = {}): Promise<StandinApp> {
  const app = new StandinApp('carrier', options, messageBody);
  carrierRoutes(app, demoData().carriers, options.apiKey ?? envOr('VITE_CARRIER_API_KEY'));
  return Promise.resolve(app);
}

/** The Google web services: Places autocomplete, find place from text, geocoding. */
export function buildPlacesApp(options: KeyedAppOptions = {}): Promise<StandinApp> {
  const app = new StandinApp('places', options, googleErrorBody);
  placesRoutes(app, demoData(), options.apiKey ?? envOr('VITE_GOOGLE_API_KEY'));
  return Promise.resolve(app);
}

export type ServiceName = 'fuel' | 'carrier' | 'places';

export interface StartOptions {
  fuelPort?: number;
  carrierPort?: number;
  placesPort?: number;
  host?: string;
  log?: boolean;
}

export interface RunningStandins {
  /**
   * Base addresses in the form the app's settings take: the fuel one ends in "/"
   * (VITE_FUEL_BACKEND_BASE_URL), the other two do not (VITE_CARRIER_BASE_URL, VITE_PLACES_BASE_URL).
   */
  urls: { fuel: string; carrier: string; places: string };
  close(): Promise<void>;
}

/** A port that could not be bound, with the service and port named for the message. */
export class PortInUseError extends Error {
  constructor(
    readonly service: ServiceName,
    readonly host: string,
    readonly port: number,
  ) {
    super(`The ${service} stand-in cannot listen on ${host}:${port}: the port is already in use`);
    this.name = 'PortInUseError';
  }
}

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the three stand-ins on loopback (port 0 picks free ports). */
export async function startStandins(opts: StartOptions = {}): Promise<RunningStandins> {
  const host = opts.host ?? '127.0.0.1';
  const plan: [ServiceName, number, () => Promise<StandinApp>][] = [
    ['fuel', opts.fuelPort ?? STANDIN_PORTS.fuel, () => buildFuelApp({ log: opts.log })],
    ['carrier', opts.carrierPort ?? STANDIN_PORTS.carrier, () => buildCarrierApp({ log: opts.log })],
    ['places', opts.placesPort ?? STANDIN_PORTS.places, () => buildPlacesApp({ log: opts.log })],
  ];
  const started: StandinApp[] = [];
  const ports: Partial<Record<ServiceName, number>> = {};
  const close = async () => {
    await Promise.all(started.map((app) => app.close()));
  };
  try {
    for (const [name, port, build] of plan) {
      const app = await build();
      started.push(app);
      try {
        await app.listen({ host, port });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(name, host, port);
        throw error;
      }
      ports[name] = app.address().port;
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    urls: {
      fuel: `${origin(host, ports.fuel ?? 0)}/`,
      carrier: origin(host, ports.carrier ?? 0),
      places: origin(host, ports.places ?? 0),
    },
    close,
  };
}
