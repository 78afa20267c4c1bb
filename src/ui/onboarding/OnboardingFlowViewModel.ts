// The first-run tour's state: the page list by experiment arms, the current
// page and step, when Next may advance, the two-layer progress bar, the
// answers, and their storing and reporting.
import { Device } from '@capacitor/device';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { getMessaging, getToken, requestPermission, type PushPermission } from '../../platform/backend';
import { devicePlatform, type DevicePlatform } from '../../platform/device/devicePlatform';
import { haptics as platformHaptics, type TourHaptics } from '../../platform/haptics/Haptics';
import type { Tag } from '../../datamodels/restaurants/Tag';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { NotificationService } from '../../services/push/NotificationService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { defaultPrinter } from '../../util/printer';
import { getOnboardingWidgets } from './pageConfig';
import type { BulletData } from './pageContent';
import type { PageModel, TourPageModel } from './tourPageModel';

/** iPhones without the home indicator: the tour's top band stays short on them. */
export const noHomeIndicatorModels: readonly string[] = ['iPhone14,6', 'iPhone10,1', 'iPhone10,2', 'iPhone10,4', 'iPhone10,5'];

const MAX_SELECTED = 3;

/** The permission answers by the names the analytics event reports. */
const PERMISSION_NAMES: Readonly<Record<PushPermission, string>> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
};

/** The push facility the permission page asks. */
export interface TourMessaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
}

const platformMessaging: TourMessaging = {
  requestPermission: () => requestPermission(getMessaging()),
  getToken: () => getToken(getMessaging()),
};

export type TourAnalytics = Pick<
  FirebaseAnalyticsService,
  | 'onboardingNextPage'
  | 'logOnboardingMilkChoices'
  | 'logOnboardingYNChoices'
  | 'logOnboardingTags'
  | 'logOnboardingDiets'
  | 'logPushRequestResultV2'
  | 'logForOwnersTap'
>;

export type TourPreferences = Pick<
  PreferencesService,
  'seenPushPrompt' | 'markSeenPushPrompt' | 'setOnboardingTags' | 'setOnboardingDiet' | 'saveOnboardingChoicesMap' | 'setCompletedOnboarding'
>;

export interface OnboardingDependencies {
  config?: Pick<RemoteConfigService, 'isInTreatmentFor'>;
  analytics?: TourAnalytics;
  preferences?: TourPreferences;
  notifications?: Pick<NotificationService, 'notificationStatus' | 'logExistingFcm' | 'fcmToken'>;
  restaurants?: Pick<RestaurantService, 'currentLocation'>;
  messaging?: TourMessaging;
  haptics?: TourHaptics;
  platform?: () => DevicePlatform;
  /** The machine identifier of an iOS device, such as "iPhone10,1". */
  machineModel?: () => Promise<string>;
  /** Closes the tour's sheet once the tour is complete. */
  onComplete?: () => void;
  print?: (line: string) => void;
}

async function readMachineModel(): Promise<string> {
  return (await Device.getInfo()).model;
}

export class OnboardingFlowViewModel extends BaseViewModel implements TourPageModel {
  pages: PageModel[] = [];
  pageIndex = 0;
  pageStepIndex = 0;
  isAdvancing = false;
  readonly selectedTags: Tag[] = [];
  readonly selectedDietStyles: string[] = [];
  /** Question title to the chosen option's title, in the order first answered. */
  readonly choicesMap = new Map<string, string>();
  /** The iOS machine identifier once read. */
  machineModel: string | undefined;
  /** The push token read after an allowed permission request. */
  pushToken: string | undefined;
  completed = false;

  readonly config: Pick<RemoteConfigService, 'isInTreatmentFor'>;
  readonly analytics: TourAnalytics;
  private readonly preferences: TourPreferences;
  private readonly notifications: NonNullable<OnboardingDependencies['notifications']>;
  private readonly restaurants: Pick<RestaurantService, 'currentLocation'>;
  private readonly messaging: TourMessaging;
  readonly haptics: TourHaptics;
  private readonly platform: () => DevicePlatform;
  private readonly readModel: () => Promise<string>;
  private readonly onComplete: () => void;
  private readonly print: (line: string) => void;

