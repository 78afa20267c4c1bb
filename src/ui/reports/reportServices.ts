// What the report views and their editing logic use of the services, in one
// bundle: the registry's singletons by default, fakes or embedded-backend
// services in tests.
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { locator } from '../../framework/locator';
import { getAuth } from '../../platform/backend';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { NotificationService } from '../../services/push/NotificationService';
import { ModerationWriter } from '../../services/reports/ModerationWriter';
import { ReportWriter } from '../../services/reports/ReportWriter';
import { FirebaseCloudFunctionService } from '../../services/restaurants/FirebaseCloudFunctionService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { systemClock, type Clock } from '../../util/clock';
import { defaultPrinter } from '../../util/printer';
import type { PickedPhoto, PhotoPicker } from './photoPicker';
import { platformPhotoPicker } from './photoPicker';
import { NoticeToast } from './NoticeToast';

/**
 * Most services are narrowed to the members named here, so a fake has to supply only those. Code
 * that needs another member must add its name to the Pick first, and the fakes then have to
 * follow.
 */
export interface ReportServices {
  userData: Pick<
    UserDataFirebaseService,
    'userReportsByPlaceId' | 'totalReportPoints' | 'submittedReportCount' | 'filedFromOwner' | 'flairI' | 'flairII' | 'isMod' | 'isGod' | 'currentUser' | 'userOrDeviceId' | 'loadUserReports'
    | 'statsForUser'
    | 'reportsForUser'
  >;
  config: Pick<RemoteConfigService, 'pointsCutoffForUnlimitedReports' | 'pushOptInLive' | 'imagesOnReport' | 'isCheckInEnabled'>;
  cloud: Pick<FirebaseCloudFunctionService, 'postSubmitRestaurantCalculations' | 'updateReportPoints'>;
  notifications: Pick<NotificationService, 'notifyOnSubmit' | 'onSubmitReport' | 'notifyGodChain' | 'notifyGodCheckIn' | 'notifyGodFlag'>;
  restaurants: Pick<RestaurantService, 'didEdit' | 'getRegionalChains'>;
  preferences: Pick<PreferencesService, 'toggleReportLike'>;
  analytics: Pick<FirebaseAnalyticsService, 'tapEditSubmitReport'>;
  names: Pick<FirebaseNameService, 'report' | 'checkIn' | 'reportPhotos' | 'checkInPhotos'>;
  /**
   * Both writers are typed as whole classes, so unlike the narrowed services above, a replacement
   * must match the full class type.
   */
  writer: ReportWriter;
  moderation: ModerationWriter;
  picker: PhotoPicker;
  /** The signed-in account, none when signed out. */
  account: () => { uid: string; displayName: string | null } | null;
  /** A short notice at the top of the screen. */
  toast: (text: string, durationMs?: number) => void;
  /** Shows a custom toast through the application-wide presenter. */
  showToast: (child: ReactNode, durationMs: number) => void;
  /**
   * Time and output are part of the bundle so that a test can fix the one and collect the other.
   * Logic that called the system clock directly would escape that control.
   */
  clock: Clock;
  print: (line: string) => void;
}

/**
 * Passed on as a type only, so users of the bundle can name a picked photo without importing the
 * picker module, and nothing is added at run time.
 */
export type { PickedPhoto };

/** The bundle over the registry's services. */
export function reportServices(): ReportServices {
  // The lookups run when the bundle is built, so the services must be registered before this call.
  // Each call makes new writers, while the looked-up services and the platform picker are shared
  // between bundles.
  const config = locator.get(RemoteConfigService);
  // Both toast members end here, so each appears at the top. The plain text form wraps its text in
  // a NoticeToast and lasts 3000 ms unless told otherwise; a failed restaurant deletion, for
  // example, asks for 5000. globalToast is read at the time of each toast, not when the bundle is
  // built.
  const showToast = (child: ReactNode, durationMs: number) => config.globalToast.showToast({ child, position: 'top', durationMs });
  return {
    userData: locator.get(UserDataFirebaseService),
    config,
    cloud: locator.get(FirebaseCloudFunctionService),
    notifications: locator.get(NotificationService),
    restaurants: locator.get(RestaurantService),
    preferences: locator.get(PreferencesService),
    analytics: locator.get(FirebaseAnalyticsService),
    names: locator.get(FirebaseNameService),
    writer: new ReportWriter(),
    moderation: new ModerationWriter(),
    picker: platformPhotoPicker,
    // A function, so each call reads the account of that moment. A stored value would miss a
    // sign-in or sign-out that happens after the bundle was built.
    account: () => getAuth().currentUser,
    toast: (text, durationMs = 3000) => showToast(createElement(NoticeToast, { text }), durationMs),
    showToast,
    clock: systemClock,
    print: defaultPrinter,
  };
}
