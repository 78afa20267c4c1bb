// "onSubmitReport": after a submit, works the restaurant's aggregate out
// again from its stored submitted reports, with server rights, and writes it
// into the record and the record's marker entry. The device wrote the same
// figures a moment before; whatever a device wrote wrongly, or forged, is
// replaced here by what the stored reports say.

import { args, documentId } from './args';
import { activeCaller } from './callers';
import { chooseSubShard, markerBandOf } from './shardHash';
import { FunctionError, type Data, type Server } from './server';
import { millisOf } from './storedValues';

export const MARKER_MAP = 'markerMap';

export interface RestaurantAggregate {
  /** The mean of the finite ratings (a missing rating counts as 0); 0 without any. */
  readonly averageRating: number;
  readonly reportCount: number;
  /** Tag name -> number of reports with it, in the order the tags are first met. */
  readonly tagCounts: ReadonlyMap<string, number>;
}

/** The aggregate of the reports, taken newest edit first as the device takes them. */
export function aggregateOf(reports: readonly Data[]): RestaurantAggregate {
  const ordered = [...reports].sort((a, b) => millisOf(b.lastEditTime) - millisOf(a.lastEditTime));
  const ratings = ordered.map((r) => (typeof r.rating === 'number' ? r.rating : r.rating === undefined || r.rating === null ? 0 : NaN)).filter(Number.isFinite);
  const tagCounts = new Map<string, number>();
  for (const report of ordered) {
    const tags = new Set(Array.isArray(report.tags) ? report.tags.filter((t): t is string => typeof t === 'string') : []);
    for (const tag of tags) tagCounts.set(tag, (tagCounts.get(tag) ?? 0) + 1);
  }
  const averageRating = ratings.length === 0 ? 0 : ratings.reduce((sum, r) => sum + r, 0) / ratings.length;
  return { averageRating, reportCount: reports.length, tagCounts };
}

/** The stored list of tag texts: {"butter" : "3"}. */
export function tagMapTexts(counts: ReadonlyMap<string, number>): string[] {
  return Array.from(counts, ([name, count]) => `{${JSON.stringify(name)} : ${JSON.stringify(String(count))}}`);
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/** The record's marker entry, as the marker store keeps it. */
export function markerEntry(placeId: string, record: Data, aggregate: RestaurantAggregate): Data {
  return {
    placeId,
    name: orNull(record.name),
    rating: aggregate.averageRating,
    address_snippet: orNull(record.addressSnippet),
    lat: orNull(record.lat),
    lng: orNull(record.lng),
    openPeriods: orNull(record.openPeriods),
    hasVerifiedMarker: orNull(record.hasVerifiedMarker),
    summary: orNull(record.summary),
    riDocId: placeId,
    yelpCategories: orNull(record.yelpCategories),
    tags: [...aggregate.tagCounts.keys()],
  };
}

export async function onSubmitReport(data: unknown, server: Server): Promise<{ placeId: string; averageRating: number; reportCount: number }> {
  const placeId = documentId(args(data), 'placeId');
  await activeCaller(server, 'submit a report');
  const { documents, names } = server;
  const record = await documents.get(names.restaurantInfo, placeId);
  if (!record) throw new FunctionError('not-found', `No restaurant record of place "${placeId}"`);
  const reports = await documents.find(names.report, [['placeId', '==', placeId], ['status', '==', 'submitted']]);
  const aggregate = aggregateOf(reports.map((r) => r.data));
  await documents.update(names.restaurantInfo, placeId, {
    averageRating: aggregate.averageRating,
    reportCount: aggregate.reportCount,
    tagMap: tagMapTexts(aggregate.tagCounts),
    lastUpdateTime: documents.timestamp(server.now()),
  });
  const lng = record.lng;
  if (aggregate.reportCount > 0 && typeof lng === 'number' && Number.isFinite(lng)) {
    const shard = `${names.restaurantMarkers}/reviewedMarkers${markerBandOf(lng)}/subShard`;
    await documents.set(shard, `subShard${chooseSubShard(placeId)}`, { [MARKER_MAP]: { [placeId]: markerEntry(placeId, record, aggregate) } }, { merge: true });
  }
  return { placeId, averageRating: aggregate.averageRating, reportCount: aggregate.reportCount };
}
