import { describe, expect, it, vi } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import { CapacitorException } from '@capacitor/core';
import {
  createNativeHttp,
  NativeHttpException,
  SocketException,
  type HttpClient,
  type HttpResponse,
  type RigvaleHttpPlugin,
} from '../platform/http';
import { ApiBaseHelper } from '../network/api_base_helper';
import { AppException, FetchDataException } from '../network/app_exception';
import { FormatException } from '../network/format_exception';
import type { BuildContext } from '../ui/context';
import { McDetailsRepo } from './mc_details_repo';
import { MemoryPreferences } from '../testing/preferences';
import { parseRecentChecks, RECENT_CARRIER_CHECKS_KEY } from './recent_carrier_checks';
import { lookupFailureText, SERVICE_NOT_ANSWERING_TEXT } from './lookup_notices';
import { isExceptionFamily, McLookupError, McLookupSuperseded, MicNumberProvider, ViewState } from './mic_number_provider';
import { SETTING_DEFAULTS, type Settings } from '../config/settings';
import { testSettings as exampleSettings } from '../testing/settings';

// The find-place request is checked with the app's own (stand-in) Places key.
const testSettings = (): Settings => exampleSettings({ googleApiKey: SETTING_DEFAULTS.VITE_GOOGLE_API_KEY });

const CARRIER_BASE = 'https://carrier.example.com';
const KEY = '0123456789abcdef0123456789abcdef';

type Answer = { status: number; body: string; contentType?: string } | Error;

/** A fake network: the carrier service answers from a queue, find-place from another. */
class FakeNet implements HttpClient {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  snapshots: (Answer | Promise<Answer>)[] = [];
  places: (Answer | Promise<Answer>)[] = [];

  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers });
    const queue = url.includes('/findplacefromtext/') ? this.places : this.snapshots;
    const answer = await queue.shift();
    if (answer === undefined) throw new Error(`no answer queued for ${url}`);
    if (answer instanceof Error) throw answer;
    return {
      status: answer.status,
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(answer.body),
    };
  }
}

function setUp() {
  const net = new FakeNet();
  const toasts: string[] = [];
  const banners: string[] = [];
  const settings = testSettings;
  const debug = new RecordingDebug();
  const api = new ApiBaseHelper({ http: net, toast: { show: (t) => toasts.push(t) }, debug: new RecordingDebug(), settings });
  const repo = new McDetailsRepo({ api, settings, debug });
  const holder = new MicNumberProvider({ repo, http: net, settings, debug });
  let announced = 0;
  holder.addListener(() => announced++);
  const context = {
    overlay: { showBanner: (m: string) => banners.push(m), showBottomMessage: () => undefined },
  } as unknown as BuildContext;
  return { net, toasts, banners, holder, context, debug, announced: () => announced };
}

const SNAPSHOT = JSON.stringify({
  entity_type: 'BROKER',
  legal_name: 'PRAIRIE BROKERAGE LLC',
  physical_address: '6233 E RAILROAD AVE, CHICAGO, IL 60649',
  phone: '(217) 555-0110',
  power_units: 0,
  operating_status: 'AUTHORIZED FOR Broker Property',
});
const ok = (body: string): Answer => ({ status: 200, body });
const place = (lat: string, lng: string): Answer =>
  ok(`{"candidates": [{"geometry": {"location": {"lat": ${lat}, "lng": ${lng}}}}], "status": "OK"}`);

