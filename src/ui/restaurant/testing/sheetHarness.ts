// Fakes of what one restaurant sheet uses: every service of the sheet's bundle
// answers from plain fields, and the report model is a recording stand-in.
import { vi } from 'vitest';
import type { Report } from '../../../datamodels/reports/Report';
import type { Place } from '../../../datamodels/restaurants/Place';
import type { RestaurantInfo } from '../../../datamodels/restaurants/RestaurantInfo';
import { BaseViewModel } from '../../../framework/BaseViewModel';
import { getFirestore, Timestamp } from '../../../platform/backend';
import type { Placemark } from '../../../platform/location';
import { RecordingMailComposer } from '../../../platform/mail/MailComposer';
import { RecordingShareSheet } from '../../../platform/share/ShareSheet';
import type { FirebaseAnalyticsService } from '../../../services/analytics/FirebaseAnalyticsService';
import type { RestaurantReportsViewModel } from '../../reports/RestaurantReportsViewModel';
import type { SheetServices } from '../sheetServices';

/** The report model's part the sheet drives, recording its loads. */
export class FakeReports extends BaseViewModel {
  /**
   * Replaced as a whole by each loadReports, never merged with what was there.
   */
  loadedReports: Report[] = [];
  /**
   * loadCheckIns does not fill this; a test that needs check-ins assigns them itself.
   */
  checkIns: Report[] = [];
  editing = false;
  /**
   * Both kinds of load share this log in call order: loadReports('p1') followed by
   * loadCheckIns('p1') leaves ['reports:p1', 'checkIns:p1'].
   */
  readonly loads: string[] = [];
  /** What the next report loads give, in turn; empty afterwards. */
  answers: Report[][] = [];
  reportDelayMs = 0;
  /**
   * Read at the moment a chain is flagged, so it has to be set before flagReportInaccurateChain is
   * called.
   */
  inaccurateReason = '';
  actionError = '';
  /** The chain names flagged, and the reason each flag carried. */
  readonly chainFlags: { name: string; body: string }[] = [];
  /** Whether the next restaurant deletion succeeds; a failure leaves this error. */
  deleteFails: string | undefined;
  deletions = 0;
  readonly services = { toast: vi.fn() };

  constructor(public restaurantInfo: RestaurantInfo) {
    super();
  }

  async loadReports(placeId: string): Promise<void> {
    // Logged before any wait, so a test can see that a load has begun while its reports are still
    // outstanding.
    this.loads.push(`reports:${placeId}`);
    // With a delay of 0 no timer is set and nothing is awaited, so the reports are in place and
    // listeners notified before the call even returns. With a delay under fake timers, the clock
    // must be advanced for the load to finish.
    if (this.reportDelayMs) await new Promise((resolve) => setTimeout(resolve, this.reportDelayMs));
    // Takes one prepared answer per load. With answers [[a], [b]], the first load gives [a], the
    // second [b] and the third an empty list.
    this.loadedReports = this.answers.shift() ?? [];
    this.notifyListeners();
  }

  async loadCheckIns(placeId: string): Promise<void> {
    this.loads.push(`checkIns:${placeId}`);
    await Promise.resolve();
  }

  async flagReportInaccurateChain(name: string): Promise<void> {
    // The reason is copied into the entry, so changing inaccurateReason later leaves recorded
    // flags as they were.
    this.chainFlags.push({ name, body: this.inaccurateReason });
    await Promise.resolve();
  }

  async godDeleteRestaurant(): Promise<boolean> {
    // Counts attempts, so a deletion set to fail is included.
    this.deletions++;
    await Promise.resolve();
    // A success clears the error of an earlier failure. With deleteFails 'offline', actionError
    // becomes 'offline' and the answer is false; deleteFails is not reset, so later deletions fail
    // too until the test clears it.
    this.actionError = this.deleteFails ?? '';
    // Compared with undefined rather than tested for truth, so even an empty message counts as a
    // failure.
    return this.deleteFails === undefined;
  }

  setRestaurantInfo(record: RestaurantInfo): void {
    this.restaurantInfo = record;
    this.notifyListeners();
  }
}

/**
 * Holds the bundle to hand to the sheet, together with direct handles on the objects behind it. A
 * test steers and inspects through the handles, and the sheet meets the same instances through
 * services.
 */
export interface SheetFakes {
  services: SheetServices;
  share: RecordingShareSheet;
  mail: RecordingMailComposer;
  printed: string[];
  /**
   * A function because the model does not exist until makeReports has run; call it only after
   * that.
   */
  reports: () => FakeReports;
  makeReports: (record: RestaurantInfo) => RestaurantReportsViewModel;
  getPlace: ReturnType<typeof vi.fn>;
  storeImages: ReturnType<typeof vi.fn>;
  storePlaceData: ReturnType<typeof vi.fn>;
  yelp: ReturnType<typeof vi.fn>;
  geocode: ReturnType<typeof vi.fn>;
  logGeocodingError: ReturnType<typeof vi.fn>;
  /**
   * A box around the account: assign to current to sign in or out, and every closure over the box
   * sees the change.
   */
  account: { current: { uid: string; displayName: string | null } | null };
  notifications: SheetServices['notifications'];
}

