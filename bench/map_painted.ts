// When the fuel map is painted with its markers, seen from the page: every basemap tile in view
// drawn, every station's button on the map with its price, unchanged for a
// quarter of a second. Injected before the app's own scripts; the time is performance.now(), also
// left as the user timing mark "rv-map-painted" (which a Lighthouse trace keeps).
export const MAP_PAINTED_PROBE = `(() => {
  let since = 0, last = '';
  const check = () => {
    // One named button per station, each with its price over its pin.
    const n = document.querySelectorAll('.rv-station[aria-label]').length;
    const drawn = document.querySelectorAll('.rv-station > .rv-station__text').length;
    const tiles = [...document.querySelectorAll('.rv-basemap .leaflet-tile')];
    const ready = n > 0 && drawn > 0 && tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    const now = performance.now();
    const state = ready ? n + '/' + drawn : '';
    if (state !== last) { since = ready ? now : 0; last = state; }
    if (ready && since > 0 && now - since >= 250) { globalThis.__rvMapPainted = { at: since, markers: n }; performance.mark('rv-map-painted', { startTime: since, detail: n }); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export interface MapPainted {
  at: number;
  markers: number;
}
