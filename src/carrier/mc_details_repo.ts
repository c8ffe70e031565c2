import { settings as appSettings, type Settings } from '../config/settings';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { ApiBaseHelper, redactSecret } from '../network/api_base_helper';
import { FormatException } from '../network/format_exception';
import { encodeJson, isJsonNumber, isJsonObject, jsonKind, type JsonObject, type JsonValue } from '../network/json';
import { encodeQueryComponent } from '../network/uri_encoding';
import { McDetailsModel } from './mc_details_model';

export interface McDetailsRepoOptions {
  api?: Pick<ApiBaseHelper, 'getApiCallExternalBaseUrl'>;
  settings?: () => Settings;
  debug?: DebugOutput;
}

/**
 * The MC number as one path segment. Digits, which is all the screen sends, go out unchanged;
 * anything else is escaped so that it can never reach another path of the service.
 */
export function snapshotPathSegment(mcNumber: string): string {
  // "." and ".." would be resolved away by the URL parser, escaped or not.
  if (mcNumber === '.' || mcNumber === '..') throw new FormatException(`Invalid MC number "${mcNumber}"`);
  // encodeURIComponent also escapes "/", "?" and "#", so the text stays one segment.
  return encodeQueryComponent(mcNumber);
}

/**
 * Every text of a decoded answer with the key taken out. A service that echoes the key in a
 * field would otherwise put it on the driver's screen, in a shared message or in storage.
 */
export function redactJsonTexts(value: JsonValue, secret: string): JsonValue {
  if (secret === '') return value;
  if (typeof value === 'string') return redactSecret(value, secret);
  if (value === null || typeof value !== 'object' || isJsonNumber(value)) return value;
  if (Array.isArray(value)) return value.map((v) => redactJsonTexts(v, secret));
  const out: JsonObject = {};
  for (const k of Object.keys(value)) out[k] = redactJsonTexts(value[k] ?? null, secret);
  return out;
}

/** The carrier service's snapshot query. */
export class McDetailsRepo {
  private readonly _api: Pick<ApiBaseHelper, 'getApiCallExternalBaseUrl'>;
  private readonly _settings: () => Settings;
  private readonly _debug: DebugOutput;

  constructor(options: McDetailsRepoOptions = {}) {
    this._api = options.api ?? new ApiBaseHelper();
    this._settings = options.settings ?? appSettings;
    this._debug = options.debug ?? consoleDebug;
  }

  /** The snapshot of one MC number; the whole record or a failure, never a part. */
  async getMcDetailsRepo(mcNumber: string): Promise<McDetailsModel> {
    try {
      const url = `${this._settings().carrierBaseUrl}/v2/mcmx/snapshot/${snapshotPathSegment(mcNumber)}`;
      const response = await this._api.getApiCallExternalBaseUrl(url);
      this._debug.print('getMcDetailsRepo response:', redactSecret(encodeJson(response), this._settings().carrierApiKey));
      if (!isJsonObject(response)) {
        throw new TypeError(`snapshot: expected an object, not ${jsonKind(response)}`);
      }
      return McDetailsModel.fromJson(redactJsonTexts(response, this._settings().carrierApiKey) as JsonObject);
    } catch (e) {
      this._debug.print('getMcDetailsRepo error:', String(e));
      throw e;
    }
  }
}
