// A map for unit tests: it shows whatever region the test sets, maps view
// pixels linearly onto it, and records the markers, styles and camera moves
// asked of it. Pointer events are sent with `pointerDown` / `pointerUp`.
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import type {
  MapMarker,
  MapPointerListener,
  MapSurface,
  MapSurfaceOptions,
  ScreenPoint,
} from './MapSurface';

export class RecordingMapSurface implements MapSurface {
  /** The markers of the last `setMarkers`. */
  markers: readonly MapMarker[] = [];
  /** Every `setMarkers` call, in order. */
  readonly markerUpdates: (readonly MapMarker[])[] = [];
  readonly styles: string[] = [];
  readonly cameraMoves: { target: LatLng; zoom?: number }[] = [];
  /** When set, `setMapStyle` rejects with it, as a map refusing the style does. */
  styleError: Error | null = null;
  destroyed = false;
  private readonly downListeners: MapPointerListener[] = [];
  private readonly upListeners: MapPointerListener[] = [];

  constructor(
    public visibleRegion: LatLngBounds | null = null,
    public zoomLevel = 14,
    /** The view's size in pixels, for `getLatLng`. */
    public viewSize: { width: number; height: number } = { width: 400, height: 800 },
  ) {}

  /** A factory that hands out this surface and wires the options' pointer listeners to it. */
  static factory(surface = new RecordingMapSurface()): {
    surface: RecordingMapSurface;
    create: (options: MapSurfaceOptions) => Promise<RecordingMapSurface>;
    options: MapSurfaceOptions[];
  } {
    const options: MapSurfaceOptions[] = [];
    return {
      surface,
      options,
      create: async (given) => {
        options.push(given);
        if (given.onPointerDown) surface.downListeners.push(given.onPointerDown);
        if (given.onPointerUp) surface.upListeners.push(given.onPointerUp);
        return surface;
      },
    };
  }

  async getVisibleRegion(): Promise<LatLngBounds | null> {
    return this.visibleRegion;
  }

  async getZoomLevel(): Promise<number> {
    return this.zoomLevel;
  }

  async getLatLng(point: ScreenPoint): Promise<LatLng> {
    const region = this.visibleRegion;
    if (!region) throw new Error('The map shows no region yet');
    const { southwest: sw, northeast: ne } = region;
    const width = (((ne.longitude - sw.longitude) % 360) + 360) % 360;
    return new LatLng(
      ne.latitude - (point.y / this.viewSize.height) * (ne.latitude - sw.latitude),
      sw.longitude + (point.x / this.viewSize.width) * width,
    );
  }

  async animateCamera(target: LatLng, zoom?: number): Promise<void> {
    this.cameraMoves.push(zoom === undefined ? { target } : { target, zoom });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
    this.markerUpdates.push(this.markers);
  }

  async setMapStyle(json: string): Promise<void> {
    this.styles.push(json);
    if (this.styleError) throw this.styleError;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** A tap on the marker with `id`, as the map delivers it. */
  tapMarker(id: string): void {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`No marker ${id} on the map`);
    marker.onTap?.();
  }

  pointerDown(point: ScreenPoint = { x: 0, y: 0 }): void {
    for (const listener of this.downListeners) listener({ point });
  }

  pointerUp(point: ScreenPoint = { x: 0, y: 0 }): void {
    for (const listener of this.upListeners) listener({ point });
  }
}
