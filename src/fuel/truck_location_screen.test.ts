/*
 * Checks how the truck screen and its state holder work together when answers, marker builds,
 * permission changes and app switches arrive in awkward orders. A test puts a real
 * TruckLocationProvider on fake device, geocoder and station sources, hands it to a real
 * TruckLocationScreen, calls init, then drives the screen and reads results off both objects.
 * Several fakes read mutable variables at call time, so assigning before an action changes its
 * answer. Work started without being awaited is let through with settle, which runs promise
 * callbacks but no timers; the real marker pipeline and the reminder are waited for in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import type { Lifecycle } from '../platform/lifecycle';
import { LocationServicesOffError, type DeviceLocation } from '../platform/location';
import type { MapMarker } from '../platform/map/map_types';
import { GooglePlacesModel } from './google_map_places_model';
import type { MarkerBuildTarget } from './map/marker_builder';
import { buildMarkersInNode } from './markers/node_marker_pipeline';
import { LocationStatus, TruckLocationProvider, ViewState } from './truck_location_provider';
import { GoogleMapRepo } from './google_map_repo';
import { ApiBaseHelper } from '../network/api_base_helper';
import { RefusedAnswerException, type HttpClient } from '../platform/http';
import { testSettings } from '../testing/settings';
import { MemoryPreferences } from '../testing/preferences';
import { LastStationsStore } from './last_stations/last_stations_store';
import { BROWSER_LOCATION_HELP, TruckLocationScreen, type TruckLocationScreenDeps } from './truck_location_screen';

/**
 * A device that grants permission and reports one fixed position, so a first load reaches the
 * station query. openAppSettings answers false, meaning no settings page could be opened; the
 * "Click Here" test depends on that.
 */
const location: DeviceLocation = {
  requestPermission: () => Promise.resolve(true),
  permissionStatus: () => Promise.resolve('granted'),
  openAppSettings: () => Promise.resolve(false),
  currentPosition: () => Promise.resolve({ latitude: 32.7, longitude: -96.8 }),
};
/**
 * Registers nothing and returns an unsubscribe that does nothing, so screens using this never see
 * a pause or resume. Tests about returning to the app pass their own lifecycle.
 */
const lifecycle: Lifecycle = { onResume: () => () => undefined, onPause: () => () => undefined };

const marker = (id: string): MapMarker => ({
  id,
  label: id,
  position: { latitude: 0, longitude: 0 },
  picture: { image: 'data:,' },
  size: { width: 50, height: 50 },
  anchor: { x: 0.5, y: 1 },
});

/** A marker builder whose builds finish when the test says so. */
function slowBuilder() {
  // Kept in the order the builds were started, so builds[0] is the oldest however late it
  // finishes.
  const builds: { names: string[]; target: MarkerBuildTarget; finish: () => void }[] = [];
  // The promise stays pending until finish is called, which lets a test start a second build or
  // dispose the screen while this one is still open.
  const build = (stations: readonly GooglePlacesModel[], target: MarkerBuildTarget): Promise<void> =>
    new Promise((resolve) => {
      const names = stations.map((s) => s.name ?? '');
      builds.push({
        names,
        target,
        finish: () => {
          // The builder adds its markers without asking whether the build is still wanted.
          // Dropping late markers is therefore left to the target the screen handed over, and that
          // is what the overlap tests exercise.
          for (const n of names) target.add(marker(n));
          target.redraw();
          resolve();
        },
      });
    });
  return { builds, build };
}

type StationJson = Record<string, string>;

/** A screen over `holder` that draws no markers and whose view hooks do nothing. */
function quietScreen(holder: TruckLocationProvider, deps: Partial<TruckLocationScreenDeps> = {}): TruckLocationScreen {
  // The caller's deps are spread last, so a test can replace a single hook, such as lifecycle or
  // showCustomAlert, and keep the quiet defaults for the rest.
  return new TruckLocationScreen(holder, () => undefined, {
    debug: new RecordingDebug(),
    lifecycle,
    buildMarkers: () => Promise.resolve(),
    unfocus: () => undefined,
    showBanner: () => undefined,
    openDetails: () => undefined,
    ...deps,
  });
}

