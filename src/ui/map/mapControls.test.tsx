import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cuisine } from '../../datamodels/restaurants/Cuisine';
import { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Place } from '../../datamodels/restaurants/Place';
import type { RecordContext } from '../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { MapMarker } from '../../platform/map/MapSurface';
import { RecordingMapSurface } from '../../platform/map/RecordingMapSurface';
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import { filterActions, type FilterView } from './FilterBar';
import { MapView } from './MapView';
import type { MapViewModel } from './MapViewModel';
import { applyRecordFilters } from './mapFilters';

const REGION = { southwest: new LatLng(40.6, -74.1), northeast: new LatLng(40.8, -73.9) } as LatLngBounds;
const context: RecordContext = { chains: { chainReports: [] }, config: { showCulturedMapIcon: true, showCulturedWarning: false } };

afterEach(() => vi.useRealTimers());

describe('"Search here"', () => {
  function setUp({ zoom, isGod = false, found = 3, busy = false }: { zoom: number; isGod?: boolean; found?: number; busy?: boolean }) {
    const toasts: string[] = [];
    const surface = new RecordingMapSurface(REGION, zoom);
    const refreshes: { isSearchHereTap?: boolean }[] = [];
    const model = {
      searchHereHighlighted: true,
      markersBusy: busy,
      mapController: surface,
      notifyListeners: () => {},
      updateMarkers: vi.fn(async (_centre: LatLng, options: { isSearchHereTap?: boolean; toastCallback?: () => void }) => {
        refreshes.push(options);
        if (found === 0) options.toastCallback?.();
      }),
    };
    const view = new MapView({
      links: { restaurantCallback: undefined, scoutingReportCallback: undefined, chainCallback: undefined } as never,
      analytics: { tapSearchHere: () => {} } as never,
      events: {} as never,
      config: {
        globalToast: { showToast: ({ child }: { child: { props: { lines: string[] } } }) => toasts.push(child.props.lines.join(' / ')), removeQueuedCustomToasts: () => {} },
        dialogContext: null,
        showLoginPrompt: async () => {},
      } as never,
      userData: { isGod, isLoadingReports: false, filedFromOwner: false, currentUser: undefined },
      createSurface: RecordingMapSurface.factory(surface).create,
      screenSize: () => ({ width: 400, height: 800 }),
    });
    return { view, model, toasts, refreshes };
  }

  it.each([
    ['a user at zoom 7.9 is asked to zoom in', 7.9, false, 0, ['Please zoom in to refresh the map']],
    ['an administrator refreshes at zoom 7.9', 7.9, true, 1, []],
    ['a user refreshes at zoom 8 exactly', 8, false, 1, []],
  ])('%s', async (_label, zoom, isGod, refreshCount, shownToasts) => {
    const { view, model, toasts, refreshes } = setUp({ zoom, isGod });
    await view._searchHereCallback(model as unknown as MapViewModel, { isButtonPress: false })();
    expect(refreshes).toHaveLength(refreshCount);
    expect(refreshes.every((options) => options.isSearchHereTap)).toBe(true);
    expect(toasts).toEqual(shownToasts);
    expect(model.searchHereHighlighted).toBe(false);
  });

  it('tells the user when the region has nothing to show, and starts nothing while a refresh runs', async () => {
    const empty = setUp({ zoom: 14, found: 0 });
    await empty.view._searchHereCallback(empty.model as unknown as MapViewModel, { isButtonPress: false })();
    expect(empty.toasts).toEqual(['Nothing nearby, start scouting! / Fast casual chains are in the search bar!']);
    const busy = setUp({ zoom: 14, busy: true });
    await busy.view._searchHereCallback(busy.model as unknown as MapViewModel, { isButtonPress: false })();
    expect(busy.refreshes).toEqual([]);
    expect(busy.model.searchHereHighlighted).toBe(false);
  });
});

