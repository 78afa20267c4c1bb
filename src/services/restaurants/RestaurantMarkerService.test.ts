import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { RestaurantMarker } from '../../datamodels/restaurants/RestaurantMarker';
import { doc, getDoc, setDoc, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import type { Clock } from '../../util/clock';
import { LatLng } from '../../util/LatLng';
import { chooseSubShard } from '../../util/shardHash';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { FakeMapController } from './MapController';
import { bandOf, bandsBetween, RestaurantMarkerService, type MarkerConfig } from './RestaurantMarkerService';

let world: LocalWorld;
let device: LocalDevice;
beforeEach(async () => {
  ({ world, device } = useLocalBackendForTests());
  // The after-submit writes are made by the reporter: a signed-in user with a verified address.
  await signInForTests(world, device, { uid: 'scout', displayName: 'Scout' });
});

const view = (west: number, east: number) => ({ southwest: new LatLng(30, west), northeast: new LatLng(40, east) });

function subShardRef(band: number, shard: number) {
  return doc(world.adminFirestore, 'restaurantMarkersV6', `reviewedMarkers${band}`, 'subShard', `subShard${shard}`);
}

/** Stores marker entries in the sub-shards their place ids choose. */
async function seedMarkers(band: number, entries: Record<string, object>) {
  for (const [key, entry] of Object.entries(entries)) {
    await setDoc(subShardRef(band, chooseSubShard(key)), { markerMap: { [key]: entry } }, { merge: true });
  }
}

const entry = (placeId: string, lng: number, fields: object = {}) =>
  new RestaurantMarker({ placeId, name: `Place ${placeId}`, rating: 4, lat: 34, lng, ...fields }).toJson();

async function storedEntry(band: number, placeId: string): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(subShardRef(band, chooseSubShard(placeId)))).get('markerMap')?.[placeId];
}

function markerService({
  config = {},
  initialSession,
  owner = false,
  clock,
}: { config?: Partial<MarkerConfig>; initialSession?: number; owner?: boolean; clock?: Clock } = {}) {
  const events: [string, number][] = [];
  const service = new RestaurantMarkerService({
    names: new FirebaseNameService(),
    config: { blockEmptyMarkers: true, precacheDiversionArm: 2, treatmentAB: async () => 1, ...config },
    preferences: { loaded: Promise.resolve(), getInitialSessionMillis: () => initialSession },
    analytics: {
      logRefreshShard: (band) => events.push(['logRefreshShard', band]),
      logPrecacheHit: (band) => events.push(['logPrecacheHit', band]),
    },
    ownerMode: () => owner,
    clock,
  });
  return { service, events, refreshed: () => events.filter(([name]) => name === 'logRefreshShard').map(([, band]) => band) };
}

function record(placeId: string, lng: number, fields: ConstructorParameters<typeof RestaurantInfo>[1] = {}) {
  return new RestaurantInfo(new Place({ placeId, name: `Place ${placeId}`, lat: 34, lng, addressSnippet: '1 Main St' }), {
    docId: placeId,
    averageRating: 4.5,
    tagMap: new Map([['butter', 2]]),
    ...fields,
  });
}

describe('longitude bands', () => {
  it.each([
    [-118.5, -117.0, [10]],
    [-75, -73, [17]],
    [5.9, 6.1, [30, 31]],
    [179, -179, [0, 59]],
    [170.2, 170.1, Array.from({ length: 60 }, (_, band) => band)],
  ])('a view from %d to %d reads bands %j', (west, east, bands) => {
    expect(bandsBetween(west, east)).toEqual(bands);
  });

  it.each([
    ['180, the meridian of -180', 0, 180],
    ['just below 180', 59, 179.999],
    ['the last number below 180 whose band still computes to 59', 59, 179.99999999999994],
    ['a number below 180 whose band computes to 60', 0, 179.99999999999997],
    ['a hair west of the edge of bands 17 and 18', 17, -72.00000000000001],
    ['a hair west of the edge of bands 29 and 30', 29, -2e-14],
    ['540, once round and on to 180', 0, 540],
    ['-186, the same meridian as 174', 59, -186],
  ])('puts %s in band %i, where the shard writer puts it', (_, band, longitude) => {
    expect(bandOf(longitude)).toBe(band);
  });
});

