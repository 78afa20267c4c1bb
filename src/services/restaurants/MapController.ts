// What the services ask of the map view once it exists. The map screen
// implements it over its map widget and hands it to the marker store.
import type { LatLngBounds } from '../../util/geo';
import type { LatLng } from '../../util/LatLng';
import type { ScreenPoint } from '../../platform/map/MapSurface';

export type { ScreenPoint };

export interface MapController {
  /** The box the map shows right now, or null while the map cannot tell. */
  getVisibleRegion(): Promise<LatLngBounds | null>;
  getZoomLevel(): Promise<number>;
  /** The coordinate under a point of the map view, in view pixels. */
  getLatLng(point: ScreenPoint): Promise<LatLng>;
  /** Moves the camera to `target` (and `zoom` when given), completing when the move ends. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
}

/** A map that shows whatever region a test sets, and records the camera moves asked of it. */
export { RecordingMapSurface as FakeMapController } from '../../platform/map/RecordingMapSurface';
