// This device's link to push messaging: its one "fcmToken" document (token,
// position, city and notification options), the watchers of a restaurant
// (the sheet's "Notify" button) and the requests that ask the backend to send
// pushes, each a callable function with its own argument map. It also keeps
// the current notification permission and this device's identifier.
import { Device } from '@capacitor/device';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { Report } from '../../datamodels/reports/Report';
import { locator } from '../../framework/locator';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDocs,
  getFirestore,
  getFunctions,
  getMessaging,
  getPermissionStatus,
  httpsCallable,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type PushPermission,
  type QueryDocumentSnapshot,
} from '../../platform/backend';
import { devicePlatform, type DevicePlatform } from '../../platform/device/devicePlatform';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { deviceLocation, type Placemark } from '../../platform/location';
import { readDeviceIdentifier } from '../../platform/packageInfo';
import { systemClock, type Clock } from '../../util/clock';
import { graphemes } from '../../util/graphemes';
import { CityService } from '../restaurants/CityService';
import { backendCallerId, backendCurrentUser, type CallerIdSource, type CurrentUserSource } from '../user/currentUser';
import { FirebaseAnalyticsService } from '../analytics/FirebaseAnalyticsService';
import { FirebaseNameService, FixedCollections } from '../app/FirebaseNameService';
import { FCM_TOKEN_KEY, LISTENING_USERS_KEY } from '../../datamodels/storedNames';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { defaultPrinter } from '../../util/printer';

export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<readonly Placemark[]>;

/** What a reply push reads of the root post. */
export interface PushRootPost {
  readonly id?: string | null;
  readonly title?: string | null;
}

export type CallFunction = (name: string, data: Readonly<Record<string, unknown>>) => Promise<unknown>;

export const PushFunctions = {
  notifySubscribers: 'notifySubscribers',
  onSubmitReport: 'onSubmitReport',
  notifyOnSubmit: 'notifyOnSubmit',
} as const;

/** The notification options a new device document starts with. */
export const DEFAULT_PUSH_OPTIONS = {
  localOptIn: true,
  fourStarOnly: false,
  localOptInThresholdRating: 0,
  /** About 15 miles. */
  localOptInRadiusMeters: 24140,
} as const;

const REPLY_TITLE_LENGTH = 20;
const REPLY_BODY_LENGTH = 40;
/** The device id the reads use when this platform has none, so they find no document. */
const NO_DEVICE_ID = 'xxx';
const GEOCODING_EVENT_PREFIX = 'this';

type PushAnalytics = Pick<
  FirebaseAnalyticsService,
  'logGeocodingError' | 'logCreateFcmEntry' | 'logUpdateFcmEntry' | 'logNotifyWatchersOnSubmit' | 'fcmToken'
>;

export interface NotificationDependencies {
  cities?: Pick<CityService, 'init' | 'nearestCity'>;
  readMeter?: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  names?: FirebaseNameService;
  analytics?: PushAnalytics;
  firestore?: () => Firestore;
  callFunction?: CallFunction;
  /** The platform's notification permission. */
  permissionStatus?: () => Promise<PushPermission>;
  /** Every return to the foreground reads the permission again. */
  lifecycle?: AppLifecycle;
  /** The platform's device identifier; "" where the platform has none. */
  deviceIdentifier?: () => Promise<string>;
  /** The hardware machine identifier (iOS). */
  machineIdentifier?: () => Promise<string>;
  reverseGeocode?: ReverseGeocoder;
  currentUser?: CurrentUserSource;
  /** The id this device's requests carry (the signed-in uid, else the anonymous account's). */
  callerId?: CallerIdSource;
  platform?: () => DevicePlatform;
  clock?: Clock;
  print?: (line: string) => void;
  /** Start `init` at construction (the default). */
  autoInit?: boolean;
}

