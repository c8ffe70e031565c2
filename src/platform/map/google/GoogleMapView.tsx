// The map on the Google Maps JavaScript API, for builds that set the Google map provider.
//
// What the phone SDK's switches become here: compass -> rotateControl (the JS API shows it on
// vector maps once the map is rotated or tilted); map toolbar -> nothing (the JS API has no
// "open in Google Maps" toolbar); lite mode and indoor maps -> nothing (phone-only features; the
// JS API draws indoor floors on its own only where Google has them); buildings -> the default
// (3D buildings appear on vector maps when tilted); traffic -> no TrafficLayer added.
/// <reference types="google.maps" />
import { useEffect, useRef, type ReactNode } from 'react';
import { APIProvider, Circle, Map as GoogleMap, useMap, type MapMouseEvent } from '@vis.gl/react-google-maps';
import { settings } from '../../../config/settings';
import { normalizeLatLng, type LatLng, type MapMarker, type MapViewProps } from '../map_types';
import { infoWindowContent, sameMarkerLook } from '../marker_shared';

const literal = (p: LatLng): google.maps.LatLngLiteral => {
  const n = normalizeLatLng(p);
  return { lat: n.latitude, lng: n.longitude };
};

interface MarkerEntry {
  data: MapMarker;
  marker: google.maps.Marker;
  url: string;
  listeners: google.maps.MapsEventListener[];
}

function Markers({ markers }: { markers: readonly MapMarker[] }): null {
  const map = useMap();
  const have = useRef(new Map<string, MarkerEntry>());
  const info = useRef<google.maps.InfoWindow | null>(null);

  useEffect(() => {
    const entries = have.current;
    return () => {
      for (const e of entries.values()) {
        for (const l of e.listeners) l.remove();
        e.marker.setMap(null);
        URL.revokeObjectURL(e.url);
      }
      entries.clear();
      info.current?.close();
    };
  }, []);

  useEffect(() => {
    if (map === null) return;
    const entries = have.current;
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, e] of entries) {
      const next = wanted.get(id);
      if (next === undefined || !sameMarkerLook(e.data, next)) {
        for (const l of e.listeners) l.remove();
        e.marker.setMap(null);
        URL.revokeObjectURL(e.url);
        entries.delete(id);
      }
    }
    for (const m of wanted.values()) {
      const existing = entries.get(m.id);
      if (existing !== undefined) {
        existing.data = m;
        existing.marker.setPosition(literal(m.position));
        continue;
      }
      const url = URL.createObjectURL(new Blob([new Uint8Array(m.png)], { type: 'image/png' }));
      const { width, height } = m.size;
      const marker = new google.maps.Marker({
        map,
        position: literal(m.position),
        title: m.label,
        icon: { url, scaledSize: new google.maps.Size(width, height), anchor: new google.maps.Point(m.anchor.x * width, m.anchor.y * height) },
        opacity: 1,
        draggable: false,
        zIndex: 0,
        optimized: false,
      });
      const entry: MarkerEntry = { data: m, marker, url, listeners: [] };
      entry.listeners.push(
        marker.addListener('click', () => {
          const content = infoWindowContent(entry.data.infoWindow);
          if (content !== null) {
            const a = entry.data.infoWindow?.anchor ?? { x: 0.5, y: 0 };
            info.current ??= new google.maps.InfoWindow();
            info.current.setContent(content);
            // The window opens above the icon's top, over the anchor; shift it to its own point.
            info.current.setOptions({ pixelOffset: new google.maps.Size((a.x - entry.data.anchor.x) * width, a.y * height) });
            info.current.open({ map, anchor: marker, shouldFocus: false });
          }
          entry.data.onTap?.();
        }),
      );
      entries.set(m.id, entry);
    }
  }, [map, markers]);

  return null;
}

export function GoogleMapView(props: MapViewProps): ReactNode {
  const { initialCamera, markers, circles, gestures, controls, onTap, label } = props;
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
