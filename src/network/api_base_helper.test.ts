/*
 * Runs ApiBaseHelper against a scripted transport and checks what each answer turns into: a
 * decoded JSON value, an AppException or FetchDataException, or a FormatException. The first group
 * sends the same cases through both public calls, which must agree on decoding, statuses, the
 * offline toast and debug lines. Later groups cover the address and headers, keeping the carrier
 * key out of debug lines and error texts, and answers the transport refuses. Tests build their
 * client through helper, which hands it the debug and toast recorders renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../config/settings';
import { RecordingDebug } from '../platform/debug';
import { RefusedAnswerException, SocketException, type HttpResponse } from '../platform/http';
import type { ToastService } from '../platform/toast';
import { ApiBaseHelper } from './api_base_helper';
import { AppException, FetchDataException } from './app_exception';
import { FormatException } from './format_exception';
import { encodeJson, isJsonDouble, isJsonInteger, type JsonObject } from './json';
import { FakeHttp, httpReply } from '../testing/http';
import { testSettings } from '../testing/settings';

/**
 * Must equal the carrierApiKey that testSettings supplies, because the header test compares the
 * two. Keep it in lower case and with letters: one check lower-cases the debug line before
 * searching for it, and the redaction cases need upper-casing to change it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Leaving out contentType, or passing undefined, gives the UTF-8 JSON header, since a default
 * parameter applies in both cases.
 */
const reply = (status: number, body: string | Uint8Array, contentType: string | undefined = JSON_UTF8): HttpResponse =>
  httpReply(status, body, contentType);

class FakeToast implements ToastService {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

let debug: RecordingDebug;
let toast: FakeToast;

// helper reads these two when it is called, so call it inside a test; in a describe body or a
// table they would still be unset.
beforeEach(() => {
  debug = new RecordingDebug();
  toast = new FakeToast();
});

/**
 * The answer is a function so that a case can throw from it in place of returning a response, as a
 * failing transport would.
 */
function helper(answer: () => HttpResponse, s: Settings = testSettings()) {
  const http = new FakeHttp(answer);
  return { http, api: new ApiBaseHelper({ http, toast, debug, settings: () => s }) };
}

const variants = [
  ['getApiCall', (api: ApiBaseHelper) => api.getApiCall('get_locations.php?lat=30.0&lng=-97.5')],
  [
    'getApiCallExternalBaseUrl',
    (api: ApiBaseHelper) => api.getApiCallExternalBaseUrl('https://carrier.example.com/v2/mcmx/snapshot/123456'),
  ],
] as const;

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block, so a call that unexpectedly succeeds rejects here and this error
  // isn't handed back as the expected failure.
  throw new Error('expected the call to fail');
}

