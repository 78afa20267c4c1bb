// The state of one open restaurant sheet, chain restaurant sheet or list card:
// the record shown, its loading order, the background refresh of stale place
// data and photos, favourites, watching, sharing and the contact search. The
// community's reports and check-ins, their drafts and the moderation tools
// live on `reports`, the sheet's report model, created with the first record;
// the two keep one record between them.
import type { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { Place } from '../../datamodels/restaurants/Place';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import type { UserStats } from '../../datamodels/users/UserStats';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { doc, FieldPath, getDoc, setDoc, Timestamp, updateDoc } from '../../platform/backend';
import type { Placemark } from '../../platform/location';
import { FixedCollections } from '../../datamodels/storedNames';
import { devicePlatform } from '../../platform/device/devicePlatform';
import { ENQUIRY_SUBJECT, enquiryBodyFor, enquiryRecipient } from '../../services/restaurants/contact/enquiryTemplate';
import { settings } from '../../settings';
import { mediumDateText } from '../../util/localDate';
import { RestaurantReportsViewModel } from '../reports/RestaurantReportsViewModel';
import { sheetServices, type SheetServices } from './sheetServices';

const RECENT_CONTACT_DAYS = 21;

export type PendingRecord = Promise<RestaurantInfo | null | undefined>;

/** The link that opens a restaurant by its name: every part of the name is encoded, so "&" or "#" stays part of it. */
export function shareLink(placeName: string, host: string = settings.shortLinkHost): string {
  return `https://${host}/shareRestaurant?name=${encodeURIComponent(placeName.trim())}`;
}

export interface RestaurantInfoViewModelOptions {
  services?: SheetServices;
  /** Builds the sheet's report model for its first record. */
  makeReports?: (record: RestaurantInfo) => RestaurantReportsViewModel;
}

export class RestaurantInfoViewModel extends BaseViewModel {
  restaurantInfo: RestaurantInfo | undefined;
  currentChainReport: ChainReport | undefined;
  /** The background refresh of place data is running; the sheet shows a loading picture in place of the photos. */
  isLoadingPlace = true;
  /** The stored record could not be read: the sheet says so instead of waiting for it. */
  recordLoadFailed = false;
  currentImageCarouselPage = 0;
  /** Turns the photo carousel one page on; set by the carousel while it is shown. */
  turnCarousel: (() => void) | undefined;
  isFavoriting = false;
  isRegisteringNotify = false;
  /** The restaurant's e-mail address in use: stored or found. */
  scrapedEmail: string | undefined;
  /** The restaurant's contact-form address in use: stored or found. */
  scrapedContactUrl: string | undefined;
  /** The report model of this sheet, made with its first record. */
  reports: RestaurantReportsViewModel | undefined;

  readonly services: SheetServices;
  private readonly makeReports: (record: RestaurantInfo) => RestaurantReportsViewModel;
  private stopReports: (() => void) | undefined;
  /** The record last handed to the report model. */
  private handed: RestaurantInfo | undefined;

  constructor({ services = sheetServices(), makeReports = (record) => new RestaurantReportsViewModel(record) }: RestaurantInfoViewModelOptions = {}) {
    super();
    this.services = services;
    this.makeReports = makeReports;
  }

  override dispose(): void {
    this.stopReports?.();
    super.dispose();
  }

  // ------------------------------------------------------------------ the record

  /** Replaces the shown record (always whole) and hands it to the report model. */
  protected setRecord(record: RestaurantInfo | undefined): void {
    this.restaurantInfo = record;
    if (!record) return;
    if (!this.reports) this.attachReports(this.makeReports(record));
    else if (this.reports.restaurantInfo !== record) this.reports.setRestaurantInfo(record);
    this.handed = record;
  }

  private attachReports(reports: RestaurantReportsViewModel): void {
    this.reports = reports;
    this.handed = reports.restaurantInfo;
    // A submit replaces the record on the report model; the sheet then shows that one.
    this.stopReports = reports.addListener(() => {
      if (this.disposed) return;
      if (reports.restaurantInfo !== this.handed) {
        this.handed = reports.restaurantInfo;
        this.restaurantInfo = reports.restaurantInfo;
      }
      this.notifyListeners();
    });
  }

  get loadedReports(): readonly Report[] {
    return this.reports?.loadedReports ?? [];
  }

  get checkIns(): readonly Report[] {
    return this.reports?.checkIns ?? [];
  }

  get editing(): boolean {
    return this.reports?.editing ?? false;
  }

  get placeId(): string | undefined {
    return this.restaurantInfo?.place.placeId;
  }

  // ------------------------------------------------------------------ loading

  /** The restaurant sheet's load: waits for the stored record only; reports, check-ins and the refresh follow in the background. */
  async loadRestaurantAndReports(preliminary: RestaurantInfo, pending: PendingRecord): Promise<void> {
    let stored: RestaurantInfo | null | undefined;
    try {
      stored = await pending;
    } catch (error) {
      // Opening the sheet again reads the record again.
      this.services.print(`Reading the restaurant failed: ${String(error)}`);
      this.recordLoadFailed = true;
      this.notifyListeners();
      return;
    }
    this.setRecord(stored ?? undefined);
    const placeId = preliminary.place.placeId ?? '';
    // Without a stored record the reports and check-ins are still read by the tapped place.
    if (!this.reports) this.attachReports(this.makeReports(preliminary));
    this.background(this.reports!.loadCheckIns(placeId), 'Check-ins');
    this.background(this.loadReports(placeId, pending), 'Reports');
    if (this.restaurantInfo) this.background(this.refreshAndCachePlaceInfo(this.restaurantInfo), 'Place refresh');
    this.notifyListeners();
  }

  /** The chain restaurant sheet's load. */
  async setRestaurantInfo(pending: PendingRecord): Promise<void> {
    const stored = await pending;
    this.setRecord(stored ?? undefined);
    this.notifyListeners();
    const record = this.restaurantInfo;
    if (!record) return;
    this.background(this.reports!.loadCheckIns(record.place.placeId ?? ''), 'Check-ins');
    this.notifyListeners();
    if (record.isChain) this.getChainReport();
    else {
      this.background(this.loadReports(record.place.placeId ?? ''), 'Reports');
      this.notifyListeners();
    }
    this.background(this.refreshAndCachePlaceInfo(record), 'Place refresh');
    this.notifyListeners();
  }

  /** The list card's load: the given record, nothing read. */
  setRestaurantInfoSync(record: RestaurantInfo): void {
    this.setRecord(record);
    this.notifyListeners();
  }

  /**
   * The place's submitted reports, one per author. A place without reports of
   * its own shows the stored record once the pending read gives it, unless a
   * newer record replaced the shown one while the reports were read.
   */
  async loadReports(placeId: string, pending?: PendingRecord): Promise<void> {
    const reports = this.reports;
    if (!reports) return;
    const shownAtStart = this.restaurantInfo;
    await reports.loadReports(placeId);
    if (reports.loadedReports.length === 0 && pending) {
      const stored = await pending;
      if (stored && this.restaurantInfo === shownAtStart && stored !== shownAtStart) {
        this.setRecord(stored);
        await reports.loadReports(placeId);
      }
    }
    this.notifyListeners();
  }

  getChainReport(): void {
    const name = this.restaurantInfo?.place.name ?? '';
    this.currentChainReport = this.services.chains.chainReports.find((chain) => name.includes(chain.name ?? '\u0000'));
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ place refresh

  _shouldCacheRestaurantPhotos(record: RestaurantInfo): boolean {
    const cached = record.lastCachedTime;
    if (!cached || record.firestoreImageUrls.length === 0) return true;
    return cached.toMillis() < this.services.config.restaurantPhotoCacheUpdateTime.toMillis();
  }

  _shouldCacheRestaurantData(record: RestaurantInfo): boolean {
    const cached = record.lastCachedTime;
    if (!cached) return true;
    return cached.toMillis() < this.services.config.restaurantDataCacheUpdateTime.toMillis() && record.averageRating > 2.0;
  }

  _onSuccesfulImageCache = (record: RestaurantInfo): void => {
    this.setRecord(record);
    this.notifyListeners();
  };

  /** Refreshes stale photos, else stale place data, in the background; the sheet's loading picture ends when it does. */
  async refreshAndCachePlaceInfo(record: RestaurantInfo): Promise<void> {
    if (!this.services.config.loadPlacesDataForRestaurant || record.isChain) return;
    try {
      if (this._shouldCacheRestaurantPhotos(record)) await this.refreshPhotos(record);
      else if (this._shouldCacheRestaurantData(record)) await this.refreshData(record);
    } catch (error) {
      this.services.print(`Refreshing "${record.place.name ?? ''}" failed: ${String(error)}`);
    } finally {
      this.isLoadingPlace = false;
      this.notifyListeners();
    }
  }

  private async refreshPhotos(record: RestaurantInfo): Promise<void> {
    const placeId = record.place.placeId ?? '';
    const place: Place | undefined = (record.place.photoUrls ?? []).length === 0 ? await this.services.places.getPlace(placeId, 'CachePhoto', false) : record.place;
    const placemark = await this.placemarkOf(record);
    const copy = record.copyWith({ place: place ?? record.place, ...this.addressOf(record, placemark) });
    this.setRecord(copy);
    this.notifyListeners();
    if (!place) return;
    await this.services.imageCaching.storeRestaurantInfoImages(copy, this._onSuccesfulImageCache);
  }

  private async refreshData(record: RestaurantInfo): Promise<void> {
    const placeId = record.place.placeId ?? '';
    const place = (await this.services.places.getPlace(placeId, 'CacheData', false)) ?? record.place;
    const placemark = await this.placemarkOf(record);
    const yelp = await this.services.yelp.getCategoriesForRestaurant(this.restaurantInfo ?? record);
    const copy = record.copyWith({
      place,
      ...this.addressOf(record, placemark),
      ...(yelp ? { listing: yelp } : {}),
      lastCachedTime: Timestamp.fromMillis(this.services.clock.now()),
    });
    this.setRecord(copy);
    this.notifyListeners();
    await this.services.imageCaching.storePlaceData(copy);
  }

  private addressOf(record: RestaurantInfo, placemark: Placemark | undefined) {
    return {
      locality: placemark?.locality ?? record.locality,
      postalCode: placemark?.postalCode ?? record.postalCode,
      country: placemark?.country ?? record.country,
    };
  }

  private async placemarkOf(record: RestaurantInfo): Promise<Placemark | undefined> {
    try {
      const placemarks = await this.services.reverseGeocode(record.place.lat ?? 0, record.place.lng ?? 0);
      return placemarks[0];
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.services.analytics.logGeocodingError('RestaurantInfoViewModel', String(error), stack);
      return undefined;
    }
  }

  // ------------------------------------------------------------------ who is looking

  /** The check-in hint shows until it is acknowledged, from a day after the first sign-in, for a rated restaurant. */
  shouldShowCheckInHint(preliminary: RestaurantInfo): boolean {
    const preferences = this.services.preferences;
    return !preferences.doCheckInPassed() && preferences.hasBeenOneDaySinceInitialLogin() && preliminary.rating > 0;
  }

  markDoCheckInPref(): void {
    this.services.preferences.markDoCheckInPreference();
  }

  get isGod(): boolean {
    return this.services.userData.isGod;
  }

  get currentUser(): ClientUser | undefined {
    return this.services.userData.currentUser;
  }

  get is500Scout(): boolean {
    return this.services.userData.totalReportPoints > 500 && this.services.userData.submittedReportCount > 0;
  }

  get is1000Scout(): boolean {
    return this.services.userData.totalReportPoints > 1000 && this.services.userData.submittedReportCount > 0;
  }

  get userHasReportForRestaurant(): boolean {
    const uid = this.services.account()?.uid;
    return uid !== undefined && this.loadedReports.some((report) => report.user?.uid === uid);
  }

  get hasUserSubmittedReportForRestaurant(): boolean {
    const placeId = this.placeId;
    if (placeId === undefined) return false;
    return this.services.userData.userReportsByPlaceId.get(placeId)?.status === ReportStatus.submitted;
  }

  userStats = (user: ClientUser): Promise<UserStats | undefined> => this.services.userData.statsForUser(user);

  userReports = (user: ClientUser): Promise<Report[]> => this.services.userData.reportsForUser(user);

  // ------------------------------------------------------------------ favourites

  get isFavorite(): boolean {
    const placeId = this.placeId;
    return placeId !== undefined && this.services.userData.favoritePlaceIds.includes(placeId);
  }

  /**
   * Flips the favourite. Only this place's entry is written, by its own field
   * path, so favourites set from two devices at once are both kept.
   */
  async toggleFavorite(): Promise<void> {
    if (this.isFavoriting) return;
    const account = this.services.account();
    const placeId = this.placeId;
    if (!account?.displayName || !placeId) return;
    this.isFavoriting = true;
    this.notifyListeners();
    try {
      const ref = doc(this.services.firestore(), FixedCollections.userPrefs, account.displayName);
      const snapshot = await getDoc(ref);
      if (!snapshot.exists()) {
        await setDoc(ref, { favorites: { [placeId]: true }, userId: account.uid }, { merge: true });
      } else {
        const current = (snapshot.get(new FieldPath('favorites', placeId)) as unknown) === true;
        await updateDoc(ref, new FieldPath('favorites', placeId), !current);
      }
      await this.services.userData.loadUserFavorites();
    } finally {
      this.isFavoriting = false;
      this.notifyListeners();
    }
  }

  // ------------------------------------------------------------------ watching

  /** The id watches are stored under: the signed-in uid, else the signed-out device's anonymous account's. */
  private get watcherId(): string | undefined {
    return this.services.userData.userOrDeviceId;
  }

  get isUserRegisteredNotify(): boolean {
    const watchers = this.restaurantInfo?.listeningUsers;
    if (!watchers) return false;
    const uid = this.services.account()?.uid;
    if (uid !== undefined && watchers.includes(uid)) return true;
    return this.services.notifications.listenedPlaceIds.has(this.placeId ?? '');
  }

  get listeningUserCount(): number {
    const watchers = this.restaurantInfo?.listeningUsers;
    if (!watchers) return 0;
    const uid = this.services.account()?.uid;
    if (uid !== undefined && watchers.includes(uid)) return watchers.length;
    return this.services.notifications.listenedPlaceIds.has(this.placeId ?? '') ? watchers.length + 1 : watchers.length;
  }

  /** Watches the restaurant when notifications are allowed; otherwise runs `onNoPermission` and writes nothing. */
  async registerNotification(onNoPermission: () => void): Promise<void> {
    const record = this.restaurantInfo;
    if (!record || this.isRegisteringNotify) return;
    this.isRegisteringNotify = true;
    this.notifyListeners();
    try {
      if (this.services.notifications.notificationStatus === 'granted') {
        await this.services.notifications.registerUserForRestaurantNotification(record);
        const uid = this.services.account()?.uid;
        if (uid !== undefined && record.listeningUsers) this.setRecord(record.copyWith({ listeningUsers: [...record.listeningUsers, uid] }));
      } else {
        onNoPermission();
      }
    } finally {
      this.isRegisteringNotify = false;
      this.notifyListeners();
    }
  }

  async deregisterNotification(): Promise<void> {
    const record = this.restaurantInfo;
    if (!record || this.isRegisteringNotify) return;
    this.isRegisteringNotify = true;
    this.notifyListeners();
    try {
      await this.services.notifications.removeUserFromRestaurantNotification(record);
      const id = this.watcherId;
      // The watcher list is the one part of a record changed in place.
      const watchers = (record.listeningUsers ?? []) as string[];
      for (let i = watchers.length - 1; i >= 0; i--) if (watchers[i] === id) watchers.splice(i, 1);
    } finally {
      this.isRegisteringNotify = false;
      this.notifyListeners();
    }
  }

  async launchSettings(): Promise<void> {
    await this.services.requestNotificationPermission();
    this.notifyListeners();
  }

  async showLoginPrompt(): Promise<void> {
    await this.services.config.showLoginPrompt();
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ sharing

  async shareQrv(): Promise<void> {
    await this.services.share().share({ text: shareLink(this.restaurantInfo?.place.name ?? '') });
  }

  // ------------------------------------------------------------------ contact

  private get searchable(): RestaurantInfo | undefined {
    const record = this.restaurantInfo;
    if (!record?.place.website || record.isChain || this.wasRestaurantRecentlyContacted) return undefined;
    return record;
  }

  /** Looks for the restaurant's e-mail address, else its contact form; what is found is stored on the record once. */
  async warmRozozavier(onEmail: (address: string) => void, onContactForm: (address: string) => void): Promise<void> {
    const record = this.searchable;
    if (!record) return;
    this.scrapedEmail = record.email ?? (await this.services.contact.findEmail(record.docId ?? record.place.placeId ?? '', record.place.website!));
    if (!this.scrapedEmail) {
      await this.detectContactForm(onContactForm);
      this.notifyListeners();
      return;
    }
    this.setRestaurantEmail().catch((error: unknown) => this.services.print(`Storing the e-mail address failed: ${String(error)}`));
    if ((record.reportCount ?? 0) < 1) onEmail(this.scrapedEmail);
    this.notifyListeners();
  }

  async detectContactForm(onContactForm: (address: string) => void): Promise<void> {
    const record = this.searchable;
    if (!record) return;
    const found = record.contactUrl ?? (await this.services.contact.findContactForm(record.docId ?? record.place.placeId ?? '', record.place.website!));
    if (!found) return;
    this.scrapedContactUrl = found;
    this.setRestaurantContact().catch((error: unknown) => this.services.print(`Storing the contact form failed: ${String(error)}`));
    if ((record.reportCount ?? 0) > 0) return;
    if (!this.scrapedEmail) onContactForm(found);
    this.notifyListeners();
  }

  async setRestaurantEmail(): Promise<void> {
    await this.storeFound('email', this.scrapedEmail);
  }

  async setRestaurantContact(): Promise<void> {
    await this.storeFound('contactUrl', this.scrapedContactUrl);
  }

  // A value the record already has is never overwritten.
  private async storeFound(key: 'email' | 'contactUrl', value: string | undefined): Promise<void> {
    const record = this.restaurantInfo;
    if (!record?.docId || !value || record[key]) return;
    await updateDoc(doc(this.services.firestore(), this.services.names.restaurantInfo, record.docId), { [key]: value });
    const current = this.restaurantInfo ?? record;
    this.setRecord(current.copyWith({ [key]: value }));
    this.notifyListeners();
  }

  /** Marked contacted on this record, or during this run. */
  get isRestaurantContacted(): boolean {
    const record = this.restaurantInfo;
    if (!record) return false;
    return record.lastContactTime !== undefined || this.services.restaurants.docIdDidContactMap.get(record.docId ?? '') === true;
  }

  /** Contacted during this run, or fewer than 21 whole days ago. */
  get wasRestaurantRecentlyContacted(): boolean {
    const record = this.restaurantInfo;
    if (!record) return false;
    if (this.services.restaurants.docIdDidContactMap.get(record.docId ?? '') === true) return true;
    if (!record.lastContactTime) return false;
    const days = Math.floor((this.services.clock.now() - record.lastContactTime.toMillis()) / 86_400_000);
    return days < RECENT_CONTACT_DAYS;
  }

  get renderedContactDate(): string {
    const time = this.restaurantInfo?.lastContactTime;
    return time ? mediumDateText(time.toDate()) : '';
  }

  /** Marks the restaurant contacted by the signed-in user, now. */
  async setRestaurantContactTime(): Promise<void> {
    const record = this.restaurantInfo;
    if (!record?.docId) return;
    const account = this.services.account();
    const fields = {
      lastContactTime: Timestamp.fromMillis(this.services.clock.now()),
      lastContactedUsername: account?.displayName ?? null,
      lastContactedUserId: account?.uid ?? null,
    };
    await updateDoc(doc(this.services.firestore(), this.services.names.restaurantInfo, record.docId), fields);
    this.setRecord(
      record.copyWith({
        lastContactTime: fields.lastContactTime,
        lastContactedUsername: fields.lastContactedUsername ?? undefined,
        lastContactedUserId: fields.lastContactedUserId ?? undefined,
      }),
    );
    this.services.restaurants.docIdDidContactMap.set(record.docId, true);
    this.notifyListeners();
  }

  /** Opens the mail composer with the enquiry; on iOS a failure runs `onFailure`. */
  async launchEmail(onFailure: (vm: RestaurantInfoViewModel) => void): Promise<void> {
    const record = this.restaurantInfo;
    const to = enquiryRecipient(this.scrapedEmail, record?.email, record?.place.website);
    try {
      if (!to) throw new Error('No address to write to');
      await this.services.mail().compose({ to: [to], subject: ENQUIRY_SUBJECT, body: enquiryBodyFor(record?.place.name ?? '') });
    } catch (error) {
      this.services.print(`Mail composer failed: ${String(error)}`);
      if (devicePlatform() === 'ios') onFailure(this);
    }
  }

  // ------------------------------------------------------------------ helpers

  /** Runs a background step; its failure is printed and changes nothing else. */
  private background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.services.print(`${what} failed: ${String(error)}`));
  }
}
