// The base map that needs no network: land, country and state borders from
// the Natural Earth atlases (shipped as static files, read with
// topojson-client) and point labels for the places the application names.
// Around the demo cities the coarse land gives way to the detailed land of
// detailLand.json, the same the demo world stands its restaurants on: each
// area is first painted as water, then its detailed land drawn over it.
// The style starts with empty sources so the map draws at once; the atlas
// files are fetched in parallel (`baseMapAtlases.ts`) and poured in when they
// arrive, converted by `baseMapData.ts`.
import type { StyleSpecification } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { fetchBaseMapAtlases } from './baseMapAtlases';
import type { BaseMapData } from './baseMapData';

export const LAND_SOURCE = 'base-land';
export const COUNTRY_BORDER_SOURCE = 'base-country-borders';
export const STATE_BORDER_SOURCE = 'base-state-borders';
export const PLACE_LABEL_SOURCE = 'base-place-labels';
export const DETAIL_WATER_SOURCE = 'base-detail-water';
export const DETAIL_LAND_SOURCE = 'base-detail-land';
export const PLACE_LABEL_LAYER = 'base-place-labels';

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };
const featureType = (type: string) => ({ 'map:featureType': type });

/** The offline style in its default (unstyled) look; `ui/map/mapStyle.ts` recolours it. */
export function offlineBaseStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {
      [LAND_SOURCE]: { type: 'geojson', data: EMPTY },
      [COUNTRY_BORDER_SOURCE]: { type: 'geojson', data: EMPTY },
      [STATE_BORDER_SOURCE]: { type: 'geojson', data: EMPTY },
      [PLACE_LABEL_SOURCE]: { type: 'geojson', data: EMPTY },
      [DETAIL_WATER_SOURCE]: { type: 'geojson', data: EMPTY },
      [DETAIL_LAND_SOURCE]: { type: 'geojson', data: EMPTY },
    },
    layers: [
      // The sea is what the land leaves uncovered.
      { id: 'base-water', type: 'background', metadata: featureType('water'), paint: { 'background-color': '#aad3df' } },
      { id: 'base-land', type: 'fill', source: LAND_SOURCE, metadata: featureType('landscape'), paint: { 'fill-color': '#f2efe9' } },
      { id: 'base-detail-water', type: 'fill', source: DETAIL_WATER_SOURCE, metadata: featureType('water'), paint: { 'fill-color': '#aad3df' } },
      { id: 'base-detail-land', type: 'fill', source: DETAIL_LAND_SOURCE, metadata: featureType('landscape'), paint: { 'fill-color': '#f2efe9' } },
      {
        id: 'base-state-borders',
        type: 'line',
        source: STATE_BORDER_SOURCE,
        metadata: featureType('administrative.province'),
        paint: { 'line-color': '#b9a8b9', 'line-width': 0.8, 'line-dasharray': [3, 2] },
      },
      {
        id: 'base-country-borders',
        type: 'line',
        source: COUNTRY_BORDER_SOURCE,
        metadata: featureType('administrative.country'),
        paint: { 'line-color': '#9e9cab', 'line-width': 1.2 },
      },
      {
        // Labels are drawn as images (`placeLabelImage`): the offline map has no glyph server.
        id: PLACE_LABEL_LAYER,
        type: 'symbol',
        source: PLACE_LABEL_SOURCE,
        metadata: featureType('administrative.locality'),
        layout: { 'icon-image': ['get', 'image'], 'icon-allow-overlap': false, 'icon-optional': false },
        paint: { 'text-color': '#333333', 'text-halo-color': '#ffffff' },
      },
    ],
  };
}

export type { BaseMapData } from './baseMapData';

/** The atlas files as GeoJSON; the conversion is a chunk of its own, loaded once the map draws its base. */
export async function loadBaseMapData(): Promise<BaseMapData> {
  const [atlases, { baseMapDataOf }] = await Promise.all([fetchBaseMapAtlases(), import('./baseMapData')]);
  return baseMapDataOf(atlases);
}

/** A label drawn with the canvas: the text in `fill` with a `halo` of 2 pixels, at `pixelRatio`. */
export function placeLabelImage(text: string, fill: string, halo: string, pixelRatio: number): ImageData | null {
  const fontSize = 13 * pixelRatio;
  const pad = 3 * pixelRatio;
  const font = `600 ${fontSize}px Poppins, system-ui, sans-serif`;
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) return null;
  measure.font = font;
  const width = Math.ceil(measure.measureText(text).width + pad * 2);
  const height = Math.ceil(fontSize * 1.3 + pad * 2);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.font = font;
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  context.lineWidth = 2 * pixelRatio * 2;
  context.strokeStyle = halo;
  context.strokeText(text, pad, height / 2);
  context.fillStyle = fill;
  context.fillText(text, pad, height / 2);
  return context.getImageData(0, 0, width, height);
}
