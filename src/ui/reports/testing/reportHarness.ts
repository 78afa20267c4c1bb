// A report model over a fresh embedded backend for unit tests: the real
// report and moderation writers and the real after-submit aggregation, with
// recording fakes for the user's data, the configuration, pushes, the marker
// store, the photo picker and the toasts. Time is fixed and moved by hand.
import { Place } from '../../../datamodels/restaurants/Place';
import { Report } from '../../../datamodels/reports/Report';
import { RestaurantInfo } from '../../../datamodels/restaurants/RestaurantInfo';
import { ClientUser } from '../../../datamodels/users/ClientUser';
import { UserStats } from '../../../datamodels/users/UserStats';
import { doc, getDoc, setDoc, signOut, Timestamp, type DocumentData, type LocalWorld } from '../../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../../platform/backend/testing';
import { FirebaseNameService } from '../../../services/app/FirebaseNameService';
import { ModerationWriter, type MarkerEditor } from '../../../services/reports/ModerationWriter';
import { ReportWriter } from '../../../services/reports/ReportWriter';
import { FirebaseCloudFunctionService } from '../../../services/restaurants/FirebaseCloudFunctionService';
import type { PickedPhoto } from '../photoPicker';
import type { ReportServices } from '../reportServices';
import { RestaurantReportsViewModel } from '../RestaurantReportsViewModel';

/**
 * Date.UTC counts months from zero, so the 4 means May. The fake clock starts here, and stored
 * data is dated relative to it: a seeded restaurant one day earlier, a stored report one hour
 * earlier.
 */
export const START = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * The model's record, the seeded restaurant and the stored reports share this place. Its id
 * doubles as the restaurant's document id, which ties the three together.
 */
export const PLACE = new Place({ placeId: 'ChIJdiner', name: "Joe's Diner", lat: 40.71, lng: -74.0 });

export interface Harness {
  world: LocalWorld;
  vm: RestaurantReportsViewModel;
  services: ReportServices;
  /** The fake user data; tests change its points, role and own reports. */
  user: ReportServices['userData'] & { isMod: boolean; isGod: boolean; userReportsByPlaceId: Map<string, Report>; loads: number };
  /**
   * One log, in call order, for the notification, like-preference and marker fakes, as plain text
   * such as "onSubmitReport ChIJdiner". Tests can therefore check the order across services.
   */
  calls: string[];
  /**
   * Holds the record objects themselves, not copies, so a later change to a record shows here too.
   */
  markerRewrites: RestaurantInfo[];
  toasts: string[];
  /**
   * A queue that both photo pickers take from, one entry per call. Fill it before the action that
   * opens a picker.
   */
  picks: PickedPhoto[][];
  advance(ms: number): void;
  /** Resolves once the backend device is signed in as the first user. */
  ready: Promise<void>;
  /** Signs the model's user and the backend device in (with a verified address); "" signs out. */
  signIn(uid: string, displayName?: string): Promise<void>;
  /** Gives the signed-in user a role ("god", "mod", "pleb"): the fake's flags and the role document the access rules read. */
  setRole(role: 'god' | 'mod' | 'pleb'): Promise<void>;
  /**
   * Reads through the admin handle and gives undefined when there is no such document.
   */
  stored(collection: string, id: string): Promise<DocumentData | undefined>;
  seedRestaurant(fields?: DocumentData): Promise<void>;
  record(fields?: ConstructorParameters<typeof RestaurantInfo>[1]): RestaurantInfo;
}

/**
 * The returned functions and the fakes close over the same local variables, so changing the time
 * or the account through the harness is seen by the model's services at once. Signing in has begun
 * but not finished when this returns: await ready before a test touches the backend as u1.
 */
