/*
 * Renders the station list on a fake holder and checks what the user sees for its load state, its
 * stations and its search point. The holder is filled before rendering; later changes reach the
 * list through notifyListeners, wrapped in act so that the redraw is done before the next query.
 * The retry tests follow the isRetryLoading flag, which the list sets on the holder and must clear
 * however the query ends. The last group covers long answers, where a part of the rows is drawn
 * and padding stands in for the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FuelList, NO_STATIONS_TEXT } from './FuelList';
import { WINDOW_FROM } from './use_windowed_list';
import { FakeFuelListHolder } from './fake_fuel_list_holder';
import { GooglePlacesModel } from '../google_map_places_model';
import { ViewState } from '../../network/view_state';
import { RecordingDebug } from '../../platform/debug';
import { ChangeNotifier } from '../../ui/change_notifier';

const size = { width: 412, height: 915 };

/**
 * The trailing zeros in "3.10" and "12.70" are deliberate: a price or distance that passed through
 * a number would lose them and fail the test below.
 */
const pilot = new GooglePlacesModel({
  name: 'Pilot Travel Center #123',
  highwayExit: 'I-35, Exit 12',
  retailPrice: '3.459',
  discountPrice: '3.10',
  distance: '12.70',
});
const bare = new GooglePlacesModel({ name: 'Loves Travel Stop' });

function setup(holder: FakeFuelListHolder, onOpenStation = vi.fn()) {
  render(<FuelList holder={holder} size={size} onOpenStation={onOpenStation} debug={new RecordingDebug()} />);
  return { onOpenStation, user: userEvent.setup() };
}

/**
 * List and state are set independently, so a test can pair a filled list with Loading or Error.
 */
function withList(list: GooglePlacesModel[] | undefined, state = ViewState.Success): FakeFuelListHolder {
  const holder = new FakeFuelListHolder();
  holder.viewState = state;
  holder.fuelLocationList = list;
  return holder;
}

