// The one contract of the map view; the offline (Leaflet) and Google implementations both take it.

/** WGS-84 degrees; normalise with `normalizeLatLng` before handing a point to the map. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Fractions of the marker box: (0.5, 1.0) is the bottom centre. */
export interface Anchor {
  x: number;
  y: number;
}

export interface InfoWindow {
  /** Shown as text, never as HTML. */
  title?: string;
  snippet?: string;
  anchor?: Anchor;
}

/** A line of text laid over a marker's image, as a painter would print it there. */
export interface MarkerText {
  value: string;
  /** CSS pixels of the marker's box: the text's left edge, and its baseline from the top. */
  left: number;
  baseline: number;
  /** A CSS font shorthand (size in CSS pixels) and colour. */
  font: string;
  color: string;
}

/**
 * What a marker shows: an image many markers share (drawn for the screen's pixel ratio, so it is
 * shown 1:1) and the marker's own line of text over it, laid out by the page.
 */
export interface MarkerPicture {
  /** URL of the image, shown over the whole marker box. */
  image: string;
  text?: MarkerText;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  picture: MarkerPicture;
  /** Size of the marker box in CSS pixels. */
  size: { width: number; height: number };
  anchor: Anchor;
  /**
   * The part of the image that takes a tap: a polygon in fractions of the image, so a tap on a
   * transparent corner reaches the map (or the marker under it). The whole image when absent.
   */
  hitArea?: readonly Anchor[];
  infoWindow?: InfoWindow;
  /** Accessible name of the marker (the station's name). */
  label: string;
  onTap?: () => void;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  /** CSS colour of the fill, alpha included (e.g. "rgba(80, 141, 240, 0.3)"). */
  fillColor: string;
  strokeColor?: string;
  strokeWidth: number;
}

/** A line drawn on the map (a route), under the markers; it takes no taps. */
export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** CSS colour of the line. */
  color: string;
  /** Width in CSS pixels. */
  width: number;
}

/** A box the camera fits once, whenever a new box (a new object) is given. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The box around the points, or undefined for none. */
export function boundsOf(points: readonly LatLng[]): MapBounds | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { south, west, north, east };
}

export interface MapGestures {
  scroll: boolean;
  zoom: boolean;
  rotate: boolean;
  tilt: boolean;
}

export interface MapControls {
  compass: boolean;
  mapToolbar: boolean;
  zoomButtons: boolean;
  myLocation: boolean;
}

export interface MapViewProps {
  /** Read only when the view is created; later changes do not move the camera. */
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  gestures: MapGestures;
  controls: MapControls;
  onTap?: (point: LatLng) => void;
  /** Accessible name of the map region. */
  label?: string;
  /** Lines under the markers, keyed by id. */
  polylines?: readonly MapPolyline[];
  /** Moves the camera to show this box, each time a new object is given. */
  fitBounds?: MapBounds;
}

/** Latitude clamped to [-90, 90]; longitude wrapped into [-180, 180). */
export function normalizeLatLng(p: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  let longitude = p.longitude;
  if (longitude < -180 || longitude >= 180) {
    const m = (longitude + 180) % 360;
    longitude = (m < 0 ? m + 360 : m) - 180;
  }
  return { latitude, longitude };
}
