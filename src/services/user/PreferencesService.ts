// The one owner of the device's preference store. The store is loaded once;
// from then on every accessor reads and writes the loaded copy synchronously,
// and writes are persisted in the background without anyone waiting for them.
import { enumeration, type MemberOf } from '../../datamodels/enumeration';
import { locator } from '../../framework/locator';
import { createPreferenceStore, type PreferenceStore, type PreferenceValue } from '../../platform/preferences';
import { systemClock, type Clock } from '../../util/clock';
import { MILLIS_PER_DAY, utcDateText } from '../../util/utcDate';
import { backendCurrentUser, type CurrentUserSource } from './currentUser';
import { FirebaseAnalyticsService } from '../analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../app/RemoteConfigService';

/** Where the account flow stands. */
export const ApplicationLoginState = enumeration('ApplicationLoginState', [
  'loggedOut',
  'start',
  'emailAddress',
  'register',
  'password',
  'loggedIn',
  'verifyEmail',
  'skipped',
]);
export type ApplicationLoginState = MemberOf<typeof ApplicationLoginState>;

/** Every key this service keeps on the device. */
export const PreferenceKeys = {
  latestScoutingReportId: 'latestScoutingReportId',
  completedOnboarding: 'completedOnboardingKey',
  cityOverride: 'cityOverrideKey',
  initialCityOverride: 'initialCityOverrideKey',
  locationDenied: 'locationDeniedKey',
  seenPushPrompt: 'seenPushPrompt',
  lastLogin: 'lastLogin',
  initialLoginMillis: 'initialLoginMillis',
  initialSessionMillis: 'initialSessionMillis',
  markersTapped: 'markersTapped',
  reviewRequested: 'reviewRequested',
  reviewRequestedTime: 'reviewRequestedTime',
  newReviewConfirm: 'newReviewConfirm',
  email: 'emailKey',
  dailyMarkerTaps: 'dailyMarkerTaps',
  dailyMarkerTapsDate: 'dailyMarkerTapsDate',
  isGodInGodMode: 'isGodInGodMode',
  showChainsOnMap: 'showChainsOnMapKey',
  carnivoreSafeChainFilter: 'carnivoreSafeChainFilter',
  tappedChains: 'tappedChains',
  hideHSBanner: 'hideHSBanner',
  initialGreenMarkers: 'initialGreenMarkersKey',
  lastBackgroundRefreshTimeMillis: 'lastBackgroundRefreshTimeMillis',
  lastStoreVisitMillis: 'lastStoreVisitMillis',
  lastProductCount: 'lastProductCountM',
  seenAskQrv: 'seenAskQRVV1',
  viewedPosts: 'viewedPosts',
  accountsCreated: 'accountsCreated',
  postsCount: 'postsCount',
  lastPostDate: 'lastPostDate',
  avi: 'aviKey',
  skippedLogin: 'skippedLogin',
  completedPostboarding: 'completedPostboardingKey',
  isBanned: 'isBanned',
  choicesMap: 'choicesMapKey',
  onboardingDietTags: 'onboardingDietTags',
  onboardingTags: 'onboardingTags',
  doCheckInPassed: 'doCheckInPassed2',
  tosAccepted: 'tosAccepted3',
  lastReportLikesCount: 'lastReportLikesCount',
} as const;

const OWN_KEYS: ReadonlySet<string> = new Set(Object.values(PreferenceKeys));

/** A first time that lies far in the future, so a missing time never counts as a day ago. */
const FAR_FUTURE_MILLIS = 4832748999000;
const RATING_PROMPT_PAUSE_MILLIS = 5 * MILLIS_PER_DAY;

/** The platform's in-app review prompt. */
export interface InAppReview {
  requestReview(): Promise<void>;
}

/** No review plugin is installed yet: the request completes at once. */
const noInAppReview: InAppReview = { requestReview: async () => {} };

