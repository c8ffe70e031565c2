/*
 * Takes a real holder and screen from a successful online load to a failed one, then shows the
 * stored stations from the error view. Location, repository, HTTP, geocoder and marker building
 * are fakes; the holder, the screen and the store are the real classes. The online calls come
 * first because they fill the store, and only after them does the repository start to reject.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import type { HttpClient } from '../platform/http';
import type { DeviceLocation } from '../platform/location';
import { MemoryPreferences } from '../testing/preferences';
import { FetchDataException } from '../network/app_exception';
import { GooglePlacesModel } from './google_map_places_model';
import { LastStationsStore } from './last_stations/last_stations_store';
import type { MarkerBuildTarget } from './map/marker_builder';
import { TruckLocationProvider, ViewState } from './truck_location_provider';
import { TruckLocationScreen } from './truck_location_screen';

const location: DeviceLocation = {
  requestPermission: () => Promise.resolve(true),
  permissionStatus: () => Promise.resolve('granted'),
  openAppSettings: () => Promise.resolve(false),
  currentPosition: () => Promise.resolve({ latitude: 32.7, longitude: -96.8 }),
};

describe('showing the last stations from the error view', () => {
  it('puts them on the map with the header and their address, without asking for suggestions', async () => {
    let online = true;
    const stations = [GooglePlacesModel.fromJson({ Name: 'Loves 1' }), GooglePlacesModel.fromJson({ Name: 'Pilot 2' })];
    const repo = {
      // The flag is read at call time, so flipping it later makes the same holder fail without
      // building a new one.
      getGoogleMapPlacesRepo: () => (online ? Promise.resolve(stations) : Promise.reject(new FetchDataException('No Internet connection'))),
    };
    const requests: string[] = [];
    const http: HttpClient = {
      // The URL is recorded before the rejection, so the length of the list counts attempts even
      // though each one fails.
      get: (url) => {
        requests.push(url);
        return Promise.reject(new Error('offline'));
      },
    };
    const debug = new RecordingDebug();
    const holder = new TruckLocationProvider({
      location,
      repo,
      http,
      debug,
      geocoder: {
        placemarks: () =>
          Promise.resolve([{ street: 'Elm St', locality: 'Dallas', administrativeArea: 'Texas', country: 'United States' }]),
      },
      lastStations: new LastStationsStore(new MemoryPreferences(), '1.0.0', debug),
    });
    const built: string[][] = [];
    const buildMarkers = (list: readonly GooglePlacesModel[], target: MarkerBuildTarget): Promise<void> => {
      // Each build adds its own list of names, so the last entry is what the map was drawn with
      // most recently.
      built.push(list.map((s) => s.name ?? ''));
      target.redraw();
      return Promise.resolve();
    };
    const screen = new TruckLocationScreen(holder, () => undefined, {
      debug,
      lifecycle: { onResume: () => () => undefined, onPause: () => () => undefined },
      buildMarkers,
      unfocus: () => undefined,
      showBanner: () => undefined,
      openDetails: () => undefined,
    });
    screen.init();
    await holder.getGoogleMapPlacesPro(32.7, -96.8);
    await holder.getAddress({ latitude: 32.7, longitude: -96.8 });
    // The second query of a first load saves the answer with the address it has by then.
    await holder.getGoogleMapPlacesPro(32.7, -96.8);
    // A zero timeout lets promise work that was started but not awaited run before the network
    // goes away.
    await new Promise((r) => setTimeout(r, 0));

    online = false;
    // Hidden by hand, so that the true expected below has to come from showing the stations.
    holder.isHeaderVisible = false;
    await holder.getGoogleMapPlacesPro(32.7, -96.8);
    expect(holder.viewState).toBe(ViewState.Error);
    expect(holder.lastStationsOffer).toBeDefined();

    // Earlier steps may have sent requests of their own, so only the difference from this count
    // matters.
    const before = requests.length;
    screen.showLastStations();
    expect(holder.viewState).toBe(ViewState.Success);
    expect(holder.isHeaderVisible).toBe(true);
    expect(screen._searchController.text).toBe('Elm St, Dallas, Texas, United States');
    expect(built.at(-1)).toEqual(['Loves 1', 'Pilot 2']);
    // An autocomplete request would fail offline and turn the shared load state back to Error.
    expect(requests.length).toBe(before);
    // The field still asks for suggestions once the driver types.
    screen._searchController.text = 'Elm';
    // No await stands between setting the text and this check, so the request has to go out
    // synchronously.
    expect(requests.length).toBe(before + 1);
    screen.dispose();
  });
});
