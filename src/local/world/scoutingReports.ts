// The weekly scouting report of every demo city: the newest submitted reports
// of the city's restaurants, one per restaurant, dated at seeding so
// that a fresh world always has a current report.
import { doc, serverTimestamp, Timestamp, type DocumentData, type Firestore, type WriteBatch } from '../../platform/backend';
import { FixedCollections } from '../../datamodels/storedNames';
import { WorldCollections, type DemoWorld } from './generateWorld';
import { DEMO_CITIES } from './vocabulary';

/** Restaurants in one city's report. */
export const SCOUTING_REPORT_SIZE = 8;

function editMillis(report: DocumentData): number {
  const time: unknown = report.lastEditTime;
  return time instanceof Timestamp ? time.toMillis() : 0;
}

/** The id of a city's scouting report document. */
export function scoutingReportId(cityId: string): string {
  return `weekly-${cityId.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}`;
}

/** The report entries of each city, by city id: submitted reports, newest first, one per restaurant. */
export function scoutingReportEntries(world: DemoWorld, urlOf: (path: string) => string = () => ''): Map<string, DocumentData[]> {
  const byCity = new Map<string, DocumentData[]>(DEMO_CITIES.map((city) => [city.id, []]));
  const cityIds = new Map(DEMO_CITIES.map((city) => [city.name, city.id]));
  const seen = new Set<string>();
  const reports = [...world.reports.entries()]
    .filter(([, data]) => data.status === 'submitted' && typeof data.rating === 'number' && typeof data.placeId === 'string')
    .sort(([, a], [, b]) => editMillis(b) - editMillis(a));
  for (const [docId, data] of reports) {
    const cityId = cityIds.get(String(data.locality ?? ''));
    const entries = cityId === undefined ? undefined : byCity.get(cityId);
    if (!entries || entries.length >= SCOUTING_REPORT_SIZE || seen.has(data.placeId as string)) continue;
    seen.add(data.placeId as string);
    const photos = world.photoLinks.get(`${WorldCollections.report}/${docId}`)?.restaurantImageUrls ?? [];
    entries.push({
      docId,
      placeId: data.placeId,
      restaurantName: data.restaurantName,
      rating: data.rating,
      lat: data.lat,
      lng: data.lng,
      headline: data.headline ?? null,
      body: data.body ?? null,
      restaurantImageUrls: photos.map(urlOf).filter((url) => url !== ''),
    });
  }
  return byCity;
}

/** Adds one scouting report per demo city, stamped with the time of the write. */
export function addScoutingReports(batch: WriteBatch, db: Firestore, world: DemoWorld, urlOf?: (path: string) => string): void {
  for (const [cityId, reports] of scoutingReportEntries(world, urlOf)) {
    batch.set(doc(db, FixedCollections.scoutingReport, scoutingReportId(cityId)), { cityId, timestamp: serverTimestamp(), reports });
  }
}
