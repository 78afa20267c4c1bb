import { describe, expect, it } from 'vitest';
import { randomMarkers, randomRecords, seededRandom } from '../../../../bench/markerFixtures';
import { referenceRank, referenceShowNearby, type ReferenceState } from '../../../../bench/referenceMarkers';
import { ChainReport } from '../../../datamodels/restaurants/ChainReport';
import { Place } from '../../../datamodels/restaurants/Place';
import type { RecordContext } from '../../../datamodels/restaurants/RecordContext';
import { RestaurantInfo, type RestaurantInfoFields } from '../../../datamodels/restaurants/RestaurantInfo';
import type { RestaurantMarker } from '../../../datamodels/restaurants/RestaurantMarker';
import { LatLng } from '../../../util/LatLng';
import { FirebaseNameService } from '../../app/FirebaseNameService';
import { RestaurantService, type RestaurantConfig } from '../RestaurantService';
import { restaurantConfig } from '../testing/restaurantFakes';
import type { YelpService } from '../../search/YelpService';

// Distances below are along the equator from (0, 0): 0.001 degrees is about 111 m.
const CENTER = { lat: 0, lng: 0 };

function record(id: string, lngOffset: number, averageRating: number, fields: RestaurantInfoFields = {}, latOffset = 0): RestaurantInfo {
  return new RestaurantInfo(new Place({ placeId: id, name: id, lat: CENTER.lat + latOffset, lng: CENTER.lng + lngOffset }), {
    averageRating,
    ...fields,
  });
}

function rankingService(config: Partial<RestaurantConfig> = {}, markers: () => RestaurantMarker[] = () => []) {
  const fullConfig = restaurantConfig(config);
  const initialGreen: number[] = [];
  const service = new RestaurantService({
    names: new FirebaseNameService(),
    config: fullConfig,
    preferences: { setInitialGreenMarkers: (count) => initialGreen.push(count), setLastBackgroundRefreshTimeMillis: () => {} },
    markers: { reviewedMarkers: markers, allMarkersSorted: [], sortAllMarkersByDistance: async () => {}, currentLocation: undefined },
    analytics: { logGetExistingPlaceStart() {}, logGetExistingPlaceEnd() {}, logSearchHit() {}, logSearchMiss() {} },
    yelp: {} as YelpService,
    firestore: () => {
      throw new Error('the ranking reads no documents');
    },
  });
  const load = (...records: RestaurantInfo[]) => {
    for (const r of records) {
      service.ratedByPlaceId.set(r.place.placeId!, r);
      service.ratingByPlaceId.set(r.place.placeId!, r.rating);
    }
  };
  const loadBrown = (...records: RestaurantInfo[]) => {
    service.brownByPlaceId = new Map(records.map((r) => [r.place.placeId!, r]));
  };
  return { service, config: fullConfig, load, loadBrown, initialGreen };
}

const ids = (records: readonly RestaurantInfo[]) => records.map((r) => r.place.placeId);
/** `count` records at growing distance, ids prefix0, prefix1, ... */
const row = (prefix: string, count: number, rating: number, start: number, step = 0.0001, fields: RestaurantInfoFields = {}) =>
  Array.from({ length: count }, (_, i) => record(`${prefix}${i}`, start + i * step, rating, fields));

