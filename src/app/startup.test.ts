import { describe, expect, it } from 'vitest';
import type { FirebaseOptions } from '../firebaseOptions';
import { RecordingAppAttestation } from '../platform/attestation/AppAttestation';
import { RecordingInstallAttribution } from '../platform/attribution/InstallAttribution';
import { RecordingCrashReporter } from '../platform/crash/CrashReporter';
import { RecordingLaunchLink } from '../platform/launchLink/LaunchLink';
import { RecordingApplicationMonitor } from '../platform/monitoring/ApplicationMonitor';
import { RecordingOrientationLock } from '../platform/orientation/OrientationLock';
import { RecordingPerformance } from '../platform/perf/Performance';
import { CallLog } from '../platform/recording/CallLog';
import { main, type StartupPlatform, type StartupSteps } from './startup';

const ids = { attributionDevKey: 'devKey', appStoreId: '123456', androidPackageId: 'com.example.app' };
const androidOptions: FirebaseOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };

function harness({
  platform = 'android',
  orientation = 'fulfil',
  failAt,
  failingLoad = false,
}: { platform?: string; orientation?: 'fulfil' | 'reject'; failAt?: string; failingLoad?: boolean } = {}) {
  const log = new CallLog();
  const failing = (op: string) => {
    log.record(op);
    if (op === failAt) throw new Error(`${op} failed`);
  };
  const p: StartupPlatform = {
    monitor: new RecordingApplicationMonitor(log),
    crash: new RecordingCrashReporter(log),
    performance: new RecordingPerformance(log),
    attestation: new RecordingAppAttestation(log),
    launchLink: new RecordingLaunchLink(log),
    attribution: new RecordingInstallAttribution(log),
    orientation: new RecordingOrientationLock(log, orientation),
    platform: () => platform,
  };
  let attached!: () => void;
  const rootAttached = new Promise<void>((resolve) => (attached = resolve));
  const steps: StartupSteps = {
    initBinding: () => failing('binding'),
    connectionOptions: () => {
      failing('options');
      return androidOptions;
    },
    initializeBackend: async (options) => log.record('backend.initializeApp', options),
    setupLocator: () => failing('registry'),
    configInitialLoad: async () => failing('config.onInitialLoad'),
    backgroundLoads: () => [
      async () => log.record('load.precacheHotShards'),
      async () => {
        log.record('load.boards');
        if (failingLoad) throw new Error('boards failed');
      },
    ],
    logUniversalAppStart: (trace) => log.record('analytics.logUniversalAppStart', trace.name),
    setFrameworkErrorHook: () => log.record('frameworkErrorHook'),
    initTheme: async () => failing('theme.initialise'),
    attachRootView: () => {
      log.record('attachRootView');
      attached();
    },
    setImageCacheVerbose: () => log.record('imageCacheVerbose'),
  };
  return { log, p, steps, rootAttached };
}

describe('start-up', () => {
  it('runs its steps in the fixed order and attaches the root view after the orientation lock', async () => {
    const { log, p, steps, rootAttached } = harness();
    await expect(main(p, steps, ids)).resolves.toBe(true);
    await rootAttached;
    // The image cache's level is set once the body returns, which may come before or after the attach.
    expect(log.ops()).toContain('imageCacheVerbose');
    expect(log.ops().filter((op) => op !== 'imageCacheVerbose')).toEqual([
      'monitor.start',
      'binding',
      'options',
      'backend.initializeApp',
      'trace.start',
      'attestation.activate',
      'attestation.getToken',
      'registry',
      'config.onInitialLoad',
      'launchLink.getInitialLink',
      'attribution.initSdk',
      'load.precacheHotShards',
      'load.boards',
      'analytics.logUniversalAppStart',
      'frameworkErrorHook',
      'theme.initialise',
      'orientation.lockPortraitUp',
      'attachRootView',
    ]);
    expect(log.calls.find((c) => c.op === 'analytics.logUniversalAppStart')!.args).toEqual(['initLoad']);
  });

  it('records a failed background load without stopping the start-up', async () => {
    const { log, p, steps, rootAttached } = harness({ failingLoad: true });
    await main(p, steps, ids);
    await rootAttached;
    const recorded = log.calls.filter((c) => c.op === 'crash.recordError').map((c) => (c.args[0] as Error).message);
    expect(recorded).toEqual(['boards failed']);
  });

  it.each([
    ['android', 'com.example.app'],
    ['ios', '123456'],
  ])('hands install attribution the store id of %s with debug logging on', async (platform, appId) => {
    const { log, p, steps } = harness({ platform });
    await main(p, steps, ids);
    expect(log.calls.find((c) => c.op === 'attribution.initSdk')!.args[0]).toEqual({
      devKey: 'devKey',
      showDebug: true,
      appId,
    });
  });

  it('still attaches the root view when the platform refuses the orientation lock', async () => {
    const { log, p, steps, rootAttached } = harness({ orientation: 'reject' });
    await main(p, steps, ids);
    await rootAttached;
    expect(log.ops()).toContain('attachRootView');
  });

  it.each(['options', 'registry', 'config.onInitialLoad', 'theme.initialise'])(
    'an error in the awaited step %s stops the steps after it and reaches the crash reporter',
    async (failAt) => {
      const { log, p, steps } = harness({ failAt });
      await expect(main(p, steps, ids)).resolves.toBe(false);
      await new Promise((r) => setTimeout(r, 0));
      const ops = log.ops();
      const failedAt = ops.indexOf(failAt);
      expect(ops.slice(failedAt + 1)).toEqual(['crash.recordError', 'imageCacheVerbose']);
      const [error, stack] = log.calls.find((c) => c.op === 'crash.recordError')!.args as [Error, string];
      expect(error.message).toBe(`${failAt} failed`);
      expect(stack).toContain('startup');
    },
  );
});
