// The marker choice written the plain way: filter every record against the
// widened region (recomputed per record), sort with the distance computed in
// the comparator, then walk the sorted list once per pass. The benchmark
// measures the service against it and the unit tests check that both choose
// the same records in the same order.
import type { RestaurantInfo } from '../src/datamodels/restaurants/RestaurantInfo';
import { renderWarningLabelColor } from '../src/services/restaurants/ranking/ratingScale';
import { haversineMeters } from '../src/util/geo';
import { LatLng } from '../src/util/LatLng';

export interface ReferenceRegion {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface ReferenceState {
  readonly ratedByPlaceId: ReadonlyMap<string, RestaurantInfo>;
  readonly brownByPlaceId: ReadonlyMap<string, RestaurantInfo>;
  /** Written as the passes take records. */
  readonly ratingByPlaceId: Map<string, number>;
  readonly config: {
    readonly markerCount: number;
    readonly markerRadiusScalingFactorV2: number;
    readonly brownCount: number;
    readonly redCount: number;
  };
}

export interface ReferenceChoice {
  readonly drawn: RestaurantInfo[];
  readonly greenCount: number;
}

function point(lat: number, lng: number): LatLng {
  return new LatLng(lat, lng);
}

/** A longitude outside [-180, 180) moved in by whole turns; one inside is left as it is. */
function wrapped(lng: number): number {
  return lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
}

function referenceBounds(center: LatLng): ReferenceRegion {
  const halfHeight = 3 / 69.172;
  const halfWidth = 3 / (Math.cos((center.latitude * Math.PI) / 180) * 69.172);
  return {
    southwest: point(center.latitude - halfHeight, center.longitude - halfWidth),
    northeast: point(center.latitude + halfHeight, center.longitude + halfWidth),
  };
}

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

function referenceWiden(region: ReferenceRegion, k: number): Box {
  const h = region.northeast.latitude - region.southwest.latitude;
  let w = region.northeast.longitude - region.southwest.longitude;
  while (w < 0) w += 360;
  while (w >= 360) w -= 360;
  const south = Math.max(-90, region.southwest.latitude - k * h);
  const north = Math.min(90, region.northeast.latitude + k * h);
  if (w * (1 + 2 * k) >= 360) return { south, north, west: -180, east: 180 };
  return {
    south,
    north,
    west: wrapped(region.southwest.longitude - k * w),
    east: wrapped(region.northeast.longitude + k * w),
  };
}

function referenceContains(box: Box, lat: number, lng: number): boolean {
  const latitude = Math.min(90, Math.max(-90, lat));
  const longitude = wrapped(lng);
  if (!(box.south <= latitude && latitude <= box.north)) return false;
  if (box.west <= box.east) return box.west <= longitude && longitude <= box.east;
  return longitude >= box.west || longitude <= box.east;
}

function distanceTo(record: RestaurantInfo, lat: number, lng: number): number {
  return haversineMeters(lat, lng, record.place.lat!, record.place.lng!);
}

/** The ranking passes over `records`, sorting them in place. */
export function referenceRank(
  state: ReferenceState,
  records: RestaurantInfo[],
  lat: number,
  lng: number,
): { ranked: RestaurantInfo[]; greenCount: number } {
  let greenCount = 0;
  records.sort((a, b) => distanceTo(a, lat, lng) - distanceTo(b, lat, lng));
  const result = new Set<RestaurantInfo>(records.slice(0, 15));
  let budget = state.config.markerCount;
  const taken = new Map<string | undefined, boolean>();
  const chainsSeen = new Map<string, boolean>();
  const colorMap: [string, number][] = [
    ['blue', 99999999],
    ['darkGreen', 999999999],
    ['green400', 999999999],
    ['orange', 999999999],
    ['brown', state.config.brownCount],
    ['red', state.config.redCount],
  ];
  for (let pass = 0; budget > 0 && pass < colorMap.length; pass++) {
    if (pass === 0) {
      for (const record of records) {
        if (record.isVerified !== true) continue;
        if (record.regionalChainId !== undefined && chainsSeen.get(record.regionalChainId)) continue;
        if (record.regionalChainId !== undefined) chainsSeen.set(record.regionalChainId, true);
        taken.set(record.place.placeId, true);
        result.add(record);
        state.ratingByPlaceId.set(record.place.placeId!, record.rating);
        budget--;
      }
      continue;
    }
    const color = colorMap[pass][0];
    let cap = colorMap[pass][1];
    for (const record of records) {
      if (renderWarningLabelColor(record.rating) !== color || !(cap > 0)) continue;
      if (taken.get(record.place.placeId)) continue;
      result.add(record);
      state.ratingByPlaceId.set(record.place.placeId!, record.rating);
      budget--;
      cap--;
      if (pass === 1 || pass === 2) greenCount++;
    }
  }
  return { ranked: [...result], greenCount };
}

/** The records to draw around (lat, lng), the plain way. */
export function referenceShowNearby(
  state: ReferenceState,
  lat: number,
  lng: number,
  visibleRegion?: ReferenceRegion | null,
): ReferenceChoice {
  const region = visibleRegion ?? referenceBounds(point(lat, lng));
  const candidates = [...state.ratedByPlaceId.values()].filter((record) => {
    if (record.place.lat === undefined || record.place.lng === undefined) return false;
    return referenceContains(referenceWiden(region, state.config.markerRadiusScalingFactorV2), record.place.lat, record.place.lng);
  });
  const { ranked, greenCount } = referenceRank(state, candidates, lat, lng);
  const drawn = [...ranked];
  if (drawn.length < state.config.markerCount) {
    const brown = [...state.brownByPlaceId.values()].sort((a, b) => distanceTo(a, lat, lng) - distanceTo(b, lat, lng));
    drawn.push(...brown.slice(0, state.config.brownCount));
  }
  return { drawn: drawn.slice(0, state.config.markerCount), greenCount };
}
