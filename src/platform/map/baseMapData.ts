// The atlas files made into the offline base map's GeoJSON (with
// topojson-client): loaded on demand, when the map draws its base after the
// first markers.
import type { FeatureCollection, Geometry, MultiLineString } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection } from 'topojson-specification';
import type { Atlases } from './baseMapAtlases';

export interface BaseMapData {
  readonly land: FeatureCollection;
  /** The boxes of the detailed areas, and the detailed land inside them. */
  readonly detailWater: FeatureCollection;
  readonly detailLand: FeatureCollection;
  readonly countryBorders: MultiLineString;
  readonly stateBorders: MultiLineString;
}

/** The land, the detailed areas' water boxes and land, and the borders between countries and between states. */
export function baseMapDataOf([land, countries, states, detail]: Atlases): BaseMapData {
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
