// The live configuration: one backend document followed for the whole run.
// Every snapshot overwrites the fields (each key with its own rule for a
// missing key); a snapshot with a value of the wrong type is rejected and the
// last snapshot that applied cleanly is applied again. Consumers read the
// fields at the moment of use; nobody is told of a change.
import type { ReactNode } from 'react';
import { locator } from '../../framework/locator';
import { DialogService, type DialogRequest } from '../../framework/services';
import { toastPresenter, type ToastPresenter } from '../../framework/toast';
import { doc, getFirestore, onSnapshot, Timestamp } from '../../platform/backend';
import { devicePlatform } from '../../platform/device/devicePlatform';
import { HttpClient } from '../../platform/http';
import {
  readDeviceIdentifier,
  readInstallationSource,
  readPackageInfo,
  type InstallationSource,
  type PackageInfo,
} from '../../platform/packageInfo';
import { settings } from '../../settings';
import { systemClock, type Clock } from '../../util/clock';
import { backendCurrentUser, isAdministrator, type CurrentUserSource } from '../user/currentUser';
import { armFor, EXPERIMENT_NAMES, ExperimentConfig, REPORTED_EXPERIMENTS, TREATMENT_ARM, type Arm } from './ExperimentConfig';
import { FirebaseNameService } from './FirebaseNameService';
import { defaultPrinter } from '../../util/printer';

export type ConfigMap = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------- the keys

type ConfigType = 'bool' | 'int' | 'number' | 'numberAsIs' | 'timestamp' | 'text' | 'textList';

interface ConfigTypes {
  bool: boolean;
  int: number;
  /** An integer or a real, kept as a real. */
  number: number;
  /** An integer or a real, kept as it is. */
  numberAsIs: number;
  timestamp: Timestamp;
  text: string;
  textList: string[];
}

/** A missing key leaves the field as it is. */
const PREVIOUS = Symbol('previous');
/** A missing key empties the field. */
const NO_VALUE = Symbol('no value');
/** The default cache time of 1 August 2022, local midnight. */
const CACHE_TIME = Symbol('default cache time');

type Rule<T> = T | typeof NO_VALUE | typeof CACHE_TIME;

function key<
  const K extends string,
  const Y extends ConfigType,
  I extends Rule<ConfigTypes[Y]>,
  A extends Rule<ConfigTypes[Y]> | typeof PREVIOUS,
>(name: K, type: Y, initial: I, absent: A) {
  return { key: name, type, initial, absent };
}

/** The flags read under keys that are not fixed names: this device's identifier and its public address. */
const DEVICE_FLAG = { flag: 'deviceBanFlag' } as const;
const IP_FLAG = { flag: 'ipBanFlag' } as const;