describe('the markers to draw', () => {
  it('draws every candidate nearest first, then the nearest brown records, when there are fewer than 16', () => {
    const { service, load, loadBrown, config } = rankingService({ brownCount: 2 });
    load(record('far', 0.004, 4.5), record('near', 0.001, 3), record('mid', 0.002, 1), record('next', 0.003, 0));
    loadBrown(record('b-far', 0.02, 0), record('b-near', 0.005, 0), record('b-mid', 0.01, 0));

    expect(ids(service.showNearbyRestaurants(CENTER.lat, CENTER.lng))).toEqual(['near', 'mid', 'next', 'far', 'b-near', 'b-mid']);
    expect(config.markersShown).toBe(true);
  });

  it('with 500 dark-green records and a budget of 100: the 15 nearest, the verified, then the nearest dark green', () => {
    const { service, load, initialGreen } = rankingService({ markerCount: 100 });
    const greens = row('g', 500, 5, 0.0001);
    const verified = record('verified', 0.09, 3, { isVerified: true });
    load(...[...greens].reverse(), verified);

    const drawn = service.showNearbyRestaurants(CENTER.lat, CENTER.lng);

    expect(drawn).toHaveLength(100);
    expect(ids(drawn.slice(0, 15))).toEqual(ids(greens.slice(0, 15)));
    expect(drawn[15]).toBe(verified);
    expect(ids(drawn.slice(16))).toEqual(ids(greens.slice(15, 99)));
    // The dark-green pass takes all 500: the budget is only tested between passes.
    expect(service.greenCount).toBe(500);
    expect(initialGreen).toEqual([500]);
  });

  it('takes only the nearer verified record of a regional chain in the verified pass; the other keeps its colour pass', () => {
    const { service, load } = rankingService();
    const nearOnes = row('n', 15, 3, 0.0001);
    const chainNear = record('chain-near', 0.01, 4.5, { isVerified: true, regionalChainId: 'tacos' });
    const chainFar = record('chain-far', 0.02, 4.5, { isVerified: true, regionalChainId: 'tacos' });
    const loner = record('loner', 0.03, 2, { isVerified: true });
    const darkGreen = record('dark-green', 0.04, 5);
    load(chainFar, loner, ...nearOnes, chainNear, darkGreen);

    const drawn = ids(service.showNearbyRestaurants(CENTER.lat, CENTER.lng));

    expect(drawn.slice(15)).toEqual(['chain-near', 'loner', 'dark-green', 'chain-far']);
  });

  it('draws a light-blue record without verification only when it is among the 15 nearest', () => {
    const { service, load } = rankingService();
    const blues = row('blue', 20, 5.8, 0.0001);
    const verifiedBlue = record('verified-blue', 0.05, 5.8, { isVerified: true });
    load(...blues, verifiedBlue);

    expect(ids(service.showNearbyRestaurants(CENTER.lat, CENTER.lng))).toEqual([...ids(blues.slice(0, 15)), 'verified-blue']);
  });

  it('caps the records rated 0 at brownCount in their pass and tops up from the unreviewed records', () => {
    const { service, load, loadBrown } = rankingService({ brownCount: 2, markerCount: 30 });
    const near = row('n', 15, 3, 0.0001);
    const zeros = row('zero', 5, 0, 0.01, 0.001);
    const reds = row('red', 2, 1, 0.02, 0.001);
    load(...zeros, ...near, ...reds);
    loadBrown(record('unreviewed-far', 0.5, 0), record('unreviewed-near', 0.3, 0));

    const drawn = ids(service.showNearbyRestaurants(CENTER.lat, CENTER.lng));

    expect(drawn).toEqual([...ids(near), 'zero0', 'zero1', 'red0', 'red1', 'unreviewed-near', 'unreviewed-far']);
  });

  it('counts a capped colour of the 15 nearest only up to its cap when it decides on the brown fill', () => {
    const { service, load, loadBrown } = rankingService({ brownCount: 1, markerCount: 17 });
    const zerosNear = row('zero', 5, 0, 0.0001);
    const orangeNear = row('orange', 10, 3, 0.001);
    const orangeFar = row('orange-far', 2, 3, 0.01);
    load(...zerosNear, ...orangeNear, ...orangeFar);
    loadBrown(record('unreviewed', 0.02, 0));

    // 15 nearest + 2 far orange = 17 records: the list is full, so no unreviewed record is added.
    expect(ids(service.showNearbyRestaurants(CENTER.lat, CENTER.lng))).toEqual([...ids(zerosNear), ...ids(orangeNear), ...ids(orangeFar)]);
  });

  it('counts green records of the 15 nearest in greenCount without drawing them twice', () => {
    const { service, load } = rankingService();
    load(
      record('dg1', 0.001, 5),
      record('dg2', 0.002, 4.99),
      record('g1', 0.003, 4.2),
      record('o1', 0.004, 3),
      record('g2', 0.005, 4),
      record('lb', 0.006, 6),
    );

    expect(ids(service.showNearbyRestaurants(CENTER.lat, CENTER.lng))).toEqual(['dg1', 'dg2', 'g1', 'o1', 'g2', 'lb']);
    expect(service.greenCount).toBe(4);
  });

  it('keeps records on both sides of the antimeridian for a view across it', () => {
    const { service, load } = rankingService();
    const at = (id: string, lng: number) => new RestaurantInfo(new Place({ placeId: id, lat: 0, lng }), { averageRating: 4 });
    load(at('west-side', 179.8), at('east-side', -179.8), at('widened-west', 178.7), at('too-far-west', 178.4), at('greenwich', 0));
    const view = { southwest: new LatLng(-0.5, 179.5), northeast: new LatLng(0.5, -179.5) };

    const drawn = ids(service.showNearbyRestaurants(0, 180, view));

    expect(drawn.sort()).toEqual(['east-side', 'west-side', 'widened-west']);
  });

  it('draws around the point within 3 miles (widened) when the map gives no region', () => {
    const { service, load } = rankingService();
    // The box is 3 / 69.172 degrees of latitude either way, widened threefold: 0.130 degrees.
    load(record('inside', 0, 4, {}, 0.129), record('outside', 0, 4, {}, 0.131));

    expect(ids(service.showNearbyRestaurants(CENTER.lat, CENTER.lng, null))).toEqual(['inside']);
  });

  it('writes the current rating of every taken record, so a chain rating loaded later reaches the rating map', () => {
    const chainReports: ChainReport[] = [];
    const context: RecordContext = { chains: { chainReports }, config: { showCulturedMapIcon: false, showCulturedWarning: false } };
    const { service, load } = rankingService();
    const chainMember = new RestaurantInfo(new Place({ placeId: 'chain', name: 'Burger Barn Downtown', lat: 0, lng: 0.001 }), { averageRating: 3 }, context);
    load(chainMember);

    chainReports.push(new ChainReport({ name: 'Burger Barn', rating: 5 }));
    service.showNearbyRestaurants(CENTER.lat, CENTER.lng);

    expect(service.ratingByPlaceId.get('chain')).toBe(5);
  });
});

