/*
 * Drives `MapPlaceTaps` through three of its paths: drawing an opened place's marker, a list
 * card's map link and a link by place id. The fakes write into the arrays that `setUp` returns,
 * and `steps` is shared by several of them, so the tests compare the order of the calls too. The
 * fake clock returns at once, and its first sleep also fills the marker icons in the shared state,
 * which ends the poll for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { MapMarker, MarkerBitmap } from '../../platform/map/MapSurface';
import { MapModelState } from './mapModelState';
import { MapPlaceTaps } from './mapPlaceTaps';
import { MARKER_ASSETS } from './markerRules';

// The place taps on their own: the markers, the camera, the list and the
// marker tap are this test's callbacks; the clock's sleeps are counted.
const record = (name: string) => new RestaurantInfo(new Place({ placeId: name, name, lat: 40.7, lng: -74 }), { averageRating: 4 });
/**
 * One icon per asset path, since the marker poll goes on until `markerIcons` is as long as
 * `MARKER_ASSETS`.
 */
const icons: MarkerBitmap[] = MARKER_ASSETS.map((path) => ({ key: path, png: new Uint8Array(), width: 85, height: 85 }));

function setUp({ stored = new Map<string, RestaurantInfo>(), tapFails = false } = {}) {
  const state = new MapModelState();
  const steps: string[] = [];
  const sleeps: number[] = [];
  const printed: string[] = [];
  const placeTaps = new MapPlaceTaps({
    restaurants: { getRestaurantForPlaceId: async (id: string) => stored.get(id) } as never,
    places: {} as never,
    analytics: {} as never,
    names: {} as never,
    yelp: {} as never,
    notifications: {} as never,
    userData: {} as never,
    preferences: { incrementMarkerTap: () => void steps.push('tap counted') } as never,
    sheets: {} as never,
    config: {} as never,
    performance: () => ({}) as never,
    clock: {
      now: () => 0,
      sleep: async (ms: number) => {
        sleeps.push(ms);
        // The icons arrive while the first wait for them runs.
        if (state.markerIcons.length === 0) state.markerIcons.push(...icons);
      },
    } as never,
    print: (line) => void printed.push(line),
    geocode: async () => [],
    firestore: () => ({}) as never,
    callFunction: async () => ({}),
    state,
    notify: () => {},
    refresh: {
      // Uses the place name as the marker id, so the drawn set can be compared as plain names.
      markersFor: (records) => new Set(records.map((r) => ({ id: r.place.name }) as unknown as MapMarker)),
      reloadAfterEdit: async () => {},
    },
    onMarkerTap: async (tapped) => {
      steps.push(`marker tap ${tapped.place.name}`);
      // Thrown inside an async function, this becomes the rejection that `tapMarkerOf` catches and
      // prints.
      if (tapFails) throw new Error('no sheet');
    },
    goToPlace: (place) => void steps.push(`camera ${place.name}`),
    toggleView: () => void steps.push('back to the map'),
  });
  return { placeTaps, state, steps, sleeps, printed };
}

describe('the place taps on their own', () => {
  it("adds an opened place's marker to the drawn ones once the icons are loaded", async () => {
    const { placeTaps, state, sleeps } = setUp();
    state.mapMarkers = new Set([{ id: 'Drawn' } as unknown as MapMarker]);
    await placeTaps.addMarkerForCurrentPlaceFuture(Promise.resolve(record('Opened')));
    // There are no icons at first, so the loop waits 300 ms once, finds them filled and stops.
    expect(sleeps).toEqual([300]);
    // The set is rebuilt with the new marker last, and a Set keeps insertion order.
    expect([...state.mapMarkers].map((m) => m.id)).toEqual(['Drawn', 'Opened']);
  });

  it("takes a list card's map link back to the map, then the camera, then the marker tap 200 ms later; a failed tap is printed", async () => {
    const { placeTaps, steps, sleeps, printed } = setUp({ tapFails: true });
    await placeTaps.goToMapForRestaurant(record('Umi'));
    // The marker tap is not awaited by the link, so its failure may be printed after the line
    // above has finished.
    await vi.waitFor(() => expect(printed).toEqual(['Marker tap failed: Error: no sheet']));
    expect(steps).toEqual(['tap counted', 'back to the map', 'camera Umi', 'marker tap Umi']);
    expect(sleeps).toEqual([200]);
  });

  it("opens a stored place from the user chip's link: the camera, then its marker's tap", async () => {
    const { placeTaps, steps } = setUp({ stored: new Map([['Umi', record('Umi')]]) });
    await placeTaps.goToMapForPlaceId('Umi');
    // This path does not call `incrementMarkerTap` itself, so no `tap counted` comes before the
    // camera.
    await vi.waitFor(() => expect(steps).toEqual(['camera Umi', 'marker tap Umi']));
  });
});
