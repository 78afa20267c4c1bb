import { beforeEach, describe, expect, it } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { doc, setDoc, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { ChainsService } from './ChainsService';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';

let world: LocalWorld;
let meterEvents: [string, string, number][];
let readMeter: FirebaseReadMeterService;

beforeEach(() => {
  ({ world } = useLocalBackendForTests());
  meterEvents = [];
  readMeter = new FirebaseReadMeterService({
    logFirebaseReadMeter: (event, collectionName, _ms, docs) => meterEvents.push([event, collectionName, docs]),
  });
});

async function seed(collectionName: string, docs: Record<string, Record<string, unknown>>) {
  for (const [id, data] of Object.entries(docs)) await setDoc(doc(world.adminFirestore, collectionName, id), data);
}

describe('ChainsService', () => {
  it('loads the configuration and the reports at construction, both metered as "chainConfig"', async () => {
    await seed('chainConfig', { a: { name: 'Burger Barn', emoji: '🍔' }, b: { name: 'Taco Town' } });
    await seed('chainReport', {
      'Burger Barn': { name: 'Burger Barn', rating: 2.5, firestoreImageUrls: ['u1'] },
      'Taco Town': { name: 'Taco Town', rating: 4 },
    });
    // Documents under the development prefix are never read.
    await seed('zDEVchainReport', { x: { name: 'Ignored', rating: 1 } });

    const chains = new ChainsService({ readMeter });
    await chains.loaded;

    expect(chains.chains).toHaveLength(2);
    expect(chains.chainReports.map((c) => [c.name, c.rating])).toEqual([
      ['Burger Barn', 2.5],
      ['Taco Town', 4],
    ]);
    expect(meterEvents).toEqual(
      expect.arrayContaining([
        ['Meter_chainConfig', 'buildChainConfig', 2],
        ['Meter_chainConfig', 'buildChainConfig', 2],
      ]),
    );
    expect(meterEvents).toHaveLength(2);
  });

  it('is the chain source of the records: a restaurant becomes a chain once the reports have arrived', async () => {
    await seed('chainReport', { 'Burger Barn': { name: 'Burger Barn', rating: 2.5 } });
    const chains = new ChainsService({ readMeter });
    const record = new RestaurantInfo(new Place({ name: 'Burger Barn - Main St' }), { averageRating: 4.5 }, {
      chains,
      config: { showCulturedMapIcon: false, showCulturedWarning: false },
    });
    expect(record.isChain).toBe(false);
    expect(record.rating).toBe(4.5);
    await chains.loaded;
    expect(record.isChain).toBe(true);
    expect(record.rating).toBe(2.5);
  });

  it.each([
    ['a chain report without its rating', 'chainReport', { name: 'No Rating' }],
    ['a chain configuration whose name is not text', 'chainConfig', { name: 7 }],
  ])('fails its load on %s', async (_case, collectionName, data) => {
    await seed(collectionName, { bad: data });
    const chains = new ChainsService({ readMeter });
    await expect(chains.loaded).rejects.toThrow();
  });
});
