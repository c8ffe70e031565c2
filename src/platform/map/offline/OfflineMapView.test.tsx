/*
 * Renders the offline map view into a DOM and checks its markers, circle, info window and tap
 * handling through what a user or the page can observe. The helpers build props with valid
 * defaults that each test overrides, and a rerender with new props stands in for a parent's
 * update. The map is made during the commit, but markers go on only once it has a camera, so tests
 * wait for a control by name before they read or click it. One test drives that wait with a fake
 * clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OfflineMapView } from './OfflineMapView';
import type { MapMarker, MapViewProps } from '../map_types';
/**
 * One array for all markers on purpose: sameMarkerLook compares hit areas by identity, so a fresh
 * array with equal points would count as a changed look and the control would be rebuilt.
 */
const PIN = [
  { x: 0.1, y: 0 },
  { x: 0.9, y: 0 },
  { x: 0.5, y: 0.75 },
];

/**
 * The id must be numeric, as it sets the latitude: id 3 lies at 32.3, north of id 2 at 32.2. It
 * also ends the price text and the snippet, so a test can tell whose text it reads.
 */
function marker(id: string, label: string, extra: Partial<MapMarker> = {}): MapMarker {
  return {
    id,
    label,
    position: { latitude: 32 + Number(id) / 10, longitude: -97 },
    picture: {
      image: 'data:image/png;base64,AAAA',
      text: { value: `$3.${id}`, left: 9.5, baseline: 40, font: '700 12px "Rigvale Marker", sans-serif', color: '#000000' },
    },
    size: { width: 40, height: 40 },
    anchor: { x: 0.5, y: 1 },
    hitArea: PIN,
    infoWindow: { title: label, snippet: `<img src=x onerror=alert(1)> ${id}` },
    ...extra,
  };
}

/**
 * Every call makes new arrays and objects, so a rerender runs the view's effects again even when
 * no value differs. What stays on the map then stays because its values were compared.
 */
