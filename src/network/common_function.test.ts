import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import type { LaunchMode, UrlLauncher } from '../platform/launcher';
import {
  launchInBackground,
  openGoogleMap,
  openPhoneDialer,
  openWebURL,
  openYoutubeVideo,
  telUri,
  type LaunchReporter,
} from './common_function';
import { testSettings } from '../testing/settings';

type Step = boolean | Error;

/** Answers canOpen and open from scripted steps, and records every call. */
class FakeLauncher implements UrlLauncher {
  readonly calls: string[] = [];
  constructor(
    private readonly canOpenAnswer: Step,
    private readonly openAnswers: Step[] = [true],
  ) {}
  canOpen(url: string): Promise<boolean> {
    this.calls.push(`canOpen ${url}`);
    return this.answer(this.canOpenAnswer);
  }
  open(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    this.calls.push(`open ${mode} ${url}`);
    // Takes the answers in order and falls back to true once they run out. The list is used up, so
    // a launcher can't replay its script in a second test.
    return this.answer(this.openAnswers.shift() ?? true);
  }
  private answer(step: Step): Promise<boolean> {
    // Failures arrive as rejected promises, not as exceptions thrown by the call itself.
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  }
}

/** Records what the driver would be told: banners, and the dialer text at the bottom. */
function fakeReporter(): { reporter: LaunchReporter; banners: string[]; bottom: string[] } {
  // The reporter writes to the same arrays that are returned, so a test can read them after the
  // call.
  const banners: string[] = [];
  const bottom: string[] = [];
  const reporter: LaunchReporter = {
    dialerUnavailable: () => bottom.push(DIALER_FAILURE),
    launchFailed: (m) => banners.push(m),
  };
  return { reporter, banners, bottom };
}

const DIALER_FAILURE = 'dialer unavailable';
/**
 * This address and the next have to match what testSettings returns, since the tests compare the
 * launched addresses with them.
 */
const VIDEO = 'https://video.example.com/@club';
const CLUB = 'https://club.example.com/fuel';

