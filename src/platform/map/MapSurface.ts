// The map widget the map screen draws on: markers with bitmap icons, the
// camera, the screen-to-map conversion, the JSON style and the raw pointer
// events. The application's real one is MapLibre (`maplibreSurface.ts`), the
// same in the browser and in the native shells' web views; unit tests use the
// recording fake (`RecordingMapSurface.ts`).
import type { LatLngBounds } from '../../util/geo';
import type { LatLng } from '../../util/LatLng';

/** The performance mark set once the first marker layer holding markers has rendered. */
export const FIRST_MARKERS_MARK = 'firstMarkersDrawn';

/** A point of the map view in view (CSS) pixels from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A point of an icon or window as fractions of its width and height, (0, 0) the top-left corner. */
export interface Anchor {
  readonly u: number;
  readonly v: number;
}

/** A decoded marker icon: PNG bytes at the width it is drawn, in device pixels. */
export interface MarkerBitmap {
  /** Unique among the bitmaps of one map; the marker layer names its image by it. */
  readonly key: string;
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface InfoWindow {
  /** Shown over the marker when it is tapped; no title, no window. */
  readonly title?: string;
  readonly anchor: Anchor;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerBitmap;
  /** Higher draws above lower. */
  readonly zIndex: number;
  readonly alpha: number;
  /** The icon's point that sits on `position`. */
  readonly anchor: Anchor;
  readonly infoWindow: InfoWindow;
  /** False: the map's own tap handling (the info window) runs as well as `onTap`. */
  readonly consumeTapEvents: boolean;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly onTap?: () => void;
}

/** Marker defaults of the map screen: anchor at the bottom centre, window at the icon's top centre. */
export const MARKER_ANCHOR: Anchor = { u: 0.5, v: 1.0 };
export const INFO_WINDOW_ANCHOR: Anchor = { u: 0.5, v: 0.0 };

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface MapSettings {
  readonly compassEnabled: boolean;
  readonly mapToolbarEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly myLocationEnabled: boolean;
  readonly myLocationButtonEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly indoorViewEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly liteModeEnabled: boolean;
}

/** The map screen's fixed settings. */
export const DEFAULT_MAP_SETTINGS: MapSettings = {
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  buildingsEnabled: true,
  indoorViewEnabled: false,
  trafficEnabled: false,
  liteModeEnabled: false,
};

/** A raw pointer event over the map, seen before any gesture handling (drags, pinches, marker taps alike). */
export interface MapPointerEvent {
  readonly point: ScreenPoint;
}

export type MapPointerListener = (event: MapPointerEvent) => void;

export interface MapSurfaceOptions {
  /** The element the map fills; it should have its size when the map is created. */
  readonly container: HTMLElement;
  readonly initialCamera: CameraPosition;
  readonly settings?: MapSettings;
  readonly onPointerDown?: MapPointerListener;
  readonly onPointerUp?: MapPointerListener;
  /** Names drawn on the offline base map (the cities the application knows). */
  readonly placeLabels?: readonly PlaceLabel[];
  /** The marker icons, decoded while the map is made so the first markers find them ready. */
  readonly icons?: readonly MarkerBitmap[];
  /** A vector-tile style in the OpenMapTiles schema; default `VITE_MAP_STYLE_URL`, and without it the offline base map. */
  readonly styleUrl?: string;
  /** The device's position for the my-location layer and button; default the device location where already permitted. */
  readonly locate?: () => Promise<LatLng | null>;
}

export interface PlaceLabel {
  readonly name: string;
  readonly position: LatLng;
}

/** A frame the map drew: when (performance time), how many markers it showed, and whether its canvas showed. */
export interface MapFrame {
  readonly at: number;
  readonly markers: number;
  readonly shown: boolean;
}

/**
 * One map. Its first four members are what the services' `MapController`
 * asks for, so a surface can be handed to the marker store as it is.
 */
export interface MapSurface {
  /** The box the map shows right now, or null while the map cannot tell. */
  getVisibleRegion(): Promise<LatLngBounds | null>;
  getZoomLevel(): Promise<number>;
  /** The coordinate under a point of the map view, in view pixels. */
  getLatLng(point: ScreenPoint): Promise<LatLng>;
  /** Moves the camera to `target` (and `zoom` when given), completing when the move ends. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;

  /** Replaces every marker on the map by `markers`; drawing them is one redraw, with no flash in between. */
  setMarkers(markers: readonly MapMarker[]): void;
  /**
   * Applies a style in the JSON rule format (`ui/map/mapStyle.ts`). Rejects when the
   * text is not a valid style; the map then keeps the look it had.
   */
  setMapStyle(json: string): Promise<void>;
  /** The first frames the map drew, in builds with the test hook (browser tests read them); none elsewhere. */
  drawnFrames?(): readonly MapFrame[];
  /** Stops the map and frees its resources; the surface is unusable afterwards. */
  destroy(): void;
}

export type MapSurfaceFactory = (options: MapSurfaceOptions) => Promise<MapSurface>;