describe('loading the bands of the view', () => {
  it('reads the four sub-shards of the bands in view, storing each entry under its key', async () => {
    await seedMarkers(10, { inView: entry('inView', -118), keyed: entry('ownId', -118.1) });
    await seedMarkers(11, { nextBand: entry('nextBand', -113) });
    const { service, refreshed } = markerService();
    service.mapController = new FakeMapController(view(-118.5, -117.0));

    await service.loadReviewedMarkersForBounds();

    expect(refreshed()).toEqual([10]);
    expect([...service.reviewedMarkersByPlaceId.keys()].sort()).toEqual(['inView', 'keyed']);
    expect(service.reviewedMarkersByPlaceId.get('keyed')?.placeId).toBe('ownId');
  });

  it('reads both bands of a view across a band edge', async () => {
    const { service, refreshed } = markerService();
    service.mapController = new FakeMapController(view(5.9, 6.1));

    await service.loadReviewedMarkersForBounds();

    expect(refreshed()).toEqual([30, 31]);
  });

  it('skips a precached band with one "logPrecacheHit" per load', async () => {
    const { service, events } = markerService();
    service.precachedShards.add(10);
    service.mapController = new FakeMapController(view(-118.5, -113));

    await service.loadReviewedMarkersForBounds();
    await service.loadReviewedMarkersForBounds();

    expect(events).toEqual([
      ['logPrecacheHit', 10],
      ['logRefreshShard', 11],
      ['logPrecacheHit', 10],
      ['logRefreshShard', 11],
    ]);
  });

  it('reads nothing in owner mode, not even waiting for the map', async () => {
    const { service, events } = markerService({ owner: true });

    await service.loadReviewedMarkersForBounds();

    expect(events).toEqual([]);
  });

  it('polls for the map controller, then reads; reads nothing while the map shows no region', async () => {
    const controller = new FakeMapController(null);
    let sleeps = 0;
    const clock: Clock = {
      now: () => 0,
      sleep: async (ms) => {
        expect(ms).toBe(100);
        if (++sleeps === 3) service.mapController = controller;
      },
    };
    const { service, refreshed } = markerService({ clock });

    await service.loadReviewedMarkersForBounds();
    expect(sleeps).toBe(3);
    expect(refreshed()).toEqual([]);

    controller.visibleRegion = view(-118.5, -117.0);
    await service.loadReviewedMarkersForBounds();
    expect(refreshed()).toEqual([10]);
  });

  it('lets a later read replace entries and keeps entries the backend no longer has', async () => {
    await seedMarkers(10, { kept: entry('kept', -118), changed: entry('changed', -118, { rating: 2 }) });
    const { service } = markerService();
    await service.refreshShard(10);

    await setDoc(subShardRef(10, chooseSubShard('kept')), { markerMap: {} });
    await seedMarkers(10, { changed: entry('changed', -118, { rating: 5 }) });
    await service.refreshShard(10);

    expect(service.reviewedMarkersByPlaceId.get('kept')).toBeDefined();
    expect(service.reviewedMarkersByPlaceId.get('changed')?.rating).toBe(5);
  });

  it('hands out the same list of reviewed markers until a read or a write changes them', async () => {
    await seedMarkers(10, { a: entry('a', -118), b: entry('b', -118) });
    const { service } = markerService();
    await service.refreshShard(10);
    const first = service.reviewedMarkers();
    expect(service.reviewedMarkers()).toBe(first);

    await service.refreshShard(10);
    const reread = service.reviewedMarkers();
    expect(reread).not.toBe(first);
    expect(reread.map((m) => m.placeId)).toEqual(['a', 'b']);
    expect(reread[0]).not.toBe(first[0]);
    service.reviewedMarkersByPlaceId.delete('a');
    expect(service.reviewedMarkers().map((m) => m.placeId)).toEqual(['b']);
  });

  it('takes nothing from a missing sub-shard or one without "markerMap", and fails on a malformed entry', async () => {
    await setDoc(subShardRef(20, 0), { other: true });
    await seedMarkers(20, { fine: entry('fine', 0) });
    const { service } = markerService();
    await service.refreshShard(20);
    expect([...service.reviewedMarkersByPlaceId.keys()]).toEqual(['fine']);

    await seedMarkers(21, { broken: { ...entry('broken', 6), rating: 'four' } });
    await expect(service.refreshShard(21)).rejects.toThrow(/rating/);
  });
});

