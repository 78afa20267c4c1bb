// The Settings tab's state: which blocks show, the profile's figures, and the
// developer menu's tools. Made anew each time the tab is shown.
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { ClientUser } from '../../datamodels/users/ClientUser';
import type { Report } from '../../datamodels/reports/Report';
import { UserRole } from '../../datamodels/users/UserRole';
import type { UserStats } from '../../datamodels/users/UserStats';
import {
  collection,
  getAuth,
  getDocs,
  getFirestore,
  query,
  updateEmail,
  where,
  writeBatch,
  type Auth,
  type Firestore,
  type OutboxMail,
} from '../../platform/backend';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { NotificationService } from '../../services/push/NotificationService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { outboxMails } from '../../services/user/actionLinks';
import { PrefixedNames } from '../../datamodels/storedNames';
import { settings } from '../../settings';
import { defaultPrinter } from '../../util/printer';
import { defaultSettingsPlatform, type SettingsPlatform } from './settingsPlatform';

/** The most writes one batch takes on the hosted backend. */
const MAX_BATCH_WRITES = 500;

type SettingsUserData = Pick<UserDataFirebaseService, 'isGod' | 'role' | 'deviceId' | 'currentUser' | 'totalReportPoints' | 'reportsForUser' | 'statsForUser'> &
  Partial<Pick<UserDataFirebaseService, 'reportsLoadFailed' | 'loadUserReportsWithRetry'>>;

export interface SettingsDependencies {
  userData?: SettingsUserData;
  names?: Pick<FirebaseNameService, 'isDev'>;
  preferences?: Pick<PreferencesService, 'toggleGodMode' | 'clearPrefs' | 'setLatestScoutingReportId'>;
  config?: Pick<RemoteConfigService, 'showDiscord' | 'isInTreatmentFor'>;
  notifications?: Pick<NotificationService, 'notifyGodSubmit'>;
  restaurants?: Pick<RestaurantService, 'ratedByPlaceId'>;
  platform?: SettingsPlatform;
  auth?: () => Auth;
  firestore?: () => Firestore;
  adminDeviceId?: string;
  developerTestEmail?: string;
  shortLinkHost?: string;
  print?: (line: string) => void;
}

export class SettingsViewModel extends BaseViewModel {
  /** Set by `init` when the application came from the platform's beta-test channel. */
  installedFromTestFlight = false;

  private readonly userData: SettingsUserData;
  private readonly names: Pick<FirebaseNameService, 'isDev'>;
  private readonly preferences: Pick<PreferencesService, 'toggleGodMode' | 'clearPrefs' | 'setLatestScoutingReportId'>;
  private readonly config: Pick<RemoteConfigService, 'showDiscord' | 'isInTreatmentFor'>;
  private readonly notifications: Pick<NotificationService, 'notifyGodSubmit'>;
  private readonly restaurants: Pick<RestaurantService, 'ratedByPlaceId'>;
  readonly platform: SettingsPlatform;
  private readonly auth: () => Auth;
  private readonly firestore: () => Firestore;
  private readonly adminDeviceId: string;
  private readonly developerTestEmail: string;
  private readonly shortLinkHost: string;
  private readonly print: (line: string) => void;

  constructor(deps: SettingsDependencies = {}) {
    super();
    this.userData = deps.userData ?? locator.get(UserDataFirebaseService);
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.notifications = deps.notifications ?? locator.get(NotificationService);
    this.restaurants = deps.restaurants ?? locator.get(RestaurantService);
    this.platform = deps.platform ?? defaultSettingsPlatform();
    this.auth = deps.auth ?? getAuth;
    this.firestore = deps.firestore ?? getFirestore;
    this.adminDeviceId = deps.adminDeviceId ?? settings.adminDeviceId;
    this.developerTestEmail = deps.developerTestEmail ?? settings.developerTestEmail;
    this.shortLinkHost = deps.shortLinkHost ?? settings.shortLinkHost;
    this.print = deps.print ?? defaultPrinter;
  }

