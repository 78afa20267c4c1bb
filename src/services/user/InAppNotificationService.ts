// The in-app notices about the user's own reports. Started by the
// constructor: once a signed-in user's preferences and reports are loaded and
// the map has set its ready callback, it stores the likes total of the user's
// reports (so a later run can tell new likes) and calls the callback.
import { locator } from '../../framework/locator';
import { systemClock, type Clock } from '../../util/clock';
import { CrashLoggingService } from '../app/CrashLoggingService';
import { backendCurrentUser, type CurrentUserSource } from './currentUser';
import { ApplicationLoginState, PreferencesService } from './PreferencesService';
import { RestaurantService } from '../restaurants/RestaurantService';
import { UserDataFirebaseService } from './UserDataFirebaseService';

export const START_POLL_MS = 300;
export const LIKES_POLL_MS = 500;

export type InAppPreferences = Pick<PreferencesService, 'isStoreLoaded' | 'lastLoginMillis' | 'loginState' | 'setReportLikes'>;
export type InAppUserData = Pick<UserDataFirebaseService, 'reportsLoaded' | 'reportsLoadFailed' | 'totalLikes'>;

export interface InAppNotificationDependencies {
  /** Held for the notices that show restaurants; nothing reads it yet. */
  restaurants?: RestaurantService;
  preferences?: InAppPreferences;
  userData?: InAppUserData;
  crashLog?: Pick<CrashLoggingService, 'saveCrashEntry'>;
  currentUser?: CurrentUserSource;
  clock?: Clock;
}

export class InAppNotificationService {
  /** Set by the map model; called once the start conditions hold. */
  readyCallback: (() => void | Promise<void>) | undefined;
  /** The wait started by the constructor. */
  readonly started: Promise<void>;

  readonly restaurants: RestaurantService;
  private readonly preferences: InAppPreferences;
  private readonly userData: InAppUserData;
  private readonly crashLog: Pick<CrashLoggingService, 'saveCrashEntry'>;
  private readonly currentUser: CurrentUserSource;
  private readonly clock: Clock;

  constructor(deps: InAppNotificationDependencies = {}) {
    this.restaurants = deps.restaurants ?? locator.get(RestaurantService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.userData = deps.userData ?? locator.get(UserDataFirebaseService);
    this.crashLog = deps.crashLog ?? locator.get(CrashLoggingService);
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.clock = deps.clock ?? systemClock;
    this.started = this.waitAndStart();
  }

  /** Whether the user's reports have settled: loaded, or given up after a failed first load. */
  private get reportsSettled(): boolean {
    return this.userData.reportsLoaded || this.userData.reportsLoadFailed;
  }

  /** With nobody signed in at construction this stops for good; a later sign-in does not restart it. */
  private async waitAndStart(): Promise<void> {
    try {
      if (!this.currentUser()) return;
      while (!this.readyToStart()) await this.clock.sleep(START_POLL_MS);
      void this._checkNewLikes();
      await this.readyCallback?.();
    } catch {
      this.crashLog.saveCrashEntry();
    }
  }

  private readyToStart(): boolean {
    return (
      this.preferences.isStoreLoaded &&
      // A device that never stored a sign-in time counts as past its first sign-in.
      this.preferences.lastLoginMillis() !== 0 &&
      this.reportsSettled &&
      this.readyCallback !== undefined
    );
  }

  /**
   * Stores the likes total of the user's reports as "lastReportLikesCount".
   * Nothing is stored when the login was skipped, nobody is signed in, or the
   * reports could not be loaded (a total of 0 would then be wrong).
   */
  async _checkNewLikes(): Promise<void> {
    try {
      if (this.preferences.loginState === ApplicationLoginState.skipped || !this.currentUser()) return;
      while (!this.userData.reportsLoaded || !this.preferences.isStoreLoaded) {
        if (this.userData.reportsLoadFailed) return;
        await this.clock.sleep(LIKES_POLL_MS);
      }
      this.preferences.setReportLikes(this.userData.totalLikes);
    } catch {
      this.crashLog.saveCrashEntry();
    }
  }
}