describe('telUri', () => {
  it.each([
    ['', 'tel:'],
    ['(555) 010-2030', 'tel:(555)%20010-2030'],
    ['+1 555 0100', 'tel:+1%20555%200100'],
    ['1-800.555.0100', 'tel:1-800.555.0100'],
    // Only what a dialer needs for a number goes out: "*" and "#" would dial a service code.
    ['*2767*3855#', 'tel:27673855'],
    // The extension's digits never run on into the number.
    ['555#12%', 'tel:555'],
    ['(214) 555-0100 ext 12', 'tel:(214)%20555-0100'],
    ['(214) 555-0100 Ext. 12', 'tel:(214)%20555-0100'],
    ['214-555-0100 EXTENSION 12', 'tel:214-555-0100'],
    ['214.555.0100x12', 'tel:214.555.0100'],
    ['214 555 0100 X 12', 'tel:214%20555%200100'],
    ['2145550100#12', 'tel:2145550100'],
    ['2145550100,,12', 'tel:2145550100'],
    ['+1 214 555 0100;ext=12', 'tel:+1%20214%20555%200100'],
    // A letter x inside a word is no marker.
    ['1-800-TAX-5550', 'tel:1-800--5550'],
    ['555\u00e9', 'tel:555'],
    ['555;phone-context=evil.example', 'tel:555'],
    ['\u202e5550100', 'tel:5550100'],
  ])('%j -> %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('openPhoneDialer', () => {
  // An empty number still opens the bare tel: address. When canOpen says false, open is not tried
  // and the message goes to the bottom list, not to a banner.
  it('opens the tel address when the launcher can, else shows the dialer message', async () => {
    const yes = new FakeLauncher(true);
    const debug = new RecordingDebug();
    const a = fakeReporter();
    await openPhoneDialer(a.reporter, '', { launcher: yes, debug });
    expect(yes.calls).toEqual(['canOpen tel:', 'open default tel:']);
    expect(debug.lines).toEqual(['phoneUri: tel:']);

    const no = new FakeLauncher(false);
    const b = fakeReporter();
    await openPhoneDialer(b.reporter, '5550100', { launcher: no, debug });
    expect(no.calls).toEqual(['canOpen tel:5550100']);
    expect(b.bottom).toEqual([DIALER_FAILURE]);
    expect(b.banners).toEqual([]);
  });

  // The two launchers reject at different steps, yet the caller gets the same wrapped text and no
  // dialer message is reported.
  it.each([
    ['can-open', new FakeLauncher(new Error('no activity'))],
    ['open', new FakeLauncher(true, [new Error('no activity')])],
  ])('fails with the error text when %s throws', async (_step, launcher) => {
    const { reporter, bottom } = fakeReporter();
    await expect(openPhoneDialer(reporter, '1', { launcher, debug: new RecordingDebug() })).rejects.toThrow(
      'An error occurred: no activity',
    );
    expect(bottom).toEqual([]);
  });
});

describe('openGoogleMap', () => {
  // Whole degrees are written with a fraction: 40 becomes 40.0.
  it.each([
    [0, 0, '0.0,0.0'],
    [40, -74.006, '40.0,-74.006'],
    [35.1, -101.83333333333333, '35.1,-101.83333333333333'],
  ])('opens the search for (%d, %d) without asking first', async (lat, lng, query) => {
    // canOpen is scripted to say false, so the recorded open shows that it was not consulted.
    const launcher = new FakeLauncher(false);
    const debug = new RecordingDebug();
    await openGoogleMap(lat, lng, { launcher, debug, settings: testSettings });
    expect(launcher.calls).toEqual([`open default https://maps.example.com/maps/search/?api=1&query=${query}`]);
    expect(debug.lines[0]).toMatch(/^mapLatUrlLaunch: /);
    expect(debug.lines[1]).toMatch(/^mapLongUrlLaunch: /);
  });

  it('passes a launcher error on', async () => {
    const launcher = new FakeLauncher(true, [new Error('boom')]);
    await expect(openGoogleMap(1, 2, { launcher, debug: new RecordingDebug(), settings: testSettings })).rejects.toThrow('boom');
  });
});

describe('openYoutubeVideo', () => {
  // A false from the nativeAppOnly launch leads to a second launch in the in-app sheet. An error
  // there does not: it ends in a banner and a debug line, and the promise still resolves.
  it.each<[string, FakeLauncher, string[], string[], string[]]>([
    ['video app takes it', new FakeLauncher(true, [true]), [`canOpen ${VIDEO}`, `open nativeAppOnly ${VIDEO}`], [], []],
    [
      'no video app: in-app sheet',
      new FakeLauncher(true, [false, true]),
      [`canOpen ${VIDEO}`, `open nativeAppOnly ${VIDEO}`, `open inAppBrowserSheet ${VIDEO}`],
      [],
      [],
    ],
    ['cannot open', new FakeLauncher(false), [`canOpen ${VIDEO}`], [`Could not launch ${VIDEO}`], []],
    [
      'launcher error',
      new FakeLauncher(true, [new Error('denied')]),
      [`canOpen ${VIDEO}`, `open nativeAppOnly ${VIDEO}`],
      ['Could not launch denied'],
      ['Error launching YouTube URL: denied'],
    ],
  ])('%s', async (_case, launcher, calls, banners, lines) => {
    const ctx = fakeReporter();
    const debug = new RecordingDebug();
    await openYoutubeVideo(ctx.reporter, { launcher, debug, settings: testSettings });
    expect(launcher.calls).toEqual(calls);
    expect(ctx.banners).toEqual(banners);
    expect(debug.lines).toEqual(lines);
  });
});

describe('openWebURL', () => {
  it('opens the club page, or shows exactly one banner when it cannot', async () => {
    const yes = new FakeLauncher(true);
    const a = fakeReporter();
    await openWebURL(a.reporter, { launcher: yes, settings: testSettings });
    expect(yes.calls).toEqual([`canOpen ${CLUB}`, `open default ${CLUB}`]);
    expect(a.banners).toEqual([]);

    const no = new FakeLauncher(false);
    const b = fakeReporter();
    await openWebURL(b.reporter, { launcher: no, settings: testSettings });
    expect(no.calls).toEqual([`canOpen ${CLUB}`]);
    expect(b.banners).toEqual([`Could not launch ${CLUB}`]);
  });

  // Unlike openYoutubeVideo, a rejecting launcher rejects the call here, so the caller has to
  // handle it.
  it('passes a launcher error on without a banner', async () => {
    const ctx = fakeReporter();
    await expect(openWebURL(ctx.reporter, { launcher: new FakeLauncher(new Error('x')), settings: testSettings })).rejects.toThrow('x');
    expect(ctx.banners).toEqual([]);
  });
});

describe('launchInBackground', () => {
  it('sends a failed hand-over to the diagnostics instead of an unhandled rejection', async () => {
    const debug = new RecordingDebug();
    launchInBackground(Promise.reject(new Error('An error occurred: x')), debug);
    // A timer turn lets pending promise callbacks run before the debug lines are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(debug.lines).toEqual(['launch failed: An error occurred: x']);
  });
});
