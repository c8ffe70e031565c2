import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { BackNavigation } from '../platform/back_navigation';
import type { Lifecycle } from '../platform/lifecycle';
import type { MapViewProps } from '../platform/map/map_types';
import { FetchDataException } from '../network/app_exception';
import { setBackNavigationForTests } from '../ui/navigation';
import { OverlayHost } from '../ui/overlay_host';
import { HolderRegistry, RegistryProvider } from '../ui/registry';
import { GooglePlacesModel } from './google_map_places_model';
import type { MarkerBuildTarget } from './map/marker_builder';
import { buildMarkersInNode } from './markers/node_marker_pipeline';
import { TruckLocationProvider } from './truck_location_provider';
import { BROWSER_LOCATION_HELP } from './truck_location_screen';
import { TruckLocationView } from './TruckLocationView';
import { FakeGeocoder, FakeLocation } from '../testing/location';
import { testSettings } from '../testing/settings';

// The real map needs a canvas and its basemap; here it is a region that shows what it was given.
vi.mock('../platform/map/MapView', () => ({
  // Circles and markers become plain text that a query can read. The button reports one fixed
  // point, so a tap test expects exactly 35.5, -97.25 wherever the map stands.
  MapView: (p: MapViewProps) => (
    <div role="region" aria-label={p.label}>
      {p.circles.map((c) => (
        <span key={c.id} data-testid={c.id}>{`${c.center.latitude},${c.center.longitude},${c.radiusMeters}`}</span>
      ))}
      <button type="button" onClick={() => p.onTap?.({ latitude: 35.5, longitude: -97.25 })}>
        tap map
      </button>
      <ul aria-label="Shown markers">
        {p.markers.map((m) => (
          <li key={m.id}>{m.label}</li>
        ))}
      </ul>
    </div>
  ),
}));

const ok = (body: string): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(body),
});

/** The Places service: autocomplete lists one town, find-place puts every text at Austin. */
class PlacesHttp implements HttpClient {
  /**
   * Only autocomplete inputs are recorded; find-place requests leave this list alone, so its
   * length counts the suggestions asked for.
   */
  readonly inputs: string[] = [];
  get(url: string): Promise<HttpResponse> {
    const u = new URL(url);
    const input = u.searchParams.get('input') ?? '';
    // Matching on the end of the path keeps the fake independent of host and query order. Any
    // other path falls through to the find-place answer.
    if (u.pathname.endsWith('/autocomplete/json')) {
      this.inputs.push(input);
      return Promise.resolve(ok('{"predictions":[{"description":"Austin, TX, USA"},{"description":"Aurora, CO, USA"}],"status":"OK"}'));
    }
    return Promise.resolve(ok('{"candidates":[{"geometry":{"location":{"lat":30.2672,"lng":-97.7431}}}],"status":"OK"}'));
  }
}

/**
 * These four fields, joined with commas, are the text the tests wait for in the search field:
 * "Main St, Dallas, TX, United States".
 */
const geocoder = new FakeGeocoder([{ street: 'Main St', locality: 'Dallas', administrativeArea: 'TX', country: 'United States' }]);

/**
 * Stands in for the station backend. Both fail and stations are read when a query arrives, so
 * changing them in mid-test affects the next query and not the ones already answered.
 */
class Repo {
  readonly points: [number, number][] = [];
  fail = false;
  stations = [GooglePlacesModel.fromJson({ Name: 'Loves Travel Stop #1', Latitude: '32.7', Longitude: '-96.8' })];
  getGoogleMapPlacesRepo(lat: number, lng: number): Promise<GooglePlacesModel[]> {
    // Recorded before the outcome is decided, so a failing query counts as well.
    this.points.push([lat, lng]);
    return this.fail ? Promise.reject(new FetchDataException('offline')) : Promise.resolve(this.stations);
  }
}

/**
 * Lets a test send the app away and bring it back by hand. There is one slot for each event: a
 * later subscription replaces the earlier one, and unsubscribing empties the slot, after which
 * resume or pause does nothing.
 */
