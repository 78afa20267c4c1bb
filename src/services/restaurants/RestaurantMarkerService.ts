// The compact markers of every rated restaurant the map may draw. Markers live
// in longitude bands of 6 degrees, each band split into four sub-shard
// documents, so one view of the map costs a handful of document reads. Every
// marker ever read stays in memory for the rest of the process.
import { markStartupPhase, StartupPhases } from '../../platform/map/firstMarkers';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import {
  BAND_COUNT,
  bandDocumentId,
  HAS_VERIFIED_MARKER,
  MARKER_MAP,
  SUB_SHARD_COUNT,
  subShardDocumentId,
} from '../../datamodels/storedNames';
import { RestaurantMarker } from '../../datamodels/restaurants/RestaurantMarker';
import { locator } from '../../framework/locator';
import {
  collection,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  getFirestore,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from '../../platform/backend';
import { systemClock, type Clock } from '../../util/clock';
import { VersionedMap } from '../../util/columnMaps';
import { normalizeLongitude } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import { chooseSubShard, markerBand } from '../../util/shardHash';
import { ascendingOrder } from '../../util/sortOrder';
import { TREATMENT_ARM } from '../app/ExperimentConfig';
import { FirebaseAnalyticsService } from '../analytics/FirebaseAnalyticsService';
import { FirebaseNameService, FixedCollections } from '../app/FirebaseNameService';
import type { MapController } from './MapController';
import { PreferencesService } from '../user/PreferencesService';
import { RemoteConfigService } from '../app/RemoteConfigService';

export { BAND_COUNT, SUB_SHARD_COUNT };
/** Room beyond the first view's edges for the bands read ahead of the map. */
const FIRST_VIEW_MARGIN_DEGREES = 0.05;
const POLL_MS = 100;
const PRECACHE_EXPERIMENT = 'PRECACHE_DIVERSION';
/** How far either side of a hot point the precache reaches, in degrees of longitude. */
const PRECACHE_REACH = 0.1;

/** The two points whose bands a first run may read ahead: Los Angeles and New York. */
export const hotShardPoints: readonly LatLng[] = [new LatLng(34.0522, -118.2437), new LatLng(40.7128, -74.006)];

/**
 * The band of a longitude, as the backend's shard writer computes it for the
 * same number. 180 itself, and a longitude so close below it that the band
 * computes to 60, is the meridian of -180 and lands in band 0.
 */
export function bandOf(longitude: number): number {
  const band = markerBand(normalizeLongitude(longitude));
  return band === BAND_COUNT ? 0 : band;
}

/**
 * The bands a stretch of longitude from `west` eastwards to `east` touches, ascending.
 * A stretch across the antimeridian (west band above east band) reads up to band 59
 * and on from band 0.
 */
export function bandsBetween(west: number, east: number): number[] {
  const from = bandOf(west);
  const to = bandOf(east);
  const crosses = normalizeLongitude(west) > normalizeLongitude(east);
  if (!crosses) return range(from, to);
  if (from <= to) return range(0, BAND_COUNT - 1);
  return [...range(0, to), ...range(from, BAND_COUNT - 1)];
}

function range(from: number, to: number): number[] {
  const bands: number[] = [];
  for (let band = from; band <= to; band++) bands.push(band);
  return bands;
}

/** The analytics events of the marker store. */
export type MarkerAnalytics = Pick<FirebaseAnalyticsService, 'logRefreshShard'> & {
  logPrecacheHit: (shard: number) => void;
};

export type MarkerConfig = Pick<RemoteConfigService, 'blockEmptyMarkers' | 'precacheDiversionArm' | 'treatmentAB'>;
export type MarkerPreferences = Pick<PreferencesService, 'getInitialSessionMillis' | 'loaded'>;

export interface RestaurantMarkerDependencies {
  names?: FirebaseNameService;
  config?: MarkerConfig;
  preferences?: MarkerPreferences;
  analytics?: MarkerAnalytics;
  firestore?: () => Firestore;
  clock?: Clock;
  /** Whether the signed-in user is in owner mode (the composition hands over the user data service's flag); never without one. */
  ownerMode?: () => boolean;
}

export class RestaurantMarkerService {
  /** Every marker read from any sub-shard, by the key it was stored under, in first-read order. */
  readonly reviewedMarkersByPlaceId = new VersionedMap<string, RestaurantMarker>();
  /** Markers of restaurants without a rating. */
  readonly emptyMarkers = new Map<string, RestaurantMarker>();
  /** Reviewed and empty markers with coordinates, nearest to `currentLocation` first; replaced, never edited in place. */
  allMarkersSorted: RestaurantMarker[] = [];
  /** Bands read by the precache; never read again during this process. */
  readonly precachedShards = new Set<number>();
  /** Set by the map screen once the map exists. */
  mapController: MapController | undefined;
  /** The user's position, set by the map screen. */
  currentLocation: LatLng | undefined;

  private readonly names: FirebaseNameService;
  private readonly config: MarkerConfig;
  private readonly preferences: MarkerPreferences;
  private readonly analytics: MarkerAnalytics;
  private readonly firestore: () => Firestore;
  private readonly clock: Clock;
  /** The list `reviewedMarkers` gave last, with the version of the map it was made of. */
  private reviewedList: { version: number; markers: readonly RestaurantMarker[] } | undefined;
  /** Owner mode of the signed-in user: no bands are read while it is on. */
  private readonly ownerMode: () => boolean;

  constructor(deps: RestaurantMarkerDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.firestore = deps.firestore ?? getFirestore;
    this.clock = deps.clock ?? systemClock;
    this.ownerMode = deps.ownerMode ?? (() => false);
  }

  /** The reviewed markers in first-read order; the same list until the markers change. */
  reviewedMarkers(): readonly RestaurantMarker[] {
    const { version } = this.reviewedMarkersByPlaceId;
    if (this.reviewedList?.version !== version) {
      this.reviewedList = { version, markers: [...this.reviewedMarkersByPlaceId.values()] };
    }
    return this.reviewedList.markers;
  }

  chooseSubShard(placeId: string): number {
    return chooseSubShard(placeId);
  }

  // ---- reads ----

  /** Reads the bands the map shows now; bands read by the precache are skipped. Does nothing in owner mode. */
  async loadReviewedMarkersForBounds(): Promise<void> {
    if (this.ownerMode()) return;
    const controller = await this.waitForMapController();
    const region = await controller.getVisibleRegion();
    if (!region) return;
    const refreshes: Promise<void>[] = [];
    for (const band of bandsBetween(region.southwest.longitude, region.northeast.longitude)) {
      if (this.precachedShards.has(band)) {
        this.analytics.logPrecacheHit(band);
        continue;
      }
      refreshes.push(this.refreshShard(band));
    }
    await Promise.all(refreshes);
    markStartupPhase(StartupPhases.bandsRead);
  }

  /**
   * Starts reading the sub-shards of the bands that the map's first view
   * shows (`widthPx` wide at `zoom`, in 256-pixel tiles, around `center`)
   * before the map exists: the backend keeps what it read, so the view's own
   * load of those bands, once the map is made, finds them at hand. Nothing
   * changes in the reviewed markers until that load.
   */
  prefetchFirstView(center: LatLng, zoom: number, widthPx: number): void {
    if (this.ownerMode()) return;
    // Half the view's width in degrees of longitude, and a band's edge of room for the map's own rounding.
    const half = (widthPx * 360) / (256 * 2 ** zoom) / 2 + FIRST_VIEW_MARGIN_DEGREES;
    for (const band of bandsBetween(center.longitude - half, center.longitude + half)) {
      if (this.precachedShards.has(band)) continue;
      for (let index = 0; index < SUB_SHARD_COUNT; index++) void getDoc(this.subShardRef(band, index)).catch(() => {});
    }
  }

  /** Reads the four sub-shards of one band into the reviewed markers; entries absent from them stay. */
  async refreshShard(band: number): Promise<void> {
    this.analytics.logRefreshShard(band);
    await Promise.all(
      Array.from({ length: SUB_SHARD_COUNT }, async (_, index) => {
        const snapshot = await getDoc(this.subShardRef(band, index));
        this.storeMarkerMap(snapshot, this.reviewedMarkersByPlaceId);
      }),
    );
  }

  /** On a first run in the experiment's treatment arm, reads the bands around the two hot points. */
  async precacheHotShards(): Promise<void> {
    await this.preferences.loaded;
    if (this.preferences.getInitialSessionMillis() !== undefined) return;
    const arm = this.config.precacheDiversionArm ?? (await this.config.treatmentAB(PRECACHE_EXPERIMENT));
    if (arm !== TREATMENT_ARM) return;
    await Promise.all(hotShardPoints.map((point) => this._precacheShardForLatLng(point)));
  }

  /** Reads, one after the other, the bands within 0.1 degrees of the point's longitude not precached yet. */
  async _precacheShardForLatLng(point: LatLng): Promise<void> {
    for (const band of bandsBetween(point.longitude - PRECACHE_REACH, point.longitude + PRECACHE_REACH)) {
      if (this.precachedShards.has(band)) continue;
      await this.refreshShard(band);
      this.precachedShards.add(band);
    }
  }

  /** Reads the whole empty-marker collection, unless the configuration blocks empty markers. */
  async loadEmptyMarkers(): Promise<void> {
    if (this.config.blockEmptyMarkers) return;
    const answer = await getDocs(collection(this.firestore(), this.names.emptyRestaurantMarkers));
    for (const snapshot of answer.docs) this.storeMarkerMap(snapshot, this.emptyMarkers);
  }

  // ---- writes ----

  /**
   * Writes the marker of one record into its sub-shard (replacing that entry
   * whole; the sub-shard document must exist), shows it at once and reloads
   * the view's bands.
   */
  async updateRestaurantAndReload(record: RestaurantInfo): Promise<void> {
    const { placeId, ref } = this.locate(record);
    const entry = record.toMarker().toJson();
    await updateDoc(ref, new FieldPath(MARKER_MAP, placeId), entry);
    this.replaceInMemory(placeId, RestaurantMarker.fromJson(entry));
    await this.loadReviewedMarkersForBounds();
  }

  /**
   * Flips the verified-marker flag in the sub-shard and in the record document,
   * both in one batch (both land or neither), shows it at once, then reloads.
   */
  async markSubshardMarkerVerified(record: RestaurantInfo): Promise<void> {
    const { placeId, ref } = this.locate(record);
    if (!record.docId) throw new Error(`The record of place "${placeId}" has no document id`);
    const recordRef = doc(this.firestore(), this.names.restaurantInfo, record.docId);
    const snapshot = await getDoc(ref);
    const entry: unknown = snapshot.get(new FieldPath(MARKER_MAP, placeId));
    if (typeof entry !== 'object' || entry === null) {
      throw new Error(`No marker of place "${placeId}" in ${ref.path}`);
    }
    const flag = (entry as Record<string, unknown>)[HAS_VERIFIED_MARKER];
    const verified = !(flag === true);
    await writeBatch(this.firestore())
      .update(ref, new FieldPath(MARKER_MAP, placeId, HAS_VERIFIED_MARKER), verified)
      .update(recordRef, HAS_VERIFIED_MARKER, verified)
      .commit();
    this.replaceInMemory(placeId, RestaurantMarker.fromJson({ ...entry, [HAS_VERIFIED_MARKER]: verified }));
    await this.loadReviewedMarkersForBounds();
  }

  /** Removes the marker of one restaurant from its sub-shard and from memory, then reloads. */
  async deleteRestaurant(record: RestaurantInfo): Promise<void> {
    const { placeId, ref } = this.locate(record);
    await updateDoc(ref, new FieldPath(MARKER_MAP, placeId), deleteField());
    this.replaceInMemory(placeId, undefined);
    await this.loadReviewedMarkersForBounds();
  }

  // ---- local search order ----

  /** Rebuilds `allMarkersSorted` once the user's position is known: reviewed then empty markers, nearest first. */
  async sortAllMarkersByDistance(): Promise<void> {
    while (!this.currentLocation) await this.clock.sleep(POLL_MS);
    const { latitude, longitude } = this.currentLocation;
    const withCoordinates = [...this.reviewedMarkers(), ...this.emptyMarkers.values()].filter(
      (marker) => marker.lat !== undefined && marker.lng !== undefined,
    );
    const distances = withCoordinates.map((marker) => Math.sqrt((marker.lat! - latitude) ** 2 + (marker.lng! - longitude) ** 2));
    this.allMarkersSorted = Array.from(ascendingOrder(distances), (position) => withCoordinates[position]);
  }

  didChangeAppLifecycleState(state: string): void {
    if (state !== 'resumed') return;
    void this.loadReviewedMarkersForBounds();
    void this.loadEmptyMarkers();
  }

  // ---- helpers ----

  private async waitForMapController(): Promise<MapController> {
    while (!this.mapController) await this.clock.sleep(POLL_MS);
    return this.mapController;
  }

  private subShardRef(band: number, index: number): DocumentReference {
    return doc(
      this.firestore(),
      this.names.restaurantMarkers,
      bandDocumentId(band),
      FixedCollections.subShard,
      subShardDocumentId(index),
    );
  }

  /** The sub-shard document of a record's marker: band from its longitude, sub-shard from its place id. */
  private locate(record: RestaurantInfo): { placeId: string; ref: DocumentReference } {
    const { placeId, lng } = record.place;
    if (!placeId) throw new Error('A marker needs the place id of its restaurant');
    if (typeof lng !== 'number' || !Number.isFinite(lng)) {
      throw new Error(`The place "${placeId}" has no longitude to choose its marker band`);
    }
    return { placeId, ref: this.subShardRef(bandOf(lng), chooseSubShard(placeId)) };
  }

  /** Stores every entry of a document's "markerMap" under its key; no document or no map adds nothing. */
  private storeMarkerMap(snapshot: DocumentSnapshot, into: Map<string, RestaurantMarker>): void {
    const markerMap: unknown = snapshot.get(MARKER_MAP);
    if (typeof markerMap !== 'object' || markerMap === null) return;
    for (const [key, value] of Object.entries(markerMap)) into.set(key, RestaurantMarker.fromJson(value));
  }

  /** Puts the user's own write into memory (none: removes it), also in the local search order. */
  private replaceInMemory(placeId: string, marker: RestaurantMarker | undefined): void {
    const previous = this.reviewedMarkersByPlaceId.get(placeId);
    if (marker) this.reviewedMarkersByPlaceId.set(placeId, marker);
    else this.reviewedMarkersByPlaceId.delete(placeId);
    if (!previous) return;
    const at = this.allMarkersSorted.indexOf(previous);
    if (at < 0) return;
    // A new list, never an edit in place: the local search keeps what it derived from each list it saw.
    const sorted = [...this.allMarkersSorted];
    if (marker) sorted[at] = marker;
    else sorted.splice(at, 1);
    this.allMarkersSorted = sorted;
  }
}