/**
 * Without an argument the slow builder is used and a test must finish builds by hand. When a build
 * function is passed, the returned `builds` list stays empty.
 */
function setup(build?: (stations: readonly GooglePlacesModel[], target: MarkerBuildTarget) => Promise<void>) {
  let stations = [GooglePlacesModel.fromJson({ Name: 'Loves 1' })];
  // Reads `stations` when the query is made, so answer() and answerJson() affect later queries and
  // leave a list already delivered untouched.
  const repo = { getGoogleMapPlacesRepo: () => Promise.resolve(stations) };
  // The geocoder finds nothing, so getAddress keeps the current address, and the http client never
  // settles, so a real find-place or autocomplete request would hang. Tests that choose a place
  // replace getCoordinatesFromAddress for that reason.
  const holder = new TruckLocationProvider({
    location,
    repo,
    debug: new RecordingDebug(),
    geocoder: { placemarks: () => Promise.resolve([]) },
    http: { get: () => new Promise(() => undefined) },
  });
  const slow = slowBuilder();
  const builds = slow.builds;
  const banners: string[] = [];
  let redraws = 0;
  const screen = new TruckLocationScreen(holder, () => redraws++, {
    debug: new RecordingDebug(),
    lifecycle,
    buildMarkers: build ?? slow.build,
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
    // A function, because a plain number would be copied once when setup returns and would not
    // show later redraws.
    redraws: () => redraws,
    answer: (names: string[]) => (stations = names.map((Name) => GooglePlacesModel.fromJson({ Name }))),
    answerJson: (json: StationJson[]) => (stations = json.map((j) => GooglePlacesModel.fromJson(j))),
  };
}

/**
 * Ten microtask turns let chains of already resolved promises run to their end. Timers do not fire
 * in between, and a chain that needs more than ten turns would still be unfinished afterwards.
 */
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
    // One build per load: the first load gives ['Loves 1'] and the tap gives the two Pilots,
    // although a first load queries the stations twice, as the resume tests below count.
    expect(builds.map((b) => b.names)).toEqual([['Loves 1'], ['Pilot 2', 'Pilot 3']]);
    // Finishing in reverse order is the point: build 1 fills the set, then build 0 tries to add
    // 'Loves 1' to a target that has been replaced.
    builds[1]?.finish();
    builds[0]?.finish();
    expect(screen._markers.map((m) => m.id)).toEqual(['Pilot 2', 'Pilot 3']);
  });

  it('markers cleared while a build runs stay gone until the next reload', async () => {
    const { screen, builds } = setup();
    await screen.buildGoogleMapApiInitCall();
    await settle();
    // Clearing starts no new build here, so the running build has to be cut off by the clearing
    // itself and not by a successor.
    screen.clearSearch();
    builds[0]?.finish();
    expect(screen._markers).toEqual([]);
  });

  it('a build finishing after the screen is gone adds nothing and redraws nothing', async () => {
    const { screen, builds, redraws } = setup();
    await screen.buildGoogleMapApiInitCall();
    await settle();
    screen.dispose();
    // Counted after dispose, so a redraw caused by disposing is not blamed on the late build.
    const before = redraws();
    builds[0]?.finish();
    expect(screen._markers).toEqual([]);
    expect(redraws()).toBe(before);
  });
});