describe('reading the first view ahead of the map', () => {
  /** The sub-shard documents the service reads, as the access policy sees them. */
  function recordReads(): string[] {
    const reads: string[] = [];
    const policy = world.accessPolicy;
    world.setAccessPolicy((request) => {
      if (request.operation === 'get' && request.path.startsWith('restaurantMarkersV6/')) reads.push(request.path);
      return policy(request);
    });
    return reads;
  }

  const bandsOf = (paths: readonly string[]) => [...new Set(paths.map((p) => Number(/reviewedMarkers(\d+)/.exec(p)![1])))].sort((a, b) => a - b);

  it.each([
    // A phone's width at the map's zoom around New York: one band.
    ['inside a band', -74.0, 12.5, 393, [17]],
    // Near a band's edge (-72) the neighbouring band is read too.
    ['at a band edge', -72.02, 12.5, 393, [17, 18]],
    // Zoomed out, the view spans some 17 degrees: four bands.
    ['zoomed out', -74.0, 5, 393, [16, 17, 18, 19]],
  ])('%s: reads the four sub-shards of each band the first view shows, and stores nothing in the reviewed markers', async (_case, lng, zoom, width, bands) => {
    await seedMarkers(17, { nearby: entry('nearby', -74) });
    const reads = recordReads();
    const { service, events } = markerService();

    service.prefetchFirstView(new LatLng(40.7, lng), zoom, width);
    await vi.waitFor(() => expect(reads).toHaveLength(bands.length * 4));

    expect(bandsOf(reads)).toEqual(bands);
    expect(service.reviewedMarkersByPlaceId.size).toBe(0);
    expect(events).toEqual([]);
  });

  it('covers the bands the view then loads', async () => {
    const reads = recordReads();
    const { service, refreshed } = markerService();
    // The region a 393-pixel-wide map shows at zoom 12.5 around (40.7, -72.02).
    const half = (393 * 360) / (256 * 2 ** 12.5) / 2;
    service.prefetchFirstView(new LatLng(40.7, -72.02), 12.5, 393);
    service.mapController = new FakeMapController(view(-72.02 - half, -72.02 + half));
    await service.loadReviewedMarkersForBounds();

    expect(bandsOf(reads)).toEqual(expect.arrayContaining(refreshed()));
  });

  it('reads nothing in owner mode', () => {
    const reads = recordReads();
    markerService({ owner: true }).service.prefetchFirstView(new LatLng(40.7, -74), 12.5, 393);
    expect(reads).toEqual([]);
  });
});

describe('precaching the two hot points', () => {
  it('reads bands 10 and 17 on a first run in the treatment arm; later views of them cost no read', async () => {
    const { service, refreshed, events } = markerService();

    await service.precacheHotShards();
    expect(refreshed().sort()).toEqual([10, 17]);
    expect([...service.precachedShards].sort()).toEqual([10, 17]);

    service.mapController = new FakeMapController(view(-118.5, -117.0));
    await service.loadReviewedMarkersForBounds();
    expect(events.at(-1)).toEqual(['logPrecacheHit', 10]);
  });

  it.each([
    ['outside the treatment arm', { config: { precacheDiversionArm: 1 } }],
    ['on a later run', { initialSession: 1_700_000_000_000 }],
    ['when the arm is not known yet and the device hashes into control', { config: { precacheDiversionArm: undefined } }],
  ])('reads nothing %s', async (_, options) => {
    const { service, events } = markerService(options);

    await service.precacheHotShards();

    expect(events).toEqual([]);
  });
});

