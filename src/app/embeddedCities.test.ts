// The cities of the seeded embedded world against what the services expect of
// them: the default home city, the cities the map's prompts name, and a city
// at each point whose bands a first run reads ahead.
import { beforeAll, describe, expect, it } from 'vitest';
import { seedLocalWorld } from '../local/seedWorld';
import type { LocalWorld } from '../platform/backend';
import { useLocalBackendForTests } from '../platform/backend/testing';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { CityService, DEFAULT_CITY_ID } from '../services/restaurants/CityService';
import { bandOf, hotShardPoints } from '../services/restaurants/RestaurantMarkerService';
import { distanceBetween } from '../util/geo';
import { LatLng } from '../util/LatLng';

let world: LocalWorld;
beforeAll(async () => {
  ({ world } = useLocalBackendForTests());
  await seedLocalWorld(world);
});

function cityService(override = '', position = new LatLng(0, 0)): CityService {
  return new CityService({
    restaurants: { currentLocation: position },
    names: new FirebaseNameService(false),
    preferences: { getCityOverride: () => override },
    analytics: { cityName: () => null },
    firestore: () => world.adminFirestore,
    print: () => {},
  });
}

describe('the embedded world’s cities', () => {
  it('hold the default home city, so a user who denies the position lands there', async () => {
    const cities = cityService();
    await cities.fetchCities();
    expect(cities.cities.find((c) => c.id === DEFAULT_CITY_ID)?.name).toBe('New York');
    expect(await cities.getOverrideOrDefault()).toEqual(new LatLng(40.7128, -74.006));
  });

  it('answer an override by any city id the chooser offers', async () => {
    const all = cityService();
    await all.fetchCities();
    expect(all.cities.length).toBeGreaterThan(5);
    for (const city of all.cities) {
      const chosen = cityService(city.id);
      await chosen.fetchCities();
      expect(await chosen.getOverrideOrDefault()).toEqual(city.location);
    }
  });

  it('include the two cities the map’s prompts name, and one at each read-ahead point, in its band', async () => {
    const cities = cityService();
    await cities.fetchCities();
    expect(cities.cities.map((c) => c.name)).toEqual(expect.arrayContaining(['New York', 'Los Angeles']));
    for (const point of hotShardPoints) {
      const nearest = await cities.getNearestCity(point);
      expect(distanceBetween(point, nearest.location)).toBeLessThan(1000);
      expect(bandOf(nearest.location.longitude)).toBe(bandOf(point.longitude));
    }
  });
});