describe('the real marker pipeline behind the screen', () => {
  const realBuild = buildMarkersInNode;
  // Leaves the price key out altogether when no price is given, which is how a station without a
  // discount price is modelled. Latitude is a parameter so that a case can pass text that is not a
  // number.
  const priced = (name: string, price?: string, latitude = '30.25'): StationJson => ({
    Name: name,
    Latitude: latitude,
    Longitude: '-97.75',
    ...(price === undefined ? {} : { 'Discount Price': price }),
  });

  // The pipeline stops at the first station it cannot draw and keeps what it placed before. A
  // missing price in third place leaves markers 1 and 2, while the same gap in first place leaves
  // none, even though the second station is readable. Prices are shown with at least one decimal,
  // so '4' is expected as '$4.0' and '3.5' as '$3.5'.
  it.each([
    ['every station readable', [priced('Loves 1', '3.899'), priced('Pilot 2', '3.5'), priced('AMBEST 3', '4')], ['1', '2', '3']],
    ['third station without a discount price', [priced('Loves 1', '3.899'), priced('Pilot 2', '3.5'), priced('AMBEST 3')], ['1', '2']],
    [
      'third station with an unreadable latitude',
      [priced('Loves 1', '3.899'), priced('Pilot 2', '3.5'), priced('AMBEST 3', '4', 'north')],
      ['1', '2'],
    ],
    ['first station without a discount price', [priced('Loves 1'), priced('Pilot 2', '3.5')], []],
  ])('%s: the markers before the stop land in the set and are shown', async (_case, json, ids) => {
    const { screen, answerJson, redraws } = setup(realBuild);
    answerJson(json);
    await screen.buildGoogleMapApiInitCall();
    // Taken once the load has resolved, so a higher count later comes from the markers landing and
    // not from the load's own redraws.
    const before = redraws();
    // Real drawing takes longer than a few microtasks, so this polls until the ids match instead
    // of using settle.
    await vi.waitFor(() => expect(screen._markers.map((m) => m.id)).toEqual(ids));
    if (ids.length > 0) expect(redraws()).toBeGreaterThan(before);
    // Each marker carries its brand's drawn pin and its own price.
    expect(screen._markers.map((m) => m.picture.text?.value)).toEqual(['$3.899', '$3.5', '$4.0'].slice(0, ids.length));
    // The length bound tells a drawn PNG from a tiny placeholder such as the 'data:,' used by the
    // fake markers.
    expect(screen._markers.every((m) => m.picture.image.startsWith('data:image/png;base64,') && m.picture.image.length > 2000)).toBe(true);
  });

  // The first answer would yield 'Loves 1' and then stop at the unpriced 'Pilot 2'. The tap
  // replaces that load, so neither its marker nor its stop may affect the newer set.
  it('a stopped build that a newer load superseded adds nothing', async () => {
    const { screen, answerJson } = setup(realBuild);
    answerJson([priced('Loves 1', '3.899'), priced('Pilot 2')]);
    await screen.buildGoogleMapApiInitCall();
    answerJson([priced('AMBEST 9', '4.1')]);
    await screen.handleMapTap({ latitude: 30.3, longitude: -97.7 });
    await vi.waitFor(() => expect(screen._markers.map((m) => m.label)).toEqual(['AMBEST 9']));
    // Gives leftovers of the older build a further chance to arrive before the set is compared
    // again.
    await settle();
    expect(screen._markers.map((m) => m.label)).toEqual(['AMBEST 9']);
  });
});

describe('a station answer the transport refuses', () => {
  it.each([
    ['larger than 8 MB', new RefusedAnswerException('Answer larger than 8388608 bytes', 'TOO_LARGE')],
    ['a redirect to another origin', new RefusedAnswerException('Redirect to another origin not followed', 'REDIRECT')],
  ])('%s: the first load ends in the error view at once, one GET per query', async (_case, refusal) => {
    const gets: string[] = [];
    // The comma expression records the URL and then yields the rejection, so a refused request is
    // still counted.
    const http: HttpClient = { get: (url) => (gets.push(url), Promise.reject(refusal)) };
    // The refusal passes through the real ApiBaseHelper and GoogleMapRepo, so a repeat attempt or
    // a changed error in those layers would show up in the test.
    const api = new ApiBaseHelper({ http, toast: { show: () => undefined }, debug: new RecordingDebug(), settings: testSettings });
    const holder = new TruckLocationProvider({
      location,
      repo: new GoogleMapRepo({ api, debug: new RecordingDebug() }),
      debug: new RecordingDebug(),
      geocoder: { placemarks: () => Promise.resolve([]) },
      http: { get: () => new Promise(() => undefined) },
    });
    const screen = quietScreen(holder);
    screen.init();
    // No timer runs here: a wait for any time-out would leave the holder loading.
    await screen.buildGoogleMapApiInitCall();
    await settle();
    expect(holder.viewState).toBe(ViewState.Error);
    // Two is one GET for each of the two queries of a first load. Repeating a refused request
    // would raise the count.
    expect(gets).toHaveLength(2);
    // Not a lost connection: no stored answer is offered in its place.
    expect(holder.lastStationsOffer).toBeUndefined();
  });
});

