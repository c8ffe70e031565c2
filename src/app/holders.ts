/*
 * Pairs each state class with a factory for it. Handing over functions instead of instances lets
 * start-up register everything without constructing a holder, and the chain relies on register
 * returning the registry.
 */
import { HolderRegistry } from '../ui/registry';
import { AuthProvider } from './auth_provider';
import { NavBarProvider } from './navbar_provider';
import { TruckLocationProvider } from '../fuel/truck_location_provider';
import { MicNumberProvider } from '../carrier/mic_number_provider';

/** The four application-wide state holders, in registration order; none is built yet. */
export function createHolderRegistry(): HolderRegistry {
  return new HolderRegistry()
    .register(AuthProvider, () => new AuthProvider())
    .register(NavBarProvider, () => new NavBarProvider())
    .register(TruckLocationProvider, () => new TruckLocationProvider())
    .register(MicNumberProvider, () => new MicNumberProvider());
}
