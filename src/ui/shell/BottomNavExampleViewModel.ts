// The state of the four-tab home shell: the tab index, the Ask badge, push
// routing to tabs and the one position write at start.
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  getMessaging,
  onMessage,
  onMessageOpenedApp,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type RemoteMessage,
} from '../../platform/backend';
import { readDeviceIdentifier } from '../../platform/packageInfo';
import { startupWritesMayGo } from '../../platform/map/firstMarkers';
import { CityService } from '../../services/restaurants/CityService';
import { backendCallerId, backendCurrentUser, type CallerIdSource, type CurrentUserSource } from '../../services/user/currentUser';
import { EventStreamService } from '../../services/push/EventStreamService';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { FirebaseNameService, FixedCollections } from '../../services/app/FirebaseNameService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { systemClock, type Clock } from '../../util/clock';
import { defaultPrinter } from '../../util/printer';
import { ShopifyService } from '../../services/store/ShopifyService';
import { refusedPushIds } from '../../services/push/incomingIds';

export const ASK_TAB_INDEX = 1;
export const MARKET_TAB_INDEX = 2;

const MARKERS_POLL_MS = 300;
const CITY_POLL_MS = 100;

/** What the shell needs of the shop: how many products it has loaded. */
export interface ProductCountSource {
  readonly products: readonly unknown[];
}

export type PushTag = 'PushNav4' | 'PushNav2';

export interface ShellDependencies {
  prefs?: PreferencesService;
  analytics?: Pick<FirebaseAnalyticsService, 'tapAskQrv' | 'tapMarket' | 'logDebugPushReceivedBackground'>;
  config?: Pick<RemoteConfigService, 'globalToast' | 'showAskQrv' | 'markersShown' | 'isInTreatmentFor'>;
  shop?: ProductCountSource;
  cities?: Pick<CityService, 'nearestCity'>;
  restaurants?: Pick<RestaurantService, 'currentLocation'>;
  events?: Pick<EventStreamService, 'sendScoutingReportNotification'>;
  names?: FirebaseNameService;
  currentUser?: CurrentUserSource;
  deviceId?: () => Promise<string>;
  /** The id this device's requests carry. */
  callerId?: CallerIdSource;
  clock?: Clock;
  print?: (line: string) => void;
}

export class BottomNavExampleViewModel extends BaseViewModel {
  currentIndex = 0;
  hasNewAskPosts = false;
  askVisited = false;
  /** Called for a board reply in the foreground; the view shows the reply toast. */
  onReplyToast: () => void = () => {};

  private readonly prefs: PreferencesService;
  private readonly analytics: NonNullable<ShellDependencies['analytics']>;
  private readonly config: NonNullable<ShellDependencies['config']>;
  private readonly shop: ProductCountSource;
  private readonly deps: ShellDependencies;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;
  private badge: Promise<boolean> | null = null;

