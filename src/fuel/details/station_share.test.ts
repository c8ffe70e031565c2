/*
 * Checks the title and text that stationShareContent builds from a station record and a maps base
 * address. One full record fixes the order of the lines; the other cases remove or spoil fields
 * and expect the matching line to vanish without leaving a blank one.
 */
import { describe, expect, it } from 'vitest';
import { GooglePlacesModel } from '../google_map_places_model';
import { stationShareContent } from './station_share';

const MAPS = 'https://www.google.com';

describe('the shared station', () => {
  it('is one message: name, address, discount price and the Open In Maps link', () => {
    const station = new GooglePlacesModel({
      name: 'Pilot Travel Center #123',
      address: '1 Main St',
      city: 'Dallas',
      state: 'TX',
      discountPrice: '3.599',
      retailPrice: '3.899',
      latitude: '32.7767',
      longitude: '-96.7970',
    });
    // The position is parsed to numbers before the link is built, so "-96.7970" loses its trailing
    // zero, while the price stays as text. The retail price is set but must not appear.
    expect(stationShareContent(station, MAPS)).toEqual({
      title: 'Pilot Travel Center #123',
      text: 'Pilot Travel Center #123\n1 Main St, Dallas TX\nDiscount Price: $3.599\nhttps://www.google.com/maps/search/?api=1&query=32.7767,-96.797',
    });
  });

  // City and state are joined by a space, and that pair follows the address after a comma; a
  // missing part takes its separator with it.
  it.each([
    ['no city', { address: '1 Main St', state: 'TX' }, '1 Main St, TX'],
    ['only a city and state', { city: 'Joplin', state: 'MO' }, 'Joplin MO'],
    ['no address at all', {}, undefined],
  ])('leaves out what is missing: %s', (_, fields, addressLine) => {
    const { text } = stationShareContent(new GooglePlacesModel({ name: 'Loves', ...fields }), MAPS);
    expect(text).toBe(['Loves', addressLine].filter((l) => l !== undefined).join('\n'));
  });

  // The link needs both coordinates, so one readable number is not enough.
  it.each([
    ['an unreadable position', { latitude: 'north', longitude: '-96.8' }],
    ['half a position', { latitude: '32.7' }],
  ])('gives no map link for %s', (_, fields) => {
    expect(stationShareContent(new GooglePlacesModel({ name: 'AMBEST', discountPrice: '3.1', ...fields }), MAPS).text).toBe(
      'AMBEST\nDiscount Price: $3.1',
    );
  });

  it('names a station without a name, and an absent record', () => {
    expect(stationShareContent(undefined, MAPS)).toEqual({ title: 'Fuel station', text: 'Fuel station' });
  });
});
