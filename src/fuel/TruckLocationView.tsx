import type { ReactNode } from 'react';
import { useHolder } from '../ui/registry';
import { TruckLocationProvider } from './truck_location_provider';

export function TruckLocationView(): ReactNode {
  // Reading the holder here creates it on the fuel map's first showing.
  useHolder(TruckLocationProvider);
  return (
    <section className="rv-tab-screen">
      <h1 className="rv-tab-screen__title">Truck Location</h1>
    </section>
  );
}
