// A page that mounts the map view alone, for the end-to-end check and for looking at the
// basemap: ?lat=..&lng=..&zoom=.. sets the camera. Built only for the end-to-end run.
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-700.css';
import { MapView } from '../MapView';
import type { LatLng, MapMarker } from '../map_types';

/** A plain pin image, so the check needs no marker painter. */
function pinImage(color: string): string {
  const c = document.createElement('canvas');
  c.width = 96;
  c.height = 96;
  const ctx = c.getContext('2d');
  if (ctx === null) throw new Error('no canvas');
  // The half circle runs from (22, 34) over the top at (48, 8) to (74, 34), and the line then
  // drops to the tip at (48, 96). PIN_HIT_AREA follows the same points, so a change to this shape
  // needs the same change there.
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(48, 34, 26, Math.PI, 0);
  ctx.lineTo(48, 96);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(48, 34, 11, 0, Math.PI * 2);
  ctx.fill();
  return c.toDataURL('image/png');
}

// The pin's head and point, in fractions of the 96 px bitmap: the corners beside the point are
// transparent and belong to the map.
const PIN_HIT_AREA = [
  [22, 34],
  [25.5, 21],
  [35, 11.5],
  [48, 8],
  [61, 11.5],
  [70.5, 21],
  [74, 34],
  [48, 96],
].map(([x, y]) => ({ x: x! / 96, y: y! / 96 }));

const q = new URLSearchParams(location.search);
const num = (name: string, fallback: number): number => {
  // `Number(null)` is 0, a finite value, so without the `has` test an absent parameter would put
  // the camera at 0 instead of the fallback. Text that is not a number gives NaN and also falls
  // back.
  const v = Number(q.get(name));
  return q.has(name) && Number.isFinite(v) ? v : fallback;
};
const center: LatLng = { latitude: num('lat', 32.7767), longitude: num('lng', -96.797) };

/**
 * The order matters: Demo pairs each station with the image at the same index. The first address
 * carries markup on purpose, to show that a snippet appears as plain text.
 */
const STATIONS = [
  {
    id: '1',
    name: 'Loves Travel Stop #271',
    address: '1100 I-35 E, <b>Dallas</b>, TX',
    at: { latitude: 32.85, longitude: -96.87 },
    color: '#003082',
  },
  {
    id: '2',
    name: 'Pilot Travel Center',
    address: '2100 I-20 W, Fort Worth, TX',
    at: { latitude: 32.68, longitude: -97.33 },
    color: '#c8102e',
  },
  {
    id: '3',
    name: 'Flying J Travel Plaza',
    address: '15 I-45 S, Corsicana, TX',
    at: { latitude: 32.09, longitude: -96.47 },
    color: '#2e7d32',
  },
];

function Demo({ images }: { images: string[] }): React.ReactNode {
  const [event, setEvent] = useState('none');
  // A tap changes `event` and renders Demo again; the memo keeps the same marker array through
  // that, so the map is not handed new markers for every tap. It relies on `images` keeping its
  // identity, which holds because the array is built once, in the root render call below.
  const markers = useMemo<MapMarker[]>(
    () =>
      STATIONS.map((s, i) => ({
        id: s.id,
        position: s.at,
        picture: { image: images[i]! },
        size: { width: 40, height: 40 },
        anchor: { x: 0.5, y: 1 },
        hitArea: PIN_HIT_AREA,
        infoWindow: { title: s.name, snippet: s.address, anchor: { x: 0.5, y: 0 } },
        label: s.name,
        onTap: () => setEvent(`marker ${s.id}`),
      })),
    [images],
  );
  // Further switches in the query: circle=0 leaves out the circle, zoomButtons=1 shows the zoom
  // buttons and log=0 hides the last event.
  return (
    <>
      <MapView
        initialCamera={{ target: center, zoom: num('zoom', 7), bearing: 0, tilt: 0 }}
        markers={markers}
        circles={
          q.get('circle') === '0'
            ? []
            : [{ id: 'userLocationId', center, radiusMeters: 200000, fillColor: 'rgba(80, 141, 240, 0.3)', strokeWidth: 0 }]
        }
        gestures={{ scroll: true, zoom: true, rotate: true, tilt: false }}
        controls={{ compass: true, mapToolbar: true, zoomButtons: q.get('zoomButtons') === '1', myLocation: false }}
        onTap={(p) => setEvent(`map ${p.latitude.toFixed(4)} ${p.longitude.toFixed(4)}`)}
        label="Fuel map"
      />
      {q.get('log') !== '0' && <output aria-label="Last event">{event}</output>}
    </>
  );
}

const root = document.getElementById('root');
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <Demo images={STATIONS.map((s) => pinImage(s.color))} />
    </StrictMode>,
  );
