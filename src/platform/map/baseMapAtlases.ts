// The offline base map's atlas files (Natural Earth land and borders, and the
// detailed land around the demo cities), fetched once. Small and free of the
// conversion code, so the fetch can start with the map library while the
// first markers are read; `baseMapData.ts` converts them afterwards.
import type { Polygon } from 'geojson';
import type { Topology } from 'topojson-specification';
import landUrl from 'world-atlas/land-50m.json?url';
// Country borders only frame the demo cities at low zoom: the coarse atlas is enough, and a seventh of the size.
import countriesUrl from 'world-atlas/countries-110m.json?url';
import statesUrl from 'us-atlas/states-10m.json?url';
import detailUrl from './detailLand.json?url';

export type DetailAreas = Record<string, { box: [number, number, number, number]; polygons: Polygon['coordinates'][] }>;

/** Land, country borders, state borders, detailed areas. */
export type Atlases = [Topology, Topology, Topology, DetailAreas];

async function json<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Base map ${url}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

let atlases: Promise<Atlases> | null = null;

/** Starts fetching the atlas files (once), so they travel while the first markers are read. */
export function fetchBaseMapAtlases(): Promise<Atlases> {
  atlases ??= Promise.all([json<Topology>(landUrl), json<Topology>(countriesUrl), json<Topology>(statesUrl), json<DetailAreas>(detailUrl)]);
  return atlases;
}
