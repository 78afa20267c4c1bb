// The map search's local suggestions for one keystroke over the markers a
// well-travelled device has loaded. The median of the slowest kind of
// keystroke (a term that matches nothing, so every name is looked at) is
// printed beside its goal.
import { bench, describe } from 'vitest';
import { RestaurantMarker } from '../src/datamodels/restaurants/RestaurantMarker';
import { benchRestaurantService } from './benchServices';
import { seededRandom } from './markerFixtures';
import { medianMs, ms, printResult } from './measure';

const MARKERS = 100_000;
const WORDS = ['Amber', 'Anchor', 'Birch', 'Bistro', 'Briar', 'Cedar', 'Clover', 'Copper', 'Ember', 'Fern', 'Golden', 'Harbor', 'Hearth', 'Iron', 'Juniper', 'Kettle', 'Lantern', 'Maple', 'Meadow', 'Olive', 'Orchard', 'Pine', 'Saffron', 'Skillet', 'Spoon', 'Thistle', 'Willow'];
const KINDS = ['Kitchen', 'Grill', 'Diner', 'Taqueria', 'Trattoria', 'Cafe', 'Smokehouse', 'Pizzeria', 'Taverna'];

const random = seededRandom(7);
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
const sorted: RestaurantMarker[] = [];
for (let i = 0; i < MARKERS; i++) {
  const name = `${random() < 0.2 ? 'The ' : ''}${pick(WORDS)} ${pick(KINDS)} ${i}`;
  sorted.push(new RestaurantMarker({ placeId: `ChIJsearch${i}`, name, addressSnippet: `${i} Main St`, lat: 40.7, lng: -74, rating: 4 }));
}
const service = benchRestaurantService({ reviewedMarkers: () => sorted, allMarkersSorted: sorted, sortAllMarkersByDistance: async () => {}, currentLocation: undefined });

const terms = { 'no match (every name is looked at)': 'zq', 'a rare word': 'thistle k', 'a common first letter': 'c' };
const medians = new Map<string, number>();
for (const [label, term] of Object.entries(terms)) {
  medians.set(label, await medianMs(() => service.closestRestaurantsForTerm(term), { runs: 50, warmup: 5 }));
}
const markerStore = { reviewedMarkers: () => sorted, allMarkersSorted: sorted, sortAllMarkersByDistance: async () => {}, currentLocation: undefined };
const fresh = benchRestaurantService(markerStore);
// The marker store replaces its list on every change; the refresh's re-sort lower-cases the names for the search,
// and a keystroke that comes before it does that once itself.
const firstOnNewList = await medianMs(() => fresh.closestRestaurantsForTerm('zq'), { runs: 20, prepare: () => (markerStore.allMarkersSorted = [...sorted]) });
console.log(`  a keystroke on a new marker list before the re-sort prepared it: ${ms(firstOnNewList)}`);
const worst = Math.max(...medians.values());
for (const [label, median] of medians) console.log(`  closestRestaurantsForTerm, ${label}: ${ms(median)}`);
printResult(`local search suggestions for one keystroke over ${MARKERS} markers, slowest median`, ms(worst), 'under 5 ms', worst < 5);

describe('search', () => {
  bench(`closestRestaurantsForTerm, no match over ${MARKERS} markers`, () => void service.closestRestaurantsForTerm('zq'));
});
