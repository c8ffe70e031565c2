/*
 * Renders the station list on a fake holder and checks, through roles and visible text, the order
 * switch, the lowest price badge and the offer of a stored answer in the error view. A test
 * reaches a state either by clicking, as a user would, or by writing the holder's fields and then
 * calling notifyListeners, since those plain fields announce nothing themselves. The station
 * records are shared between tests, which works because ordering builds a new array and leaves the
 * source alone.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../network/view_state';
import { RecordingDebug } from '../../platform/debug';
import { FakeFuelListHolder } from './fake_fuel_list_holder';
import { FuelList } from './FuelList';
import { GooglePlacesModel } from '../google_map_places_model';

const size = { width: 412, height: 915 };

// Backend order (nearest first), with unreadable prices among them.
const ROWS: [string, string | undefined][] = [
  ['Loves Travel Stop', '3.599'],
  ['AMBEST Fuel', 'n/a'],
  ['Pilot Travel Center', '3.459'],
  ['Flying J Plaza', undefined],
  ['Pilot Express', '3.459'],
  ['Loves Country Store', '3.8'],
];
/**
 * A row without a price leaves the property out instead of passing it as undefined.
 */
const stations = ROWS.map(([name, p]) => new GooglePlacesModel({ name, ...(p === undefined ? {} : { discountPrice: p }) }));

/**
 * The clock is fixed so that the age on the stored answer's button comes out the same on every
 * run.
 */
function setup(list = stations, now = () => new Date('2026-12-20T17:05:00Z')) {
  const holder = new FakeFuelListHolder();
  holder.fuelLocationList = list;
  const onOpenStation = vi.fn();
  const onShowLastStations = vi.fn();
  render(
    <FuelList
      holder={holder}
      size={size}
      onOpenStation={onOpenStation}
      onShowLastStations={onShowLastStations}
      now={now}
      debug={new RecordingDebug()}
    />,
  );
  return { holder, onOpenStation, onShowLastStations, user: userEvent.setup() };
}

/**
 * Reads the names in document order, so it checks what is drawn and not what the holder stores.
 * Six rows are far below WINDOW_FROM, so none is left out by windowing.
 */
const shownNames = () =>
  within(screen.getByRole('list', { name: 'Fuel stations' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('.rv-station-entry__name')?.textContent);
const segment = (name: string) => within(screen.getByRole('group', { name: 'Sort stations' })).getByRole('button', { name });

describe('the order switch above the list', () => {
  it('starts at Nearest, the backend order, and Cheapest orders by discount price with unreadable ones last', async () => {
    const { user, holder } = setup();
    expect(segment('Nearest').getAttribute('aria-pressed')).toBe('true');
    expect(segment('Cheapest').getAttribute('aria-pressed')).toBe('false');
    expect(shownNames()).toEqual(ROWS.map(([n]) => n));

    await user.click(segment('Cheapest'));
    expect(holder.stationOrder).toBe('cheapest');
    expect(segment('Cheapest').getAttribute('aria-pressed')).toBe('true');
    // The two stations at 3.459 keep their backend order, then come 3.599 and 3.8. "n/a" and the
    // absent price follow, again as the backend sent them.
    expect(shownNames()).toEqual([
      'Pilot Travel Center',
      'Pilot Express',
      'Loves Travel Stop',
      'Loves Country Store',
      'AMBEST Fuel',
      'Flying J Plaza',
    ]);

    await user.click(segment('Nearest'));
    expect(shownNames()).toEqual(ROWS.map(([n]) => n));
  });

  // The order lives in the holder and not in component state, so a freshly mounted list picks it
  // up without a click.
  it('shows the order the holder keeps, so a page pushed over the list and closed leaves it', () => {
    const holder = new FakeFuelListHolder();
    holder.fuelLocationList = stations;
    holder.stationOrder = 'cheapest';
    render(<FuelList holder={holder} size={size} onOpenStation={vi.fn()} />);
    expect(segment('Cheapest').getAttribute('aria-pressed')).toBe('true');
    expect(shownNames()[0]).toBe('Pilot Travel Center');
  });

  it('opens the tapped station in either order', async () => {
    const { user, onOpenStation } = setup();
    await user.click(segment('Cheapest'));
    await user.click(screen.getAllByRole('listitem')[0]!.querySelector('button')!);
    // The first row under Cheapest is the third record, so passing the row's index into the
    // backend list would open the wrong station.
    expect(onOpenStation).toHaveBeenCalledWith(stations[2]);
  });

  it('follows a new answer that comes back to nearest', () => {
    const { holder } = setup();
    // The notification re-renders the component outside a user event, so act is needed for the
    // assertions below to see the new rows.
    act(() => {
      holder.stationOrder = 'cheapest';
      holder.notifyListeners();
    });
    expect(shownNames()[0]).toBe('Pilot Travel Center');
    act(() => {
      holder.stationOrder = 'nearest';
      holder.notifyListeners();
    });
    expect(shownNames()[0]).toBe('Loves Travel Stop');
  });
});

describe('the lowest price badge', () => {
  it.each([
    ['the first of two equal lowest prices', stations, 'Pilot Travel Center'],
    [
      'a lowest price written with white space',
      [new GooglePlacesModel({ name: 'A', discountPrice: '3.5' }), new GooglePlacesModel({ name: 'B', discountPrice: ' 3.1 ' })],
      'B',
    ],
    ['no readable price', [new GooglePlacesModel({ name: 'A', discountPrice: '' }), new GooglePlacesModel({ name: 'B' })], undefined],
  ])('marks %s, in either order', async (_, list, badged) => {
    const { user } = setup(list);
    // The first click changes nothing, as Nearest is already the order; it gives the loop one path
    // for both orders.
    for (const order of ['Nearest', 'Cheapest']) {
      await user.click(segment(order));
      // The query variant returns an empty array where the get variant would throw, which the case
      // without a readable price relies on.
      const marked = screen
        .queryAllByText('Lowest price')
        .map((b) => b.closest('li')?.querySelector('.rv-station-entry__name')?.textContent);
      // Comparing whole arrays also proves that an equal price further down gets no second badge.
      expect(marked).toEqual(badged === undefined ? [] : [badged]);
    }
  });
});

describe('the stored answer under Retry', () => {
  it('is offered with its age after a lost connection, and shows it on a tap', async () => {
    const { holder, user, onShowLastStations } = setup();
    act(() => {
      holder.viewState = ViewState.Error;
      // From 14:05 to the fixed 17:05 is three hours, the age expected in the label.
      holder.lastStationsOffer = { savedAt: new Date('2026-12-20T14:05:00Z') };
      holder.notifyListeners();
    });
    // The error view replaces the list together with its order switch, so these are the only
    // buttons left.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Retry', 'Show last stations (3 h ago)']);
    await user.click(buttons[1]!);
    expect(onShowLastStations).toHaveBeenCalledTimes(1);
  });

  // setup always passes the callback, so the missing offer alone keeps the second button away.
  it('is not offered without a stored answer', () => {
    const { holder } = setup();
    act(() => {
      holder.viewState = ViewState.Error;
      holder.notifyListeners();
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry']);
  });
});
