// The analytics facility: named events with parameters, the user id and user
// properties. The embedded build keeps every event in memory (readable by
// tests and the developer menu, printable); the hosted build hands them to
// the SDK on the web and to the native analytics plugin in the shells.

import { Capacitor } from '@capacitor/core';

export type AnalyticsEventParams = Readonly<Record<string, unknown>>;

export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsEventParams): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface LoggedEvent {
  readonly name: string;
  readonly params: AnalyticsEventParams;
  readonly userId: string | null;
  readonly at: number;
}

/** Keeps every event in memory. */
export class LocalAnalyticsSink implements AnalyticsSink {
  readonly events: LoggedEvent[] = [];
  userId: string | null = null;
  readonly userProperties = new Map<string, string>();
  enabled = true;

  constructor(private readonly clock: () => number = Date.now) {}

  async logEvent(name: string, params: AnalyticsEventParams = {}): Promise<void> {
    if (!this.enabled) return;
    this.events.push({ name, params: { ...params }, userId: this.userId, at: this.clock() });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (value === null) this.userProperties.delete(name);
    else this.userProperties.set(name, value);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  /** The events of one name, oldest first. */
  named(name: string): LoggedEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  clear(): void {
    this.events.length = 0;
  }

  /** One line per event, for the developer menu and logs. */
  toText(): string {
    return this.events.map((e) => `${new Date(e.at).toISOString()} ${e.name} ${JSON.stringify(e.params)}`).join('\n');
  }
}

type Params = Record<string, unknown>;

/** The native analytics plugin's surface that this sink uses. */
export interface NativeAnalyticsPlugin {
  logEvent(options: { name: string; params?: Params }): Promise<void>;
  setUserId(options: { userId: string | null }): Promise<void>;
  setUserProperty(options: { key: string; value: string | null }): Promise<void>;
  setEnabled(options: { enabled: boolean }): Promise<void>;
}

interface WebAnalytics {
  logEvent(name: string, params?: Params): void;
  setUserId(id: string | null): void;
  setUserProperties(props: Params): void;
  setCollectionEnabled(enabled: boolean): void;
}

/**
 * The hosted analytics: the SDK in a browser, the native analytics plugin in
 * the shells, each loaded on first use. Where neither is available, events are
 * dropped.
 */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  private web: Promise<WebAnalytics | null> | null = null;
  private nativePlugin: Promise<NativeAnalyticsPlugin | null> | null = null;

  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly loadNative: () => Promise<NativeAnalyticsPlugin> = async () =>
      (await import('@capacitor-firebase/analytics')).FirebaseAnalytics,
  ) {}

  private plugin(): Promise<NativeAnalyticsPlugin | null> {
    this.nativePlugin ??= this.loadNative().catch((error: unknown) => {
      console.warn('Analytics is off: the native plugin could not be loaded', error);
      return null;
    });
    return this.nativePlugin;
  }

  private sdk(): Promise<WebAnalytics | null> {
    if (!this.web) {
      this.web = (async () => {
        const [{ getApp }, a] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
        if (!(await a.isSupported())) return null;
        const analytics = a.getAnalytics(getApp());
        const web: WebAnalytics = {
          logEvent: (name, params) => a.logEvent(analytics, name, params),
          setUserId: (id) => a.setUserId(analytics, id),
          setUserProperties: (props) => a.setUserProperties(analytics, props),
          setCollectionEnabled: (enabled) => a.setAnalyticsCollectionEnabled(analytics, enabled),
        };
        return web;
      })().catch(() => null);
    }
    return this.web;
  }

  async logEvent(name: string, params: AnalyticsEventParams = {}): Promise<void> {
    if (this.native) return (await this.plugin())?.logEvent({ name, params: { ...params } });
    (await this.sdk())?.logEvent(name, { ...params });
  }

  async setUserId(userId: string | null): Promise<void> {
    if (this.native) return (await this.plugin())?.setUserId({ userId });
    (await this.sdk())?.setUserId(userId);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (this.native) return (await this.plugin())?.setUserProperty({ key: name, value });
    (await this.sdk())?.setUserProperties({ [name]: value });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.native) return (await this.plugin())?.setEnabled({ enabled });
    (await this.sdk())?.setCollectionEnabled(enabled);
  }
}

/** The sink of a backend: in memory for "local", the hosted facility for "firebase". */
export function createAnalyticsSink(kind: 'local' | 'firebase'): AnalyticsSink {
  return kind === 'firebase' ? new FirebaseAnalyticsSink() : new LocalAnalyticsSink();
}