async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('getMcDetailsPro', () => {
  it('asks the snapshot address with the key header only', async () => {
    const { net, holder, context } = setUp();
    net.snapshots.push(ok(SNAPSHOT));
    await holder.getMcDetailsPro(context, '123456');
    expect(net.requests).toEqual([{ url: `${CARRIER_BASE}/v2/mcmx/snapshot/123456`, headers: { 'x-api-key': KEY } }]);
  });

  it.each([
    ['no message', SNAPSHOT],
    ['a white-space message', SNAPSHOT.replace('}', ', "message": " \\n\\t "}')],
  ])('stores a complete snapshot with %s, announces, shows no banner', async (_, body) => {
    const { net, holder, context, banners, announced } = setUp();
    net.snapshots.push(ok(body));
    const record = await holder.getMcDetailsPro(context, '234567');
    expect(holder.mcDetailsModel).toBe(record);
    expect(record.legalName).toBe('PRAIRIE BROKERAGE LLC');
    expect(holder.viewState).toBe(ViewState.Success);
    expect(announced()).toBe(2);
    expect(banners).toEqual([]);
  });

  it('keeps a message-only record and shows the message untrimmed in the banner', async () => {
    const { net, holder, context, banners, announced } = setUp();
    net.snapshots.push(ok('{"message": " No record found for MC number 999999"}'));
    const record = await holder.getMcDetailsPro(context, '999999');
    expect(record.legalName).toBeUndefined();
    expect(holder.mcDetailsModel).toBe(record);
    expect(holder.viewState).toBe(ViewState.Success);
    expect(announced()).toBe(2);
    expect(banners).toEqual([' No record found for MC number 999999']);
  });

  it('shows a service message that echoes the key, in any case, with the key redacted, and keeps it out of the debug lines', async () => {
    const { net, holder, context, banners, debug } = setUp();
    net.snapshots.push(ok(`{"message": "Key ${KEY.toUpperCase()} over quota"}`));
    await holder.getMcDetailsPro(context, '999999');
    expect(banners).toEqual(['Key [redacted] over quota']);
    for (const line of debug.lines) expect(line.toLowerCase()).not.toContain(KEY);
  });

  // The failure table, row by row: what the holder ends in, what the caller gets, who speaks.
  it.each([
    [
      'no network',
      new SocketException('connection reset'),
      'Error During Communication: No Internet connection',
      FetchDataException,
      ['Please check your internet connection.'],
    ],
    [
      'a 500',
      { status: 500, body: '{"message": "down"}' },
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
      FetchDataException,
      [],
    ],
    [
      'a 404 with an HTML body',
      { status: 404, body: '<html></html>', contentType: 'text/html' },
      /^FormatException: /,
      FormatException,
      [],
    ],
    ['a 400', { status: 400, body: '{"message": "MC number must be 1 to 8 digits"}' }, 'MC number must be 1 to 8 digits', AppException, []],
    [
      'a 401 for a wrong key',
      { status: 401, body: '{"message": "Invalid or missing API key"}' },
      'Invalid or missing API key',
      AppException,
      [],
    ],
    ['a 401 without a message', { status: 401, body: '{}' }, 'null', AppException, []],
    [
      'a 200 with an HTML body',
      { status: 200, body: '<!doctype html><p>Maintenance</p>', contentType: 'text/html' },
      /^FormatException: /,
      FormatException,
      [],
    ],
    [
      'a 200 with malformed UTF-8',
      { status: 200, body: '{"message": "\uFFFD"}', contentType: 'application/json; charset=us-ascii' },
      /^FormatException: /,
      FormatException,
      [],
    ],
  ] as const)('%s: Error, no announcement, fails with the text form', async (_, answer, text, causeType, toasts) => {
    const s = setUp();
    s.net.snapshots.push(answer instanceof Error ? answer : { ...answer });
    const e = await failure(s.holder.getMcDetailsPro(s.context, '234567'));
    expect(e).toBeInstanceOf(McLookupError);
    if (typeof text === 'string') expect(String(e)).toBe(text);
    else expect(String(e)).toMatch(text);
    expect((e as McLookupError).cause).toBeInstanceOf(causeType);
    expect(s.holder.viewState).toBe(ViewState.Error);
    expect(s.announced()).toBe(0);
    expect(s.toasts).toEqual(toasts);
    expect(s.banners).toEqual([]);
    expect(s.debug.lines).toContain(`getMcDetailsPro error: ${String(e)}`);
  });

  it.each([
    ['a JSON list', '[]', /expected an object, not array/],
    ['a number where a text belongs', '{"legal_name": 42}', /"legal_name" must be a string or null, not integer/],
    ['a double where an integer belongs', '{"power_units": 4.0}', /"power_units" must be an integer or null/],
  ])('%s passes the type error on and leaves the state as it was', async (_, body, text) => {
    const { net, holder, context, announced, banners } = setUp();
    net.snapshots.push(ok(SNAPSHOT), ok(body));
    const first = await holder.getMcDetailsPro(context, '234567');
    const e = await failure(holder.getMcDetailsPro(context, '345678'));
    expect(e).toBeInstanceOf(TypeError);
    expect(String(e)).toMatch(text);
    expect(holder.viewState).toBe(ViewState.Success);
    expect(holder.mcDetailsModel).toBe(first);
    expect(announced()).toBe(2);
    expect(banners).toEqual([]);
  });

  it('a second record replaces the first; a failing third keeps it and sets Error', async () => {
    const { net, holder, context, announced } = setUp();
    net.snapshots.push(ok(SNAPSHOT), ok(SNAPSHOT.replace('PRAIRIE', 'DELTA')), new SocketException('offline'));
    await holder.getMcDetailsPro(context, '234567');
    const second = await holder.getMcDetailsPro(context, '345678');
    expect(holder.mcDetailsModel).toBe(second);
    expect(second.legalName).toBe('DELTA BROKERAGE LLC');
    await failure(holder.getMcDetailsPro(context, '456789'));
    expect(holder.mcDetailsModel).toBe(second);
    expect(holder.viewState).toBe(ViewState.Error);
    expect(announced()).toBe(4);
  });

  it.each([
    ['answers after the later one', [1, 0]],
    ['answers before the later one', [0, 1]],
  ])('an earlier lookup that %s is dropped: the newest lookup decides', async (_case, order) => {
    const { net, holder, context, banners } = setUp();
    const release: ((a: Answer) => void)[] = [];
    net.snapshots.push(new Promise<Answer>((r) => release.push(r)), new Promise<Answer>((r) => release.push(r)));
    const first = failure(holder.getMcDetailsPro(context, '234567'));
    const second = holder.getMcDetailsPro(context, '345678');
    const answers = [ok(SNAPSHOT.replace('}', ', "message": "Slow answer for 234567"}')), ok(SNAPSHOT.replace('PRAIRIE', 'DELTA'))];
    for (const i of order) {
      release[i]?.(answers[i]!);
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await first).toBeInstanceOf(McLookupSuperseded);
    await expect(second).resolves.toBe(holder.mcDetailsModel);
    expect(holder.mcDetailsModel?.legalName).toBe('DELTA BROKERAGE LLC');
    expect(holder.viewState).toBe(ViewState.Success);
    expect(banners).toEqual([]);
  });

  it.each([
    ['a failure of the exception family', new SocketException('offline')],
    ['a record of the wrong shape', ok('[1, 2]')],
  ])("an earlier lookup's late %s changes nothing", async (_case, late) => {
    const { net, holder, context } = setUp();
    let release: (a: Answer) => void = () => undefined;
    net.snapshots.push(new Promise<Answer>((r) => (release = r)), ok(SNAPSHOT));
    const first = failure(holder.getMcDetailsPro(context, '234567'));
    const record = await holder.getMcDetailsPro(context, '345678');
    release(late);
    expect(await first).toBeInstanceOf(McLookupSuperseded);
    expect(holder.mcDetailsModel).toBe(record);
    expect(holder.viewState).toBe(ViewState.Success);
  });
});

