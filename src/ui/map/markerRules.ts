// The map utilities: which icon, z order and info window a restaurant's marker
// gets, and the marker object itself. The map surface draws these objects;
// nothing here touches a map.
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { INFO_WINDOW_ANCHOR, MARKER_ANCHOR, type MapMarker, type MarkerBitmap } from '../../platform/map/MapSurface';
import { LatLng } from '../../util/LatLng';

/** Positions in the marker icon list, as `_initMarkerBitmaps` fills it. */
export const MarkerIcon = {
  brown: 0,
  red: 1,
  orange: 2,
  lightGreen: 3,
  darkGreen: 4,
  verified: 5,
  cultured: 6,
} as const;
export type MarkerIcon = (typeof MarkerIcon)[keyof typeof MarkerIcon];

/** The icon assets, in icon-list order. */
export const MARKER_ASSETS: readonly string[] = [
  'assets/images/marker_brown.png',
  'assets/images/marker_red.png',
  'assets/images/marker_orange.png',
  'assets/images/marker_lightgreen.png',
  'assets/images/marker_darkgreen.png',
  'assets/images/marker_verified2.png',
  'assets/images/marker_cultured.png',
];

/** Width in pixels an icon asset is decoded at: 100 for the verified one, else 70 on small screens and 85 elsewhere. */
export function markerIconWidth(path: string, smallScreen: boolean): number {
  if (path.includes('verified')) return 100;
  return smallScreen ? 70 : 85;
}

export interface MarkerFlags {
  readonly verified: boolean;
  readonly cultured: boolean;
  readonly inaccurate: boolean;
}

/** The icon rules: the first that applies decides. A rating that is not a number falls through to brown. */
export function markerIconIndex(rating: number, { verified, cultured, inaccurate }: MarkerFlags): MarkerIcon {
  if (verified) return MarkerIcon.verified;
  if (cultured) return MarkerIcon.cultured;
  if (inaccurate) return MarkerIcon.orange;
  if (rating === 0) return MarkerIcon.brown;
  if (rating >= 4.98) return MarkerIcon.darkGreen;
  if (rating >= 4.0) return MarkerIcon.lightGreen;
  if (rating >= 2.5) return MarkerIcon.orange;
  if (rating >= 0.5) return MarkerIcon.red;
  return MarkerIcon.brown;
}

export function markerImageForRating<I>(rating: number, icons: readonly I[], flags: MarkerFlags): I {
  return icons[markerIconIndex(rating, flags)]!;
}

/** Verified markers above all, then ratings above 3.5, then the rest. */
export function markerZIndex(rating: number, verified: boolean): number {
  if (verified) return 2;
  return rating > 3.5 ? 1 : 0;
}

/** Well-rated (or unrateable) restaurants need no name over their marker. */
export function infoWindowTitle(name: string, rating: number): string | undefined {
  return rating > 3.9 || Number.isNaN(rating) ? undefined : name;
}

/** A verified mark counts on the map for a restaurant of no regional chain, or for its chain's master. */
export function verifiedMarkerFlag(record: RestaurantInfo): boolean {
  return record.hasVerifiedMarker && (record.regionalChainId === undefined || record.isMasterRestaurant === true);
}

export interface MarkerInputs {
  readonly name: string | null | undefined;
  readonly lat: number;
  readonly lng: number;
  readonly icons: readonly MarkerBitmap[];
  readonly flags: MarkerFlags;
  readonly onTap: () => void;
  readonly rating: number;
}

/** The marker of one restaurant; none without a name. */
export function getMarkerForPlace({ name, lat, lng, icons, flags, onTap, rating }: MarkerInputs): MapMarker | undefined {
  if (name === null || name === undefined) return undefined;
  const title = infoWindowTitle(name, rating);
  return {
    id: globalThis.crypto.randomUUID(),
    alpha: 1,
    anchor: MARKER_ANCHOR,
    consumeTapEvents: false,
    draggable: false,
    flat: false,
    icon: markerImageForRating(rating, icons, flags),
    infoWindow: title === undefined ? { anchor: INFO_WINDOW_ANCHOR } : { title, anchor: INFO_WINDOW_ANCHOR },
    position: new LatLng(lat, lng),
    rotation: 0,
    visible: true,
    zIndex: markerZIndex(rating, flags.verified),
    onTap,
  };
}

/** The marker of a record, its tap handed `onTap` with the record; none for a record without a place name. */
export function markerForRecord(
  record: RestaurantInfo,
  icons: readonly MarkerBitmap[],
  onTap: (record: RestaurantInfo) => void,
): MapMarker | undefined {
  const { place } = record;
  return getMarkerForPlace({
    name: place.name,
    lat: place.lat ?? 0,
    lng: place.lng ?? 0,
    icons,
    flags: { verified: verifiedMarkerFlag(record), cultured: record.showCulturedMapIcon, inaccurate: record.isInaccurate === true },
    onTap: () => onTap(record),
    rating: record.rating,
  });
}
