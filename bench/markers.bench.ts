// The marker choice, the rebuild of the rated records and one view's band load,
// each at the size of a well-travelled device. Medians are printed beside their goals.
import { bench, describe } from 'vitest';
import { Place } from '../src/datamodels/restaurants/Place';
import { RestaurantInfo } from '../src/datamodels/restaurants/RestaurantInfo';
import { RestaurantMarker } from '../src/datamodels/restaurants/RestaurantMarker';
import { doc } from '../src/platform/backend';
import { sealTree } from '../src/platform/backend/values';
import { useLocalBackendForTests as installLocalBackend } from '../src/platform/backend/testing';
import { FirebaseNameService } from '../src/services/app/FirebaseNameService';
import { FakeMapController } from '../src/services/restaurants/MapController';
import { RestaurantMarkerService } from '../src/services/restaurants/RestaurantMarkerService';
import { RestaurantService } from '../src/services/restaurants/RestaurantService';
import { restaurantConfig } from '../src/services/restaurants/testing/restaurantFakes';
import type { YelpService } from '../src/services/search/YelpService';
import { LatLng } from '../src/util/LatLng';
import { chooseSubShard } from '../src/util/shardHash';
import { randomMarkers, seededRandom } from './markerFixtures';
import { collectGarbage, heapUsedBytes, medianMs, ms, printResult } from './measure';
import { referenceShowNearby } from './referenceMarkers';

const CENTER = { lat: 40.75, lng: -73.98 };
const RECORDS = 100_000;

function restaurantService(markers: () => RestaurantMarker[]): RestaurantService {
  return new RestaurantService({
    names: new FirebaseNameService(),
    config: restaurantConfig(),
    preferences: { setInitialGreenMarkers: () => {}, setLastBackgroundRefreshTimeMillis: () => {} },
    markers: { reviewedMarkers: markers, allMarkersSorted: [], sortAllMarkersByDistance: async () => {}, currentLocation: undefined },
    analytics: { logGetExistingPlaceStart() {}, logGetExistingPlaceEnd() {}, logSearchHit() {}, logSearchMiss() {} },
    yelp: {} as YelpService,
  });
}

// ---------------------------------------------------------------- the markers to draw

// 100,000 rated records within 0.04 degrees of the centre, so all lie in the widened 3-mile box;
// 50 of them refreshed from their documents as verified, some in regional chains.
const random = seededRandom(2024);
const nearbyMarkers = randomMarkers(random, RECORDS, CENTER.lat, CENTER.lng, 0.04);
const nearby = restaurantService(() => nearbyMarkers);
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

// ---------------------------------------------------------------- rebuilding the rated records

let buildMarkers = randomMarkers(seededRandom(7), RECORDS, CENTER.lat, CENTER.lng, 0.5);
const builder = restaurantService(() => buildMarkers);
// A fresh service for every run, made outside the timed part: only the rebuild is measured.
let fresh = restaurantService(() => buildMarkers);
const firstBuild = await medianMs(() => fresh.buildPlaceIdRatingMap(), {
  runs: 9,
  warmup: 2,
  prepare: () => {
    fresh = restaurantService(() => buildMarkers);
  },
});
builder.buildPlaceIdRatingMap();
const unchanged = await medianMs(() => builder.buildPlaceIdRatingMap(), { runs: 20 });
let round = 0;
const bandReread = await medianMs(() => builder.buildPlaceIdRatingMap(), {
  runs: 15,
  prepare: () => {
    // One band of 5,000 markers read again: equal entries, new marker objects.
    const from = (round++ * 5000) % RECORDS;
    buildMarkers = buildMarkers.map((m, i) => (i >= from && i < from + 5000 ? RestaurantMarker.fromJson(m.toJson()) : m));
  },
});
let added = 0;
const newBand = await medianMs(() => builder.buildPlaceIdRatingMap(), {
  runs: 9,
  prepare: () => {
    const fresh = randomMarkers(seededRandom(added), 2000, CENTER.lat, CENTER.lng, 0.5);
    buildMarkers = [...buildMarkers, ...fresh.map((m) => new RestaurantMarker({ ...m, placeId: `new${added++}` }))];
  },
});
printResult(`buildPlaceIdRatingMap, ${RECORDS} markers, one band of 5,000 read again, median`, ms(bandReread), 'under 80 ms', bandReread < 80);
printResult(`buildPlaceIdRatingMap, ${RECORDS} markers unchanged, median`, ms(unchanged), 'under 80 ms', unchanged < 80);
printResult(`buildPlaceIdRatingMap, ${RECORDS} markers plus a new band of 2,000, median`, ms(newBand), 'under 80 ms', newBand < 80);
printResult(`buildPlaceIdRatingMap, ${RECORDS} markers never seen before (first build), median`, ms(firstBuild), 'under 80 ms', firstBuild < 80);

