import { settings as appSettings, type Settings } from '../config/settings';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { platformHttp, RefusedAnswerException, SocketException, type HttpClient, type HttpResponse } from '../platform/http';
import { platformToast, type ToastService } from '../platform/toast';
import { yieldToMain } from '../platform/yield';
import { AppException, FetchDataException } from './app_exception';
import { decodeBody } from './charset';
import { FormatException } from './format_exception';
import { decodeJson, encodeJson, isJsonObject, jsonMember, jsonToText, type JsonValue } from './json';

export interface ApiBaseHelperOptions {
  http?: HttpClient;
  toast?: ToastService;
  debug?: DebugOutput;
  settings?: () => Settings;
}

const OFFLINE_TOAST = 'Please check your internet connection.';

type Scrub = (text: string) => string;

const keepAsIs: Scrub = (text) => text;

/** Every occurrence of the secret in any letter case (a server may echo it upper-cased) as "[redacted]". */
export function redactSecret(text: string, secret: string): string {
  if (secret === '') return text;
  return text.replace(new RegExp(secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), '[redacted]');
}

function scrubbing(secret: string): Scrub {
  return (text) => redactSecret(text, secret);
}

/** Keeps a key out of diagnostics even if a server echoes it back in a body. */
function redacting(debug: DebugOutput, scrub: Scrub): DebugOutput {
  return {
    enabled: debug.enabled,
    print(label: string, value?: unknown): void {
      // The client writes only texts; any other value passes through as it is.
      if (value === undefined) debug.print(scrub(label));
      else debug.print(scrub(label), typeof value === 'string' ? scrub(value) : value);
    },
  };
}

function parseAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch (e) {
    throw new FormatException('Invalid URI', { cause: e });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new FormatException(`Unsupported URI scheme "${url.protocol}"`);
  }
  return url.href;
}

/** The one HTTP GET client of the data layer: JSON in, an `AppException` family error out. */
export class ApiBaseHelper {
  private readonly _http: HttpClient;
  private readonly _toast: ToastService;
  private readonly _debug: DebugOutput;
  private readonly _settings: () => Settings;

  constructor(options: ApiBaseHelperOptions = {}) {
    this._http = options.http ?? platformHttp;
    this._toast = options.toast ?? platformToast;
    this._debug = options.debug ?? consoleDebug;
    this._settings = options.settings ?? appSettings;
  }

  /** GET of the fuel backend; `path` (query included) is appended to its base address as is. */
  async getApiCall(path: string): Promise<JsonValue> {
    const address = this._settings().fuelBackendBaseUrl + path;
    const response = await this._get(address, {}, this._debug);
    const value = this._returnResponse(response, this._debug, keepAsIs);
    // The stations are drawn in a task of their own, not in the one that decoded them.
    await yieldToMain();
    return value;
  }

  /** GET of a complete address of the carrier service, authenticated by its API key. */
  async getApiCallExternalBaseUrl(url: string): Promise<JsonValue> {
    const key = this._settings().carrierApiKey;
    const scrub = scrubbing(key);
    const debug = redacting(this._debug, scrub);
    const response = await this._get(url, { 'x-api-key': key }, debug);
    return this._returnResponseWithBase(response, debug, scrub);
  }

  private async _get(address: string, headers: Record<string, string>, debug: DebugOutput): Promise<HttpResponse> {
    debug.print(`get - ${address}`);
    try {
      const response = await this._http.get(parseAddress(address), headers);
      debug.print(String(response.status));
      debug.print('response');
      return response;
    } catch (e) {
      if (e instanceof SocketException) {
        this._toast.show(OFFLINE_TOAST);
        throw new FetchDataException('No Internet connection');
      }
      if (e instanceof RefusedAnswerException) {
        // There is no body to decode: a redirect off the origin or an answer past the size limit.
        debug.print('answer refused:', e.message);
        throw new FormatException(e.message, { cause: e });
      }
      throw e;
    }
  }

  private _returnResponse(response: HttpResponse, debug: DebugOutput, scrub: Scrub): JsonValue {
    return evaluate(response, debug, scrub);
  }

  private _returnResponseWithBase(response: HttpResponse, debug: DebugOutput, scrub: Scrub): JsonValue {
    return evaluate(response, debug, scrub);
  }
}

// Shared by both variants; the body is decoded before the status is looked at, so a body that
// is not JSON fails with the decoder's format error whatever the status.
function evaluate(response: HttpResponse, debug: DebugOutput, scrub: Scrub): JsonValue {
  const body = decodeJson(decodeBody(response.body, response.headers['content-type']));
  // Written back only for a debug line: a release build never needs the text.
  const bodyText = debug.enabled === false ? '' : encodeJson(body);
  debug.print(bodyText);
  switch (response.status) {
    case 200:
      debug.print('enterIn200:', bodyText);
      return body;
    case 201:
      debug.print('enterIn201');
      return body;
    case 400:
    case 401: {
      debug.print(`enterIn${response.status}`);
      // A client error without an object body still fails, with the same "null" text as an
      // object that lacks its message.
      const message = isJsonObject(body) ? jsonMember(body, 'message') : undefined;
      // The text reaches the screen's error view: a server that echoes the key must not show it.
      throw new AppException(scrub(jsonToText(message)), '');
    }
    default:
      throw new FetchDataException(`Error occured while Communication with Server with StatusCode : ${response.status}`);
  }
}
