// What a map refresh costs with 100,000 and with 1,000,000 markers in memory:
// the markers of every band read so far stay, and one band of 12,000 markers is
// the one in view (about what its four sub-shards hold within the backend's
// limit of 1 MiB a document). Every timed run gets inputs of the same size, and the bands
// in view arrive as new marker objects, as a read of their documents makes them.
// Each rebuild is timed together with the choice of markers to draw that
// follows it, so the records that choice builds are counted.
import { bench, describe } from 'vitest';
import { setRecordContext } from '../src/datamodels/restaurants/RecordContext';
import { RestaurantMarker } from '../src/datamodels/restaurants/RestaurantMarker';
import { doc, setDoc } from '../src/platform/backend';
import { useLocalBackendForTests as installLocalBackend } from '../src/platform/backend/testing';
import type { RestaurantMarkerService } from '../src/services/restaurants/RestaurantMarkerService';
import type { RestaurantMarkers, RestaurantService } from '../src/services/restaurants/RestaurantService';
import { LatLng } from '../src/util/LatLng';
import { chooseSubShard } from '../src/util/shardHash';
import { benchMarkerStore, benchRecordContext, benchRestaurantService, listStore } from './benchServices';
import { randomMarkers, seededRandom } from './markerFixtures';
import { collectGarbage, heapUsedBytes, medianMs, ms, printResult } from './measure';

/** New York, in band 17; the band in view holds its markers. */
const CENTER = { lat: 40.75, lng: -73.98 };
const VIEW = { southwest: new LatLng(40.72, -74.01), northeast: new LatLng(40.78, -73.95) };
const VIEW_BAND = 17;
const BAND_MARKERS = 12_000;
/** Centres of the bands read earlier, none of them in band 17. */
const ELSEWHERE: readonly [number, number][] = [
  [34.05, -118.24],
  [41.88, -87.63],
  [29.76, -95.37],
  [37.77, -122.42],
  [51.51, -0.13],
  [48.86, 2.35],
  [52.52, 13.4],
  [35.68, 139.69],
];

const { world } = installLocalBackend();
// Records rate chain restaurants by their chain, as in the running application.
setRecordContext(benchRecordContext);

function restaurantService(markers: RestaurantMarkers): RestaurantService {
  const service = benchRestaurantService(markers);
  service.currentLocation = new LatLng(CENTER.lat, CENTER.lng);
  return service;
}

/** Markers of the bands read earlier, spread over the `ELSEWHERE` centres. */
function markersElsewhere(count: number, seed: number): RestaurantMarker[] {
  const random = seededRandom(seed);
  const per = Math.ceil(count / ELSEWHERE.length);
  return ELSEWHERE.flatMap(([lat, lng], k) => randomMarkers(random, Math.min(per, count - k * per), lat, lng, 0.5, `ChIJband${k}x`));
}

/** The same entries as new objects, as a second read of their band gives them. */
const readAgain = (markers: readonly RestaurantMarker[]) => markers.map((marker) => RestaurantMarker.fromJson(marker.toJson()));

const draw = (service: RestaurantService) => service.showNearbyRestaurants(CENTER.lat, CENTER.lng, VIEW);

// ---------------------------------------------------------------- unreviewed restaurants in the engine

// 1,500 records in a narrow strip around the centre, a third of them unreviewed: each strip query takes 50.
const random = seededRandom(99);
for (let i = 0; i < 1500; i++) {
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', `ChIJstrip${i}`), {
    placeId: `ChIJstrip${i}`,
    name: `Strip ${i}`,
    lat: CENTER.lat + (random() * 2 - 1) * 0.05,
    lng: CENTER.lng + (random() * 2 - 1) * 0.002,
    averageRating: i % 3 === 0 ? 0 : 4,
    reportCount: i % 3 === 0 ? 0 : 2,
  });
}

// ---------------------------------------------------------------- the scenarios

interface Timings {
  firstBuild: number;
  reread: number;
  newBand: number;
  searchHere: number;
}

async function measureAt(total: number, runs: { rebuild: number; search: number }): Promise<Timings & { searchHere: number; search: () => Promise<unknown> }> {
  const visible = randomMarkers(seededRandom(total), BAND_MARKERS, CENTER.lat, CENTER.lng, 0.1, 'ChIJview');
  const elsewhere = markersElsewhere(total - BAND_MARKERS, total + 1);

  // The first rebuild: a service that has never seen these markers, made outside the timed part.
  const base = [...visible, ...elsewhere];
  let fresh = restaurantService(listStore(() => base));
  const firstBuild = await medianMs(
    () => {
      fresh.buildPlaceIdRatingMap();
      draw(fresh);
    },
    { runs: runs.rebuild, warmup: 1, prepare: () => (fresh = restaurantService(listStore(() => base))) },
  );

  // The band in view read again: new objects for places already known.
  let current = base;
  const service = restaurantService(listStore(() => current));
  service.buildPlaceIdRatingMap();
  draw(service);
  const refresh = () => {
    service.buildPlaceIdRatingMap();
    draw(service);
  };
  const reread = await medianMs(refresh, { runs: runs.rebuild, prepare: () => (current = [...readAgain(visible), ...elsewhere]) });

  // A view across the band edge: the band in view read again and a neighbouring band read for the first time.
  // Each run starts from the same markers, built and drawn outside the timed part.
  const neighbour = randomMarkers(seededRandom(total + 2), BAND_MARKERS, CENTER.lat, CENTER.lng, 0.1, 'ChIJnext');
  const newBand = await medianMs(refresh, {
    runs: runs.rebuild,
    prepare: () => {
      current = [...readAgain(visible), ...elsewhere];
      refresh();
      current = [...readAgain(visible), ...elsewhere, ...readAgain(neighbour)];
    },
  });

  // "Search here" through the marker store and the engine.
  await seedViewBand(visible);
  const store = markerStore();
  await store.loadReviewedMarkersForBounds();
  for (const marker of elsewhere) store.reviewedMarkersByPlaceId.set(marker.placeId!, marker);
  const search = searchHere(store);
  const searchMedian = await medianMs(search, { runs: runs.search, warmup: 2 });
  return { firstBuild, reread, newBand, searchHere: searchMedian, search };
}