/** `text` cut to its first `length` characters followed by "..." when longer. */
function cut(text: string, length: number): string {
  const characters = graphemes(text);
  return characters.length > length ? `${characters.slice(0, length).join('')}...` : text;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

async function deviceModel(): Promise<string> {
  return (await Device.getInfo()).model;
}

export class NotificationService {
  /** The notification permission, read at start and at every return to the foreground. */
  notificationStatus: PushPermission | undefined;
  /** This device's push token; the registering callers set it to the token they obtained. */
  fcmToken: string | undefined;
  /** The first "fcmToken" document found for this device. */
  fcmDoc: QueryDocumentSnapshot | undefined;
  /** The city list load started by `init`; cleared when it fails, so the next registration loads again. */
  cityInit: Promise<void> | undefined;
  /** This device's id once `init` has read it. */
  deviceId = '';
  /** The place ids watched from this device during this run. */
  readonly listenedPlaceIds = new Set<string>();
  /** The initialisation started by the constructor. */
  readonly initialized: Promise<void>;

  private readonly cities: Pick<CityService, 'init' | 'nearestCity'>;
  private readonly readMeter: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  private readonly names: FirebaseNameService;
  private readonly analytics: PushAnalytics;
  private readonly firestore: () => Firestore;
  private readonly callFunction: CallFunction;
  private readonly permissionStatus: () => Promise<PushPermission>;
  private readonly deviceIdentifier: () => Promise<string>;
  private readonly machineIdentifier: () => Promise<string>;
  private readonly reverseGeocode: ReverseGeocoder;
  private readonly currentUser: CurrentUserSource;
  private readonly callerId: CallerIdSource;
  private readonly platform: () => DevicePlatform;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;
  /** Registrations run one after another, so two at once cannot both create a document. */
  private registration: Promise<void> = Promise.resolve();

  constructor(deps: NotificationDependencies = {}) {
    this.cities = deps.cities ?? locator.get(CityService);
    this.readMeter = deps.readMeter ?? locator.get(FirebaseReadMeterService);
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.firestore = deps.firestore ?? getFirestore;
    this.callFunction = deps.callFunction ?? (async (name, data) => (await httpsCallable(getFunctions(), name)(data)).data);
    this.permissionStatus = deps.permissionStatus ?? (() => getPermissionStatus(getMessaging()));
    this.deviceIdentifier = deps.deviceIdentifier ?? readDeviceIdentifier;
    this.machineIdentifier = deps.machineIdentifier ?? deviceModel;
    this.reverseGeocode = deps.reverseGeocode ?? ((lat, lng) => deviceLocation().placemarkFromCoordinates(lat, lng));
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.callerId = deps.callerId ?? backendCallerId;
    this.platform = deps.platform ?? devicePlatform;
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    this.analytics.fcmToken = () => this.fcmToken;
    (deps.lifecycle ?? appLifecycle()).observe((state) => void this.didChangeAppLifecycleState(state));
    this.initialized = deps.autoInit === false ? Promise.resolve() : this.init();
  }

  /** Reads the permission, starts the city load, reads the device id and this device's document. */
  async init(): Promise<void> {
    this.notificationStatus = await this.permissionStatus();
    if (this.cityInit === undefined) void this.loadCities();
    this.deviceId = (await this._getId()) ?? '';
    const own = this.deviceQuery(this.deviceId);
    this.fcmDoc = own ? (await this.readMeter.getAndMeter(getDocs(own), 'init', FixedCollections.fcmToken)).docs[0] : undefined;
  }

  /** The identifier for the vendor on iOS, the Android id on Android, none elsewhere. */
  async _getId(): Promise<string | undefined> {
    const platform = this.platform();
    if (platform !== 'ios' && platform !== 'android') return undefined;
    const id = await this.deviceIdentifier();
    return id === '' ? undefined : id;
  }

  /** On a return to the foreground the permission is read again; errors are printed. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    try {
      if (state === 'resumed') this.notificationStatus = await this.permissionStatus();
    } catch (error) {
      this.print(`Error in didChangeAppLifecycleState: ${String(error)}`);
    }
  }

  /** Starts a city list load and keeps it as `cityInit` until it fails; a failure is printed. */
  private loadCities(): Promise<void> {
    const load = this.cities.init();
    this.cityInit = load;
    load.catch((error: unknown) => {
      if (this.cityInit === load) this.cityInit = undefined;
      this.print(`Loading the cities failed: ${String(error)}`);
    });
    return load;
  }

  /**
   * This device's document of the caller (the signed-in user, else the device's anonymous account):
   * a device document is read and changed only by the caller that made it. None without a caller.
   */
  private deviceQuery(deviceId: string) {
    const caller = this.callerId();
    if (!caller) return null;
    return query(collection(this.firestore(), FixedCollections.fcmToken), where('userId', '==', caller), where('deviceId', '==', deviceId));
  }

  // ---------------------------------------------------------------- the device document

  /**
   * Creates this device's document, or updates the one found, with the push
   * token and position (either coordinate may be absent), then reads it back
   * into `fcmDoc` and `fcmToken`. Calls made while one runs wait their turn.
   */
  logExistingFcm(token: string, lat?: number | null, lng?: number | null): Promise<void> {
    const run = this.registration.then(() => this.writeDeviceDocument(token, lat ?? undefined, lng ?? undefined));
    this.registration = run.catch(() => undefined);
    return run;
  }

  private async writeDeviceDocument(token: string, lat: number | undefined, lng: number | undefined): Promise<void> {
    const locality = await this.localityAt(lat, lng);
    // A load that failed is not waited for again: this registration starts a new one.
    await (this.cityInit ?? this.loadCities());
    const isIos = this.platform() === 'ios';
    const iosDeviceInfo = isIos ? await this.machineIdentifier() : '';
    const id = await this._getId();
    // Without a device id there is no document of this device to find: asking for an absent id would
    // match the documents of every other device without one, and this device would take one of them over.
    const own = this.deviceQuery(id ?? NO_DEVICE_ID);
    if (!own) throw new Error('Cannot store the push token: the device has no identity yet');
    const existing = (await getDocs(own)).docs[0];
    const now = Timestamp.fromMillis(this.clock.now());
    const cityId = this.cities.nearestCity?.id;
    if (!existing) {
      this.analytics.logCreateFcmEntry();
      const user = this.currentUser();
      await addDoc(collection(this.firestore(), FixedCollections.fcmToken), {
        [FCM_TOKEN_KEY]: token,
        // The caller that made it: the user, else the signed-out device's anonymous account.
        userId: this.callerId() ?? '',
        username: user?.displayName ?? '',
        locality,
        lat: lat ?? null,
        lng: lng ?? null,
        ...DEFAULT_PUSH_OPTIONS,
        cityId: cityId ?? null,
        iosDeviceInfo,
        deviceId: id ?? null,
        lastUpdatedTimestamp: now,
      });
    } else {
      this.analytics.logUpdateFcmEntry();
      const stored = existing.data();
      const kept = (key: keyof typeof DEFAULT_PUSH_OPTIONS) => stored[key] ?? DEFAULT_PUSH_OPTIONS[key];
      const update: DocumentData = {
        [FCM_TOKEN_KEY]: token,
        locality,
        localOptIn: kept('localOptIn'),
        fourStarOnly: kept('fourStarOnly'),
        localOptInThresholdRating: kept('localOptInThresholdRating'),
        localOptInRadiusMeters: kept('localOptInRadiusMeters'),
        iosDeviceInfo,
        deviceId: id ?? null,
        lastUpdatedTimestamp: now,
      };
      // An absent coordinate or city keeps the stored one.
      if (lat !== undefined) update.lat = lat;
      if (lng !== undefined) update.lng = lng;
      if (cityId !== undefined) update.cityId = cityId;
      await updateDoc(existing.ref, update);
    }
    const reread = await this.readMeter.getAndMeter(getDocs(own), 'logExistingFcm', FixedCollections.fcmToken);
    this.fcmDoc = reread.docs[0];
    const storedToken: unknown = this.fcmDoc?.get(FCM_TOKEN_KEY);
    this.fcmToken = typeof storedToken === 'string' ? storedToken : '';
  }

  /** The locality of the first placemark; "" without a position or when geocoding fails (the failure is logged). */
  private async localityAt(lat: number | undefined, lng: number | undefined): Promise<string> {
    if (lat === undefined || lng === undefined) return '';
    try {
      const placemarks = await this.reverseGeocode(lat, lng);
      return placemarks[0]?.locality ?? '';
    } catch (error) {
      this.analytics.logGeocodingError(GEOCODING_EVENT_PREFIX, String(error), stackOf(error));
      return '';
    }
  }

  // ---------------------------------------------------------------- watchers

  /** The id a watch is stored under: the signed-in uid, else the signed-out device's anonymous account's. */
  private watcherId(): string {
    const id = this.callerId();
    if (!id) throw new Error('Cannot watch a restaurant: the device has no identity yet');
    return id;
  }

  private restaurantRef(record: RestaurantInfo) {
    return doc(this.firestore(), this.names.restaurantInfo, record.docId ?? '');
  }

  /** Adds the signed-in uid, else this device's id, to the restaurant's watchers. */
  registerUserForRestaurantNotification(record: RestaurantInfo): Promise<void> {
    return this.writeWatch(record, true);
  }

  /** Waits for the record, then watches it; no record, no watch. */
  async registerUserForRestaurantNotificationFuture(pending: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    const record = await pending;
    if (record) await this.registerUserForRestaurantNotification(record);
  }

  /**
   * Removes the watch: the signed-in uid, or, when signed out, this device's
   * id (the id a signed-out watch was stored under).
   */
  removeUserFromRestaurantNotification(record: RestaurantInfo): Promise<void> {
    return this.writeWatch(record, false);
  }

  /**
   * Stores the watch or its end. The run's watch set changes with it, and
   * back again when the write is refused, so the sheet never shows a watch
   * that is not stored, nor hides one that is.
   */
  private async writeWatch(record: RestaurantInfo, watching: boolean): Promise<void> {
    const watcher = this.watcherId();
    const placeId = record.place.placeId;
    const mark = (on: boolean) => {
      if (!placeId) return;
      if (on) this.listenedPlaceIds.add(placeId);
      else this.listenedPlaceIds.delete(placeId);
    };
    const had = placeId !== undefined && this.listenedPlaceIds.has(placeId);
    mark(watching);
    try {
      await updateDoc(this.restaurantRef(record), { [LISTENING_USERS_KEY]: watching ? arrayUnion(watcher) : arrayRemove(watcher) });
    } catch (error) {
      mark(had);
      throw error;
    }
  }

  // ---------------------------------------------------------------- push requests

  private placeArguments(record: RestaurantInfo): { placeId: string; placeName: string } {
    return { placeId: String(record.place.placeId ?? ''), placeName: String(record.place.name ?? '') };
  }

  private notifySubscribers(data: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.callFunction(PushFunctions.notifySubscribers, data);
  }

  /** Tells the authors of the root post and of the answered reply; nothing when neither token is known. */
  async notifyForReply(rootPost: PushRootPost, candidateTokens: readonly (string | null | undefined)[], replyText: string): Promise<void> {
    const targetDevices = candidateTokens.filter((t): t is string => typeof t === 'string');
    if (targetDevices.length === 0) return;
    await this.notifySubscribers({
      targetDevices,
      messageTitle: cut(rootPost.title ?? '', REPLY_TITLE_LENGTH),
      messageBody: cut(replyText, REPLY_BODY_LENGTH),
      postId: rootPost.id ?? '',
      placeId: '',
      placeName: '',
    });
  }

  /** The administrators' alert of a reply; the post's id lets the server check the caller replied to it. */
  async notifyGodReply(rootPost: PushRootPost, replyText: string): Promise<void> {
    await this.notifySubscribers({ messageTitle: `${rootPost.title ?? ''}: New reply!`, messageBody: replyText, postId: rootPost.id ?? '', placeId: '', placeName: '' });
  }

  async notifyGodCheckIn(record: RestaurantInfo, text: string): Promise<string[]> {
    const place = this.placeArguments(record);
    await this.notifySubscribers({ messageTitle: `Check in: ${place.placeName}`, messageBody: text, ...place });
    return [];
  }

  async notifyGodFlag(record: RestaurantInfo, text: string): Promise<string[]> {
    const place = this.placeArguments(record);
    await this.notifySubscribers({ messageTitle: `${place.placeName}: FLAGGED!!!`, messageBody: text, ...place });
    return [];
  }

  /** Only for a report of a restaurant with several locations; prints the function's answer. */
  async notifyGodChain(report: Report): Promise<void> {
    if (report.hasMultipleLocations !== true) return;
    const name = String(report.restaurantName ?? '');
    const answer = await this.notifySubscribers({
      messageTitle: `${name}: CHAIN REPORT!!!`,
      messageBody: 'New chain alert',
      placeId: String(report.placeId ?? ''),
      placeName: name,
    });
    this.print(`notifyGodChain: ${JSON.stringify(answer ?? null)}`);
  }

  async notifyGodSubmit(record: RestaurantInfo): Promise<string[]> {
    const place = this.placeArguments(record);
    await this.notifySubscribers({ messageTitle: `${place.placeName}: NEW SUBMIT`, messageBody: 'Test', ...place });
    return [];
  }

  async onSubmitReport(placeId: string): Promise<void> {
    this.print(`onSubmitReport: ${placeId}`);
    const answer = await this.callFunction(PushFunctions.onSubmitReport, { placeId });
    this.print(`onSubmitReport answered: ${JSON.stringify(answer ?? null)}`);
  }

  /** Asks the backend to tell the restaurant's watchers of a new or updated report. */
  async notifyOnSubmit(record: RestaurantInfo, isNew: boolean): Promise<void> {
    this.analytics.logNotifyWatchersOnSubmit();
    const place = this.placeArguments(record);
    await this.callFunction(PushFunctions.notifyOnSubmit, {
      messageTitle: isNew ? `New report filed for ${place.placeName}` : `Report updated for ${place.placeName}`,
      messageBody: 'View in Tarvenna',
      ...place,
      rating: record.averageRating,
      restaurantLat: record.place.lat ?? null,
      restaurantLng: record.place.lng ?? null,
    });
  }
}