describe('writing markers', () => {
  it('replaces the entry in its sub-shard, leaves the others and shows it at once, also in a precached band', async () => {
    await seedMarkers(10, { target: entry('target', -118, { rating: 1 }), neighbour: entry('neighbour', -118) });
    const { service } = markerService();
    await service.refreshShard(10);
    service.precachedShards.add(10);
    service.mapController = new FakeMapController(view(-118.5, -117.0));

    await service.updateRestaurantAndReload(record('target', -118.2));

    expect(await storedEntry(10, 'target')).toMatchObject({ rating: 4.5, tags: ['butter'], riDocId: 'target', address_snippet: '1 Main St', lng: -118.2 });
    expect(await storedEntry(10, 'neighbour')).toMatchObject({ rating: 4 });
    expect(service.reviewedMarkersByPlaceId.get('target')?.rating).toBe(4.5);
  });

  it('fails and writes nothing when the sub-shard document does not exist', async () => {
    const { service } = markerService();
    service.mapController = new FakeMapController(null);

    await expect(service.updateRestaurantAndReload(record('nowhere', 100))).rejects.toThrow();

    expect((await getDoc(subShardRef(bandOf(100), chooseSubShard('nowhere')))).exists()).toBe(false);
    expect(service.reviewedMarkersByPlaceId.has('nowhere')).toBe(false);
  });

  it('keeps a place id with a point in it as one key of the marker map', async () => {
    await setDoc(subShardRef(10, chooseSubShard('odd.id')), { markerMap: {} });
    const { service } = markerService();
    service.mapController = new FakeMapController(null);

    await service.updateRestaurantAndReload(record('odd.id', -118));

    expect(Object.keys((await getDoc(subShardRef(10, chooseSubShard('odd.id')))).get('markerMap'))).toEqual(['odd.id']);
  });

  it('flips the verified flag in the sub-shard and in the record, absent counting as false', async () => {
    // Verifying is a moderator's tool.
    await setDoc(doc(world.adminFirestore, 'userRole', 'scout'), { userId: 'scout', role: 'mod' });
    await seedMarkers(10, { flag: { ...entry('flag', -118), hasVerifiedMarker: null } });
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'flag'), { averageRating: 4 });
    const { service } = markerService();
    service.mapController = new FakeMapController(null);

    await service.markSubshardMarkerVerified(record('flag', -118));
    expect(await storedEntry(10, 'flag')).toMatchObject({ hasVerifiedMarker: true, rating: 4 });
    expect((await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'flag'))).get('hasVerifiedMarker')).toBe(true);
    expect(service.reviewedMarkersByPlaceId.get('flag')?.hasVerifiedMarker).toBe(true);

    await service.markSubshardMarkerVerified(record('flag', -118));
    expect(await storedEntry(10, 'flag')).toMatchObject({ hasVerifiedMarker: false });
  });

  it.each([
    ['the sub-shard write is refused', (path: string) => path.startsWith('restaurantMarkersV6/')],
    ['the record write is refused', (path: string) => path === 'restaurantInfoV2/flag'],
  ])('writes neither flag when %s', async (_name, refused) => {
    await seedMarkers(10, { flag: entry('flag', -118) });
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'flag'), { averageRating: 4 });
    const { service } = markerService();
    service.mapController = new FakeMapController(view(-118.5, -117.0));
    await service.loadReviewedMarkersForBounds();
    const before = await storedEntry(10, 'flag');
    world.setAccessPolicy((request) => !(request.operation === 'update' && refused(request.path)));

    await expect(service.markSubshardMarkerVerified(record('flag', -118))).rejects.toThrow();

    world.setAccessPolicy(() => true);
    expect(await storedEntry(10, 'flag')).toEqual(before);
    expect((await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'flag'))).get('hasVerifiedMarker')).toBeUndefined();
    expect(service.reviewedMarkersByPlaceId.get('flag')?.hasVerifiedMarker).toBe(false);
  });

  it('writes neither flag when the record document does not exist', async () => {
    await seedMarkers(10, { flag: entry('flag', -118) });
    const before = await storedEntry(10, 'flag');
    const { service } = markerService();

    await expect(service.markSubshardMarkerVerified(record('flag', -118))).rejects.toThrow();

    expect(await storedEntry(10, 'flag')).toEqual(before);
  });

  it('stops before writing anything when the place has no entry in its sub-shard', async () => {
    await seedMarkers(10, { other: entry('other', -118) });
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'missing'), { averageRating: 4 });
    const { service } = markerService();

    await expect(service.markSubshardMarkerVerified(record('missing', -118))).rejects.toThrow(/No marker/);
    expect((await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'missing'))).get('hasVerifiedMarker')).toBeUndefined();
  });

  it('deletes the entry from the sub-shard and from memory, local search included', async () => {
    // Deleting a restaurant is a moderator's tool.
    await setDoc(doc(world.adminFirestore, 'userRole', 'scout'), { userId: 'scout', role: 'mod' });
    await seedMarkers(10, { gone: entry('gone', -118), stays: entry('stays', -118) });
    const { service } = markerService();
    service.mapController = new FakeMapController(view(-118.5, -117.0));
    await service.loadReviewedMarkersForBounds();
    service.currentLocation = new LatLng(34, -118);
    await service.sortAllMarkersByDistance();

    await service.deleteRestaurant(record('gone', -118));

    expect(await storedEntry(10, 'gone')).toBeUndefined();
    expect(await storedEntry(10, 'stays')).toBeDefined();
    expect(service.reviewedMarkersByPlaceId.has('gone')).toBe(false);
    expect(service.allMarkersSorted.map((m) => m.placeId)).toEqual(['stays']);
  });
});

