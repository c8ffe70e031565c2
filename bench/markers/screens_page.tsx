// Screenshot harness: browser-drawn markers of each brand at phone size over a map-coloured
// ground; a tap pushes the station's page on the navigation stack, as the map does.
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { FuelLocationDetails } from '../../src/fuel/details/FuelLocationDetails';
import { GooglePlacesModel } from '../../src/fuel/google_map_places_model';
import { _drawMarker, getMarKerFromApi, parseDecimal, type MapMarker } from '../../src/fuel/markers/marker_pipeline';
import { pushTo } from '../../src/ui/app_tools';
import { useBuildContext } from '../../src/ui/context';
import { Navigator } from '../../src/ui/navigation';
import { OverlayHost } from '../../src/ui/overlay_host';

/**
 * All four share one coordinate, so the page places markers by index, not by latitude and
 * longitude. Each price has to parse, because the drawing below asserts a non-null result. The
 * address number steps by 250: 1100, 1350, 1600, 1850.
 */
const STATIONS = [
  { source: 'AMBEST', name: 'AMBEST Fuel Stop', price: '3.5' },
  { source: 'PFJ', name: 'Flying J Travel Plaza #612', price: '4' },
  { source: 'Loves', name: 'Loves Travel Stop #271', price: '3.899' },
  { source: 'PFJ', name: 'Pilot Travel Center #402', price: '3.21' },
].map(
  (s, i) =>
    new GooglePlacesModel({
      source: s.source,
      name: s.name,
      city: 'Dallas',
      state: 'TX',
      address: `${1100 + i * 250} I-35 E Service Rd`,
      latitude: '32.7767',
      longitude: '-96.797',
      phone: '(214) 555-0148',
      retailPrice: '4.199',
      discountPrice: s.price,
      discountAmount: '0.30',
      distance: '12.4',
    }),
);

// Markup and a very long name from the backend; no prices, place or phone.
const BROKEN = new GooglePlacesModel({
  source: 'TA',
  name: `<b>TA</b> Petro ${'Truck Service Center '.repeat(12)}`,
  address: '10 Main St',
});

/** The app's marker build as a plain list; `cancel` ends it. */
function buildStationMarkers(
  stations: readonly GooglePlacesModel[],
  openDetails: (station: GooglePlacesModel) => void,
): { result: Promise<{ markers: MapMarker[] }>; cancel: () => void } {
  // Shared by `isCurrent` and `cancel`. Each call has its own flag and array, so ending one build
  // leaves another untouched.
  let cancelled = false;
  const markers: MapMarker[] = [];
  const run = getMarKerFromApi(stations, {
    currentList: () => stations,
    isCurrent: () => !cancelled,
    add: (m) => markers.push(m),
    // Nothing to repaint midway: the caller reads the array once, after the build's promise
    // resolves.
    redraw: () => undefined,
    openDetails,
  });
  // `cancel` only flips the flag and does not reject `result`. The resolved array is the same one
  // `add` pushes into, so it holds whatever was added by then.
  return { result: run.then(() => ({ markers })), cancel: () => (cancelled = true) };
}

function Markers(): ReactNode {
  const context = useBuildContext();
  const [markers, setMarkers] = useState<{ m: MapMarker; url: string }[]>([]);
  // Runs on mount only. In a development build StrictMode mounts twice, so the first build is
  // cancelled and a second starts with fresh state.
  useEffect(() => {
    const build = buildStationMarkers(STATIONS, (s) => void pushTo(context, <FuelLocationDetails station={s} />));
    // This page shows the browser's PNG bytes (the ones the golden images are compared with).
    void build.result.then(async ({ markers: list }) => {
      // The PNGs are drawn concurrently, but `Promise.all` keeps input order, so `urls[i]` belongs
      // to `STATIONS[i]` whichever finishes first.
      const urls = await Promise.all(
        STATIONS.map(async (s) =>
          URL.createObjectURL(
            new Blob([new Uint8Array(await _drawMarker(s.name ?? '', parseDecimal(s.discountPrice ?? '')!))], { type: 'image/png' }),
          ),
        ),
      );
      // Pairs by index, which relies on the build adding one marker per station in list order.
      setMarkers(list.map((m, i) => ({ m, url: urls[i]! })));
    });
    return () => build.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // `data-ready` turns true once there are as many markers as stations, with their image URLs
  // already made. Subtracting size times anchor puts the marker's anchor point, not its corner, on
  // the grid: index 3 gives left 80 + 200 + 50 = 330 and top 160 + 190 = 350.
  return (
    <div style={{ position: 'relative', flex: 1, background: '#e9e5dc' }} data-ready={markers.length === STATIONS.length}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 300, height: 36, background: '#aad3df' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 180, height: 10, background: '#f7c873' }} />
      {markers.map(({ m, url }, i) => (
        <button
          key={m.id}
          type="button"
          aria-label={m.label}
          onClick={m.onTap}
          style={{
            position: 'absolute',
            left: 80 + (i % 2) * 200 + (i > 1 ? 50 : 0) - m.size.width * m.anchor.x,
            top: 160 + Math.floor(i / 2) * 190 - m.size.height * m.anchor.y,
            padding: 0,
            border: 0,
            background: 'none',
          }}
        >
          <img src={url} alt="" width={m.size.width} height={m.size.height} style={{ display: 'block' }} />
        </button>
      ))}
      <button
        type="button"
        style={{ position: 'absolute', left: 20, bottom: 20, padding: 12 }}
        onClick={() => void pushTo(context, <FuelLocationDetails station={BROKEN} />)}
      >
        Station with missing data
      </button>
    </div>
  );
}

// `Markers` is the navigator's first page, and the context it reads there is what its taps pass to
// `pushTo`.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OverlayHost>
      <Navigator initial={<Markers />} />
    </OverlayHost>
  </StrictMode>,
);
