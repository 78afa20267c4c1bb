// The hosted build's application monitor: the monitoring SDK for Capacitor with
// its React sibling. `start` initialises it before the application runs, which
// installs its global error handlers; `setUser` hands it the signed-in user.
// With no address set the monitor is off and only runs the application.

import type { ApplicationMonitor } from './ApplicationMonitor';
import { loadOnce, reportOff } from '../hosted/sdkLoader';

type MonitorUser = { id: string; email?: string | null } | null;

/** The parts of the two SDK modules this monitor calls. */
export interface MonitoringSdk {
  init(options: Record<string, unknown>, siblingInit: (options: Record<string, unknown>) => void): void;
  setUser(user: { id: string; email?: string } | null): void;
  captureException(error: unknown, hint?: { captureContext?: { extra?: Record<string, unknown> } }): string;
  siblingInit(options: Record<string, unknown>): void;
}

export interface SentryMonitorOptions {
  /** The project's ingest address; empty turns the monitor off. */
  dsn: string;
  environment: string;
  release: string;
}

async function loadMonitoringSdk(): Promise<MonitoringSdk> {
  const [capacitor, react] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
  return {
    init: (options, siblingInit) =>
      capacitor.init(options as Parameters<typeof capacitor.init>[0], (o) => siblingInit(o as unknown as Record<string, unknown>)),
    setUser: (user) => capacitor.setUser(user),
    captureException: (error, hint) => capacitor.captureException(error, hint),
    siblingInit: (options) => {
      react.init(options as Parameters<typeof react.init>[0]);
    },
  };
}

export class SentryApplicationMonitor implements ApplicationMonitor {
  private sdk: MonitoringSdk | null = null;
  private user: MonitorUser = null;
  private readonly load: () => Promise<MonitoringSdk | null>;

  constructor(
    private readonly options: SentryMonitorOptions,
    loader: () => Promise<MonitoringSdk> = loadMonitoringSdk,
  ) {
    this.load = loadOnce('Application monitoring', loader);
  }

  async start(run: () => Promise<void>): Promise<void> {
    if (!this.options.dsn) {
      reportOff('Application monitoring', 'VITE_SENTRY_DSN');
    } else {
      const sdk = await this.load();
      if (sdk) {
        try {
          sdk.init(
            { dsn: this.options.dsn, environment: this.options.environment, release: this.options.release, sendDefaultPii: false },
            (o) => sdk.siblingInit(o),
          );
          this.sdk = sdk;
          if (this.user) this.applyUser(this.user);
        } catch (error) {
          console.warn('Application monitoring is off: it could not start', error);
        }
      }
    }
    await run();
  }

  setUser(user: MonitorUser): void {
    this.user = user;
    this.applyUser(user);
  }

  /** Sends a non-fatal error; the browser's crash reports go this way. Does nothing while the monitor is off. */
  captureException(error: unknown, extra?: Record<string, unknown>): void {
    this.sdk?.captureException(error, extra ? { captureContext: { extra } } : undefined);
  }

  get isOn(): boolean {
    return this.sdk !== null;
  }

  private applyUser(user: MonitorUser): void {
    this.sdk?.setUser(user ? { id: user.id, ...(user.email ? { email: user.email } : {}) } : null);
  }
}
