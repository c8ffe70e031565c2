import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import type { Lifecycle } from '../platform/lifecycle';
import type { DeviceLocation } from '../platform/location';
import type { MapMarker } from '../platform/map/map_types';
import { GooglePlacesModel } from './google_map_places_model';
import type { MarkerBuildTarget } from './marker_builder';
import { TruckLocationProvider } from './truck_location_provider';
import { BROWSER_LOCATION_HELP, TruckLocationScreen } from './truck_location_screen';

const location: DeviceLocation = {
  requestPermission: () => Promise.resolve(true),
  permissionStatus: () => Promise.resolve('granted'),
  openAppSettings: () => Promise.resolve(false),
  currentPosition: () => Promise.resolve({ latitude: 32.7, longitude: -96.8 }),
};
const lifecycle: Lifecycle = { onResume: () => () => undefined };

const marker = (id: string): MapMarker => ({
  id,
  label: id,
  position: { latitude: 0, longitude: 0 },
  image: {} as ImageBitmap,
  size: { width: 50, height: 50 },
  anchor: { x: 0.5, y: 1 },
});

/** A marker builder whose builds finish when the test says so. */
function slowBuilder() {
  const builds: { names: string[]; target: MarkerBuildTarget; finish: () => void }[] = [];
  const build = (stations: readonly GooglePlacesModel[], target: MarkerBuildTarget): Promise<void> =>
    new Promise((resolve) => {
      const names = stations.map((s) => s.name ?? '');
      builds.push({
        names,
        target,
        finish: () => {
          for (const n of names) target.add(marker(n));
          target.redraw();
          resolve();
        },
      });
    });
  return { builds, build };
}

function setup() {
  let stations = [GooglePlacesModel.fromJson({ Name: 'Loves 1' })];
  const repo = { getGoogleMapPlacesRepo: () => Promise.resolve(stations) };
  const holder = new TruckLocationProvider({ location, repo, debug: new RecordingDebug(), geocoder: { placemarks: () => Promise.resolve([]) }, http: { get: () => new Promise(() => undefined) } });
  const { builds, build } = slowBuilder();
  const banners: string[] = [];
  let redraws = 0;
  const screen = new TruckLocationScreen(holder, () => redraws++, {
    debug: new RecordingDebug(),
    lifecycle,
    buildMarkers: build,
    unfocus: () => undefined,
    showBanner: (m) => banners.push(m),
    openDetails: () => undefined,
  });
  screen.init();
  return {
    holder,
    screen,
    builds,
    banners,
    redraws: () => redraws,
    answer: (names: string[]) => (stations = names.map((Name) => GooglePlacesModel.fromJson({ Name }))),
  };
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('marker builds that overlap', () => {
  it('an older build finishing after a newer one adds nothing', async () => {
    const { screen, builds, answer } = setup();
    await screen.buildGoogleMapApiInitCall();
    await settle();
    answer(['Pilot 2', 'Pilot 3']);
    await screen.handleMapTap({ latitude: 35, longitude: -97 });
    expect(builds.map((b) => b.names)).toEqual([['Loves 1'], ['Pilot 2', 'Pilot 3']]);
    builds[1]?.finish();
    builds[0]?.finish();
    expect(screen._markers.map((m) => m.id)).toEqual(['Pilot 2', 'Pilot 3']);
  });

  it('markers cleared while a build runs stay gone until the next reload', async () => {
    const { screen, builds } = setup();
    await screen.buildGoogleMapApiInitCall();
    await settle();
    screen.clearSearch();
    builds[0]?.finish();
    expect(screen._markers).toEqual([]);
  });

  it('a build finishing after the screen is gone adds nothing and redraws nothing', async () => {
    const { screen, builds, redraws } = setup();
    await screen.buildGoogleMapApiInitCall();
    await settle();
    screen.dispose();
    const before = redraws();
    builds[0]?.finish();
    expect(screen._markers).toEqual([]);
    expect(redraws()).toBe(before);
  });
});

describe('the rest of the screen', () => {
  it('a map tap moves the search point, keeps the address and reloads there', async () => {
    const { screen, holder, builds } = setup();
    holder.currentAddress = 'Main St, Dallas, TX, United States';
    await screen.handleMapTap({ latitude: 35.5, longitude: -97.25 });
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual([35.5, -97.25]);
    expect(holder.currentAddress).toBe('Main St, Dallas, TX, United States');
    expect(screen._searchController.text).toBe('');
    expect(builds).toHaveLength(1);
  });

  it('"Click Here" without a settings page shows how to allow location in the browser', async () => {
    const { screen, banners } = setup();
    await screen.openSettings();
    expect(banners).toEqual([BROWSER_LOCATION_HELP]);
    expect(BROWSER_LOCATION_HELP.length).toBeLessThanOrEqual(60);
  });

  it('retry shows its loader until the second query has started', async () => {
    const { screen, holder } = setup();
    const retry = screen.retry();
    expect(holder.isRetryLoading).toBe(true);
    await retry;
    expect(holder.isRetryLoading).toBe(false);
  });

  it('choosing a suggestion without a description puts empty text in the field and loads nothing', async () => {
    const { screen, holder, builds } = setup();
    holder.suggestionList = [{ place_id: 'x' }];
    await screen.chooseSuggestion(0);
    expect(screen._searchController.text).toBe('');
    expect(builds).toHaveLength(0);
  });
});
