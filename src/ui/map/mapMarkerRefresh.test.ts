/*
 * Checks which of two fixed records, one of them a chain restaurant, end up as markers. The tests
 * fill the shared state with records and icons, call `filterRestaurants`, and read the result back
 * by tapping the markers, since the tap hook receives the record behind each one. No camera or
 * refresh cycle is involved.
 */
import { describe, expect, it } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import type { RecordContext } from '../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { MarkerBitmap } from '../../platform/map/MapSurface';
import { MARKER_ASSETS } from './markerRules';
import { MapMarkerRefresh } from './mapMarkerRefresh';
import { MapModelState } from './mapModelState';

// The marker refresh alone: a tap goes to this test's own hook, and only the
// services the drawing reads are given.
const chainReports = [new ChainReport({ name: 'Burger Hut', rating: 2 })];
const context: RecordContext = { chains: { chainReports }, config: { showCulturedMapIcon: true, showCulturedWarning: false } };
const record = (name: string, placeId: string) =>
  new RestaurantInfo(new Place({ placeId, name, lat: 40.7, lng: -74 }), { averageRating: 4, docId: `doc-${placeId}` }, context);
const taco = record('Taco Sol', 'p1');
/**
 * Counts as a branch of the chain 'Burger Hut' although the name goes on with a street, which is
 * why the row with chains switched off loses it.
 */
const burger = record('Burger Hut 12th St', 'p2');
/**
 * One icon per asset path, because `markersFor` returns an empty set while fewer are loaded.
 */
const icons: MarkerBitmap[] = MARKER_ASSETS.map((path) => ({ key: path, png: new Uint8Array(), width: 85, height: 85 }));

function setUp({ favorites = [] as string[], showChains = true } = {}) {
  const printed: string[] = [];
  const taps: string[] = [];
  // An object, so a test can make taps fail after the model has been built.
  const tap = { fails: false };
  // An empty object: calling a method on one of these services would throw and fail the test.
  const unused = {} as never;
  const state = new MapModelState();
  state.currentRestaurants.push(taco, burger);
  const model = new MapMarkerRefresh({
    restaurants: unused,
    markerService: unused,
    cityService: unused,
    analytics: unused,
    config: unused,
    userData: { isFavorite: (r: RestaurantInfo) => favorites.includes(r.place.placeId ?? '') } as never,
    preferences: { getShowChainsOnMap: () => showChains } as never,
    chains: { chainReports } as never,
    clock: { now: () => Date.UTC(2026, 5, 10, 15), sleep: async () => {} } as never,
    print: (line) => void printed.push(line),
    debugPrint: () => {},
    state,
    notify: () => {},
    onMarkerTap: async (tapped) => {
      taps.push(tapped.place.name ?? '');
      if (tap.fails) throw new Error('no sheet');
    },
  });
  /** The records drawn, told apart by tapping each marker. */
  const drawn = (): string[] => {
    // Emptied first so that an earlier call's taps don't count again; the sorted copy below keeps
    // the result independent of drawing order.
    taps.length = 0;
    for (const marker of state.mapMarkers) marker.onTap?.();
    return [...taps].sort();
  };
  return { model, state, printed, tap, drawn };
}

describe('the marker refresh on its own', () => {
  it('draws nothing before the icons are loaded, then a marker per record whose tap goes to the tap hook', async () => {
    const { model, state, printed, tap, drawn } = setUp();
    model.filterRestaurants();
    expect(state.mapMarkers.size).toBe(0);

    // Pushed into the array the model already reads, so the next filter run finds the icons
    // without a new model.
    state.markerIcons.push(...icons);
    model.filterRestaurants();
    expect(drawn()).toEqual(['Burger Hut 12th St', 'Taco Sol']);

    tap.fails = true;
    const [first] = state.mapMarkers;
    first!.onTap?.();
    // The tap handler isn't awaited by the marker, so its rejection is printed only after the
    // pending promise callbacks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).toEqual(['Marker tap failed: Error: no sheet']);
  });

  it.each([
    ['no filter', {}, () => {}, ['Burger Hut 12th St', 'Taco Sol']],
    ['the favourites filter', { favorites: ['p2'] }, (m: MapMarkerRefresh) => (m.favoritesFilterActive = true), ['Burger Hut 12th St']],
    ['chains switched off', { showChains: false }, () => {}, ['Taco Sol']],
  ])('with %s draws the records that pass', (_case, options, arrange, expected) => {
    // The filter flag is set before `filterRestaurants`, which reads the flags anew on each call;
    // setting it alone redraws nothing.
    const { model, state, drawn } = setUp(options);
    state.markerIcons.push(...icons);
    arrange(model);
    model.filterRestaurants();
    expect(drawn()).toEqual(expected);
  });
});
