// One restaurant near the embedded position whose report cards show every
// state a reader meets: a liked report, one flagged by two readers, one
// marked not helpful, and one a moderator found inaccurate and adjusted.
// Owners' reports stand among the best kitchens' reports already.

import type { DocumentData } from '../../platform/backend';
import type { DemoWorld } from './generateWorld';

const CENTRE = { latitude: 40.758, longitude: -73.9855 };
const MIN_REPORTS = 4;
/** Degrees around the position within which the showcase is chosen. */
const NEAR = 0.012;
const POINTS_PER_LIKE = 50;

function distance(record: DocumentData): number {
  const lat = Number(record.lat ?? 0) - CENTRE.latitude;
  const lng = Number(record.lng ?? 0) - CENTRE.longitude;
  return lat * lat + lng * lng;
}

/** An unverified restaurant with photos and at least four submitted reports near the position; none when there is none. */
export function showcasePlace(world: DemoWorld): string | undefined {
  const reportsOf = new Map<string, number>();
  for (const report of world.reports.values()) {
    if (report.status === 'submitted') reportsOf.set(String(report.placeId), (reportsOf.get(String(report.placeId)) ?? 0) + 1);
  }
  const candidates = [...world.restaurants.entries()].filter(
    ([id, record]) =>
      (reportsOf.get(id) ?? 0) >= MIN_REPORTS &&
      record.isVerified !== true &&
      record.regionalChainId === undefined &&
      world.photoLinks.has(`restaurantInfoV2/${id}`),
  );
  // Of those near the position, the one standing furthest from its neighbours, so its marker is easy to tap.
  const near = candidates.filter(([, record]) => distance(record) < NEAR * NEAR);
  const all = [...world.restaurants.values()];
  const room = (record: DocumentData) => Math.min(...all.filter((o) => o !== record).map((o) => (Number(o.lat) - Number(record.lat)) ** 2 + (Number(o.lng) - Number(record.lng)) ** 2));
  if (near.length > 0) return near.map(([id, record]) => ({ id, room: room(record) })).sort((a, b) => b.room - a.room)[0].id;
  candidates.sort((a, b) => distance(a[1]) - distance(b[1]));
  return candidates[0]?.[0];
}

/**
 * A world in which the showcase restaurant's newest reports have one card
 * state each. The given world is left as it is; the changed documents are copies.
 */
export function showcaseReportStates(given: DemoWorld): DemoWorld {
  const placeId = showcasePlace(given);
  if (placeId === undefined) return given;
  const world: DemoWorld = { ...given, reports: new Map(given.reports), restaurants: new Map(given.restaurants) };
  for (const [id, report] of world.reports) if (report.placeId === placeId) world.reports.set(id, { ...report });
  world.restaurants.set(placeId, { ...world.restaurants.get(placeId) });
  const reports = [...world.reports.values()]
    .filter((r) => r.placeId === placeId && r.status === 'submitted')
    .sort((a, b) => Number(b.lastEditTime?.toMillis?.() ?? 0) - Number(a.lastEditTime?.toMillis?.() ?? 0));
  const readers = [...world.reports.values()].map((r) => String(r.userId)).filter((uid, i, all) => all.indexOf(uid) === i && !reports.some((r) => r.userId === uid));
  const [liked, flagged, notHelpful, inaccurate] = reports;

  const likers = readers.slice(0, 6);
  const added = likers.filter((uid) => liked.likesMap?.[uid] !== true).length;
  liked.likesMap = { ...liked.likesMap, ...Object.fromEntries(likers.map((uid) => [uid, true])) };
  liked.likes = Number(liked.likes ?? 0) + added;
  liked.points = Number(liked.points ?? 0) + added * POINTS_PER_LIKE;

  flagged.flags = [
    { userId: readers[6] ?? null, body: 'They switched to a canola blend for the fries last month.' },
    { userId: readers[7] ?? null, body: 'Asked twice: the dressing has soybean oil.' },
  ];

  notHelpful.notHelpfulMap = Object.fromEntries(readers.slice(8, 11).map((uid) => [uid, true]));
  notHelpful.notHelpfulCount = Object.keys(notHelpful.notHelpfulMap).length;

  inaccurate.isInaccurate = true;
  inaccurate.minusPoints = 50;
  inaccurate.isModReviewed = true;
  inaccurate.adjustmentValue = Math.max(0, Number(inaccurate.rating ?? 0) - 1);
  inaccurate.adjustmentReason = 'Rating lowered: a moderator visit found a blend in the fryer.';
  world.restaurants.get(placeId)!.isInaccurate = true;
  return world;
}
