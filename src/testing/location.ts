import type { Placemark, ReverseGeocoder } from '../platform/geocoder';
import type { DeviceLocation, LocationPermissionKind, LocationPermissionStatus } from '../platform/location';
import type { LatLng } from '../platform/map/map_types';

export const DALLAS_POINT: LatLng = { latitude: 32.7767, longitude: -96.797 };
export const DALLAS: Placemark = { street: '100 Main St', locality: 'Dallas', administrativeArea: 'TX', country: 'United States' };

/** The device's location as a test sets it: granted or not, a position, a settings page. */
export class FakeLocation implements DeviceLocation {
  granted: boolean | Error = true;
  /** What `permissionStatus` says; by default the grant as it stands. */
  status: (() => LocationPermissionStatus) | undefined;
  settingsOpened = false;
  position: () => Promise<LatLng> = () => Promise.resolve(DALLAS_POINT);
  readonly requested: LocationPermissionKind[] = [];
  requestPermission(kind: LocationPermissionKind): Promise<boolean> {
    this.requested.push(kind);
    return this.granted instanceof Error ? Promise.reject(this.granted) : Promise.resolve(this.granted);
  }
  permissionStatus(): Promise<LocationPermissionStatus> {
    return Promise.resolve(this.status?.() ?? (this.granted === true ? 'granted' : 'denied'));
  }
  openAppSettings(): Promise<boolean> {
    return Promise.resolve(this.settingsOpened);
  }
  currentPosition(): Promise<LatLng> {
    return this.position();
  }
}

/** Reverse geocoding that answers `answer` and records the points asked. */
export class FakeGeocoder implements ReverseGeocoder {
  answer: () => Promise<Placemark[]> = () => Promise.resolve([DALLAS]);
  readonly points: LatLng[] = [];
  constructor(placemarks?: Placemark[]) {
    if (placemarks) this.answer = () => Promise.resolve(placemarks);
  }
  placemarks(point: LatLng): Promise<Placemark[]> {
    this.points.push(point);
    return this.answer();
  }
}
