import { googleMapSearchUrl } from '../../network/common_function';
import type { ShareContent } from '../../platform/share';
import { parseDecimal } from '../decimal_text';
import type { GooglePlacesModel } from '../google_map_places_model';

/**
 * One message a dispatcher or a team driver can open: name, address, discount price and the
 * same map link "Open In Maps" uses. Lines the station has no data for are left out.
 */
export function stationShareContent(station: GooglePlacesModel | undefined, mapsBaseUrl: string): ShareContent {
  const name = station?.name?.trim() ?? '';
  const title = name === '' ? 'Fuel station' : name;
  const address = [station?.address, [station?.city, station?.state].filter(present).join(' ')].filter(present).join(', ');
  const price = station?.discountPrice?.trim() ?? '';
  const latitude = parseDecimal(station?.latitude ?? '');
  const longitude = parseDecimal(station?.longitude ?? '');
  const lines = [
    title,
    address,
    price === '' ? '' : `Discount Price: $${price}`,
    latitude === undefined || longitude === undefined ? '' : googleMapSearchUrl(mapsBaseUrl, latitude, longitude),
  ];
  return { title, text: lines.filter(present).join('\n') };
}

function present(s: string | undefined): s is string {
  return s !== undefined && s.trim() !== '';
}
