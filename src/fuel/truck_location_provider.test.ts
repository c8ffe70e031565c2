import { CapacitorException } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import type { Placemark } from '../platform/geocoder';
import { SocketException, type HttpResponse } from '../platform/http';
import { createNativeLocation, POSITION_BACKSTOP_MS } from '../platform/location';
import type { LatLng } from '../platform/map/map_types';
import { FetchDataException } from '../network/app_exception';
import { GooglePlacesModel } from './google_map_places_model';
import {
  LocationStatus,
  passesFirstWordRule,
  passesSubstringRule,
  TruckLocationProvider,
  ViewState,
  type TruckLocationDeps,
} from './truck_location_provider';
import { ManualClock } from '../testing/clock';
import { deferred, type Deferred } from '../testing/deferred';
import { ManualHttp } from '../testing/http';
import { DALLAS, FakeGeocoder, FakeLocation } from '../testing/location';
import { testSettings } from '../testing/settings';

const KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTest123';
const UUID = '3b241101-e2bb-4255-8caf-4136c566a962';

function json(status: number, body: string): HttpResponse {
  return { status, headers: { 'content-type': 'application/json; charset=UTF-8' }, body: new TextEncoder().encode(body) };
}

const station = (name: string | undefined): GooglePlacesModel => GooglePlacesModel.fromJson(name === undefined ? {} : { Name: name });

class FakeRepo {
  readonly queries: { point: [number, number]; answer: Deferred<GooglePlacesModel[]> }[] = [];
  auto: (() => Promise<GooglePlacesModel[]>) | null = () => Promise.resolve([station('Loves Travel Stop #1')]);
  getGoogleMapPlacesRepo(latitude: number, longitude: number): Promise<GooglePlacesModel[]> {
    if (this.auto) return this.auto();
    const answer = deferred<GooglePlacesModel[]>();
    this.queries.push({ point: [latitude, longitude], answer });
    return answer.promise;
  }
}

