// Where the map model looks: the device's position, the city chooser's list
// and the home city, the first view's zoom and its early marker read.
import type { City } from '../../datamodels/restaurants/City';
import { Place } from '../../datamodels/restaurants/Place';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import { LatLng } from '../../util/LatLng';
import type { MapModelState, Notify } from './mapModelState';
import type { MapServices } from './mapServices';
import type { UpdateMarkersOptions } from './mapMarkerRefresh';

const CITY_LIST_POLL_MS = 300;
const CITY_ZOOM = 12;
const CITY_REFRESH_DELAY_MS = 300;
const NEW_YORK_ZOOM = 12.5;
const DEFAULT_ZOOM = 10;
/** How long the first camera waits for the nearest city, which decides its zoom. */
const NEAREST_CITY_WAIT_MS = 3000;

/** The design width of the screen, for the first view's bands where there is no window. */
const FIRST_VIEW_WIDTH = 393;

export interface HomeCityParts extends Pick<MapServices, 'places' | 'restaurants' | 'cityService' | 'markerService' | 'preferences' | 'userData' | 'clock' | 'print'> {
  readonly state: Pick<MapModelState, 'cities' | 'currentCity' | 'liveEditCity' | 'currentLocationPlace' | 'mapController'>;
  readonly notify: Notify;
  readonly updateMarkers: (center: LatLng, options?: UpdateMarkersOptions) => Promise<void>;
}

export class MapHomeCity {
  constructor(private readonly parts: HomeCityParts) {}

  /**
   * The device's position (or the home city's) as a place. The map is made
   * at `initialZoom` as soon as `currentLocationPlace` is set, and that zoom
   * depends on the nearest city: so the nearest city is found from the place
   * first, waited for at most a few seconds (without the cities the map is
   * made at the default zoom).
   */
  async getCurrentLocationAsPlace(): Promise<Place> {
    const place = await this.parts.places.getCurrentLocationAsPlace();
    this.parts.restaurants.currentLocation = new LatLng(place.lat ?? 0, place.lng ?? 0);
    await this.findNearestCity(place);
    this.parts.state.currentLocationPlace = place;
    return place;
  }

  private async findNearestCity(place: Place): Promise<void> {
    const { cityService, clock, print } = this.parts;
    if (cityService.nearestCity || !cityService.setNearestCityFromPlace) return;
    const found = cityService.setNearestCityFromPlace(place).catch((error: unknown) => print(`Finding the nearest city failed: ${String(error)}`));
    await Promise.race([found, clock.sleep(NEAREST_CITY_WAIT_MS)]);
  }

  /** Starts reading the marker bands of the map's first view, at `place` and `initialZoom`, while the map is made. */
  prefetchFirstView(place: Place): void {
    const width = typeof window === 'undefined' ? FIRST_VIEW_WIDTH : window.innerWidth || FIRST_VIEW_WIDTH;
    this.parts.markerService.prefetchFirstView?.(new LatLng(place.lat ?? 0, place.lng ?? 0), this.initialZoom, width);
  }

  get initialZoom(): number {
    return this.parts.cityService.nearestCity?.id === DEFAULT_CITY_ID ? NEW_YORK_ZOOM : DEFAULT_ZOOM;
  }

  async initCitySelector(): Promise<void> {
    const { cityService, state } = this.parts;
    while (cityService.cities.length === 0) await this.parts.clock.sleep(CITY_LIST_POLL_MS);
    state.cities = cityService.cities;
    const override = this.parts.preferences.getCityOverride();
    // With no city of the wanted id the map starts on the first city of the list.
    const city =
      override === '' ? (cityService.nearestCity ?? state.cities.find((c) => c.id === DEFAULT_CITY_ID)) : state.cities.find((c) => c.id === override);
    state.liveEditCity = state.currentCity = city ?? state.cities[0];
    this.parts.print(`xcx currentCIty ${String(state.currentCity?.name ?? state.currentCity?.id)}`);
    this.parts.notify();
  }

  async changeEditCity(city: City): Promise<void> {
    this.parts.print(`xcx newCity ${city.name ?? city.id ?? ''}`);
    this.parts.state.liveEditCity = city;
    this.parts.notify();
  }

  /** Stores the edited city as the home city and moves the map there; nothing happens before a city is known. */
  async saveEditCity(fromSettings: boolean): Promise<void> {
    const { preferences, restaurants, userData, state, notify, print } = this.parts;
    const city = state.liveEditCity;
    if (!city?.id) return;
    if (!fromSettings) preferences.setInitialCityOverride(city.id);
    preferences.setCityOverride(city.id);
    restaurants.currentLocation = city.location;
    const recorded = fromSettings ? userData.overrideCurrentCity(city) : userData.updateUserCity(city);
    void recorded.catch((error: unknown) => print(`Recording the home city failed: ${String(error)}`));
    state.currentLocationPlace = new Place({ lat: city.location.latitude, lng: city.location.longitude });
    notify();
    void state.mapController?.animateCamera(city.location, CITY_ZOOM).catch(() => {});
    if (fromSettings) return;
    await this.parts.clock.sleep(CITY_REFRESH_DELAY_MS);
    queueMicrotask(
      () => void this.parts.updateMarkers(city.location, { zoomLevel: CITY_ZOOM }).catch((error: unknown) => print(`Refreshing the markers failed: ${String(error)}`)),
    );
    notify();
  }
}