class ManualLifecycle implements Lifecycle {
  private callback: (() => void) | undefined;
  private pauseCallback: (() => void) | undefined;
  onResume(callback: () => void): () => void {
    this.callback = callback;
    return () => (this.callback = undefined);
  }
  onPause(callback: () => void): () => void {
    this.pauseCallback = callback;
    return () => (this.pauseCallback = undefined);
  }
  resume(): void {
    this.callback?.();
  }
  pause(): void {
    this.pauseCallback?.();
  }
}

/**
 * Builds fresh fakes for one test, renders the view over them and returns the handles. Permission
 * and stations are set before rendering because the first load starts with it; tests that swap
 * location.position or repo.stations right after this returns rely on the load reading those only
 * later.
 */
function mount(
  opts: {
    granted?: boolean;
    stations?: GooglePlacesModel[];
    buildMarkers?: (s: readonly GooglePlacesModel[], t: MarkerBuildTarget) => Promise<void>;
  } = {},
) {
  const http = new PlacesHttp();
  const location = new FakeLocation();
  // With ?? an explicit false survives; just a missing option falls back to granted.
  location.granted = opts.granted ?? true;
  const repo = new Repo();
  // An empty array is truthy, so passing stations: [] does replace the default station and yields
  // the no-data case.
  if (opts.stations) repo.stations = opts.stations;
  const holder = new TruckLocationProvider({ http, location, geocoder, repo, debug: new RecordingDebug(), settings: testSettings });
  // The factory hands out the instance built above, so what a test reads from holder is what the
  // view works with.
  const registry = new HolderRegistry().register(TruckLocationProvider, () => holder);
  const lifecycle = new ManualLifecycle();
  const view = render(
    <RegistryProvider registry={registry}>
      <OverlayHost>
        <TruckLocationView
          lifecycle={lifecycle}
          debug={new RecordingDebug()}
          {...(opts.buildMarkers ? { buildMarkers: opts.buildMarkers } : {})}
        />
      </OverlayHost>
    </RegistryProvider>,
  );
  return { holder, http, location, repo, lifecycle, view };
}

/**
 * Looks the field up afresh on every call, because the loader can take it off the page and a kept
 * element would go stale. It throws while the field is absent, which waitFor treats as "not yet".
 */
const field = (): HTMLInputElement => screen.getByRole('textbox', { name: 'Search Location' });