  async init(): Promise<void> {
    // Points read at sign-in that could not be had are read again when Settings opens.
    if (this.userData.reportsLoadFailed) {
      void this.userData.loadUserReportsWithRetry?.().then(
        () => this.notifyListeners(),
        (error: unknown) => this.print(`Reading the points failed: ${String(error)}`),
      );
    }
    try {
      this.installedFromTestFlight = (await this.platform.installationSource()) === 'betaChannel';
    } catch (error) {
      this.print(`Error determining installation source: ${String(error)}`);
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- what shows

  get isGod(): boolean {
    return this.userData.isGod;
  }

  get showDiscord(): boolean {
    return this.config.showDiscord;
  }

  /** The profile shows for a signed-in account whose address is verified; an unverified one is not signed in yet. */
  get showProfile(): boolean {
    const user = this.auth().currentUser;
    return user !== null && user.emailVerified;
  }

  get currentUser(): ClientUser | undefined {
    return this.userData.currentUser;
  }

  get email(): string {
    return this.auth().currentUser?.email ?? '';
  }

  get totalReportPoints(): number {
    return this.userData.totalReportPoints;
  }

  userReports(): Promise<Report[]> {
    return this.userData.reportsForUser(this.currentUser);
  }

  userStats(): Promise<UserStats | undefined> {
    return this.userData.statsForUser(this.currentUser);
  }

  /** An administrator whatever the god-mode switch says, or the makers' administrator device. */
  get isTrulyGod(): boolean {
    if (this.userData.role === UserRole.god) return true;
    const device = this.userData.deviceId;
    return this.adminDeviceId !== '' && device !== undefined && device === this.adminDeviceId;
  }

  get showDevModeInTestflight(): boolean {
    return this.config.isInTreatmentFor('DEV_MODE_TF');
  }

  get showDevMenu(): boolean {
    return (this.isTrulyGod || this.installedFromTestFlight) && this.showDevModeInTestflight;
  }

  /** The application's share link on the short-link host. */
  get shareLink(): string {
    return `https://${this.shortLinkHost}/share`;
  }

  shareQrv(): Promise<void> {
    return this.platform.share(this.shareLink);
  }

  // ---------------------------------------------------------------- developer tools

  get isDevMode(): boolean {
    return this.names.isDev;
  }

  setDevMode(on: boolean): void {
    this.names.isDev = on;
    this.notifyListeners();
  }

  /** A test push for the first rated restaurant held in memory; false when none is held. */
  async sendGodARestaurantReview(): Promise<boolean> {
    const first = this.restaurants.ratedByPlaceId.values().next();
    if (first.done) return false;
    await this.notifications.notifyGodSubmit(first.value);
    return true;
  }

  clearPrefs(): Promise<void> {
    return this.preferences.clearPrefs();
  }

  clearLatestScoutingReport(): void {
    this.preferences.setLatestScoutingReportId('');
  }

  toggleGodMode(): void {
    this.preferences.toggleGodMode();
    this.notifyListeners();
  }

  /**
   * Stamps the flair on every report filed under the name, in the plain report
   * collection; resolves once all are updated. The updates go in batches, so a
   * refused one leaves its batch unchanged rather than some reports stamped.
   */
  async updateReportsWithFlair(username: string, emoji: string): Promise<number> {
    const firestore = this.firestore();
    const reports = await getDocs(query(collection(firestore, PrefixedNames.report), where('username', '==', username)));
    for (let start = 0; start < reports.size; start += MAX_BATCH_WRITES) {
      const batch = writeBatch(firestore);
      for (const report of reports.docs.slice(start, start + MAX_BATCH_WRITES)) batch.update(report.ref, { flairI: emoji });
      await batch.commit();
    }
    return reports.size;
  }

  /** Gives the signed-in account the developer test address; false when nobody is signed in. */
  async changeEmail(): Promise<boolean> {
    const user = this.auth().currentUser;
    if (!user) return false;
    await updateEmail(user, this.developerTestEmail);
    return true;
  }

  /** The e-mails of the embedded backend, newest first (none on the hosted backend). */
  get outbox(): OutboxMail[] {
    return outboxMails();
  }
}
