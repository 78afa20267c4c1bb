// Geometry of the map: great-circle distances, latitude/longitude boxes, the
// widened box the marker choice searches, and containment across the
// antimeridian.
import { LatLng, wrapLongitude } from './LatLng';

/** Radius of the sphere all distances are measured on, in metres. */
export const EARTH_RADIUS_METERS = 6_378_137;

const DEGREES_TO_RADIANS = 3.141592653589793 / 180;

/** Statute miles per degree of latitude. */
export const MILES_PER_DEGREE = 69.172;

/**
 * Haversine great-circle distance in metres between (lat1, lng1) and (lat2, lng2), degrees in.
 * Missing coordinates give NaN.
 */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * DEGREES_TO_RADIANS;
  const phi2 = lat2 * DEGREES_TO_RADIANS;
  const sinHalfDPhi = Math.sin((phi2 - phi1) / 2);
  const sinHalfDLambda = Math.sin(((lng2 - lng1) * DEGREES_TO_RADIANS) / 2);
  const h = sinHalfDPhi * sinHalfDPhi + Math.cos(phi1) * Math.cos(phi2) * sinHalfDLambda * sinHalfDLambda;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(h));
}

export function distanceBetween(a: LatLng, b: LatLng): number {
  return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

/**
 * A longitude moved into [-180, 180) by whole turns. One already in that range
 * is kept exactly: wrapping it would move it by a rounding step, enough to
 * shift a point across a box edge or a band edge.
 */
export const normalizeLongitude = wrapLongitude;

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** A box by its south-west and north-east corners; west > east means it crosses the antimeridian. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** The box of `miles` around a point: `miles` of latitude up and down, `miles` of longitude at the point's latitude each way. */
export function boundsAround(point: LatLng, miles = 3): LatLngBounds {
  const halfHeight = miles / MILES_PER_DEGREE;
  const halfWidth = miles / (Math.cos((point.latitude * Math.PI) / 180) * MILES_PER_DEGREE);
  return {
    southwest: new LatLng(point.latitude - halfHeight, point.longitude - halfWidth),
    northeast: new LatLng(point.latitude + halfHeight, point.longitude + halfWidth),
  };
}

/** A box in plain degrees (edges as given, no wrapping): what containment tests read. */
export interface GeoBox {
  readonly south: number;
  readonly north: number;
  /** West edge in [-180, 180]; greater than `east` when the box crosses the antimeridian. */
  readonly west: number;
  readonly east: number;
}

export function boxOf(bounds: LatLngBounds): GeoBox {
  return {
    south: bounds.southwest.latitude,
    north: bounds.northeast.latitude,
    west: bounds.southwest.longitude,
    east: bounds.northeast.longitude,
  };
}

/**
 * The box grown by `factor` times its height to the north and to the south
 * (clamped) and by `factor` times its width to the east and to the west
 * (wrapped). The width is taken modulo 360, so a box across the antimeridian
 * grows like any other; when the grown width reaches all the way round, the
 * box spans every longitude (-180 to 180).
 */
export function widenBounds(bounds: LatLngBounds, factor: number): GeoBox {
  const { southwest, northeast } = bounds;
  const height = northeast.latitude - southwest.latitude;
  // Modulo 360 so a view across the antimeridian has its true width; a width already in range stays exact.
  const span = northeast.longitude - southwest.longitude;
  const width = span >= 0 && span < 360 ? span : ((span % 360) + 360) % 360;
  const south = clampLatitude(southwest.latitude - factor * height);
  const north = clampLatitude(northeast.latitude + factor * height);
  if (width + 2 * factor * width >= 360) return { south, north, west: -180, east: 180 };
  return {
    south,
    north,
    west: normalizeLongitude(southwest.longitude - factor * width),
    east: normalizeLongitude(northeast.longitude + factor * width),
  };
}

/**
 * Whether the point (latitude clamped, longitude wrapped first) lies in the
 * box, bounds inclusive. A box whose west edge lies east of its east edge
 * crosses the antimeridian: it holds the longitudes from west eastwards round to east.
 */
export function boxContains(box: GeoBox, latitude: number, longitude: number): boolean {
  const lat = clampLatitude(latitude);
  if (lat < box.south || lat > box.north) return false;
  const lng = normalizeLongitude(longitude);
  return box.west <= box.east ? box.west <= lng && lng <= box.east : lng >= box.west || lng <= box.east;
}
