import { describe, expect, it, vi } from 'vitest';
import { doc, setDoc, Timestamp, updateDoc } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import type { DialogRequest } from '../../framework/services';
import { settings } from '../../settings';
import type { SignedInUser } from '../user/currentUser';
import { FirebaseNameService } from './FirebaseNameService';
import {
  CONFIG_KEYS,
  IP_LOOKUP_FAILED,
  RemoteConfigService,
  type ConfigFields,
  type ConfigMap,
  type RemoteConfigDependencies,
  type TextResponse,
} from './RemoteConfigService';
import { configServiceForTests } from './testing/configTestService';

const CACHE_TIME = Timestamp.fromDate(new Date(2022, 7, 1));

function makeService(deps: RemoteConfigDependencies = {}) {
  const { config: service, printed } = configServiceForTests({ listen: () => {}, ...deps });
  return { service, printed };
}

function fields(service: RemoteConfigService): Partial<ConfigFields> {
  return Object.fromEntries(CONFIG_KEYS.map((k) => [k, service[k]]));
}

/** A document that sets every kept key to a value other than its defaults. */
const FULL: ConfigMap = {
  requiredBuildNumberAndroid: 50,
  requiredBuildNumberIOS: 51.5,
  loadPlacesDataForRestaurant: false,
  restaurantPhotoCacheUpdateTime: Timestamp.fromMillis(1_700_000_000_000),
  blockEmptyMarkers: false,
  firebaseKillSwitchActive: true,
  restaurantDataCacheUpdateTime: Timestamp.fromMillis(1_700_000_001_000),
  dailyPlaceRequestQuota: 77,
  showDelivery: true,
  allowAutocomplete: false,
  searchTermLength: 5,
  pointsCutoffForUnlimitedReports: 900,
  brownRadius: 0.5,
  mapAnimationTilt: 10,
  mapAnimationZoom: 9,
  mapAnimationDurationMs: 100,
  mapAnimationLatOffset: 0.2,
  markerRadiusScalingFactor: 2,
  minSearchEVOO: 3,
  shareEnabled: false,
  brownRequestCount: 5,
  isCheckInEnabled: false,
  markerRadiusScalingFactorV2: 3.5,
  markerCount: 40,
  backgroundMapRefreshMinutes: 60,
  isStoreEnabled: true,
  iabCheckout: false,
  showCulturedWarning: true,
  showCulturedMapIcon: true,
  showAskQrv: false,
  imagesOnReport: true,
  redCount: 8,
  brownCount: 9,
  pushOptInLive: true,
  refreshSearchRadiusMeters: 100,
  productOrder: ['p2', 'p1'],
  showPricesForAmazonItems: true,
  showFab: false,
  skipSignupArmOverride: 2,
  deeplyEngagedTapCount: 20,
  markerTapDailyLimit: 300,
  showDiscord: false,
  tfOnboarding: true,
  hsUrl: 'https://partner.example/banner',
};