function setup(over: Partial<TruckLocationDeps> = {}) {
  const http = new ManualHttp();
  const location = new FakeLocation();
  const geocoder = new FakeGeocoder();
  const repo = new FakeRepo();
  const debug = new RecordingDebug();
  const clock = new ManualClock();
  const holder = new TruckLocationProvider({
    http,
    location,
    geocoder,
    repo,
    debug,
    clock,
    settings: testSettings,
    uuid: { v4: () => UUID },
    ...over,
  });
  const statuses: LocationStatus[] = [];
  let announced = 0;
  holder.addListener(() => {
    announced++;
    if (statuses.at(-1) !== holder.locationStatus) statuses.push(holder.locationStatus);
  });
  return { holder, http, location, geocoder, repo, debug, clock, statuses, announcements: () => announced };
}

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('creation', () => {
  it('makes a version-4 UUID once and announces it', () => {
    const holder = new TruckLocationProvider({
      debug: new RecordingDebug(),
      location: new FakeLocation(),
      geocoder: new FakeGeocoder(),
      repo: new FakeRepo(),
    });
    expect(holder.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(holder.changeVersion).toBe(1);
    expect(holder.viewState).toBe(ViewState.Loading);
    expect(holder.locationStatus).toBe(LocationStatus.initial);
    expect(holder.fuelLocationList).toBeUndefined();
  });
});

describe('permission, position and first query', () => {
  it.each([
    ['refused', false],
    ['failing', new Error('plugin missing')],
  ])('a %s permission ends in permissionDenied, with no position and no query', async (_label, granted) => {
    const { holder, location, repo, statuses } = setup();
    location.granted = granted;
    repo.auto = null;
    await holder.checkPermissionAndFetchLocation();
    expect(statuses).toEqual([LocationStatus.loading, LocationStatus.permissionDenied]);
    expect(location.requested).toEqual(['location']);
    expect(holder.searchLatitude).toBeUndefined();
    expect(repo.queries).toHaveLength(0);
  });

  it('location services switched off, as the phone plugin rejects: error, not permissionDenied', async () => {
    // The real native adapter over the plugin's rejection (`call.reject(message, code)`).
    const off = () =>
      Promise.reject(
        Object.assign(new CapacitorException(''), { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' }),
      );
    const location = createNativeLocation({
      geolocation: {
        requestPermissions: off,
        checkPermissions: off,
        getCurrentPosition: () => Promise.reject(new Error('not reached')),
      },
      openSettings: () => Promise.resolve(true),
    });
    const { holder, repo, statuses } = setup({ location });
    repo.auto = null;
    await holder.checkPermissionAndFetchLocation();
    expect(statuses).toEqual([LocationStatus.loading, LocationStatus.error]);
    expect(holder.searchLatitude).toBeUndefined();
    expect(repo.queries).toHaveLength(0);
  });

  it('takes the position, geocodes it and loads the stations', async () => {
    const { holder, geocoder, statuses } = setup();
    await holder.checkPermissionAndFetchLocation();
    expect(statuses).toEqual([LocationStatus.loading, LocationStatus.success]);
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual([32.7767, -96.797]);
    expect(geocoder.points).toEqual([{ latitude: 32.7767, longitude: -96.797 }]);
    expect(holder.viewState).toBe(ViewState.Success);
    expect(holder.fuelLocationList?.map((s) => s.name)).toEqual(['Loves Travel Stop #1']);
    expect(holder.currentAddress).toBe('100 Main St, Dallas, TX, United States');
  });

  it('a position that fails or never comes ends in error and keeps the old search point', async () => {
    const { holder, location, clock } = setup();
    await holder.checkPermissionAndFetchLocation();
    location.position = () => Promise.reject(new Error('location off'));
    await holder.checkPermissionAndFetchLocation();
    expect(holder.locationStatus).toBe(LocationStatus.error);

    location.position = () => new Promise<LatLng>(() => undefined);
    const attempt = holder.checkPermissionAndFetchLocation();
    await tick();
    expect(holder.locationStatus).toBe(LocationStatus.loading);
    clock.fireAll();
    await attempt;
    expect(holder.locationStatus).toBe(LocationStatus.error);
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual([32.7767, -96.797]);
    expect(POSITION_BACKSTOP_MS).toBeGreaterThanOrEqual(10_000);
  });

  it('backend down: success and Error, the previous list kept', async () => {
    const { holder, repo } = setup();
    await holder.checkPermissionAndFetchLocation();
    const before = holder.fuelLocationList;
    repo.auto = () => Promise.reject(new FetchDataException('Error During Communication: offline'));
    const result = await holder.getGoogleMapPlacesPro(30, -97);
    expect(holder.locationStatus).toBe(LocationStatus.success);
    expect(holder.viewState).toBe(ViewState.Error);
    expect(holder.fuelLocationList).toBe(before);
    expect(result).toBe(before);
  });

  it('starting a station query sets Loading without announcing it', async () => {
    const { holder, repo, announcements } = setup();
    repo.auto = null;
    holder.viewState = ViewState.Success;
    const before = announcements();
    const q = holder.getGoogleMapPlacesPro(1, 2);
    expect(holder.viewState).toBe(ViewState.Loading);
    expect(announcements()).toBe(before);
    repo.queries[0]?.answer.resolve([]);
    expect(await q).toEqual([]);
    expect(holder.viewState).toBe(ViewState.Success);
  });
});

describe('brand filter rules', () => {
  it.each([
    // name, filters, first-word rule, substring rule
    ['Pilot Travel Center', ['Pilot'], true, true],
    ['Pilot-Flying J', ['Pilot'], false, true],
    ['pilot travel center', ['Pilot'], false, true],
    ['Flying J Travel Plaza', ['Flying'], true, true],
    ['AMBEST Flying Stop', ['Flying'], false, true],
    ['loves travel stop', ['Loves'], false, true],
    ['Loves', ['Loves'], true, true],
    ['Loves Travel Stop', ['Pilot', 'Loves'], true, true],
    [undefined, ['Loves'], false, false],
    ['', ['Loves'], false, false],
  ] as const)('%j with %j: first word %s, substring %s', (name, filters, firstWord, substring) => {
    expect(passesFirstWordRule(name, filters)).toBe(firstWord);
    expect(passesSubstringRule(name, filters)).toBe(substring);
  });

  it('the query applies the first-word rule, the filter write the substring rule', async () => {
    const { holder, repo, announcements } = setup();
    const names = ['Flying J Travel Plaza', 'AMBEST Flying Stop', 'Loves Travel Stop', undefined];
    repo.auto = () => Promise.resolve(names.map(station));
    await holder.getGoogleMapPlacesPro(1, 1);
    expect(holder.fuelLocationList).toHaveLength(4); // no selection: every station, nameless too

    holder.selectedFilters.push('Flying'); // the sheet's tick: in place, silent
    await holder.getGoogleMapPlacesPro(1, 1);
    expect(holder.fuelLocationList?.map((s) => s.name)).toEqual(['Flying J Travel Plaza']);

    holder.selectedFilters = [];
    await holder.getGoogleMapPlacesPro(1, 1);
    const before = announcements();
    holder.selectedFilters = ['flying'];
    expect(announcements()).toBeGreaterThan(before);
    expect(holder.fuelLocationList?.map((s) => s.name)).toEqual(['Flying J Travel Plaza', 'AMBEST Flying Stop']);
  });

  it('applyFilter with no selection or no list changes nothing', () => {
    const { holder } = setup();
    holder.selectedFilters = ['Loves'];
    expect(holder.fuelLocationList).toBeUndefined();
  });
});

describe('autocomplete', () => {
  it('sends the run token and stores predictions and status of a 200 answer', async () => {
    const { holder, http } = setup();
    holder.viewState = ViewState.Error;
    const p = holder.getSuggestion('aus');
    http.calls[0]?.answer.resolve(json(200, '{"predictions":[{"description":"Austin, TX, USA"}],"status":"OK"}'));
    await p;
    expect(new URL(http.calls[0]?.url ?? '').searchParams.get('sessiontoken')).toBe(UUID);
    expect(holder.viewState).toBe(ViewState.Success);
    expect(holder.suggestionStatus).toBe('OK');
    expect(holder.suggestionList).toHaveLength(1);

    const q = holder.getSuggestion('zzzz');
    http.calls[1]?.answer.resolve(json(200, '{"predictions":[],"status":"ZERO_RESULTS"}'));
    await q;
    expect(holder.suggestionStatus).toBe('ZERO_RESULTS');
    expect(holder.suggestionList).toEqual([]);
    expect(new URL(http.calls[1]?.url ?? '').searchParams.get('sessiontoken')).toBe(UUID);
  });

  it('a status other than 200 changes nothing and announces nothing', async () => {
    const { holder, http, announcements } = setup();
    const before = announcements();
    const p = holder.getSuggestion('aus');
    http.calls[0]?.answer.resolve(json(500, '{"predictions":[{"description":"x"}],"status":"OK"}'));
    await p;
    expect(announcements()).toBe(before);
    expect(holder.viewState).toBe(ViewState.Loading);
    expect(holder.suggestionList).toEqual([]);
  });

  it.each([
    ['an HTML body', json(200, '<html>busy</html>')],
    ['predictions that are not an array', json(200, '{"predictions":{},"status":"OK"}')],
    ['a status that is not a text', json(200, '{"predictions":[],"status":1}')],
  ])('%s sets Error silently, keeps the suggestions and fails with "Failed to load data"', async (_label, response) => {
    const { holder, http, announcements } = setup();
    holder.suggestionList = [{ description: 'Austin, TX, USA' }];
    holder.viewState = ViewState.Success;
    const before = announcements();
    const p = holder.getSuggestion('aus');
    http.calls[0]?.answer.resolve(response);
    await expect(p).rejects.toThrow('Failed to load data');
    expect(holder.viewState).toBe(ViewState.Error);
    expect(announcements()).toBe(before);
    expect(holder.suggestionList).toEqual([{ description: 'Austin, TX, USA' }]);
  });

  it('onChange swallows the failure of a request it does not wait for', async () => {
    const { holder, http } = setup();
    holder.onChange('a');
    http.calls[0]?.answer.reject(new SocketException('offline'));
    await tick();
    expect(holder.viewState).toBe(ViewState.Error);
  });

  it.each(['Joe & Sons #4', '🚚 dépôt = a+b', 'x'.repeat(500), '&key=stolen', '#'])(
    'the text %j reaches the service as the one input value',
    (text) => {
      const { holder, http } = setup();
      holder.onChange(text);
      const url = new URL(http.calls[0]?.url ?? '');
      expect([...url.searchParams.keys()]).toEqual(['input', 'key', 'sessiontoken']);
      expect(url.searchParams.get('input')).toBe(text);
      expect(url.searchParams.get('key')).toBe(KEY);
      expect(url.hash).toBe('');
    },
  );

  it('an older answer arriving late never replaces a newer one', async () => {
    const { holder, http } = setup();
    const answers = ['a', 'au', 'aus'].map((t) => holder.getSuggestion(t));
    const reply = (i: number, d: string): void =>
      http.calls[i]?.answer.resolve(json(200, `{"predictions":[{"description":"${d}"}],"status":"OK"}`));
    reply(1, 'Aurora'); // "au" first
    await answers[1];
    reply(0, 'Abilene'); // "a" after it: dropped
    await answers[0];
    expect(holder.suggestionList).toEqual([{ description: 'Aurora' }]);
    http.calls[2]?.answer.reject(new SocketException('offline'));
    await expect(answers[2]).rejects.toThrow('Failed to load data');
    expect(holder.viewState).toBe(ViewState.Error);
    expect(holder.suggestionList).toEqual([{ description: 'Aurora' }]);
  });

  it('a late failure of an older request does not turn a newer success into Error', async () => {
    const { holder, http } = setup();
    const older = holder.getSuggestion('a');
    const newer = holder.getSuggestion('au');
    http.calls[1]?.answer.resolve(json(200, '{"predictions":[],"status":"ZERO_RESULTS"}'));
    await newer;
    http.calls[0]?.answer.resolve(json(200, 'not json'));
    await expect(older).rejects.toThrow('Failed to load data');
    expect(holder.viewState).toBe(ViewState.Success);
  });
});

describe('station queries that overlap', () => {
  it('an older answer arriving after a newer one is dropped; a newer one after an older is applied', async () => {
    const { holder, repo } = setup();
    repo.auto = null;
    const first = holder.getGoogleMapPlacesPro(1, 1);
    const second = holder.getGoogleMapPlacesPro(2, 2);
    repo.queries[1]?.answer.resolve([station('Pilot 2')]);
    expect((await second)?.map((s) => s.name)).toEqual(['Pilot 2']);
    repo.queries[0]?.answer.resolve([station('Loves 1')]);
    expect((await first)?.map((s) => s.name)).toEqual(['Pilot 2']);
    expect(holder.fuelLocationList?.map((s) => s.name)).toEqual(['Pilot 2']);

    const third = holder.getGoogleMapPlacesPro(3, 3);
    const fourth = holder.getGoogleMapPlacesPro(4, 4);
    repo.queries[2]?.answer.reject(new FetchDataException('x'));
    await third;
    expect(holder.viewState).toBe(ViewState.Error);
    repo.queries[3]?.answer.resolve([station('AMBEST 4')]);
    await fourth;
    expect(holder.viewState).toBe(ViewState.Success);
    expect(holder.fuelLocationList?.map((s) => s.name)).toEqual(['AMBEST 4']);
  });

  it('a late failure of an older query leaves the newer list and Success', async () => {
    const { holder, repo } = setup();
    repo.auto = null;
    const first = holder.getGoogleMapPlacesPro(1, 1);
    const second = holder.getGoogleMapPlacesPro(2, 2);
    repo.queries[1]?.answer.resolve([station('Pilot 2')]);
    await second;
    repo.queries[0]?.answer.reject(new FetchDataException('x'));
    await first;
    expect(holder.viewState).toBe(ViewState.Success);
  });
});

describe('find place', () => {
  const answer = (lat: string, lng: string): string =>
    `{"candidates":[{"geometry":{"location":{"lat":${lat},"lng":${lng}}}}],"status":"OK"}`;

  it.each([
    ['doubles', '30.2672', '-97.7431', [30.2672, -97.7431]],
    ['exponent form', '3.0e1', '-9.7e1', [30, -97]],
  ])('moves the search point for %s and announces', async (_label, lat, lng, point) => {
    const { holder, http, announcements } = setup();
    const before = announcements();
    const p = holder.getCoordinatesFromAddress('Austin, TX');
    http.calls[0]?.answer.resolve(json(200, answer(lat, lng)));
    await p;
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual(point);
    expect(announcements()).toBe(before + 1);
  });

  it.each([
    ['an integer latitude', answer('30', '-97.5')],
    ['an integer longitude', answer('30.5', '-97')],
    ['a text latitude', answer('"30.5"', '-97.5')],
    ['a body that is not JSON', '<html></html>'],
  ])('%s fails with nothing stored or announced', async (_label, body) => {
    const { holder, http, announcements } = setup();
    holder.searchLatitude = 1;
    holder.searchLongitude = 2;
    const before = announcements();
    const p = holder.getCoordinatesFromAddress('Austin, TX');
    http.calls[0]?.answer.resolve(json(200, body));
    await expect(p).rejects.toThrow();
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual([1, 2]);
    expect(announcements()).toBe(before);
  });

  it.each([
    ['ZERO_RESULTS', json(200, '{"candidates":[],"status":"ZERO_RESULTS"}')],
    ['status 500', json(500, '')],
  ])('%s keeps the search point and still announces', async (_label, response) => {
    const { holder, http, announcements } = setup();
    holder.searchLatitude = 1;
    holder.searchLongitude = 2;
    const before = announcements();
    const p = holder.getCoordinatesFromAddress('Nowhere');
    http.calls[0]?.answer.resolve(response);
    await p;
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual([1, 2]);
    expect(announcements()).toBe(before + 1);
  });

  it('encodes "&" and "#" into the one input value', () => {
    const { holder, http } = setup();
    void holder.getCoordinatesFromAddress('A&W #5, Waco').catch(() => undefined);
    expect(http.param(0, 'input')).toBe('A&W #5, Waco');
  });
});

describe('address', () => {
  it('joins street, town, state and country; a missing part keeps its separators', async () => {
    const { holder, geocoder } = setup();
    geocoder.answer = () => Promise.resolve([{ ...DALLAS, locality: '' }]);
    expect(await holder.getAddress({ latitude: 1, longitude: 2 })).toBe('100 Main St, , TX, United States');
  });

  it('hands the geocoder a normalised point', async () => {
    const { holder, geocoder } = setup();
    await holder.getAddress({ latitude: 95, longitude: 190 });
    expect(geocoder.points[0]).toEqual({ latitude: 90, longitude: -170 });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['finds nothing', () => Promise.resolve([])],
  ])('when the geocoder %s the old address stays, unannounced', async (_label, answer) => {
    const { holder, geocoder, announcements } = setup();
    holder.currentAddress = 'Old St, Waco, TX, United States';
    geocoder.answer = answer;
    const before = announcements();
    expect(await holder.getAddress({ latitude: 1, longitude: 2 })).toBe('Old St, Waco, TX, United States');
    expect(announcements()).toBe(before);
  });

  it('the address of an older position arriving late does not replace a newer one', async () => {
    const { holder, geocoder } = setup();
    const pending: Deferred<Placemark[]>[] = [];
    geocoder.answer = () => {
      const d = deferred<Placemark[]>();
      pending.push(d);
      return d.promise;
    };
    const older = holder.getAddress({ latitude: 1, longitude: 1 });
    const newer = holder.getAddress({ latitude: 2, longitude: 2 });
    pending[1]?.resolve([{ ...DALLAS, street: 'New St' }]);
    await newer;
    pending[0]?.resolve([{ ...DALLAS, street: 'Old St' }]);
    await older;
    expect(holder.currentAddress).toBe('New St, Dallas, TX, United States');
  });
});

describe('list mode and diagnostics', () => {
  it('isFuelList flips, the write stores; both announce', () => {
    const { holder, announcements } = setup();
    const before = announcements();
    holder.isFuelList();
    expect(holder.isFuelListVisible).toBe(true);
    holder.isFuelListVisible = false;
    expect(holder.isFuelListVisible).toBe(false);
    expect(announcements()).toBe(before + 2);
  });

  it('the plain flags never announce', () => {
    const { holder, announcements } = setup();
    const before = announcements();
    holder.isHeaderVisible = true;
    holder.isSuggestionListVisible = true;
    holder.isRetryLoading = true;
    expect(announcements()).toBe(before);
  });

  it('never writes the Google key to a debug line', async () => {
    const { holder, http, debug } = setup();
    holder.onChange('aus');
    http.calls[0]?.answer.resolve(json(200, `{"predictions":[],"status":"OK","echo":"${KEY}"}`));
    const p = holder.getCoordinatesFromAddress('Austin');
    http.calls[1]?.answer.resolve(json(200, '{"candidates":[{"geometry":{"location":{"lat":1.5,"lng":2.5}}}],"status":"OK"}'));
    await p;
    await holder.checkPermissionAndFetchLocation();
    expect(debug.lines.length).toBeGreaterThan(3);
    expect(debug.lines.join('\n')).not.toContain(KEY);
  });
});
