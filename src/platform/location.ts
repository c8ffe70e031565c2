import type { LatLng } from './map/map_types';

/** "location" is the ordinary while-in-use kind; "always" also covers the background. */
export type LocationPermissionKind = 'location' | 'always';

export type LocationPermissionStatus = 'granted' | 'denied' | 'prompt';

export interface DeviceLocation {
  /** Asks for the permission (prompting where the platform still may); answers whether it is granted. */
  requestPermission(kind: LocationPermissionKind): Promise<boolean>;
  /** The permission's status as it stands, without prompting. */
  permissionStatus(kind: LocationPermissionKind): Promise<LocationPermissionStatus>;
  /** Opens this app's page of the system settings; false where there is none (the browser). */
  openAppSettings(): Promise<boolean>;
  /** The current position with the best accuracy on offer; rejects when none can be had. */
  currentPosition(): Promise<LatLng>;
}
