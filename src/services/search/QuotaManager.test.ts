import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { localDateKey, QuotaManager } from './QuotaManager';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

/** 1 March 2026, 23:59 on the device's local clock. */
const LATE = new Date(2026, 2, 1, 23, 59).getTime();

function manualClock(start = LATE) {
  const clock = { at: start, now: () => clock.at, sleep: async () => {} };
  return clock;
}

const quotaDoc = (day: string) => doc(world.adminFirestore, 'placeQuotaDays', day);
const countIn = async (day: string) => (await getDoc(quotaDoc(day))).data()?.count;

describe('QuotaManager', () => {
  it('keys the day by the local date as yyyyMMdd', () => {
    expect(localDateKey(new Date(2026, 0, 5, 0, 0).getTime())).toBe('20260105');
    expect(localDateKey(LATE)).toBe('20260301');
  });

  it('creates the count with 1 at the first request of a day', async () => {
    const quota = new QuotaManager({ config: { dailyPlaceRequestQuota: 1000 }, clock: manualClock() });
    await quota.init();
    expect(quota.todayCount).toBe(0);
    expect(await quota.incrementCount()).toBe(1);
    expect(await countIn('20260301')).toBe(1);
  });

  it('counts up to the quota from the stored count and then refuses without writing', async () => {
    await setDoc(quotaDoc('20260301'), { count: 999 });
    const quota = new QuotaManager({ config: { dailyPlaceRequestQuota: 1000 }, clock: manualClock() });
    await quota.init();
    expect(quota.isQuotaReached).toBe(false);
    expect(await quota.incrementCount()).toBe(1000);
    expect(quota.isQuotaReached).toBe(true);
    expect(await quota.incrementCount()).toBeUndefined();
    expect(await countIn('20260301')).toBe(1000);
  });

  it('loses no increment when two devices count at once', async () => {
    const config = { dailyPlaceRequestQuota: 1000 };
    const other = world.connectDevice();
    const a = new QuotaManager({ config, clock: manualClock() });
    const b = new QuotaManager({ config, clock: manualClock(), firestore: () => other.firestore, callerId: () => other.caller().uid });
    const counts = await Promise.all([a.incrementCount(), b.incrementCount(), a.incrementCount()]);
    expect([...counts].sort()).toEqual([1, 2, 3]);
    expect(await countIn('20260301')).toBe(3);
    // Each device's own count: the ceiling of the access rules holds per caller.
    const callers = (await getDoc(quotaDoc('20260301'))).get('callers') as Record<string, number>;
    expect(Object.values(callers).sort()).toEqual([1, 2]);
    expect(callers[other.caller().uid!]).toBe(1);
  });

  describe('a stored count that is not a count', () => {
    const bad: [string, Record<string, unknown>][] = [
      ['no "count"', { other: 3 }],
      ['a text', { count: '12' }],
      ['null', { count: null }],
      ['NaN', { count: Number.NaN }],
      ['a negative number', { count: -1_000_000 }],
      ['a map', { count: { n: 1 } }],
    ];

    it.each(bad)('%s read at start counts as reached, is printed and is never overwritten', async (_case, data) => {
      await setDoc(quotaDoc('20260301'), data);
      const printed: string[] = [];
      const quota = new QuotaManager({ config: { dailyPlaceRequestQuota: 1000 }, clock: manualClock(), print: (line) => printed.push(line) });
      await quota.init();
      expect(quota.isQuotaReached).toBe(true);
      expect(await quota.incrementCount()).toBeUndefined();
      expect((await getDoc(quotaDoc('20260301'))).data()).toEqual(data);
      expect(printed).toHaveLength(1);
      expect(printed[0]).toContain('20260301');
    });

    it('met by an increment (another client damaged it after the start) counts as reached and writes nothing', async () => {
      await setDoc(quotaDoc('20260301'), { count: 5 });
      const printed: string[] = [];
      const quota = new QuotaManager({ config: { dailyPlaceRequestQuota: 1000 }, clock: manualClock(), print: (line) => printed.push(line) });
      await quota.init();
      await setDoc(quotaDoc('20260301'), { count: 'lots' });
      expect(await quota.incrementCount()).toBeUndefined();
      expect(quota.isQuotaReached).toBe(true);
      expect(await countIn('20260301')).toBe('lots');
      expect(printed).toEqual([`The place quota of 20260301 holds a "count" that is not a count ("lots"); the day's quota counts as reached`]);
    });

    it('belongs to its day: the next day counts again', async () => {
      await setDoc(quotaDoc('20260301'), { count: 'broken' });
      const clock = manualClock();
      const quota = new QuotaManager({ config: { dailyPlaceRequestQuota: 1000 }, clock, print: () => {} });
      await quota.init();
      clock.at = LATE + 2 * 60_000;
      expect(quota.isQuotaReached).toBe(false);
      expect(await quota.incrementCount()).toBe(1);
    });
  });

  it('follows a change of the local date: the new day starts from its own document', async () => {
    await setDoc(quotaDoc('20260301'), { count: 1000 });
    await setDoc(quotaDoc('20260302'), { count: 7 });
    const clock = manualClock();
    const quota = new QuotaManager({ config: { dailyPlaceRequestQuota: 1000 }, clock });
    await quota.init();
    expect(quota.isQuotaReached).toBe(true);
    clock.at = LATE + 2 * 60_000;
    expect(quota.isQuotaReached).toBe(false);
    expect(await quota.incrementCount()).toBe(8);
    expect(quota.todayCount).toBe(8);
    expect(await countIn('20260301')).toBe(1000);
  });
});
