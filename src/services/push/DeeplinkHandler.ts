// Routes the links that open the application. It opens no screen itself: it
// switches the tab through the shell and hands restaurant, chain and
// scouting-report links to the callbacks the map tab sets.
import { locator } from '../../framework/locator';
import { PlatformLaunchLink, type LaunchLink } from '../../platform/launchLink/LaunchLink';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { settings } from '../../settings';
import { FirebaseAnalyticsService } from '../analytics/FirebaseAnalyticsService';
import { defaultPrinter } from '../../util/printer';
import { isPlainDocumentId } from '../../util/documentIds';

export type DeeplinkAnalytics = Pick<
  FirebaseAnalyticsService,
  'logDeeplinkRestaurant' | 'logDeeplinkChain' | 'logDeeplinkScreen' | 'logEmptyDeeplink'
>;

export interface DeeplinkDependencies {
  analytics?: DeeplinkAnalytics;
  launchLink?: LaunchLink;
  /** Every return to the foreground routes the launch link again. */
  lifecycle?: AppLifecycle;
  /** The product's link host and short-link host. */
  hosts?: readonly string[];
  print?: (line: string) => void;
}

export const MAP_TAB = 0;
export const ASK_TAB = 1;
export const MARKET_TAB = 2;
export const SETTINGS_TAB = 3;

/** The tab each screen link switches to. */
const SCREEN_TABS: Readonly<Record<string, number>> = {
  askqrv: ASK_TAB,
  map: MAP_TAB,
  shop: MARKET_TAB,
  scoutingReport: MAP_TAB,
  settings: SETTINGS_TAB,
};

function unset(name: string): never {
  throw new Error(`${name} is not set`);
}

export class DeeplinkHandler {
  tabCallback: (index: number) => void = () => unset('tabCallback');
  restaurantCallback: (placeId: string | null) => void = () => unset('restaurantCallback');
  chainCallback: (name: string | null) => void = () => unset('chainCallback');
  scoutingReportCallback: () => void = () => unset('scoutingReportCallback');
  signInLinkCallback: (link: string) => void = () => unset('signInLinkCallback');

  /** The launch link while it is being handled. */
  initialLink: string | null = null;

  private readonly analytics: DeeplinkAnalytics;
  private readonly launchLink: LaunchLink;
  private readonly hosts: readonly string[];
  private readonly print: (line: string) => void;

  constructor(deps: DeeplinkDependencies = {}) {
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.launchLink = deps.launchLink ?? new PlatformLaunchLink();
    this.hosts = deps.hosts ?? [settings.linkHost, settings.shortLinkHost];
    this.print = deps.print ?? defaultPrinter;
    (deps.lifecycle ?? appLifecycle()).observe((state) => this.didChangeAppLifecycleState(state));
  }

  /** Reads the launch link and routes it; any error on the way is printed. */
  async initUniLinks(): Promise<void> {
    try {
      this.initialLink = await this.launchLink.getInitialLink();
      if (this.initialLink) this.handleIncomingLink(this.initialLink);
    } catch (error) {
      this.print(String(error));
    } finally {
      // Kept only while it is handled, also when a callback failed on it.
      this.initialLink = null;
    }
  }

  handleIncomingLink(link: string | null | undefined): void {
    this.print('xcx incoming');
    if (!link) return;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    if (!this.hosts.includes(url.hostname)) return;
    this.print('xcx handle');
    const segments = url.pathname.split('/').filter((s) => s !== '');
    if (segments.length === 0) {
      this.print('xcx sign in trigger');
      this.signInLinkCallback(link);
      return;
    }
    const [first] = segments;
    const query = url.searchParams;
    if (first === 'restaurant') {
      const placeId = query.get('placeId');
      if (placeId !== null && placeId !== '' && !isPlainDocumentId(placeId)) {
        // An id with "/" or ".." would address another document: the link is refused.
        this.print('xcx refused link');
        this.analytics.logEmptyDeeplink(link);
        return;
      }
      this.analytics.logDeeplinkRestaurant(placeId);
      this.tabCallback(MAP_TAB);
      this.restaurantCallback(placeId);
    } else if (first === 'chain') {
      const name = query.get('name');
      this.analytics.logDeeplinkChain(name);
      this.tabCallback(MAP_TAB);
      this.chainCallback(name);
    } else if (Object.hasOwn(SCREEN_TABS, first)) {
      this.analytics.logDeeplinkScreen(first);
      this.tabCallback(SCREEN_TABS[first]);
      if (first === 'scoutingReport') this.scoutingReportCallback();
    } else {
      this.analytics.logEmptyDeeplink(link);
    }
  }

  /** Back in the foreground: the launch link is routed again. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.initUniLinks().catch((error: unknown) => this.print(`Error in didChangeAppLifecycleState: ${String(error)}`));
  }
}
