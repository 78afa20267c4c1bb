// The collections the demo world fills and the paths of its marker
// collections: small, shared by the world generator and by the seed's first
// view, which stores the build's asset without loading the generator.
import { FixedCollections, PrefixedNames } from '../../datamodels/storedNames';

/** The collections the world writes (production names). */
export const WorldCollections = {
  city: PrefixedNames.city,
  restaurantInfo: PrefixedNames.restaurantInfo,
  report: PrefixedNames.report,
  restaurantMarkers: PrefixedNames.restaurantMarkers,
  subShard: FixedCollections.subShard,
  emptyRestaurantMarkers: PrefixedNames.emptyRestaurantMarkers,
  chainConfig: FixedCollections.chainConfig,
  chainReport: FixedCollections.chainReport,
} as const;

/** The path of a marker collection: a band's sub-shards (by band document id), or the unrated markers (null). */
export function markerCollectionPath(band: string | null): string {
  return band === null ? WorldCollections.emptyRestaurantMarkers : `${WorldCollections.restaurantMarkers}/${band}/${WorldCollections.subShard}`;
}

/** The collections of the world's records: restaurant records, reports and check-ins. */
export const RECORD_COLLECTIONS: readonly string[] = [WorldCollections.restaurantInfo, WorldCollections.report, PrefixedNames.checkIn];