describe('filter bar', () => {
  // Monday 12:00 local time.
  const NOON = new Date(2026, 11, 28, 12, 0, 0);
  const lunch = [{ open: { day: 1, time: '1100' }, close: { day: 1, time: '1500' } }];

  function restaurant(name: string, tags: FoodTag[], summary: string, openPeriods?: typeof lunch) {
    return new RestaurantInfo(new Place({ placeId: name, name, summary }), { tagMap: new Map(tags.map((t) => [t, 1])), averageRating: 4, openPeriods }, context);
  }

  const records = [
    restaurant('Fav Butter Bistro', [FoodTag.butter], 'french bistro', lunch),
    restaurant('Tallow Burgers', [FoodTag.beefTallow], 'burger joint', lunch),
    restaurant('Night Sushi', [FoodTag.butter], 'sushi bar'),
  ];

  /** A model whose filter chain is the real one over the three records; markers are their names. */
  function setUp({ startingUp = false } = {}) {
    const toasts: string[] = [];
    const model = {
      isStartingUp: startingUp,
      favoritesFilterActive: false,
      openNowFilterActive: false,
      selectedCuisine: undefined as Cuisine | undefined,
      selectedFilterTag: undefined as FoodTag | undefined,
      mapMarkers: new Set<MapMarker>(),
      filterRestaurants() {
        const shown = applyRecordFilters(records, {
          favoritesOnly: this.favoritesFilterActive,
          openNow: this.openNowFilterActive,
          cuisine: this.selectedCuisine,
          tag: this.selectedFilterTag,
          isFavorite: (r) => r.place.name?.startsWith('Fav') ?? false,
          now: NOON,
        });
        this.mapMarkers = new Set(shown.map((r) => ({ infoWindow: { title: r.place.name } }) as unknown as MapMarker));
      },
    };
    const view: FilterView = {
      analytics: { tapRatingFilterChip: () => {}, tapCuisineFilter: () => {}, tapIngredientsFilter: () => {} },
      _showNoResultsToast: () => toasts.push('no results'),
      _showNoFavoritesToast: () => toasts.push('no favorites'),
      _showNoOpenRestaurantsToast: () => toasts.push('nothing open'),
    };
    const names = () => [...model.mapMarkers].map((m) => m.infoWindow.title);
    return { actions: filterActions(view, model as unknown as MapViewModel), model, toasts, names };
  }

  type Actions = ReturnType<typeof setUp>['actions'];
  it.each<[string, (a: Actions) => void, string[], string[]]>([
    ['favourites alone', (a) => a.toggleFavorites(), ['Fav Butter Bistro'], []],
    ['open alone', (a) => a.toggleOpen(), ['Fav Butter Bistro', 'Tallow Burgers'], []],
    ['a tag alone', (a) => a.chooseTag(FoodTag.butter), ['Fav Butter Bistro', 'Night Sushi'], []],
    ['a cuisine alone', (a) => a.chooseCuisine(Cuisine.burger), ['Tallow Burgers'], []],
    ['a cuisine nobody nearby has', (a) => a.chooseCuisine(Cuisine.thai), [], ['no results']],
    ['tag and open together', (a) => (a.chooseTag(FoodTag.butter), a.toggleOpen()), ['Fav Butter Bistro'], []],
    ['favourites and a tag that exclude each other', (a) => (a.toggleFavorites(), a.chooseTag(FoodTag.beefTallow)), [], ['no results']],
    ['favourites, then open, then cleared tag', (a) => (a.chooseTag(FoodTag.beefTallow), a.toggleFavorites(), a.clearTag()), ['Fav Butter Bistro'], ['no favorites']],
    ['a cleared cuisine over an empty map says nothing', (a) => (a.toggleOpen(), a.chooseCuisine(Cuisine.sushi), a.clearCuisine()), ['Fav Butter Bistro', 'Tallow Burgers'], ['no results']],
    ['open turned off again where no marker is left', (a) => (a.chooseCuisine(Cuisine.thai), a.toggleOpen(), a.toggleOpen()), [], ['no results', 'nothing open', 'nothing open']],
  ])('%s', (_label, act, shown, toasts) => {
    const env = setUp();
    act(env.actions);
    expect(env.names()).toEqual(shown);
    expect(env.toasts).toEqual(toasts);
  });

  it('ignores the toggles during start-up while the selectors already work', () => {
    const env = setUp({ startingUp: true });
    env.actions.toggleFavorites();
    env.actions.toggleOpen();
    expect(env.model.favoritesFilterActive || env.model.openNowFilterActive).toBe(false);
    env.actions.chooseTag(FoodTag.beefTallow);
    expect(env.names()).toEqual(['Tallow Burgers']);
  });
});

