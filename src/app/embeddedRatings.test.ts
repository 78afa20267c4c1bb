// The ratings of the seeded embedded world as the map colours them: most
// restaurants cook with seed oils, so most markers are red, orange or brown.
import { beforeAll, describe, expect, it } from 'vitest';
import { ChainReport } from '../datamodels/restaurants/ChainReport';
import { RestaurantInfo } from '../datamodels/restaurants/RestaurantInfo';
import { FixedCollections, PrefixedNames } from '../datamodels/storedNames';
import { seedLocalWorld } from '../local/seedWorld';
import { collection, getDocs } from '../platform/backend';
import { useLocalBackendForTests } from '../platform/backend/testing';
import { renderWarningLabelColor, type RatingColor } from '../services/restaurants/ranking/ratingScale';

const records: RestaurantInfo[] = [];

beforeAll(async () => {
  const { world } = useLocalBackendForTests();
  await seedLocalWorld(world);
  const read = async (name: string) => (await getDocs(collection(world.adminFirestore, name))).docs;
  const chainReports = (await read(FixedCollections.chainReport)).flatMap((snapshot) => ChainReport.fromDocument(snapshot) ?? []);
  const context = { chains: { chainReports }, config: { showCulturedMapIcon: true, showCulturedWarning: true } };
  for (const snapshot of await read(PrefixedNames.restaurantInfo)) {
    const record = RestaurantInfo.fromDocumentAndPlace(snapshot, context);
    if (record) records.push(record);
  }
});

describe('the embedded world’s ratings', () => {
  it('colour most markers red, orange or brown, fewer light green, few dark green, a few verified', () => {
    const count = new Map<RatingColor, number>();
    for (const record of records) {
      const colour = renderWarningLabelColor(record.rating, { reportCount: record.reportCount });
      count.set(colour, (count.get(colour) ?? 0) + 1);
    }
    const share = (colour: RatingColor) => (count.get(colour) ?? 0) / records.length;
    const verified = records.filter((r) => r.isVerified).length / records.length;
    expect(share('red') + share('orange') + share('brown')).toBeGreaterThan(0.65);
    for (const colour of ['red', 'orange', 'brown'] as const) expect(share(colour), colour).toBeGreaterThan(0.12);
    expect(share('green400')).toBeGreaterThan(0.05);
    expect(share('green400')).toBeLessThan(Math.min(share('red'), share('orange')));
    expect(share('darkGreen')).toBeGreaterThan(0.02);
    expect(share('darkGreen')).toBeLessThan(share('green400'));
    expect(verified).toBeGreaterThan(0.02);
    expect(verified).toBeLessThan(0.08);
    // The verified level of the scale is what moderators set; no community mean reaches it.
    for (const record of records.filter((r) => renderWarningLabelColor(r.rating) === 'lightBlue')) {
      expect([record.isVerified, record.isModOverride], record.place.name).toEqual([true, true]);
    }
  });

  it('give a rating to every record with reports and leave none rated without any', () => {
    for (const record of records) expect(record.averageRating > 0, record.place.name).toBe((record.reportCount ?? 0) > 0);
  });
});
