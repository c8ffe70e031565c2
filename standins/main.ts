/**
 * Runs the three stand-ins in one process: `npm run standins`.
 * Ports: STANDIN_FUEL_PORT, STANDIN_CARRIER_PORT, STANDIN_PLACES_PORT (defaults 8731-8733).
 * STANDIN_LOG=0 silences the request lines.
 */
import { STANDIN_PORTS } from '../src/config/settings';
import { PortInUseError, startStandins } from './server';

const PORT_VARIABLES = { fuel: 'STANDIN_FUEL_PORT', carrier: 'STANDIN_CARRIER_PORT', places: 'STANDIN_PLACES_PORT' } as const;

/**
 * The `never` return type lets the compiler treat a call as the end of its path, so `running`
 * counts as assigned after the catch block.
 */
function fail(message: string): never {
  process.stderr.write(`standins: ${message}\n`);
  process.exit(1);
}

function port(service: keyof typeof PORT_VARIABLES): number {
  const name = PORT_VARIABLES[service];
  const raw = process.env[name];
  // An empty variable counts as unset and gives the default port.
  if (raw === undefined || raw === '') return STANDIN_PORTS[service];
  const n = Number(raw);
  // The pattern tests the raw text because `Number` accepts more than plain digits: "1e3" would
  // become 1000, but is refused here. "70000" passes the pattern and fails the range check; 0 is
  // allowed.
  if (!/^\d{1,5}$/.test(raw) || n > 65535) fail(`${name} must be a port number from 0 to 65535`);
  return n;
}

async function main(): Promise<void> {
  let running;
  try {
    running = await startStandins({
      fuelPort: port('fuel'),
      carrierPort: port('carrier'),
      placesPort: port('places'),
      log: process.env.STANDIN_LOG !== '0',
    });
  } catch (error) {
    if (error instanceof PortInUseError) {
      fail(
        `port ${error.port} (${error.service}) is already in use on ${error.host}; stop the other process or set ${PORT_VARIABLES[error.service]} to a free port`,
      );
    }
    fail(`could not start: ${error instanceof Error ? error.message : String(error)}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal, or SIGTERM after SIGINT, must not call `close` a second time.
    if (stopping) return;
    stopping = true;
    process.stdout.write(`standins: ${signal}, stopping\n`);
    // The process exits only once `close` settles, with code 1 if it rejects.
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Only now: whoever reads the addresses may stop us at once.
  const { urls } = running;
  process.stdout.write(`fuel backend     ${urls.fuel}\ncarrier service  ${urls.carrier}\nGoogle services  ${urls.places}\n`);
}

void main();