describe('RemoteConfigService fields', () => {
  it('hold their first values before any snapshot', () => {
    const { service } = makeService();
    expect(service.redCount).toBe(99999999);
    expect(service.mapAnimationTilt).toBe(40);
    expect(service.markerCount).toBe(100);
    expect(service.requiredBuildNumberAndroid).toBe(0);
    expect(service.isStoreEnabled).toBe(false);
    expect(service.skipSignupArmOverride).toBeUndefined();
    expect(service.productOrder).toEqual([]);
    expect(service.hsUrl).toBe(settings.partnerBannerUrl);
    expect(service.restaurantPhotoCacheUpdateTime.isEqual(CACHE_TIME)).toBe(true);
    expect(service.deviceBanFlag).toBe(false);
  });

  it('take every key of a full document', () => {
    const { service } = makeService();
    service.onConfigSnapshot(FULL);
    expect(fields(service)).toEqual(FULL);
  });

  // After a full document, a document without any key: each key follows its own rule.
  it.each<[keyof ConfigFields, unknown]>([
    // its own default when missing
    ['redCount', 12],
    ['mapAnimationTilt', 0],
    ['searchTermLength', 3],
    ['loadPlacesDataForRestaurant', true],
    ['productOrder', []],
    ['markerTapDailyLimit', 200],
    ['restaurantPhotoCacheUpdateTime', CACHE_TIME],
    ['restaurantDataCacheUpdateTime', CACHE_TIME],
    // the previous value
    ['markerCount', 40],
    ['dailyPlaceRequestQuota', 77],
    ['pointsCutoffForUnlimitedReports', 900],
    ['markerRadiusScalingFactor', 2],
    ['markerRadiusScalingFactorV2', 3.5],
    ['backgroundMapRefreshMinutes', 60],
    ['hsUrl', 'https://partner.example/banner'],
    // no value
    ['requiredBuildNumberAndroid', undefined],
    ['requiredBuildNumberIOS', undefined],
    ['isStoreEnabled', undefined],
    ['skipSignupArmOverride', undefined],
  ])('a missing "%s" leaves %j', (key, expected) => {
    const { service } = makeService();
    service.onConfigSnapshot(FULL);
    service.onConfigSnapshot({});
    expect(service[key]).toEqual(expected);
  });

  it('keep the constructor value of a "previous" key that no snapshot has given', () => {
    const { service } = makeService();
    service.onConfigSnapshot({});
    expect(service.markerCount).toBe(100);
    expect(service.hsUrl).toBe(settings.partnerBannerUrl);
    expect(service.redCount).toBe(12);
  });

  it('read a null value as a missing key', () => {
    const { service } = makeService();
    service.onConfigSnapshot({ ...FULL, searchTermLength: null, markerCount: null });
    expect(service.searchTermLength).toBe(3);
    expect(service.markerCount).toBe(100);
  });

  it('store a real for a number key and keep an integer where an integer or real is allowed', () => {
    const { service } = makeService();
    service.onConfigSnapshot({ brownRadius: 1, requiredBuildNumberAndroid: 58 });
    expect(service.brownRadius).toBe(1);
    expect(service.requiredBuildNumberAndroid).toBe(58);
  });

  it('own their list, apart from the document', () => {
    const { service } = makeService();
    const order = ['a', 'b'];
    service.onConfigSnapshot({ productOrder: order });
    order.push('c');
    expect(service.productOrder).toEqual(['a', 'b']);
  });
});