describe('TruckLocationView', () => {
  it('first showing: loader, then the header with the address over the map, after two station queries', async () => {
    const { repo } = mount();
    // Checked without waiting: the loader has to be there in the very first render, before any
    // answer arrives.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Fuel Locations' })).toBeNull();
    await screen.findByRole('heading', { name: 'Fuel Locations' });
    expect(screen.getByText('Fuel Prices Are Subject To Change At Any Time')).toBeTruthy();
    await waitFor(() => expect(field().value).toBe('Main St, Dallas, TX, United States'));
    expect(screen.getByRole('region', { name: 'Fuel station map' })).toBeTruthy();
    // The text is latitude, longitude and radius in meters, so the circle reaches 200 km around
    // the position.
    expect(screen.getByTestId('userLocationId').textContent).toBe('32.7767,-96.797,200000');
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My location' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'List' })).toBeTruthy();
    // The first load asks for the same point twice. Other tests build on this: a full load adds
    // two queries, a moved search point one.
    expect(repo.points).toEqual([
      [32.7767, -96.797],
      [32.7767, -96.797],
    ]);
  });

  // Without permission the search point stays at 0, 0 and is queried once. Which view appears then
  // depends on whether that query brought stations.
  it.each([
    ['stations at 0, 0: the permission view', true, 'User denied Permission.'],
    ['no stations: the no-data view', false, 'No nearby petrol pumps were located.'],
  ])('permission refused, %s', async (_label, withStations, text) => {
    const { repo, location } = mount({ granted: false, ...(withStations ? {} : { stations: [] }) });
    await screen.findByText(text, { exact: false });
    expect(repo.points).toEqual([[0, 0]]);
    if (withStations) {
      // With settingsOpened false, the link ends in the written browser help instead of a settings
      // page.
      location.settingsOpened = false;
      fireEvent.click(screen.getByRole('link', { name: 'Click Here' }));
      await screen.findByText(BROWSER_LOCATION_HELP);
    }
  });

  it('one autocomplete request per value change, caret moves included', async () => {
    const { http } = mount();
    await waitFor(() => expect(field().value).not.toBe(''));
    const before = http.inputs.length; // the address put into the field sends one
    expect(http.inputs.at(-1)).toBe('Main St, Dallas, TX, United States');
    fireEvent.change(field(), { target: { value: '' } });
    for (const value of ['a', 'au', 'aus']) fireEvent.change(field(), { target: { value, selectionStart: value.length } });
    // Moves the caret from 3 to 1 without touching the text. The select event that follows has to
    // send "aus" a second time, which is the fifth entry expected below.
    field().setSelectionRange(1, 1);
    fireEvent.select(field());
    // The slice drops what the initial address sent. Four changes, the emptied field among them,
    // and one caret move make five requests.
    expect(http.inputs.slice(before)).toEqual(['', 'a', 'au', 'aus', 'aus']);
    await screen.findByRole('button', { name: 'Austin, TX, USA' });
  });

  it('choosing a suggestion moves the search point and reloads around it', async () => {
    const { holder, repo } = mount();
    await waitFor(() => expect(field().value).not.toBe(''));
    fireEvent.change(field(), { target: { value: 'aus' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Austin, TX, USA' }));
    expect(field().value).toBe('Austin, TX, USA');
    // The suggestion is only a text; its coordinates come from the find-place answer, so the
    // reload happens some time after the click.
    await waitFor(() => expect(repo.points.at(-1)).toEqual([30.2672, -97.7431]));
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual([30.2672, -97.7431]);
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull());
    expect(holder.suggestionList).toEqual([]);
  });

  it('a map tap moves the circle and reloads, leaving the search text alone', async () => {
    const { repo } = mount();
    await waitFor(() => expect(field().value).not.toBe(''));
    fireEvent.click(screen.getByRole('button', { name: 'tap map' }));
    await waitFor(() => expect(screen.getByTestId('userLocationId').textContent).toBe('35.5,-97.25,200000'));
    expect(repo.points.at(-1)).toEqual([35.5, -97.25]);
    expect(field().value).toBe('Main St, Dallas, TX, United States');
  });

  it('the clear button empties the field and closes the suggestions', async () => {
    const { holder } = mount();
    await waitFor(() => expect(field().value).not.toBe(''));
    fireEvent.change(field(), { target: { value: 'aus' } });
    await screen.findByRole('list', { name: 'Suggestions' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    // Asserted right after the click, so the list must close in the same update and not with a
    // later autocomplete answer.
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(holder.isSuggestionListVisible).toBe(false);
  });

  it('a failing backend shows the error view; Retry recovers', async () => {
    const { repo } = mount();
    await screen.findByRole('heading', { name: 'Fuel Locations' });
    // Switched on only after the first load has shown the header, so that just the reload started
    // by "My location" fails.
    repo.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    await screen.findByText('Connection unavailable. Please try again later.');
    expect(screen.getByRole('heading', { name: 'Fuel Locations' })).toBeTruthy(); // header stays
    repo.fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('region', { name: 'Fuel station map' });
  });

  it('the switch reads List on the map and Map on the list', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'List' }));
    expect(screen.getByRole('button', { name: 'Map' })).toBeTruthy();
    expect(await screen.findByText('Loves Travel Stop #1')).toBeTruthy();
  });

  it('coming back to the tab opens the map again, reloads and keeps the filter selection', async () => {
    const { holder, repo, view } = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'List' }));
    // Put straight into the holder, skipping the sheet, since this test is about what survives the
    // view being unmounted.
    holder.selectedFilters.push('Loves');
    const queries = repo.points.length;
    view.unmount();
    // A new registry with the old holder: the view starts over while the state carries on.
    // Mounting runs the two-query load again and resets the list to the map, but must leave
    // selectedFilters alone.
    render(
      <RegistryProvider registry={new HolderRegistry().register(TruckLocationProvider, () => holder)}>
        <TruckLocationView lifecycle={new ManualLifecycle()} debug={new RecordingDebug()} />
      </RegistryProvider>,
    );
    await screen.findByRole('button', { name: 'List' });
    await waitFor(() => expect(repo.points.length).toBe(queries + 2));
    expect(holder.selectedFilters).toEqual(['Loves']);
    expect(holder.isFuelListVisible).toBe(false);
  });

  it('a return to the app keeps a searched place; a permission granted in the settings meanwhile reloads', async () => {
    const { location, lifecycle, repo, holder } = mount({ granted: false });
    await screen.findByText('User denied Permission.', { exact: false });
    const queries = repo.points.length;
    // One trip out of the app. The permission changes between pause and resume, as it would in the
    // system settings, and the awaited promise inside act gives pending callbacks a turn before
    // the next step.
    const away = async (grantedOnReturn: boolean): Promise<void> => {
      await act(async () => {
        lifecycle.pause();
        await Promise.resolve();
      });
      location.granted = grantedOnReturn;
      await act(async () => {
        lifecycle.resume();
        await Promise.resolve();
      });
    };
    // Refused before and after: nothing reloads, and nothing is asked (no prompt on every return).
    await away(false);
    expect(repo.points.length).toBe(queries);
    // "Click Here", allowed in the settings, back: the first-load sequence runs.
    await away(true);
    await waitFor(() => expect(repo.points.length).toBe(queries + 2));
    await waitFor(() => expect(field().value).toBe('Main St, Dallas, TX, United States'));

    // The driver searches a place; a phone call later the search is still there.
    holder.searchLatitude = 35.2;
    holder.searchLongitude = -111.65;
    fireEvent.change(field(), { target: { value: 'Flagstaff, AZ, USA' } });
    const after = repo.points.length;
    await away(true);
    // A reload that must not happen cannot be waited for, so the test gives it 20 ms to show up
    // before comparing the count.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(repo.points.length).toBe(after);
    expect(field().value).toBe('Flagstaff, AZ, USA');
    expect([holder.searchLatitude, holder.searchLongitude]).toEqual([35.2, -111.65]);
    // The permission kind "always" must not have been requested at any point of these trips.
    expect(location.requested.filter((k) => k === 'always')).toEqual([]);
  });
});

