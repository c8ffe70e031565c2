import { settings as appSettings, type Settings } from '../config/settings';
import { redactSecret } from '../network/api_base_helper';
import { ViewState } from '../network/view_state';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { loadOnce } from '../platform/load_once';
import { NativeHttpException, SocketException, type HttpClient } from '../platform/http';
import { AppException } from '../network/app_exception';
import { FormatException } from '../network/format_exception';
import { findPlaceFromText } from '../network/google_places_api';
import { ChangeNotifier } from '../ui/change_notifier';
import { commonErrorSnackBar } from '../ui/common_snackbar';
import type { BuildContext } from '../ui/context';
import type { McDetailsModel } from './mc_details_model';
import type { McDetailsRepo } from './mc_details_repo';
import { systemClock, type Clock } from '../platform/clock';
import { capacitorPreferences, type PreferencesStore } from '../platform/preferences';
import type { ShareOutcome, ShareSheet } from '../platform/share';
import { platformToast, type ToastService } from '../platform/toast';
import type { UrlLauncher } from '../platform/launcher';
import type { RecentCarrierChecks, RecentCheck } from './recent_carrier_checks';

type CarrierParts = typeof import('./carrier_parts');

export { ViewState };

/**
 * A lookup that failed in the app's exception family (no connection, a bad status, a body
 * that is not JSON). Its text is the failure's text form; the original stays as `cause`.
 */
