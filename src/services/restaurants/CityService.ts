// The cities the map can open on: loaded once by `init`, the one nearest to a
// point, and the location of the user's home city (the chosen override or the
// default city). Callers that arrive before the list has loaded poll it.
import { City } from '../../datamodels/restaurants/City';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import type { Place } from '../../datamodels/restaurants/Place';
import { locator } from '../../framework/locator';
import { collection, getDocs, getFirestore, type Firestore } from '../../platform/backend';
import { systemClock, type Clock } from '../../util/clock';
import { distanceBetween } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import { FirebaseAnalyticsService } from '../analytics/FirebaseAnalyticsService';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { PreferencesService } from '../user/PreferencesService';
import { RestaurantService } from './RestaurantService';
import { defaultPrinter } from '../../util/printer';

/** The city whose location is the home city when the user has chosen none. */
export { DEFAULT_CITY_ID };

const LOCATION_POLL_MS = 100;
const CITIES_POLL_MS = 300;
const UNKNOWN_DISTANCE_KM = 10_000_000;

/** What the city service reads of the restaurant service: the user's last known position. */
export interface CurrentLocationSource {
  readonly currentLocation?: LatLng | null;
}

export interface CityDependencies {
  /** The restaurant service, or anything holding the user's position. */
  restaurants?: CurrentLocationSource;
  names?: FirebaseNameService;
  preferences?: Pick<PreferencesService, 'getCityOverride'>;
  /** The analytics defaults read the current city's name from here. */
  analytics?: Pick<FirebaseAnalyticsService, 'cityName'>;
  firestore?: () => Firestore;
  clock?: Clock;
  print?: (line: string) => void;
}

export class CityService {
  /** Every city, in the order of the query answer. */
  cities: City[] = [];
  /** The city nearest to the last point asked for. */
  nearestCity: City | undefined;
  /** Whole kilometres to the city last chosen as nearest; far away until one is chosen. */
  distanceKm = UNKNOWN_DISTANCE_KM;

  private readonly restaurants: CurrentLocationSource;
  private readonly names: FirebaseNameService;
  private readonly preferences: Pick<PreferencesService, 'getCityOverride'>;
  private readonly firestore: () => Firestore;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;

  constructor(deps: CityDependencies = {}) {
    this.restaurants = deps.restaurants ?? locator.get(RestaurantService);
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.firestore = deps.firestore ?? getFirestore;
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    const analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    analytics.cityName = () => this.nearestCity?.name;
  }

  /** Loads the cities, then sets the nearest city from the user's position. */
  async init(): Promise<void> {
    await this.fetchCities();
    this.nearestCity = await this.getNearestCity(await this.waitForLocation());
  }

  _cityCollection(): string {
    return this.names.city;
  }

  /**
   * Reloads the list; a document that is not a city is skipped with two
   * printed lines. Then waits for the user's position and sets the nearest city.
   */
  async fetchCities(): Promise<void> {
    this.cities = [];
    const snapshot = await getDocs(collection(this.firestore(), this._cityCollection()));
    const loaded: City[] = [];
    for (const document of snapshot.docs) {
      try {
        loaded.push(City.fromDocument(document));
      } catch (error) {
        this.print(`Failed to load city from document: ${document.id}`);
        this.print(`Error: ${String(error)}`);
      }
    }
    this.cities = loaded;
    this.nearestCity = await this.getNearestCity(await this.waitForLocation());
  }

  private async waitForLocation(): Promise<LatLng> {
    for (;;) {
      const location = this.restaurants.currentLocation;
      if (location) return location;
      await this.clock.sleep(LOCATION_POLL_MS);
    }
  }

  private async waitForCities(): Promise<readonly City[]> {
    while (this.cities.length === 0) {
      this.print('cities is empty');
      await this.clock.sleep(CITIES_POLL_MS);
    }
    return this.cities;
  }

  /** The city nearest to `point`; of two at the same distance the earlier one in the list. */
  async getNearestCity(point: LatLng): Promise<City> {
    const cities = await this.waitForCities();
    const target = new LatLng(point.latitude, point.longitude);
    let best = cities[0];
    let bestDistance = distanceBetween(target, best.location);
    for (const city of cities.slice(1)) {
      const distance = distanceBetween(target, city.location);
      if (distance < bestDistance) {
        best = city;
        bestDistance = distance;
      }
    }
    this.distanceKm = Math.round(bestDistance / 1000);
    return best;
  }

  /** Sets `nearestCity` from a place's coordinates; a place without them fails. */
  async setNearestCityFromPlace(place: Place): Promise<void> {
    if (place.lat === undefined || place.lng === undefined) throw new Error(`Place "${place.placeId ?? ''}" has no coordinates`);
    this.nearestCity = await this.getNearestCity(new LatLng(place.lat, place.lng));
  }

  /**
   * The location of the home city: the city whose id is the stored override,
   * or the default city without one. Fails when no city has that id.
   */
  async getOverrideOrDefault(): Promise<LatLng> {
    const cities = await this.waitForCities();
    const override = this.preferences.getCityOverride();
    const id = override === '' ? DEFAULT_CITY_ID : override;
    const city = cities.find((c) => c.id === id);
    if (!city) throw new Error(`No city has the id "${id}"`);
    return city.location;
  }
}