describe('no position: location services off', () => {
  it.each([
    ['Retry', 'retry'],
    ['coming back to the app after switching them on', 'resume'],
  ])('the location view offers a way out; %s loads the map', async (_case, how) => {
    const { location, lifecycle } = mount();
    // Replaced after mounting, which works because the first load has not asked for the position
    // by the time render returns.
    location.position = () => Promise.reject(new Error('Position unavailable'));
    await screen.findByText('Failed to retrieve location data.');
    const retry = screen.getByRole('button', { name: 'Retry' });
    // The position works again before the way out is taken; the error view must stay until Retry
    // or the return to the app starts a new load.
    location.position = () => Promise.resolve({ latitude: 32.7767, longitude: -96.797 });
    if (how === 'retry') {
      fireEvent.click(retry);
    } else {
      await act(async () => {
        lifecycle.pause();
        await Promise.resolve();
      });
      await act(async () => {
        lifecycle.resume();
        await Promise.resolve();
      });
    }
    await screen.findByRole('region', { name: 'Fuel station map' });
    expect(screen.queryByText('Failed to retrieve location data.')).toBeNull();
  });

  it('no position and no stations at 0, 0: the no-data view offers Retry too', async () => {
    const { location, repo } = mount();
    location.position = () => Promise.reject(new Error('Position unavailable'));
    // Position and stations both fail to help here: the query goes out for 0, 0 and comes back
    // empty, so the no-data text wins over the location error.
    repo.stations = [];
    await screen.findByText('No nearby petrol pumps were located.');
    location.position = () => Promise.resolve({ latitude: 32.7767, longitude: -96.797 });
    repo.stations = [GooglePlacesModel.fromJson({ Name: 'Loves Travel Stop #1', Latitude: '32.7', Longitude: '-96.8' })];
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('region', { name: 'Fuel station map' });
  });

  it('a refused permission offers Retry next to "Click Here"', async () => {
    const { location } = mount({ granted: false });
    await screen.findByText('User denied Permission.', { exact: false });
    location.granted = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('region', { name: 'Fuel station map' });
  });
});

