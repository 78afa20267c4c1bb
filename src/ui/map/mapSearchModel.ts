// The map model's search: the search term, its suggestions from the hosted
// search, and the local search of the records drawn.
import type { City } from '../../datamodels/restaurants/City';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import { LatLng } from '../../util/LatLng';
import { citiesStartingWith, cuisinesForPrefix, restaurantsWithCuisine, restaurantsWithTag, searchesLocally, tagForPrefix, type RestaurantTuple, type SearchGate } from './mapSearch';
import { MapMarkerTap } from './mapMarkerTap';

export abstract class MapSearchModel extends MapMarkerTap {
  get isQuotaReached(): boolean {
    return this.places.isQuotaReached;
  }

  /** What decides between the local and the hosted search, read from the configuration now. */
  searchGate(): SearchGate {
    return {
      allowAutocomplete: this.config.allowAutocomplete,
      searchTermLength: this.config.searchTermLength,
      minSearchEVOO: this.config.minSearchEVOO,
      points: this.userData.totalReportPoints,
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
    this.analytics.logSearchTermUpdate(text);
    this.noSearchResults = false;
    if (text === '') {
      this.searchFailed = false;
      this.searchRun++;
      this.searchTerm = '';
      this.placeSuggestions = [];
      this.notifyListeners();
      return;
    }
    if (text.length < this.searchTerm.length) {
      this.searchTerm = text;
      return;
    }
    const run = ++this.searchRun;
    this.searchTerm = text;
    this.searchFailed = false;
    this.placeSuggestions = [];
    this.notifyListeners();
    if (searchesLocally(text, this.searchGate())) {
      this.placeSuggestions = this.restaurants.closestRestaurantsForTerm(text);
      this.print(`xcx recs ${this.placeSuggestions.length}`);
    } else {
      this.analytics.logAutocompleteSearch(this.searchTerm);
      let results: PlaceSearch[];
      try {
        results = await this.algolia.searchRestaurants(text, lat, lng);
      } catch (error) {
        if (run === this.searchRun) {
          this.searchFailed = true;
          this.notifyListeners();
        }
        throw error;
      }
      if (run !== this.searchRun) return;
      this.placeSuggestions = [...this.placeSuggestions, ...results];
      if (results.length === 0) this.noSearchResults = true;
    }
    this.notifyListeners();
  }

  resetSearchTerm(): void {
    this.searchTerm = '';
    this.notifyListeners();
  }

  clearSearchField(): void {
    this.searchRun++;
    this.searchFailed = false;
    this.searchTerm = '';
    this.placeSuggestions = [];
    this.notifyListeners();
  }

  /** Where a search without a position of its own looks: the device's last position, else the current city. */
  searchOrigin(): LatLng {
    return (
      this.restaurants.currentLocation ??
      this.currentCity?.location ??
      this.cityService.nearestCity?.location ??
      this.cities.find((city) => city.id === DEFAULT_CITY_ID)?.location ??
      new LatLng(0, 0)
    );
  }

  protected nearestRecords(): RestaurantInfo[] {
    const center = this.restaurants.currentLocation ?? this.searchOrigin();
    return this.restaurants.rankRestaurantsNearby([...this.currentRestaurants], center.latitude, center.longitude);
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
    return citiesStartingWith(this.cityService.cities, text);
  }
}