describe('phone-side transport failures', () => {
  // As the bridge hands over the plugin's `call.reject(message, code)` (RigvaleHttpPlugin.java / .swift).
  const rejection = (message: string, code: string): CapacitorException => Object.assign(new CapacitorException(''), { message, code });

  it.each([
    ['TLS', 'Trust anchor for certification path not found.'],
    ['IO', 'unexpected end of stream'],
    ['BAD_URL', 'Invalid URI'],
    ['UNIMPLEMENTED', 'RigvaleHttp plugin is not implemented on android'],
  ])('%s through the native adapter, the API client and the repository sets Error', async (code, message) => {
    const answers: (() => Promise<{ status: number; headers: Record<string, string>; body: string }>)[] = [
      () => Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body: btoa(SNAPSHOT) }),
      () => Promise.reject(rejection(message, code)),
    ];
    const plugin: RigvaleHttpPlugin = { get: () => (answers.shift() ?? (() => Promise.reject(new Error('no answer'))))() };
    const http = createNativeHttp(plugin, 5_000);
    const toasts: string[] = [];
    const api = new ApiBaseHelper({ http, toast: { show: (t) => toasts.push(t) }, debug: new RecordingDebug(), settings: testSettings });
    const holder = new MicNumberProvider({
      repo: new McDetailsRepo({ api, settings: testSettings, debug: new RecordingDebug() }),
      http,
      settings: testSettings,
      debug: new RecordingDebug(),
    });
    const context = { overlay: { showBanner: () => undefined, showBottomMessage: () => undefined } } as unknown as BuildContext;
    const record = await holder.getMcDetailsPro(context, '234567');
    expect(holder.viewState).toBe(ViewState.Success);

    const e = await failure(holder.getMcDetailsPro(context, '345678'));
    expect(e).toBeInstanceOf(McLookupError);
    expect((e as McLookupError).cause).toBeInstanceOf(NativeHttpException);
    expect(String(e)).toContain(message);
    expect(holder.viewState).toBe(ViewState.Error);
    expect(holder.mcDetailsModel).toBe(record);
    expect(lookupFailureText(e)).toBe(SERVICE_NOT_ANSWERING_TEXT);
    expect(toasts).toEqual([]); // not the no-connection toast: the phone is online
  });
});

