// The Places, search-index and business-listing services against the embedded
// world's answers on the local transport, as the embedded build composes them.
import { beforeEach, describe, expect, it } from 'vitest';
import { City } from '../datamodels/restaurants/City';
import { installLocalWebServices, unrecordedPlaceId } from '../local/webServices';
import { doc, getDoc, setDoc, type LocalWorld } from '../platform/backend';
import { useLocalBackendForTests } from '../platform/backend/testing';
import { HttpClient, LocalTransport } from '../platform/http';
import { EmbeddedLocation } from '../platform/location';
import { settings } from '../settings';
import { LatLng } from '../util/LatLng';
import { AlgoliaService, SearchIndexClient } from '../services/search/AlgoliaService';
import { PlacesService } from '../services/search/PlacesService';
import { QuotaManager } from '../services/search/QuotaManager';
import { YelpService } from '../services/search/YelpService';

const RECORDS = [
  { placeId: 'ChIJjoes', name: "Joe's Pizza", address: '7 Carmine St, New York, NY 10014, USA', addressSnippet: '7 Carmine St', lat: 40.7306, lng: -73.9866, averageRating: 4.5, reportCount: 4 },
  { placeId: 'ChIJjoesb', name: "Joe's Pizza Broadway", address: '1435 Broadway, New York', addressSnippet: '1435 Broadway', lat: 40.7547, lng: -73.9868, averageRating: 3.5, reportCount: 2 },
  { placeId: 'ChIJjoesq', name: "Joe's Pizza Queens", address: '1 Steinway St, Queens', addressSnippet: '1 Steinway St', lat: 40.77, lng: -73.91, averageRating: 0, reportCount: 0 },
];
const NY_CITY = { id: 'New York', name: 'New York', lat: 40.7128, lng: -74.006 };

let world: LocalWorld;
let http: HttpClient;
let transport: LocalTransport;

beforeEach(async () => {
  ({ world } = useLocalBackendForTests());
  await setDoc(doc(world.adminFirestore, 'city', 'New York'), { id: 'New York', name: 'New York', latitude: NY_CITY.lat, longitude: NY_CITY.lng });
  for (const record of RECORDS) await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', record.placeId), record);
  transport = new LocalTransport();
  installLocalWebServices(transport, { hosts: settings, firestore: () => world.adminFirestore });
  http = new HttpClient({ transport, cache: false });
});

function placesService(): PlacesService {
  const city = new City('New York', 'New York', new LatLng(NY_CITY.lat, NY_CITY.lng));
  return new PlacesService({
    analytics: { meterGetPlace: () => {}, logDeniedForever: () => {}, logAcceptedLocation: () => {} },
    preferences: { setLocationDenied: () => {} },
    cities: { cities: [city], getOverrideOrDefault: async () => city.location, setNearestCityFromPlace: async () => {} },
    quota: new QuotaManager({ config: { dailyPlaceRequestQuota: 1000 } }),
    http,
    location: new EmbeddedLocation(),
    print: () => {},
  });
}

describe('the services on the embedded world', () => {
  it('Places autocomplete and details give the embedded restaurants, counted in the quota', async () => {
    const places = placesService();
    const suggestions = await places.getAutocomplete("joe's pizza", 40.73, -73.99);
    expect(suggestions.map((s) => s.placeId)).toEqual(['ChIJjoes', 'ChIJjoesb', 'ChIJjoesq']);
    expect(suggestions[0].description).toBe("Joe's Pizza, 7 Carmine St, New York, NY 10014, USA");
    const place = await places.getPlace('ChIJjoes', 'getOrCreatePlaceForId');
    expect(place).toMatchObject({ placeId: 'ChIJjoes', name: "Joe's Pizza", formattedAddress: RECORDS[0].address, lat: 40.7306, lng: -73.9866, addressSnippet: '7 Carmine St' });
    expect(place?.photoUrls).toHaveLength(3);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(places.quotaManager.todayCount).toBe(1);
  });

  it('Places autocomplete and details give a place that has no record yet', async () => {
    const places = placesService();
    const [suggestion] = await places.getAutocomplete('little oven', NY_CITY.lat, NY_CITY.lng);
    expect(suggestion.placeId).toBe(unrecordedPlaceId(NY_CITY, 1));
    const place = await places.getPlace(suggestion.placeId ?? '', 'getOrCreatePlaceForId');
    expect(place).toMatchObject({ name: 'Little Oven Bakery', placeId: suggestion.placeId });
    expect(place?.weekdayText).toHaveLength(7);
    expect((await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', suggestion.placeId ?? ''))).exists()).toBe(false);
  });

  it('the search index gives the two nearest reported restaurants ahead of the Places suggestions', async () => {
    const algolia = new AlgoliaService({
      places: placesService(),
      config: { isInTreatmentFor: () => true },
      client: new SearchIndexClient(http),
    });
    const results = await algolia.searchRestaurants('joe', 40.7306, -73.9866);
    expect(results.slice(0, 2).map((r) => [r.placeId, r.averageRating, r.reportCount])).toEqual([
      ['ChIJjoes', 4.5, 4],
      ['ChIJjoesb', 3.5, 2],
    ]);
    expect(results.map((r) => r.placeId)).toEqual(['ChIJjoes', 'ChIJjoesb', 'ChIJjoesq']);
  });

  it('the business listing finds a restaurant by position and name', async () => {
    const yelp = new YelpService({ http, print: () => {} });
    const info = await yelp.getCategoriesForPlace((await placesService().getPlace('ChIJjoes', 'CacheData', false))!);
    expect(info?.categories).toEqual(['Pizza']);
    expect(info?.id).toBeTruthy();
  });
});

describe('the places service and the business listing answering late or not at all', () => {
  const LIMIT_MS = 200;
  beforeEach(() => {
    http = new HttpClient({ transport, cache: false, timeoutMs: LIMIT_MS });
  });

  it('a late places answer keeps the search waiting and then gives the suggestions', async () => {
    transport.setFault(settings.placesHost, { delayMs: 60 });
    let settled = false;
    const search = placesService()
      .getAutocomplete("joe's pizza", 40.73, -73.99)
      .finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect((await search).map((s) => s.placeId)).toEqual(['ChIJjoes', 'ChIJjoesb', 'ChIJjoesq']);
  });

  it.each([
    ['the autocomplete', () => placesService().getAutocomplete("joe's pizza", 40.73, -73.99)],
    ['the place details', () => placesService().getPlace('ChIJjoes', 'getOrCreatePlaceForId')],
  ])('%s without an answer fail at the time limit, and answer once the service does', async (_label, ask) => {
    transport.setFault(settings.placesHost, { drop: true });
    await expect(ask()).rejects.toMatchObject({ kind: 'timeout' });
    transport.setFault(settings.placesHost, null);
    await expect(ask()).resolves.toBeTruthy();
  });

  it('a business listing without an answer gives no listing, and the place refresh goes on without it', async () => {
    const place = (await placesService().getPlace('ChIJjoes', 'CacheData', false))!;
    transport.setFault(settings.yelpHost, { drop: true });
    const printed: string[] = [];
    const yelp = new YelpService({ http, print: (line) => printed.push(line) });
    await expect(yelp.getCategoriesForPlace(place)).resolves.toBeUndefined();
    expect(printed.join('\n')).toContain('timeout');
  });
});
