/*
 * Checks the compact asset against the generator it is made from: one demo world goes through
 * firstViewAsset, JSON text and readFirstViewAsset, and the result must equal that same world.
 */
import { describe, expect, it } from 'vitest';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { readFirstViewAsset } from './firstViewWorld';
import { firstViewAsset } from './firstViewAsset';
import { demoWorld, markerCollections } from './generateWorld';

describe('the first view of the demo world, made ahead', { timeout: 30_000 }, () => {
  it('holds, through JSON, the cities, chains and marker bands the generator makes, and every marker collection', () => {
    const world = demoWorld();
    const read = readFirstViewAsset(JSON.parse(JSON.stringify(firstViewAsset(world))));
    expect(read.cities).toEqual(world.cities);
    expect(read.chainConfig).toEqual(world.chainConfig);
    expect(read.chainReports).toEqual(world.chainReports);
    const { world: local } = useLocalBackendForTests();
    expect(read.markerCollections).toEqual([...markerCollections(local.adminFirestore, world).keys()]);
    // The bands around the default city, each with all four sub-shards as generated.
    expect(read.markerShards.size % 4).toBe(0);
    // Zero also divides by four, and the loop below passes over an empty map, so this line is what
    // proves that there are shards at all.
    expect(read.markerShards.size).toBeGreaterThan(0);
    for (const [key, data] of read.markerShards) expect(data).toEqual({ markerMap: world.markerShards.get(key) });
  });

});