/** Every kept key, in the order a snapshot is applied: type, value before the first snapshot, value when missing. */
const CONFIG_TABLE = [
  key('requiredBuildNumberAndroid', 'numberAsIs', 0, NO_VALUE),
  key('requiredBuildNumberIOS', 'numberAsIs', 0, NO_VALUE),
  key('loadPlacesDataForRestaurant', 'bool', true, true),
  key('restaurantPhotoCacheUpdateTime', 'timestamp', CACHE_TIME, CACHE_TIME),
  key('blockEmptyMarkers', 'bool', true, true),
  key('firebaseKillSwitchActive', 'bool', false, false),
  key('restaurantDataCacheUpdateTime', 'timestamp', CACHE_TIME, CACHE_TIME),
  key('dailyPlaceRequestQuota', 'int', 1000, PREVIOUS),
  key('showDelivery', 'bool', false, false),
  key('allowAutocomplete', 'bool', true, true),
  key('searchTermLength', 'int', 3, 3),
  key('pointsCutoffForUnlimitedReports', 'int', 500, PREVIOUS),
  key('brownRadius', 'number', 0.003, 0.003),
  key('mapAnimationTilt', 'number', 40.0, 0.0),
  key('mapAnimationZoom', 'number', 14.0, 14.0),
  key('mapAnimationDurationMs', 'int', 2200, 2200),
  key('mapAnimationLatOffset', 'number', 0.001, 0.001),
  key('markerRadiusScalingFactor', 'number', 1.0, PREVIOUS),
  key('minSearchEVOO', 'int', 0, 0),
  key('shareEnabled', 'bool', true, true),
  key('brownRequestCount', 'int', 50, 50),
  key('isCheckInEnabled', 'bool', true, true),
  key('markerRadiusScalingFactorV2', 'number', 1.0, PREVIOUS),
  key('markerCount', 'int', 100, PREVIOUS),
  key('backgroundMapRefreshMinutes', 'int', 720, PREVIOUS),
  key('isStoreEnabled', 'bool', false, NO_VALUE),
  key('iabCheckout', 'bool', true, true),
  key('showCulturedWarning', 'bool', false, false),
  key('showCulturedMapIcon', 'bool', false, false),
  key('showAskQrv', 'bool', true, true),
  key('imagesOnReport', 'bool', false, false),
  key('redCount', 'int', 99999999, 12),
  key('brownCount', 'int', 12, 12),
  key('pushOptInLive', 'bool', false, false),
  key('refreshSearchRadiusMeters', 'int', 5000, 5000),
  key('productOrder', 'textList', [] as string[], [] as string[]),
  key('showPricesForAmazonItems', 'bool', false, false),
  key('showFab', 'bool', true, true),
  key('skipSignupArmOverride', 'int', NO_VALUE, NO_VALUE),
  key('deeplyEngagedTapCount', 'int', 10, 10),
  key('markerTapDailyLimit', 'int', 200, 200),
  key('showDiscord', 'bool', true, true),
  key('tfOnboarding', 'bool', false, false),
  DEVICE_FLAG,
  IP_FLAG,
  key('hsUrl', 'text', settings.partnerBannerUrl, PREVIOUS),
] as const;

/** Keys that must hold their type when present, or the snapshot is rejected; their values are not kept. */
const CHECKED_ONLY_KEYS: readonly (readonly [string, ConfigType])[] = [
  ['marketDotRefreshTime', 'timestamp'],
  ['usingGeoHashMarkers', 'bool'],
  ['shopPay', 'bool'],
  ['doMarkerExperimentDiversion', 'bool'],
  ['showStep1', 'bool'],
  ['showArrow', 'bool'],
  ['pushArrowTop', 'int'],
  ['pushArrowLeft', 'int'],
  ['budgetGreenMarkerCutoff', 'int'],
  ['removeSocialsArmOverride', 'int'],
  ['signupV2DiversionOverride', 'int'],
];

type KeyRow = Extract<(typeof CONFIG_TABLE)[number], { key: string }>;
type FieldOf<R extends KeyRow> =
  | ConfigTypes[R['type']]
  | (typeof NO_VALUE extends R['initial'] | R['absent'] ? undefined : never);

/** One field per kept key, of the key's name and type. */
export type ConfigFields = { -readonly [R in KeyRow as R['key']]: FieldOf<R> };
export type ConfigKey = keyof ConfigFields;

/** The names of the kept keys, in table order. */
export const CONFIG_KEYS: readonly ConfigKey[] = CONFIG_TABLE.flatMap((row) => ('key' in row ? [row.key] : []));

// The fields are declared by the type above and set by the constructor.
const ConfigFieldsBase = class {} as new () => ConfigFields;

export class ConfigTypeError extends Error {
  override name = 'ConfigTypeError';
}