describe('RemoteConfigService rejected snapshots', () => {
  const GOOD: ConfigMap = { searchTermLength: 5, markerCount: 40, redCount: 8, showDelivery: true };

  it.each<[string, unknown]>([
    ['searchTermLength', '3'],
    ['markerCount', 2.5],
    ['brownRadius', '0.003'],
    ['showDelivery', 'true'],
    ['restaurantPhotoCacheUpdateTime', 1_700_000_000_000],
    ['productOrder', ['p1', 2]],
    ['productOrder', 'p1'],
    ['hsUrl', 5],
    ['isStoreEnabled', 1],
    // checked, not kept
    ['marketDotRefreshTime', '2024-01-01'],
    ['usingGeoHashMarkers', 'yes'],
    ['pushArrowTop', 1.5],
    ['signupV2DiversionOverride', '1'],
    // an experiment override that is not an integer
    ['HS_BANNER', '2'],
    ['CAPTIVE_ONBOARDING', 1.5],
  ])('"%s" = %j re-applies the last good copy', (key, bad) => {
    const { service, printed } = makeService();
    service.onConfigSnapshot(GOOD);
    printed.length = 0;

    service.onConfigSnapshot({ searchTermLength: 9, markerCount: 41, redCount: 1, showDelivery: false, [key]: bad });

    expect(service.searchTermLength).toBe(5);
    expect(service.markerCount).toBe(40);
    expect(service.redCount).toBe(8);
    expect(service.showDelivery).toBe(true);
    expect(service.lastGoodConfig).toEqual(GOOD);
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(/^Error processing appConfig: /);
    expect(printed[0]).toContain(`"${key}"`);
    expect(printed[1]).toBe('Reverted to last known good config');
  });

  it('without a last good copy, keeps the keys applied before the bad one', () => {
    const { service, printed } = makeService();
    // Table order: showDelivery, then searchTermLength, then redCount.
    service.onConfigSnapshot({ showDelivery: true, searchTermLength: '3', redCount: 7 });

    expect(service.showDelivery).toBe(true);
    expect(service.searchTermLength).toBe(3);
    expect(service.redCount).toBe(99999999);
    expect(service.lastGoodConfig).toBeUndefined();
    expect(printed).toEqual(['Error processing appConfig: ConfigTypeError: "searchTermLength" must be int, not string "3"']);
  });

  it('rejects a bad override before any key is applied', () => {
    const { service } = makeService();
    service.onConfigSnapshot({ HS_BANNER: 'two', showDelivery: true });
    expect(service.showDelivery).toBe(false);
  });

  it('reverts on an error of the stream and stays subscribed', () => {
    let handlers: { onData: (d: ConfigMap | undefined) => void; onError: (e: unknown) => void } | undefined;
    const { service, printed } = makeService({
      listen: (_c, _d, onData, onError) => {
        handlers = { onData, onError };
      },
    });
    return service._listenToAppConfig().then(() => {
      handlers!.onData({ markerCount: 40 });
      handlers!.onError(new Error('permission denied'));
      expect(printed).toEqual(['appConfig error: Error: permission denied', 'Reverted to last known good config']);
      handlers!.onData({ markerCount: 41 });
      expect(service.markerCount).toBe(41);
    });
  });

  it('an error of the stream without a last good copy changes nothing', () => {
    const { service, printed } = makeService();
    service.onConfigError('offline');
    expect(printed).toEqual(['appConfig error: offline']);
    expect(service.redCount).toBe(99999999);
  });

  it('ignores a snapshot of a missing document', () => {
    const { service, printed } = makeService();
    service.onConfigSnapshot({ markerCount: 40 });
    service.onConfigSnapshot(undefined);
    expect(service.markerCount).toBe(40);
    expect(service.mapAnimationTilt).toBe(0);
    expect(printed).toEqual([]);
  });
});

describe('RemoteConfigService experiments', () => {
  it('keeps an override for the rest of the run, and only arm 2 is treatment', () => {
    const { service } = makeService();
    service.onConfigSnapshot({ HS_BANNER: 2, ENABLE_ALGOLIA: 3, GLUTEN_STEP: 1 });
    expect(service.isInTreatmentFor('HS_BANNER')).toBe(true);
    expect(service.isInTreatmentFor('ENABLE_ALGOLIA')).toBe(false);
    expect(service.isInTreatmentFor('GLUTEN_STEP')).toBe(false);

    service.onConfigSnapshot({});
    expect(service.isInTreatmentFor('HS_BANNER')).toBe(true);
  });

  it('has no override for a name outside the list, nor for the reported experiment', () => {
    const { service } = makeService();
    service.onConfigSnapshot({ ONLY_MAP_AND_MARKERS: 2, SKIP_SIGNUP: 2 });
    expect(service.experimentConfig.getArmForExperiment('ONLY_MAP_AND_MARKERS')).toBe(1);
    expect(service.isInTreatmentFor('ONLY_MAP_AND_MARKERS')).toBe(false);
    expect(service.isInTreatmentFor('SKIP_SIGNUP')).toBe(false);
  });

  it('computes the two kept arms and the installation source', async () => {
    const { service } = makeService({ readInstallationSource: async () => 'betaChannel' });
    expect(service.skipSignupArm).toBeUndefined();
    await service._setUpExperiments();
    expect(service.skipSignupArm).toBe(service.getTreatmentArm('device-1', 'SKIP_SIGNUP'));
    expect(service.precacheDiversionArm).toBe(service.getTreatmentArm('device-1', 'PRECACHE_DIVERSION'));
    expect(service.installedFromTestFlight).toBe(true);
  });

  it('prints a failing installation source and keeps the flag off', async () => {
    const { service, printed } = makeService({
      readInstallationSource: async () => {
        throw new Error('no receipt');
      },
    });
    await service._setUpExperiments();
    expect(service.installedFromTestFlight).toBe(false);
    expect(printed).toEqual(['Error determining installation source: Error: no receipt']);
  });
});

