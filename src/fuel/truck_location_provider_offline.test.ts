/*
 * Checks how a provider keeps the last station answer it received and falls back on it when the
 * connection is lost. Each test builds its own holder over an in-memory store, then steers it
 * through two shared variables: the function that answers the next query and the current time. The
 * usual path is a successful query that fills the store, a failing query that raises or withholds
 * the offer, and then showing the stored stations. Between a query and anything that reads the
 * store, pending promise work has to be let through first.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock';
import { RecordingDebug } from '../platform/debug';
import { MemoryPreferences } from '../testing/preferences';
import { AppException, FetchDataException } from '../network/app_exception';
import { FormatException } from '../network/format_exception';
import { GooglePlacesModel } from './google_map_places_model';
import { LastStationsStore } from './last_stations/last_stations_store';
import { TruckLocationProvider, ViewState } from './truck_location_provider';
import { deferred } from '../testing/deferred';

/**
 * Pilot comes first in the answers although Loves costs less (3.459 against 3.599), so a list
 * sorted by price would differ from one kept as received.
 */
const pilot = new GooglePlacesModel({ name: 'Pilot Travel Center', discountPrice: '3.599' });
const loves = new GooglePlacesModel({ name: 'Loves Travel Stop', discountPrice: '3.459' });
const HOUR = 3600_000;

/** A holder whose station answers are set per test, over an in-memory store and a settable clock. */
function setup() {
  // Looked up at the moment of each query, so a replacement affects the next query, while one
  // already running keeps the promise it was given.
  let answer: () => Promise<GooglePlacesModel[]> = () => Promise.resolve([pilot, loves]);
  let now = new Date('2026-12-20T14:05:00Z');
  const prefs = new MemoryPreferences();
  const debug = new RecordingDebug();
  const store = new LastStationsStore(prefs, '1.0.0', debug);
  const holder = new TruckLocationProvider({
    repo: { getGoogleMapPlacesRepo: () => answer() },
    lastStations: store,
    clock: { now: () => now, setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms) },
    debug,
    uuid: { v4: () => '3b241101-e2bb-4255-8caf-4136c566a962' },
  });
  return {
    holder,
    prefs,
    store,
    answer: (a: () => Promise<GooglePlacesModel[]>) => (answer = a),
    // Makes a new Date instead of changing the old one, so a time already handed out, such as a
    // saved one, does not move along.
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
  };
}

/**
 * A function rather than a ready promise: the rejection is created when the query asks for it, so
 * none sits unhandled beforehand.
 */