/**
 * What "Search here" runs: the unreviewed search started beside the re-read of the
 * band in view, the rebuild, the first choice, then with the unreviewed records
 * merged the second choice, and the rebuild that follows it.
 */
function searchHere(store: RestaurantMarkerService): () => Promise<unknown> {
  const service = restaurantService(store);
  // The map has drawn its markers before anyone taps "Search here".
  service.buildPlaceIdRatingMap();
  draw(service);
  return async () => {
    const unreviewed = service.getNearbyUnreviewedRestaurants(CENTER.lat, CENTER.lng);
    await store.loadReviewedMarkersForBounds();
    service.buildPlaceIdRatingMap();
    draw(service);
    await unreviewed;
    const drawn = draw(service);
    service.buildPlaceIdRatingMap();
    if (service.brownByPlaceId.size === 0 || service.brownAndRatedSorted.length !== service.ratedByPlaceId.size + service.brownByPlaceId.size) {
      throw new Error('Search here found no unreviewed records to merge with the rated ones');
    }
    return drawn;
  };
}

/**
 * The heap the marker store and the restaurant service hold after a "Search here":
 * first the markers as the store keeps them, then what the rated records, their maps,
 * the index and the merged list add. Nothing else refers to the markers.
 */
async function retainedHeap(total: number): Promise<{ markersMb: number; dataLayerMb: number }> {
  await seedViewBand(randomMarkers(seededRandom(total), BAND_MARKERS, CENTER.lat, CENTER.lng, 0.1, 'ChIJview'));
  collectGarbage();
  const before = heapUsedBytes();
  const store = markerStore();
  await store.loadReviewedMarkersForBounds();
  for (const marker of markersElsewhere(total - BAND_MARKERS, total + 1)) store.reviewedMarkersByPlaceId.set(marker.placeId!, marker);
  collectGarbage();
  const withMarkers = heapUsedBytes();
  const search = searchHere(store);
  await search();
  collectGarbage();
  const withDataLayer = heapUsedBytes();
  // Keeps both alive up to the last measurement.
  if (store.reviewedMarkersByPlaceId.size !== total || !search) throw new Error('The store lost markers');
  return { markersMb: (withMarkers - before) / 1e6, dataLayerMb: (withDataLayer - withMarkers) / 1e6 };
}

/** Writes the band in view into its four sub-shard documents. */
async function seedViewBand(markers: readonly RestaurantMarker[]): Promise<void> {
  const shards: Record<string, object>[] = [{}, {}, {}, {}];
  for (const marker of markers) shards[chooseSubShard(marker.placeId!)][marker.placeId!] = marker.toJson();
  for (const [index, markerMap] of shards.entries()) {
    await setDoc(doc(world.adminFirestore, 'restaurantMarkersV6', `reviewedMarkers${VIEW_BAND}`, 'subShard', `subShard${index}`), { markerMap });
  }
}

const markerStore = () => benchMarkerStore(VIEW);

const mb = (value: number) => `${value.toFixed(1)} MB`;

const small = await measureAt(100_000, { rebuild: 15, search: 15 });
printResult('first rebuild of 100,000 markers with the markers to draw, median', ms(small.firstBuild), 'under 80 ms', small.firstBuild < 80);
printResult('refresh, the band in view read again (12,000 new objects), median', ms(small.reread), 'under 80 ms', small.reread < 80);
printResult('refresh with a new band (12,000 read again, 12,000 new places), median', ms(small.newBand), 'under 80 ms', small.newBand < 80);
printResult('"Search here" end to end over 100,000 markers, median', ms(small.searchHere), 'under 100 ms', small.searchHere < 100);
const smallHeap = await retainedHeap(100_000);
console.log(`  heap retained at 100,000 markers: the markers ${mb(smallHeap.markersMb)}, the rated records, maps, index and merged list ${mb(smallHeap.dataLayerMb)}`);

const large = await measureAt(1_000_000, { rebuild: 7, search: 7 });
console.log(`first rebuild of 1,000,000 markers with the markers to draw, median: ${ms(large.firstBuild)}`);
console.log(`refresh at 1,000,000, the band in view read again, median: ${ms(large.reread)}`);
console.log(`refresh at 1,000,000 with a new band, median: ${ms(large.newBand)}`);
console.log(`"Search here" end to end over 1,000,000 markers, median: ${ms(large.searchHere)}`);
const largeHeap = await retainedHeap(1_000_000);
console.log(`  heap retained at 1,000,000 markers: the markers ${mb(largeHeap.markersMb)}, the rated records, maps, index and merged list ${mb(largeHeap.dataLayerMb)}`);

describe('refresh', () => {
  // Each run re-reads the band in view from the engine, so every run has the same inputs.
  bench('"Search here" end to end, 100,000 markers', async () => {
    await small.search();
  });
});
