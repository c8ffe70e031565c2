// The map on the Google Maps JavaScript API, for builds that set the Google map provider.
//
// What the phone SDK's switches become here: compass -> rotateControl (the JS API shows it on
// vector maps once the map is rotated or tilted); map toolbar -> nothing (the JS API has no
// "open in Google Maps" toolbar); lite mode and indoor maps -> nothing (phone-only features; the
// JS API draws indoor floors on its own only where Google has them); buildings -> the default
// (3D buildings appear on vector maps when tilted); traffic -> no TrafficLayer added.
/// <reference types="google.maps" />
import { useEffect, useRef, type ReactNode } from 'react';
import { APIProvider, Circle, Map as GoogleMap, useMap, useMapsLibrary, type MapMouseEvent } from '@vis.gl/react-google-maps';
import { settings } from '../../../config/settings';
import { normalizeLatLng, type LatLng, type MapMarker, type MapViewProps } from '../map_types';
import { ChunkedAdder } from '../marker_chunks';
import { infoWindowContent, markerElement, sameMarkerLook } from '../marker_element';

const literal = (p: LatLng): google.maps.LatLngLiteral => {
  const n = normalizeLatLng(p);
  return { lat: n.latitude, lng: n.longitude };
};

interface MarkerEntry {
  data: MapMarker;
  /** Made when its chunk goes on. */
  marker?: google.maps.marker.AdvancedMarkerElement;
}

/**
 * The stations as Google's element markers, each holding the same element as the offline map:
 * a button named by the station showing its picture, taps taken by the pin's shape only. Many
 * go on in chunks, as there.
 */
function Markers({ markers }: { markers: readonly MapMarker[] }): null {
  const map = useMap();
  const library = useMapsLibrary('marker');
  const have = useRef(new Map<string, MarkerEntry>());
  const info = useRef<google.maps.InfoWindow | null>(null);
  const adder = useRef<ChunkedAdder<MarkerEntry> | null>(null);

  useEffect(() => {
    if (map === null || library === null) return;
    const entries = have.current;
    const chunks = new ChunkedAdder<MarkerEntry>((entry) => {
      const m = entry.data;
      const { width, height } = m.size;
      const content = markerElement(m, () => {
        const d = entry.data;
        const text = infoWindowContent(d.infoWindow);
        if (text !== null && entry.marker !== undefined) {
          const a = d.infoWindow?.anchor ?? { x: 0.5, y: 0 };
          info.current ??= new google.maps.InfoWindow();
          info.current.setContent(text);
          // The window opens over the element's top centre; move it to the marker's own point.
          info.current.setOptions({ pixelOffset: new google.maps.Size((a.x - d.anchor.x) * width, (1 - d.anchor.y + a.y) * height) });
          info.current.open({ map, anchor: entry.marker, shouldFocus: false });
        }
        d.onTap?.();
      });
      // The element's bottom centre sits on the position; shift it so the anchor does.
      content.style.transform = `translate(${(0.5 - m.anchor.x) * width}px, ${(1 - m.anchor.y) * height}px)`;
      entry.marker = new library.AdvancedMarkerElement({ map, position: literal(m.position), title: m.label, content, zIndex: 0 });
    });
    adder.current = chunks;
    return () => {
      chunks.clear();
      adder.current = null;
      for (const e of entries.values()) if (e.marker !== undefined) e.marker.map = null;
      entries.clear();
      info.current?.close();
    };
  }, [map, library]);

  useEffect(() => {
    const chunks = adder.current;
    if (chunks === null) return;
    const entries = have.current;
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, e] of entries) {
      const next = wanted.get(id);
      if (next === undefined || !sameMarkerLook(e.data, next)) {
        if (e.marker !== undefined) e.marker.map = null;
        entries.delete(id);
      }
    }
    const fresh: MarkerEntry[] = [];
    for (const m of wanted.values()) {
      const existing = entries.get(m.id);
      if (existing !== undefined) {
        existing.data = m;
        if (existing.marker !== undefined) existing.marker.position = literal(m.position);
        continue;
      }
      const entry: MarkerEntry = { data: m };
      entries.set(m.id, entry);
      fresh.push(entry);
    }
    chunks.queue(fresh, (e) => entries.get(e.data.id) === e);
  }, [map, library, markers]);

  return null;
}

