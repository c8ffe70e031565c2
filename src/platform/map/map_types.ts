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

/** Fractions of the image: (0.5, 1.0) is the bottom centre. */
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

/** What an artist needs to draw one marker (a brand and a price, say); it crosses to workers. */
export type MarkerRecipe = Readonly<Record<string, string | number>>;

/** A band of a map's marker picture, with the markers that reach into it. */
export interface MarkerBand {
  /** Device pixels. */
  width: number;
  height: number;
  /** Device pixels per pixel of the markers' bitmaps. */
  scale: number;
  /** In drawing order, each with its bitmap's top-left corner in the band's pixels. */
  markers: readonly { recipe: MarkerRecipe; x: number; y: number }[];
}

/** Draws many markers into one bitmap at once, off the page where it can. */
export interface MarkerArtist {
  paintBand(band: MarkerBand): Promise<ImageBitmap>;
}

/**
 * A marker image that is drawn where it is shown: a map that draws a picture of its markers asks
 * the artist for whole bands of them, a map that shows one image per marker asks for the bitmap.
 */
export interface MarkerArt {
  readonly artist: MarkerArtist;
  readonly recipe: MarkerRecipe;
  /** Equal keys of one artist give equal pixels. */
  readonly key: string;
  /** The bitmap's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** The marker as one bitmap, drawn on the first ask; shared, so not to be handed over. */
  bitmap(): Promise<ImageBitmap>;
}

export function isMarkerArt(image: ImageBitmap | MarkerArt): image is MarkerArt {
  return 'artist' in image;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The marker bitmap, shown as it is (no PNG, no image decode), or its art, drawn where shown. */
  image: ImageBitmap | MarkerArt;
  /** Size of the bitmap in CSS pixels on the map (the bitmap may be larger, for sharpness). */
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
