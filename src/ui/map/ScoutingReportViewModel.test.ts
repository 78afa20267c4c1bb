/*
 * Runs the scouting report view model against the local backend, with one stored report whose
 * entries are deliberately out of distance order. Each loading case builds a fresh view model with
 * its own position source and a fake clock, awaits the load, then reads the public fields. Places
 * share one longitude, so from the device only latitude decides the order. A last table checks the
 * metre to mile text on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { LatLng } from '../../util/LatLng';
import { milesText, ScoutingReportViewModel } from './ScoutingReportViewModel';

// Scouting reports are written by the server side; the test sets one up with its rights.
let world: LocalWorld;

const HERE = new LatLng(30.2672, -97.7431);
const CITY = new LatLng(30.3, -97.7);

/**
 * Leaves out both coordinates when `lat` is undefined, so the stored entry has no such fields at
 * all.
 */
function entry(placeId: string, lat: number | undefined, lng: number | undefined) {
  return { docId: `r-${placeId}`, placeId, restaurantName: placeId, rating: 4, ...(lat === undefined ? {} : { lat, lng }) };
}

/** A clock whose sleeps pass at once and are counted. */
function fakeClock() {
  // The same array is returned and pushed to, so a test can read the waits after the load ends.
  const slept: number[] = [];
  return { slept, clock: { now: () => 0, sleep: async (ms: number) => void slept.push(ms) } };
}

describe('scouting report loading', () => {
  ({ world } = useLocalBackendForTests());
  beforeEach(async () => {
    await setDoc(doc(world.adminFirestore, 'scoutingReport', 'austin'), {
      cityId: 'Austin',
      reports: [entry('far', 30.4, -97.7431), entry('near', 30.2682, -97.7431), entry('middle', 30.3, -97.7431), entry('nowhere', undefined, undefined)],
    });
  });

  it('orders the restaurants by distance from the device and writes each distance in miles with one decimal', async () => {
    const { clock } = fakeClock();
    const vm = new ScoutingReportViewModel({ position: () => HERE, fallbackPosition: () => CITY, clock });
    await vm.getScoutingReport('austin');
    expect(vm.cityId).toBe('Austin');
    // "nowhere" has no coordinates and is measured from latitude 0, longitude 0, which puts it
    // last.
    expect(vm.reports.map((r) => r.placeId)).toEqual(['near', 'middle', 'far', 'nowhere']);
    expect(vm.milesByPlaceId.get('near')).toBe('0.1');
    // 0.1328 degrees of latitude is about 14,770 m, or 9.18 miles, rounded to 9.2.
    expect(vm.milesByPlaceId.get('far')).toBe('9.2');
    expect(vm.isBusy).toBe(false);
  });

  it('waits briefly for a position, then measures from the current city instead of hanging', async () => {
    const { clock, slept } = fakeClock();
    const vm = new ScoutingReportViewModel({ position: () => undefined, fallbackPosition: () => CITY, clock });
    await vm.getScoutingReport('austin');
    expect(slept.length).toBeGreaterThan(0);
    expect(slept.every((ms) => ms === 100)).toBe(true);
    // From the city, "middle" (on the city's latitude) is nearest.
    expect(vm.reports[0]?.placeId).toBe('middle');
  });

  it('uses a position that arrives while it waits', async () => {
    let position: LatLng | undefined;
    // The first poll finds nothing, the sleep sets the position, and the second poll returns it.
    const clock = { now: () => 0, sleep: async () => void (position = HERE) };
    const vm = new ScoutingReportViewModel({ position: () => position, fallbackPosition: () => CITY, clock });
    await vm.getScoutingReport('austin');
    expect(vm.reports[0]?.placeId).toBe('near');
  });

  it('leaves the list empty for a report that does not exist', async () => {
    const vm = new ScoutingReportViewModel({ position: () => HERE, fallbackPosition: () => CITY, clock: fakeClock().clock });
    await vm.getScoutingReport('missing');
    // A missing document is not a failure: the load still completes, and `reports` keeps its
    // initial empty array.
    expect([vm.reports, vm.loaded, vm.isBusy]).toEqual([[], true, false]);
  });

  it.each([
    [0, '0.0'],
    [1609.344, '1.0'],
    [19312.128, '12.0'],
    [643.7376, '0.4'],
  ])('%d m is %s mi', (metres, text) => expect(milesText(metres)).toBe(text));
});