describe('the markers a new answer leaves on the map', () => {
  const realBuild = buildMarkersInNode;
  // Without a price the "Discount Price" key is left out altogether. All stations share one
  // coordinate, so the tests tell markers apart by name alone.
  const station = (name: string, price?: string): GooglePlacesModel =>
    GooglePlacesModel.fromJson({
      Name: name,
      Latitude: '30.3',
      Longitude: '-97.7',
      ...(price === undefined ? {} : { 'Discount Price': price }),
    });
  /** The markers the map was last given; throws while no map is shown. */
  const shown = (): string[] =>
    Array.from(screen.getByRole('list', { name: 'Shown markers' }).querySelectorAll('li'), (li) => li.textContent ?? '');
  const dallas = [station('Loves Travel Stop #1', '3.649'), station('Pilot Travel Center #2', '3.719')];

  it.each([
    ['a chosen place', 'choose'],
    ['a map tap', 'tap'],
  ])('after %s, an answer that starts with an unpriced station leaves none of the old markers', async (_case, how) => {
    const { repo } = mount({ stations: dallas, buildMarkers: realBuild });
    await waitFor(() => expect(shown()).toEqual(['Loves Travel Stop #1', 'Pilot Travel Center #2']));
    // The first station has no price and the second one does. The expected result is still no
    // markers at all, not one marker for the priced station.
    repo.stations = [station('Flying J Travel Center #495'), station('Pilot Travel Center #315', '3.639')];
    const queries = repo.points.length;
    if (how === 'choose') {
      fireEvent.change(field(), { target: { value: 'aus' } });
      fireEvent.click(await screen.findByRole('button', { name: 'Austin, TX, USA' }));
    } else {
      fireEvent.click(screen.getByRole('button', { name: 'tap map' }));
    }
    // Waiting for the new query first keeps the check from running against the state before the
    // reload.
    await waitFor(() => expect(repo.points.length).toBe(queries + 1));
    await screen.findByRole('region', { name: 'Fuel station map' });
    // An empty array here means a map is shown without markers; with no map on the page shown()
    // throws and the wait goes on.
    await waitFor(() => expect(shown()).toEqual([]));
  });

  it("while a chosen place's markers are still drawn, the old place's are already gone", async () => {
    let builds = 0;
    // The first build draws for real; the next one never finishes.
    const build = (stations: readonly GooglePlacesModel[], target: MarkerBuildTarget) =>
      builds++ === 0 ? realBuild(stations, target) : new Promise<void>(() => undefined);
    mount({ stations: dallas, buildMarkers: build });
    await waitFor(() => expect(shown()).toHaveLength(2));
    fireEvent.change(field(), { target: { value: 'aus' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Austin, TX, USA' }));
    // Two builds started means the new drawing is under way, so the empty map checked next is the
    // state during drawing and not after it.
    await waitFor(() => expect(builds).toBe(2));
    await waitFor(() => expect(shown()).toEqual([]));
  });

  it('an answer with priced stations replaces the old markers with its own', async () => {
    const { repo } = mount({ stations: dallas, buildMarkers: realBuild });
    await waitFor(() => expect(shown()).toHaveLength(2));
    repo.stations = [station('AMBEST Travel Center', '3.559')];
    fireEvent.change(field(), { target: { value: 'aus' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Austin, TX, USA' }));
    // The whole list is compared, so a leftover Dallas marker beside the new one would fail the
    // test.
    await waitFor(() => expect(shown()).toEqual(['AMBEST Travel Center']));
  });
});

describe('the system back action with the filter sheet open', () => {
  /** Android's back button: the handler answers whether it closed something. */
  function fakeBack(): BackNavigation & { forward: number; answers: boolean[]; press: () => void } {
    let handler: (() => boolean) | undefined;
    return {
      forward: 0,
      answers: [],
      // Counts the back entries the app adds, which lets a test wait until an opened sheet has
      // registered its own.
      recordForward() {
        this.forward++;
      },
      // A back step asked for by the app takes the same route as a press, so it leaves an answer
      // in the log too.
      requestBack() {
        this.press();
      },
      press() {
        // With no handler set the answer is false, the same as when the handler finds nothing to
        // close.
        this.answers.push(handler?.() ?? false);
      },
      setHandler(h) {
        handler = h;
        return () => undefined;
      },
    };
  }

  // The sheet plays its closing slide before it leaves the tree.
  const sheetOpen = (): boolean => screen.queryByRole('dialog', { name: 'Filter by brand' })?.getAttribute('data-state') === 'open';

  it('Back closes the sheet first; on the bare tab root it answers that nothing is left', async () => {
    const back = fakeBack();
    setBackNavigationForTests(back);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Filter' }));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    // The entry has to be recorded before Back is pressed, and being visible does not prove that
    // yet.
    await waitFor(() => expect(back.forward).toBe(1));
    act(() => back.press());
    expect(back.answers).toEqual([true]);
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // Still hidden from the accessibility tree while the sheet's closing slide would run.
    expect(screen.getByRole('region', { name: 'Fuel station map', hidden: true })).toBeTruthy();
    act(() => back.press());
    expect(back.answers).toEqual([true, false]);
  });

  it('the filter button shows that brands are chosen, once the sheet closes, and "All brands" takes it back', async () => {
    setBackNavigationForTests(fakeBack());
    mount();
    // Matches "Filter" and "Filter, 2 brands chosen" but not "Filter by brand". The hidden option
    // finds the button even while the sheet keeps the page out of the accessibility tree.
    const button = (): HTMLElement => screen.getByRole('button', { name: /^Filter(,|$)/, hidden: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Filter' }));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pilot' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'AMBEST' }));
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Filter by brand' }), { key: 'Escape' });
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // Closed without Apply: nothing was announced, and still the button tells.
    await waitFor(() => expect(button().getAttribute('aria-label')).toBe('Filter, 2 brands chosen'));
    expect(button().textContent).toBe('2');

    fireEvent.click(button());
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'All brands' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    await waitFor(() => expect(button().getAttribute('aria-label')).toBe('Filter'));
    expect(button().textContent).toBe('');
  });

  it('after Apply the loader takes the map, the filter button with it; the focus is on the button again once the map is back', async () => {
    setBackNavigationForTests(fakeBack());
    const { repo } = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Filter' }));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    // Holds the release of the pending query. The mock overwrites it on each call, so calling
    // answer resolves the latest query.
    let answer: () => void = () => undefined;
    const stations = repo.stations;
    vi.spyOn(repo, 'getGoogleMapPlacesRepo').mockImplementation(() => new Promise((r) => (answer = () => r(stations))));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Loves' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // Searching hidden elements too makes this wait until the sheet has left the tree completely,
    // closing slide included.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Filter by brand', hidden: true })).toBeNull());
    expect(screen.queryByRole('button', { name: /^Filter/ })).toBeNull();
    await act(() => {
      answer();
      return Promise.resolve();
    });
    const button = await screen.findByRole('button', { name: 'Filter, 1 brand chosen' });
    // The old button was removed with the map, so the focus has to be put on the newly rendered
    // one; it does not come back by itself.
    await waitFor(() => expect(document.activeElement).toBe(button));
  });

  it('a sheet closed by Apply gives its back entry up, so the next Back finds nothing open', async () => {
    const back = fakeBack();
    setBackNavigationForTests(back);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Filter' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply Filters' }));
    // The sheet's own entry is taken back through the system, as a page's is.
    await waitFor(() => expect(back.answers).toEqual([true]));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    act(() => back.press());
    expect(back.answers).toEqual([true, false]);
  });
});
