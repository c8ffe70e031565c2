/*
 * Shows one fuel station and lets the user call it, share it, open it in maps or see what a full
 * tank saves. Station values are printed as the text received, with defaults for absent ones; the
 * coordinates are the exception, parsed when the map button is tapped. The tank size comes from a
 * store that may answer later, and it feeds both the savings line and the sheet that changes it.
 * Launching, sharing, toasts, logging and the store can be replaced through `deps`. The exported
 * tile and logo helpers hold no state.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { settings as appSettings } from '../../config/settings';
import { launchInBackground, openGoogleMap, openPhoneDialer, type LaunchDeps } from '../../network/common_function';
import { consoleDebug, type DebugOutput } from '../../platform/debug';
import { platformShare, type ShareSheet } from '../../platform/share';
import { platformToast, type ToastService } from '../../platform/toast';
import { launchReporter } from '../../ui/app_tools';
import { CommonAuthButton } from '../../ui/common_button';
import { customHeightSizedBox } from '../../ui/common_space_box';
import { assetUrl, buildAppBarCommonBackButton } from '../../ui/common_widget';
import { useBuildContext, useScreenSize, type ScreenSize } from '../../ui/context';
import type { GooglePlacesModel } from '../google_map_places_model';
import { parseDecimal } from '../decimal_text';
import { fillSavingsText } from './fill_savings';
import { stationShareContent } from './station_share';
import { appTankSize, type TankSizeSetting } from './tank_size';
import { TankSizeSheet } from './TankSizeSheet';
import { SavedPricesStrip } from '../last_stations/LastStations';
import './FuelLocationDetails.css';

/**
 * Whatever is left out falls back to the app's own service; `launch` is handed on as it is, even
 * when undefined.
 */
export interface FuelLocationDetailsDeps {
  launch?: LaunchDeps;
  debug?: DebugOutput;
  tankSize?: TankSizeSetting;
  share?: ShareSheet;
  toast?: ToastService;
}

export const COPIED_TEXT = 'Copied';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available here.';

/**
 * `asset` is a path inside the app that still has to go through `assetUrl`, and `imgHeight` is in
 * CSS pixels.
 */
export interface StationLogo {
  asset: string;
  imgHeight: number;
  /** Accessible name of the logo. */
  alt: string;
}

const NO_IMAGE: StationLogo = { asset: 'assets/images/no_image_availlable.png', imgHeight: 40, alt: 'No image available' };

/** The logo by the first word of `source`; the combined Pilot and Flying J feed also reads the name. */
export function stationLogo(source: string, name: string): StationLogo {
  // Takes the text before the first space, so "LOVES Travel" gives "loves". A leading space gives
  // an empty word and thus the fallback logo. `split` returns at least one element here; the `??`
  // is there for the type checker.
  const first = (source.split(' ')[0] ?? '').toLowerCase();
  const lowerName = name.toLowerCase();
  if (first === 'loves') return { asset: 'assets/images/loves_logo.png', imgHeight: 20, alt: 'Loves' };
  if (first === 'ambest') return { asset: 'assets/images/am_best_logo.png', imgHeight: 20, alt: 'AMBEST' };
  if (first === 'pfj') {
    // "pilot" is tested first, so a name with both brands, such as "Pilot and Flying J", gets the
    // Pilot logo. Swapping the two lines would change that.
    if (lowerName.includes('pilot')) return { asset: 'assets/images/pilot_logo.png', imgHeight: 25, alt: 'Pilot' };
    if (lowerName.includes('flying')) return { asset: 'assets/images/fly_in_gj_logo.png', imgHeight: 25, alt: 'Flying J' };
  }
  // Also reached by a "pfj" source whose name holds neither brand, for example "TA Petro".
  return NO_IMAGE;
}

/**
 * With the default empty `alt`, screen readers treat the image as decoration, so pass a text when
 * the logo carries meaning.
 */
export function buildImageCircle(image: string, imgHeight = 20, alt = ''): ReactElement {
  return (
    <div className="rv-logo-circle">
      <img className="rv-logo-circle__image" src={assetUrl(image)} alt={alt} style={{ height: imgHeight }} />
    </div>
  );
}

/**
 * Called while the page renders, so both log lines are written again on each render of it.
 */
