import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OfflineMapView } from './OfflineMapView';
import type { MapMarker, MapViewProps, MarkerArt, MarkerArtist, MarkerBand } from '../map_types';

const bitmap = (): ImageBitmap => ({ width: 200, height: 200 }) as ImageBitmap;
const PIN = [
  { x: 0.1, y: 0 },
  { x: 0.9, y: 0 },
  { x: 0.5, y: 0.75 },
];

function marker(id: string, label: string, extra: Partial<MapMarker> = {}): MapMarker {
  // Each its own bitmap unless a test hands the same one to several.
  return {
    id,
    label,
    position: { latitude: 32 + Number(id) / 10, longitude: -97 },
    image: bitmap(),
    size: { width: 40, height: 40 },
    anchor: { x: 0.5, y: 1 },
    hitArea: PIN,
    infoWindow: { title: label, snippet: `<img src=x onerror=alert(1)> ${id}` },
    ...extra,
  };
}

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
    expect(screen.getByRole('button', { name: 'Loves Travel Stop' })).toBe(loves);
    expect(screen.getByRole('button', { name: 'Pilot Travel Center' })).not.toBe(pilot);

    view.rerender(<OfflineMapView {...props([])} />);
    expect(screen.queryAllByRole('button', { name: /Loves|Pilot|Flying/ })).toHaveLength(0);
    view.unmount();
  });

  it('show no image element and no image address: the bitmaps are drawn on one canvas that takes no taps', async () => {
    const made = vi.spyOn(URL, 'createObjectURL');
    const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop'), marker('2', 'Pilot Travel Center')])} />);
    await screen.findByRole('button', { name: 'Pilot Travel Center' });
    expect(view.container.querySelectorAll('img')).toHaveLength(0);
    expect(made).not.toHaveBeenCalled();
    const canvas = view.container.querySelector('canvas.rv-stations__canvas');
    expect(canvas?.getAttribute('aria-hidden')).toBe('true');
  });

  it('take taps with the pin’s shape only, over a box the size of the bitmap', async () => {
    render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop')])} />);
    const control = await screen.findByRole('button', { name: 'Loves Travel Stop' });
    // From the look's one shared rule, not from a style of its own.
    const style = getComputedStyle(control);
    expect([style.width, style.height]).toEqual(['40px', '40px']);
    expect(style.clipPath).toBe('polygon(10.00% 0.00%, 90.00% 0.00%, 50.00% 75.00%)');
    expect(control.style.clipPath).toBe('');
  });

  it('a long list goes on in slices, each marker still a named button', async () => {
    const many = Array.from({ length: 400 }, (_, i) => marker(String(i), `Station ${i}`));
    const view = render(<OfflineMapView {...props(many)} />);
    // Polled by a plain selector: a query by role and name over 400 elements takes long enough
    // on a busy machine to use up the wait by itself.
    await vi.waitFor(() => expect(view.container.querySelectorAll('.rv-stations__controls [role="button"]')).toHaveLength(400), {
      timeout: 5000,
    });
    expect(screen.getAllByRole('button', { name: /^Station \d+$/ })).toHaveLength(400);
  });

  it('a tap on a marker is not a tap on the map', async () => {
    const onMapTap = vi.fn();
    const onTap = vi.fn();
    render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap })], { onTap: onMapTap })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Loves Travel Stop' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMapTap).not.toHaveBeenCalled();
  });

  it('a tap calls the latest callback and opens the info window with its texts as text', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap: first })])} />);
    view.rerender(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap: latest })])} />);
    const button = await screen.findByRole('button', { name: 'Loves Travel Stop' });
    // A real button: Enter and Space give it a click.
    act(() => {
      button.click();
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    const snippet = view.container.querySelector('.rv-info__snippet');
    expect(snippet?.textContent).toBe('<img src=x onerror=alert(1)> 1');
    expect(view.container.querySelector('.rv-info img')).toBeNull();
  });

  it.each([
    ['Enter', ['keydown'], 1],
    ['Space, on its release', ['keydown', 'keyup'], 1],
    ['Space, pressed only', ['keydown'], 0],
    ['an arrow key', ['keydown', 'keyup'], 0],
  ])('activate from the keyboard as a button does: %s', async (what, events, taps) => {
    const onTap = vi.fn();
    render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap })])} />);
    const control = await screen.findByRole('button', { name: 'Loves Travel Stop' });
    expect(control.tabIndex).toBe(0);
    const key = what.startsWith('Enter') ? 'Enter' : what.startsWith('Space') ? ' ' : 'ArrowDown';
    control.focus();
    for (const type of events) fireEvent[type === 'keydown' ? 'keyDown' : 'keyUp'](control, { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('draw one ring around the control that has the focus, and none once it leaves', async () => {
    const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop'), marker('2', 'Pilot Travel Center')])} />);
    const pilot = await screen.findByRole('button', { name: 'Pilot Travel Center' });
    const ring = view.container.querySelector<HTMLElement>('.rv-stations__focus');
    expect(ring?.getAttribute('aria-hidden')).toBe('true');
    act(() => pilot.focus());
    expect(ring?.style.display).toBe('block');
    expect([ring?.style.left, ring?.style.top, ring?.style.width]).toEqual([pilot.style.left, pilot.style.top, '40px']);
    act(() => pilot.blur());
    expect(ring?.style.display).toBe('');
  });

  it('go on in a task after the map’s first frame: the layer takes the markers of the latest render, and a map gone by then adds none', () => {
    vi.useFakeTimers();
    try {
      const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop')])} />);
      // The map is there, its station layer not yet.
      expect(view.container.querySelector('.leaflet-container')).not.toBeNull();
      expect(view.container.querySelector('canvas.rv-stations__canvas')).toBeNull();
      view.rerender(<OfflineMapView {...props([marker('2', 'Pilot Travel Center'), marker('3', 'Flying J')])} />);
      // The frame, then the task after it.
      act(() => {
        vi.advanceTimersByTime(50);
      });
      expect(view.container.querySelector('canvas.rv-stations__canvas')).not.toBeNull();
      expect(screen.getAllByRole('button', { name: /Loves|Pilot|Flying/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
        'Flying J',
        'Pilot Travel Center',
      ]);

      const gone = render(<OfflineMapView {...props([marker('4', 'AMBEST Fuel Stop')])} label="Second map" />);
      gone.unmount();
      act(() => {
        vi.advanceTimersByTime(50);
      });
      expect(screen.queryByRole('button', { name: 'AMBEST Fuel Stop' })).toBeNull();
      view.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  // A 2D context that records its draws (the test page has no canvas of its own); where the page
  // has an OffscreenCanvas each band of the picture is handed over as a bitmap, elsewhere copied in.
  it.each([
    ['handed over as bitmaps', true],
    ['copied in', false],
  ])('draw every later picture too, into emptied bands outside the page, %s', async (_, offscreen) => {
    const draws: unknown[] = [];
    const handed: unknown[] = [];
    const context = {
      setTransform: () => undefined,
      clearRect: () => undefined,
      getImageData: () => ({ data: new Uint8ClampedArray(4) }),
      drawImage: (image: unknown) => draws.push(image),
    };
    let made = 0;
    class RecordingOffscreen {
      width = 1;
      height = 1;
      getContext(): unknown {
        return context;
      }
      transferToImageBitmap(): unknown {
        return { bitmap: ++made };
      }
    }
    vi.stubGlobal('OffscreenCanvas', offscreen ? RecordingOffscreen : undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((type: string) =>
      type === 'bitmaprenderer' ? { transferFromImageBitmap: (b: unknown) => handed.push(b) } : context) as never);
    // A phone-sized map, so the stations lie in view.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    try {
      const shown = (view: { container: HTMLElement }): string | undefined =>
        view.container.querySelector<HTMLCanvasElement>('canvas.rv-stations__canvas[data-drawn]')?.dataset.drawn;
      const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop'), marker('2', 'Pilot Travel Center')])} />);
      await vi.waitFor(() => expect(shown(view)).toBe('2'));
      const bitmapsHanded = (): number => handed.filter((b) => b !== null).length;
      const copiesIn = (): number => draws.filter((d) => d instanceof HTMLCanvasElement).length;
      let before = offscreen ? bitmapsHanded() : copiesIn();
      expect(before).toBeGreaterThan(0);
      for (const n of [3, 4]) {
        view.rerender(<OfflineMapView {...props(Array.from({ length: n }, (_, i) => marker(String(i + 1), `Station ${i + 1}`)))} />);
        await vi.waitFor(() => expect(shown(view)).toBe(String(n)));
        // Each picture goes to the shown bands, once emptied: nothing of the last one stays.
        const now = offscreen ? bitmapsHanded() : copiesIn();
        expect(now).toBeGreaterThan(before);
        before = now;
      }
      // Every station of every picture drawn (each marker here has a bitmap of its own; a pin
      // across two bands is drawn into both).
      const stationDraws = draws.filter((d) => !(d instanceof HTMLCanvasElement));
      expect(new Set(stationDraws).size).toBe(2 + 3 + 4);
      expect(view.container.querySelectorAll('canvas.rv-stations__canvas[data-drawn]')).toHaveLength(1);
      if (offscreen) expect(handed).toContain(null);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('given as art', () => {
    /** An artist that records its bands; `fail` makes it refuse them. */
    function recordingArtist(fail = false) {
      const bands: MarkerBand[] = [];
      const artist: MarkerArtist = {
        paintBand: (band) => {
          bands.push(band);
          return fail ? Promise.reject(new Error('no canvas')) : Promise.resolve({ band: bands.length } as unknown as ImageBitmap);
        },
      };
      return { artist, bands };
    }
    const art = (artist: MarkerArtist, price: number, asked: string[]): MarkerArt => ({
      artist,
      recipe: { brand: 'pilot', price },
      key: `pilot|${price}`,
      width: 40,
      height: 40,
      bitmap: () => {
        asked.push(`bitmap ${price}`);
        return Promise.resolve(bitmap());
      },
    });

    function phoneMap() {
      const handed: { canvas: HTMLCanvasElement; bitmap: unknown }[] = [];
      const draws: unknown[] = [];
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, type: string) {
        return type === 'bitmaprenderer'
          ? { transferFromImageBitmap: (bitmap: unknown) => handed.push({ canvas: this, bitmap }) }
          : {
              clearRect: () => undefined,
              getImageData: () => ({ data: new Uint8ClampedArray(4) }),
              drawImage: (i: unknown) => draws.push(i),
            };
      } as never);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
      return { handed, draws };
    }
    const drawnCount = (view: { container: HTMLElement }): string | undefined =>
      view.container.querySelector<HTMLCanvasElement>('canvas.rv-stations__canvas[data-drawn]')?.dataset.drawn;

    it('are drawn by their artist in whole bands, each station by its recipe at its pin, with no bitmap of their own', async () => {
      const { handed } = phoneMap();
      const { artist, bands } = recordingArtist();
      const asked: string[] = [];
      const markers = [marker('1', 'Loves 1'), marker('2', 'Pilot 2'), marker('3', 'AMBEST 3')].map((m, i) => ({
        ...m,
        image: art(artist, 3 + i / 10, asked),
      }));
      const view = render(<OfflineMapView {...props(markers)} />);
      await vi.waitFor(() => expect(drawnCount(view)).toBe('3'));
      expect(asked).toEqual([]);
      // Every station in some band, by its recipe; a pin across two bands is in both.
      const placed = bands.flatMap((b) => b.markers);
      expect(new Set(placed.map((p) => p.recipe.price))).toEqual(new Set([3, 3.1, 3.2]));
      // Each band's bitmap spans only its pins, and goes to a shown canvas placed there: a
      // station's place in the picture is that canvas's place plus its place in the bitmap.
      // (The stations lie in one column of 40 px pins; one reaches into a second band.)
      expect(bands.map((b) => [b.scale, b.width, Math.min(...b.markers.map((p) => p.x))])).toEqual(bands.map(() => [1, 40, 0]));
      const inPicture = (price: number): { x: number; y: number } => {
        const k = bands.findIndex((b) => b.markers.some((p) => p.recipe.price === price));
        const p = bands[k]!.markers.find((q) => q.recipe.price === price)!;
        const { canvas } = handed.find((h) => (h.bitmap as { band?: number }).band === k + 1)!;
        // Moved by a transform within its band, so the move is no layout shift.
        const [, tx, ty] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(canvas.style.transform) ?? [];
        return { x: Number(tx) + p.x, y: parseFloat(canvas.style.top) + Number(ty) + p.y };
      };
      const control = (name: string): { x: number; y: number } => {
        const el = screen.getByRole('button', { name });
        return { x: parseFloat(el.style.left), y: parseFloat(el.style.top) };
      };
      for (const [price, name] of [
        [3.1, 'Pilot 2'],
        [3.2, 'AMBEST 3'],
      ] as const) {
        const [a, b] = [inPicture(3), inPicture(price)];
        const [ca, cb] = [control('Loves 1'), control(name)];
        expect({ x: b.x - a.x, y: b.y - a.y }).toEqual({ x: cb.x - ca.x, y: cb.y - ca.y });
      }
    });

    it('leave a band the artist could not draw empty; every station keeps its named control', async () => {
      phoneMap();
      const { artist } = recordingArtist(true);
      const markers = [marker('1', 'Loves 1'), marker('2', 'Pilot 2')].map((m, i) => ({ ...m, image: art(artist, 3 + i, []) }));
      const view = render(<OfflineMapView {...props(markers)} />);
      await vi.waitFor(() => expect(drawnCount(view)).toBe('2'));
      expect(screen.getAllByRole('button', { name: /Loves 1|Pilot 2/ })).toHaveLength(2);
    });

    it('mixed with bitmaps, are drawn here from their bitmaps, asked for once', async () => {
      const { draws } = phoneMap();
      vi.stubGlobal('OffscreenCanvas', undefined);
      try {
        const { artist, bands } = recordingArtist();
        const asked: string[] = [];
        const markers = [{ ...marker('1', 'Loves 1'), image: art(artist, 3, asked) }, marker('2', 'Pilot 2')];
        const view = render(<OfflineMapView {...props(markers)} />);
        await vi.waitFor(() => expect(drawnCount(view)).toBe('2'));
        expect(asked).toEqual(['bitmap 3']);
        expect(bands).toEqual([]);
        expect(draws).toContain(markers[1]!.image);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  it('a view after a loader takes over the map the last one left: the new stations, circle and tap handler, none of the old', async () => {
    const firstTap = vi.fn();
    const laterTap = vi.fn();
    const first = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop')], { onTap: firstTap })} />);
    await screen.findByRole('button', { name: 'Loves Travel Stop' });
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
    // The same map, in the new view's region, before its first frame.
    expect(later.container.querySelector('.leaflet-container')).toBe(leaflet);
    await screen.findByRole('button', { name: 'Pilot Travel Center' });
    expect(screen.queryByRole('button', { name: 'Loves Travel Stop' })).toBeNull();
    expect(later.container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
    fireEvent.click(leaflet!, { clientX: 5, clientY: 5 });
    expect(laterTap).toHaveBeenCalledTimes(1);
    expect(firstTap).not.toHaveBeenCalled();
  });

  it('is a named region', () => {
    render(<OfflineMapView {...props([])} />);
    expect(screen.getByRole('region', { name: 'Fuel map' })).toBeTruthy();
  });
});