function props(markers: MapMarker[], over: Partial<MapViewProps> = {}): MapViewProps {
  return {
    initialCamera: { target: { latitude: 32, longitude: -97 }, zoom: 7, bearing: 0, tilt: 0 },
    markers,
    circles: [
      {
        id: 'userLocationId',
        center: { latitude: 32, longitude: -97 },
        radiusMeters: 200000,
        fillColor: 'rgba(80, 141, 240, 0.3)',
        strokeWidth: 0,
      },
    ],
    gestures: { scroll: true, zoom: true, rotate: true, tilt: false },
    controls: { compass: true, mapToolbar: true, zoomButtons: false, myLocation: false },
    label: 'Fuel map',
    ...over,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('offline map markers', () => {
  it('are buttons named by their labels, diffed by id: an unchanged marker keeps its control', async () => {
    // The copy of this marker passed below differs only in object identity, while the second one
    // grows from 40 to 50 pixels, which is a new look.
    const a = marker('1', 'Loves Travel Stop');
    const b = marker('2', 'Pilot Travel Center');
    const view = render(<OfflineMapView {...props([a, b])} />);
    // Markers go on in slices; a busy machine may need more than the first one.
    const loves = await screen.findByRole('button', { name: 'Loves Travel Stop' });
    const pilot = await screen.findByRole('button', { name: 'Pilot Travel Center' });

    // Same ids, same look, new objects: nothing is rebuilt; a new id and a changed look are.
    view.rerender(
      <OfflineMapView
        {...props([{ ...a }, marker('2', 'Pilot Travel Center', { size: { width: 50, height: 50 } }), marker('3', 'Flying J')])}
      />,
    );
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Loves|Pilot|Flying/ })).toHaveLength(3));
    // toBe compares the elements themselves: the same node keeps focus and does not flash. A
    // rebuilt control with the same name would fail here.
    expect(screen.getByRole('button', { name: 'Loves Travel Stop' })).toBe(loves);
    expect(screen.getByRole('button', { name: 'Pilot Travel Center' })).not.toBe(pilot);

    // Read back with no wait: additions may be spread over frames, but removal has to be done by
    // the time the commit ends.
    view.rerender(<OfflineMapView {...props([])} />);
    expect(screen.queryAllByRole('button', { name: /Loves|Pilot|Flying/ })).toHaveLength(0);
    view.unmount();
  });

  it('show their image from a rule they share and their text as text, no image element of their own', async () => {
    const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop'), marker('2', 'Pilot Travel Center')])} />);
    const pilot = await screen.findByRole('button', { name: 'Pilot Travel Center' });
    const loves = screen.getByRole('button', { name: 'Loves Travel Stop' });
    expect(view.container.querySelectorAll('img')).toHaveLength(0);
    // The computed value together with the empty inline style below shows that the image comes
    // from a style sheet rule.
    expect(getComputedStyle(pilot).backgroundImage).toBe('url("data:image/png;base64,AAAA")');
    expect(pilot.style.backgroundImage).toBe('');
    // The two differ in label and price text but share size, hit area and image, so they get the
    // same classes.
    expect(pilot.className).toBe(loves.className);
    const price = pilot.querySelector('.rv-station__text');
    expect(price?.textContent).toBe('$3.2');
    // The button's name is its aria-label; the price is hidden so that it is not read out as well.
    expect(price?.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(price!).left).toBe('9.5px');
  });

  it('take taps with the pin’s shape only, over a box the size of the bitmap', async () => {
    render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop')])} />);
    const control = await screen.findByRole('button', { name: 'Loves Travel Stop' });
    // From the look's one shared rule, not from a style of its own.
    const style = getComputedStyle(control);
    expect([style.width, style.height]).toEqual(['40px', '40px']);
    const hit = control.querySelector<HTMLElement>('.rv-station__hit')!;
    // The points of PIN as percentages with two decimals: x 0.1 becomes 10.00% and y 0.75 becomes
    // 75.00%.
    expect(getComputedStyle(hit).clipPath).toBe('polygon(10.00% 0.00%, 90.00% 0.00%, 50.00% 75.00%)');
    expect(hit.style.clipPath).toBe('');
  });

  it('a long list goes on in chunks, each marker still a named button', async () => {
    // Ids 0 to 399 give latitudes from 32 to 71.9, still valid positions.
    const many = Array.from({ length: 400 }, (_, i) => marker(String(i), `Station ${i}`));
    const view = render(<OfflineMapView {...props(many)} />);
    // Polled by a plain selector: a query by role and name over 400 elements takes long enough
    // on a busy machine to use up the wait by itself.
    await vi.waitFor(() => expect(view.container.querySelectorAll('.rv-station')).toHaveLength(400), {
      timeout: 5000,
    });
    expect(screen.getAllByRole('button', { name: /^Station \d+$/ })).toHaveLength(400);
  });

  it('a tap on a marker is not a tap on the map', async () => {
    const onMapTap = vi.fn();
    const onTap = vi.fn();
    render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap })], { onTap: onMapTap })} />);
    // The click bubbles from the control towards the map's container, so the map's handler stays
    // silent only because the control stops it.
    fireEvent.click(await screen.findByRole('button', { name: 'Loves Travel Stop' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMapTap).not.toHaveBeenCalled();
  });

  it('a tap calls the latest callback and opens the info window with its texts as text', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap: first })])} />);
    // The look comparison leaves onTap out, so a new callback alone is no reason to rebuild a
    // control; the tap still has to reach the newest one.
    view.rerender(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap: latest })])} />);
    const button = await screen.findByRole('button', { name: 'Loves Travel Stop' });
    // A real button: Enter and Space give it a click.
    act(() => {
      button.click();
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    const snippet = view.container.querySelector('.rv-info__snippet');
    // The snippet comes back with its angle brackets as plain characters. Had it been parsed as
    // markup, the text would be shorter and an img element would exist.
    expect(snippet?.textContent).toBe('<img src=x onerror=alert(1)> 1');
    expect(view.container.querySelector('.rv-info img')).toBeNull();
  });

  it('are buttons of their own: the engine gives them focus, Enter and Space', async () => {
    render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop')])} />);
    const control = await screen.findByRole('button', { name: 'Loves Travel Stop' });
    expect(control.tagName).toBe('BUTTON');
    expect(control.getAttribute('type')).toBe('button');
    expect(control.tabIndex).toBe(0);
  });

  it('go on once the map has its camera, with the markers of the latest render; a map gone by then adds none', () => {
    // Set before the first render, so that what the view schedules waits until the test advances
    // the clock.
    vi.useFakeTimers();
    try {
      const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop')])} />);
      expect(view.container.querySelector('.leaflet-container')).not.toBeNull();
      // No time has passed, so the map has no camera and the marker effect does nothing. Placement
      // later reads the markers from a ref, which by then holds these two; the first station never
      // goes on.
      view.rerender(<OfflineMapView {...props([marker('2', 'Pilot Travel Center'), marker('3', 'Flying J')])} />);
      act(() => {
        vi.advanceTimersByTime(50);
      });
      // North to south, the keyboard's order.
      expect(screen.getAllByRole('button', { name: /Loves|Pilot|Flying/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
        'Flying J',
        'Pilot Travel Center',
      ]);

      const gone = render(<OfflineMapView {...props([marker('4', 'AMBEST Fuel Stop')])} label="Second map" />);
      // Unmounted before its placement ran: the cleanup must cancel it, or it would set a view on
      // a removed map.
      gone.unmount();
      act(() => {
        vi.advanceTimersByTime(50);
      });
      expect(screen.queryByRole('button', { name: 'AMBEST Fuel Stop' })).toBeNull();
      view.unmount();
    } finally {
      // In finally, as a failed assertion would otherwise leave the clock frozen for the tests
      // after it, whose waits depend on real time.
      vi.useRealTimers();
    }
  });

  it('a view after a loader has a map of its own: the new stations, circle and tap handler, none of the old', async () => {
    const firstTap = vi.fn();
    const laterTap = vi.fn();
    const first = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop')], { onTap: firstTap })} />);
    await screen.findByRole('button', { name: 'Loves Travel Stop' });
    // Kept from before the unmount, so its detachment can be checked afterwards.
    const leaflet = first.container.querySelector('.leaflet-container');
    expect(leaflet).not.toBeNull();
    first.unmount();

    const austin = { latitude: 30.27, longitude: -97.74 };
    const later = render(
      <OfflineMapView
        {...props([marker('2', 'Pilot Travel Center')], {
          onTap: laterTap,
          initialCamera: { target: austin, zoom: 7, bearing: 0, tilt: 0 },
          circles: [{ id: 'userLocationId', center: austin, radiusMeters: 200000, fillColor: 'rgba(80, 141, 240, 0.3)', strokeWidth: 0 }],
        })}
      />,
    );
    // The old view's map went with it.
    expect(leaflet!.isConnected).toBe(false);
    // A marker on the map means the camera is set, which Leaflet needs to draw the circle and to
    // turn the click below into a position.
    await screen.findByRole('button', { name: 'Pilot Travel Center' });
    expect(screen.queryByRole('button', { name: 'Loves Travel Stop' })).toBeNull();
    // One path for the one circle given; a second would be a leftover or a double drawing.
    expect(later.container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
    fireEvent.click(later.container.querySelector('.leaflet-container')!, { clientX: 5, clientY: 5 });
    expect(laterTap).toHaveBeenCalledTimes(1);
    expect(firstTap).not.toHaveBeenCalled();
  });

  it('is a named region', () => {
    render(<OfflineMapView {...props([])} />);
    // Found without waiting, since the region is the view's own div and not something Leaflet
    // adds.
    expect(screen.getByRole('region', { name: 'Fuel map' })).toBeTruthy();
  });
});