  constructor(deps: OnboardingDependencies = {}) {
    super();
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.notifications = deps.notifications ?? locator.get(NotificationService);
    this.restaurants = deps.restaurants ?? locator.get(RestaurantService);
    this.messaging = deps.messaging ?? platformMessaging;
    this.haptics = deps.haptics ?? platformHaptics;
    this.platform = deps.platform ?? devicePlatform;
    this.readModel = deps.machineModel ?? readMachineModel;
    this.onComplete = deps.onComplete ?? (() => {});
    this.print = deps.print ?? defaultPrinter;
  }

  // ---- experiment gates, asked at each read ----

  get hideReportStep(): boolean {
    return this.config.isInTreatmentFor('HIDE_REPORT_STEP');
  }
  get onlyMapAndMarkers(): boolean {
    return this.config.isInTreatmentFor('ONLY_MAP_AND_MARKERS');
  }
  get showPushStep(): boolean {
    return !this.config.isInTreatmentFor('HIDE_PUSH_STEP');
  }
  get showGlutenStep(): boolean {
    return this.config.isInTreatmentFor('GLUTEN_STEP');
  }
  get showMilkAndMarketSteps(): boolean {
    return this.config.isInTreatmentFor('GOT_MILK_AND_MARKET');
  }
  get allGasNoBreaks(): boolean {
    return this.config.isInTreatmentFor('ALL_GAS_NO_BREAKS');
  }

  /** Builds the page list; on iOS it then reads the machine identifier for the top band. */
  async init(): Promise<void> {
    this.pages = getOnboardingWidgets(this);
    this.notifyListeners();
    if (this.platform() !== 'ios') return;
    try {
      this.machineModel = await this.readModel();
      this.notifyListeners();
    } catch (error) {
      this.print(`Reading the device model failed: ${String(error)}`);
    }
  }

  get hasBottomSafeAreaIos(): boolean {
    if (this.machineModel !== undefined && noHomeIndicatorModels.includes(this.machineModel)) return false;
    return this.platform() === 'ios';
  }

  get currentPage(): PageModel | undefined {
    return this.pages[this.pageIndex];
  }

  /** Whether the yes/no question `title` has an answer, or needs none in this arm. */
  isAnswered(title: string): boolean {
    return this.allGasNoBreaks || this.choicesMap.has(title);
  }

  // ---- progress bar ----

  private share(index: number): number {
    const last = this.pages.length - 1;
    return last > 0 ? Math.sqrt(index / last) : 0;
  }

  /** The completed pages' share of the bar: the square root of the page's share of the tour. */
  get progress(): number {
    return this.share(this.pageIndex);
  }

  /** The share of the bar the current page owns; early pages own more than late ones. */
  get pageContribution(): number {
    return this.share(this.pageIndex + 1) - this.share(this.pageIndex);
  }

  get pageStepProgress(): number {
    const steps = this.currentPage?.steps ?? 1;
    return (this.pageStepIndex * this.pageContribution) / steps;
  }

  // ---- moving on ----

  /** The Next button. On the page before the timed page every tap stores and reports the answers. */
  async nextPage(): Promise<void> {
    if (this.pageIndex === this.pages.length - 2) this._logChoices();
    const page = this.currentPage;
    if (!page || !page.isValid() || this.isAdvancing) return;
    this.isAdvancing = true;
    await this._nextPage();
  }

  /** The advance without the validity test and the guard: the timed page's done action. */
  async unguardedNextPage(): Promise<void> {
    await this._nextPage();
  }

