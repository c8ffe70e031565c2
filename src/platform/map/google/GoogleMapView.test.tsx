/*
 * Checks what GoogleMapView hands to the Google Maps library, without loading the real one. The
 * mocked components and the stubbed `google` global write the props, markers and opened info
 * windows they receive into arrays shared by the tests. Those arrays are emptied before each test,
 * so index 0 is the first thing the current test caused. Each test imports the view, renders it
 * with `base` plus its own props, and then reads the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { MapViewProps } from '../map_types';

// The Google loader and map are stood in for: the test checks what this view asks of them.
const mapProps: Record<string, unknown>[] = [];
const circleProps: Record<string, unknown>[] = [];
/**
 * One object for the whole file: the view's effects depend on the map's identity, so a new map per
 * render would fit the camera again and break the count of `fitBounds` calls.
 */
const fakeMap = { id: 'map', fitBounds: vi.fn() };
// Vitest moves this call above the file's other statements. The fakes touch the recording arrays
// only when they render, and the view is imported inside the tests, so the arrays exist by then.
vi.mock('@vis.gl/react-google-maps', () => ({
  APIProvider: ({ children }: { children: ReactNode }) => children,
  Map: (p: Record<string, unknown> & { children: ReactNode }) => {
    mapProps.push(p);
    return p.children;
  },
  Circle: (p: Record<string, unknown>) => {
    circleProps.push(p);
    return null;
  },
  useMap: () => fakeMap,
  // This object is new on each call, unlike the map, so a re-render of the view takes its markers
  // off and builds them again.
  useMapsLibrary: () => ({ AdvancedMarkerElement: advancedMarker }),
}));
vi.mock('../../../config/settings', () => ({ settings: () => ({ googleApiKey: 'k'.repeat(39), googleMapId: 'map-id' }) }));

interface FakeMarker {
  options: { content: HTMLElement; title: string; position: unknown };
  map: unknown;
}
const markers: FakeMarker[] = [];
// Hoisted with the mock above: Google's element marker, keeping what it was given.
const { advancedMarker } = vi.hoisted(() => ({
  advancedMarker: class {
    options: FakeMarker['options'];
    map: unknown;
    constructor(o: FakeMarker['options'] & { map: unknown }) {
      this.options = o;
      // Kept apart from the options because the view removes a marker by setting its `map` to
      // null, which the unmount check reads.
      this.map = o.map;
      markersOut.push(this);
    }
  },
}));
/**
 * The same array as `markers` under a looser type, so emptying one empties both.
 */
const markersOut = markers as unknown as object[];
const opened: { content: HTMLElement; offset: unknown }[] = [];

