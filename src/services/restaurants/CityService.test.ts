import { beforeEach, describe, expect, it } from 'vitest';
import { City } from '../../datamodels/restaurants/City';
import { Place } from '../../datamodels/restaurants/Place';
import { doc, setDoc, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { LatLng } from '../../util/LatLng';
import { CityService, type CurrentLocationSource } from './CityService';
import { FirebaseNameService } from '../app/FirebaseNameService';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

const CITIES = {
  ny: { id: 'New York', name: 'New York', latitude: 40.7128, longitude: -74.006 },
  la: { id: 'Los Angeles', name: 'Los Angeles', latitude: 34.0522, longitude: -118.2437 },
  chi: { id: 'Chicago', name: 'Chicago', latitude: 41.8781, longitude: -87.6298 },
};

async function seedCities(docs: Record<string, Record<string, unknown>>, collectionName = 'city') {
  for (const [id, data] of Object.entries(docs)) await setDoc(doc(world.adminFirestore, collectionName, id), data);
}

/** A sleep that records its waits and runs `onSleep` at each one, so polls can be ended from a test. */
function recordingClock(onSleep: (slept: number[]) => void = () => {}) {
  const slept: number[] = [];
  return {
    slept,
    now: () => 0,
    sleep: async (ms: number) => {
      slept.push(ms);
      onSleep(slept);
    },
  };
}

function makeService(options: { location?: LatLng; override?: string; isDev?: boolean; clock?: ReturnType<typeof recordingClock> } = {}) {
  const printed: string[] = [];
  const restaurants: { currentLocation?: LatLng } = { currentLocation: options.location };
  const analytics = { cityName: () => null as string | null | undefined };
  const clock = options.clock ?? recordingClock();
  const service = new CityService({
    restaurants: restaurants as CurrentLocationSource,
    names: new FirebaseNameService(options.isDev ?? false),
    preferences: { getCityOverride: () => options.override ?? '' },
    analytics,
    clock,
    print: (line) => printed.push(line),
  });
  return { service, printed, restaurants, analytics, clock };
}

describe('CityService loading', () => {
  it('skips a city document it cannot read, printing its id and the error', async () => {
    await seedCities({ ...CITIES, broken: { id: 'Broken', name: 'Broken', latitude: 'north', longitude: 0 } });
    const { service, printed } = makeService({ location: new LatLng(40.7, -74) });
    await service.init();
    expect(service.cities.map((c) => c.id).sort()).toEqual(['Chicago', 'Los Angeles', 'New York']);
    expect(printed[0]).toBe('Failed to load city from document: broken');
    expect(printed[1]).toMatch(/^Error: /);
  });

  it('waits in 100 ms steps for the user position, then sets the nearest city and the analytics city', async () => {
    await seedCities(CITIES);
    let restaurants: { currentLocation?: LatLng } = {};
    const clock = recordingClock((slept) => {
      if (slept.length === 3) restaurants.currentLocation = new LatLng(34.1, -118.3);
    });
    const made = makeService({ clock });
    restaurants = made.restaurants;
    await made.service.init();
    expect(clock.slept).toEqual([100, 100, 100]);
    expect(made.service.nearestCity?.id).toBe('Los Angeles');
    expect(made.service.distanceKm).toBe(7);
    expect(made.analytics.cityName()).toBe('Los Angeles');
  });

  it('reads the development collection when the development flag is on', async () => {
    await seedCities({ chi: CITIES.chi }, 'zDEVcity');
    await seedCities({ ny: CITIES.ny });
    const { service } = makeService({ location: new LatLng(0, 0), isDev: true });
    await service.fetchCities();
    expect(service.cities.map((c) => c.id)).toEqual(['Chicago']);
  });
});

describe('CityService lookups', () => {
  it('keeps the earlier of two cities at the same distance', async () => {
    await seedCities({
      a: { id: 'East', name: 'East', latitude: 0, longitude: 1 },
      b: { id: 'West', name: 'West', latitude: 0, longitude: -1 },
    });
    const { service } = makeService({ location: new LatLng(0, 0) });
    await service.init();
    expect((await service.getNearestCity(new LatLng(0, 0))).id).toBe('East');
    await service.setNearestCityFromPlace(new Place({ lat: 0, lng: -0.9 }));
    expect(service.nearestCity?.id).toBe('West');
  });

  it('measures great-circle distances in kilometres on the 6,378,137 m sphere', async () => {
    await seedCities({ la: CITIES.la });
    const { service } = makeService({ location: new LatLng(0, 0) });
    await service.init();
    await service.getNearestCity(new LatLng(CITIES.ny.latitude, CITIES.ny.longitude));
    expect(service.distanceKm).toBe(3940);
  });

  it('wraps a point beyond the antimeridian before measuring', async () => {
    await seedCities({
      tokyo: { id: 'Tokyo', name: 'Tokyo', latitude: 35.68, longitude: 139.69 },
      honolulu: { id: 'Honolulu', name: 'Honolulu', latitude: 21.31, longitude: -157.86 },
    });
    const { service } = makeService({ location: new LatLng(0, 0) });
    await service.init();
    // 200 degrees east is 160 degrees west, next to Honolulu.
    await service.setNearestCityFromPlace(new Place({ lat: 21, lng: 200 }));
    expect(service.nearestCity?.id).toBe('Honolulu');
  });

  it.each([
    ['no override: the default city', '', CITIES.ny],
    ['the chosen city', 'Chicago', CITIES.chi],
  ])('gives the home city location for %s', async (_case, override, expected) => {
    await seedCities(CITIES);
    const { service } = makeService({ location: new LatLng(0, 0), override });
    await service.init();
    expect(await service.getOverrideOrDefault()).toEqual(new LatLng(expected.latitude, expected.longitude));
  });

  it.each([
    ['no override and no default city', ''],
    ['an override that names no city', 'Atlantis'],
  ])('fails the home city lookup with %s', async (_case, override) => {
    await seedCities({ la: CITIES.la });
    const { service } = makeService({ location: new LatLng(0, 0), override });
    await service.init();
    await expect(service.getOverrideOrDefault()).rejects.toThrow(/No city has the id/);
  });

  it('polls every 300 ms while the city list is empty', async () => {
    const made = makeService({
      clock: recordingClock((slept) => {
        if (slept.length === 2) made.service.cities = [new City('New York', 'New York', new LatLng(40.7, -74))];
      }),
    });
    expect(await made.service.getOverrideOrDefault()).toEqual(new LatLng(40.7, -74));
    expect(made.clock.slept).toEqual([300, 300]);
    expect(made.printed).toEqual(['cities is empty', 'cities is empty']);
  });
});
