/*
 * Follows lookups through the screen to the result area, checking the card, the notice lines and
 * the banner after success, service messages and failures. A repository double hands out prepared
 * answers in order, so consecutive searches in one test can end differently. Once its answers run
 * out, a lookup stays pending, which shows the screen as it is while waiting. One test uses the
 * real repository over a stubbed API to cover decoding too.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, FetchDataException } from '../network/app_exception';
import { FormatException } from '../network/format_exception';
import { decodeJson } from '../network/json';
import { RecordingDebug } from '../platform/debug';
import { SocketException } from '../platform/http';
import { McDetailsModel } from './mc_details_model';
import { McDetailsRepo } from './mc_details_repo';
import { MC_LENGTH_TEXT } from './mic_number_screen';
import { NO_CONNECTION_DETAIL, RECORD_UNREADABLE_TEXT } from './lookup_notices';
import { TEST_CARRIER_API_KEY, testSettings } from '../testing/settings';
import { carrierRecord, renderCarrierScreen, lookUpCarrier } from './carrier_screen_for_tests';

// What the result area says after each kind of lookup: the card under its own number, an
// unknown number, and every failure in words.

type Answer = McDetailsModel | Error;

const record = carrierRecord;

/**
 * Narrowed to the one method the screen's holder is given, so a plain object can stand in for the
 * repository.
 */
type Repo = Pick<McDetailsRepo, 'getMcDetailsRepo'>;

