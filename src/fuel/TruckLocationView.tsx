import { useEffect, type ReactNode } from 'react';
import { useHolder } from '../ui/registry';
import { useBuildContext } from '../ui/context';
import { CustomAlert } from '../ui/custom_alert';
import { TruckLocationProvider } from './truck_location_provider';

export function TruckLocationView(): ReactNode {
  // Reading the holder here creates it on the fuel map's first showing.
  useHolder(TruckLocationProvider);
  const context = useBuildContext();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per first showing, not per render
  useEffect(() => void CustomAlert.show(context), []);
  return (
    <section className="rv-tab-screen">
      <h1 className="rv-tab-screen__title">Truck Location</h1>
    </section>
  );
}
