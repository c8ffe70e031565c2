import type { LatLng } from './map/map_types';

/** One reverse-geocoding result; a part the geocoder does not know is "". */
export interface Placemark {
  street: string;
  locality: string;
  administrativeArea: string;
  country: string;
}

export interface ReverseGeocoder {
  /** Placemarks of a (normalised) point, best first; rejects when the lookup fails. */
  placemarks(point: LatLng): Promise<Placemark[]>;
}
