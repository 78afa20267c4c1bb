// The map model's search: the search term, its suggestions from the hosted
// search or the loaded markers, and the local search of the records drawn.
import type { City } from '../../datamodels/restaurants/City';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import { LatLng } from '../../util/LatLng';
import type { MapModelState, Notify } from './mapModelState';
import type { MapServices } from './mapServices';
import { citiesStartingWith, cuisinesForPrefix, restaurantsWithCuisine, restaurantsWithTag, searchesLocally, tagForPrefix, type RestaurantTuple, type SearchGate } from './mapSearch';

export interface MapSearchParts extends Pick<MapServices, 'analytics' | 'config' | 'userData' | 'places' | 'restaurants' | 'algolia' | 'cityService' | 'print'> {
  readonly state: Pick<MapModelState, 'placeSuggestions' | 'currentRestaurants' | 'currentCity' | 'cities'>;
  readonly notify: Notify;
}

export class MapSearchModel {
  searchTerm = '';
  noSearchResults = false;
  /** The hosted search of the current term failed; the panel says so instead of searching on. */
  searchFailed = false;
  private _showSearchSuggestions = false;
  /** Counts the searches started, so an answer of an older one is dropped. */
  private searchRun = 0;

  constructor(private readonly parts: MapSearchParts) {}

  get showSearchSuggestions(): boolean {
    return this._showSearchSuggestions;
  }

  set showSearchSuggestions(value: boolean) {
    this._showSearchSuggestions = value;
    this.parts.notify();
  }

  get isQuotaReached(): boolean {
    return this.parts.places.isQuotaReached;
  }

  /** What decides between the local and the hosted search, read from the configuration now. */
  searchGate(): SearchGate {
    const { config } = this.parts;
    return {
      allowAutocomplete: config.allowAutocomplete,
      searchTermLength: config.searchTermLength,
      minSearchEVOO: config.minSearchEVOO,
      points: this.parts.userData.totalReportPoints,
      quotaReached: this.isQuotaReached,
    };
  }

  /**
   * A change of the search field. A longer text searches again: the loaded
   * markers, or the hosted search where the gate lets it; a shorter one (a
   * deletion) keeps the suggestions. A hosted answer that arrives after a
   * newer search started is dropped, so only the latest term's suggestions show.
   */
  async updateSearchTerm(text: string, lat: number, lng: number): Promise<void> {
    const { analytics, state, notify } = this.parts;
    analytics.logSearchTermUpdate(text);
    this.noSearchResults = false;
    if (text === '') {
      this.searchFailed = false;
      this.searchRun++;
      this.searchTerm = '';
      state.placeSuggestions = [];
      notify();
      return;
    }
    if (text.length < this.searchTerm.length) {
      this.searchTerm = text;
      return;
    }
    const run = ++this.searchRun;
    this.searchTerm = text;
    this.searchFailed = false;
    state.placeSuggestions = [];
    notify();
    if (searchesLocally(text, this.searchGate())) {
      state.placeSuggestions = this.parts.restaurants.closestRestaurantsForTerm(text);
      this.parts.print(`xcx recs ${state.placeSuggestions.length}`);
    } else {
      analytics.logAutocompleteSearch(this.searchTerm);
      let results: PlaceSearch[];
      try {
        results = await this.parts.algolia.searchRestaurants(text, lat, lng);
      } catch (error) {
        if (run === this.searchRun) {
          this.searchFailed = true;
          notify();
        }
        throw error;
      }
      if (run !== this.searchRun) return;
      state.placeSuggestions = [...state.placeSuggestions, ...results];
      if (results.length === 0) this.noSearchResults = true;
    }
    notify();
  }

  resetSearchTerm(): void {
    this.searchTerm = '';
    this.parts.notify();
  }

  clearSearchField(): void {
    this.searchRun++;
    this.searchFailed = false;
    this.searchTerm = '';
    this.parts.state.placeSuggestions = [];
    this.parts.notify();
  }

  /** Where a search without a position of its own looks: the device's last position, else the current city. */
  searchOrigin(): LatLng {
    const { restaurants, state, cityService } = this.parts;
    return (
      restaurants.currentLocation ??
      state.currentCity?.location ??
      cityService.nearestCity?.location ??
      state.cities.find((city) => city.id === DEFAULT_CITY_ID)?.location ??
      new LatLng(0, 0)
    );
  }

  private nearestRecords(): RestaurantInfo[] {
    const { restaurants } = this.parts;
    const center = restaurants.currentLocation ?? this.searchOrigin();
    return restaurants.rankRestaurantsNearby([...this.parts.state.currentRestaurants], center.latitude, center.longitude);
  }

  tagForPrefix(prefix: string): FoodTag[] {
    return tagForPrefix(prefix);
  }

  cuisinesForPrefix(prefix: string): Cuisine[] {
    return cuisinesForPrefix(prefix);
  }

  searchRestaurantsByTag(text: string): Map<RestaurantTuple, FoodTag> {
    if (tagForPrefix(text).length === 0) return new Map();
    return restaurantsWithTag(text, this.nearestRecords());
  }

  searchRestaurantsByCuisine(text: string): Map<RestaurantTuple, Cuisine> {
    if (cuisinesForPrefix(text).length === 0) return new Map();
    return restaurantsWithCuisine(text, this.nearestRecords());
  }

  uniqueSearchCities(text: string): City[] {
    return citiesStartingWith(this.parts.cityService.cities, text);
  }
}
