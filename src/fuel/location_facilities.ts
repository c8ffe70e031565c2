import type { ReverseGeocoder } from '../platform/geocoder';
import type { DeviceLocation } from '../platform/location';

// Stand-ins until the device location and geocoder modules land; both answer "unavailable".
export const defaultLocation: DeviceLocation = {
  requestPermission: () => Promise.resolve(false),
  permissionStatus: () => Promise.resolve('denied'),
  openAppSettings: () => Promise.resolve(false),
  currentPosition: () => Promise.reject(new Error('no location service')),
};

export const defaultGeocoder: ReverseGeocoder = {
  placemarks: () => Promise.reject(new Error('no geocoder')),
};
