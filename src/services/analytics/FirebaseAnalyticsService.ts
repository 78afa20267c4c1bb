// The one place where analytics events leave the application. Every event
// method ends in `_logEvent`, which drops the administrator's own events, adds
// the default parameters after the event's own and hands the event to the
// platform without waiting.
import { locator } from '../../framework/locator';
import { createAnalyticsSink, type AnalyticsSink } from '../../platform/analytics/Analytics';
import { settings } from '../../settings';
import {
  catalogueEventBuilders,
  restaurantParams,
  type AnalyticsParams,
  type AnalyticsValue,
  type CatalogueMethods,
  type RestaurantEventSource,
} from './analyticsCatalogue';
import { backendCurrentUser, isAdministrator, type CurrentUserSource, type SignedInUser } from '../user/currentUser';
import type { ExperimentConfig } from '../app/ExperimentConfig';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { defaultPrinter } from '../../util/printer';

/** A running performance trace. */
export interface StartupTrace {
  stop(): Promise<void>;
}

/** What a scouting-report row event reads of the tapped report. */
export interface ScoutingReportEventSource {
  readonly restaurantName?: string | null;
  readonly rating?: number | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly placeId?: string | null;
}

/** What the Places details meter reads of the place. */
export interface PlaceEventSource {
  readonly placeId?: string | null;
  readonly name?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
}

export interface AnalyticsDependencies {
  names?: FirebaseNameService;
  /** Builds the platform handle at first use. */
  createSink?: () => AnalyticsSink;
  currentUser?: CurrentUserSource;
  /** The e-mail address of the defaults; the composition hands over the preferences' one. */
  email: () => string;
  /** The experiments whose arms go with every event; the composition hands over the configuration's. */
  experiments: () => ExperimentConfig;
  adminDisplayName?: string;
  print?: (line: string) => void;
}

/** Text of a value that is logged "as text": maps as JSON, everything else as its string form. */
function asText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !(value instanceof Error)) {
    try {
      return JSON.stringify(value);
    } catch {
      // fall through to the string form
    }
  }
  return String(value);
}

// The table methods are declared by their type and installed on the prototype below.
const CatalogueBase = class {} as new () => CatalogueMethods;

export class FirebaseAnalyticsService extends CatalogueBase {
  /** The start-up trace, stopped by the map screen after its first build. */
  initLoadTrace: StartupTrace | undefined;
  /** This device's id, copied in by the map model during its start. */
  deviceId: string | null = '';
  /** The current city's name; the city service plugs itself in here. */
  cityName: () => string | null | undefined = () => null;
  /** The push token; the push registration plugs itself in here. */
  fcmToken: () => string | null | undefined = () => null;

  private readonly names: FirebaseNameService;
  private readonly createSink: () => AnalyticsSink;
  private readonly currentUser: CurrentUserSource;
  private readonly email: () => string;
  private readonly experiments: () => ExperimentConfig;
  private readonly adminDisplayName: string | undefined;
  private readonly print: (line: string) => void;
  private sink: AnalyticsSink | undefined;

  constructor(deps: AnalyticsDependencies) {
    super();
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.createSink = deps.createSink ?? (() => createAnalyticsSink(settings.backend));
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.email = deps.email;
    this.experiments = deps.experiments;
    this.adminDisplayName = deps.adminDisplayName;
    this.print = deps.print ?? defaultPrinter;
  }

  static {
    for (const [method, build] of Object.entries(catalogueEventBuilders())) {
      Object.defineProperty(FirebaseAnalyticsService.prototype, method, {
        value(this: FirebaseAnalyticsService, ...args: unknown[]) {
          this._logEvent(...build(...args));
        },
        writable: true,
        configurable: true,
      });
    }
  }

  /** The shared platform analytics handle, created on first use. */
  init_analytics(): AnalyticsSink {
    this.sink ??= this.createSink();
    return this.sink;
  }

  private _logEvent(name: string, params?: AnalyticsParams): void {
    try {
      const user = this.currentUser();
      if (isAdministrator(user, this.adminDisplayName)) return;
      // A copy: the caller's map is left as it was given.
      const all: AnalyticsParams = { ...params, ...this.defaultParams(user) };
      this.init_analytics()
        .logEvent(name, all)
        .catch((error: unknown) => this.print(`Error logging event: ${String(error)}`));
    } catch (error) {
      this.print(`Error logging event: ${String(error)}`);
    }
  }

