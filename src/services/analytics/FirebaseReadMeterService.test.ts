import { describe, expect, it } from 'vitest';
import { collection, doc, getDocs, getFirestore, setDoc } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { FirebaseReadMeterService } from './FirebaseReadMeterService';

function setup() {
  const logged: [string, string, number, number][] = [];
  const clock = { time: 1_000, now: () => clock.time, sleep: async () => {} };
  const meter = new FirebaseReadMeterService({ logFirebaseReadMeter: (...args) => logged.push(args) }, clock);
  return { meter, logged, clock };
}

describe('FirebaseReadMeterService.getAndMeter', () => {
  it('returns the query result and logs its duration and document count', async () => {
    const { world } = useLocalBackendForTests();
    for (let i = 0; i < 12; i++) await setDoc(doc(world.adminFirestore, 'report', `r${i}`), { i });
    const { meter, logged, clock } = setup();

    const pending = getDocs(collection(getFirestore(), 'report'));
    const metered = meter.getAndMeter(pending, 'loadUserReports', 'report');
    clock.time += 37;
    const result = await metered;

    expect(result).toBe(await pending);
    expect(logged).toEqual([['Meter_loadUserReports', 'report', 37, 12]]);
  });

  it('passes a failing query on and logs nothing', async () => {
    const { meter, logged } = setup();
    await expect(meter.getAndMeter(Promise.reject(new Error('denied')), 'init', 'fcmToken')).rejects.toThrow('denied');
    expect(logged).toEqual([]);
  });
});