/** The route lines as Google polylines, and the camera fitted to a new box. */
function Lines({ polylines, fitBounds }: Pick<MapViewProps, 'polylines' | 'fitBounds'>): null {
  const map = useMap();
  const have = useRef(new Map<string, google.maps.Polyline>());
  useEffect(() => {
    const lines = have.current;
    return () => {
      for (const line of lines.values()) line.setMap(null);
      lines.clear();
    };
  }, []);
  useEffect(() => {
    if (map === null) return;
    const lines = have.current;
    const wanted = new Map((polylines ?? []).map((p) => [p.id, p]));
    for (const [id, line] of lines) {
      if (!wanted.has(id)) {
        line.setMap(null);
        lines.delete(id);
      }
    }
    for (const p of wanted.values()) {
      const options: google.maps.PolylineOptions = {
        path: p.points.map(literal),
        strokeColor: p.color,
        strokeWeight: p.width,
        strokeOpacity: 0.9,
        clickable: false,
        map,
      };
      const line = lines.get(p.id);
      if (line === undefined) lines.set(p.id, new google.maps.Polyline(options));
      else line.setOptions(options);
    }
  }, [map, polylines]);
  useEffect(() => {
    if (map === null || fitBounds === undefined) return;
    // Pins stand above their point: more room at the top.
    map.fitBounds(fitBounds, { top: 84, left: 28, right: 28, bottom: 24 });
  }, [map, fitBounds]);
  return null;
}

export function GoogleMapView(props: MapViewProps): ReactNode {
  const { initialCamera, markers, circles, gestures, controls, onTap, label, polylines, fitBounds } = props;
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const center = literal(initialCamera.target);
  const handleClick = (e: MapMouseEvent): void => {
    const p = e.detail.latLng;
    if (p !== null) onTapRef.current?.(normalizeLatLng({ latitude: p.lat, longitude: p.lng }));
  };
  return (
    <div className="rv-map" role="region" aria-label={label ?? 'Map'}>
      <APIProvider apiKey={settings().googleApiKey}>
        <GoogleMap
          style={{ width: '100%', height: '100%' }}
          defaultCenter={center}
          defaultZoom={initialCamera.zoom}
          defaultHeading={initialCamera.bearing}
          defaultTilt={initialCamera.tilt}
          mapTypeId="roadmap"
          mapId={settings().googleMapId}
          disableDefaultUI
          clickableIcons={false}
          gestureHandling={gestures.scroll || gestures.zoom ? 'greedy' : 'none'}
          draggable={gestures.scroll}
          scrollwheel={gestures.zoom}
          disableDoubleClickZoom={!gestures.zoom}
          keyboardShortcuts={gestures.scroll || gestures.zoom}
          headingInteractionEnabled={gestures.rotate}
          tiltInteractionEnabled={gestures.tilt}
          zoomControl={controls.zoomButtons}
          rotateControl={controls.compass}
          onClick={handleClick}
        >
          <Markers markers={markers} />
          <Lines polylines={polylines} fitBounds={fitBounds} />
          {circles.map((c) => (
            <Circle
              key={c.id}
              center={literal(c.center)}
              radius={c.radiusMeters}
              fillColor={c.fillColor}
              fillOpacity={1}
              strokeColor={c.strokeColor ?? c.fillColor}
              strokeWeight={c.strokeWidth}
              strokeOpacity={c.strokeWidth > 0 ? 1 : 0}
              clickable={false}
            />
          ))}
        </GoogleMap>
      </APIProvider>
    </div>
  );
}

export default GoogleMapView;
