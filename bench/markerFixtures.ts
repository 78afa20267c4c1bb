// Seeded random restaurants and markers for the marker benchmarks and the
// ranking's comparison tests.
import { Place } from '../src/datamodels/restaurants/Place';
import { RestaurantInfo } from '../src/datamodels/restaurants/RestaurantInfo';
import type { RecordContext } from '../src/datamodels/restaurants/RecordContext';
import { RestaurantMarker } from '../src/datamodels/restaurants/RestaurantMarker';

/** A small seeded generator of floats in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ratings spread over every colour: light blue, dark green, green, orange, red and 0 (brown). */
const RATING_BANDS: readonly (readonly [number, number])[] = [
  [5.5, 6],
  [4.98, 5],
  [4, 4.97],
  [2.5, 3.99],
  [0.5, 2.49],
  [0, 0],
];

export function randomRating(random: () => number, weights: readonly number[] = [1, 3, 4, 4, 2, 1]): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let pick = random() * total;
  let band = 0;
  while (band < weights.length - 1 && pick >= weights[band]) pick -= weights[band++];
  const [low, high] = RATING_BANDS[band];
  return Math.round((low + random() * (high - low)) * 100) / 100;
}

export interface RecordOptions {
  /** Share of verified records. */
  verified?: number;
  /** Share of records in one of a few regional chains. */
  chained?: number;
  /** Share of records placed on the coordinates of an earlier one (equal distances). */
  duplicatePositions?: number;
  weights?: readonly number[];
  idPrefix?: string;
  /** The chains and flags the records read; the current record context by default. */
  context?: RecordContext;
}

/** `count` rated records around (lat, lng), each within `spread` degrees either way. */
export function randomRecords(
  random: () => number,
  count: number,
  lat: number,
  lng: number,
  spread: number,
  { verified = 0.002, chained = 0.01, duplicatePositions = 0, weights, idPrefix = 'place', context }: RecordOptions = {},
): RestaurantInfo[] {
  const records: RestaurantInfo[] = [];
  for (let i = 0; i < count; i++) {
    const twin = i > 0 && random() < duplicatePositions ? records[Math.floor(random() * i)].place : undefined;
    const place = new Place({
      placeId: `${idPrefix}${i}`,
      name: `Restaurant ${i}`,
      lat: twin?.lat ?? lat + (random() * 2 - 1) * spread,
      lng: twin?.lng ?? lng + (random() * 2 - 1) * spread,
    });
    records.push(
      new RestaurantInfo(
        place,
        {
          averageRating: randomRating(random, weights),
          isVerified: random() < verified,
          regionalChainId: random() < chained ? `chain${Math.floor(random() * 4)}` : undefined,
        },
        context,
      ),
    );
  }
  return records;
}

/** `count` marker entries as a shard holds them, around (lat, lng); place ids are `idPrefix` and a number. */
export function randomMarkers(
  random: () => number,
  count: number,
  lat: number,
  lng: number,
  spread: number,
  idPrefix = 'ChIJmarker',
): RestaurantMarker[] {
  const markers: RestaurantMarker[] = [];
  for (let i = 0; i < count; i++) {
    markers.push(
      new RestaurantMarker({
        placeId: `${idPrefix}${i}`,
        name: `Restaurant ${i}`,
        rating: randomRating(random),
        addressSnippet: `${i} Main St`,
        lat: lat + (random() * 2 - 1) * spread,
        lng: lng + (random() * 2 - 1) * spread,
        riDocId: `${idPrefix}${i}`,
        hasVerifiedMarker: random() < 0.01,
        openPeriods: [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '2200' } }],
        summary: 'Neighbourhood kitchen',
        yelpCategories: ['Burgers'],
        tags: random() < 0.5 ? ['butter', 'beefTallow'] : ['oliveOil'],
      }),
    );
  }
  return markers;
}