  private async _nextPage(): Promise<void> {
    const page = this.currentPage;
    if (!page || this.completed) return;
    this.analytics.onboardingNextPage(page.pageName, this.pageIndex, this.pageStepIndex);
    const lastStep = this.pageStepIndex >= page.steps - 1;
    if (this.pageIndex === this.pages.length - 1 && lastStep) {
      // Past the last page: the tour is complete; Next stays inert until the sheet is gone.
      this.complete();
      return;
    }
    if (!lastStep) {
      this.pageStepIndex++;
      void this.haptics.lightImpact();
    } else {
      try {
        await page.onNextAsync();
      } catch (error) {
        // A failing platform request does not hold the tour on its page.
        this.print(`The ${page.pageName} page's request failed: ${String(error)}`);
      }
      page.onNext();
      this.pageIndex++;
      this.pageStepIndex = 0;
      void this.haptics.mediumImpact();
    }
    this.isAdvancing = false;
    this.notifyListeners();
  }

  private complete(): void {
    this.completed = true;
    this.preferences.setCompletedOnboarding();
    this.notifyListeners();
    this.onComplete();
  }

  // ---- favourite foods ----

  tapAddTag(tag: Tag): void {
    if (this.selectedTags.length >= MAX_SELECTED) {
      this.selectedTags.shift();
      this.selectedTags.push(tag);
      void this.haptics.heavyImpact();
    } else {
      this.selectedTags.push(tag);
      const count = this.selectedTags.length;
      void (count === 1 ? this.haptics.lightImpact() : count === 2 ? this.haptics.mediumImpact() : this.haptics.heavyImpact());
    }
    this.notifyListeners();
  }

  tapRemoveTag(tag: Tag): void {
    void this.haptics.selectionClick();
    const at = this.selectedTags.indexOf(tag);
    if (at >= 0) this.selectedTags.splice(at, 1);
    this.notifyListeners();
  }

  saveTags(): void {
    this.preferences.setOnboardingTags(this.selectedTags.map((tag) => tag.foodTag));
  }

  // ---- diets ----

  addDietStyle(label: string): void {
    if (this.selectedDietStyles.length >= MAX_SELECTED) this.selectedDietStyles.shift();
    this.selectedDietStyles.push(label);
    this.notifyListeners();
  }

  removeDietStyle(label: string): void {
    const at = this.selectedDietStyles.indexOf(label);
    if (at >= 0) this.selectedDietStyles.splice(at, 1);
    this.notifyListeners();
  }

  saveDiet(): void {
    this.preferences.setOnboardingDiet(this.selectedDietStyles);
  }

  // ---- yes/no answers ----

  onTapYN(question: string, option: BulletData): void {
    this.choicesMap.set(question, option.title);
    this.notifyListeners();
  }

  _logChoices(): void {
    const choices = Object.fromEntries(this.choicesMap);
    this.preferences.saveOnboardingChoicesMap(choices);
    this.analytics.logOnboardingMilkChoices(choices);
    this.analytics.logOnboardingYNChoices({ ...choices });
    this.analytics.logOnboardingTags(this.selectedTags.map((tag) => tag.foodTag));
    this.analytics.logOnboardingDiets(this.selectedDietStyles);
  }

  // ---- push permission ----

  /** The push page's request: asked once per device, answered and reported, then the token registered. */
  async requestPush(): Promise<void> {
    if (this.preferences.seenPushPrompt()) return;
    let answer: PushPermission | undefined;
    if (this.notifications.notificationStatus !== 'granted') answer = await this.messaging.requestPermission();
    this.preferences.markSeenPushPrompt();
    if (answer === 'granted') this.pushToken = await this.messaging.getToken();
    this.analytics.logPushRequestResultV2(answer === undefined ? null : PERMISSION_NAMES[answer], this.pushToken ?? null);
    const position = this.restaurants.currentLocation;
    void this._logExistingFcm(position?.latitude, position?.longitude);
  }

  /** Registers this device's push token with its position; any failure is dropped. */
  async _logExistingFcm(latitude: number | undefined, longitude: number | undefined): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      this.notifications.logExistingFcm(token, latitude, longitude).catch(() => {});
      this.notifications.fcmToken = token;
    } catch {
      // The token is read again by the map's own registration.
    }
  }
}
