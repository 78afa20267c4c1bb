// The hosted facilities against recording stand-ins of their SDK modules: each
// SDK is called as it documents, the embedded build never loads one, and a
// missing setting turns a facility off with one line without stopping the start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can only use what
 * `vi.hoisted` has made by then. This object is that shared ground: the mocks write to it and the
 * tests read it.
 */
const sdk = vi.hoisted(() => {
  const calls: Array<[string, ...unknown[]]> = [];
  // Makes a recorder: the call is logged as its name followed by its arguments, then answered. A
  // function given as `answer` is run with the same arguments, anything else is returned as it is.
  // So `rec('sentry.captureException', 'event-id')(e)` logs `['sentry.captureException', e]` and
  // returns 'event-id'.
  const rec = (name: string, answer?: unknown) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
  };
  // `imported` gets a module's name when its mock factory runs, which happens on the first import
  // of that module. That is how a test can tell that an SDK was loaded even if none of its
  // functions was called.
  return { calls, rec, imported: new Set<string>() };
});

// The Capacitor SDK takes the sibling SDK's `init` as its second argument and has to call it. The
// mock does the same, so a monitor that forgets to pass the sibling fails here, and the log shows
// 'sentry.init' ahead of 'sentryReact.init'.
vi.mock('@sentry/capacitor', () => {
  sdk.imported.add('@sentry/capacitor');
  return {
    init: sdk.rec('sentry.init', (_options: unknown, siblingInit: (o: unknown) => void) => siblingInit({ from: 'capacitor' })),
    setUser: sdk.rec('sentry.setUser'),
    captureException: sdk.rec('sentry.captureException', 'event-id'),
  };
});
vi.mock('@sentry/react', () => {
  sdk.imported.add('@sentry/react');
  return { init: sdk.rec('sentryReact.init') };
});
// The plugin's methods are asynchronous, so each recorder answers a resolved promise that the
// reporter can await or chain on.
vi.mock('@capacitor-firebase/crashlytics', () => {
  sdk.imported.add('@capacitor-firebase/crashlytics');
  return {
    FirebaseCrashlytics: {
      recordException: sdk.rec('crashlytics.recordException', Promise.resolve()),
      setUserId: sdk.rec('crashlytics.setUserId', Promise.resolve()),
      log: sdk.rec('crashlytics.log', Promise.resolve()),
    },
  };
});
vi.mock('@capacitor-firebase/app-check', () => {
  sdk.imported.add('@capacitor-firebase/app-check');
  return {
    FirebaseAppCheck: {
      initialize: sdk.rec('appCheckNative.initialize', Promise.resolve()),
      getToken: sdk.rec('appCheckNative.getToken', Promise.resolve({ token: 'native-token' })),
    },
  };
});
// The web attestation needs an app to attach to; its test looks for this name in the first
// argument of `initializeAppCheck`.
vi.mock('firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
vi.mock('firebase/app-check', () => {
  sdk.imported.add('firebase/app-check');
  // Keeps the site key as a readable property, so a test can check which key the provider was
  // built with.
  class ReCaptchaV3Provider {
    constructor(readonly siteKey: string) {}
  }
  return {
    ReCaptchaV3Provider,
    initializeAppCheck: sdk.rec('appCheck.initializeAppCheck', { appCheck: true }),
    getToken: sdk.rec('appCheck.getToken', Promise.resolve({ token: 'web-token' })),
  };
});
vi.mock('@capacitor-firebase/performance', () => {
  sdk.imported.add('@capacitor-firebase/performance');
  return {
    FirebasePerformance: {
      startTrace: sdk.rec('perfNative.startTrace', Promise.resolve()),
      stopTrace: sdk.rec('perfNative.stopTrace', Promise.resolve()),
      putAttribute: sdk.rec('perfNative.putAttribute', Promise.resolve()),
    },
  };
});
// The installations token is recorded so that the web trace test can see it fetched before the
// performance SDK is asked for.
vi.mock('firebase/installations', () => ({
  getInstallations: () => ({ installations: true }),
  getToken: sdk.rec('installations.getToken', Promise.resolve({ token: 't' })),
}));
vi.mock('firebase/performance', () => {
  sdk.imported.add('firebase/performance');
  return {
    getPerformance: sdk.rec('perf.getPerformance', { perf: true }),
    // The trace's name becomes part of the logged name, so `trace(perf, 'getPlace').start()`
    // appears as 'perf.trace(getPlace).start'. Making the trace is not logged itself, only what is
    // done with it.
    trace: (_perf: unknown, name: string) => ({
      start: sdk.rec(`perf.trace(${name}).start`),
      stop: sdk.rec(`perf.trace(${name}).stop`),
      putAttribute: sdk.rec(`perf.trace(${name}).putAttribute`),
    }),
  };
});
vi.mock('@capacitor-firebase/analytics', () => {
  sdk.imported.add('@capacitor-firebase/analytics');
  return {
    FirebaseAnalytics: {
      logEvent: sdk.rec('analyticsNative.logEvent', Promise.resolve()),
      setUserId: sdk.rec('analyticsNative.setUserId', Promise.resolve()),
      setUserProperty: sdk.rec('analyticsNative.setUserProperty', Promise.resolve()),
      setEnabled: sdk.rec('analyticsNative.setEnabled', Promise.resolve()),
    },
  };
});
vi.mock('appsflyer-capacitor-plugin', () => {
  sdk.imported.add('appsflyer-capacitor-plugin');
  return { AppsFlyer: { initSDK: sdk.rec('appsflyer.initSDK', Promise.resolve({ res: 'ok' })) } };
});

import { HostedAppAttestation } from '../platform/attestation/HostedAppAttestation';
import { HostedInstallAttribution } from '../platform/attribution/HostedInstallAttribution';
import { HostedCrashReporter, stackFrames } from '../platform/crash/HostedCrashReporter';
import { FirebaseAnalyticsSink } from '../platform/analytics/Analytics';
import { applicationMonitor, installApplicationMonitor } from '../platform/monitoring/ApplicationMonitor';
import { SentryApplicationMonitor } from '../platform/monitoring/SentryApplicationMonitor';
import { HostedPerformance } from '../platform/perf/HostedPerformance';
import { installProcessPerformance, memoryPerformance, processPerformance } from '../platform/perf/Performance';
import { chooseFacilities } from './facilities';
import { main } from './startup';
import { RecordingLaunchLink } from '../platform/launchLink/LaunchLink';
import { RecordingOrientationLock } from '../platform/orientation/OrientationLock';

/**
 * Complete settings for a hosted start. `OFF` below differs only in its two empty strings, the
 * values that turn monitoring and web attestation off.
 */
const HOSTED = { sentryDsn: 'https://key@ingest.example/1', recaptchaSiteKey: 'site-key', buildNumber: '321', environment: 'production' };
const OFF = { sentryDsn: '', recaptchaSiteKey: '', buildNumber: '321', environment: 'production' };

const names = () => sdk.calls.map((c) => c[0]);
/**
 * The arguments of the first call logged under `name`, without the name itself, or undefined when
 * there was none. Later calls of the same name are not seen by it.
 */
const callOf = (name: string) => sdk.calls.find((c) => c[0] === name)?.slice(1);

let info: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
/**
 * Copied while the module loads, before a test installs another monitor. `applicationMonitor` is a
 * live import binding, so reading it later would give whatever is installed at that moment.
 */
const originalMonitor = applicationMonitor;

beforeEach(() => {
  // Emptied in place, because the recorders hold on to this very array; a new array would leave
  // them writing to the old one.
  sdk.calls.length = 0;
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// A hosted start replaces the monitor and the traces for the whole process, so both are put back
// here; otherwise the embedded test's identity checks would depend on the order of the tests.
afterEach(() => {
  installApplicationMonitor(originalMonitor);
  installProcessPerformance(memoryPerformance);
  vi.restoreAllMocks();
});

describe('choosing the facilities by backend', () => {
  it('keeps the in-memory sinks on the embedded backend and loads no SDK', async () => {
    // Leaves in the set only the modules whose factories run during this test, not those loaded
    // with the imports above.
    sdk.imported.clear();
    const f = await chooseFacilities('local', HOSTED);
    expect(f.monitor).toBe(originalMonitor);
    expect(f.performance).toBe(memoryPerformance);
    await f.crash.recordError(new Error('kept'));
    // The record's message carries the error's class name as a prefix, which is how `new
    // Error('kept')` becomes 'Error: kept'.
    expect(f.crashRecords().map((r) => r.message)).toEqual(['Error: kept']);
    expect([...sdk.imported]).toEqual([]);
  });

  it('installs the hosted monitor and traces as the process ones on the hosted backend', async () => {
    const f = await chooseFacilities('firebase', HOSTED);
    // Both names are live bindings, so reading them after the call shows what `chooseFacilities`
    // installed, and identity proves that services will report through the same objects it
    // returned.
    expect(applicationMonitor).toBe(f.monitor);
    expect(processPerformance).toBe(f.performance);
    expect(f.performance).toBeInstanceOf(HostedPerformance);
    expect(f.attestation).toBeInstanceOf(HostedAppAttestation);
    expect(f.attribution).toBeInstanceOf(HostedInstallAttribution);
    expect(f.crash).toBeInstanceOf(HostedCrashReporter);
  });

  it('starts the application when every hosted setting is empty, printing one line per facility turned off', async () => {
    const f = await chooseFacilities('firebase', OFF);
    const ran: string[] = [];
    // Runs the real start-up with the facilities chosen from empty settings. The steps are reduced
    // to no-ops, apart from the one that attaches the root view, which leaves a mark in `ran`.
    const completed = await main(
      {
        monitor: f.monitor,
        crash: f.crash,
        performance: f.performance,
        attestation: f.attestation,
        launchLink: new RecordingLaunchLink(),
        attribution: f.attribution,
        orientation: new RecordingOrientationLock(),
        platform: () => 'web',
      },
      {
        initBinding: () => {},
        connectionOptions: () => ({ apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' }),
        initializeBackend: async () => {},
        setupLocator: () => {},
        configInitialLoad: async () => {},
        backgroundLoads: () => [],
        logUniversalAppStart: () => {},
        setFrameworkErrorHook: () => {},
        initTheme: async () => {},
        attachRootView: () => ran.push('attached'),
        setImageCacheVerbose: () => {},
      },
      { attributionDevKey: '', appStoreId: '', androidPackageId: '' },
    );
    // The view must be attached exactly once; a second attachment would put a second entry into
    // `ran`.
    await vi.waitFor(() => expect(ran).toEqual(['attached']));
    // The start-up's trace still goes to the traces SDK, which needs no setting.
    await vi.waitFor(() => expect(names()).toContain('perf.trace(initLoad).start'));
    expect(completed).toBe(true);
    const lines = info.mock.calls.map((c) => String(c[0]));
    // The exact list also shows what stays silent: performance needs no setting, and install
    // attribution is skipped outside the shells without a line, even though its key is empty as
    // well.
    expect(lines).toEqual([
      'Application monitoring is off: the setting VITE_SENTRY_DSN is empty.',
      'App attestation is off: the setting VITE_RECAPTCHA_SITE_KEY is empty.',
    ]);
    // The two prefixes also cover 'sentryReact' and 'appCheckNative', so this rules out the
    // browser and the native variants alike.
    expect(names().filter((n) => n.startsWith('sentry') || n.startsWith('appCheck'))).toEqual([]);
  });
});

describe('application monitor', () => {
  it('initialises the SDK with its React sibling before the application runs, then passes the user on', async () => {
    const monitor = new SentryApplicationMonitor({ dsn: HOSTED.sentryDsn, environment: 'production', release: '321' });
    // Set before `start`, when the SDK is not initialised yet. The monitor has to hold the user
    // back and pass it on after `init`, as the order checked below shows.
    monitor.setUser({ id: 'u1', email: 'a@b.example' });
    await monitor.start(async () => void sdk.calls.push(['app.run']));
    expect(names()).toEqual(['sentry.init', 'sentryReact.init', 'sentry.setUser', 'app.run']);
    expect(callOf('sentry.init')?.[0]).toMatchObject({ dsn: HOSTED.sentryDsn, environment: 'production', release: '321' });
    // Once started, the monitor passes calls straight on: nothing is awaited between these two and
    // the check of the log.
    monitor.setUser(null);
    monitor.captureException(new Error('late'), { fatal: false });
    expect(sdk.calls.slice(-2).map((c) => [c[0], c[1]])).toEqual([
      ['sentry.setUser', null],
      ['sentry.captureException', new Error('late')],
    ]);
    // `callOf` finds the first 'sentry.setUser', the one held back until the start, and not the
    // later one with null.
    expect(callOf('sentry.setUser')).toEqual([{ id: 'u1', email: 'a@b.example' }]);
  });
});

describe('crash reports', () => {
  // An error with a hand-written stack, so the frames don't depend on where the test runs. One
  // line names its function and the other has only a location, the two forms the parser must read.
  const failure = () => {
    const e = new Error('boom');
    e.stack = 'Error: boom\n    at loadShard (http://app.local/assets/index.js:10:20)\n    at http://app.local/assets/index.js:30:5';
    return e;
  };

  it('sends errors, fatal errors, framework errors and the user id to the native plugin in the shells', async () => {
    // The monitor given here does nothing, since in the shells the reports must reach the native
    // plugin.
    const crash = new HostedCrashReporter({ captureException: () => {} }, { native: true });
    await crash.recordError(failure());
    await crash.recordError(failure(), null, { fatal: true });
    await crash.recordFrameworkError(new Error('render'), '\n    in MapView');
    await crash.setUserId('u7');
    // Four calls make five entries, because a fatal error is logged to the plugin first and then
    // recorded. The indexes below follow from this: 0 is the plain error, 1 the fatal note, 3 the
    // framework error and 4 the user id.
    expect(names()).toEqual([
      'crashlytics.recordException',
      'crashlytics.log',
      'crashlytics.recordException',
      'crashlytics.recordException',
      'crashlytics.setUserId',
    ]);
    expect(sdk.calls[0][1]).toEqual({
      message: 'Error: boom',
      stacktrace: [
        { functionName: 'loadShard', fileName: 'http://app.local/assets/index.js', lineNumber: 10 },
        { fileName: 'http://app.local/assets/index.js', lineNumber: 30 },
      ],
    });
    expect(sdk.calls[1][1]).toEqual({ message: 'Fatal: Error: boom' });
    expect(sdk.calls[3][1]).toMatchObject({
      message: 'Error: render',
      keysAndValues: [
        { key: 'source', value: 'framework', type: 'string' },
        { key: 'context', value: '\n    in MapView', type: 'string' },
      ],
    });
    expect(sdk.calls[4][1]).toEqual({ userId: 'u7' });
  });

  it('hands a browser\'s reports to the monitor', async () => {
    const captured: unknown[][] = [];
    const crash = new HostedCrashReporter({ captureException: (...a) => void captured.push(a) }, { native: false });
    await crash.recordError('text failure', 'stack text', { fatal: true });
    await crash.recordFrameworkError(new Error('render'), 'in Sheet');
    // A thrown text is passed on unchanged and not wrapped in an Error. The second argument tells
    // the two kinds apart: `fatal` with the stack, or `framework` with the component context.
    expect(captured).toEqual([
      ['text failure', { fatal: true, stack: 'stack text' }],
      [new Error('render'), { framework: true, context: 'in Sheet' }],
    ]);
    expect(names()).toEqual([]);
  });

  it.each([
    ['no stack', new Error('x'), undefined, 0],
    ['a text thrown', 'x', null, 0],
    ['a stack given apart', 'x', 'Error: x\n    at f (a.js:1:2)', 1],
  ])('reads the frames of %s', (_case, error, stack, count) => {
    // A real Error carries the stack of this very line, which would yield frames; it is removed so
    // that the first row truly has none.
    if (error instanceof Error) error.stack = undefined;
    expect(stackFrames(error, stack)).toHaveLength(count);
  });
});

describe('app attestation', () => {
  it('initialises the native plugin in the shells and answers its token', async () => {
    const a = new HostedAppAttestation('', { native: true });
    await a.activate();
    expect(await a.getToken()).toBe('native-token');
    // Compares the whole log, so a second initialisation or an extra token request would fail the
    // test too. The empty site key does no harm here, as the native path does not use it.
    expect(sdk.calls).toEqual([['appCheckNative.initialize', { isTokenAutoRefreshEnabled: true }], ['appCheckNative.getToken']]);
  });

  it('activates the web attestation with the reCAPTCHA provider of the site key in a browser', async () => {
    const a = new HostedAppAttestation('site-key', { native: false });
    await a.activate();
    expect(await a.getToken()).toBe('web-token');
    const [app, options] = callOf('appCheck.initializeAppCheck') as [unknown, { provider: { siteKey: string }; isTokenAutoRefreshEnabled: boolean }];
    expect(app).toEqual({ name: '[DEFAULT]' });
    expect(options.provider.siteKey).toBe('site-key');
    expect(options.isTokenAutoRefreshEnabled).toBe(true);
  });

  it('answers the empty token when the token cannot be had, without throwing', async () => {
    const a = new HostedAppAttestation('', {
      native: true,
      // Replaces the plugin through the class's own loader option with one that initialises well
      // but rejects the token request, as a device without a network would.
      loadNative: async () => ({ initialize: async () => {}, getToken: async () => Promise.reject(new Error('offline')) }),
    });
    await a.activate();
    // Callers get an empty string instead of a rejection, so a request can go on without a token;
    // the single warning checked next is the only trace of the failure.
    await expect(a.getToken()).resolves.toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('performance traces', () => {
  it('starts, tags and stops native traces by name, attributes put early included', async () => {
    const t = new HostedPerformance({ native: true }).newTrace('initLoad');
    // Put before the trace has started, so it must be kept and sent after `startTrace`; the plugin
    // finds a trace by its name, and there is none to tag yet.
    t.putAttribute('early', 'yes');
    await t.start();
    t.putAttribute('late', 'yes');
    await t.stop();
    // Stopping twice must reach the plugin once: the expected log has a single
    // 'perfNative.stopTrace'.
    await t.stop();
    expect(sdk.calls).toEqual([
      ['perfNative.startTrace', { traceName: 'initLoad' }],
      ['perfNative.putAttribute', { traceName: 'initLoad', attribute: 'early', value: 'yes' }],
      ['perfNative.putAttribute', { traceName: 'initLoad', attribute: 'late', value: 'yes' }],
      ['perfNative.stopTrace', { traceName: 'initLoad' }],
    ]);
  });

  it('uses the web SDK\'s trace in a browser', async () => {
    const t = new HostedPerformance({ native: false }).newTrace('getPlace');
    t.putAttribute('placeId', 'p1');
    await t.start();
    await t.stop();
    // In a browser the order differs from the native one: the attribute goes onto the trace object
    // at once, ahead of its start. The installations token comes before everything else.
    expect(names()).toEqual(['installations.getToken', 'perf.getPerformance', 'perf.trace(getPlace).putAttribute', 'perf.trace(getPlace).start', 'perf.trace(getPlace).stop']);
  });
});

describe('native analytics', () => {
  it('maps each call onto the plugin\'s options', async () => {
    const sink = new FirebaseAnalyticsSink(true);
    await sink.logEvent('tapMarker', { placeId: 'p1' });
    await sink.setUserId('u1');
    await sink.setUserProperty('arm', 'treatment');
    await sink.setCollectionEnabled(false);
    // The plugin takes one options object per call, with names of its own: a property's name
    // travels as `key`, and the collection flag as `enabled`.
    expect(sdk.calls).toEqual([
      ['analyticsNative.logEvent', { name: 'tapMarker', params: { placeId: 'p1' } }],
      ['analyticsNative.setUserId', { userId: 'u1' }],
      ['analyticsNative.setUserProperty', { key: 'arm', value: 'treatment' }],
      ['analyticsNative.setEnabled', { enabled: false }],
    ]);
  });
});

describe('install attribution', () => {
  const options = { devKey: 'dev-key', showDebug: true, appId: 'com.example.app' };

  it('starts the plugin in the shells with the key, the store id and debug logging, no callbacks', async () => {
    await new HostedInstallAttribution({ native: true }).initSdk(options);
    // All three listener flags must be sent as false, since the comparison is exact and a missing
    // key would fail it.
    expect(sdk.calls).toEqual([
      [
        'appsflyer.initSDK',
        { devKey: 'dev-key', appID: 'com.example.app', isDebug: true, registerConversionListener: false, registerOnAppOpenAttribution: false, registerOnDeepLink: false },
      ],
    ]);
  });

  it('is skipped in a browser, and off with one line in a shell without a key', async () => {
    // The key is present here, so it is the browser alone that makes this call do nothing, and it
    // prints no line.
    await new HostedInstallAttribution({ native: false }).initSdk(options);
    await new HostedInstallAttribution({ native: true }).initSdk({ ...options, devKey: '' });
    expect(sdk.calls).toEqual([]);
    // One entry for two calls: only the shell without a key prints, the browser stays silent.
    expect(info.mock.calls).toEqual([['Install attribution is off: the setting VITE_ATTRIBUTION_DEV_KEY is empty.']]);
  });
});
