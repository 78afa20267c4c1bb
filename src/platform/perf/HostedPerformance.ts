// The hosted build's performance traces: the native performance plugin in the
// shells, the web SDK's performance module in a browser. Traces are made at
// once; the SDK loads on the first start, and attributes put before it has
// loaded are applied when the trace starts.

import type { Performance, Trace } from './Performance';
import { inNativeShell, loadOnce } from '../hosted/sdkLoader';

export interface NativePerformanceSdk {
  startTrace(options: { traceName: string }): Promise<void>;
  stopTrace(options: { traceName: string }): Promise<void>;
  putAttribute(options: { traceName: string; attribute: string; value: string }): Promise<void>;
}

export interface WebTraceHandle {
  start(): void;
  stop(): void;
  putAttribute(name: string, value: string): void;
}

export interface WebPerformanceSdk {
  trace(name: string): WebTraceHandle;
}

async function loadNative(): Promise<NativePerformanceSdk> {
  const { FirebasePerformance } = await import('@capacitor-firebase/performance');
  return FirebasePerformance;
}

async function loadWeb(): Promise<WebPerformanceSdk> {
  const [{ getApp }, installations, perf] = await Promise.all([
    import('firebase/app'),
    import('firebase/installations'),
    import('firebase/performance'),
  ]);
  // The web SDK leaves its own installation-token request unhandled when it fails (offline, say), so it
  // starts only once that token can be had; otherwise the traces stay off for this run.
  await installations.getToken(installations.getInstallations(getApp()));
  const instance = perf.getPerformance(getApp());
  return { trace: (name) => perf.trace(instance, name) };
}

type Backend = { kind: 'native'; sdk: NativePerformanceSdk } | { kind: 'web'; sdk: WebPerformanceSdk };

export class HostedPerformance implements Performance {
  private readonly backend: () => Promise<Backend | null>;

  constructor(options: { native?: boolean; loadNative?: () => Promise<NativePerformanceSdk>; loadWeb?: () => Promise<WebPerformanceSdk> } = {}) {
    const native = options.native ?? inNativeShell();
    const loadNativeSdk = options.loadNative ?? loadNative;
    const loadWebSdk = options.loadWeb ?? loadWeb;
    this.backend = loadOnce('Performance traces', async (): Promise<Backend> =>
      native ? { kind: 'native', sdk: await loadNativeSdk() } : { kind: 'web', sdk: await loadWebSdk() },
    );
  }

  newTrace(name: string): Trace {
    const backend = this.backend;
    const pending: Array<[string, string]> = [];
    let web: WebTraceHandle | null = null;
    let native: NativePerformanceSdk | null = null;
    let state: 'new' | 'started' | 'stopped' = 'new';
    return {
      name,
      async start() {
        if (state !== 'new') return;
        state = 'started';
        const b = await backend();
        if (!b) return;
        if (b.kind === 'web') {
          web = b.sdk.trace(name);
          for (const [k, v] of pending) web.putAttribute(k, v);
          web.start();
        } else {
          native = b.sdk;
          await native.startTrace({ traceName: name });
          for (const [k, v] of pending) await native.putAttribute({ traceName: name, attribute: k, value: v });
        }
        pending.length = 0;
      },
      async stop() {
        if (state !== 'started') return;
        state = 'stopped';
        // A stop right after a start waits for the SDK the start is loading.
        await backend();
        web?.stop();
        await native?.stopTrace({ traceName: name });
      },
      putAttribute(key, value) {
        if (web) web.putAttribute(key, value);
        else if (native) void native.putAttribute({ traceName: name, attribute: key, value });
        else pending.push([key, value]);
      },
    };
  }
}
