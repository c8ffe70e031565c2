import { settings as appSettings, type Settings } from '../config/settings';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { platformLauncher, type UrlLauncher } from '../platform/launcher';
import { doubleText } from './number_text';
import { encodeUriPath } from './uri_encoding';

/**
 * Where a hand-over tells the driver it failed. The data layer knows no screen: the calling
 * screen hands in a reporter that shows these on its own overlay.
 */
export interface LaunchReporter {
  /** No app on the phone takes a tel address. */
  dialerUnavailable(): void;
  /** A link could not be handed over; the message says which, or why. */
  launchFailed(message: string): void;
}

/** Facilities of the hand-overs; tests pass fakes, the app takes the defaults. */
export interface LaunchDeps {
  launcher?: UrlLauncher;
  debug?: DebugOutput;
  settings?: () => Settings;
}

function resolve(deps: LaunchDeps): { launcher: UrlLauncher; debug: DebugOutput; settings: Settings } {
  return {
    launcher: deps.launcher ?? platformLauncher,
    debug: deps.debug ?? consoleDebug,
    settings: (deps.settings ?? appSettings)(),
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What a dialer gets to see of a number: "*" and "#" would dial service codes instead. */
const NOT_DIALABLE = /[^0-9+()\-. ]/g;

/**
 * Where an extension starts: "ext", "x" (not inside a word such as "Fax"), "#", or a dialer
 * pause. Its digits would otherwise run on into the number and dial another one.
 */
const EXTENSION = /(?<![a-z])(?:ext|x)|[#,;]/i;

export function telUri(phoneNumber: string): string {
  const main = phoneNumber.split(EXTENSION, 1)[0] ?? '';
  return `tel:${encodeUriPath(main.replace(NOT_DIALABLE, '').trim())}`;
}

export function googleMapSearchUrl(base: string, latitude: number, longitude: number): string {
  return `${base}/maps/search/?api=1&query=${doubleText(latitude)},${doubleText(longitude)}`;
}

/** Dials a truck stop or a carrier; "" opens the phone app without a number. */
export async function openPhoneDialer(report: LaunchReporter, phoneNumber: string, deps: LaunchDeps = {}): Promise<void> {
  const { launcher, debug } = resolve(deps);
  const uri = telUri(phoneNumber);
  debug.print('phoneUri:', uri);
  try {
    if (await launcher.canOpen(uri)) {
      await launcher.open(uri, 'default');
    } else {
      report.dialerUnavailable();
    }
  } catch (e) {
    throw new Error(`An error occurred: ${errorText(e)}`, { cause: e });
  }
}

/** Shows a position in Google Maps; opened even when the launcher doubts it can. */
export async function openGoogleMap(latitude: number, longitude: number, deps: LaunchDeps = {}): Promise<void> {
  const { launcher, debug, settings } = resolve(deps);
  debug.print('mapLatUrlLaunch:', doubleText(latitude));
  debug.print('mapLongUrlLaunch:', doubleText(longitude));
  await launcher.open(googleMapSearchUrl(settings.googleMapsWebUrl, latitude, longitude), 'default');
}

/** The club's video channel: the video app when installed, else the in-app browser sheet. */
export async function openYoutubeVideo(report: LaunchReporter, deps: LaunchDeps = {}): Promise<void> {
  const { launcher, debug, settings } = resolve(deps);
  const url = settings.videoChannelUrl;
  try {
    if (!(await launcher.canOpen(url))) {
      report.launchFailed(`Could not launch ${url}`);
      return;
    }
    if (!(await launcher.open(url, 'nativeAppOnly'))) await launcher.open(url, 'inAppBrowserSheet');
  } catch (e) {
    report.launchFailed(`Could not launch ${errorText(e)}`);
    debug.print(`Error launching YouTube URL: ${errorText(e)}`);
  }
}

/** The club's web page in the default handler. */
export async function openWebURL(report: LaunchReporter, deps: LaunchDeps = {}): Promise<void> {
  const { launcher, settings } = resolve(deps);
  const url = settings.clubPageUrl;
  if (await launcher.canOpen(url)) {
    await launcher.open(url, 'default');
  } else {
    report.launchFailed(`Could not launch ${url}`);
  }
}

/**
 * Starts a hand-over from a tap without waiting for it. Its failure has no one to tell but the
 * diagnostics, and must not surface as an unhandled rejection.
 */
export function launchInBackground(launch: Promise<void>, debug: DebugOutput = consoleDebug): void {
  launch.catch((e: unknown) => {
    debug.print('launch failed:', errorText(e));
  });
}