describe('the last answer kept for offline use', () => {
  // What getAddress makes of the geocoder fake below: street, locality, area and country joined
  // with a comma and a space. Change the two together.
  const DEVICE = 'Main St, Dallas, TX, United States';
  // Plays the steps in order on one screen and returns both the stored answer and the field's
  // text, so that a case can compare the two names.
  async function flow(steps: readonly ('first load' | 'choose Denver' | 'tap' | 'my location')[]) {
    const store = new LastStationsStore(new MemoryPreferences(), '1.0.0', new RecordingDebug());
    const holder = new TruckLocationProvider({
      location,
      repo: { getGoogleMapPlacesRepo: () => Promise.resolve([GooglePlacesModel.fromJson({ Name: 'Loves 1' })]) },
      lastStations: store,
      debug: new RecordingDebug(),
      geocoder: {
        placemarks: () => Promise.resolve([{ street: 'Main St', locality: 'Dallas', administrativeArea: 'TX', country: 'United States' }]),
      },
      http: { get: () => new Promise(() => undefined) },
    });
    // Replaced on the instance because the holder's http never answers. It moves the search point
    // as the real method does when a place is found, and leaves the address to the screen.
    holder.getCoordinatesFromAddress = () => {
      holder.searchLatitude = 39.74;
      holder.searchLongitude = -104.98;
      return Promise.resolve();
    };
    const screen = quietScreen(holder);
    screen.init();
    for (const step of steps) {
      // myLocation is called without awaiting anything, so the settle at the end of the step is
      // what lets its reload finish.
      if (step === 'first load' || step === 'my location') {
        if (step === 'first load') await screen.buildGoogleMapApiInitCall();
        else screen.myLocation();
      } else if (step === 'choose Denver') {
        holder.suggestionList = [{ description: 'Denver, CO, USA' }];
        await screen.chooseSuggestion(0);
      } else {
        await screen.handleMapTap({ latitude: 39.9, longitude: -105.2 });
      }
      // The holder starts its save without awaiting it. Settling after each step keeps the saves
      // in step order and lets the last one land before the store is read.
      await settle();
    }
    return { saved: await store.load(new Date()), field: screen._searchController.text };
  }

  // The holder saves `searchAddress ?? currentAddress`. Choosing Denver makes the saved name
  // 'Denver, CO, USA', a tap moves the point but not the name, and going back to the device's
  // position must drop the chosen name, or the Dallas stations would be stored under Denver.
  it.each([
    [['first load'], DEVICE],
    [['first load', 'choose Denver'], 'Denver, CO, USA'],
    // A tap keeps the field's text, and the answer is kept under it.
    [['first load', 'choose Denver', 'tap'], 'Denver, CO, USA'],
    [['first load', 'choose Denver', 'my location'], DEVICE],
  ] as const)('after %j: kept under the address the field showed, %s', async (steps, address) => {
    const { saved, field } = await flow(steps);
    expect(field).toBe(address);
    expect(saved?.address).toBe(address);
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
    // No first load ran in this test, so the single build belongs to the tap.
    expect(builds).toHaveLength(1);
  });

  it('"Click Here" without a settings page shows how to allow location in the browser', async () => {
    const { screen, banners } = setup();
    await screen.openSettings();
    expect(banners).toEqual([BROWSER_LOCATION_HELP]);
    // Keeps the help text short for the banner; a longer wording fails here.
    expect(BROWSER_LOCATION_HELP.length).toBeLessThanOrEqual(60);
  });

  it('retry shows its loader until the second query has started', async () => {
    const { screen, holder } = setup();
    // Not awaited yet: the flag is read straight after the call, so retry has to raise it before
    // its first await.
    const retry = screen.retry();
    expect(holder.isRetryLoading).toBe(true);
    await retry;
    expect(holder.isRetryLoading).toBe(false);
  });

  // The loader between two loads may never be drawn when the answer is quick; the key still
  // tells the view to make the map anew around a new place, and a map tap keeps the camera.
  it('a first load and a chosen place ask for a new map; a map tap keeps the map there is', async () => {
    const { screen, holder } = setup();
    const start = screen._mapKey;
    await screen.buildGoogleMapApiInitCall();
    const loaded = screen._mapKey;
    expect(loaded).not.toBe(start);
    await screen.handleMapTap({ latitude: 35, longitude: -97 });
    expect(screen._mapKey).toBe(loaded);
    holder.suggestionList = [{ description: 'Austin, TX, USA' }];
    // Stands in for the find-place request, which would otherwise wait on an http client that
    // never answers and keep chooseSuggestion from finishing.
    holder.getCoordinatesFromAddress = () => {
      holder.searchLatitude = 30.27;
      holder.searchLongitude = -97.74;
      return Promise.resolve();
    };
    await screen.chooseSuggestion(0);
    expect(screen._mapKey).not.toBe(loaded);
  });

  it('choosing a suggestion without a description puts empty text in the field and loads nothing', async () => {
    const { screen, holder, builds } = setup();
    // An object with a place id but no description, for which the holder's predictionDescription
    // falls back to empty text instead of throwing.
    holder.suggestionList = [{ place_id: 'x' }];
    await screen.chooseSuggestion(0);
    expect(screen._searchController.text).toBe('');
    expect(builds).toHaveLength(0);
  });
});

