// The restaurant service and the marker store as the benchmarks run them:
// the real classes with quiet analytics and preferences.
import { ChainReport } from '../src/datamodels/restaurants/ChainReport';
import type { RecordContext } from '../src/datamodels/restaurants/RecordContext';
import type { RestaurantMarker } from '../src/datamodels/restaurants/RestaurantMarker';
import { FirebaseNameService } from '../src/services/app/FirebaseNameService';
import { FakeMapController } from '../src/services/restaurants/MapController';
import { RestaurantMarkerService } from '../src/services/restaurants/RestaurantMarkerService';
import { RestaurantService, type RestaurantMarkers } from '../src/services/restaurants/RestaurantService';
import { restaurantConfig } from '../src/services/restaurants/testing/restaurantFakes';
import type { YelpService } from '../src/services/search/YelpService';
import type { LatLngBounds } from '../src/util/geo';

export function benchRestaurantService(markers: RestaurantMarkers): RestaurantService {
  return new RestaurantService({
    names: new FirebaseNameService(),
    config: restaurantConfig(),
    preferences: { setInitialGreenMarkers: () => {}, setLastBackgroundRefreshTimeMillis: () => {} },
    markers,
    analytics: { logGetExistingPlaceStart() {}, logGetExistingPlaceEnd() {}, logSearchHit() {}, logSearchMiss() {} },
    yelp: {} as YelpService,
    clock: { now: () => 0, sleep: async () => {} },
  });
}

/** A marker store that hands out whatever list the benchmark holds. */
export function listStore(list: () => readonly RestaurantMarker[]): RestaurantMarkers {
  return { reviewedMarkers: list, allMarkersSorted: [], sortAllMarkersByDistance: async () => {}, currentLocation: undefined };
}

/** The marker store over the embedded engine, its map showing `view`. */
export function benchMarkerStore(view: LatLngBounds): RestaurantMarkerService {
  const store = new RestaurantMarkerService({
    names: new FirebaseNameService(),
    config: { blockEmptyMarkers: true, precacheDiversionArm: 1, treatmentAB: async () => 1 },
    preferences: { loaded: Promise.resolve(), getInitialSessionMillis: () => 1 },
    analytics: { logRefreshShard: () => {}, logPrecacheHit: () => {} },
    ownerMode: () => false,
  });
  store.mapController = new FakeMapController(view);
  return store;
}

/**
 * Chain reports as a running application has loaded them: a few dozen, some
 * sharing the first letter of the benchmark's restaurant names, and one that
 * names about one restaurant in a hundred ("Restaurant 7", "Restaurant 70", ...).
 */
export const benchRecordContext: RecordContext = {
  chains: {
    chainReports: [
      'Patty Shack', 'Golden Ladle Noodles', 'Sunrise Griddle', 'Prairie Chophouse', 'Bayou Smokehouse', 'Harbor & Hearth',
      'Red Lantern', 'Rustic Spoon', 'Roadside Grill', 'Restaurant 7', 'Burger Barn', 'Taco Town', 'Noodle Nook', 'Pizza Planet',
      'Curry Corner', 'Wok This Way', 'Bagel Bros', 'Chicken Coop', 'Donut Den', 'Fry Factory', 'Gyro Garden', 'Hot Pot House',
      'Java Junction', 'Kebab King', 'Lobster Lodge', 'Mac Shack', 'Omelette Oasis', 'Pho Palace', 'Quiche Quarter', 'Salad Stop',
    ].map((name, i) => new ChainReport({ name, rating: (i % 10) / 2 })),
  },
  config: { showCulturedMapIcon: false, showCulturedWarning: false },
};