// ---------------------------------------------------------------- against the plain implementation

interface Dataset {
  records: RestaurantInfo[];
  brown: RestaurantInfo[];
  config: Partial<RestaurantConfig>;
  views: { lat: number; lng: number; region: { southwest: LatLng; northeast: LatLng } | null }[];
  chainReports: ChainReport[];
  context: RecordContext;
  fromMarkers?: RestaurantMarker[];
}

function randomDataset(seed: number): Dataset {
  const random = seededRandom(seed);
  const pick = <T>(options: readonly T[]) => options[Math.floor(random() * options.length)];
  const acrossAntimeridian = random() < 0.25;
  const lat = (random() * 2 - 1) * 60;
  const lng = acrossAntimeridian ? 179.9 : (random() * 2 - 1) * 170;
  const spread = pick([0.002, 0.02, 0.3]);
  const chainReports: ChainReport[] = [];
  const context: RecordContext = { chains: { chainReports }, config: { showCulturedMapIcon: false, showCulturedWarning: false } };
  const options = {
    verified: pick([0, 0.05, 0.3]),
    chained: pick([0, 0.3, 0.8]),
    duplicatePositions: pick([0, 0.2, 0.6]),
    weights: pick([undefined, [1, 1, 1, 1, 1, 5]]),
    context,
  };
  const records = randomRecords(random, Math.floor(random() * 260), lat, lng, spread, options);
  const brown = randomRecords(random, Math.floor(random() * 12), lat, lng, spread, { ...options, weights: [0, 0, 0, 0, 0, 1], idPrefix: 'brown' });
  const views = Array.from({ length: 3 }, () => {
    const centerLat = lat + (random() * 2 - 1) * spread;
    const centerLng = lng + (random() * 2 - 1) * spread;
    if (random() < 0.3) return { lat: centerLat, lng: centerLng, region: null };
    const half = spread * pick([0.1, 0.5, 1]);
    return {
      lat: centerLat,
      lng: centerLng,
      region: { southwest: new LatLng(centerLat - half, centerLng - half), northeast: new LatLng(centerLat + half, centerLng + half) },
    };
  });
  const config: Partial<RestaurantConfig> = {
    markerCount: pick([0, 5, 16, 40, 100]),
    brownCount: pick([0, 2, 12]),
    redCount: pick([0, 3, 99999999]),
    markerRadiusScalingFactorV2: pick([0, 0.5, 1, 2]),
  };
  const fromMarkers = random() < 0.3 ? randomMarkers(random, Math.floor(random() * 200), lat, lng, spread) : undefined;
  return { records, brown, config, views, chainReports, context, fromMarkers };
}