export function getImageForSource(source: string, name: string, debug: DebugOutput = consoleDebug): ReactElement {
  debug.print('source:', source);
  debug.print('name:', name);
  const logo = stationLogo(source, name);
  return buildImageCircle(logo.asset, logo.imgHeight, logo.alt);
}

export function buildPriceDetailsTile(_size: ScreenSize, label: string, value: string): ReactElement {
  return (
    <div className="rv-price-tile">
      <span className="rv-details-label">{label}</span>
      <span className="rv-price-tile__value">{value}</span>
    </div>
  );
}

/** An SVG icon tinted by CSS (the drawing is its mask). */
function TintedIcon({ path, className }: { path: string; className: string }): ReactElement {
  // Both the standard and the WebKit-prefixed property get the same mask, for browsers that know
  // just the prefixed one. The icon is hidden from screen readers, so its meaning must come from
  // text beside it.
  const mask = `url("${assetUrl(path)}")`;
  return <span className={`rv-tinted-icon ${className}`} aria-hidden="true" style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}

/**
 * The tile handles no taps itself; for the phone number the page wraps it in a button, and
 * `showPhoneIcon` merely adds the icon.
 */
export function buildContactTile(_size: ScreenSize, label: string, value: string, showPhoneIcon: boolean): ReactElement {
  return (
    <div className="rv-contact-tile">
      <span className="rv-details-label">{label}</span>
      <span className="rv-contact-tile__box">
        <span className="rv-contact-tile__value">{value}</span>
        {showPhoneIcon && <TintedIcon path="assets/icons/phone_call_icon.svg" className="rv-contact-tile__icon" />}
      </span>
    </div>
  );
}

