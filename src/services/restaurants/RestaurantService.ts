// The restaurant data layer of the map and the restaurant sheet: the rated
// records built from the loaded markers, the choice of markers to draw, the
// unreviewed restaurants around a point, single lookups, the list queries and
// the local name search. Backend errors reach the caller.
import type { ClientUser } from '../../datamodels/users/ClientUser';
import type { Place } from '../../datamodels/restaurants/Place';
import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { Report } from '../../datamodels/reports/Report';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { RestaurantMarker } from '../../datamodels/restaurants/RestaurantMarker';
import { locator } from '../../framework/locator';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
} from '../../platform/backend';
import type { Placemark } from '../../platform/location/Location';
import { processPerformance, type Performance } from '../../platform/perf/Performance';
import { systemClock, type Clock } from '../../util/clock';
import { boundsAround, haversineMeters, widenBounds, type GeoBox, type LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import type { VersionedMap } from '../../util/columnMaps';
import { ascendingOrder } from '../../util/sortOrder';
import { backendCurrentUser, type CurrentUserSource } from '../user/currentUser';
import { FirebaseAnalyticsService } from '../analytics/FirebaseAnalyticsService';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { buildColorMap, DistanceOrder, rankBestNearby, RankingIndex, type ColorMap, type RankingOptions } from './ranking/markerRanking';
import { PreferencesService } from '../user/PreferencesService';
import { RatedRecords } from './ranking/ratedRecords';
import { RecordList } from './ranking/recordList';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { RestaurantMarkerService } from './RestaurantMarkerService';
import { YelpService } from '../search/YelpService';

export type RestaurantConfig = Pick<
  RemoteConfigService,
  'markerCount' | 'markerRadiusScalingFactorV2' | 'brownCount' | 'redCount' | 'brownRadius' | 'brownRequestCount' | 'markersShown'
>;
export type RestaurantPreferences = Pick<PreferencesService, 'setInitialGreenMarkers' | 'setLastBackgroundRefreshTimeMillis'>;
export type RestaurantMarkers = Pick<
  RestaurantMarkerService,
  'reviewedMarkers' | 'allMarkersSorted' | 'sortAllMarkersByDistance' | 'currentLocation'
>;
export type RestaurantAnalytics = Pick<
  FirebaseAnalyticsService,
  'logGetExistingPlaceStart' | 'logGetExistingPlaceEnd' | 'logSearchHit' | 'logSearchMiss'
>;

export interface RestaurantServiceDependencies {
  names?: FirebaseNameService;
  config?: RestaurantConfig;
  preferences?: RestaurantPreferences;
  markers?: RestaurantMarkers;
  analytics?: RestaurantAnalytics;
  performance?: Performance;
  currentUser?: CurrentUserSource;
  firestore?: () => Firestore;
  clock?: Clock;
  /** The business-listing service; the registry builds it here. */
  yelp?: YelpService;
}

/** The address parts of a reverse-geocoded place that a new record keeps. */
export type RecordPlacemark = Pick<Placemark, 'postalCode' | 'locality' | 'country'>;

/** A box in which the unreviewed-restaurant window shrinks; all bounds strict. */
interface DenseAreaBox {
  readonly latAbove: number;
  readonly latBelow: number;
  readonly lngAbove: number;
  readonly lngBelow: number;
}

export const denseAreaBoxes: readonly DenseAreaBox[] = [
  { latAbove: 40.6, latBelow: 40.9, lngAbove: -74.05, lngBelow: -73.7 },
  { latAbove: 40.5, latBelow: 40.7, lngAbove: -74.05, lngBelow: -73.9 },
];
const DENSE_AREA_FACTOR = 0.3;

const LIST_LIMIT = 60;
const MEMBERSHIP_CHUNK = 10;
const LOCAL_SEARCH_RESULTS = 5;
const SKIPPED_LOGIN = 'SkippedLogin';
const LOOKUP_TRACE = 'restaurantForPlaceId';
const POLL_MS = 100;
const DELIVERY_POLL_MS = 1000;


/** |Δlatitude| + |Δlongitude| in degrees: a cheap order for nearby points. */
export function cheapSortDistance(lat: number, lng: number, pointLat: number, pointLng: number): number {
  return Math.abs(lat - pointLat) + Math.abs(lng - pointLng);
}

/** The records nearest first by `measure`, equal ones in their order; records without coordinates go last. */
function sortedBy(
  records: readonly RestaurantInfo[],
  measure: (lat: number, lng: number) => number,
): RestaurantInfo[] {
  const keys = records.map(({ place: { lat, lng } }) => (lat === undefined || lng === undefined ? NaN : measure(lat, lng)));
  return Array.from(ascendingOrder(keys), (position) => records[position]);
}

function inDenseArea(lat: number, lng: number): boolean {
  return denseAreaBoxes.some(
    (box) => lat > box.latAbove && lat < box.latBelow && lng > box.lngAbove && lng < box.lngBelow,
  );
}

export class RestaurantService {
  /** The user's position, set by the map screen. */
  currentLocation: LatLng | undefined;
  /** Set by a report submit; the map reloads the edited record when the sheet closes, then clears it. */
  didEdit = false;
  /** True while the rated maps are rebuilt. */
  isLoading = true;
  /** Green records chosen by the last ranking. */
  greenCount = 0;
  /** The rating of every record loaded from markers and of every record chosen by the ranking. */
  readonly ratingByPlaceId: VersionedMap<string, number>;
  /** The rated records built from the reviewed markers (and single records refreshed since), in insertion order. */
  readonly ratedByPlaceId: VersionedMap<string, RestaurantInfo>;
  /** Unreviewed records of the last search, in ascending place id order. */
  brownByPlaceId = new Map<string, RestaurantInfo>();
  /**
   * The rated records plus the brown ones, nearest first by the cheap distance;
   * a rated record is built when the list is read at its place.
   */
  brownAndRatedSorted: RecordList = RecordList.empty;
  /** The report behind each row of the moderators' lists. */
  readonly modReportsByPlaceId = new Map<string, Report>();
  /** The page fetch of the most recent contact search; finished at start. */
  crawlingFuture: Promise<unknown> = Promise.resolve();
  /** Record document id -> true for every restaurant marked contacted during this run. */
  readonly docIdDidContactMap = new Map<string, boolean>();
  /** Called by `safeCallNotifyListeners` when set. */
  listener: (() => void) | undefined;

  private readonly names: FirebaseNameService;
  private readonly config: RestaurantConfig;
  private readonly preferences: RestaurantPreferences;
  private readonly markers: RestaurantMarkers;
  private readonly analytics: RestaurantAnalytics;
  private readonly performance: Performance;
  private readonly currentUser: CurrentUserSource;
  private readonly firestore: () => Firestore;
  private readonly clock: Clock;
  readonly yelp: YelpService;
  private readonly rated = new RatedRecords();

  private searchNames: { markers: readonly RestaurantMarker[]; names: readonly string[] } | undefined;

  constructor(deps: RestaurantServiceDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.yelp = deps.yelp ?? locator.get(YelpService);
    this.markers = deps.markers ?? locator.get(RestaurantMarkerService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.performance = deps.performance ?? processPerformance;
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.firestore = deps.firestore ?? getFirestore;
    this.clock = deps.clock ?? systemClock;
    this.ratingByPlaceId = this.rated.ratingByPlaceId;
    this.ratedByPlaceId = this.rated.ratedByPlaceId;
    this.ratingByPlaceId.clear();
  }

  // ---------------------------------------------------------------- distances and boxes

  /** Metres between a record's coordinates and a point. */
  distance(lat: number, lng: number, pointLat: number, pointLng: number): number {
    return haversineMeters(lat, lng, pointLat, pointLng);
  }

  distanceLatLng(a: LatLng, b: LatLng): number {
    return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  cheapSortDistance(lat: number, lng: number, pointLat: number, pointLng: number): number {
    return cheapSortDistance(lat, lng, pointLat, pointLng);
  }

  /** The box of 3 miles around a point. */
  getBounds(point: LatLng): LatLngBounds {
    return boundsAround(point);
  }

  /** The region grown by `markerRadiusScalingFactorV2` times its size on every side. */
  _tripleBoundsSize(region: LatLngBounds): GeoBox {
    return widenBounds(region, this.config.markerRadiusScalingFactorV2);
  }

  // ---------------------------------------------------------------- markers to draw

  /** Rebuilds the rated records and their ratings from the marker store's reviewed markers. */
  buildPlaceIdRatingMap(): void {
    this.isLoading = true;
    this.safeCallNotifyListeners();
    this.preferences.setLastBackgroundRefreshTimeMillis(this.clock.now());
    this.rated.rebuild(this.markers.reviewedMarkers());
    this.isLoading = false;
    this.safeCallNotifyListeners();
  }

  /**
   * The rated records, in map order; with `keep`, only those whose place id
   * it accepts, and only those are built.
   */
  getRatedRestaurantsInMemory(keep?: (placeId: string) => boolean): RestaurantInfo[] {
    if (!keep) return [...this.ratedByPlaceId.values()];
    const kept: RestaurantInfo[] = [];
    for (const placeId of this.ratedByPlaceId.keys()) if (keep(placeId)) kept.push(this.ratedByPlaceId.get(placeId)!);
    return kept;
  }

  get brownMarkers(): RestaurantInfo[] {
    return [...this.brownByPlaceId.values()];
  }

  /** The `_colorMap`: pass colours and caps, from the configuration of the moment. */
  get _colorMap(): ColorMap {
    return buildColorMap(this.config);
  }

  /**
   * At most `markerCount` records to draw around (latitude, longitude), in
   * drawing priority: the ranked rated records of the widened region, then
   * the nearest brown ones when the ranking falls short.
   */
  showNearbyRestaurants(latitude: number, longitude: number, visibleRegion?: LatLngBounds | null): RestaurantInfo[] {
    const region = visibleRegion ?? this.getBounds(new LatLng(latitude, longitude));
    this.config.markersShown = true;
    const state = this.rated.rankingState();
    const candidates = state.index.positionsIn(this._tripleBoundsSize(region));
    const { markerCount, brownCount } = this.config;
    const ranking = this.rank(state.index, candidates, latitude, longitude, markerCount, {
      onTake: (position) => this.rated.syncRating(state, position),
      takeOnly: state.stale,
    });
    // The ranking keeps at most markerCount records, so a shorter list is the whole ranking.
    const drawn = ranking.ranked;
    if (drawn.length < markerCount) {
      drawn.push(...this.brownNearest(latitude, longitude).slice(0, brownCount));
    }
    return drawn.slice(0, Math.max(0, markerCount));
  }

  /**
   * Ranks `records` around (latitude, longitude): the 15 nearest, the
   * verified ones (one per regional chain), then each colour up to its cap.
   * Sorts `records` in place by distance and returns the whole ranked list.
   */
  rankRestaurantsBestNearby(records: RestaurantInfo[], latitude: number, longitude: number): RestaurantInfo[] {
    const index = new RankingIndex(records);
    const all = records.map((_, i) => i);
    const ranking = this.rank(index, all, latitude, longitude, Infinity, {
      onTake: (position) => this.ratingByPlaceId.set(records[position].place.placeId!, index.ratings[position]),
    });
    const sorted = new DistanceOrder(index, all, latitude, longitude).sorted(all);
    sorted.forEach((position, i) => (records[i] = index.record(position)));
    return ranking.ranked;
  }

  private rank(
    index: RankingIndex,
    positions: ArrayLike<number>,
    latitude: number,
    longitude: number,
    keep: number,
    takes: Pick<RankingOptions, 'onTake' | 'takeOnly'>,
  ) {
    this.greenCount = 0;
    const ranking = rankBestNearby(index, positions, latitude, longitude, {
      markerCount: this.config.markerCount,
      colorMap: this._colorMap,
      limit: keep,
      ...takes,
    });
    this.greenCount = ranking.greenCount;
    this.preferences.setInitialGreenMarkers(this.greenCount);
    return ranking;
  }

  private brownNearest(latitude: number, longitude: number): RestaurantInfo[] {
    return sortedBy(this.brownMarkers, (lat, lng) => haversineMeters(latitude, longitude, lat, lng));
  }

  /** Waits for the marker store's distance order of all markers. */
  /** Re-sorts the local search order; the search's lower-cased names are made here, not on the next keystroke. */
  async sortByCurrentLocation(): Promise<void> {
    await this.markers.sortAllMarkersByDistance();
    this.lowerCaseNames(this.markers.allMarkersSorted);
  }

  // ---------------------------------------------------------------- unreviewed restaurants

  /**
   * Finds the unreviewed restaurants in a strip of longitude around the
   * point (narrower in the dense areas) and merges them with the rated
   * records, nearest first by the cheap distance. Waits for the user's position first.
   */
  async getNearbyUnreviewedRestaurants(latitude: number, longitude: number): Promise<boolean> {
    while (!this.currentLocation) await this.clock.sleep(POLL_MS);
    this.markers.currentLocation = this.currentLocation;
    this.brownByPlaceId = new Map();
    this.brownAndRatedSorted = RecordList.empty;
    const halfWidth = this.config.brownRadius * (inDenseArea(latitude, longitude) ? DENSE_AREA_FACTOR : 1);
    const strip = (direction: 'asc' | 'desc') =>
      this.readRecords(
        this.names.restaurantInfo,
        where('lng', '<', longitude + halfWidth),
        where('lng', '>', longitude - halfWidth),
        orderBy('lng', direction),
        limit(this.config.brownRequestCount),
      );
    const [west, east] = await Promise.all([strip('asc'), strip('desc')]);
    const brown = [...west, ...east]
      .filter((record) => record.isUnreviewed)
      .sort((a, b) => compareCodeUnits(a.place.placeId ?? '', b.place.placeId ?? ''));
    const found = new Map<string, RestaurantInfo>();
    for (const record of brown) found.set(record.place.placeId!, record);
    this.brownByPlaceId = found;
    // The rated records first, then the brown ones that no rated record stands for.
    const brownOnly = [...found].filter(([placeId]) => !this.ratedByPlaceId.has(placeId)).map(([, record]) => record);
    this.brownAndRatedSorted = this.rated.nearestFirstWith(brownOnly, (lat, lng) => cheapSortDistance(lat, lng, latitude, longitude));
    this.safeCallNotifyListeners();
    return true;
  }

  // ---------------------------------------------------------------- single lookups

  /** The stored record of a place, or none; logs a hit for a rated or reported record, else a miss. */
  async getRestaurantForPlaceId(placeId: string | null | undefined): Promise<RestaurantInfo | undefined> {
    if (!placeId) return undefined;
    this.analytics.logGetExistingPlaceStart();
    const trace = this.performance.newTrace(LOOKUP_TRACE);
    await trace.start();
    let snapshot;
    try {
      snapshot = await getDoc(doc(this.firestore(), this.names.restaurantInfo, placeId));
    } finally {
      await trace.stop();
    }
    if (!snapshot.exists()) {
      this.analytics.logSearchMiss(null, placeId);
      return undefined;
    }
    const record = RestaurantInfo.fromDocumentAndPlace(snapshot)!;
    if (record.averageRating > 0 || (record.reportCount ?? 0) > 0) {
      this.analytics.logSearchHit(record.place.name, false);
    } else {
      this.analytics.logSearchMiss(record.place.name, placeId);
    }
    this.analytics.logGetExistingPlaceEnd();
    return record;
  }

  async getRestaurantForDocId(docId: string): Promise<RestaurantInfo | undefined> {
    return RestaurantInfo.fromDocumentAndPlace(await getDoc(doc(this.firestore(), this.names.restaurantInfo, docId)));
  }

  /** Re-reads one record into the rated records and their ratings; a record that no longer exists changes nothing. */
  async updateRestaurantLocal(docId: string): Promise<void> {
    const record = await this.getRestaurantForDocId(docId);
    const placeId = record?.place.placeId;
    if (!record || !placeId) return;
    this.ratingByPlaceId.set(placeId, record.rating);
    this.ratedByPlaceId.set(placeId, record);
  }

  hasNoReports(placeId: string): boolean {
    const record = this.ratedByPlaceId.get(placeId);
    return record === undefined || record.averageRating === 0;
  }

  safeCallNotifyListeners(): void {
    this.listener?.();
  }

  // ---------------------------------------------------------------- list queries

  /** The 60 most recently updated records, nearest to the user first. */
  async getRecentlyReported(): Promise<RestaurantInfo[]> {
    const records = await this.readRecords(this.names.restaurantInfo, orderBy('lastUpdateTime', 'desc'), limit(LIST_LIMIT));
    const here = this.currentLocation;
    return here ? sortedBy(records, (lat, lng) => haversineMeters(here.latitude, here.longitude, lat, lng)) : records;
  }

  async getRestaurantsAddedbyUser(user: ClientUser): Promise<RestaurantInfo[]> {
    if (user.username === undefined) return [];
    return this.readRecords(
      this.names.restaurantInfo,
      where('username', '==', user.username),
      orderBy('creationTime', 'desc'),
      limit(LIST_LIMIT),
    );
  }

  async getRestaurantsContactedUser(user: ClientUser): Promise<RestaurantInfo[]> {
    if (user.uid === undefined) return [];
    return this.readRecords(
      this.names.restaurantInfo,
      where('lastContactedUserId', '==', user.uid),
      orderBy('lastContactTime', 'desc'),
      limit(LIST_LIMIT),
    );
  }

  /**
   * The records of the places the user has report drafts for, newest draft
   * first. The places are read by membership queries of at most 10 ids each.
   */
  async getRestaurantsWithReportDraftForUser(user: ClientUser): Promise<RestaurantInfo[]> {
    if (user.uid === undefined) return [];
    const drafts = await this.readReports(
      where('userId', '==', user.uid),
      where('status', '==', 'draft'),
      orderBy('lastEditTime', 'desc'),
      limit(LIST_LIMIT),
    );
    const draftTime = new Map<string, number>();
    for (const draft of drafts) {
      if (draft.placeId === undefined) continue;
      draftTime.set(draft.placeId, draft.lastEditTime?.toMillis() ?? -Infinity);
    }
    const placeIds = [...draftTime.keys()];
    const chunks: string[][] = [];
    for (let at = 0; at < placeIds.length; at += MEMBERSHIP_CHUNK) chunks.push(placeIds.slice(at, at + MEMBERSHIP_CHUNK));
    const answers = await Promise.all(
      chunks.map((chunk) => this.readRecords(this.names.restaurantInfo, where('placeId', 'in', chunk))),
    );
    const timeOf = (record: RestaurantInfo) => draftTime.get(record.place.placeId ?? '') ?? -Infinity;
    return answers.flat().sort((a, b) => (timeOf(a) === timeOf(b) ? 0 : timeOf(b) - timeOf(a)));
  }

  /** Records sorted in place by distance from the point, nearest first; a copy is returned. */
  rankRestaurantsNearby(records: RestaurantInfo[], latitude: number, longitude: number): RestaurantInfo[] {
    const sorted = sortedBy(records, (lat, lng) => haversineMeters(latitude, longitude, lat, lng));
    sorted.forEach((record, i) => (records[i] = record));
    return [...records];
  }

  /** As `rankRestaurantsNearby`, keeping the records rated above 2.5. */
  rankRestaurantsNearbyEdible(records: RestaurantInfo[], latitude: number, longitude: number): RestaurantInfo[] {
    return this.rankRestaurantsNearby(records, latitude, longitude).filter((record) => record.averageRating > 2.5);
  }

  /** Submitted reports not reviewed by a moderator, newest first, rated at least `minimumRating`. */
  async getGodModeAllReportsChronologically(minimumRating: number): Promise<RestaurantInfo[]> {
    this.modReportsByPlaceId.clear();
    const reports = await this.readReports(where('status', '==', 'submitted'), orderBy('firstSubmitTime', 'desc'));
    return this.moderatorRows(reports, minimumRating);
  }

  /** Reports flagged by a moderator, then reports with users' flags; not yet reviewed. */
  async fetchInaccurateReports(): Promise<RestaurantInfo[]> {
    const [flaggedByModerator, withFlags] = await Promise.all([
      this.readReports(where('isModFlagged', '==', true)),
      this.readReports(where('flags', '!=', [])),
    ]);
    return this.moderatorRows([...flaggedByModerator, ...withFlags], 0);
  }

  private moderatorRows(reports: readonly Report[], minimumRating: number): RestaurantInfo[] {
    const rows: RestaurantInfo[] = [];
    for (const report of reports) {
      if (!report.placeId || report.isModReviewed === true) continue;
      if (!(report.rating! >= minimumRating)) continue;
      this.modReportsByPlaceId.set(report.placeId, report);
      rows.push(RestaurantInfo.fromReport(report));
    }
    return rows;
  }

  /** The verified restaurants that deliver as far as the user; waits for the user's position. */
  async getDeliveryOptions(): Promise<RestaurantInfo[]> {
    while (!this.currentLocation) await this.clock.sleep(DELIVERY_POLL_MS);
    const here = this.currentLocation;
    const records = await this.readRecords(this.names.restaurantInfo, where('isVerified', '==', true));
    return records.filter((record) => {
      const { lat, lng } = record.place;
      if (lat === undefined || lng === undefined) return false;
      return haversineMeters(lat, lng, here.latitude, here.longitude) <= (record.deliveryRadiusMeters ?? 0);
    });
  }

  /** The distinct regional chain ids, in query order. */
  async getRegionalChains(): Promise<string[]> {
    const answer = await getDocs(
      query(collection(this.firestore(), this.names.restaurantInfo), where('regionalChainId', '!=', null)),
    );
    const ids = new Set<string>();
    for (const snapshot of answer.docs) {
      const id: unknown = snapshot.get('regionalChainId');
      if (typeof id === 'string') ids.add(id);
    }
    return [...ids];
  }

  // ---------------------------------------------------------------- local name search

  /** Up to 5 loaded markers whose names match the term, nearest first. */
  closestRestaurantsForTerm(term: string): PlaceSearch[] {
    const needle = term.toLowerCase();
    if (needle === '') return [];
    const markers = this.markers.allMarkersSorted;
    const names = this.lowerCaseNames(markers);
    const found: PlaceSearch[] = [];
    const inner = ` ${needle}`;
    for (let i = 0; i < markers.length; i++) {
      const name = names[i];
      if (!(name.startsWith(needle) || (name.startsWith('the ') && name.includes(inner)))) continue;
      const marker = markers[i];
      found.push(new PlaceSearch({ description: `${marker.name ?? ''}, ${marker.addressSnippet ?? ''}`, placeId: marker.placeId }));
      if (found.length === LOCAL_SEARCH_RESULTS) break;
    }
    return found;
  }

  /**
   * The lower-cased names of `markers`, position by position, made once per
   * list (the marker store replaces its list on every change), so a
   * keystroke only compares.
   */
  private lowerCaseNames(markers: readonly RestaurantMarker[]): readonly string[] {
    if (this.searchNames?.markers !== markers) {
      this.searchNames = { markers, names: markers.map((marker) => (marker.name ?? '').toLowerCase()) };
    }
    return this.searchNames.names;
  }

  /** The name starts with the term, or starts with "the " and has a word starting with the term; case-blind. */
  isMatchMarker(term: string, marker: RestaurantMarker): boolean {
    const needle = term.toLowerCase();
    if (needle === '') return false;
    const name = (marker.name ?? '').toLowerCase();
    return name.startsWith(needle) || (name.startsWith('the ') && name.includes(` ${needle}`));
  }

  // ---------------------------------------------------------------- new records

  /** The fields of a new restaurant record made from a place and, when found, its address parts. */
  buildRestaurantInfoDoc(place: Place, placemark?: RecordPlacemark | null): DocumentData {
    const now = Timestamp.fromMillis(this.clock.now());
    const user = this.currentUser();
    return {
      placeId: place.placeId ?? null,
      lastCachedTimestamp: now,
      weekdayText: place.weekdayText ?? null,
      firestoreImageUrls: [],
      creationTime: now,
      summary: place.summary ?? null,
      openPeriods: place.openPeriods ?? null,
      placePhotoUrls: place.photoUrls ?? null,
      lat: place.lat ?? null,
      lng: place.lng ?? null,
      name: place.name ?? null,
      addressSnippet: place.addressSnippet ?? null,
      address: place.formattedAddress ?? null,
      averageRating: 0,
      phoneNumber: place.phoneNumber ?? null,
      reportCount: 0,
      tagMap: [],
      website: place.website ?? null,
      username: user?.displayName ?? SKIPPED_LOGIN,
      userId: user?.uid ?? SKIPPED_LOGIN,
      postalCode: placemark?.postalCode ?? null,
      locality: placemark?.locality ?? null,
      country: placemark?.country ?? null,
    };
  }

  // ---------------------------------------------------------------- reads

  private async readRecords(collectionName: string, ...constraints: QueryConstraint[]): Promise<RestaurantInfo[]> {
    const answer: QuerySnapshot = await getDocs(query(collection(this.firestore(), collectionName), ...constraints));
    return answer.docs.map((snapshot) => RestaurantInfo.fromDocumentAndPlace(snapshot)!);
  }

  private async readReports(...constraints: QueryConstraint[]): Promise<Report[]> {
    const answer = await getDocs(query(collection(this.firestore(), this.names.report), ...constraints));
    return answer.docs.map((snapshot) => Report.fromDocument(snapshot));
  }
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