export interface PreferencesDependencies {
  store?: PreferenceStore;
  clock?: Clock;
  currentUser?: CurrentUserSource;
  review?: InAppReview;
  /** The configuration's tap count above which a user counts as deeply engaged. */
  deeplyEngagedTapCount?: () => number;
  /** Logs that the store-rating prompt was shown. */
  logShowRatingPrompt?: (isDeeplyEngaged: boolean) => void;
}

export class PreferencesService {
  loginState: ApplicationLoginState;
  /** Resolves once the device store has been loaded. */
  readonly loaded: Promise<void>;

  private values = new Map<string, PreferenceValue>();
  private isLoaded = false;
  /** Writes made before the store had loaded; they win over the loaded values. */
  private readonly earlyWrites = new Map<string, PreferenceValue>();
  private clearedBeforeLoad = false;

  private readonly store: PreferenceStore;
  private readonly clock: Clock;
  private readonly currentUser: CurrentUserSource;
  private readonly review: InAppReview;
  private readonly deeplyEngagedTapCount: () => number;
  private readonly logShowRatingPrompt: (isDeeplyEngaged: boolean) => void;

  constructor(deps: PreferencesDependencies = {}) {
    this.store = deps.store ?? createPreferenceStore();
    this.clock = deps.clock ?? systemClock;
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.review = deps.review ?? noInAppReview;
    this.deeplyEngagedTapCount = deps.deeplyEngagedTapCount ?? (() => locator.get(RemoteConfigService).deeplyEngagedTapCount);
    this.logShowRatingPrompt =
      deps.logShowRatingPrompt ?? ((engaged) => locator.get(FirebaseAnalyticsService).logShowRatingPrompt(engaged));
    this.loginState = this.currentUser() ? ApplicationLoginState.loggedIn : ApplicationLoginState.emailAddress;
    this.loaded = this.onInitialLoad();
  }

  get isStoreLoaded(): boolean {
    return this.isLoaded;
  }

  /** Loads the store when it is not loaded yet, then corrects the login state. */
  async onInitialLoad(): Promise<void> {
    if (!this.isLoaded) {
      const stored = await this.store.loadAll();
      if (!this.isLoaded) this.adopt(stored);
    }
    if (!this.currentUser()) this.loginState = ApplicationLoginState.emailAddress;
    if (this.getSkippedLogin()) this.loginState = ApplicationLoginState.skipped;
  }

  // ---- typed reads: a stored value of another type reads as the default ----

  private bool(key: string, fallback: boolean): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  private int(key: string): number | undefined {
    const value = this.values.get(key);
    return Number.isInteger(value) ? (value as number) : undefined;
  }

  private text(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  private textList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
  }

  private has(key: string): boolean {
    return this.values.has(key);
  }

  private write(key: string, value: PreferenceValue): void {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    if (!this.isLoaded) this.earlyWrites.set(key, value);
    this.store.set(key, value).catch(ignorePersistenceFailure);
  }

  private adopt(stored: Map<string, PreferenceValue>): void {
    const values = this.clearedBeforeLoad ? new Map<string, PreferenceValue>() : stored;
    for (const [key, value] of this.earlyWrites) values.set(key, value);
    this.values = values;
    this.earlyWrites.clear();
    this.isLoaded = true;
  }

  // ---- scouting report, onboarding, city ----

  getLatestScoutingReportId(): string | null {
    return this.text(PreferenceKeys.latestScoutingReportId) ?? null;
  }
  setLatestScoutingReportId(id: string): void {
    this.write(PreferenceKeys.latestScoutingReportId, id);
  }

  getCompletedOnboarding(): boolean {
    return this.bool(PreferenceKeys.completedOnboarding, false);
  }
  setCompletedOnboarding(): void {
    this.write(PreferenceKeys.completedOnboarding, true);
  }

  getCityOverride(): string {
    return this.text(PreferenceKeys.cityOverride) ?? '';
  }
  setCityOverride(cityId: string): void {
    this.write(PreferenceKeys.cityOverride, cityId);
  }
  setInitialCityOverride(cityId: string): void {
    this.write(PreferenceKeys.initialCityOverride, cityId);
  }