/** An analytics service on which every method records its calls. */
export function recordingAnalytics(known: Record<string, unknown> = {}): FirebaseAnalyticsService & { calls: string[] } {
  const calls: string[] = [];
  // Methods passed in known are handed back as they are, so their calls show on the caller's own
  // mock and not in the calls list.
  const methods = new Map<string, unknown>(Object.entries(known));
  const target: Record<string, unknown> = { calls };
  const proxy = new Proxy(target, {
    get: (held, name: string) => {
      if (name in held) return held[name];
      // Each mock is made on first access and kept, so a later read of the same name returns the
      // same mock with its history. The calls list receives the name only; arguments are found on
      // the mock.
      if (!methods.has(name)) methods.set(name, vi.fn(() => calls.push(name)));
      return methods.get(name);
    },
  });
  return proxy as unknown as FirebaseAnalyticsService & { calls: string[] };
}

/**
 * Months count from 0, so 7 is August: this is midnight on 1 August 2022, local time. It serves as
 * both cache update times in the fake config.
 */
export const CACHE_TIME = Timestamp.fromDate(new Date(2022, 7, 1));

export function sheetFakes({ place, placemark, reportDelayMs = 0 }: { place?: Place; placemark?: Placemark; reportDelayMs?: number } = {}): SheetFakes {
  const printed: string[] = [];
  const share = new RecordingShareSheet();
  const mail = new RecordingMailComposer();
  let made: FakeReports | undefined;
  const account: SheetFakes['account'] = { current: null };
  const getPlace = vi.fn(async () => place);
  const storeImages = vi.fn(async (record: RestaurantInfo, onUpdated: (r: RestaurantInfo) => void) => {
    // Hands over a copy stamped with the current time before the returned promise resolves, so the
    // caller has the updated record once its await ends.
    onUpdated(record.copyWith({ firestoreImageUrls: ['stored-1'], lastCachedTime: Timestamp.fromMillis(Date.now()) }));
  });
  const storePlaceData = vi.fn(async () => {});
  const yelp = vi.fn(async () => undefined);
  // Without a placemark the lookup succeeds with an empty list, which exercises the nothing-found
  // path rather than an error.
  const geocode = vi.fn(async () => (placemark ? [placemark] : []));
  const logGeocodingError = vi.fn();
  const notifications: SheetServices['notifications'] = {
    notificationStatus: 'granted',
    listenedPlaceIds: new Set<string>(),
    registerUserForRestaurantNotification: vi.fn(async (record: RestaurantInfo) => {
      // A record without a place id is filed under the empty string, the same key its removal
      // uses.
      notifications.listenedPlaceIds.add(record.place.placeId ?? '');
    }),
    removeUserFromRestaurantNotification: vi.fn(async (record: RestaurantInfo) => {
      // Signed out, the set stays unchanged, though the mock still records the call.
      if (account.current) notifications.listenedPlaceIds.delete(record.place.placeId ?? '');
    }),
  };
  const userData = {
    isGod: false,
    currentUser: undefined,
    favoritePlaceIds: [] as string[],
    loadUserFavorites: vi.fn(async () => {}),
    totalReportPoints: 0,
    submittedReportCount: 0,
    userReportsByPlaceId: new Map<string, Report>(),
    deviceId: 'device-1',
    // A getter, so it follows the account box: with current null it gives 'anon-device-1', and
    // after a sign-in as 'u1' it gives 'u1'. A plain property would keep the value from
    // construction.
    get userOrDeviceId() {
      return account.current?.uid ?? 'anon-device-1';
    },
    statsForUser: vi.fn(async () => undefined),
    reportsForUser: vi.fn(async () => []),
  };
  const services: SheetServices = {
    userData,
    places: { getPlace } as unknown as SheetServices['places'],
    chains: { chainReports: [] },
    config: {
      loadPlacesDataForRestaurant: true,
      restaurantPhotoCacheUpdateTime: CACHE_TIME,
      restaurantDataCacheUpdateTime: CACHE_TIME,
      shareEnabled: true,
      pushOptInLive: true,
      showLoginPrompt: vi.fn(async () => {}),
    } as unknown as SheetServices['config'],
    restaurants: { crawlingFuture: Promise.resolve(), docIdDidContactMap: new Map(), didEdit: false },
    imageCaching: { storeRestaurantInfoImages: storeImages, storePlaceData } as unknown as SheetServices['imageCaching'],
    preferences: { loginState: 'loggedIn', doCheckInPassed: () => true, hasBeenOneDaySinceInitialLogin: () => true, markDoCheckInPreference: vi.fn() } as SheetServices['preferences'],
    notifications,
    yelp: { getCategoriesForRestaurant: yelp } as unknown as SheetServices['yelp'],
    analytics: recordingAnalytics({ logGeocodingError }),
    names: { restaurantInfo: 'restaurantInfoV2' },
    firestore: getFirestore,
    account: () => account.current,
    reverseGeocode: geocode,
    requestNotificationPermission: vi.fn(async () => true),
    // Returns the one recorder also exposed as share, so whatever the sheet shares can be read
    // there; mail works alike.
    share: () => share,
    mail: () => mail,
    contact: { findEmail: vi.fn(async () => undefined), findContactForm: vi.fn(async () => undefined) },
    clock: { now: () => Date.now(), sleep: (ms: number) => new Promise((r) => setTimeout(r, ms)) } as SheetServices['clock'],
    print: (line) => printed.push(line),
  };
  return {
    services,
    share,
    mail,
    printed,
    // Gives the model made last; before the first makeReports it is undefined despite the declared
    // type.
    reports: () => made!,
    makeReports: (record) => {
      made = new FakeReports(record);
      // Set before the model is handed over, so its very first load already waits.
      made.reportDelayMs = reportDelayMs;
      return made as unknown as RestaurantReportsViewModel;
    },
    getPlace,
    storeImages,
    storePlaceData,
    yelp,
    geocode,
    logGeocodingError,
    account,
    notifications,
  };
}