const sortedEntries = (map: ReadonlyMap<string, number>) => [...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

describe('the markers to draw, compared with the plain implementation', () => {
  it('chooses the same records in the same order and counts the same greens on 240 random datasets', () => {
    for (let seed = 1; seed <= 240; seed++) {
      const data = randomDataset(seed);
      const { service, load, loadBrown, config } = rankingService(data.config, () => data.fromMarkers ?? []);
      if (data.fromMarkers) service.buildPlaceIdRatingMap();
      // Records set after a rebuild stand for single records refreshed from their documents.
      if (!data.fromMarkers || seed % 2 === 0) load(...data.records);
      loadBrown(...data.brown);
      const reference: ReferenceState = {
        ratedByPlaceId: new Map(service.ratedByPlaceId),
        brownByPlaceId: new Map(service.brownByPlaceId),
        ratingByPlaceId: new Map(service.ratingByPlaceId),
        config,
      };
      data.views.forEach((view, at) => {
        // Between the second and third view the chains load, which changes ratings and colours.
        if (at === 2) data.chainReports.push(new ChainReport({ name: 'Restaurant 1', rating: 1 }), new ChainReport({ name: 'Restaurant 2', rating: 5 }));
        const expected = referenceShowNearby(reference, view.lat, view.lng, view.region);
        const drawn = service.showNearbyRestaurants(view.lat, view.lng, view.region);
        const context = `seed ${seed}, view ${at}`;
        expect(drawn, context).toEqual(expected.drawn);
        expect(drawn.every((r, i) => r === expected.drawn[i]), context).toBe(true);
        expect(service.greenCount, context).toBe(expected.greenCount);
        expect(sortedEntries(service.ratingByPlaceId), context).toEqual(sortedEntries(reference.ratingByPlaceId));
      });
    }
  });

  it('ranks a given list like the plain passes and leaves it sorted by distance', () => {
    for (let seed = 1000; seed < 1060; seed++) {
      const data = randomDataset(seed);
      const { service, config } = rankingService(data.config);
      const records = [...data.records];
      const copy = [...data.records];
      const reference: ReferenceState = { ratedByPlaceId: new Map(), brownByPlaceId: new Map(), ratingByPlaceId: new Map(), config };
      const expected = referenceRank(reference, copy, data.views[0].lat, data.views[0].lng);

      expect(service.rankRestaurantsBestNearby(records, data.views[0].lat, data.views[0].lng), `seed ${seed}`).toEqual(expected.ranked);
      expect(records, `seed ${seed}`).toEqual(copy);
      expect(service.greenCount).toBe(expected.greenCount);
    }
  });
});
