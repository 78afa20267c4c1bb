// Whether a point of a demo city's area is on land, from the Natural Earth
// land polygons around each city (platform/map/detailLand.json, made by
// scripts/buildDemoLand.mjs). Outside the areas nothing is known.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { Polygon } from 'geojson';
import demoLand from '../../platform/map/detailLand.json';

interface CityLand {
  /** [west, south, east, north] */
  readonly box: readonly number[];
  readonly polygons: readonly Polygon['coordinates'][];
}

const AREAS = demoLand as unknown as Record<string, CityLand>;

/** True on land, false in the water, null when `cityName`'s area is not mapped or does not hold the point. */
export function isOnLand(cityName: string, latitude: number, longitude: number): boolean | null {
  const area = AREAS[cityName];
  if (!area) return null;
  const [west, south, east, north] = area.box;
  if (longitude < west! || longitude > east! || latitude < south! || latitude > north!) return null;
  const point: [number, number] = [longitude, latitude];
  return area.polygons.some((coordinates) => booleanPointInPolygon(point, { type: 'Polygon', coordinates: coordinates as Polygon['coordinates'] }));
}
