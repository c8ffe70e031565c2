import type { ReactElement } from 'react';
import { buildApiLoader } from '../ui/app_tools';
import { buildNoDataWithImageCustomWidget } from '../ui/common_widget';
import type { ScreenSize } from '../ui/context';
import { ViewState, type TruckLocationProvider } from './truck_location_provider';

export const NO_STATIONS_TEXT = 'No nearby fuel stations were located.';

/** The priced station list; its entries and retry come with the list view of their own. */
export function buildFuelList(size: ScreenSize, provider: TruckLocationProvider): ReactElement {
  if (provider.viewState === ViewState.Loading) return buildApiLoader();
  const list = provider.fuelLocationList;
  if (list === undefined || list.length === 0) return buildNoDataWithImageCustomWidget(size, NO_STATIONS_TEXT);
  return (
    <ul className="rv-fuel-list">
      {list.map((s, i) => (
        // The backend's order is the list's identity; records carry no unique key.
        <li key={i} className="rv-fuel-list__entry">
          {s.name ?? ''}
        </li>
      ))}
    </ul>
  );
}
