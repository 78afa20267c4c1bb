// What the services ask of the map view once it exists. The map screen
// implements it over its map widget and hands it to the marker store.
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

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
export class FakeMapController implements MapController {
  readonly cameraMoves: { target: LatLng; zoom?: number }[] = [];

  constructor(
    public visibleRegion: LatLngBounds | null = null,
    public zoomLevel = 14,
  ) {}

  async getVisibleRegion(): Promise<LatLngBounds | null> {
    return this.visibleRegion;
  }

  async getZoomLevel(): Promise<number> {
    return this.zoomLevel;
  }

  /** Maps the view linearly onto the visible region, taking the view as 400 by 800 pixels. */
  async getLatLng(point: ScreenPoint): Promise<LatLng> {
    const region = this.visibleRegion;
    if (!region) throw new Error('The map shows no region yet');
    const { southwest: sw, northeast: ne } = region;
    const width = (((ne.longitude - sw.longitude) % 360) + 360) % 360;
    return new LatLng(ne.latitude - (point.y / 800) * (ne.latitude - sw.latitude), sw.longitude + (point.x / 400) * width);
  }

  async animateCamera(target: LatLng, zoom?: number): Promise<void> {
    this.cameraMoves.push(zoom === undefined ? { target } : { target, zoom });
  }
}
