/*
 * Renders the whole carrier screen over a canned record, runs one lookup, and checks what appears
 * in the document. `showCard` wires in recording doubles and returns them, so a test can press a
 * button and then read what was launched, shared or said in a toast. The small query helpers look
 * the document up afresh at every call, so they must run after the lookup has finished. The clock
 * is fixed, which makes the stale-filing cases independent of the day the tests run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LaunchMode, UrlLauncher } from '../platform/launcher';
import { FakeShareSheet, type ShareOutcome } from '../platform/share';
import { ManualClock } from '../testing/clock';
import { MemoryPreferences } from '../testing/preferences';
import { AUTHORIZED_BROKER_TEXT, DO_NOT_BOOK_TEXT } from './carrier_verdict';
import { NOT_RATED_TEXT, STALE_MCS150_TEXT } from './safety_record';
import FULL from './testdata/snapshot_101211.json?raw';
import { carrierRecord, renderCarrierScreen, lookUpCarrier } from './carrier_screen_for_tests';

// The card as a driver reads it, for whole records: the verdict, the safety record below it,
// the SAFER link and the share message.

const TODAY = new Date(2026, 5, 15, 9, 30);

const record = carrierRecord;

/**
 * Opens nothing: it notes the address with the requested mode and reports success, so a test can
 * check both.
 */
class RecordingLauncher implements UrlLauncher {
  /**
   * The mode stays undefined when the caller names none, which keeps that case distinct from an
   * explicit mode.
   */
  readonly opened: [string, LaunchMode | undefined][] = [];
  canOpen(): Promise<boolean> {
    return Promise.resolve(true);
  }
  open(url: string, mode?: LaunchMode): Promise<boolean> {
    this.opened.push([url, mode]);
    return Promise.resolve(true);
  }
}

/**
 * The repository gives the same record for any number, so `mc` affects only what the screen itself
 * makes of the typed number, such as the share message. The clock stands at 15 June 2026, because
 * the month argument of `Date` counts from 0.
 */
async function showCard(json: string, mc = '101211') {
  const share = new FakeShareSheet();
  const toasts: string[] = [];
  const launcher = new RecordingLauncher();
  renderCarrierScreen({
    repo: { getMcDetailsRepo: () => Promise.resolve(record(json)) },
    preferences: new MemoryPreferences(),
    clock: new ManualClock(TODAY),
    share,
    toast: { show: (t) => toasts.push(t) },
    launcher,
  });
  // The doubles are handed back only after the lookup, so callers can query the card at once.
  await lookUpCarrier(mc);
  return { share, toasts, launcher };
}

/**
 * `getByRole` throws when the region is missing, so the helpers built on `card` and `section` fail
 * loudly instead of reporting an empty result.
 */
const card = () => screen.getByRole('region', { name: 'Carrier details' });
const section = () => screen.getByRole('region', { name: 'Safety record' });
/**
 * Null means that no verdict element was drawn, which the tables below use as an expected value.
 */
const verdict = () => card().querySelector('.rv-mc-verdict')?.textContent ?? null;
/**
 * Pairs of title and value in document order. The warning icon names itself through an attribute,
 * not through text, so it adds nothing to the value read here.
 */
const rows = () =>
  [...section().querySelectorAll('.rv-mc-safety__row')].map((r) => [
    r.querySelector('dt')?.textContent,
    r.querySelector('dd')?.textContent,
  ]);
/**
 * The alarm class sits on the value, so the step back to the previous sibling finds its title. The
 * result is the list of titles shown in red.
 */
const alarms = () => [...section().querySelectorAll('.rv-mc-safety__value--alarm')].map((d) => d.previousElementSibling?.textContent);
/**
 * The `query` forms return null instead of throwing, which lets the tests assert absence here and
 * for the button below.
 */
const stale = () => within(section()).queryByText(STALE_MCS150_TEXT) !== null;
const saferButton = () => within(section()).queryByRole('button', { name: 'View on SAFER' });

// Keeps debug output from the screen out of the test report; the spy is removed after every test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Members without the surrounding braces, to be spliced into a larger JSON object by the cases
 * below.
 */
const BROKER = '"entity_type": "BROKER", "operating_status": "AUTHORIZED FOR Broker Property"';
/**
 * Both arguments are raw JSON, so the caller picks the kind: `12.5` is sent as a number, `"6.67%"`
 * with its inner quotes as a text.
 */
const driverRate = (pct: string, average: string) =>
  `"united_states_inspections": {"driver": {"inspections": 40, "out_of_service_percent": ${pct}, "national_average": ${average}}}`;