describe('returning to the app', () => {
  /**
   * `servicesOff` as each platform reports it: the phones' plugins reject the permission calls,
   * the browser answers "granted" and then gives no position.
   */
  function resumeSetup(grantedAtStart: boolean) {
    // Shared by the fakes below and read at call time, so a test can change the device between two
    // actions. `asked` counts permission requests, and `askGate` can be swapped for a pending
    // promise to hold a dialog open.
    const device = { granted: grantedAtStart, servicesOff: false as false | 'native' | 'browser', asked: 0, askGate: Promise.resolve() };
    // Shadows the file's fixed `location` inside this setup, since these tests need permission and
    // position to change during a run.
    const location: DeviceLocation = {
      requestPermission: async () => {
        device.asked++;
        // The request is counted before the gate, but the grant is read after it. A permission
        // given while the dialog is open is therefore what the waiting request returns.
        await device.askGate;
        if (device.servicesOff === 'native') throw new LocationServicesOffError();
        return device.granted;
      },
      permissionStatus: () =>
        device.servicesOff === 'native'
          ? Promise.reject(new LocationServicesOffError())
          : Promise.resolve(device.granted ? 'granted' : 'denied'),
      openAppSettings: () => Promise.resolve(true),
      // In browser mode permission was already granted, so the failure appears here instead. The
      // holder turns any rejection of the position into LocationStatus.error.
      currentPosition: () =>
        device.servicesOff === 'browser'
          ? Promise.reject(new Error('Position unavailable'))
          : Promise.resolve({ latitude: 32.7, longitude: -96.8 }),
    };
    // The coordinates of each station query in order; its length tells how many queries have run.
    const points: number[][] = [];
    const repo = {
      getGoogleMapPlacesRepo: (lat: number, lng: number) => (
        points.push([lat, lng]),
        Promise.resolve([GooglePlacesModel.fromJson({ Name: 'Loves 1' })])
      ),
    };
    const holder = new TruckLocationProvider({
      location,
      repo,
      debug: new RecordingDebug(),
      geocoder: { placemarks: () => Promise.resolve([]) },
      http: { get: () => new Promise(() => undefined) },
    });
    // Overwritten by the lifecycle fake when the screen subscribes; until then calling them does
    // nothing.
    let onResume = (): void => undefined;
    let onPause = (): void => undefined;
    const screen = quietScreen(holder, {
      lifecycle: { onResume: (cb) => ((onResume = cb), () => undefined), onPause: (cb) => ((onPause = cb), () => undefined) },
    });
    screen.init();
    // The grant changes between pause and resume, as it would in the system settings. Settling
    // after the pause lets the screen finish any check it makes on leaving, with the old grant,
    // before the new one applies.
    const away = async (grantedOnReturn: boolean): Promise<void> => {
      onPause();
      await settle();
      device.granted = grantedOnReturn;
      onResume();
      await settle();
    };
    return { screen, holder, device, points, away };
  }

  // Of the four combinations, a reload follows only when permission goes from refused to granted.
  // In the other three the place the user searched for has to survive the return.
  it.each([
    ['granted before and after (a phone call)', true, true, false],
    ['refused before and after', false, false, false],
    ['refused before, granted in the settings', false, true, true],
    ['granted before, withdrawn', true, false, false],
  ])('%s: reloads %s', async (_case, before, after, reloads) => {
    const { screen, holder, device, points, away } = resumeSetup(before);
    await screen.buildGoogleMapApiInitCall();
    await settle();
    // A searched place, as after choosing "Flagstaff, AZ, USA".
    holder.searchLatitude = 35.2;
    holder.searchLongitude = -111.65;
    // The first load has already asked for permission and may have queried, so the checks below
    // compare against these counts instead of zero.
    const queries = points.length;
    const asked = device.asked;
    await away(after);
    // A reload is a whole first load again: two station queries and one permission request.
    // Without one, returning must not even ask, as that could open a dialog.
    expect(points.length - queries).toBe(reloads ? 2 : 0);
    expect(device.asked - asked).toBe(reloads ? 1 : 0);
    if (!reloads) expect([holder.searchLatitude, holder.searchLongitude]).toEqual([35.2, -111.65]);
  });

  it.each([
    ['phone: services off, switched on while away', 'native', false, true],
    ['phone: services off, still off on return', 'native', 'native', false],
    ['browser: no position, services on while away', 'browser', false, true],
  ] as const)('%s', async (_case, offAtStart, offOnReturn, reloads) => {
    const { screen, holder, device, points, away } = resumeSetup(true);
    device.servicesOff = offAtStart;
    await screen.buildGoogleMapApiInitCall();
    await settle();
    // Both routes end in the same status: on a phone requestPermission throws
    // LocationServicesOffError, in a browser permission is granted and currentPosition then
    // rejects. Neither counts as permissionDenied.
    expect(holder.locationStatus).toBe(LocationStatus.error);
    const queries = points.length;
    device.servicesOff = offOnReturn;
    await away(true);
    await settle();
    expect(points.length - queries).toBe(reloads ? 2 : 0);
    if (reloads) expect(holder.locationStatus).toBe(LocationStatus.success);
    // Still off: the next return, with them on, reloads.
    if (!reloads) {
      device.servicesOff = false;
      await away(true);
      await settle();
      // Measured from the same starting count: the first return added 0 and this one adds 2, so a
      // return with services still off does not use up the chance to reload.
      expect(points.length - queries).toBe(2);
    }
  });

  // The system dialog itself pauses and resumes the app while the first load waits for the answer.
  // That resume sees permission go from refused to granted, the very change that normally triggers
  // a reload.
  it("the first load's own permission dialog pausing the app does not start a second load", async () => {
    const { screen, device, points, away } = resumeSetup(false);
    let answer = (): void => undefined;
    // Holds requestPermission open until answer() is called, which keeps the first load waiting
    // throughout the pause and resume.
    device.askGate = new Promise((r) => (answer = r));
    const first = screen.buildGoogleMapApiInitCall();
    await settle();
    await away(true); // the dialog: pause, "Allow", resume
    answer();
    await first;
    await settle();
    // Exactly the two queries of one load, both at the device's position. A second load started by
    // the resume would make it four.
    expect(points).toEqual([
      [32.7, -96.8],
      [32.7, -96.8],
    ]);
    // Later returns keep the search.
    await away(true);
    expect(points).toHaveLength(2);
  });
});

describe('the reminder on first showing', () => {
  it.each([
    ['a screen that stays asks for it once', false, 1],
    ['a screen left before the reminder comes (a quick tab change) never asks', true, 0],
  ])('%s', async (_case, leave, asks) => {
    const holder = new TruckLocationProvider({
      location,
      repo: { getGoogleMapPlacesRepo: () => Promise.resolve([]) },
      debug: new RecordingDebug(),
      geocoder: { placemarks: () => Promise.resolve([]) },
      http: { get: () => new Promise(() => undefined) },
    });
    let asked = 0;
    const screen = quietScreen(holder, { showCustomAlert: () => asked++ });
    screen.init();
    // Disposed in the same turn as init, before a timer can fire, so a reminder still pending must
    // not reach showCustomAlert.
    if (leave) screen.dispose();
    // A real wait of 20 ms, because settle would let no timer run and the case that expects one
    // reminder could not see it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toBe(asks);
  });
});
