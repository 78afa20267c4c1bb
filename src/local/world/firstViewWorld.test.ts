/*
 * Tests how the first view's asset is fetched and decoded, with the global fetch replaced by a
 * stub, so neither a network nor the generator is needed. One test follows a small hand-made asset
 * through JSON and back to documents; the others check that a failed fetch rejects instead of
 * giving a world.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend';
import { encodeAll, fetchFirstViewWorld, type FirstViewAsset } from './firstViewWorld';

// Without this a stubbed fetch would stay in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A small asset: one city with a timestamp, one chain, one band's sub-shard. */
const asset: FirstViewAsset = {
  cities: encodeAll(new Map([['nyc', { name: 'New York', updatedAt: new Timestamp(1_700_000_000, 5) }]])),
  chainConfig: encodeAll(new Map([['chain-1', { name: 'Grill House', locations: ['p1', 'p2'] }]])),
  chainReports: [],
  markerShards: encodeAll(new Map([['band-12/shard-0', { markerMap: { p1: { rating: 4.5, at: new Timestamp(1_600_000_000, 0) } } }]])),
  markerCollections: ['restaurantMarkers/band-12/subShard', 'emptyRestaurantMarkers'],
};

describe("fetching the first view's asset", () => {
  it('reads the documents of the JSON file at the address, timestamps as timestamps', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(JSON.stringify(asset), { headers: { 'Content-Type': 'application/json' } });
    });
    const world = await fetchFirstViewWorld('assets/first-view-world-abc.json');
    expect(fetched).toEqual(['assets/first-view-world-abc.json']);
    expect(world.cities.get('nyc')).toEqual({ name: 'New York', updatedAt: new Timestamp(1_700_000_000, 5) });
    // toEqual does not compare types, so a plain object with the same fields would pass the line
    // above; this one proves that the timestamp was rebuilt.
    expect(world.cities.get('nyc')?.updatedAt).toBeInstanceOf(Timestamp);
    expect(world.chainConfig.get('chain-1')).toEqual({ name: 'Grill House', locations: ['p1', 'p2'] });
    expect(world.chainReports.size).toBe(0);
    expect(world.markerShards.get('band-12/shard-0')).toEqual({ markerMap: { p1: { rating: 4.5, at: new Timestamp(1_600_000_000, 0) } } });
    expect(world.markerCollections).toEqual(asset.markerCollections);
  });

  // The first case needs the status checked before the body is parsed, or it would fail with a
  // JSON error instead. The second passes the status check and fails in response.json().
  it.each([
    ['answers an error status', () => new Response('Not found', { status: 404 }), /could not be fetched from assets\/first-view-world\.json: HTTP 404/],
    ['answers what is not JSON', () => new Response('<!doctype html><p>app shell</p>', { status: 200 }), /JSON/],
    [
      'cannot be reached',
      () => {
        throw new TypeError('Failed to fetch');
      },
      /Failed to fetch/,
    ],
  ])('rejects when the address %s', async (_case, answer, message) => {
    vi.stubGlobal('fetch', async () => answer());
    await expect(fetchFirstViewWorld('assets/first-view-world.json')).rejects.toThrow(message);
  });
});