describe('the carrier card with its safety record', () => {
  it('shows a whole snapshot: every row as received, the rate above its average in red, the SAFER link', async () => {
    await showCard(FULL);
    // A CARRIER: its red status box is the verdict, no second one.
    expect(verdict()).toBeNull();
    // The comparison is exact, so it fixes the order of the rows as well as their wording. A row
    // that gains, loses or moves a part must be changed here too.
    expect(rows()).toEqual([
      ['USDOT', '2273412'],
      ['Power units', '5'],
      ['Drivers', '5'],
      ['MCS-150 updated', '11/03/2024'],
      ['Mileage', '615,000 (2024)'],
      ['Safety rating', 'SATISFACTORY (11/13/2023)'],
      ['Vehicle out-of-service rate', '25.0% of 4 inspections'],
      ['Driver out-of-service rate', '11.1% of 9 inspections (national average 6.67%)'],
      ['Hazmat out-of-service rate', '0% of 0 inspections'],
      ['Crashes (24 months)', '0 (0 fatal, 0 injury, 0 tow)'],
      ['Record updated', '11/11/2025'],
    ]);
    // The driver rate of 11.1% exceeds its average of 6.67%. The vehicle rate of 25.0% is higher
    // still but has no average in its row, so it raises no alarm.
    expect(alarms()).toEqual(['Driver out-of-service rate']);
    expect(within(section()).getByRole('img', { name: 'Above the national average' })).toBeTruthy();
    // Read month first, 11/03/2024 is 3 November 2024, about nineteen months before the fixed day
    // and so within two years. Read day first it would be 11 March 2024 and count as stale.
    expect(stale()).toBe(false);
    expect(saferButton()).not.toBeNull();
    // The safety record follows the card.
    expect(card().compareDocumentPosition(section()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The columns are the case name, the record's JSON, the verdict, the rows, the titles in red,
  // whether the stale warning shows, and whether the SAFER button shows. An alarm needs a rate
  // strictly above its average: 22.3% against 6.67% raises one, 6.67% against 6.67% does not. Only
  // the https address yields a button; the http and script addresses leave it out.
  it.each([
    ['a bare broker record', `{${BROKER}}`, AUTHORIZED_BROKER_TEXT, [['Safety rating', NOT_RATED_TEXT]], [], false, false],
    [
      'an out-of-service entity',
      '{"entity_type": "CARRIER/BROKER", "operating_status": "OUT-OF-SERVICE", "out_of_service_date": "03/13/2024", "latest_update": "05/01/2026"}',
      DO_NOT_BOOK_TEXT,
      [
        ['Safety rating', NOT_RATED_TEXT],
        ['Out of service since', '03/13/2024'],
        ['Record updated', '05/01/2026'],
      ],
      [],
      false,
      false,
    ],
    [
      'a broker entity holding carrier authority only',
      '{"entity_type": "CARRIER/BROKER", "operating_status": "AUTHORIZED FOR Property", "usdot": "", "safety_rating": ""}',
      null,
      [['Safety rating', NOT_RATED_TEXT]],
      [],
      false,
      false,
    ],
    // Two years and a day before today is over two years; two years to the day is not.
    [
      'a form date two years and a day old',
      `{${BROKER}, "mcs_150_form_date": "06/14/2024"}`,
      AUTHORIZED_BROKER_TEXT,
      null,
      [],
      true,
      false,
    ],
    [
      'a form date two years old to the day',
      `{${BROKER}, "mcs_150_form_date": "06/15/2024"}`,
      AUTHORIZED_BROKER_TEXT,
      null,
      [],
      false,
      false,
    ],
    ['an unreadable form date', `{${BROKER}, "mcs_150_form_date": "sometime in 2019"}`, AUTHORIZED_BROKER_TEXT, null, [], false, false],
    ['an http SAFER address', `{${BROKER}, "url": "http://safer.fmcsa.dot.gov/query.asp"}`, AUTHORIZED_BROKER_TEXT, null, [], false, false],
    ['a script address', `{${BROKER}, "url": "javascript:alert(1)"}`, AUTHORIZED_BROKER_TEXT, null, [], false, false],
    ['an https SAFER address', `{${BROKER}, "url": "https://safer.fmcsa.dot.gov/q?x=1"}`, AUTHORIZED_BROKER_TEXT, null, [], false, true],
    [
      'figures sent as numbers, a mileage without its year',
      `{${BROKER}, ${driverRate('12.5', '22.26')}, "safety_rating": 3, "safety_rating_date": null, "mcs_150_mileage_year": {"mileage": 1200000}}`,
      AUTHORIZED_BROKER_TEXT,
      [
        ['Mileage', '1200000'],
        ['Safety rating', '3'],
        ['Driver out-of-service rate', '12.5% of 40 inspections (national average 22.26%)'],
      ],
      [],
      false,
      false,
    ],
    [
      'a rate equal to its average, and Canadian crashes',
      `{${BROKER}, ${driverRate('"6.67%"', '"6.67%"')}, "canada_crashes": {"tow": 1, "fatal": 0, "injury": 0, "total": 1}}`,
      AUTHORIZED_BROKER_TEXT,
      [
        ['Safety rating', NOT_RATED_TEXT],
        ['Driver out-of-service rate', '6.67% of 40 inspections (national average 6.67%)'],
        ['Crashes in Canada (24 months)', '1 (0 fatal, 0 injury, 1 tow)'],
      ],
      [],
      false,
      false,
    ],
    [
      'a rate above its average',
      `{${BROKER}, ${driverRate('"22.3%"', '"6.67%"')}}`,
      AUTHORIZED_BROKER_TEXT,
      null,
      ['Driver out-of-service rate'],
      false,
      false,
    ],
  ])('%s', async (_, json, expectedVerdict, expectedRows, expectedAlarms, expectedStale, hasSafer) => {
    await showCard(json);
    // Null is a real expectation here, meaning that no verdict is drawn, unlike the null for rows
    // on the next line.
    expect(verdict()).toBe(expectedVerdict);
    // Null rows mean that the case is about something else and leaves the list unchecked.
    if (expectedRows !== null) expect(rows()).toEqual(expectedRows);
    expect(alarms()).toEqual(expectedAlarms);
    expect(stale()).toBe(expectedStale);
    expect(saferButton() !== null).toBe(hasSafer);
  });

  it('opens the SAFER page in the in-app browser', async () => {
    const { launcher } = await showCard(FULL);
    // The extra resolved promise gives work queued by the click a turn inside `act`, so its
    // effects are in place before the assertion.
    await act(async () => {
      fireEvent.click(saferButton()!);
      await Promise.resolve();
    });
    // Comparing the whole list also proves that one press opens the page once.
    expect(launcher.opened).toEqual([
      [
        'https://safer.fmcsa.dot.gov/query.asp?searchtype=ANY&query_type=queryCarrierSnapshot&query_param=USDOT&query_string=2273412',
        'inAppBrowserSheet',
      ],
    ]);
  });

  // The cast keeps the outcomes as `ShareOutcome` values and types the empty lists as lists of
  // strings. A completed or cancelled share stays silent; copying and a missing share feature are
  // told.
  it.each([
    ['shared', []],
    ['copied', ['Copied']],
    ['unavailable', ['Sharing is not available here.']],
    ['cancelled', []],
  ] as [ShareOutcome, string[]][])('shares number, name, USDOT, status and verdict; after %s the toast says %j', async (outcome, said) => {
    const shown = await showCard(
      '{"legal_name": "PRAIRIE BROKERAGE LLC", "usdot": "3120456", "entity_type": "BROKER", "operating_status": "AUTHORIZED FOR Broker Property"}',
      '234567',
    );
    // Set before the press, since the fake must know its outcome by the time the share is
    // requested.
    shown.share.outcome = outcome;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share carrier' }));
      await Promise.resolve();
    });
    // The content is the same for all four outcomes, so it is recorded even when the share is
    // cancelled or unavailable. The verdict closes the message, after the status it is drawn from.
    expect(shown.share.shared).toEqual([
      {
        title: 'MC 234567: PRAIRIE BROKERAGE LLC',
        text: 'MC 234567\nPRAIRIE BROKERAGE LLC\nUSDOT 3120456\nOperating status: AUTHORIZED FOR Broker Property\nAuthorized to broker freight',
      },
    ]);
    expect(shown.toasts).toEqual(said);
  });

  // With no name the title falls back to the number alone, and the empty name, USDOT and status
  // lines are filtered out. The verdict line remains, because the entity type `CARRIER` is enough
  // for one without any status.
  it('leaves out of the share message what the record lacks', async () => {
    const { share } = await showCard('{"entity_type": "CARRIER"}', '123456');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share carrier' }));
      await Promise.resolve();
    });
    expect(share.shared).toEqual([{ title: 'MC 123456', text: 'MC 123456\nNOT AUTHORIZED TO BROKER FREIGHT' }]);
  });
});
