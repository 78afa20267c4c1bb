/*
 * Drives the list sheet through fakes that return one or two named records, so the name in the
 * list tells which source a sort read. Opening the sheet starts a first sort and then blocks until
 * the fake sheet is closed, after which the newest reports are loaded again. The other tests call
 * single sorts directly and check the ranking origin, the rating limit and the failure path.
 */
import { describe, expect, it, vi } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { LatLng } from '../../util/LatLng';
import { MapListSheet } from './mapListSheet';
import { MapModelState } from './mapModelState';

// The list sheet on its own: the sheet closes when the test says, the sorts
// read fakes, and the search origin is this test's callback.
const record = (name: string, rating: number) => new RestaurantInfo(new Place({ placeId: name, name, lat: 40.7, lng: -74 }), { averageRating: rating });

function setUp({ god = false, favorites = [] as string[], location = undefined as LatLng | undefined, user = undefined as unknown } = {}) {
  const state = new MapModelState();
  const sheetData = { name: 'the map model' };
  const opened: { variant: string; data: unknown }[] = [];
  // Replaced when the sheet is opened; closing before that has no effect.
  let close: () => void = () => {};
  const ranked: [number, number][] = [];
  // Notes the origin and returns the records in the order given, so an expected order in a test is
  // simply the insertion order.
  const rank = (records: RestaurantInfo[], lat: number, lng: number) => {
    ranked.push([lat, lng]);
    return records;
  };
  const restaurants = {
    currentLocation: location,
    getRecentlyReported: async () => [record('Recent', 4)],
    getGodModeAllReportsChronologically: async () => [record('All reports', 4)],
    // Only 'Fav' can match the favourites in the table below, since `record` uses the name as the
    // place id too.
    getRatedRestaurantsInMemory: () => [record('Fav', 4), record('Other', 4)],
    rankRestaurantsBestNearby: vi.fn(rank),
    rankRestaurantsNearbyEdible: vi.fn(rank),
    getRestaurantsWithReportDraftForUser: async () => [],
    getRestaurantsContactedUser: async () => [],
    getRestaurantsAddedbyUser: async () => [],
  };
  const list = new MapListSheet({
    userData: { isGod: god, favoritePlaceIds: favorites, currentUser: user, isFavorite: (r: RestaurantInfo) => favorites.includes(r.place.placeId ?? '') } as never,
    restaurants: restaurants as never,
    sheets: {
      showCustomSheet: ({ variant, data }: { variant: string; data: unknown }) => {
        opened.push({ variant, data });
        return new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
      },
    } as never,
    config: { globalToast: { removeCustomToast: () => {} } } as never,
    preferences: {} as never,
    names: {} as never,
    clock: { now: () => 0, sleep: async () => {} } as never,
    print: () => {},
    callFunction: async () => ({}),
    account: () => null,
    storage: () => ({}) as never,
    firestore: () => ({}) as never,
    imagePicker: () => ({}) as never,
    state,
    notify: () => {},
    searchOrigin: () => new LatLng(34.05, -118.24),
    sheetData,
  });
  // Wrapped in a function because the variable is reassigned on opening; returning it directly
  // would hand out the initial empty one.
  return { list, state, opened, sheetData, ranked, close: () => close() };
}

const names = (records: readonly RestaurantInfo[]) => records.map((r) => r.place.name);

describe('the list sheet on its own', () => {
  it.each([
    ['an administrator', { god: true }, 5, ['All reports']],
    ['a user with favourites', { favorites: ['Fav'] }, 6, ['Fav']],
    ['a user without favourites', {}, 0, ['Recent']],
  ])('opens for %s on its first list, with the map model as the sheet data, and is back on the newest reports once closed', async (_who, options, firstIndex, firstList) => {
    const { list, state, opened, sheetData, close } = setUp(options);
    // Not awaited, as this promise settles only after the sheet closes. The call has already set
    // `listLoading` to true when it returns, so the wait below can't pass before the first sort
    // has run.
    const tap = list.onListViewTap();
    await vi.waitFor(() => expect(list.listLoading).toBe(false));
    expect([list.listViewSortIndex, names(state.currentRestaurantsListView)]).toEqual([firstIndex, firstList]);
    expect(opened).toEqual([{ variant: 'listView', data: sheetData }]);
    close();
    await tap;
    // Closing sorts by mode 0 whichever list came first, so all three rows end alike.
    expect([list.listViewSortIndex, names(state.currentRestaurantsListView)]).toEqual([0, ['Recent']]);
  });

  it.each([
    ["the device's position", new LatLng(40.71, -74.01), [40.71, -74.01]],
    ['the search origin without one', undefined, [34.05, -118.24]],
  ])('ranks the nearby lists from %s', async (_from, location, origin) => {
    const { list, ranked } = setUp({ location });
    await list.sortBestNearMe();
    await list.sortGoodNearby();
    // Two equal entries, one from each sort: both take their centre from the same fallback.
    expect(ranked).toEqual([origin, origin]);
  });

  it('keeps only the restaurants above 3.5 in the best nearby list, the drawn ones ranked', async () => {
    const { list, state } = setUp();
    // 3.5 sits exactly on the limit and drops out because the comparison is strict, while 3.6
    // stays.
    state.currentRestaurants.push(record('Great', 4.8), record('Fine', 3.5), record('Good', 3.6));
    await list.sortBestNearMe();
    expect(names(state.currentRestaurantsListView)).toEqual(['Great', 'Good']);
  });

  it.each(['draftsForListView', 'contactedSort', 'addedSort'] as const)('ends %s without a signed-in user as a failed list, not a rejection', async (sort) => {
    const { list, state } = setUp();
    // A list filled beforehand shows that a failed sort empties it instead of leaving the old
    // records under the new mode.
    state.currentRestaurantsListView = [record('Before', 4)];
    // The missing user throws inside the sort's own callback, where `sortList` catches it and sets
    // the failed flag.
    await expect(list[sort]()).resolves.toBeUndefined();
    expect([list.listLoading, list.listLoadFailed, state.currentRestaurantsListView]).toEqual([false, true, []]);
  });
});