describe.each(variants)('%s', (_, call) => {
  // Comparing re-encoded text shows that 2.0 keeps its fraction; blanks between tokens are dropped
  // on the way.
  it.each([
    [200, '[]', '[]'],
    [200, '{"a": [1, 2.0, "x", null, true]}', '{"a":[1,2.0,"x",null,true]}'],
    [201, '{"id": 7}', '{"id":7}'],
    [200, '"just text"', '"just text"'],
    [200, 'null', 'null'],
  ])('status %i with body %s completes with the decoded value', async (status, body, encoded) => {
    const { api } = helper(() => reply(status, body));
    expect(encodeJson(await call(api))).toBe(encoded);
    expect(toast.shown).toEqual([]);
  });

  // The body has to be valid JSON for the status to matter, since decoding comes first. Only 200
  // and 201 return a value, so 204 fails like 500, and the server's own message is not used here.
  it.each([
    [500, 'Error During Communication: Error occured while Communication with Server with StatusCode : 500'],
    [404, 'Error During Communication: Error occured while Communication with Server with StatusCode : 404'],
    [403, 'Error During Communication: Error occured while Communication with Server with StatusCode : 403'],
    [204, 'Error During Communication: Error occured while Communication with Server with StatusCode : 204'],
    [302, 'Error During Communication: Error occured while Communication with Server with StatusCode : 302'],
  ])('status %i with a JSON body fails with FetchDataException', async (status, text) => {
    const { api } = helper(() => reply(status, '{"message": "nope"}'));
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(FetchDataException);
    expect(String(e)).toBe(text);
    expect(toast.shown).toEqual([]);
  });

  // The prefix is empty, so the error text is just the message member as text. The body ["Invalid
  // latitude"] is not an object, so its message stays undefined and prints as null; 42.0 keeps its
  // fraction.
  it.each([
    [400, '{"message": "Invalid latitude"}', 'Invalid latitude'],
    [401, '{"message": "Invalid API key", "code": 1}', 'Invalid API key'],
    [401, '{"error": "no message member"}', 'null'],
    [400, '{"message": null}', 'null'],
    [400, '{"message": 42}', '42'],
    [400, '{"message": 42.0}', '42.0'],
    // Not an object: still a failed query, with the same text as a missing message.
    [400, '["Invalid latitude"]', 'null'],
    [401, '"Invalid API key"', 'null'],
  ])('status %i with body %s fails with AppException text %j', async (status, body, text) => {
    const { api } = helper(() => reply(status, body));
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(AppException);
    // FetchDataException extends AppException, so the check above alone would accept it too.
    expect(e).not.toBeInstanceOf(FetchDataException);
    expect((e as AppException).prefix).toBe('');
    expect((e as AppException).message).toBe(text);
    expect(String(e)).toBe(text);
  });

  // Each body fails in decodeBody or decodeJson, before the status switch is reached; that is why
  // the 404 page gives no FetchDataException. In the last two rows 0x22 is a quotation mark, so
  // only the byte between the quotes is at fault.
  it.each<[string, HttpResponse]>([
    ['an empty 200 body', reply(200, '')],
    ['a 404 HTML page', reply(404, '<html><body>Not Found</body></html>', 'text/html; charset=utf-8')],
    ['a 500 plain-text body', reply(500, 'Internal Server Error', 'text/plain')],
    ['a 401 HTML page', reply(401, '<h1>Unauthorized</h1>', 'text/html')],
    ['malformed UTF-8', reply(200, new Uint8Array([0x22, 0xff, 0x22]))],
    ['a byte above 127 under US-ASCII', reply(200, new Uint8Array([0x22, 0xe9, 0x22]), 'application/json; charset=us-ascii')],
  ])('%s fails with a format error, whatever the status', async (_, response) => {
    const { api } = helper(() => response);
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(FormatException);
    expect(e).not.toBeInstanceOf(AppException);
  });

  // UTF-8 stores é as the two bytes 0xC3 0xA9, and Latin-1 turns each byte into a character of its
  // own, Ã and ©.
  it('decodes a body without charset as Latin-1', async () => {
    const { api } = helper(() => reply(200, '["Café"]', 'application/json'));
    expect(await call(api)).toEqual(['CafÃ©']);
  });

  // The byte row spells ["é"] with é as the single byte 0xE9, which would be malformed as UTF-8.
  it.each([
    ['application/json; charset="UTF-8"', '["Café"]', ['Café']],
    ['application/json; charset=csISOLatin1', new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]), ['é']],
    ['application/json; charset=ANSI_X3.4-1968', '["ok"]', ['ok']],
  ])('decodes by charset %s', async (contentType, body, value) => {
    const { api } = helper(() => reply(200, body, contentType));
    expect(await call(api)).toEqual(value);
  });

  it('keeps integers and doubles apart in the result', async () => {
    const { api } = helper(() => reply(200, '{"i": 12, "d": 12.0}'));
    const v = (await call(api)) as JsonObject;
    expect(isJsonInteger(v.i)).toBe(true);
    expect(isJsonDouble(v.d)).toBe(true);
  });

  it.each([
    new SocketException('getaddrinfo ENOTFOUND'),
    new SocketException('Failed to fetch', { cause: new TypeError('Failed to fetch') }),
  ])('offline: toast once and FetchDataException "No Internet connection" (%s)', async (socketError) => {
    const { api } = helper(() => {
      throw socketError;
    });
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(FetchDataException);
    expect((e as FetchDataException).message).toBe('No Internet connection');
    expect(String(e)).toBe('Error During Communication: No Internet connection');
    expect(toast.shown).toEqual(['Please check your internet connection.']);

    // The client remembers nothing between calls: a second offline call shows the toast again.
    await failure(call(api));
    expect(toast.shown).toHaveLength(2);
  });

  it('passes every other transport failure on unchanged, without a toast', async () => {
    const tls = new Error('certificate has expired');
    const { api } = helper(() => {
      throw tls;
    });
    // toBe compares identity: the same error object must come out, not a wrapped copy.
    expect(await failure(call(api))).toBe(tls);
    expect(toast.shown).toEqual([]);
  });

  it('writes the request, status, body and outcome lines', async () => {
    const { api, http } = helper(() => reply(200, '[{"a":1}]'));
    await call(api);
    // The address is written before the request, the status after it, and the body only once
    // decoded. The recorder joins a label and its value with a space, so enterIn200: and the body
    // form one line.
    expect(debug.lines).toEqual([`get - ${http.calls[0]?.url ?? ''}`, '200', 'response', '[{"a":1}]', 'enterIn200: [{"a":1}]']);
  });

  it.each([
    [201, 'enterIn201'],
    [400, 'enterIn400'],
    [401, 'enterIn401'],
  ])('writes the outcome line for %i', async (status, line) => {
    const { api } = helper(() => reply(status, '{}'));
    // 400 and 401 reject; that is swallowed because only the last debug line counts here.
    await call(api).catch(() => undefined);
    expect(debug.lines.at(-1)).toBe(line);
  });
});