const offline = () => Promise.reject(new FetchDataException('No Internet connection'));
/**
 * A real zero-delay timer, independent of the settable clock; promise callbacks already queued run
 * before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the last answer for a lost connection', () => {
  it('is kept on success, as received, with its point, address and time', async () => {
    const t = setup();
    t.holder.currentAddress = 'Elm St, Dallas, Texas, United States';
    // Narrows what the holder shows to one brand, so that the stored list and the shown list
    // differ and the check below can tell them apart.
    t.holder.selectedFilters = ['Pilot'];
    await t.holder.getGoogleMapPlacesPro(32.7767, -96.797);
    await settle();
    const saved = await t.store.load(new Date('2026-12-20T15:00:00Z'));
    // The answer itself, not the list the brand filter narrowed.
    expect(saved?.stations.map((s) => s.name)).toEqual(['Pilot Travel Center', 'Loves Travel Stop']);
    expect(saved).toMatchObject({ latitude: 32.7767, longitude: -96.797, address: 'Elm St, Dallas, Texas, United States' });
    expect(saved?.savedAt.toISOString()).toBe('2026-12-20T14:05:00.000Z');
  });

  it('is offered after a no-connection failure, and shown marked with its time until a query succeeds', async () => {
    const t = setup();
    await t.holder.getGoogleMapPlacesPro(32.7767, -96.797);
    await settle();
    // The failing query runs at 17:05, so an offer stamped 14:05 must carry the time of the saved
    // answer and not that of the failure.
    t.advance(3 * HOUR);
    t.answer(offline);
    let announced = 0;
    t.holder.addListener(() => announced++);
    // Asks at another point than the saved one, so finding 32.7767, -96.797 later proves that the
    // stored point was put back.
    await t.holder.getGoogleMapPlacesPro(40, -100);
    expect(t.holder.viewState).toBe(ViewState.Error);
    expect(t.holder.lastStationsOffer?.savedAt.toISOString()).toBe('2026-12-20T14:05:00.000Z');
    expect(announced).toBeGreaterThan(0);

    // The order and latitude are set to values the stored answer must overwrite; left alone, the
    // checks below could pass without any reset.
    t.holder.stationOrder = 'cheapest';
    t.holder.searchLatitude = 40;
    const shown = t.holder.showLastStations();
    expect(shown?.map((s) => s.name)).toEqual(['Pilot Travel Center', 'Loves Travel Stop']);
    expect(t.holder.fuelLocationList).toBe(shown);
    expect(t.holder.viewState).toBe(ViewState.Success);
    expect([t.holder.searchLatitude, t.holder.searchLongitude]).toEqual([32.7767, -96.797]);
    expect(t.holder.savedStationsFrom?.toISOString()).toBe('2026-12-20T14:05:00.000Z');
    expect(t.holder.lastStationsOffer).toBeUndefined();
    expect(t.holder.stationOrder).toBe('nearest');

    t.answer(() => Promise.resolve([loves]));
    await t.holder.getGoogleMapPlacesPro(32.7767, -96.797);
    expect(t.holder.savedStationsFrom).toBeUndefined();
    expect(t.holder.fuelLocationList?.map((s) => s.name)).toEqual(['Loves Travel Stop']);
  });

  it.each([
    ['a server error', () => Promise.reject(new FetchDataException('Error occured while Communication with Server with StatusCode : 500'))],
    ['a client error', () => Promise.reject(new AppException('bad lat', ''))],
    ['a body that is not JSON', () => Promise.reject(new FormatException('Unexpected token <'))],
  ])('is not offered after %s: the connection works', async (_, failure) => {
    // A good answer is stored first, so a missing offer can only come from the kind of failure.
    // The server error even shares its exception class with the lost connection and differs in its
    // message.
    const t = setup();
    await t.holder.getGoogleMapPlacesPro(1, 2);
    await settle();
    t.answer(failure);
    await t.holder.getGoogleMapPlacesPro(1, 2);
    expect(t.holder.viewState).toBe(ViewState.Error);
    expect(t.holder.lastStationsOffer).toBeUndefined();
    expect(t.holder.showLastStations()).toBeUndefined();
  });

  it('is not offered when older than a week, or when nothing was ever kept', async () => {
    const t = setup();
    // Nothing has been saved at this point, so a lost connection alone must not produce an offer.
    t.answer(offline);
    await t.holder.getGoogleMapPlacesPro(1, 2);
    expect(t.holder.lastStationsOffer).toBeUndefined();

    t.answer(() => Promise.resolve([pilot]));
    await t.holder.getGoogleMapPlacesPro(1, 2);
    await settle();
    // One millisecond past seven days: 7 × 24 × 3,600,000 + 1 = 604,800,001 ms after the save.
    t.advance(7 * 24 * HOUR + 1);
    t.answer(offline);
    await t.holder.getGoogleMapPlacesPro(1, 2);
    expect(t.holder.lastStationsOffer).toBeUndefined();
  });

  it('applies the brand filter to the stored answer like to a fresh one', async () => {
    const t = setup();
    await t.holder.getGoogleMapPlacesPro(1, 2);
    await settle();
    t.answer(offline);
    await t.holder.getGoogleMapPlacesPro(1, 2);
    // Set after both queries, so the filter has to be applied when the stored answer is shown, not
    // when it was saved.
    t.holder.selectedFilters = ['Loves'];
    expect(t.holder.showLastStations()?.map((s) => s.name)).toEqual(['Loves Travel Stop']);
  });

  it('gives way to a query started after it was shown, and outlives one started before', async () => {
    const t = setup();
    await t.holder.getGoogleMapPlacesPro(1, 2);
    await settle();
    t.answer(offline);
    await t.holder.getGoogleMapPlacesPro(1, 2);
    const slow = deferred<GooglePlacesModel[]>();
    t.answer(() => slow.promise);
    // Deliberately not awaited: the query must have started, and still be unanswered, when the
    // stored stations are chosen on the next line.
    const older = t.holder.getGoogleMapPlacesPro(1, 2);
    t.holder.showLastStations();
    slow.resolve([loves]);
    await older;
    // The slow answer was asked before the driver chose the stored one: it does not replace it.
    expect(t.holder.savedStationsFrom).toBeDefined();
    expect(t.holder.fuelLocationList?.map((s) => s.name)).toEqual(['Pilot Travel Center', 'Loves Travel Stop']);
  });

  it('resets the list order to nearest with every new answer', async () => {
    const t = setup();
    await t.holder.getGoogleMapPlacesPro(1, 2);
    t.holder.stationOrder = 'cheapest';
    // Assigning the filters leaves the order alone; it takes the second query's answer to bring it
    // back to nearest.
    t.holder.selectedFilters = [];
    expect(t.holder.stationOrder).toBe('cheapest');
    await t.holder.getGoogleMapPlacesPro(1, 2);
    expect(t.holder.stationOrder).toBe('nearest');
  });
});