  private defaultParams(user: SignedInUser | null): AnalyticsParams {
    const experiments = this.experiments();
    const params: AnalyticsParams = {
      debugMode: this.names.isDev ? 'true' : 'false',
      userId: user?.uid ?? null,
      deviceId: this.deviceId,
      username: user?.displayName ?? null,
      email: this.email(),
      city: this.cityName() ?? null,
      fcmToken: this.fcmToken() ?? null,
    };
    for (const name of experiments.reportedExperiments) params[name] = String(experiments.getArmForExperiment(name));
    return params;
  }

  // ---- events with behaviour of their own ----

  /** Keeps the start-up trace and logs the start. */
  logUniversalAppStart(trace: StartupTrace): void {
    this.initLoadTrace = trace;
    this._logEvent('Funnel_logUniversalAppStart');
  }

  logFirebaseReadMeter(eventName: string, collectionName: string, elapsedMilliseconds: number, docsTouched: number): void {
    this._logEvent(eventName, { collectionName, elapsedMilliseconds, docsTouched });
  }

  /** The marker tap alone sends the chain-aware rating. */
  tapMarker(info: RestaurantEventSource): void {
    this._logEvent('MapView_TapMarker', restaurantParams(info, info.rating ?? info.averageRating));
  }

  showMarkerLimitCallback(): void {
    this._logEvent('MapView_showMarkerTapLimitTHREAT', { type: 'marker' });
  }

  /** `isChain` goes out as the text "true" or "false". */
  logSearchHit(name: string | null | undefined, isChain: boolean): void {
    this._logEvent('logSearchHit', { name, isChain: isChain ? 'true' : 'false' });
  }

  logEmptyDeeplink(uri: URL | string): void {
    this._logEvent('logEmptyDeeplink', { uri: String(uri) });
  }

  logMessagingHandlerError(error: unknown): void {
    this._logEvent('logMessagingHandlerError', { code: asText(error) });
  }

  logSearchError(error: unknown): void {
    this._logEvent('logSearchError', { code: asText(error) });
  }

  /** The caller's map is the event's parameters. */
  logHunterKiller(params: Readonly<Record<string, AnalyticsValue>>): void {
    this._logEvent('logHunterKiller', { ...params });
  }

  logGeneralPush(data: Readonly<Record<string, unknown>>): void {
    this._logEvent('logGeneralPush', { data: asText(data) });
  }

  /** `rating` as text; null when the suggestion has none. */
  tapPlaceSuggestion(placeId: string | null | undefined, placeDescription: string | null | undefined, rating: number | null | undefined): void {
    this._logEvent('MapView_TapPlaceSuggestion', {
      placeId,
      placeDescription,
      rating: rating === null || rating === undefined ? null : String(rating),
    });
  }

  /** Shares its event name with `tapCloseScoutingReport`; the report's fields tell the two apart. */
  tapRestaurantScoutingReport(city: string | null | undefined, report: ScoutingReportEventSource): void {
    this._logEvent('tapCloseScoutingReport', {
      city,
      restaurantName: report.restaurantName,
      restaurantRating: report.rating,
      lat: report.lat,
      lng: report.lng,
      placeId: report.placeId,
    });
  }

  logOnboardingDiets(diets: readonly string[]): void {
    this._logEvent('logOnboardingDiets', { list: diets.join(',') });
  }

  logOnboardingTags(tags: readonly string[]): void {
    this._logEvent('logOnboardingTags', { tags: tags.join(',') });
  }

  /** A copy of the answers is the event's parameters. */
  logOnboardingYNChoices(choices: Readonly<Record<string, AnalyticsValue>>): void {
    this._logEvent('logOnboardingYNChoices', { ...choices });
  }

  logOnboardingMilkChoices(choices: Readonly<Record<string, unknown>>): void {
    this._logEvent('logOnboardingMilkChoices', { choicesMap: { ...choices } });
  }

  logDebugPushReceivedBackground(prefix: string, data: Readonly<Record<string, unknown>>): void {
    this._logEvent(`${prefix}_logDebugPushReceivedBackground`, { event: asText(data) });
  }

  logGeocodingError(prefix: string, error: string, stacktrace: string): void {
    this._logEvent(`${prefix}_LogGeocodingError`, { error, stacktrace });
  }

  /** A Places details lookup, named by the caller's label. */
  meterGetPlace(label: string, place: PlaceEventSource): void {
    this._logEvent(`meter_getPlace_${label}`, {
      placeId: place.placeId,
      placeDescription: place.name,
      lat: place.lat,
      lng: place.lng,
    });
  }

  /** The product's own id and the quantity as decimal text. */
  tapCheckout(productId: string | null | undefined, quantity: number): void {
    this._logEvent('StoreViewModel_TapCheckout', { productId, productCount: String(quantity) });
  }
}
