// The base map that needs no network: land, country and state borders from
// the Natural Earth atlases (shipped as static files, read with
// topojson-client) and point labels for the places the application names.
// Around the demo cities the coarse land gives way to the detailed land of
// detailLand.json, the same the demo world stands its restaurants on: each
// area is first painted as water, then its detailed land drawn over it.
// The style starts with empty sources so the map draws at once; the atlas
// files are fetched in parallel and poured in when they arrive.
import type { StyleSpecification } from 'maplibre-gl';
import type { FeatureCollection, Geometry, MultiLineString, Polygon } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import landUrl from 'world-atlas/land-50m.json?url';
// Country borders only frame the demo cities at low zoom: the coarse atlas is enough, and a seventh of the size.
import countriesUrl from 'world-atlas/countries-110m.json?url';
import statesUrl from 'us-atlas/states-10m.json?url';
import detailUrl from './detailLand.json?url';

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

export interface BaseMapData {
  readonly land: FeatureCollection;
  /** The boxes of the detailed areas, and the detailed land inside them. */
  readonly detailWater: FeatureCollection;
  readonly detailLand: FeatureCollection;
  readonly countryBorders: MultiLineString;
  readonly stateBorders: MultiLineString;
}

type DetailAreas = Record<string, { box: [number, number, number, number]; polygons: Polygon['coordinates'][] }>;

async function json<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Base map ${url}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

type Atlases = [Topology, Topology, Topology, DetailAreas];
let atlases: Promise<Atlases> | null = null;

/** Starts fetching the atlas files (once), so they travel while the first markers are read. */
export function fetchBaseMapAtlases(): Promise<Atlases> {
  atlases ??= Promise.all([json<Topology>(landUrl), json<Topology>(countriesUrl), json<Topology>(statesUrl), json<DetailAreas>(detailUrl)]);
  return atlases;
}

/** The atlas files as GeoJSON. */
export async function loadBaseMapData(): Promise<BaseMapData> {
  const [land, countries, states, detail] = await fetchBaseMapAtlases();
  const areas = Object.values(detail);
  const landObject = land.objects.land as GeometryCollection;
  const countryObject = countries.objects.countries as GeometryCollection;
  const stateObject = states.objects.states as GeometryCollection;
  return {
    land: feature(land, landObject) as unknown as FeatureCollection<Geometry>,
    detailWater: {
      type: 'FeatureCollection',
      features: areas.map(({ box: [w, s, e, n] }) => ({
        type: 'Feature',
        properties: {},
        geometry: { type: 'Polygon', coordinates: [[[w, s], [e, s], [e, n], [w, n], [w, s]]] },
      })),
    },
    detailLand: {
      type: 'FeatureCollection',
      features: areas.flatMap(({ polygons }) => polygons.map((coordinates) => ({ type: 'Feature' as const, properties: {}, geometry: { type: 'Polygon' as const, coordinates } }))),
    },
    // A shared arc is a border between two; an arc of one country alone is a coast, drawn by the land.
    countryBorders: mesh(countries, countryObject, (a, b) => a !== b),
    stateBorders: mesh(states, stateObject, (a, b) => a !== b),
  };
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