describe('RemoteConfigService special keys', () => {
  it('sets the ban flags from the keys named by the device id and the address', async () => {
    const { service } = makeService({ fetchText: async () => ({ status: 200, body: '203.0.113.7\n' }) });
    service.userDeviceId = () => 'abc123';
    await service._getIPAddress();

    service.onConfigSnapshot({ abc123: true, '203-0-113-7': true });
    expect([service.deviceBanFlag, service.ipBanFlag]).toEqual([true, true]);

    service.onConfigSnapshot({ abc123: false });
    expect([service.deviceBanFlag, service.ipBanFlag]).toEqual([false, false]);
  });

  it('reads the device flag under the id the user data service holds at each snapshot', () => {
    // the composition hands over the registered user data service's id (see the registry's tests)
    const userData = { deviceId: undefined as string | undefined };
    const { service } = makeService({ userDeviceId: () => userData.deviceId });
    service.onConfigSnapshot({ abc123: true });
    expect(service.deviceBanFlag).toBe(false);
    userData.deviceId = 'abc123';
    service.onConfigSnapshot({ abc123: true });
    expect(service.deviceBanFlag).toBe(true);
  });

  it('keeps both flags off while the device id and the address are unknown', () => {
    const { service } = makeService();
    service.onConfigSnapshot({ '': true, undefined: true, null: true });
    expect([service.deviceBanFlag, service.ipBanFlag]).toEqual([false, false]);
  });

  it('never reads an inherited property as a flag', () => {
    const { service } = makeService();
    service.userDeviceId = () => 'constructor';
    service.onConfigSnapshot({ markerCount: 40 });
    expect(service.deviceBanFlag).toBe(false);
    expect(service.markerCount).toBe(40);
  });

  it('turns the store on, without reading its key, under the development names', () => {
    const { service } = makeService({ names: new FirebaseNameService(true) });
    service.onConfigSnapshot({ isStoreEnabled: 'not a flag' });
    expect(service.isStoreEnabled).toBe(true);
    expect(service.lastGoodConfig).toBeDefined();
  });

  it.each<[SignedInUser | null, boolean]>([
    [{ uid: 'u1', displayName: settings.adminDisplayName.toUpperCase(), email: null }, true],
    [{ uid: 'u2', displayName: 'someone', email: null }, false],
    [null, false],
  ])('imagesOnReport for %j is %s when the document says false', (user, expected) => {
    const { service } = makeService({ currentUser: () => user });
    service.onConfigSnapshot({ imagesOnReport: false });
    expect(service.imagesOnReport).toBe(expected);
  });
});

describe('RemoteConfigService.isVersionAllowed', () => {
  it.each<[string, string, ConfigMap, boolean]>([
    ['android', '57', { requiredBuildNumberAndroid: 58 }, false],
    ['android', '58', { requiredBuildNumberAndroid: 58 }, true],
    ['android', '57', { requiredBuildNumberAndroid: 57 }, true],
    ['android', '57', { requiredBuildNumberAndroid: 50, requiredBuildNumberIOS: 99 }, true],
    ['ios', '57', { requiredBuildNumberAndroid: 50, requiredBuildNumberIOS: 99 }, false],
    ['web', '57', { requiredBuildNumberIOS: 57.5 }, false],
    ['android', '57', {}, true],
    ['android', 'not a number', { requiredBuildNumberAndroid: 1 }, false],
  ])('on %s, build %s with %j: %s', async (platform, buildNumber, config, allowed) => {
    const { service } = makeService({ platform: () => platform, readPackageInfo: async () => ({ buildNumber }) });
    await service._listenToAppConfig();
    service.onConfigSnapshot(config);
    expect(service.isVersionAllowed).toBe(allowed);
  });

  it('allows every build before the first snapshot', () => {
    expect(makeService().service.isVersionAllowed).toBe(true);
  });
});