describe('empty markers and the local search order', () => {
  it('reads the empty markers only when the configuration lets it', async () => {
    await setDoc(doc(world.adminFirestore, 'emptyRestaurantMarkers', 'a'), { markerMap: { e1: entry('e1', 0, { rating: 0 }) } });
    await setDoc(doc(world.adminFirestore, 'emptyRestaurantMarkers', 'b'), { markerMap: { e2: entry('e2', 0, { rating: 0 }) } });
    await setDoc(doc(world.adminFirestore, 'emptyRestaurantMarkers', 'c'), { nothing: true });

    const blocked = markerService().service;
    await blocked.loadEmptyMarkers();
    expect(blocked.emptyMarkers.size).toBe(0);

    const open = markerService({ config: { blockEmptyMarkers: false } }).service;
    await open.loadEmptyMarkers();
    expect([...open.emptyMarkers.keys()].sort()).toEqual(['e1', 'e2']);
  });

  it('waits for the position, then lists reviewed and empty markers with coordinates nearest first', async () => {
    let sleeps = 0;
    const clock: Clock = {
      now: () => 0,
      sleep: async () => {
        if (++sleeps === 2) service.currentLocation = new LatLng(0, 0);
      },
    };
    const { service } = markerService({ clock });
    const marker = (placeId: string, lat?: number, lng?: number) => new RestaurantMarker({ placeId, rating: 4, lat, lng });
    service.reviewedMarkersByPlaceId.set('far', marker('far', 3, 0));
    service.reviewedMarkersByPlaceId.set('both', marker('both', 1, 0));
    service.reviewedMarkersByPlaceId.set('nowhere', marker('nowhere', 1));
    service.emptyMarkers.set('near', marker('near', 0, 0.5));
    service.emptyMarkers.set('both', marker('both', 1, 0));

    await service.sortAllMarkersByDistance();

    expect(sleeps).toBe(2);
    expect(service.allMarkersSorted.map((m) => m.placeId)).toEqual(['near', 'both', 'both', 'far']);
  });
});
