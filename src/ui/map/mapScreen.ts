// What the map tab's parts (the body, the map area, the search field and
// panel, the filter bar and the action buttons) see of the map view: its
// handlers, the analytics it logs to and the map element. The view implements
// it; the parts are written against it and so never import the view.
import type { RefObject } from 'react';
import type { City } from '../../datamodels/restaurants/City';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import type { MapSurface } from '../../platform/map';
import type { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import type { PostboardingChoice } from '../onboarding/PostboardingViewModel';
import type { MapViewModel } from './MapViewModel';

/** The taps the map tab's parts log. */
export type MapScreenAnalytics = Pick<
  FirebaseAnalyticsService,
  | 'tapFoodPlaceSuggestion'
  | 'tapCuisinePlaceSuggestion'
  | 'tapRatingFilterChip'
  | 'tapCuisineFilter'
  | 'tapIngredientsFilter'
  | 'tapListView'
  | 'tapDelivery'
  | 'tapFastCasual'
  | 'tapHSBanner'
>;

export interface MapScreen {
  /** The map registry's model. */
  readonly model: MapViewModel;
  readonly analytics: MapScreenAnalytics;
  /** The search field's input. */
  readonly searchFocus: RefObject<HTMLInputElement | null>;
  readyOnce(model: MapViewModel): void;
  onDispose(): void;
  mapElement(): HTMLDivElement;
  ensureMap(model: MapViewModel): Promise<MapSurface>;
  drawMarkers(model: MapViewModel): void;
  fabAction(model: MapViewModel): void;
  onSearchFocusChange(model: MapViewModel, focused: boolean): void;
  onSearchTextChange(model: MapViewModel, text: string): Promise<void>;
  onSearchClear(model: MapViewModel): void;
  onSearchSubmit(model: MapViewModel): void;
  onSuggestionTap(model: MapViewModel, suggestion: PlaceSearch): void;
  onRestaurantTileTap(model: MapViewModel, placeId: string): Promise<void>;
  onCityTileTap(model: MapViewModel, city: City): Promise<void>;
  _searchHereCallback(model: MapViewModel, options?: { isButtonPress?: boolean }): () => Promise<void>;
  _readyToScoutCallback(model: MapViewModel, choice: PostboardingChoice): void;
  _showHelpDialog(): void;
  _showNoResultsToast(): void;
  _showNoFavoritesToast(): void;
  _showNoOpenRestaurantsToast(): void;
}
