/*
 * Checks that the last station answer survives a save and a load, and that an answer which is too
 * old, from another version or malformed comes back as undefined rather than as an error. The
 * tests write through the store or put raw text under its key, then load with a chosen "now". The
 * recorded debug lines tell a refused answer from one that was never there.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../../platform/debug';
import { MemoryPreferences } from '../../testing/preferences';
import { GooglePlacesModel } from '../google_map_places_model';
import { LAST_STATIONS_KEY, LAST_STATIONS_MAX_AGE_MS, LastStationsStore, type SavedStations } from './last_stations_store';

/**
 * Ages in these tests count from this instant; load takes "now" as an argument, so no clock has to
 * be faked.
 */
const SAVED_AT = new Date('2026-12-20T14:05:00Z');
/**
 * The first record has an explicitly undefined zip, the second a name with quotes and a line
 * break, so the round trip covers absent fields and JSON escaping too.
 */
const answer: SavedStations = {
  stations: [
    new GooglePlacesModel({
      name: 'Pilot Travel Center #123',
      discountPrice: '3.599',
      latitude: '32.7767',
      longitude: '-96.797',
      zip: undefined,
    }),
    new GooglePlacesModel({ name: 'Loves "Travel" Stop\n#7', discountAmount: '0.30' }),
  ],
  latitude: 32.7767,
  longitude: -96.797,
  address: 'Elm St, Dallas, Texas, United States',
  savedAt: SAVED_AT,
};

function setup(version = '1.2.0') {
  const prefs = new MemoryPreferences();
  const debug = new RecordingDebug();
  return { prefs, debug, store: new LastStationsStore(prefs, version, debug) };
}

/**
 * A negative offset gives a "now" before the save, as on a clock that was set back.
 */
const later = (ms: number): Date => new Date(SAVED_AT.getTime() + ms);

describe('the last station answer', () => {
  it('comes back as it was saved: records, point, address and time', async () => {
    const { store } = setup();
    await store.save(answer);
    const back = await store.load(later(3 * 60 * 60 * 1000));
    // The records are compared by their JSON form, which says nothing of their class; the next
    // expectation covers that.
    expect(back?.stations.map((s) => s.toJson())).toEqual(answer.stations.map((s) => s.toJson()));
    expect(back?.stations[0]).toBeInstanceOf(GooglePlacesModel);
    expect(back).toMatchObject({ latitude: 32.7767, longitude: -96.797, address: answer.address });
    expect(back?.savedAt.getTime()).toBe(SAVED_AT.getTime());
  });

  it('is one answer, replaced by the next', async () => {
    const { prefs, store } = setup();
    await store.save(answer);
    await store.save({ ...answer, stations: [], address: 'Tulsa', savedAt: later(1000) });
    // Both saves go to the same key, so a second entry here would mean that old answers pile up.
    expect(prefs.values.size).toBe(1);
    const back = await store.load(later(2000));
    expect(back?.address).toBe('Tulsa');
    expect(back?.stations).toEqual([]);
  });

  // Both limits are inclusive: 604,800,000 ms passes and 604,800,001 does not. On the other side
  // 60,000 ms of slack is allowed, so an age of -30,000 passes and -3,600,000 is refused.
  it.each([
    ['just saved', 0, true],
    ['exactly 7 days old', LAST_STATIONS_MAX_AGE_MS, true],
    ['7 days and a millisecond old', LAST_STATIONS_MAX_AGE_MS + 1, false],
    ['a month old', 30 * 24 * 3600 * 1000, false],
    ['from half a minute ahead (clock drift)', -30_000, true],
    ['from an hour ahead (clock set back)', -3600_000, false],
  ])('an answer %s is offered: %s', async (_, age, offered) => {
    const { store } = setup();
    await store.save(answer);
    expect((await store.load(later(age))) !== undefined).toBe(offered);
  });

  it('is ignored when another app version saved it', async () => {
    const older = setup('1.1.0');
    await older.store.save(answer);
    // Shares the preferences of the older store and differs in the version alone, so the refusal
    // can come from nothing else.
    const newer = new LastStationsStore(older.prefs, '1.2.0', older.debug);
    expect(await newer.load(later(1000))).toBeUndefined();
    expect(older.debug.lines.join('\n')).toContain('another app version');
  });

  // Has the same fields as save writes. It is a function so that each row below starts from a
  // fresh object and spoils one thing in it.
  const valid = (): Record<string, unknown> => ({
    format: 1,
    appVersion: '1.2.0',
    savedAt: SAVED_AT.getTime(),
    latitude: 32.7767,
    longitude: -96.797,
    address: 'Dallas',
    stations: [{ Name: 'Pilot' }],
  });
  // JSON.stringify drops a key whose value is undefined, so the latitude row really lacks the
  // field. In the row with two stations the first is good: one bad station is enough to refuse the
  // whole answer.
  it.each([
    ['not JSON', 'not json{'],
    ['a JSON array', '[]'],
    ['truncated', JSON.stringify(valid()).slice(0, 40)],
    ['another storage format', JSON.stringify({ ...valid(), format: 2 })],
    ['a time that is a text', JSON.stringify({ ...valid(), savedAt: '2026-12-20' })],
    ['a latitude missing', JSON.stringify({ ...valid(), latitude: undefined })],
    ['an address that is a number', JSON.stringify({ ...valid(), address: 7 })],
    ['stations that are an object', JSON.stringify({ ...valid(), stations: {} })],
    ['a station field of the wrong kind', JSON.stringify({ ...valid(), stations: [{ Name: 'Pilot' }, { Latitude: 41.5 }] })],
    ['a station that is a text', JSON.stringify({ ...valid(), stations: ['Pilot'] })],
  ])('is ignored when %s', async (_, text) => {
    const { prefs, store, debug } = setup();
    prefs.values.set(LAST_STATIONS_KEY, text);
    expect(await store.load(later(1000))).toBeUndefined();
    // An empty store returns undefined silently and a failed read prints another prefix, so this
    // line proves that the text was read and refused. At one second old, age cannot be the reason.
    expect(debug.lines.some((l) => l.startsWith('lastStations ignored:'))).toBe(true);
  });

  it('reads the hand-written valid form, so the table above fails for its own reason', async () => {
    const { prefs, store } = setup();
    prefs.values.set(LAST_STATIONS_KEY, JSON.stringify(valid()));
    expect((await store.load(later(1000)))?.stations[0]?.name).toBe('Pilot');
  });

  it('is absent when nothing was saved or the store cannot be read', async () => {
    const { store } = setup();
    expect(await store.load(SAVED_AT)).toBeUndefined();
    // The read itself rejects here; load has to catch that and resolve to undefined, or the caller
    // would get an exception in place of "nothing stored".
    const broken = new LastStationsStore(
      { getString: () => Promise.reject(new Error('disk')), setString: () => Promise.resolve() },
      '1.2.0',
      new RecordingDebug(),
    );
    expect(await broken.load(SAVED_AT)).toBeUndefined();
  });
});
