/*
 * Asks get_locations.php for the stations near a point and turns the JSON answer into
 * GooglePlacesModel objects. The answer's shape is checked twice, first the array and then its
 * elements, before the models go to the caller. A failure in the request, the checks or the
 * conversion is printed and rethrown, so the caller still has to handle it.
 */
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { ApiBaseHelper } from '../network/api_base_helper';
import { encodeJson, isJsonObject, jsonKind } from '../network/json';
import { doubleText } from '../network/number_text';
import { GooglePlacesModel } from './google_map_places_model';

export interface GoogleMapRepoOptions {
  api?: Pick<ApiBaseHelper, 'getApiCall'>;
  debug?: DebugOutput;
}

/** The fuel backend's station query. */
export class GoogleMapRepo {
  private readonly _api: Pick<ApiBaseHelper, 'getApiCall'>;
  private readonly _debug: DebugOutput;

  constructor(options: GoogleMapRepoOptions = {}) {
    this._api = options.api ?? new ApiBaseHelper();
    this._debug = options.debug ?? consoleDebug;
  }

  /** Stations near a point, in the backend's order; all of them or a failure, never a part. */
  async getGoogleMapPlacesRepo(latitude: number, longitude: number): Promise<GooglePlacesModel[]> {
    // Number texts (digits, sign, point, exponent, NaN, Infinity) need no escaping.
    const path = `get_locations.php?lat=${doubleText(latitude)}&lng=${doubleText(longitude)}`;
    try {
      // Awaited inside the try, so that a rejected request reaches the catch below as well.
      const response = await this._api.getApiCall(path);
      if (!Array.isArray(response)) {
        throw new TypeError(`get_locations.php: expected an array, not ${jsonKind(response)}`);
      }
      // One bad element throws out of the map: the stations already converted are dropped, and the
      // index in the message tells which one failed.
      const places = response.map((element, index) => {
        if (!isJsonObject(element)) {
          throw new TypeError(`get_locations.php: station ${index} must be an object, not ${jsonKind(element)}`);
        }
        return GooglePlacesModel.fromJson(element);
      });
      // The flag is tested first so that a disabled output costs no encoding; an output that
      // leaves it undefined still prints.
      if (this._debug.enabled !== false) this._debug.print('getGoogleMapPlacesRepo response:', encodeJson(response));
      return places;
    } catch (e) {
      this._debug.print('getGoogleMapPlacesRepo error:', String(e));
      throw e;
    }
  }
}
