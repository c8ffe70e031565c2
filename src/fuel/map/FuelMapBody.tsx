import type { ReactElement, ReactNode, Ref } from 'react';
import { buildApiLoader } from '../../ui/app_tools';
import { buildErrorButton, buildErrorWidget, buildNoDataWithImageCustomWidget } from '../../ui/common_widget';
import type { ScreenSize } from '../../ui/context';
import type { LatLng, MapBounds, MapMarker, MapPolyline } from '../../platform/map/map_types';
import { FuelMap } from './FuelMap';
import { FunnelIcon, PinIcon, RouteIcon } from '../fuel_icons';
import { LastStationsButton } from '../last_stations/last_stations_lazy';
import { chosenBrandCount, filterButtonName } from '../list/fuel_list_holder';
import { LocationStatus, ViewState, type TruckLocationProvider } from '../truck_location_provider';

export const NO_PUMPS_TEXT = 'No nearby petrol pumps were located.';
export const PERMISSION_DENIED_TEXT = 'User denied Permission.';
export const LOCATION_FAILED_TEXT = 'Failed to retrieve location data.';

interface Props {
  provider: TruckLocationProvider;
  size: ScreenSize;
  markers: readonly MapMarker[];
  /** A new value makes a new map around the search point. */
  mapKey?: number | string;
  onMapTap: (point: LatLng) => void;
  onRetry: () => void;
  onFilter: () => void;
  /** The filter button, whenever it is drawn anew. */
  filterButtonRef?: Ref<HTMLButtonElement>;
  onMyLocation: () => void;
  onOpenSettings: () => void;
  /** Shows the stored answer the error view offers after a lost connection. */
  onShowLastStations?: () => void;
  now?: () => Date;
  /** Opens the route sheet; the button shows only when given. */
  onPlanRoute?: () => void;
  /** A route on the map in place of the search area. */
  route?: { polylines: readonly MapPolyline[]; fitBounds?: MapBounds };
}

function Centred({ children }: { children: ReactNode }): ReactElement {
  return <div className="rv-center-fill rv-fuel-message">{children}</div>;
}

/** The map body, by the holder's load state, location outcome and list. */
export function buildGoogleMap(props: Props): ReactElement {
  const { provider: p, size } = props;
  if (p.viewState === ViewState.Loading) return buildApiLoader();
  // Every end state offers another try: the first-load sequence again.
  const retryButton = (): ReactElement => {
    const content = p.isRetryLoading ? buildApiLoader({ background: '#fff' }) : <span className="rv-retry-label">Retry</span>;
    return buildErrorButton(size, props.onRetry, content);
  };
  if (p.viewState === ViewState.Error) {
    const offer = p.lastStationsOffer;
    const second =
      offer !== undefined && props.onShowLastStations !== undefined ? (
        <LastStationsButton savedAt={offer.savedAt} now={(props.now ?? (() => new Date()))()} onTap={props.onShowLastStations} />
      ) : undefined;
    return buildErrorWidget(retryButton(), second);
  }
  if (p.locationStatus === LocationStatus.loading) return buildApiLoader();
  const list = p.fuelLocationList;
  if (list === undefined || list.length === 0) {
    // Without a position the answer was for an old point or for 0, 0: trying again may find one.
    const noPosition = p.locationStatus !== LocationStatus.success;
    return buildNoDataWithImageCustomWidget(size, NO_PUMPS_TEXT, noPosition ? retryButton() : undefined);
  }
  if (p.locationStatus === LocationStatus.success) {
    const chosen = chosenBrandCount(p.selectedFilters);
    return (
      <div className="rv-fuel-map">
        <FuelMap
          key={props.mapKey}
          latitude={p.searchLatitude ?? 0}
          longitude={p.searchLongitude ?? 0}
          markers={props.markers}
          onTap={props.onMapTap}
          {...(props.route ? { route: props.route } : {})}
        />
        <button
          type="button"
          ref={props.filterButtonRef}
          className="rv-map-button rv-map-button--filter"
          aria-label={filterButtonName(p.selectedFilters)}
          onClick={props.onFilter}
        >
          <FunnelIcon />
          {/* The filter carries over to every later search: the driver must see that it is on. */}
          {chosen > 0 && (
            <span className="rv-map-button__badge" aria-hidden="true">
              {chosen}
            </span>
          )}
        </button>
        {props.onPlanRoute && (
          <button type="button" className="rv-map-button rv-map-button--route" aria-label="Plan a route" onClick={props.onPlanRoute}>
            <RouteIcon />
          </button>
        )}
        <button type="button" className="rv-map-button rv-map-button--location" aria-label="My location" onClick={props.onMyLocation}>
          <PinIcon />
        </button>
      </div>
    );
  }
  if (p.locationStatus === LocationStatus.permissionDenied) {
    return (
      <Centred>
        <p className="rv-plain-text">
          {PERMISSION_DENIED_TEXT}
          <a
            className="rv-settings-link"
            href="#location-settings"
            onClick={(e) => {
              e.preventDefault();
              props.onOpenSettings();
            }}
          >
            Click Here
          </a>
        </p>
        {retryButton()}
      </Centred>
    );
  }
  // Location services off, or no fix: switching them on and trying again is the way out.
  return (
    <Centred>
      <p className="rv-plain-text">{LOCATION_FAILED_TEXT}</p>
      {retryButton()}
    </Centred>
  );
}