describe('getCoordinatesFromAddress', () => {
  const ADDRESS = '6233 E RAILROAD AVE, CHICAGO, IL 60649';

  it('sends the find-place request and stores the first candidate', async () => {
    const { net, holder, announced } = setUp();
    net.places.push(place('41.7716', '-87.5857'));
    await holder.getCoordinatesFromAddress(ADDRESS);
    expect(net.requests[0]?.url).toBe(
      'https://places.example.com/maps/api/place/findplacefromtext/json?input=6233%20E%20RAILROAD%20AVE%2C%20CHICAGO%2C%20IL%2060649&inputtype=textquery&fields=geometry&key=AIzaLocalStandInKeyNotForProduction0000',
    );
    expect(net.requests[0]?.headers).toEqual({});
    expect([holder.addressLatitude, holder.addressLongitude]).toEqual([41.7716, -87.5857]);
    expect(announced()).toBe(1);
  });

  it.each([
    ['a status other than OK', ok('{"candidates": [], "status": "ZERO_RESULTS"}')],
    ['no candidates', ok('{"candidates": [], "status": "OK"}')],
    ['another HTTP status', { status: 500, body: 'down' }],
  ])('%s keeps the coordinates and still announces', async (_, answer) => {
    const { net, holder, announced } = setUp();
    net.places.push(place('41.5', '-87.5'), answer);
    await holder.getCoordinatesFromAddress(ADDRESS);
    await holder.getCoordinatesFromAddress('somewhere else');
    expect([holder.addressLatitude, holder.addressLongitude]).toEqual([41.5, -87.5]);
    expect(announced()).toBe(2);
  });

  it.each([
    ['an integer latitude', place('41', '-87.5')],
    ['no connection', new SocketException('offline')],
    ['a body that is not JSON', ok('<html>')],
  ])('%s fails without storing or announcing', async (_, answer) => {
    const { net, holder, announced } = setUp();
    net.places.push(answer);
    await expect(holder.getCoordinatesFromAddress(ADDRESS)).rejects.toThrow();
    expect(holder.addressLatitude).toBeUndefined();
    expect(announced()).toBe(0);
  });

  it.each([
    [256, 1],
    [257, 0],
    [1024 * 1024, 0],
  ])('an address of %i characters makes %i find-place requests', async (length, requests) => {
    const { net, holder } = setUp();
    net.places.push(place('41.5', '-87.5'));
    await holder.getCoordinatesFromAddress(`1 MAIN ST, ${'A'.repeat(length - 11)}`);
    expect(net.requests).toHaveLength(requests);
    expect(holder.addressLatitude).toBe(requests === 1 ? 41.5 : undefined);
  });

  it("forgets the previous carrier's position when a new record arrives", async () => {
    const { net, holder, context } = setUp();
    net.places.push(place('41.5', '-87.5'));
    await holder.getCoordinatesFromAddress(ADDRESS);
    net.snapshots.push(ok(SNAPSHOT));
    await holder.getMcDetailsPro(context, '345678');
    expect([holder.addressLatitude, holder.addressLongitude]).toEqual([undefined, undefined]);
  });

  it('drops a late answer for an address of an earlier record', async () => {
    const { net, holder, context } = setUp();
    let release: (a: Answer) => void = () => undefined;
    net.places.push(new Promise<Answer>((resolve) => (release = resolve)));
    const late = holder.getCoordinatesFromAddress(ADDRESS);
    net.snapshots.push(ok(SNAPSHOT));
    await holder.getMcDetailsPro(context, '345678');
    release(place('41.5', '-87.5'));
    await late;
    expect(holder.addressLatitude).toBeUndefined();
  });
});