export function useReportHarness(): Harness {
  const { world, device } = useLocalBackendForTests();
  let now = START;
  // The user data, the cloud service and services.account read this variable on each call, so one
  // assignment switches the user for all of them.
  let account: { uid: string; displayName: string | null } | null = { uid: 'u1', displayName: 'scout1' };
  const calls: string[] = [];
  const markerRewrites: RestaurantInfo[] = [];
  const toasts: string[] = [];
  const picks: PickedPhoto[][] = [];
  // sleep resolves at once and leaves the time unchanged, so waits cost a test nothing; time moves
  // through advance alone.
  const clock = { now: () => now, sleep: async () => {} };
  const names = new FirebaseNameService(false);
  const readMeter = { getAndMeter: <T>(pending: Promise<T>) => pending };
  const markers: MarkerEditor = {
    updateRestaurantAndReload: async (record) => {
      markerRewrites.push(record);
    },
    markSubshardMarkerVerified: async () => {
      calls.push('markSubshardMarkerVerified');
    },
    deleteRestaurant: async () => {
      calls.push('deleteMarker');
    },
  };
  // Tests change these fields directly. The two getters look at the account when they are read, so
  // they follow a later signIn, and without an account the id falls back to "device-1".
  const user = {
    userReportsByPlaceId: new Map<string, Report>(),
    totalReportPoints: 0,
    submittedReportCount: 0,
    filedFromOwner: false,
    flairI: undefined as string | undefined,
    flairII: undefined as string | undefined,
    isMod: false,
    isGod: false,
    loads: 0,
    get currentUser() {
      return account ? new ClientUser({ uid: account.uid, username: account.displayName ?? undefined }) : undefined;
    },
    get userOrDeviceId() {
      return account?.uid ?? 'device-1';
    },
    async loadUserReports() {
      user.loads++;
    },
    statsForUser: async () => new UserStats(),
    reportsForUser: async () => [] as Report[],
  };
  // The given fields are spread last and override the defaults, so record({ reportCount: 2 })
  // keeps the average of 0 but has two reports.
  const record = (fields: ConstructorParameters<typeof RestaurantInfo>[1] = {}) =>
    new RestaurantInfo(PLACE, { docId: PLACE.placeId, averageRating: 0, reportCount: 0, listeningUsers: [], ...fields });
  // The cloud service and the moderation writer are real classes that share one marker fake and
  // one clock, so marker work from either lands in the same lists. The report writer draws its ids
  // from a counter, which makes them predictable: uuid-1, then uuid-2.
  const services: ReportServices = {
    userData: user,
    config: { pointsCutoffForUnlimitedReports: 500, pushOptInLive: true, imagesOnReport: true, isCheckInEnabled: true },
    cloud: new FirebaseCloudFunctionService({ names, markers, currentUser: () => (account ? { ...account, email: null } : null), clock, print: () => {} }),
    notifications: {
      notifyOnSubmit: async (r, isNew) => void calls.push(`notifyOnSubmit ${r.place.name} ${isNew ? 'new' : 'update'}`),
      onSubmitReport: async (placeId) => void calls.push(`onSubmitReport ${placeId}`),
      notifyGodChain: async (r) => void calls.push(`notifyGodChain ${String(r.hasMultipleLocations)}`),
      // The comma expression logs the call and then returns the empty list as the result.
      notifyGodCheckIn: async (_, text) => (calls.push(`notifyGodCheckIn ${text}`), []),
      notifyGodFlag: async (_, text) => (calls.push(`notifyGodFlag ${text}`), []),
    },
    restaurants: { didEdit: false, getRegionalChains: async () => [] },
    preferences: { toggleReportLike: (id, liked) => void calls.push(`like pref ${id} ${liked}`) },
    analytics: { tapEditSubmitReport: () => {} },
    names,
    writer: new ReportWriter({ names, readMeter, uuid: (() => { let n = 0; return () => `uuid-${++n}`; })() }),
    moderation: new ModerationWriter({ names, markers, readMeter, clock }),
    picker: {
      // An empty queue yields an empty list, as if the user had picked no photo.
      pickReportPhotos: async () => picks.shift() ?? [],
      pickCheckInPhotos: async () => picks.shift() ?? [],
    },
    account: () => account,
    toast: (text) => void toasts.push(text),
    showToast: () => {},
    clock,
    print: () => {},
  };
  const vm = new RestaurantReportsViewModel(record(), services);
  return {
    world,
    vm,
    services,
    user,
    calls,
    markerRewrites,
    toasts,
    picks,
    advance: (ms) => {
      now += ms;
    },
    ready: signInForTests(world, device, { uid: 'u1', displayName: 'scout1' }),
    // The account changes before the backend call is awaited, so the fakes answer for the new user
    // while the device is still switching. Role flags, points and own reports stay as they were; a
    // test that needs others sets them itself.
    signIn: async (uid, displayName = uid) => {
      account = uid === '' ? null : { uid, displayName };
      if (uid === '') await signOut(device.auth);
      else await signInForTests(world, device, { uid, displayName });
    },
    // A god counts as a moderator too: "god" sets both flags, "mod" sets isMod alone, "pleb"
    // clears both. When signed out, the flags still change but no role document is written.
    setRole: async (role) => {
      user.isGod = role === 'god';
      user.isMod = role !== 'pleb';
      if (account) await setDoc(doc(world.adminFirestore, 'userRole', account.uid), { userId: account.uid, role });
    },
    stored: async (collection, id) => (await getDoc(doc(world.adminFirestore, collection, id))).data(),
    seedRestaurant: async (fields = {}) => {
      await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', PLACE.placeId!), {
        placeId: PLACE.placeId,
        name: PLACE.name,
        averageRating: 0,
        reportCount: 0,
        creationTime: Timestamp.fromMillis(START - 86_400_000),
        ...fields,
      });
    },
    record,
  };
}

/** A submitted report by another author, stored directly. */
export async function storeReport(world: LocalWorld, id: string, fields: DocumentData): Promise<void> {
  // The fields come last and replace any default, such as the rating of 3. No author is among the
  // defaults, so a test that depends on one passes it in.
  await setDoc(doc(world.adminFirestore, 'report', id), {
    placeId: PLACE.placeId,
    restaurantName: PLACE.name,
    status: 'submitted',
    reportType: 'report',
    rating: 3,
    tags: ['butter'],
    lastEditTime: Timestamp.fromMillis(START - 3600_000),
    ...fields,
  });
}
