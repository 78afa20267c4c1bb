// The yardstick of `npm run bench:startup`: a bare page that draws 300
// markers with the same map library, on the same land layer as the
// application's offline base map, and marks when they are first drawn.
import { Map as MaplibreMap, setWorkerUrl, type GeoJSONSource } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { LAND_SOURCE, loadBaseMapData, offlineBaseStyle } from '../../src/platform/map/offlineBaseMap';
import { FIRST_MARKERS_MARK } from '../../src/platform/map/MapSurface';

setWorkerUrl(workerUrl);

const CENTER: [number, number] = [-73.98, 40.74];
const MARKERS = 300;

// A fixed spread of markers over the first view.
let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const features = Array.from({ length: MARKERS }, (_, i) => ({
  type: 'Feature' as const,
  geometry: { type: 'Point' as const, coordinates: [CENTER[0] + (random() - 0.5) * 0.3, CENTER[1] + (random() - 0.5) * 0.5] },
  properties: { id: String(i), z: i },
}));

const style = offlineBaseStyle();
style.sources.markers = { type: 'geojson', data: { type: 'FeatureCollection', features } };
style.layers.push({
  id: 'markers',
  type: 'symbol',
  source: 'markers',
  layout: { 'icon-image': 'marker', 'icon-anchor': 'bottom', 'icon-allow-overlap': true, 'icon-ignore-placement': true, 'symbol-sort-key': ['get', 'z'] },
});

const map = new MaplibreMap({ container: 'map', style, center: CENTER, zoom: 11.5, attributionControl: false });
void map.loadImage('../assets/images/marker_red.png').then((image) => map.addImage('marker', image.data, { pixelRatio: 4 }));
// The land arrives as the application's does: fetched and converted beside the map.
void loadBaseMapData().then((data) => map.getSource<GeoJSONSource>(LAND_SOURCE)?.setData(data.land));
const check = () => {
  if (map.queryRenderedFeatures({ layers: ['markers'] }).length === 0) return;
  map.off('render', check);
  performance.mark(FIRST_MARKERS_MARK);
};
map.on('render', check);