/** A repository answering each lookup with the next answer. */
function answering(...answers: Answer[]): Repo {
  return {
    // Answers are used up in call order, and a search that the screen refuses consumes none.
    getMcDetailsRepo: () => {
      const a = answers.shift();
      // A promise that never settles holds the lookup in progress, so a test can look at the
      // screen between start and answer.
      if (a === undefined) return new Promise<McDetailsModel>(() => undefined);
      // An `Error` in the list becomes a rejected lookup; a model becomes a successful one.
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
  };
}

const renderScreen = (repo: Repo) => renderCarrierScreen({ repo, debug: new RecordingDebug() }).holder;

const search = lookUpCarrier;

const card = () => screen.queryByRole('region', { name: 'Carrier details' });
/** The result area's notice lines (the overlay's own live region holds the toasts). */
const notice = () => [...document.querySelectorAll('.rv-mc-notice p')].map((p) => p.textContent);
/**
 * Throws unless there is exactly one alert, so reading the banner also proves that it is shown.
 */
const banner = () => screen.getByRole('alert').textContent;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const BROKER = record(
  '{"legal_name": "PRAIRIE BROKERAGE LLC", "entity_type": "BROKER", "operating_status": "AUTHORIZED FOR Broker Property"}',
);

describe('the result area', () => {
  it('labels the card with its own number, which stays when a too-short number is searched', async () => {
    renderScreen(answering(BROKER));
    await search('456789');
    // The heading must be the card's first element, which puts the number ahead of everything else
    // in it.
    const first = card()!.firstElementChild;
    expect(first?.textContent).toBe('MC 456789');
    expect(first?.tagName).toBe('H2');

    // The field now holds 12 while the card still belongs to 456789, so the label has to come from
    // the lookup and not from the field.
    await search('12');
    expect(banner()).toBe(MC_LENGTH_TEXT);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter MC number' }).value).toBe('12');
    expect(within(card()!).getByRole('heading', { name: 'MC 456789' })).toBeTruthy();
    expect(within(card()!).getByText('PRAIRIE BROKERAGE LLC')).toBeTruthy();
  });

  it('says an unknown number in the result area, besides the banner, until the next lookup starts', async () => {
    renderScreen(answering(record('{"message": "No record found for MC number 999999"}')));
    await search('999999');
    // The banner repeats the service's message, while the notice below puts it in plain words with
    // the number that was searched.
    expect(banner()).toBe('No record found for MC number 999999');
    expect(notice()).toEqual(['No carrier found for MC 999999.']);
    expect(card()).toBeNull();

    // Five digits start no lookup, so the notice for the earlier number stays.
    await search('12345');
    expect(notice()).toEqual(['No carrier found for MC 999999.']);
    // No answer is left for this search, so the lookup is still pending and the notice can only
    // have been cleared at its start.
    await search('234567');
    expect(notice()).toEqual([]);
  });

  it('shows another service message as the service wrote it, without the key', async () => {
    // The spaces around the message test trimming, and the key inside it must come out as
    // `[redacted]`.
    renderScreen(answering(record(JSON.stringify({ message: `  Daily quota used up for ${TEST_CARRIER_API_KEY}  ` }))));
    await search('234567');
    expect(notice()).toEqual(['Daily quota used up for [redacted]']);
  });

  // Offline nothing came to read.
  const NOT_LOADED = 'The carrier record could not be loaded. Please try again.';
  // A lost connection, reported either way, says that nothing could be loaded; the other failures
  // say that the record could not be read. A second line follows only where there is something to
  // tell: the service not answering, or its own message with the key removed. The text `null`
  // counts as no message, and format and type errors keep their technical wording off the screen.
  it.each([
    ['no connection', new FetchDataException('No Internet connection'), [NOT_LOADED, NO_CONNECTION_DETAIL]],
    ['a lost socket', new SocketException('reset'), [NOT_LOADED, NO_CONNECTION_DETAIL]],
    [
      'a bad status',
      new FetchDataException('Error occured while Communication with Server with StatusCode : 503'),
      [RECORD_UNREADABLE_TEXT, 'The carrier service is not answering.'],
    ],
    ['a 401 with its message', new AppException('Invalid or missing API key', ''), [RECORD_UNREADABLE_TEXT, 'Invalid or missing API key']],
    ['a 400 echoing the key', new AppException(`bad key ${TEST_CARRIER_API_KEY}`, ''), [RECORD_UNREADABLE_TEXT, 'bad key [redacted]']],
    ['a 400 without a message', new AppException('null', ''), [RECORD_UNREADABLE_TEXT]],
    ['a body that is not JSON', new FormatException('Unexpected character'), [RECORD_UNREADABLE_TEXT]],
    [
      'a record of the wrong shape',
      new TypeError('McDetailsModel: "usdot" must be a string or null, not integer'),
      [RECORD_UNREADABLE_TEXT],
    ],
  ])('after %s, says why the record is missing', async (_, error, told) => {
    renderScreen(answering(BROKER, error));
    await search('234567');
    // The first search must show a card, or its absence after the failure would prove nothing.
    expect(card()).not.toBeNull();
    await search('345678');
    expect(notice()).toEqual(told);
    expect(card()).toBeNull();
    // A failure has to end the busy state too, or the button would go on announcing a running
    // search.
    expect(screen.getByRole('button', { name: 'Search' }).getAttribute('aria-busy')).toBe('false');
  });

  it('decodes a snapshot whose MCS-150 figures are numbers, through the real repository, into a card', async () => {
    const repo = new McDetailsRepo({
      api: {
        // Only the network call is replaced; the repository and the model run as they are.
        // Decoding from text keeps the figures as the service would write them.
        getApiCallExternalBaseUrl: () =>
          Promise.resolve(decodeJson('{"legal_name": "PRAIRIE HAULING LLC", "mcs_150_mileage_year": {"mileage": 1200000, "year": 2023}}')),
      },
      settings: testSettings,
      debug: new RecordingDebug(),
    });
    const holder = renderScreen(repo);
    await search('234567');
    // Gives the real repository's longer chain of promises one more turn to finish before the card
    // is read.
    await act(() => Promise.resolve());
    expect(within(card()!).getByText('PRAIRIE HAULING LLC')).toBeTruthy();
    // The number 1200000 ends up as text in the model, without grouping commas.
    expect(holder.mcDetailsModel?.mcs150MileageYear?.mileage).toBe('1200000');
    expect(notice()).toEqual([]);
  });
});
