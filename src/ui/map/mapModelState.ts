// The map model's shared state: what more than one of its concerns reads or
// writes (the marker icons, the records drawn and listed, their markers, the
// suggestions, the cities, the map controller and the sign-in flags). Each
// concern keeps the rest of its state itself. Plain fields: the concern that
// changes one tells the listeners.
import type { City } from '../../datamodels/restaurants/City';
import type { Place } from '../../datamodels/restaurants/Place';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { MapMarker, MarkerBitmap } from '../../platform/map/MapSurface';
import type { MapController } from '../../services/restaurants/MapController';

export class MapModelState {
  /** The seven marker icons, loaded by the start-up; no marker is drawn before. */
  markerIcons: MarkerBitmap[] = [];
  cities: City[] = [];
  currentCity: City | undefined;
  /** The city the home-city chooser shows. */
  liveEditCity: City | undefined;
  currentLocationPlace: Place | undefined;
  mapController: MapController | undefined;
  /** The records chosen around the camera by the last refresh. */
  currentRestaurants: RestaurantInfo[] = [];
  /** The list sheet's records. */
  currentRestaurantsListView: RestaurantInfo[] = [];
  mapMarkers: ReadonlySet<MapMarker> = new Set();
  placeSuggestions: PlaceSearch[] = [];
  isLoggedIn = false;
  skippedLogin = true;
  isStartingUp = true;
  /** The device's model identifier, read by the start-up on iOS only. */
  iosDeviceInfo: { readonly model: string | undefined } | undefined;
}

/** Tells the model's listeners that its state changed. */
export type Notify = () => void;