export class McLookupError extends Error {
  constructor(text: string, options: { cause: unknown }) {
    super(text, options);
    this.name = 'McLookupError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A lookup that a later one has overtaken: its record or failure is dropped, so that the card
 * always belongs to the number last searched.
 */
export class McLookupSuperseded extends Error {
  constructor() {
    super('A later lookup has started');
    this.name = 'McLookupSuperseded';
  }
}

// Platform I/O errors that the lower layers may let through besides the classes below.
const IO_ERROR_NAMES = new Set(['TimeoutException', 'TimeoutError', 'AbortError', 'HttpException', 'TlsException', 'HandshakeException']);

/** The failures that count as a failed query, as opposed to a record of the wrong shape. */
export function isExceptionFamily(e: unknown): boolean {
  if (e instanceof AppException || e instanceof FormatException || e instanceof SocketException) return true;
  // The phones' own transport failures (TLS, I/O, a bad address, no native layer).
  if (e instanceof NativeHttpException) return true;
  return e instanceof Error && !(e instanceof TypeError) && IO_ERROR_NAMES.has(e.name);
}

/** Longer "addresses" are not addresses: the find-place request is not sent for them. */
export const MAX_PLACE_QUERY_LENGTH = 256;

export interface MicNumberDeps {
  repo?: Pick<McDetailsRepo, 'getMcDetailsRepo'>;
  /** For the find-place request; the defaults are the platform's. */
  http?: HttpClient;
  settings?: () => Settings;
  debug?: DebugOutput;
  /** Where the recent checks are kept. */
  preferences?: PreferencesStore;
  /** Today, for the age of a record's dates. */
  clock?: Clock;
  share?: ShareSheet;
  toast?: ToastService;
  launcher?: UrlLauncher;
}

export const COPIED_TEXT = 'Copied';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available here.';

/** State of the carrier check; lives for the whole run so the last result survives tab switches. */
export class MicNumberProvider extends ChangeNotifier {
  private _isApiCall = false;
  readonly repo: Pick<McDetailsRepo, 'getMcDetailsRepo'>;
  viewState: ViewState = ViewState.Loading;
  private _isSearching = false;
  mcDetailsModel: McDetailsModel | undefined;
  /** The MC number that `mcDetailsModel` was received for. */
  recordMcNumber: string | undefined;
  addressLatitude: number | undefined;
  addressLongitude: number | undefined;

  private readonly _deps: MicNumberDeps;
  private readonly _debug: DebugOutput;
  // Counts received records, so a coordinate answer for an earlier carrier is not stored.
  private _recordGeneration = 0;
  // Counts started lookups: only the newest one's answer is applied.
  private _lookupTicket = 0;
  // Lookups a screen started and that have not ended; they outlive the screen that started them.
  private _pendingLookups = 0;

  // Made on the first use, by the carrier screen; until then the list is empty.
  private _parts: { parts: CarrierParts; recent: RecentCarrierChecks } | undefined;
  private readonly _loadParts = loadOnce(() =>
    import('./carrier_parts').then((parts) => {
      const recent = new parts.RecentCarrierChecks(
        this._deps.preferences ?? capacitorPreferences,
        () => this.notifyListeners(),
        this._debug,
      );
      return (this._parts = { parts, recent });
    }),
  );

  constructor(deps: MicNumberDeps = {}) {
    super();
    this._deps = deps;
    this._debug = deps.debug ?? consoleDebug;
    // The service's client comes with the carrier screen, not with the app's start.
    const loadRepo = loadOnce(() => import('./mc_details_repo').then((m) => new m.McDetailsRepo({ debug: this._debug })));
    this.repo = deps.repo ?? { getMcDetailsRepo: async (mcNumber) => (await loadRepo()).getMcDetailsRepo(mcNumber) };
  }

  get clock(): Clock {
    return this._deps.clock ?? systemClock;
  }

  /** The last carriers looked up with a record, newest first. */
  get recentChecks(): readonly RecentCheck[] {
    return this._parts?.recent.checks ?? [];
  }

  async loadRecentChecks(): Promise<void> {
    return (await this._loadParts()).recent.load();
  }

  async clearRecentChecks(): Promise<void> {
    return (await this._loadParts()).recent.clear();
  }

  /** Sends the shown carrier to another app, or copies it; the toast says where it went. */
  async shareRecord(): Promise<ShareOutcome | undefined> {
    const record = this.mcDetailsModel;
    const mc = this.recordMcNumber;
    if (record === undefined || mc === undefined) return undefined;
    // Loaded by the screen as it opened.
    const { parts } = this._parts ?? (await this._loadParts());
    const content = parts.carrierShareContent(mc, record);
    // Sharing and the browser are fetched on first use, not with the app's start.
    const sheet = this._deps.share ?? (await import('../platform/share')).platformShare;
    const outcome = await sheet.share(content);
    this._debug.print('share:', outcome);
    const toast = this._deps.toast ?? platformToast;
    if (outcome === 'copied') toast.show(COPIED_TEXT);
    else if (outcome === 'unavailable') toast.show(SHARE_UNAVAILABLE_TEXT);
    return outcome;
  }

  /** The carrier's SAFER page in the in-app browser, the driver staying in the app. */
  async openSaferRecord(url: string): Promise<void> {
    const launcher = this._deps.launcher ?? (await import('../platform/launcher')).platformLauncher;
    const opened = await launcher.open(url, 'inAppBrowserSheet');
    if (!opened) this._debug.print('SAFER page not opened:', url);
  }

  /** The screen shows its result area. Every screen observes it, so a change is announced. */
  get isApiCall(): boolean {
    return this._isApiCall;
  }

  set isApiCall(value: boolean) {
    if (value === this._isApiCall) return;
    this._isApiCall = value;
    this.notifyListeners();
  }

  /** A lookup started from the screen is running; announced like `isApiCall`. */
  get isSearching(): boolean {
    return this._isSearching;
  }

  set isSearching(value: boolean) {
    if (value === this._isSearching) return;
    this._isSearching = value;
    this.notifyListeners();
  }

  private _resultNotice: readonly string[] | undefined;

  /**
   * Lines the result area shows in place of a card (an unknown number, a failed lookup), kept
   * until the next lookup starts or the screen is shown afresh.
   */
  get resultNotice(): readonly string[] | undefined {
    return this._resultNotice;
  }

  set resultNotice(value: readonly string[] | undefined) {
    if (value === this._resultNotice) return;
    this._resultNotice = value;
    this.notifyListeners();
  }

  /** The carrier service key, for taking it out of texts the driver sees. */
  get secret(): string {
    return (this._deps.settings ?? appSettings)().carrierApiKey;
  }

  /** A screen starts a lookup: the button stays busy until the last of overlapping ones ends. */
  lookupStarted(): void {
    this._pendingLookups++;
    this.resultNotice = undefined;
    this.isSearching = true;
  }

  /** A lookup a screen started has ended, however it ended. */
  lookupSettled(): void {
    this._pendingLookups = Math.max(0, this._pendingLookups - 1);
    if (this._pendingLookups === 0) this.isSearching = false;
  }

  /**
   * Looks an MC number up. A record is kept even when it carries a service message, which
   * then shows in the top banner of the calling screen. A lookup overtaken by a later one
   * changes nothing and fails with `McLookupSuperseded`.
   */
  async getMcDetailsPro(context: BuildContext, mcNumber: string): Promise<McDetailsModel> {
    const ticket = ++this._lookupTicket;
    let record: McDetailsModel;
    try {
      record = await this.repo.getMcDetailsRepo(mcNumber);
    } catch (e) {
      if (ticket !== this._lookupTicket) {
        this._debug.print('getMcDetailsPro dropped:', mcNumber);
        throw new McLookupSuperseded();
      }
      if (!isExceptionFamily(e)) throw e;
      const text = String(e);
      this._debug.print('getMcDetailsPro error:', text);
      this.viewState = ViewState.Error;
      throw new McLookupError(text, { cause: e });
    }
    if (ticket !== this._lookupTicket) {
      this._debug.print('getMcDetailsPro dropped:', mcNumber);
      throw new McLookupSuperseded();
    }
    this._debug.print('getMcDetailsPro record:', record.legalName ?? '');
    if (record !== this.mcDetailsModel) {
      // The previous carrier's position must never stand in for this one's.
      this._recordGeneration++;
      this.addressLatitude = undefined;
      this.addressLongitude = undefined;
    }
    this.mcDetailsModel = record;
    this.recordMcNumber = mcNumber;
    this.viewState = ViewState.Success;
    this.notifyListeners();
    // The service's own text, but never with the key in it should the service echo it.
    if (record.message.trim() !== '') {
      commonErrorSnackBar(context, redactSecret(record.message, this.secret));
    } else {
      // Only carriers actually found are worth looking up again; the next announcement shows it.
      const add = ({ parts, recent }: { parts: CarrierParts; recent: RecentCarrierChecks }): Promise<void> =>
        recent.add({
          mcNumber,
          legalName: record.legalName ?? '',
          verdict: parts.carrierVerdict(record.entityType, record.operatingStatus),
        });
      // Loaded by the screen as it opened; should it not be yet, the list follows once it is.
      const loaded = this._parts;
      (loaded !== undefined
        ? add(loaded)
        : this._loadParts().then((p) => {
            const added = add(p);
            this.notifyListeners();
            return added;
          })
      ).catch((e: unknown) => this._debug.print('recentCarrierChecks error:', String(e)));
    }
    this.notifyListeners();
    return record;
  }

  /** Locates a carrier's address for the map hand-over; reports nothing to the user. */
  async getCoordinatesFromAddress(address: string): Promise<void> {
    if (address.length > MAX_PLACE_QUERY_LENGTH) {
      // A megabyte of "address" would become a megabyte of URL.
      this._debug.print('getCoordinatesFromAddress skipped, length:', String(address.length));
      return;
    }
    const generation = this._recordGeneration;
    const place = await findPlaceFromText(address, {
      http: this._deps.http,
      settings: this._deps.settings,
      debug: this._debug,
    });
    if (place !== null && generation === this._recordGeneration) {
      this.addressLatitude = place.latitude;
      this.addressLongitude = place.longitude;
      this._debug.print('addressLatitude:', String(place.latitude));
      this._debug.print('addressLongitude:', String(place.longitude));
    }
    this.notifyListeners();
  }
}