beforeEach(() => {
  // Emptied in place, since the fakes hold on to these very arrays.
  markers.length = 0;
  mapProps.length = 0;
  circleProps.length = 0;
  opened.length = 0;
  class InfoWindow {
    private content: HTMLElement | undefined;
    private offset: unknown;
    setContent(c: HTMLElement) {
      this.content = c;
    }
    setOptions(o: { pixelOffset: unknown }) {
      this.offset = o.pixelOffset;
    }
    open() {
      // Takes down the content and offset as they stand at this moment, so the view has to set
      // both before it opens the window.
      if (this.content) opened.push({ content: this.content, offset: this.offset });
    }
    close() {}
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  vi.stubGlobal('google', { maps: { InfoWindow, Size, Point } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The target is out of range on purpose. Latitude 95 is clamped to 90; longitude 190 wraps as (190
 * + 180) % 360 = 10, then 10 - 180 = -170.
 */
const base: MapViewProps = {
  initialCamera: { target: { latitude: 95, longitude: 190 }, zoom: 7, bearing: 0, tilt: 0 },
  markers: [],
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
};

describe('Google map view', () => {
  it('sets the camera, gestures and controls of the fuel map', async () => {
    const { GoogleMapView } = await import('./GoogleMapView');
    render(<GoogleMapView {...base} />);
    expect(mapProps[0]).toMatchObject({
      defaultCenter: { lat: 90, lng: -170 },
      defaultZoom: 7,
      defaultHeading: 0,
      defaultTilt: 0,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      gestureHandling: 'greedy',
      draggable: true,
      scrollwheel: true,
      headingInteractionEnabled: true,
      tiltInteractionEnabled: false,
      zoomControl: false,
      rotateControl: true,
    });
    // A stroke width of 0 must become opacity 0, as the view passes the fill colour as the stroke
    // colour when none is given.
    expect(circleProps[0]).toMatchObject({ radius: 200000, fillColor: 'rgba(80, 141, 240, 0.3)', strokeOpacity: 0, clickable: false });
  });

  it('shows each station as an element marker: a button named by it with its picture; a tap opens the info window as text', async () => {
    const { GoogleMapView } = await import('./GoogleMapView');
    const onTap = vi.fn();
    const view = render(
      <GoogleMapView
        {...base}
        markers={[
          {
            id: '1',
            label: 'Pilot Travel Center',
            position: { latitude: 32, longitude: -97 },
            picture: {
              image: 'blob:pilot-pin',
              text: { value: '$3.5', left: 9.5, baseline: 40, font: '700 12px sans-serif', color: '#000000' },
            },
            size: { width: 76, height: 76 },
            anchor: { x: 0.5, y: 1 },
            hitArea: [
              { x: 0, y: 0 },
              { x: 1, y: 0 },
              { x: 0.5, y: 1 },
            ],
            infoWindow: { title: 'Pilot <i>1</i>', snippet: 'I-35', anchor: { x: 0.5, y: 0 } },
            onTap,
          },
        ]}
      />,
    );
    expect(mapProps[0]).toMatchObject({ mapId: 'map-id' });
    // Read straight after render with no waiting, so the first chunk of markers has to go on while
    // the effects run.
    const m = markers[0];
    expect(m?.options).toMatchObject({ title: 'Pilot Travel Center', position: { lat: 32, lng: -97 } });
    const button = m!.options.content;
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('aria-label')).toBe('Pilot Travel Center');
    // The picture is drawn by a style rule, not by an image element.
    expect(button.querySelector('img')).toBeNull();
    expect(button.querySelector('.rv-station__text')?.textContent).toBe('$3.5');
    // The pin's clip path and image come from shared rules (the marker is not in the page here).
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText));
    const ruleOf = (kind: string): string | undefined => {
      const name = [...button.classList].find((c) => c.startsWith(`rv-station--${kind}`));
      // The space after the name keeps a longer class name with the same beginning from matching.
      return rules.find((r) => r.startsWith(`.${name} `));
    };
    expect(
      rules.find((r) => r.includes(`${[...button.classList].find((c) => c.startsWith('rv-station--look'))} > .rv-station__hit`)),
    ).toContain('clip-path: polygon(');
    expect(ruleOf('image')).toContain('blob:pilot-pin');
    expect(button.querySelector('.rv-station__hit')).not.toBeNull();
    button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Title and snippet are separate pieces of text, so they join here without a gap, and the tags
    // survive as literal characters.
    expect(opened[0]?.content.textContent).toBe('Pilot <i>1</i>I-35');
    expect(opened[0]?.content.querySelector('i')).toBeNull();
    // Both anchors are centred, so x is (0.5 - 0.5) * 76 = 0; y is (1 - 1 + 0) * 76 = 0.
    expect(opened[0]?.offset).toEqual({ width: 0, height: 0 });
    view.unmount();
    expect(m?.map).toBeNull();
  });

  it('draws the route as a Google polyline under its colour, fits the camera to a new box once, and takes the line off when it goes', async () => {
    const lines: { options: Record<string, unknown>; map: unknown }[] = [];
    class Polyline {
      options: Record<string, unknown>;
      map: unknown;
      constructor(o: Record<string, unknown>) {
        this.options = o;
        this.map = o.map;
        lines.push(this);
      }
      setOptions(o: Record<string, unknown>) {
        // Leaves `map` alone, so after construction only `setMap` changes it, and the null checked
        // at the end must come from there.
        this.options = o;
      }
      setMap(m: unknown) {
        this.map = m;
      }
    }
    // Spreads the stub made in `beforeEach`, so the info window and size fakes stay beside the new
    // Polyline.
    vi.stubGlobal('google', { maps: { ...(globalThis as unknown as { google: { maps: object } }).google.maps, Polyline } });
    // The mock is shared by the file, and earlier renders must not count towards the single call
    // expected below.
    fakeMap.fitBounds.mockClear();
    const { GoogleMapView } = await import('./GoogleMapView');
    const polylines = [
      {
        id: 'route',
        points: [
          { latitude: 32.7767, longitude: -96.797 },
          { latitude: 35.1983, longitude: -111.6513 },
        ],
        color: '#1d4ed8',
        width: 5,
      },
    ];
    // Kept in a constant because the view fits again when the object changes, not when its numbers
    // do; an equal literal in the second render would cause a second call.
    const box = { south: 32.7767, west: -111.6513, north: 35.1983, east: -96.797 };
    const view = render(<GoogleMapView {...base} polylines={polylines} fitBounds={box} />);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.options).toMatchObject({
      path: [
        { lat: 32.7767, lng: -96.797 },
        { lat: 35.1983, lng: -111.6513 },
      ],
      strokeColor: '#1d4ed8',
      strokeWeight: 5,
      clickable: false,
    });
    expect(fakeMap.fitBounds).toHaveBeenCalledTimes(1);
    // Compares the first argument only; the view also passes padding.
    expect(fakeMap.fitBounds.mock.calls[0]?.[0]).toEqual(box);
    view.rerender(<GoogleMapView {...base} polylines={polylines} fitBounds={box} />);
    expect(fakeMap.fitBounds).toHaveBeenCalledTimes(1);
    view.rerender(<GoogleMapView {...base} polylines={[]} />);
    expect(lines[0]?.map).toBeNull();
  });
});