function describe(value: unknown): string {
  if (value instanceof Timestamp) return `the timestamp ${value.toString()}`;
  if (Array.isArray(value)) return `the list ${JSON.stringify(value)}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** The value of a present key converted to its type; throws when it holds another type. */
export function convertConfigValue<Y extends ConfigType>(name: string, type: Y, value: unknown): ConfigTypes[Y] {
  const fits =
    type === 'bool'
      ? typeof value === 'boolean'
      : type === 'int'
        ? Number.isInteger(value)
        : type === 'number' || type === 'numberAsIs'
          ? typeof value === 'number'
          : type === 'timestamp'
            ? value instanceof Timestamp
            : type === 'text'
              ? typeof value === 'string'
              : Array.isArray(value) && value.every((item) => typeof item === 'string');
  if (!fits) throw new ConfigTypeError(`"${name}" must be ${type}, not ${describe(value)}`);
  return (Array.isArray(value) ? [...value] : value) as ConfigTypes[Y];
}

/** The value under `name` when the map holds one of its own (null counts as none). */
function present(map: ConfigMap, name: string): unknown {
  return Object.hasOwn(map, name) ? (map[name] ?? undefined) : undefined;
}

// ---------------------------------------------------------------- seams

/** Follows one document: data for every snapshot (undefined when it does not exist), errors of the stream. */
export type ConfigDocumentListener = (
  collectionName: string,
  documentId: string,
  onData: (data: ConfigMap | undefined) => void,
  onError: (error: unknown) => void,
) => void;

/** How long the configuration listener waits before it subscribes again after its stream failed. */
export const CONFIG_RESUBSCRIBE_MS = 10_000;

/**
 * The backend's document listener. A failed stream ends a backend listener,
 * so after each error it subscribes again `delayMs` later and the
 * configuration keeps following the document.
 */
export function resubscribingDocumentListener(delayMs: number): ConfigDocumentListener {
  return (collectionName, documentId, onData, onError) => {
    const subscribe = () =>
      onSnapshot(
        doc(getFirestore(), collectionName, documentId),
        (snapshot) => onData(snapshot.data()),
        (error: unknown) => {
          onError(error);
          setTimeout(subscribe, delayMs);
        },
      );
    subscribe();
  };
}

const backendDocumentListener = resubscribingDocumentListener(CONFIG_RESUBSCRIBE_MS);

export interface TextResponse {
  status: number;
  body: string;
}

/** One GET of a plain-text address. */
export type FetchText = (url: string) => Promise<TextResponse>;

const fetchText: FetchText = async (url) => {
  const response = await new HttpClient().get(url);
  return { status: response.status, body: response.text() };
};

/** The way dialogs are shown: the shell sets it on every build of its body. */
export type DialogContext = Pick<DialogService, 'showCustomDialog'>;

/** The login prompt's content around the account view; `close` closes the dialog. */
export type LoginPromptBuilder = (parts: { loginView: ReactNode; close: () => void }) => ReactNode;

export interface RemoteConfigDependencies {
  names?: FirebaseNameService;
  listen?: ConfigDocumentListener;
  fetchText?: FetchText;
  readPackageInfo?: () => Promise<PackageInfo>;
  readDeviceId?: () => Promise<string>;
  readInstallationSource?: () => Promise<InstallationSource>;
  platform?: () => string;
  currentUser?: CurrentUserSource;
  clock?: Clock;
  print?: (line: string) => void;
  /** The device identifier the user data service holds; the composition hands it over. */
  userDeviceId?: () => string | null | undefined;
  /** Runs `onInitialLoad` at construction; tests may turn it off. */
  startOnConstruction?: boolean;
}

/** An address as the echo service answers it: IPv4 digits and points, or IPv6 hexadecimal and colons. */
const ADDRESS = /^[0-9A-Fa-f.:]{2,45}$/;

export const IP_LOOKUP_FAILED = 'Failed to get IP Address';

// ---------------------------------------------------------------- the service

export class RemoteConfigService extends ConfigFieldsBase {
  readonly experimentConfig: ExperimentConfig;
  /** The device arms of two experiments that no configuration key of the same name overrides. */
  skipSignupArm: Arm | undefined;
  precacheDiversionArm: Arm | undefined;
  installedFromTestFlight = false;

  packageInfo: PackageInfo | undefined;
  /** This device's public address with every "." replaced by "-"; unset until a lookup succeeds. */
  ipKey: string | undefined;
  deviceBanFlag = false;
  ipBanFlag = false;
  lastGoodConfig: ConfigMap | undefined;
  /** Set by the restaurant service once it has first chosen markers to draw. */
  markersShown = false;

  /** The application-wide toast presenter; the shell sets it on every build of its body. */
  globalToast: ToastPresenter = toastPresenter;
  /** How dialogs are shown; until the shell sets it, the registry's dialog service. */
  dialogContext: DialogContext | null = null;
  /** The account view embedded in the login prompt; the composition sets it. */
  loginView: () => ReactNode = () => null;
  /** The login prompt's content; the composition sets the screens' one, until then the prompt is empty. */
  loginPromptBuilder: LoginPromptBuilder = () => null;
  /**
   * The device identifier the user data service holds at the moment of a
   * snapshot; none until that service is registered and has read it, and none
   * when nobody handed it over.
   */
  userDeviceId: () => string | null | undefined;

  readonly _defaultCacheTime: Timestamp;

  private readonly names: FirebaseNameService;
  private readonly listen: ConfigDocumentListener;
  private readonly fetchText: FetchText;
  private readonly readPackageInfo: () => Promise<PackageInfo>;
  private readonly readDeviceId: () => Promise<string>;
  private readonly readInstallationSource: () => Promise<InstallationSource>;
  private readonly platform: () => string;
  private readonly currentUser: CurrentUserSource;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;

  constructor(deps: RemoteConfigDependencies = {}) {
    super();
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.listen = deps.listen ?? backendDocumentListener;
    this.fetchText = deps.fetchText ?? fetchText;
    this.readPackageInfo = deps.readPackageInfo ?? readPackageInfo;
    this.readDeviceId = deps.readDeviceId ?? readDeviceIdentifier;
    this.readInstallationSource = deps.readInstallationSource ?? readInstallationSource;
    this.platform = deps.platform ?? devicePlatform;
    this.currentUser = deps.currentUser ?? backendCurrentUser;
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    this.userDeviceId = deps.userDeviceId ?? (() => undefined);

    this._defaultCacheTime = Timestamp.fromDate(new Date(2022, 7, 1));
    for (const row of CONFIG_TABLE) {
      if ('key' in row) this.setField(row.key, this.resolve(row.initial));
    }
    this.experimentConfig = new ExperimentConfig(EXPERIMENT_NAMES, REPORTED_EXPERIMENTS, () => this._getDeviceId());
    if (deps.startOnConstruction ?? true) void this.onInitialLoad();
  }

  /** Starts the address lookup, the configuration listener and the kept experiment arms, none of them awaited. */
  async onInitialLoad(): Promise<void> {
    void this._getIPAddress();
    this.print(`xc ${new Date(this.clock.now()).toISOString()}`);
    void this._listenToAppConfig();
    void this._setUpExperiments();
  }

  // ---- applying snapshots ----

  async _listenToAppConfig(): Promise<void> {
    this.packageInfo = await this.readPackageInfo();
    this.listen(
      this.names.appConfig,
      this.names.appConfigDocId,
      (data) => this.onConfigSnapshot(data),
      (error) => this.onConfigError(error),
    );
  }

  /** One snapshot of the configuration document; undefined when the document does not exist. */
  onConfigSnapshot(data: ConfigMap | undefined): void {
    if (!data) return;
    try {
      // Data that is no map (a list, a text) would read as a document lacking every key.
      if (typeof data !== 'object' || Array.isArray(data)) throw new ConfigTypeError(`the document must be a map, not ${describe(data)}`);
      this._applyConfig(data);
    } catch (error) {
      this.print(`Error processing appConfig: ${String(error)}`);
      this._revertToLastGoodConfig();
    }
  }

  onConfigError(error: unknown): void {
    this.print(`appConfig error: ${String(error)}`);
    this._revertToLastGoodConfig();
  }

  _revertToLastGoodConfig(): void {
    if (!this.lastGoodConfig) return;
    try {
      this._applyConfig(this.lastGoodConfig);
      this.print('Reverted to last known good config');
    } catch (error) {
      // The flag keys may name other keys now than when this copy applied cleanly.
      this.print(`Error processing appConfig: ${String(error)}`);
    }
  }

  /**
   * Applies one map: experiment overrides first, then every key in table
   * order. A value of the wrong type throws; the keys before it stay applied.
   */
  _applyConfig(map: ConfigMap): void {
    this.experimentConfig.appConfigCallback(map);
    for (const row of CONFIG_TABLE) {
      if ('flag' in row) this.applyFlag(map, row.flag);
      else this.applyKey(map, row);
    }
    for (const [name, type] of CHECKED_ONLY_KEYS) {
      const value = present(map, name);
      if (value !== undefined) convertConfigValue(name, type, value);
    }
    this.lastGoodConfig = { ...map };
  }

  private applyKey(map: ConfigMap, row: KeyRow): void {
    if (row.key === 'isStoreEnabled' && this.names.isDev) {
      this.isStoreEnabled = true;
      return;
    }
    if (row.key === 'imagesOnReport' && isAdministrator(this.currentUser())) {
      this.imagesOnReport = true;
      return;
    }
    const value = present(map, row.key);
    if (value !== undefined) this.setField(row.key, convertConfigValue(row.key, row.type, value));
    else if (row.absent !== PREVIOUS) this.setField(row.key, this.resolve(row.absent));
  }

  private applyFlag(map: ConfigMap, flag: 'deviceBanFlag' | 'ipBanFlag'): void {
    const name = flag === 'deviceBanFlag' ? this.userDeviceId() : this.ipKey;
    const value = name ? present(map, name) : undefined;
    this[flag] = value === undefined ? false : convertConfigValue(name!, 'bool', value);
  }

  private resolve(rule: unknown): unknown {
    if (rule === NO_VALUE) return undefined;
    if (rule === CACHE_TIME) return this._defaultCacheTime;
    return Array.isArray(rule) ? [...rule] : rule;
  }

  private setField(name: ConfigKey, value: unknown): void {
    (this as unknown as Record<string, unknown>)[name] = value;
  }

  // ---- version, address, device ----

  /**
   * Whether this build may run: its build number, read as a number, is at
   * least the requirement of its platform (Android's on Android, iOS's on
   * every other). Without a requirement every build may run.
   */
  get isVersionAllowed(): boolean {
    const required = this.platform() === 'android' ? this.requiredBuildNumberAndroid : this.requiredBuildNumberIOS;
    if (required === undefined || !(required > 0)) return true;
    const build = Number(this.packageInfo?.buildNumber);
    return Number.isFinite(build) && build >= required;
  }

  /** Looks up this device's public address; the echo's body is trimmed before it is used. */
  async _getIPAddress(): Promise<string> {
    try {
      const response = await this.fetchText(settings.ipEchoUrl);
      const address = response.body.trim();
      if (response.status !== 200 || !ADDRESS.test(address)) return IP_LOOKUP_FAILED;
      this.ipKey = address.replaceAll('.', '-');
      this.print(`Clean IP Address: ${this.ipKey}`);
      return this.ipKey;
    } catch {
      return IP_LOOKUP_FAILED;
    }
  }

  /** The identifier for the vendor on iOS, the Android identifier on Android, the empty text elsewhere. */
  _getDeviceId(): Promise<string> {
    return this.readDeviceId();
  }

  // ---- experiments ----

  isInTreatmentFor(name: string): boolean {
    return this.experimentConfig.getArmForExperiment(name) === TREATMENT_ARM;
  }

  getTreatmentArm(deviceId: string, name: string): Arm {
    return armFor(deviceId, name);
  }

  async treatmentAB(name: string): Promise<Arm> {
    return this.getTreatmentArm(await this._getDeviceId(), name);
  }

  async _setUpExperiments(): Promise<void> {
    this.skipSignupArm = await this.treatmentAB('SKIP_SIGNUP');
    this.precacheDiversionArm = await this.treatmentAB('PRECACHE_DIVERSION');
    try {
      this.installedFromTestFlight = (await this.readInstallationSource()) === 'betaChannel';
    } catch (error) {
      this.print(`Error determining installation source: ${String(error)}`);
    }
  }

  // ---- login prompt ----

  /** Shows the login prompt and completes when it is closed. */
  async showLoginPrompt(): Promise<void> {
    const request: DialogRequest = {
      builder: (complete) => this.loginPromptBuilder({ loginView: this.loginView(), close: () => complete() }),
    };
    await (this.dialogContext ?? locator.get(DialogService)).showCustomDialog(request);
  }
}
