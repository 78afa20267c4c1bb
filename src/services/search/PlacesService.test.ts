import { beforeEach, describe, expect, it } from 'vitest';
import { City } from '../../datamodels/restaurants/City';
import { PlacePhoto } from '../../datamodels/restaurants/PlacePhoto';
import { doc, getDoc, setDoc, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { HttpClient, RecordingTransport, type RecordingAnswer } from '../../platform/http';
import { EmbeddedLocation, type LocationPermission } from '../../platform/location';
import { MemoryPerformance } from '../../platform/perf/Performance';
import { LatLng } from '../../util/LatLng';
import { CityService } from '../restaurants/CityService';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { PLACE_DETAILS_FIELDS, PlacesService, PlacesStatusError } from './PlacesService';
import { localDateKey, QuotaManager } from './QuotaManager';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

const HOST = 'https://places.example';
const DETAILS = `${HOST}/maps/api/place/details/json`;
const AUTOCOMPLETE = `${HOST}/maps/api/place/autocomplete/json`;

const RESULT = {
  place_id: 'ChIJ/abc',
  name: "Joe's Pizza",
  formatted_address: '1 Main St, Springfield',
  geometry: { location: { lat: 40.1, lng: -74.2 } },
  photos: [{ height: 300, width: 400, photo_reference: 'ref-1' }],
};

function answering(overrides: { details?: unknown; autocomplete?: unknown; status?: number } = {}): RecordingAnswer {
  return (request) => {
    if (overrides.status) return { status: overrides.status, body: 'failure' };
    if (request.url.pathname.endsWith('/details/json')) return { body: overrides.details ?? { status: 'OK', result: RESULT } };
    return { body: overrides.autocomplete ?? { status: 'OK', predictions: [{ description: "Joe's Pizza, 1 Main St", place_id: 'ChIJ/abc' }] } };
  };
}

function makeService(
  options: { apiKey?: string; quota?: number; answer?: RecordingAnswer; cities?: City[]; override?: string; location?: EmbeddedLocation; timeoutMs?: number } = {},
) {
  const clock = { at: new Date(2026, 2, 1, 12, 0).getTime(), now: () => clock.at, sleep: async () => {} };
  const transport = new RecordingTransport(options.answer ?? answering());
  const events: { name: string; args: unknown[] }[] = [];
  const analytics = {
    meterGetPlace: (...args: unknown[]) => events.push({ name: 'meterGetPlace', args }),
    logDeniedForever: () => events.push({ name: 'logDeniedForever', args: [] }),
    logAcceptedLocation: () => events.push({ name: 'logAcceptedLocation', args: [] }),
  };
  const stored: string[] = [];
  const cityService = new CityService({
    restaurants: { currentLocation: new LatLng(0, 0) },
    names: new FirebaseNameService(false),
    preferences: { getCityOverride: () => options.override ?? '' },
    analytics: { cityName: () => null },
    clock,
    print: () => {},
  });
  cityService.cities = options.cities ?? [new City('Chicago', 'Chicago', new LatLng(41.75, -87.5)), new City('New York', 'New York', new LatLng(40.75, -74))];
  const nearestFrom: unknown[] = [];
  const cities = {
    get cities() {
      return cityService.cities;
    },
    getOverrideOrDefault: () => cityService.getOverrideOrDefault(),
    setNearestCityFromPlace: async (place: unknown) => {
      nearestFrom.push(place);
    },
  };
  const performance = new MemoryPerformance(() => clock.at);
  const quota = new QuotaManager({ config: { dailyPlaceRequestQuota: options.quota ?? 1000 }, clock });
  const service = new PlacesService({
    analytics,
    preferences: { setLocationDenied: () => stored.push('locationDeniedKey') },
    cities,
    quota,
    http: new HttpClient({ transport, cache: false, timeoutMs: options.timeoutMs }),
    location: options.location ?? new EmbeddedLocation(),
    performance,
    endpoint: () => ({ host: HOST, apiKey: options.apiKey ?? 'K3y_-0123456789012345678901234567890123' }),
    clock,
    print: () => {},
  });
  return { service, transport, events, stored, clock, performance, nearestFrom, quota };
}

const today = () => localDateKey(new Date(2026, 2, 1, 12, 0).getTime());
const countToday = async () => (await getDoc(doc(world.adminFirestore, 'placeQuotaDays', today()))).data()?.count;
/** Lets the count that `getPlace` starts without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlacesService requests', () => {
  it('sends the details query keys in order with the field list, and the key only when set', async () => {
    const { service, transport } = makeService();
    await service.getPlace('ChIJ/abc', 'getOrCreatePlaceForId');
    const keyless = makeService({ apiKey: '' });
    await keyless.service.getPlace('ChIJ/abc', 'getOrCreatePlaceForId');
    expect(transport.urls[0]).toBe(`${DETAILS}?place_id=ChIJ%2Fabc&key=K3y_-0123456789012345678901234567890123&fields=${PLACE_DETAILS_FIELDS}`);
    expect(keyless.transport.urls[0]).toBe(`${DETAILS}?place_id=ChIJ%2Fabc&fields=${PLACE_DETAILS_FIELDS}`);
  });

  it('sends the autocomplete input encoded with the types, location, radius, key and session token', async () => {
    const { service, transport, clock } = makeService();
    const suggestions = await service.getAutocomplete("joe's pizza & co", 40.5, -74.25);
    expect(transport.urls[0]).toBe(
      `${AUTOCOMPLETE}?input=joe's%20pizza%20%26%20co&types=restaurant|cafe|bar|food|bakery&location=40.5%2C-74.25&radius=50000` +
        `&key=K3y_-0123456789012345678901234567890123&sessiontoken=${clock.at}`,
    );
    expect(suggestions.map((s) => [s.description, s.placeId])).toEqual([["Joe's Pizza, 1 Main St", 'ChIJ/abc']]);
  });

  it('keeps one session token across suggestions, sends it with the next details request and then starts a new one', async () => {
    const { service, transport, clock } = makeService();
    const token = String(clock.at);
    await service.getAutocomplete('jo', 1, 2);
    clock.at += 1000;
    await service.getAutocomplete('joe', 1, 2);
    await service.getPlace('ChIJ/abc', 'getOrCreatePlaceForId');
    expect(service.sessionToken).toBeUndefined();
    clock.at += 1000;
    await service.getAutocomplete('joes', 1, 2);
    const tokens = transport.requests.map((r) => new URL(r.url).searchParams.get('sessiontoken'));
    expect(tokens).toEqual([token, token, token, String(clock.at)]);
  });

  it('a details request without the token (the sheet refresh) still ends the session, and so does a failed one', async () => {
    const { service, transport } = makeService();
    await service.getAutocomplete('jo', 1, 2);
    await service.getPlace('ChIJ/abc', 'CacheData', false);
    expect(new URL(transport.urls[1]).searchParams.has('sessiontoken')).toBe(false);
    expect(service.sessionToken).toBeUndefined();
    await service.getAutocomplete('jo', 1, 2);
    transport.answerWith(answering({ status: 500 }));
    await expect(service.getPlace('ChIJ/abc', 'CacheData')).rejects.toThrow('HTTP 500');
    expect(service.sessionToken).toBeUndefined();
  });

  it('builds the place, meters it under the label and times it', async () => {
    const { service, events, performance } = makeService();
    const place = await service.getPlace('ChIJ/abc', 'CachePhoto');
    expect(place).toMatchObject({ placeId: 'ChIJ/abc', name: "Joe's Pizza", lat: 40.1, lng: -74.2 });
    expect(place?.photoUrls?.[0]).toContain('photo_reference=ref-1');
    expect(events).toEqual([{ name: 'meterGetPlace', args: ['CachePhoto', place] }]);
    expect(performance.traces.map((t) => [t.name, t.stoppedAt !== null])).toEqual([['getPlace', true]]);
  });

  it('forms photo addresses at the configured host', () => {
    const { service } = makeService({ apiKey: '' });
    expect(service.formatImageUrlsForPlace(new PlacePhoto('abc'))).toBe(`${HOST}/maps/api/place/photo?maxwidth=400&photo_reference=abc`);
  });

  it('fails the suggestions on an error status of the service instead of showing none', async () => {
    const { service } = makeService({ answer: answering({ autocomplete: { status: 'REQUEST_DENIED', error_message: 'denied', predictions: [] } }) });
    await expect(service.getAutocomplete('jo', 1, 2)).rejects.toBeInstanceOf(PlacesStatusError);
    const empty = makeService({ answer: answering({ autocomplete: { status: 'ZERO_RESULTS', predictions: [] } }) });
    expect(await empty.service.getAutocomplete('zz', 1, 2)).toEqual([]);
  });
});

describe('PlacesService quota', () => {
  it('makes and counts one more request at 999 of 1000, then refuses without a request', async () => {
    await setDoc(doc(world.adminFirestore, 'placeQuotaDays', today()), { count: 999 });
    const { service, transport, quota } = makeService({ quota: 1000 });
    await quota.init();
    expect(await service.getPlace('ChIJ/abc', 'getOrCreatePlaceForId')).toBeDefined();
    await settle();
    expect(await countToday()).toBe(1000);
    expect(service.isQuotaReached).toBe(true);
    expect(await service.getPlace('ChIJ/abc', 'getOrCreatePlaceForId')).toBeUndefined();
    expect(transport.requests).toHaveLength(1);
  });

  it('creates the day’s count at the first request; an answer without a result counts but gives none', async () => {
    const { service, events } = makeService({ answer: answering({ details: { status: 'NOT_FOUND' } }) });
    expect(await service.getPlace('ChIJ/gone', 'getOrCreatePlaceForId')).toBeUndefined();
    await settle();
    expect(await countToday()).toBe(1);
    expect(events).toEqual([]);
  });

  const never = () => new Promise<never>(() => {});
  it.each<[string, RecordingAnswer, number | undefined]>([
    ['an error status', answering({ status: 503 }), 1],
    ['a body that is not JSON', () => ({ body: '<html>busy</html>' }), 1],
    ['a refusal without a result', answering({ details: { status: 'OVER_QUERY_LIMIT', error_message: 'quota' } }), 1],
    ['a network failure (no answer)', () => Promise.reject(new Error('offline')), undefined],
    ['a timeout (no answer)', never, undefined],
  ])('a details request that got %s is counted only when it was answered', async (_case, answer, expected) => {
    const { service } = makeService({ answer, timeoutMs: 20 });
    await service.getPlace('ChIJ/abc', 'getOrCreatePlaceForId').catch(() => undefined);
    await settle();
    expect(await countToday()).toBe(expected);
  });

  it('never counts a suggestion request', async () => {
    const { service } = makeService();
    await service.getAutocomplete('jo', 1, 2);
    await settle();
    expect(await countToday()).toBeUndefined();
  });
});

describe('PlacesService position as a place', () => {
  const cases: [string, LocationPermission, LocationPermission, boolean, { place: 'origin' | 'home'; stored: boolean; events: string[] }][] = [
    ['granted', 'whileInUse', 'whileInUse', true, { place: 'origin', stored: false, events: ['logAcceptedLocation'] }],
    ['denied, then granted on request', 'denied', 'whileInUse', true, { place: 'origin', stored: false, events: ['logAcceptedLocation'] }],
    ['denied for ever on request', 'denied', 'deniedForever', true, { place: 'home', stored: true, events: ['logDeniedForever'] }],
    ['denied again on request', 'denied', 'denied', true, { place: 'home', stored: false, events: ['logAcceptedLocation', 'logDeniedForever'] }],
    ['granted, but no position', 'whileInUse', 'whileInUse', false, { place: 'home', stored: false, events: ['logAcceptedLocation', 'logDeniedForever'] }],
  ];

  it.each(cases)('%s', async (_name, permission, answer, hasPosition, expected) => {
    const location = new EmbeddedLocation({ permission, requestAnswer: answer, position: hasPosition ? { latitude: 34.05, longitude: -118.24 } : null });
    const { service, stored, events, nearestFrom } = makeService({ location });
    const place = await service.getCurrentLocationAsPlace();
    expect(place.placeId).toBe('origin');
    expect([place.lat, place.lng]).toEqual(expected.place === 'origin' ? [34.05, -118.24] : [40.75, -74]);
    expect(stored).toEqual(expected.stored ? ['locationDeniedKey'] : []);
    expect(events.map((e) => e.name)).toEqual(expected.events);
    expect(nearestFrom).toEqual(expected.place === 'origin' ? [place] : []);
  });

  it('falls back to the first city when no city has the home city id', async () => {
    const location = new EmbeddedLocation({ permission: 'deniedForever', requestAnswer: 'deniedForever' });
    const { service } = makeService({ location, override: 'Atlantis' });
    const place = await service.getCurrentLocationAsPlace();
    expect([place.lat, place.lng]).toEqual([41.75, -87.5]);
  });
});