  getLocationDenied(): boolean {
    return this.bool(PreferenceKeys.locationDenied, false);
  }
  setLocationDenied(): void {
    this.write(PreferenceKeys.locationDenied, true);
  }

  /** The position is refused and no home city has been chosen. */
  needsCityInput(): boolean {
    return this.getLocationDenied() && this.getCityOverride() === '';
  }

  /**
   * Answered when stored so; when never stored (or stored as something other
   * than a flag), answered exactly when an older sign-in time exists.
   */
  seenPushPrompt(): boolean {
    const value = this.values.get(PreferenceKeys.seenPushPrompt);
    if (typeof value === 'boolean') return value;
    return this.lastLoginMillis() !== undefined;
  }
  markSeenPushPrompt(): void {
    this.write(PreferenceKeys.seenPushPrompt, true);
  }

  lastLoginMillis(): number | undefined {
    return this.int(PreferenceKeys.lastLogin);
  }

  // ---- first sign-in and first session ----

  /** Stores the first verified sign-in time; later calls leave it. */
  setInitialLogin(): void {
    if (!this.has(PreferenceKeys.initialLoginMillis)) this.write(PreferenceKeys.initialLoginMillis, this.clock.now());
  }

  /** Stores the first signed-out start time; later calls leave it. */
  setInitialSession(): void {
    if (!this.has(PreferenceKeys.initialSessionMillis)) this.write(PreferenceKeys.initialSessionMillis, this.clock.now());
  }
  getInitialSessionMillis(): number | undefined {
    return this.int(PreferenceKeys.initialSessionMillis);
  }

  hasBeenOneDaySinceInitialLogin(): boolean {
    return this.isMoreThanOneDayAgo(this.int(PreferenceKeys.initialLoginMillis));
  }

  /** The first sign-in time when there is one (a stored non-time counts as none), else the first session's. */
  hasBeenOneDaySinceFirstSession(): boolean {
    return this.isMoreThanOneDayAgo(this.int(PreferenceKeys.initialLoginMillis) ?? this.int(PreferenceKeys.initialSessionMillis));
  }

  private isMoreThanOneDayAgo(time: number | undefined): boolean {
    return (time ?? FAR_FUTURE_MILLIS) < this.clock.now() - MILLIS_PER_DAY;
  }

  // ---- store rating ----

  /**
   * Counts a marker tap toward the store-rating prompt, then starts the check
   * that may open it (through `openPrompt`, which completes once the prompt is
   * open) without waiting for it.
   */
  async incrementAndCheckShowRating(openPrompt: () => Promise<void>): Promise<void> {
    const tapped = this.int(PreferenceKeys.markersTapped);
    if (tapped === undefined) {
      this.write(PreferenceKeys.reviewRequested, false);
      this.write(PreferenceKeys.markersTapped, 1);
    } else {
      this.write(PreferenceKeys.markersTapped, tapped + 1);
    }
    void this.checkShowRating(openPrompt);
  }

  private async checkShowRating(openPrompt: () => Promise<void>): Promise<void> {
    if (this.bool(PreferenceKeys.newReviewConfirm, false)) return;
    const tapped = this.int(PreferenceKeys.markersTapped) ?? 0;
    const now = this.clock.now();
    const recentlyAsked =
      this.bool(PreferenceKeys.reviewRequested, false) &&
      (this.int(PreferenceKeys.reviewRequestedTime) ?? 0) >= now - RATING_PROMPT_PAUSE_MILLIS;
    const deeplyEngaged = tapped > this.deeplyEngagedTapCount();
    if (tapped > 4 && !recentlyAsked && deeplyEngaged) {
      this.write(PreferenceKeys.reviewRequested, true);
      this.write(PreferenceKeys.reviewRequestedTime, now);
      await openPrompt();
      this.logShowRatingPrompt(true);
    }
  }

  /** The user accepted the prompt: it never shows again, and the platform's review dialog is requested. */
  async showNativeReviewDialog(): Promise<void> {
    this.write(PreferenceKeys.newReviewConfirm, true);
    await this.review.requestReview();
  }