/** One station's page: prices, distance, address, a tap to call and a button to open maps. */
export function FuelLocationDetails({
  station,
  deps = {},
  savedAt,
}: {
  /**
   * When absent, the page still renders: empty name and phone, "$ 0.0" for the prices, "0 Miles"
   * for the distance.
   */
  station?: GooglePlacesModel;
  deps?: FuelLocationDetailsDeps;
  /** The time of the stored answer the station comes from; absent for a fresh one. */
  savedAt?: Date | undefined;
}): ReactNode {
  const scope = useRef<HTMLDivElement>(null);
  // The ref is still null during the first render, as React fills it after the elements are in the
  // page; later renders pass the element.
  const context = useBuildContext(scope.current);
  const size = useScreenSize();
  const debug = deps.debug ?? consoleDebug;
  const s = station;
  const name = s?.name ?? '';
  const phone = s?.phone ?? '';
  // `??` replaces missing values, not empty ones: undefined gives "$ 0.0", while an empty text
  // gives "$ " with nothing after it. No rounding takes place, so "3.899" stays "$ 3.899".
  const dollars = (v: string | undefined): string => `$ ${v ?? '0.0'}`;
  // The effect below depends on this object and not on `deps`, whose default is a new object on
  // each render and would start the load again every time.
  const tankSize = deps.tankSize ?? appTankSize;
  // Known at once after the first page of the run; until then the line waits for the store.
  const [gallons, setGallons] = useState(tankSize.current);
  const [tankSheetOpen, setTankSheetOpen] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when the store changes, so that a late answer from the old store is
    // dropped.
    let live = true;
    void tankSize.load().then((g) => {
      if (live) setGallons(g);
    });
    return () => {
      live = false;
    };
  }, [tankSize]);
  // Undefined until the size is known. Without a text the savings button is left out, and with it
  // the way to open the tank size sheet.
  const savings = gallons === undefined ? undefined : fillSavingsText(s?.discountAmount, gallons);

  // The state changes first, so the savings line follows at once without waiting for the store. If
  // saving fails, the error is logged and the new size stays in use on this page. The sheet calls
  // this with a parsed size and then closes itself.
  const saveTankSize = (g: number): void => {
    setGallons(g);
    tankSize.save(g).catch((e: unknown) => debug.print('tank size save error:', String(e)));
  };

  // Copying and unavailability get a toast; other outcomes are just logged. A rejection is not
  // caught here but by the button's click handler.
  const share = async (): Promise<void> => {
    // The settings are read at the moment of the tap, from the same source the launch deps use if
    // one is given.
    const settings = (deps.launch?.settings ?? appSettings)();
    const outcome = await (deps.share ?? platformShare).share(stationShareContent(s, settings.googleMapsWebUrl));
    debug.print('share:', outcome);
    const toast = deps.toast ?? platformToast;
    if (outcome === 'copied') toast.show(COPIED_TEXT);
    else if (outcome === 'unavailable') toast.show(SHARE_UNAVAILABLE_TEXT);
  };

  const openMaps = (): void => {
    // A missing coordinate counts as 0, but one that is present and unreadable does not: " 32.7767
    // " gives 32.7767, "north" gives undefined and stops the launch below.
    const latitude = parseDecimal(s?.latitude ?? '0.0');
    const longitude = parseDecimal(s?.longitude ?? '0.0');
    if (latitude === undefined || longitude === undefined) {
      // Logs the raw texts, since the parsed values would no longer show what was received.
      debug.print('Open In Maps: unreadable position', `${s?.latitude ?? ''},${s?.longitude ?? ''}`);
      return;
    }
    launchInBackground(openGoogleMap(latitude, longitude, deps.launch), debug);
  };

  return (
    <div className="rv-fuel-details" ref={scope}>
      <header className="rv-fuel-details__bar">
        {buildAppBarCommonBackButton(context, size)}
        <button
          type="button"
          className="rv-back-button rv-fuel-details__share"
          aria-label="Share station"
          style={{ width: size.width * 0.12, height: size.height * 0.06 }}
          onClick={() => void share().catch((e: unknown) => debug.print('share failed:', String(e)))}
        >
          <ShareIcon />
        </button>
      </header>
      {savedAt !== undefined && <SavedPricesStrip savedAt={savedAt} now={new Date()} />}
      <main className="rv-fuel-details__body">
        <div className="rv-fuel-details__stack">
          {customHeightSizedBox(size, 0.08)}
          <section className="rv-fuel-details__panel" aria-labelledby="rv-fuel-details-name">
            <h1 id="rv-fuel-details-name" className="rv-fuel-details__name">
              {name}
            </h1>
            <div className="rv-fuel-details__prices">
              <span className="rv-pump-disc" aria-hidden="true">
                <TintedIcon path="assets/icons/pump_fill_icon.svg" className="rv-pump-disc__icon" />
              </span>
              {buildPriceDetailsTile(size, 'Retail Price', dollars(s?.retailPrice))}
              {buildPriceDetailsTile(size, 'Discount Price', dollars(s?.discountPrice))}
              {buildPriceDetailsTile(size, 'Total Discount', dollars(s?.discountAmount))}
            </div>
            {savings !== undefined && (
              <button type="button" className="rv-fill-savings" onClick={() => setTankSheetOpen(true)}>
                <span className="rv-fill-savings__text">{savings}</span>
                <span className="rv-fill-savings__hint">
                  Change tank size
                  <PencilIcon />
                </span>
              </button>
            )}
            {buildContactTile(size, 'Distance', `${s?.distance ?? '0'} Miles`, false)}
            {buildContactTile(size, 'Address', `${s?.address ?? ''}, ${s?.city ?? ''} ${s?.state ?? ''}`, false)}
            <button
              type="button"
              className="rv-fuel-details__phone"
              onClick={() => launchInBackground(openPhoneDialer(launchReporter(context), phone, deps.launch), debug)}
            >
              {buildContactTile(size, 'Phone Number', phone, true)}
            </button>
          </section>
          <div className="rv-fuel-details__logo">{getImageForSource(s?.source ?? '', name, debug)}</div>
        </div>
      </main>
      <footer className="rv-fuel-details__bottom">
        <CommonAuthButton label="Open In Maps" onPress={openMaps} />
      </footer>
      {gallons !== undefined && (
        <TankSizeSheet open={tankSheetOpen} gallons={gallons} onOpenChange={setTankSheetOpen} onSave={saveTankSize} />
      )}
    </div>
  );
}

/**
 * Drawn in `currentColor`, so it takes the button's text colour. It is hidden from screen readers
 * because the button's `aria-label` already names the action.
 */
function ShareIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7l7-4.1c.5.5 1.3.8 2.1.8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7l-7 4.1c-.5-.5-1.3-.8-2.1-.8-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2.1-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.3-2.9-2.9-2.9z"
      />
    </svg>
  );
}

/**
 * Purely decorative: the words "Change tank size" beside it tell what the button does.
 */
function PencilIcon(): ReactElement {
  return (
    <svg className="rv-fill-savings__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}
