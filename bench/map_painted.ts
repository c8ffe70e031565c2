// When the fuel map is painted with its markers, seen from the page: every basemap tile in view
// drawn and the marker layer holding its markers with their images decoded, unchanged for a
// quarter of a second. Injected before the app's own scripts; the time is performance.now(), also
// left as the user timing mark "rv-map-painted" (which a Lighthouse trace keeps).
export const MAP_PAINTED_PROBE = `(() => {
  let since = 0, last = -1;
  const check = () => {
    const pane = document.querySelector('.leaflet-marker-pane');
    const tiles = [...document.querySelectorAll('.rv-basemap .leaflet-tile')];
    const n = pane ? pane.children.length : 0;
    const ready = n > 0 && tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'))
      && [...pane.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0);
    const now = performance.now();
    if (!ready || n !== last) { since = ready ? now : 0; last = n; }
    if (ready && since > 0 && now - since >= 250) { globalThis.__rvMapPainted = { at: since, markers: n }; performance.mark('rv-map-painted', { startTime: since, detail: n }); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export interface MapPainted {
  at: number;
  markers: number;
}