  // ---- e-mail ----

  getEmail(): string {
    return this.text(PreferenceKeys.email) ?? '';
  }
  setEmail(email: string): void {
    this.write(PreferenceKeys.email, email);
  }

  /** The signed-in account's address when there is one, else the address typed in the account flow. */
  localOrAuthEmail(): string {
    return this.currentUser()?.email ?? this.getEmail();
  }

  // ---- daily marker taps, counted per UTC day ----

  private today(): string {
    return utcDateText(this.clock.now());
  }

  getMarkerTapsForToday(): number {
    if (this.text(PreferenceKeys.dailyMarkerTapsDate) !== this.today()) return 0;
    return this.int(PreferenceKeys.dailyMarkerTaps) ?? 0;
  }

  hasReachedDailyMarkerTapLimit(limit: number): boolean {
    return this.getMarkerTapsForToday() >= limit;
  }

  incrementMarkerTap(): void {
    const today = this.today();
    if (this.text(PreferenceKeys.dailyMarkerTapsDate) === today) {
      this.write(PreferenceKeys.dailyMarkerTaps, (this.int(PreferenceKeys.dailyMarkerTaps) ?? 0) + 1);
    } else {
      this.write(PreferenceKeys.dailyMarkerTapsDate, today);
      this.write(PreferenceKeys.dailyMarkerTaps, 1);
    }
  }

  // ---- administrators' mode and map switches ----

  isGodInGodMode(): boolean {
    return this.bool(PreferenceKeys.isGodInGodMode, true);
  }
  toggleGodMode(): void {
    this.write(PreferenceKeys.isGodInGodMode, !this.isGodInGodMode());
  }

  getShowChainsOnMap(): boolean {
    return this.bool(PreferenceKeys.showChainsOnMap, true);
  }
  setShowChainsOnMap(show: boolean): void {
    this.write(PreferenceKeys.showChainsOnMap, show);
  }

  getCarnivoreSafeChainFilter(): boolean {
    return this.bool(PreferenceKeys.carnivoreSafeChainFilter, false);
  }
  setCarnivoreSafeChainFilterOn(on: boolean): void {
    this.write(PreferenceKeys.carnivoreSafeChainFilter, on);
  }

  getTappedChains(): boolean {
    return this.bool(PreferenceKeys.tappedChains, false);
  }
  setTappedChains(): void {
    this.write(PreferenceKeys.tappedChains, true);
  }

  getHideHSBanner(): boolean {
    return this.bool(PreferenceKeys.hideHSBanner, false);
  }
  setHideHSBanner(): void {
    this.write(PreferenceKeys.hideHSBanner, true);
  }

  /** Stores the first choice's count of best-rated markers; later calls leave it. */
  setInitialGreenMarkers(count: number): void {
    if (!this.has(PreferenceKeys.initialGreenMarkers)) this.write(PreferenceKeys.initialGreenMarkers, count);
  }

  /** Does nothing while the store has not loaded. */
  setLastBackgroundRefreshTimeMillis(millis: number): void {
    if (this.isLoaded) this.write(PreferenceKeys.lastBackgroundRefreshTimeMillis, millis);
  }

  markLastStoreVisit(productCount: number): void {
    this.write(PreferenceKeys.lastStoreVisitMillis, this.clock.now());
    this.write(PreferenceKeys.lastProductCount, productCount);
  }

  // ---- boards ----

  setHasSeenQRV(): void {
    this.write(PreferenceKeys.seenAskQrv, true);
  }
  hasSeenAskQrv(): boolean {
    return this.bool(PreferenceKeys.seenAskQrv, false);
  }

  getViewedPosts(): string[] {
    return this.textList(PreferenceKeys.viewedPosts) ?? [];
  }
  isPostViewed(postId: string): boolean {
    return this.getViewedPosts().includes(postId);
  }
  addViewedPost(postId: string): void {
    const viewed = this.getViewedPosts();
    if (!viewed.includes(postId)) this.write(PreferenceKeys.viewedPosts, [...viewed, postId]);
  }

