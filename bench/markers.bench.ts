// The marker choice and one view's band load, each at the size of a
// well-travelled device; what a whole refresh costs is in refresh.bench.ts.
// Medians are printed beside their goals.
import { bench, describe } from 'vitest';
import { Place } from '../src/datamodels/restaurants/Place';
import { RestaurantInfo } from '../src/datamodels/restaurants/RestaurantInfo';
import { doc } from '../src/platform/backend';
import { sealTree } from '../src/platform/backend/values';
import { useLocalBackendForTests as installLocalBackend } from '../src/platform/backend/testing';
import { restaurantConfig } from '../src/services/restaurants/testing/restaurantFakes';
import { LatLng } from '../src/util/LatLng';
import { chooseSubShard } from '../src/util/shardHash';
import { benchMarkerStore, benchRestaurantService, listStore } from './benchServices';
import { randomMarkers, seededRandom } from './markerFixtures';
import { medianMs, ms, printResult } from './measure';
import { referenceShowNearby } from './referenceMarkers';

const CENTER = { lat: 40.75, lng: -73.98 };
const RECORDS = 100_000;

// ---------------------------------------------------------------- the markers to draw

// 100,000 rated records within 0.04 degrees of the centre, so all lie in the widened 3-mile box;
// 50 of them refreshed from their documents as verified, some in regional chains.
const random = seededRandom(2024);
const nearbyMarkers = randomMarkers(random, RECORDS, CENTER.lat, CENTER.lng, 0.04);
const nearby = benchRestaurantService(listStore(() => nearbyMarkers));
nearby.buildPlaceIdRatingMap();
for (let i = 0; i < 50; i++) {
  const marker = nearbyMarkers[i * 1999];
  const verified = new RestaurantInfo(new Place({ placeId: marker.placeId, name: marker.name, lat: marker.lat, lng: marker.lng }), {
    averageRating: marker.rating,
    isVerified: true,
    regionalChainId: i % 5 === 0 ? `chain${i % 3}` : undefined,
  });
  nearby.ratedByPlaceId.set(marker.placeId!, verified);
  nearby.ratingByPlaceId.set(marker.placeId!, verified.rating);
}
const showNearby = () => nearby.showNearbyRestaurants(CENTER.lat, CENTER.lng);
const fastMedian = await medianMs(showNearby, { runs: 60, warmup: 5 });
const referenceState = {
  ratedByPlaceId: nearby.ratedByPlaceId,
  brownByPlaceId: nearby.brownByPlaceId,
  ratingByPlaceId: new Map(nearby.ratingByPlaceId),
  config: restaurantConfig(),
};
const referenceMedian = await medianMs(() => referenceShowNearby(referenceState, CENTER.lat, CENTER.lng), { runs: 5, warmup: 1 });
const expected = referenceShowNearby(referenceState, CENTER.lat, CENTER.lng).drawn;
const drawn = showNearby();
const same = drawn.length === expected.length && drawn.every((record, i) => record === expected[i]);
printResult(`showNearbyRestaurants over ${RECORDS} records, median`, ms(fastMedian), 'under 10 ms', fastMedian < 10);
printResult(
  `  plain implementation (filter, sort with the distance in the comparator, passes), median ${ms(referenceMedian)}; ratio`,
  `${(referenceMedian / fastMedian).toFixed(1)}x`,
  'at least 20x',
  referenceMedian / fastMedian >= 20,
);
console.log(`  same 100 records as the plain implementation: ${same}`);

// ---------------------------------------------------------------- one view's band load

const BAND_MARKERS = 20_000;
const { world } = installLocalBackend();
const shards: Record<string, object>[] = [{}, {}, {}, {}];
for (const marker of randomMarkers(seededRandom(11), BAND_MARKERS, 34.05, -117, 1)) {
  shards[chooseSubShard(marker.placeId!)][marker.placeId!] = marker.toJson();
}
// Installed as stored: 5,000 markers make a document past the 1 MiB a write may leave, and this measures the read.
for (const [index, markerMap] of shards.entries()) {
  world.store.load(doc(world.adminFirestore, 'restaurantMarkersV6', 'reviewedMarkers10', 'subShard', `subShard${index}`).path, sealTree({ markerMap }));
}
// Band 10 runs from -120 to -114 degrees of longitude.
const store = benchMarkerStore({ southwest: new LatLng(34, -118.5), northeast: new LatLng(34.1, -117.0) });
const bandLoad = await medianMs(() => store.loadReviewedMarkersForBounds(), { runs: 20 });
printResult(
  `loadReviewedMarkersForBounds, one band of ${store.reviewedMarkersByPlaceId.size} markers from the embedded engine, median`,
  ms(bandLoad),
  'under 150 ms',
  bandLoad < 150,
);

describe('markers', () => {
  bench(`showNearbyRestaurants, ${RECORDS} records`, () => void showNearby());
  bench(`loadReviewedMarkersForBounds, ${BAND_MARKERS} markers`, () => store.loadReviewedMarkersForBounds());
});