describe('the screen flags', () => {
  it('announce a change only when they change', () => {
    const { holder, announced } = setUp();
    holder.isApiCall = false;
    holder.isSearching = true;
    holder.isSearching = true;
    holder.isApiCall = true;
    expect(announced()).toBe(2);
  });
});

describe('lookupFailureText', () => {
  const lookup = (cause: unknown) => new McLookupError(String(cause), { cause });
  it.each([
    ['no connection (the toast speaks)', lookup(new FetchDataException('No Internet connection')), null],
    [
      'a bad status',
      lookup(new FetchDataException('Error occured while Communication with Server with StatusCode : 503')),
      SERVICE_NOT_ANSWERING_TEXT,
    ],
    ['a 401 with its message', lookup(new AppException('Invalid or missing API key', '')), 'Invalid or missing API key'],
    ['a 400 without a message', lookup(new AppException('null', '')), SERVICE_NOT_ANSWERING_TEXT],
    ['a 400 with a blank message', lookup(new AppException('  ', '')), SERVICE_NOT_ANSWERING_TEXT],
    ['a body that is not JSON', lookup(new FormatException('Unexpected character')), SERVICE_NOT_ANSWERING_TEXT],
    ['a record of the wrong shape', new TypeError('snapshot: expected an object, not array'), SERVICE_NOT_ANSWERING_TEXT],
  ])('%s', (_, error, text) => {
    expect(lookupFailureText(error)).toBe(text);
  });

  it.each([
    [new FetchDataException('x'), true],
    [new FormatException('x'), true],
    [new SocketException('x'), true],
    [new NativeHttpException('x', 'TLS'), true],
    [Object.assign(new Error('x'), { name: 'TimeoutException' }), true],
    [new TypeError('x'), false],
    [new RangeError('x'), false],
  ])('%s is in the exception family: %s', (e, inFamily) => {
    expect(isExceptionFamily(e)).toBe(inFamily);
  });
});

describe('recent checks whose code is not loaded yet', () => {
  it('lists, announces and stores a carrier found before the list was first read', async () => {
    const { context, net } = setUp();
    net.snapshots.push(ok(SNAPSHOT));
    const preferences = new MemoryPreferences();
    const settings = testSettings;
    const api = new ApiBaseHelper({ http: net, toast: { show: () => undefined }, debug: new RecordingDebug(), settings });
    const holder = new MicNumberProvider({
      repo: new McDetailsRepo({ api, settings }),
      preferences,
      settings,
      debug: new RecordingDebug(),
    });
    let announced = 0;
    holder.addListener(() => announced++);
    expect(holder.recentChecks).toEqual([]);

    await holder.getMcDetailsPro(context, '234567');
    const afterRecord = announced;
    await vi.waitFor(() => expect(holder.recentChecks.map((c) => c.mcNumber)).toEqual(['234567']));
    // The list arrived after the record's own announcement: the screen must hear of it too.
    expect(announced).toBeGreaterThan(afterRecord);
    await vi.waitFor(() =>
      expect(parseRecentChecks(preferences.values.get(RECENT_CARRIER_CHECKS_KEY) ?? null)).toEqual([
        { mcNumber: '234567', legalName: 'PRAIRIE BROKERAGE LLC', verdict: holder.recentChecks[0]?.verdict },
      ]),
    );
  });
});