describe('FuelList entries', () => {
  it('shows the five lines of each station exactly as sent, in the list order', () => {
    setup(withList([pilot, bare]));
    const entries = screen.getAllByRole('listitem');
    expect(entries).toHaveLength(2);
    // Limits the lookups to the first entry, so a text from the second cannot satisfy them.
    // getByText throws when nothing matches, which makes the bare calls below assertions.
    const first = within(entries[0]!);
    first.getByText('Pilot Travel Center #123');
    first.getByText('I-35, Exit 12');
    first.getByText('Fuel Price: $3.459');
    first.getByText('Discount Price: $3.10');
    first.getByText('Distance: 12.70 Miles');
    expect(entries[0]!.querySelector('hr')).not.toBeNull();
  });

  it('shows empty texts after the fixed words when fields are absent', () => {
    setup(withList([bare]));
    const entry = within(screen.getByRole('listitem'));
    entry.getByText('Fuel Price: $');
    entry.getByText('Discount Price: $');
    // getByText collapses runs of spaces before it compares, so this matches even if two spaces
    // are left around the absent distance.
    entry.getByText('Distance: Miles');
    expect(screen.queryByText(/null|undefined|NaN/)).toBeNull();
  });

  it('never renders station texts as markup', () => {
    // The name must be found literally, as text; the image lookup then confirms that no element
    // was made from it.
    setup(withList([new GooglePlacesModel({ name: '<b>Bold</b><img src=x onerror=alert(1)>' })]));
    screen.getByText('<b>Bold</b><img src=x onerror=alert(1)>');
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('opens the tapped station', async () => {
    const { onOpenStation, user } = setup(withList([pilot, bare]));
    await user.click(screen.getByRole('button', { name: /Loves Travel Stop/ }));
    expect(onOpenStation).toHaveBeenCalledExactlyOnceWith(bare);
  });

  it('follows the holder when it announces a new list', () => {
    const holder = withList([pilot]);
    setup(holder);
    // The new list becomes visible through the explicit announcement, so both steps go into one
    // act.
    act(() => {
      holder.fuelLocationList = [bare];
      holder.notifyListeners();
    });
    screen.getByText('Loves Travel Stop');
    expect(screen.queryByText('Pilot Travel Center #123')).toBeNull();
  });
});

describe('FuelList states', () => {
  // Each row names the one view that may appear, and the body checks that the other two are
  // absent. The loading and error rows carry a station on purpose, or the check that no old list
  // shows through would prove nothing.
  it.each([
    ['loading', withList([pilot], ViewState.Loading), 'progressbar'],
    ['no list yet', withList(undefined), 'no-data'],
    ['an empty answer', withList([]), 'no-data'],
    ['a failed query', withList([pilot], ViewState.Error), 'error'],
  ] as const)('%s', (_name, holder, expected) => {
    setup(holder);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(expected === 'progressbar' ? 1 : 0);
    expect(screen.queryByText(NO_STATIONS_TEXT) !== null).toBe(expected === 'no-data');
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(expected === 'error');
    if (expected === 'error') screen.getByText('Connection unavailable. Please try again later.');
    // the previous list is never shown behind another state
    expect(screen.queryByText('Pilot Travel Center #123')).toBeNull();
  });
});

describe('FuelList retry', () => {
  it('queries the search point only, shows the loader meanwhile and clears isRetryLoading', async () => {
    const holder = withList([pilot], ViewState.Error);
    holder.searchLatitude = 32.7767;
    holder.searchLongitude = -96.797;
    // Assigned when the list starts the query. Until the test calls it the query stays pending,
    // which leaves time to look at the button in between.
    let finish!: () => void;
    holder.answer = () =>
      new Promise((resolve) => {
        finish = () => resolve(holder.fuelLocationList);
      });
    const { user } = setup(holder);

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(holder.isRetryLoading).toBe(true);
    expect(holder.queries).toEqual([[32.7767, -96.797]]);
    const button = screen.getByRole('button', { name: 'Retrying' });
    within(button).getByRole('progressbar');

    // a second tap while it runs starts no second query
    await user.click(button);
    // The flag is still true at this point, so the second tap must be dropped and not queued.
    expect(holder.queries).toHaveLength(1);

    // the query failed again: the holder announces Error, and the button must come back
    await act(async () => {
      // This announcement comes while the query is still pending, so the redraw it causes may
      // still show "Retrying". The button has to be redrawn once more after the query has settled.
      holder.notifyListeners();
      finish();
      // Gives the code waiting on the query a turn inside act, so that the flag is cleared before
      // the expectations run.
      await Promise.resolve();
    });
    expect(holder.isRetryLoading).toBe(false);
    screen.getByRole('button', { name: 'Retry' });
  });

  it('counts an absent search point as 0, 0', async () => {
    const holder = withList(undefined, ViewState.Error);
    const { user } = setup(holder);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The holder was given no search point; the query still has to go out with two numbers.
    expect(holder.queries).toEqual([[0, 0]]);
  });

  it('recovers from a query that throws instead of reporting', async () => {
    const holder = withList(undefined, ViewState.Error);
    // The flag must be cleared on a rejection too, otherwise the button would stay at "Retrying"
    // and further taps would be ignored.
    holder.answer = () => Promise.reject(new Error('boom'));
    const { user } = setup(holder);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(holder.isRetryLoading).toBe(false);
    screen.getByRole('button', { name: 'Retry' });
  });
});

describe('FuelList holder shape', () => {
  it('takes a holder that declares its own copy of the load state enum', () => {
    // String enums are nominal in TypeScript: this one is not assignable to ViewState even where
    // the texts are equal. The render below passes the type check only while the holder prop asks
    // for less than that exact enum, and at run time the state has to be compared by its text.
    enum OwnViewState {
      Loading = 'Loading',
      Success = 'Success',
      Error = 'Error',
    }
    class OwnHolder extends ChangeNotifier {
      viewState: OwnViewState = OwnViewState.Error;
      fuelLocationList: GooglePlacesModel[] | undefined = undefined;
      isRetryLoading = false;
      selectedFilters: string[] = [];
      searchLatitude: number | undefined = undefined;
      searchLongitude: number | undefined = undefined;
      getGoogleMapPlacesPro(): Promise<GooglePlacesModel[] | undefined> {
        return Promise.resolve(this.fuelLocationList);
      }
    }
    render(<FuelList holder={new OwnHolder()} size={size} onOpenStation={vi.fn()} />);
    screen.getByRole('button', { name: 'Retry' });
  });
});

describe('FuelList with a very large answer', () => {
  // The index goes into the name and the distance, so a drawn row can be traced back to its place
  // in the list.
  const many = (n: number): GooglePlacesModel[] =>
    Array.from(
      { length: n },
      (_, i) => new GooglePlacesModel({ name: `Station ${i}`, retailPrice: '3.459', discountPrice: '3.109', distance: `${i}.25` }),
    );

  // A list of exactly WINDOW_FROM entries is still drawn whole, so windowing may begin only above
  // that length.
  it.each([1, WINDOW_FROM])(
    'draws every one of %i entries, as before',
    (n) => {
      setup(withList(many(n)));
      // By selector: a role query over hundreds of entries takes seconds here.
      const entries = screen.getByRole('list', { name: 'Fuel stations' }).querySelectorAll('li');
      expect(entries).toHaveLength(n);
      expect(entries[n - 1]!.textContent).toContain(`Station ${n - 1}`);
      // With every row in the document its size can be counted there; the attribute is needed once
      // rows are left out.
      expect(entries[0]!.getAttribute('aria-setsize')).toBeNull();
      // Rendering 400 entries in the test DOM alone takes over a second on a busy machine.
    },
    20_000,
  );

  it('with 10,000 entries draws only those near the viewport, and follows the scroll', async () => {
    setup(withList(many(10_000)));
    const list = screen.getByRole('list', { name: 'Fuel stations' });
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    // A loose ceiling, since the exact number depends on the viewport and on how many rows are
    // drawn beyond it.
    expect(drawn.length).toBeLessThan(60);
    // Positions count from 1, so index 0 is "1", while the set size gives the full length and not
    // the number drawn.
    expect(drawn[0]!.getAttribute('aria-posinset')).toBe('1');
    expect(drawn[0]!.getAttribute('aria-setsize')).toBe('10000');
    // The rows not drawn still take their room, so the scroll bar spans the whole list.
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(10_000 * 50);

    // No layout engine here: the panel reports having scrolled 100 estimated rows down.
    const panel = list.parentElement!;
    // The list's top lies 12,000 px above the panel's, which at 120 px a row puts index 100 at the
    // upper edge.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: -120 * 100, width: 400, height: 1 }));
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 }));
    await act(async () => {
      panel.dispatchEvent(new Event('scroll'));
      // The redraw need not happen within the scroll event itself; the short wait inside act
      // leaves time for it.
      await new Promise((r) => setTimeout(r, 50));
    });
    screen.getByText('Station 100');
    expect(screen.queryByText('Station 0')).toBeNull();
    const now = screen.getAllByRole('listitem');
    expect(now.length).toBeLessThan(60);
    expect(parseFloat(list.style.paddingTop)).toBeGreaterThan(0);
    // Ties position to content after the scroll: the position counts from 1 and the names from 0,
    // so position 101 belongs to "Station 100".
    const firstShown = Number(now[0]!.getAttribute('aria-posinset'));
    expect(now[0]!.textContent).toContain(`Station ${firstShown - 1}`);
  });
});
