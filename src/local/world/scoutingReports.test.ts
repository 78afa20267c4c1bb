/*
 * Checks the scouting report entries built from the generated demo world, without a store or a
 * write batch. Both tests read one shared map of entries, made with a stub that turns each photo
 * path into a full address.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../datamodels/reports/Report';
import { demoWorld } from './generateWorld';
import { SCOUTING_REPORT_SIZE, scoutingReportEntries } from './scoutingReports';
import { DEMO_CITIES } from './vocabulary';

describe('demo scouting reports', () => {
  const entries = scoutingReportEntries(demoWorld(), (path) => `https://files.example/${path}`);

  it('gives every demo city a full report of distinct restaurants of that city, readable as reports', () => {
    expect([...entries.keys()].sort()).toEqual(DEMO_CITIES.map((city) => city.id).sort());
    for (const city of DEMO_CITIES) {
      const reports = entries.get(city.id)!.map((entry) => Report.fromJson(entry));
      expect(reports).toHaveLength(SCOUTING_REPORT_SIZE);
      expect(new Set(reports.map((r) => r.placeId)).size).toBe(reports.length);
      for (const report of reports) {
        // A missing coordinate counts as 0 and fails here, since every demo city lies more than 25
        // degrees from both the equator and the prime meridian.
        expect(Math.abs((report.lat ?? 0) - city.latitude)).toBeLessThan(1);
        expect(Math.abs((report.lng ?? 0) - city.longitude)).toBeLessThan(1);
      }
    }
  });

  it('carries the photo addresses of the reports that have them', () => {
    const urls = [...entries.values()].flat().flatMap((entry) => entry.restaurantImageUrls as string[]);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((url) => url.startsWith('https://files.example/'))).toBe(true);
  });
});
