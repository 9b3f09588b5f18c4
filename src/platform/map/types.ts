// The interactive map facility: what the map screens draw (markers from bitmaps, lines,
// circles, a JSON style) and how they steer the camera. react-native-maps draws it on Android,
// our own Leaflet view on the web.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/**
 * A marker image as the map takes it. Build it with the helpers of `bitmaps.ts`
 * (`markerFromPngBytes`, `markerFromAsset`, `defaultMarker`) rather than by hand.
 */
export type MarkerBitmap =
  /** PNG bytes drawn by the app, shown at `width` × `height` logical pixels. */
  | {
      readonly kind: 'png';
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
    }
  /** An image asset of the app (a `require` of the file, or its address) at a logical size. */
  | {
      readonly kind: 'asset';
      readonly asset: number | string;
      readonly uri: string;
      readonly width: number;
      readonly height: number;
    }
  /** The map's own default pin, tinted to a hue in degrees (0 red, 120 green, 210 blue). */
  | { readonly kind: 'default'; readonly hue: number };

/** Where a marker's image is pinned to its position, as fractions of its size (0..1). */
export interface MarkerAnchor {
  x: number;
  y: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The image; none gives the default red pin. */
  icon?: MarkerBitmap;
  /** Defaults to the bottom centre (0.5, 1). */
  anchor?: MarkerAnchor;
  /** Clockwise rotation in degrees. */
  rotation?: number;
  /** Lies flat on the map (rotates with it) instead of facing the viewer. */
  flat?: boolean;
  zIndex?: number;
  /** The info window's title, shown when the marker is tapped. */
  title?: string;
  onPress?: () => void;
}

/** A dash pattern: a dot, a dash of a length or a gap of a length, in logical pixels. */
export type PatternItem =
  { kind: 'dot' } | { kind: 'dash'; length: number } | { kind: 'gap'; length: number };

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'round' | 'bevel';

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** A CSS colour: '#RRGGBB', '#RRGGBBAA' or 'rgba(…)'. */
  color: string;
  /** Stroke width in logical pixels. */
  width: number;
  pattern?: PatternItem[];
  cap?: LineCap;
  join?: LineJoin;
  zIndex?: number;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  /** Radius in metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  zIndex?: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Space, in logical pixels, that the map keeps clear of its content at each edge. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Camera moves of a shown map; each resolves when the move has started or is done. The map
 * reports these moves through its camera events as it reports the user's.
 */
export interface MapController {
  /** Moves the camera smoothly (to a zoom too, when given); fields left out keep their value. */
  animateCamera(camera: Partial<CameraPosition> & { target: LatLng }): Promise<void>;
  /** Moves the camera at once. */
  moveCamera(camera: Partial<CameraPosition> & { target: LatLng }): Promise<void>;
  /**
   * Moves the camera smoothly so that the bounds fill the map with `padding` logical pixels on
   * each side. Fails while the map has no size yet.
   */
  animateToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  getCamera(): Promise<CameraPosition>;
}

/** How a camera move began. */
export interface CameraMoveStart {
  /** The user's touch, mouse or wheel moves the map; false for the app's own camera calls. */
  gesture: boolean;
}

export interface MapGestures {
  scroll?: boolean;
  zoom?: boolean;
  rotate?: boolean;
  tilt?: boolean;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /**
   * A JSON style text (an array of style rules); none gives the plain map. It is applied on every
   * render, so a new text restyles a map that is already shown.
   */
  mapStyle?: string;
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  circles?: MapCircle[];
  /**
   * Content insets: the camera target is the centre of the area inside them, and bounds are fitted
   * inside them.
   */
  padding?: Partial<MapPadding>;
  gestures?: MapGestures;
  /** Shows the device's own position dot. */
  showsMyLocation?: boolean;
  /** Shows the map's own button that centres it on the device's position; off by default. */
  showsMyLocationButton?: boolean;
  onMapReady?: (controller: MapController) => void;
  onPress?: (position: LatLng) => void;
  /** The camera starts moving, by a gesture or by the app. */
  onCameraMoveStart?: (start: CameraMoveStart) => void;
  /** The camera moved; called often while it moves. */
  onCameraMove?: (camera: CameraPosition) => void;
  /** The camera has stopped: the move and any animation are over. */
  onCameraIdle?: (camera: CameraPosition) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;