  constructor(deps: ShellDependencies = {}) {
    super();
    this.deps = deps;
    this.prefs = deps.prefs ?? locator.get(PreferencesService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.shop = deps.shop ?? locator.get(ShopifyService);
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
  }

  /** The first-run tour is due: its arm is treatment and it is not completed yet. */
  get tourDue(): boolean {
    return this.config.isInTreatmentFor('CAPTIVE_ONBOARDING') && !this.prefs.getCompletedOnboarding();
  }

  /** A tap on the bar; ignored while the tour is due, so the tour stays in front. Answers whether the tab changed. */
  tapTab(index: number): boolean {
    if (this.tourDue) return false;
    this.setTabIndex(index);
    return true;
  }

  /** The only way the tab changes: bar taps, pushes, links and the reply toast. */
  setTabIndex(index: number): void {
    this.config.globalToast?.removeCustomToast();
    if (index === ASK_TAB_INDEX) {
      this.analytics.tapAskQrv();
      this.markAskQRVVisit();
    } else if (index === MARKET_TAB_INDEX) {
      this.analytics.tapMarket();
      this.markStoreVisit();
    }
    this.currentIndex = index;
    this.notifyListeners();
  }

  markAskQRVVisit(): void {
    try {
      this.prefs.setHasSeenQRV();
      this.hasNewAskPosts = false;
      this.askVisited = true;
      this.notifyListeners();
    } catch (error) {
      this.print(`Error marking ask visit: ${String(error)}`);
    }
  }

  markStoreVisit(): void {
    try {
      this.prefs.markLastStoreVisit(this.shop.products.length);
      this.notifyListeners();
    } catch (error) {
      this.print(`Error marking store visit: ${String(error)}`);
    }
  }

  get hasSeenAskQrv(): boolean {
    return this.prefs.hasSeenAskQrv();
  }

  /** Whether the Ask item shows its badge now; computes the value once and then keeps it. */
  get showAskBadge(): boolean | null {
    if (!this.config.showAskQrv || this.askVisited) return false;
    if (!this.badge) {
      this.badge = this.shouldShowAskQRVDot();
      this.badge.then(
        (value) => {
          this.badgeValue = value;
          this.notifyListeners();
        },
        (error: unknown) => {
          this.badgeValue = false;
          throw error;
        },
      );
    }
    return this.badgeValue === null ? null : this.badgeValue && !this.askVisited;
  }

  private badgeValue: boolean | null = null;

  /** The Ask badge rule: after the map's first markers, on for a first-time visitor, else for an unviewed post. */
  async shouldShowAskQRVDot(): Promise<boolean> {
    while (!this.config.markersShown) await this.clock.sleep(MARKERS_POLL_MS);
    if (!this.hasSeenAskQrv) return true;
    await this.hasUnviewedCityPosts();
    return this.hasNewAskPosts;
  }

  async hasUnviewedCityPosts(): Promise<void> {
    const cities = this.cities();
    while (!cities.nearestCity) {
      this.print('xcx 123');
      await this.clock.sleep(CITY_POLL_MS);
    }
    const posts = await getDocs(
      query(
        collection(getFirestore(), this.names().post),
        where('boardId', '==', cities.nearestCity.id),
        where('status', '==', 'live'),
        orderBy('firstSubmitTime', 'desc'),
      ),
    );
    const viewed = new Set(this.prefs.getViewedPosts());
    if (posts.docs.some((post) => !viewed.has(post.id))) this.hasNewAskPosts = true;
    this.notifyListeners();
  }

  /** Writes this user's or device's position once the city and the position are known. */
  async updateUserLocation(): Promise<void> {
    const cities = this.cities();
    const restaurants = this.deps.restaurants ?? locator.get(RestaurantService);
    while (!cities.nearestCity || !restaurants.currentLocation) await this.clock.sleep(CITY_POLL_MS);
    const deviceId = await (this.deps.deviceId ?? readDeviceIdentifier)();
    const user = (this.deps.currentUser ?? backendCurrentUser)();
    // A signed-out device's document goes under its anonymous account's uid; it keeps the device id inside.
    const id = user?.uid ?? (this.deps.callerId ?? backendCallerId)();
    if (!id) return;
    const storedEmail = this.prefs.getEmail();
    const position = restaurants.currentLocation;
    // A write of the start-up: it waits for the first markers, so it never delays their reads.
    await startupWritesMayGo();
    await setDoc(
      doc(getFirestore(), FixedCollections.userLocation, id),
      {
        userId: id,
        email: storedEmail !== '' ? storedEmail : (user?.email ?? null),
        displayName: user?.displayName ?? null,
        deviceId,
        lat: position.latitude,
        lng: position.longitude,
        lastUpdatedTimestamp: serverTimestamp(),
        cityId: cities.nearestCity.id,
      },
      { merge: true },
    );
  }

  /** Routes a push message to a tab; the map routes restaurants and chains on its own side. */
  handlePush(message: Pick<RemoteMessage, 'data'>, tag: PushTag): void {
    const data = message.data;
    this.analytics.logDebugPushReceivedBackground(tag, data);
    if (refusedPushIds(data).length > 0) return;
    if (data.placeId === '' && data.scoutingReportId === '') {
      if (tag === 'PushNav4') {
        this.onReplyToast();
      } else {
        // A reply opened from the tray is news since any earlier visit of the Ask tab: the badge shows until the next visit.
        this.hasNewAskPosts = true;
        this.askVisited = false;
        this.badgeValue = true;
        this.notifyListeners();
      }
    }
    if (data.scoutingReportId !== undefined && data.scoutingReportId !== '') {
      this.setTabIndex(0);
      (this.deps.events ?? locator.get(EventStreamService)).sendScoutingReportNotification();
    }
    if (data.productId !== undefined) this.setTabIndex(MARKET_TAB_INDEX);
  }

  /** Subscribes to both push streams for the life of the shell. */
  listenForPushes(): void {
    const messaging = getMessaging();
    onMessageOpenedApp(messaging, (message) => this.handlePush(message, 'PushNav2'));
    onMessage(messaging, (message) => this.handlePush(message, 'PushNav4'));
  }

  private cities(): Pick<CityService, 'nearestCity'> {
    return this.deps.cities ?? locator.get(CityService);
  }

  private names(): FirebaseNameService {
    return this.deps.names ?? locator.get(FirebaseNameService);
  }
}
