// The map widget. `createMapSurface` loads MapLibre and the offline base map
// on first use (a separate chunk, fetched while the first reads run) and
// makes one map; `loadMarkerBitmap` decodes a marker asset at its width.

import type { MapSurface, MapSurfaceOptions } from './MapSurface';
import { settings } from '../../settings';
import { fetchBaseMapAtlases } from './baseMapAtlases';

export * from './MapSurface';
export { RecordingMapSurface } from './RecordingMapSurface';
export { loadMarkerBitmap } from './markerBitmap';

let library: Promise<typeof import('./maplibreSurface')> | null = null;

/** Starts fetching the map library and the base map's data, without making a map. */
export function preloadMapSurface(): Promise<unknown> {
  if (!library) {
    library = import('./maplibreSurface');
    // The base map's files travel alongside the library rather than after it.
    if (!settings.mapStyleUrl) {
      fetchBaseMapAtlases().catch(() => undefined);
    }
  }
  return library;
}

/** Makes a MapLibre map in `options.container`. */
export async function createMapSurface(options: MapSurfaceOptions): Promise<MapSurface> {
  const module = await (preloadMapSurface() as Promise<typeof import('./maplibreSurface')>);
  return module.createMaplibreSurface(options);
}