  getPostsCount(): number {
    return this.int(PreferenceKeys.postsCount) ?? 0;
  }
  updatePostsCount(): void {
    this.write(PreferenceKeys.postsCount, this.getPostsCount() + 1);
  }
  resetPostsCount(): void {
    this.write(PreferenceKeys.postsCount, 0);
  }

  /** The first post time of the current posting day; the epoch when never stored. */
  getLastPostDate(): Date {
    return new Date(this.int(PreferenceKeys.lastPostDate) ?? 0);
  }
  updateLastPostDate(time: Date): void {
    this.write(PreferenceKeys.lastPostDate, time.getTime());
  }

  // ---- account ----

  incrementAccountCounter(): void {
    this.write(PreferenceKeys.accountsCreated, (this.int(PreferenceKeys.accountsCreated) ?? 0) + 1);
  }

  getAviPath(): string {
    return this.text(PreferenceKeys.avi) ?? '';
  }
  setAviPath(path: string): void {
    this.write(PreferenceKeys.avi, path);
  }

  getSkippedLogin(): boolean {
    return this.bool(PreferenceKeys.skippedLogin, false);
  }
  setSkippedLogin(): void {
    this.write(PreferenceKeys.skippedLogin, true);
  }

  hasAcceptedTOS(): boolean {
    return this.bool(PreferenceKeys.tosAccepted, false);
  }
  setAcceptedTOS(): void {
    this.write(PreferenceKeys.tosAccepted, true);
  }

  completedPostboarding(): boolean {
    return this.bool(PreferenceKeys.completedPostboarding, false);
  }
  setCompletedPostboarding(): void {
    this.write(PreferenceKeys.completedPostboarding, true);
  }

  /** Remembers for good that this device saw the user banned. */
  stickyBan(): void {
    this.write(PreferenceKeys.isBanned, true);
  }
  isBanned(): boolean {
    return this.bool(PreferenceKeys.isBanned, false);
  }

  // ---- tour answers (written, not read back) ----

  saveOnboardingChoicesMap(choices: Readonly<Record<string, string>>): void {
    this.write(PreferenceKeys.choicesMap, JSON.stringify(choices));
  }
  setOnboardingDiet(diets: readonly string[]): void {
    this.write(PreferenceKeys.onboardingDietTags, [...diets]);
  }
  setOnboardingTags(tags: readonly string[]): void {
    this.write(PreferenceKeys.onboardingTags, [...tags]);
  }

  // ---- reports ----

  doCheckInPassed(): boolean {
    return this.bool(PreferenceKeys.doCheckInPassed, false);
  }
  /** Stores the check-in hint as passed, once. */
  markDoCheckInPreference(): void {
    if (!this.has(PreferenceKeys.doCheckInPassed)) this.write(PreferenceKeys.doCheckInPassed, true);
  }

  reportLikes(): number {
    return this.int(PreferenceKeys.lastReportLikesCount) ?? 0;
  }
  setReportLikes(likes: number): void {
    this.write(PreferenceKeys.lastReportLikesCount, likes);
  }

  /**
   * Stores whether this device likes a report, under the report's document id.
   * An id equal to one of this service's own keys is refused, so a report can
   * never overwrite a preference such as "isBanned".
   */
  toggleReportLike(reportDocId: string, liked: boolean): void {
    if (OWN_KEYS.has(reportDocId)) {
      console.log(`Refused report like under the preference key "${reportDocId}"`);
      return;
    }
    this.write(reportDocId, liked);
  }

  /** Empties the whole store; the login state stays. */
  async clearPrefs(): Promise<void> {
    this.values.clear();
    this.earlyWrites.clear();
    if (!this.isLoaded) this.clearedBeforeLoad = true;
    await this.store.clear();
  }
}

function ignorePersistenceFailure(): void {
  // The loaded copy stays authoritative for this run; a failed background write is not reported.
}