const heapMarkers = buildMarkers.slice(0, RECORDS);
const recordsOnly = await medianMs(() => heapMarkers.map((marker) => RestaurantInfo.fromMarker(marker)), { runs: 3, warmup: 1 });
console.log(`  of the first build, making the ${RECORDS} records alone (RestaurantInfo.fromMarker, kept in a list): median ${ms(recordsOnly)}`);

collectGarbage();
let heapBefore = heapUsedBytes();
const plainRecords = heapMarkers.map((marker) => RestaurantInfo.fromMarker(marker));
collectGarbage();
const recordsMb = (heapUsedBytes() - heapBefore) / 1e6;
plainRecords.length = 0;
collectGarbage();
heapBefore = heapUsedBytes();
const retained = restaurantService(() => heapMarkers);
retained.buildPlaceIdRatingMap();
collectGarbage();
const retainedMb = (heapUsedBytes() - heapBefore) / 1e6;
printResult(`  heap retained by the ${retained.ratedByPlaceId.size} rated records with their maps and index`, `${retainedMb.toFixed(1)} MB`, 'under 100 MB', retainedMb < 100);
// The rebuild builds a record only when it is first read; a list of every record, for comparison.
console.log(`  every record built at once and kept in a list would take ${recordsMb.toFixed(1)} MB`);

// ---------------------------------------------------------------- one view's band load

const BAND_MARKERS = 20_000;
const { world } = installLocalBackend();
const shards: Record<string, object>[] = [{}, {}, {}, {}];
// Band 10 runs from -120 to -114 degrees of longitude.
for (const marker of randomMarkers(seededRandom(11), BAND_MARKERS, 34.05, -117, 1)) {
  shards[chooseSubShard(marker.placeId!)][marker.placeId!] = marker.toJson();
}
// Installed as stored: 5,000 markers make a document past the 1 MiB a write may leave, and this measures the read.
for (const [index, markerMap] of shards.entries()) {
  world.store.load(doc(world.adminFirestore, 'restaurantMarkersV6', 'reviewedMarkers10', 'subShard', `subShard${index}`).path, sealTree({ markerMap }));
}
const store = new RestaurantMarkerService({
  names: new FirebaseNameService(),
  config: { blockEmptyMarkers: true, precacheDiversionArm: 1, treatmentAB: async () => 1 },
  preferences: { loaded: Promise.resolve(), getInitialSessionMillis: () => 1 },
  analytics: { logRefreshShard: () => {}, logPrecacheHit: () => {} },
  ownerMode: () => false,
});
store.mapController = new FakeMapController({ southwest: new LatLng(34, -118.5), northeast: new LatLng(34.1, -117.0) });
const bandLoad = await medianMs(() => store.loadReviewedMarkersForBounds(), { runs: 20 });
printResult(
  `loadReviewedMarkersForBounds, one band of ${store.reviewedMarkersByPlaceId.size} markers from the embedded engine, median`,
  ms(bandLoad),
  'under 150 ms',
  bandLoad < 150,
);

describe('markers', () => {
  bench(`showNearbyRestaurants, ${RECORDS} records`, () => void showNearby());
  bench(`buildPlaceIdRatingMap, ${RECORDS} markers unchanged`, () => builder.buildPlaceIdRatingMap());
  bench(`loadReviewedMarkersForBounds, ${BAND_MARKERS} markers`, () => store.loadReviewedMarkersForBounds());
});
