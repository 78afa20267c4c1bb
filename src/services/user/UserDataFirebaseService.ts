// Who is using the application and what that user may do: the signed-in
// user's role and flair (followed live), the user's own reports with their
// point and like totals, the favourites, this device's id and the owner-mode
// switch; reads of any user's reports and totals; the position and home-city
// writes; the ban.
import { ClientUser } from '../../datamodels/users/ClientUser';
import type { City } from '../../datamodels/restaurants/City';
import { MapReader, RecordReadError } from '../../datamodels/mapReader';
import { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { UserRole } from '../../datamodels/users/UserRole';
import { UserStats } from '../../datamodels/users/UserStats';
import { locator } from '../../framework/locator';
import {
  collection,
  doc,
  getAuth,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../platform/backend';
import { applicationMonitor, type ApplicationMonitor } from '../../platform/monitoring/ApplicationMonitor';
import { systemClock, type Clock } from '../../util/clock';
import { Emitter } from '../../util/Emitter';
import { FirebaseNameService, FixedCollections } from '../app/FirebaseNameService';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { NotificationService } from '../push/NotificationService';
import { PreferencesService } from './PreferencesService';
import { backendCallerId, type CallerIdSource } from './currentUser';
import { defaultPrinter } from '../../util/printer';

/** The signed-in account as this service reads it. */
export interface UserAccount {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly emailVerified?: boolean;
}

export type UserAccountSource = () => UserAccount | null;

export type UserDataPreferences = Pick<PreferencesService, 'isGodInGodMode' | 'isBanned' | 'stickyBan' | 'getEmail'>;
export type UserDataReadMeter = Pick<FirebaseReadMeterService, 'getAndMeter'>;

export interface UserDataDependencies {
  names?: FirebaseNameService;
  preferences?: UserDataPreferences;
  readMeter?: UserDataReadMeter;
  account?: UserAccountSource;
  /** This device's identifier; none where the platform has none. */
  deviceId?: () => Promise<string | undefined>;
  /** The id this device's requests carry (the signed-in uid, else the anonymous account's). */
  callerId?: CallerIdSource;
  monitor?: Pick<ApplicationMonitor, 'setUser'>;
  firestore?: () => Firestore;
  clock?: Clock;
  print?: (line: string) => void;
}

/** Waits between the attempts of the first report load; one more attempt than waits. */
export const REPORT_LOAD_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

const REPORT_LOAD_LABEL = 'loadUserReports';
const STATS_LABEL = 'statsForUser';
const POST_CHILDREN_STATS_LABEL = 'postChildrenStats';
/** The stored flair text that stands for an empty flair. */
const EMPTY_FLAIR = 'null';

function flairText(value: unknown): string | undefined {
  if (value === EMPTY_FLAIR) return '';
  return typeof value === 'string' ? value : undefined;
}

/** An integer count of a document; 0 when absent, a failed read when of another type. */
function countOf(snapshot: QueryDocumentSnapshot, key: string, what: string): number {
  return MapReader.ofDocument(snapshot, what).integer(key, 0);
}

export class UserDataFirebaseService {
  /** The user's own reports by place id; of several on one place the one read last (the least recently edited) wins. */
  readonly userReportsByPlaceId = new Map<string, Report>();
  /** Own check-ins; never filled here, so the check-in form always starts a new draft. */
  readonly userCheckInsByPlaceId = new Map<string, Report>();
  submittedReportCount = 0;
  totalReportPoints = 0;
  totalLikes = 0;
  /** True once a report load has completed; stays true during later reloads. */
  reportsLoaded = false;
  /**
   * True when the first report load of a sign-in failed on every attempt, so
   * whoever waits for the reports stops waiting. A later successful load clears it.
   */
  reportsLoadFailed = false;
  role: UserRole | undefined;
  flairI: string | undefined;
  flairII: string | undefined;
  favoritePlaceIds: string[] = [];
  /** Owner mode: the user files as a restaurant's owner. */
  filedFromOwner = false;
  /** The account is an affiliate (the "isAffiliate" flag of its role document, which only the backend writes). */
  isAffiliate = false;
  deviceId: string | undefined;
  /** The initial load started by the constructor. */
  readonly initialLoad: Promise<void>;
  /** Tells the screens that the signed-in user's role was read anew (a ban shuts the map out at once). */
  readonly roleChanges = new Emitter<UserRole>();

  private readonly names: FirebaseNameService;
  private readonly preferences: UserDataPreferences;
  private readonly readMeter: UserDataReadMeter;
  private readonly account: UserAccountSource;
  private readonly deviceIdSource: () => Promise<string | undefined>;
  private readonly callerId: CallerIdSource;
  private readonly monitor: Pick<ApplicationMonitor, 'setUser'>;
  private readonly firestore: () => Firestore;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;
  /** Counts report loads, so that only the latest one's answer is applied. */
  private reportLoadCount = 0;
  private roleListener: { uid: string; stop: Unsubscribe } | undefined;
  private flairListener: { uid: string; stop: Unsubscribe } | undefined;

  constructor(deps: UserDataDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.readMeter = deps.readMeter ?? locator.get(FirebaseReadMeterService);
    this.account = deps.account ?? (() => getAuth().currentUser);
    // Looked up when first needed: the push service is registered before this one.
    this.deviceIdSource = deps.deviceId ?? (() => locator.get(NotificationService)._getId());
    this.callerId = deps.callerId ?? backendCallerId;
    this.monitor = deps.monitor ?? applicationMonitor;
    this.firestore = deps.firestore ?? getFirestore;
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    this.initialLoad = this.onInitialLoad().catch((error: unknown) => this.print(`user data initial load error: ${String(error)}`));
  }

  // ---------------------------------------------------------------- role questions

  /** An administrator with the administrator tools switched on. */
  get isGod(): boolean {
    return this.role === UserRole.god && this.preferences.isGodInGodMode();
  }

  get isTrulyGod(): boolean {
    return this.role === UserRole.god;
  }

  get isMod(): boolean {
    return this.role === UserRole.admin || this.role === UserRole.mod || this.role === UserRole.god;
  }

  /** Banned now, or ever seen banned on this device. */
  get isShadowBanned(): boolean {
    return this.preferences.isBanned() || this.role === UserRole.banned;
  }

  get isLoadingReports(): boolean {
    return this.account() !== null && !this.reportsLoaded && !this.reportsLoadFailed;
  }

  // ---------------------------------------------------------------- identity

  /** The author summary of the signed-in user, without points. */
  get currentUser(): ClientUser | undefined {
    const user = this.account();
    if (!user) return undefined;
    return new ClientUser({ uid: user.uid, username: user.displayName ?? undefined, flairI: this.flairI, flairII: this.flairII });
  }

  /**
   * The id the user's or the signed-out device's own documents go under: the
   * signed-in uid, else the device's anonymous account's uid (the device id
   * stays the device's, for the experiments and the analytics).
   */
  get userOrDeviceId(): string | undefined {
    return this.account()?.uid ?? this.callerId() ?? undefined;
  }

  isFavorite(restaurant: RestaurantInfo): boolean {
    const placeId = restaurant.place.placeId;
    return placeId !== undefined && this.favoritePlaceIds.includes(placeId);
  }

  // ---------------------------------------------------------------- loading

  /** Tells the monitoring SDK who the user is, starts the four loads and reads the device id. */
  async onInitialLoad(): Promise<void> {
    const user = this.account();
    try {
      const id = user?.uid ?? this.deviceId;
      this.monitor.setUser(id === undefined ? null : { id, email: user?.email ?? null });
    } catch (error) {
      this.print(`Could not set the monitoring user: ${String(error)}`);
    }
    void this.loadUserReportsWithRetry();
    this.loadUserRole();
    this.loadUserFlair();
    this.loadUserFavorites().catch((error: unknown) => this.print(`user favorites error: ${String(error)}`));
    this.deviceId = await this.deviceIdSource();
  }

  /**
   * The first load of a sign-in: nobody awaits it, so a failure is retried
   * after each of `REPORT_LOAD_RETRY_DELAYS_MS`; when every attempt failed
   * and no other load has succeeded, `reportsLoadFailed` settles the wait.
   * Answers whether the reports were loaded.
   */
  async loadUserReportsWithRetry(): Promise<boolean> {
    if (this.account() === null) return false;
    this.reportsLoadFailed = false;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.loadUserReports();
        return true;
      } catch (error) {
        const delay = REPORT_LOAD_RETRY_DELAYS_MS[attempt];
        if (delay === undefined) {
          this.print(`user reports error: ${String(error)}`);
          if (!this.reportsLoaded) this.reportsLoadFailed = true;
          return false;
        }
        await this.clock.sleep(delay);
      }
    }
  }

  /**
   * Reads the user's reports, most recently edited first, and rebuilds the
   * map and the totals from the answer. The map and totals are emptied while
   * the query runs; when loads overlap, only the latest one's answer is kept.
   * A failed read is passed on.
   */
  async loadUserReports(): Promise<void> {
    const user = this.account();
    if (!user) return;
    const load = ++this.reportLoadCount;
    this.userReportsByPlaceId.clear();
    this.submittedReportCount = 0;
    this.totalReportPoints = 0;
    this.totalLikes = 0;

    const reportCollection = this.names.report;
    const answer = await this.readMeter.getAndMeter(
      getDocs(query(collection(this.firestore(), reportCollection), where('userId', '==', user.uid), orderBy('lastEditTime', 'desc'))),
      REPORT_LOAD_LABEL,
      reportCollection,
    );
    const reports = answer.docs.map((snapshot) => Report.fromDocument(snapshot));
    if (load !== this.reportLoadCount) return;

    this.userReportsByPlaceId.clear();
    let submitted = 0;
    let points = 0;
    let likes = 0;
    for (const report of reports) {
      if (report.placeId !== undefined) this.userReportsByPlaceId.set(report.placeId, report);
      points += report.points ?? 0;
      likes += report.likes ?? 0;
      if (report.status === ReportStatus.submitted) submitted++;
    }
    this.submittedReportCount = submitted;
    this.totalReportPoints = points;
    this.totalLikes = likes;
    this.reportsLoaded = true;
    this.reportsLoadFailed = false;
  }

  /** Follows the user's role document for the rest of the run. */
  loadUserRole(): void {
    const user = this.account();
    if (!user) return;
    this.roleListener = this.restartListener(this.roleListener, user.uid, () => {
      this.role = undefined;
      this.isAffiliate = false;
    }, () =>
      onSnapshot(
        this.byUserId(FixedCollections.userRole, user.uid),
        (snapshot) => {
          const first = snapshot.docs[0];
          if (!first) return;
          const role = UserRole.fromName(first.get('role')) ?? UserRole.pleb;
          this.role = role;
          this.isAffiliate = first.get('isAffiliate') === true;
          if (role === UserRole.banned) this.preferences.stickyBan();
          this.roleChanges.emit(role);
        },
        (error: Error) => this.print(`user role error: ${String(error)}`),
      ),
    );
  }

  /** Follows the user's public flair document for the rest of the run. */
  loadUserFlair(): void {
    const user = this.account();
    if (!user) return;
    const forget = () => {
      this.flairI = undefined;
      this.flairII = undefined;
    };
    this.flairListener = this.restartListener(this.flairListener, user.uid, forget, () =>
      onSnapshot(
        this.byUserId(FixedCollections.userRolePublic, user.uid),
        (snapshot) => {
          const first = snapshot.docs[0];
          if (!first) return;
          this.flairI = flairText(first.get('flairI'));
          this.flairII = flairText(first.get('flairII'));
        },
        (error: Error) => this.print(`user flair error: ${String(error)}`),
      ),
    );
  }

  /**
   * A later sign-in replaces the listener of the previous run, so that the
   * previous user's documents no longer change this user's role or flair.
   */
  private restartListener(
    previous: { uid: string; stop: Unsubscribe } | undefined,
    uid: string,
    forget: () => void,
    listen: () => Unsubscribe,
  ): { uid: string; stop: Unsubscribe } {
    previous?.stop();
    if (previous && previous.uid !== uid) forget();
    return { uid, stop: listen() };
  }

  /** Reads the favourites stored under the user's display name. */
  async loadUserFavorites(): Promise<void> {
    const user = this.account();
    if (!user) return;
    this.favoritePlaceIds = [];
    // Favourites are kept under the display name; an account without one has none.
    if (!user.displayName) return;
    const snapshot = await getDoc(doc(this.firestore(), FixedCollections.userPrefs, user.displayName));
    if (!snapshot.exists()) return;
    const favorites = MapReader.ofDocument(snapshot, 'userPrefs').map('favorites');
    if (favorites === undefined) throw new RecordReadError('favorites', 'The favourites document has no "favorites" map');
    this.favoritePlaceIds = Object.entries(favorites)
      .filter(([, value]) => value === true)
      .map(([placeId]) => placeId);
  }

  // ---------------------------------------------------------------- reads about any user

  /** The user's submitted reports, newest first submit first. */
  async reportsForUser(user: ClientUser | null | undefined): Promise<Report[]> {
    const uid = user?.uid;
    if (!uid) return [];
    const answer = await getDocs(
      query(
        collection(this.firestore(), this.names.report),
        where('userId', '==', uid),
        where('status', '==', ReportStatus.submitted),
        orderBy('firstSubmitTime', 'desc'),
      ),
    );
    return answer.docs.map((snapshot) => Report.fromDocument(snapshot));
  }

  /** Points (reports and board replies), report count (drafts included) and likes of a user. */
  async statsForUser(user: ClientUser | null | undefined): Promise<UserStats | undefined> {
    const uid = user?.uid;
    if (!uid) return undefined;
    const reportCollection = this.names.report;
    const repliesCollection = this.names.postChildren;
    const reports = await this.readMeter.getAndMeter(
      getDocs(this.byUserId(reportCollection, uid)),
      STATS_LABEL,
      reportCollection,
    );
    const replies = await this.readMeter.getAndMeter(
      getDocs(this.byUserId(repliesCollection, uid)),
      POST_CHILDREN_STATS_LABEL,
      repliesCollection,
    );
    let points = 0;
    let likes = 0;
    for (const report of reports.docs) {
      points += countOf(report, 'points', 'Report');
      likes += countOf(report, 'likes', 'Report');
    }
    for (const reply of replies.docs) points += MapReader.ofDocument(reply, 'Post reply').number('upvotes', 0);
    return new UserStats(points, reports.docs.length, likes);
  }

  // ---------------------------------------------------------------- writes

  /** Merges the position, the city and the e-mail into the user's (or device's) location document. */
  async updateUserLocation(lat: number, lng: number, cityId: string | null | undefined): Promise<void> {
    const user = this.account();
    const data: DocumentData = {
      userId: this.locationDocument().id,
      deviceId: (await this.deviceIdSource()) ?? null,
      lat,
      lng,
      lastUpdatedTimestamp: serverTimestamp(),
      cityId: cityId ?? null,
    };
    if (user?.email) {
      data.email = user.email;
      data.emailVerified = user.emailVerified ?? false;
    } else {
      const stored = this.preferences.getEmail();
      if (stored !== '') data.email = stored;
    }
    await setDoc(this.locationDocument(), data, { merge: true });
  }

  /** Merges the chosen home city (its position and id) into the location document. */
  async updateUserCity(city: City): Promise<void> {
    const location = this.locationDocument();
    await setDoc(
      location,
      {
        userId: location.id,
        lat: city.location.latitude,
        lng: city.location.longitude,
        email: this.account()?.email ?? null,
        lastUpdatedTimestamp: serverTimestamp(),
        cityId: city.id ?? null,
      },
      { merge: true },
    );
  }

  /** Merges a later home-city choice into the location document. */
  async overrideCurrentCity(city: City): Promise<void> {
    const location = this.locationDocument();
    await setDoc(location, { userId: location.id, cityOverride: city.id ?? null }, { merge: true });
  }

  /** Replaces the user's role document with the banned role. */
  async banUser(uid: string, username: string): Promise<void> {
    try {
      await setDoc(doc(this.firestore(), FixedCollections.userRole, uid), { userId: uid, username, role: UserRole.banned });
    } catch (error) {
      this.print(`Failed to ban user: ${String(error)}`);
      throw error;
    }
  }

  // ---------------------------------------------------------------- helpers

  private byUserId(collectionName: string, uid: string) {
    return query(collection(this.firestore(), collectionName), where('userId', '==', uid));
  }

  private locationDocument(): DocumentReference {
    const id = this.userOrDeviceId;
    if (id === undefined) throw new Error('No signed-in user and no device id to write the location under');
    return doc(this.firestore(), FixedCollections.userLocation, id);
  }
}