describe('addresses and headers', () => {
  it('getApiCall appends the path to the base address and sends no header of its own', async () => {
    const { api, http } = helper(() => reply(200, '[]'));
    await api.getApiCall('get_locations.php?lat=30.0&lng=-97.5');
    // Base address and path are joined with no separator, so the base has to bring its own
    // trailing slash.
    expect(http.calls).toEqual([{ url: 'https://fuel.example.com/api/get_locations.php?lat=30.0&lng=-97.5', headers: {} }]);
    expect(debug.lines[0]).toBe('get - https://fuel.example.com/api/get_locations.php?lat=30.0&lng=-97.5');
  });

  it('getApiCallExternalBaseUrl uses the url as is and sends exactly x-api-key', async () => {
    const { api, http } = helper(() => reply(200, '{}'));
    await api.getApiCallExternalBaseUrl('https://carrier.example.com/v2/mcmx/snapshot/1234567');
    expect(http.calls).toEqual([{ url: 'https://carrier.example.com/v2/mcmx/snapshot/1234567', headers: { 'x-api-key': KEY } }]);
  });

  // The first text is no URL at all, the second parses but has a scheme other than http or https,
  // and the third has an unclosed IPv6 bracket. parseAddress throws while the argument for the
  // transport is still being computed, so no call is recorded.
  it.each([
    ['getApiCallExternalBaseUrl', (api: ApiBaseHelper) => api.getApiCallExternalBaseUrl('not an address'), testSettings()],
    ['getApiCallExternalBaseUrl', (api: ApiBaseHelper) => api.getApiCallExternalBaseUrl('javascript:alert(1)'), testSettings()],
    ['getApiCall', (api: ApiBaseHelper) => api.getApiCall('x'), testSettings({ fuelBackendBaseUrl: 'https://[::1/' })],
  ] as const)('%s: an address that does not parse fails with a format error before any request', async (_, call, s) => {
    const { api, http } = helper(() => reply(200, '[]'), s);
    expect(await failure(call(api))).toBeInstanceOf(FormatException);
    expect(http.calls).toEqual([]);
    expect(toast.shown).toEqual([]);
  });
});

describe('the carrier key stays out of diagnostics', () => {
  const scenarios: [string, () => HttpResponse][] = [
    ['success', () => reply(200, '{"legal_name": "ACME"}')],
    ['rejected key echoed by the server', () => reply(401, `{"message": "Invalid API key ${KEY}"}`)],
    ['server error', () => reply(500, '{}')],
    ['HTML body', () => reply(502, '<html>bad gateway</html>', 'text/html')],
    [
      'offline',
      () => {
        throw new SocketException('net::ERR_INTERNET_DISCONNECTED');
      },
    ],
  ];

  it.each(scenarios)('%s', async (_, answer) => {
    const { api } = helper(answer);
    const error = await api.getApiCallExternalBaseUrl('https://carrier.example.com/v2/mcmx/snapshot/123456').catch((e: unknown) => e);
    // Without this, an empty list would let the loop below pass without checking a line.
    expect(debug.lines.length).toBeGreaterThan(0);
    for (const line of debug.lines) expect(line).not.toContain(KEY);
    // The error text reaches the screen.
    expect(String(error)).not.toContain(KEY);
  });

  // The last row upper-cases just the first 16 characters, so matching only the two pure spellings
  // would miss it.
  it.each([
    [400, KEY],
    [401, KEY.toUpperCase()],
    [401, `${KEY.slice(0, 16).toUpperCase()}${KEY.slice(16)}`],
  ])('a %i that echoes the key (%s) shows it redacted', async (status, echoed) => {
    const { api } = helper(() => reply(status, `{"message": "Invalid API key ${echoed}"}`));
    const error = await failure(api.getApiCallExternalBaseUrl('https://carrier.example.com/v2/mcmx/snapshot/123456'));
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Invalid API key [redacted]');
  });
});

describe('answers the transport refused', () => {
  // The transport's message is carried over into the FormatException, and only a SocketException
  // leads to a toast.
  it.each([
    ['REDIRECT', 'Redirect to another origin not followed'],
    ['TOO_LARGE', 'Answer larger than 8388608 bytes'],
  ] as const)('%s: a format error with a debug line, no toast, no key', async (code, message) => {
    const { api } = helper(() => {
      throw new RefusedAnswerException(message, code);
    });
    const error = await failure(api.getApiCallExternalBaseUrl('https://carrier.example.com/v2/mcmx/snapshot/123456'));
    expect(error).toBeInstanceOf(FormatException);
    expect(debug.lines).toContain(`answer refused: ${message}`);
    for (const line of debug.lines) expect(line.toLowerCase()).not.toContain(KEY);
    expect(toast.shown).toEqual([]);
  });
});