describe('RemoteConfigService._getIPAddress', () => {
  it.each<[string, TextResponse | Error, string, string | undefined]>([
    ['a trimmed address', { status: 200, body: ' 203.0.113.7\r\n' }, '203-0-113-7', '203-0-113-7'],
    ['an IPv6 address', { status: 200, body: '2001:db8::1' }, '2001:db8::1', '2001:db8::1'],
    ['another status', { status: 503, body: '203.0.113.7' }, IP_LOOKUP_FAILED, undefined],
    ['a body that is no address', { status: 200, body: '<html>captive portal</html>' }, IP_LOOKUP_FAILED, undefined],
    ['an exception', new Error('offline'), IP_LOOKUP_FAILED, undefined],
  ])('%s', async (_name, answer, returned, ipKey) => {
    const { service, printed } = makeService({
      fetchText: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(await service._getIPAddress()).toBe(returned);
    expect(service.ipKey).toBe(ipKey);
    expect(printed).toEqual(ipKey ? [`Clean IP Address: ${ipKey}`] : []);
  });

  it('keeps an earlier address when a later lookup fails', async () => {
    const answers: TextResponse[] = [
      { status: 200, body: '198.51.100.2' },
      { status: 500, body: '' },
    ];
    const { service } = makeService({ fetchText: async () => answers.shift()! });
    await service._getIPAddress();
    await service._getIPAddress();
    expect(service.ipKey).toBe('198-51-100-2');
  });
});

describe('RemoteConfigService on the embedded backend', () => {
  it('follows the configuration document live', async () => {
    const { world } = useLocalBackendForTests();
    const names = new FirebaseNameService(false);
    const ref = doc(world.adminFirestore, names.appConfig, names.appConfigDocId);
    await setDoc(ref, { markerCount: 40, showFab: false });

    const { service } = makeService({ listen: undefined, names });
    await service._listenToAppConfig();
    await vi.waitFor(() => expect(service.markerCount).toBe(40));
    expect(service.showFab).toBe(false);

    await updateDoc(ref, { markerCount: 41, showFab: true });
    await vi.waitFor(() => expect(service.markerCount).toBe(41));
    expect(service.showFab).toBe(true);
  });
});

describe('RemoteConfigService.showLoginPrompt', () => {
  /** A dialog context that builds the content once and closes when the content's close is called. */
  function dialogs() {
    const shown: unknown[] = [];
    const context = {
      showCustomDialog: <T>(request: DialogRequest) =>
        new Promise<T | undefined>((resolve) => shown.push(request.builder(() => resolve(undefined)))),
    };
    return { context, shown };
  }

  it('shows the composed content around the account view and completes when it is closed', async () => {
    const { service } = makeService();
    const { context, shown } = dialogs();
    service.dialogContext = context;
    service.loginView = () => 'account view';
    let close: (() => void) | undefined;
    service.loginPromptBuilder = ({ loginView, close: done }) => {
      close = done;
      return ['prompt', loginView];
    };
    let closed = false;
    const prompt = service.showLoginPrompt().then(() => (closed = true));
    expect(shown).toEqual([['prompt', 'account view']]);
    await Promise.resolve();
    expect(closed).toBe(false);
    close!();
    await prompt;
    expect(closed).toBe(true);
  });

  it('shows an empty prompt until the composition hands in its builder', () => {
    const { service } = makeService();
    const { context, shown } = dialogs();
    service.dialogContext = context;
    void service.showLoginPrompt();
    expect(shown).toEqual([null]);
  });
});
