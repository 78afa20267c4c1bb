/*
 * Checks the order in which the home city code publishes the device's place and which zoom the
 * first camera then gets. Each test starts a location request without awaiting it, lets it run as
 * far as the race between city lookup and timeout, then ends one side by hand.
 */
import { describe, expect, it } from 'vitest';
import { City } from '../../datamodels/restaurants/City';
import { Place } from '../../datamodels/restaurants/Place';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import { LatLng } from '../../util/LatLng';
import { MapHomeCity } from './mapHomeCity';
import { MapModelState } from './mapModelState';

// Where the map looks, on its own: the cities answer when the test says, and
// the clock's waits are the test's to end.
const NEW_YORK = new City(DEFAULT_CITY_ID, DEFAULT_CITY_ID, new LatLng(40.7128, -74.006));
const here = new Place({ lat: 40.758, lng: -73.9855 });

function setUp() {
  const state = new MapModelState();
  const cityService = {
    cities: [] as City[],
    nearestCity: undefined as City | undefined,
    distanceKm: 0,
    // Does nothing until a lookup has started, so a test must let the request reach the lookup
    // before calling it.
    answer: () => {},
    setNearestCityFromPlace(): Promise<void> {
      return new Promise((resolve) => {
        // The city is stored before the promise resolves, because `initialZoom` reads
        // `nearestCity` as soon as the request finishes.
        this.answer = () => {
          this.nearestCity = NEW_YORK;
          resolve();
        };
      });
    },
  };
  const waits: { ms: number; end: () => void }[] = [];
  const homeCity = new MapHomeCity({
    places: { getCurrentLocationAsPlace: async () => here } as never,
    restaurants: { currentLocation: undefined } as never,
    cityService: cityService as never,
    markerService: {} as never,
    preferences: {} as never,
    userData: {} as never,
    clock: { now: () => 0, sleep: (ms: number) => new Promise<void>((end) => void waits.push({ ms, end })) } as never,
    print: () => {},
    state,
    notify: () => {},
    updateMarkers: async () => {},
  });
  return { homeCity, state, cityService, waits };
}

/**
 * A zero timeout fires after the queued promise callbacks, which brings the request to its race.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('where the map looks, on its own', () => {
  it("sets the map's first place only once the nearest city is known, so New York's first camera is at 12.5", async () => {
    const { homeCity, state, cityService } = setUp();
    const located = homeCity.getCurrentLocationAsPlace();
    await turn();
    expect(state.currentLocationPlace).toBeUndefined();
    cityService.answer();
    await located;
    expect([state.currentLocationPlace, homeCity.initialZoom]).toEqual([here, 12.5]);
  });

  it('sets the place after a bounded wait when the cities do not come, the map then at the default zoom', async () => {
    const { homeCity, state, waits } = setUp();
    const located = homeCity.getCurrentLocationAsPlace();
    await turn();
    // The lookup is never answered here, so ending this single 3000 ms wait is what lets the
    // request go on.
    expect(waits.map((wait) => wait.ms)).toEqual([3000]);
    waits[0]!.end();
    await located;
    expect([state.currentLocationPlace, homeCity.initialZoom]).toEqual([here, 10]);
  });
});
