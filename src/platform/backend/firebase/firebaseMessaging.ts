// The hosted push messaging. In a browser it maps onto the SDK's web
// messaging (token, foreground messages; the launch message and tray opens are
// the service worker's and never reach the page). In the native shells the
// native messaging plugin answers, when the shell has it installed.

import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import type { GetTokenOptions, Messaging, MessagingDriver, PushPermission, RemoteMessage } from '../messaging';
import type { Unsubscribe } from '../driver';
import { settings } from '../../../settings';

interface NativeNotification {
  id?: string;
  data?: Record<string, unknown>;
  title?: string;
  body?: string;
}

/** The native messaging plugin's surface that this mapping uses. */
interface NativeMessagingPlugin {
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  addListener(event: 'notificationReceived', cb: (e: { notification: NativeNotification }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'notificationActionPerformed', cb: (e: { notification: NativeNotification }) => void): Promise<PluginListenerHandle>;
}

function permission(state: string): PushPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

function fromNative(n: NativeNotification): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(n.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { messageId: n.id ?? '', data, notification: { title: n.title, body: n.body } };
}

class NativeMessagingDriver implements MessagingDriver {
  private readonly plugin = registerPlugin<NativeMessagingPlugin>('FirebaseMessaging');
  private initial: RemoteMessage | null = null;
  private initialTaken = false;
  private readonly opened = new Set<(m: RemoteMessage) => void>();

  constructor() {
    // A tap that launched the application arrives before anyone listens: keep it as the initial message.
    void this.plugin.addListener('notificationActionPerformed', (e) => {
      const message = fromNative(e.notification);
      if (!this.initialTaken && this.opened.size === 0) this.initial = message;
      for (const l of this.opened) l(message);
    });
  }

  async getToken(): Promise<string> {
    return (await this.plugin.getToken()).token;
  }
  async deleteToken(): Promise<boolean> {
    await this.plugin.deleteToken();
    return true;
  }
  async requestPermission(): Promise<PushPermission> {
    return permission((await this.plugin.requestPermissions()).receive);
  }
  async permissionStatus(): Promise<PushPermission> {
    return permission((await this.plugin.checkPermissions()).receive);
  }
  async initialMessage(): Promise<RemoteMessage | null> {
    this.initialTaken = true;
    const m = this.initial;
    this.initial = null;
    return m;
  }
  listen(stream: 'foreground' | 'opened', next: (message: RemoteMessage) => void): Unsubscribe {
    if (stream === 'opened') {
      this.opened.add(next);
      return () => this.opened.delete(next);
    }
    const handle = this.plugin.addListener('notificationReceived', (e) => next(fromNative(e.notification)));
    return () => void handle.then((h) => h.remove());
  }
}

class WebMessagingDriver implements MessagingDriver {
  constructor(private readonly app: FirebaseApp) {}

  private async sdk() {
    const m = await import('firebase/messaging');
    if (!(await m.isSupported())) throw new Error('Push messaging is not supported in this browser');
    return { m, messaging: m.getMessaging(this.app) };
  }

  async getToken(options?: GetTokenOptions): Promise<string> {
    const { m, messaging } = await this.sdk();
    const vapidKey = options?.vapidKey ?? (settings.firebaseVapidKey || undefined);
    return m.getToken(messaging, { ...options, vapidKey } as Parameters<typeof m.getToken>[1]);
  }
  async deleteToken(): Promise<boolean> {
    const { m, messaging } = await this.sdk();
    return m.deleteToken(messaging);
  }
  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return permission(await Notification.requestPermission());
  }
  async permissionStatus(): Promise<PushPermission> {
    return typeof Notification === 'undefined' ? 'denied' : permission(Notification.permission);
  }
  async initialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  listen(stream: 'foreground' | 'opened', next: (message: RemoteMessage) => void): Unsubscribe {
    if (stream === 'opened') return () => {};
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    void this.sdk().then(({ m, messaging }) => {
      if (cancelled) return;
      stop = m.onMessage(messaging, (p) =>
        next({ messageId: p.messageId, data: p.data ?? {}, notification: p.notification, from: p.from }),
      );
    }, () => {});
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}

export class FirebaseMessagingHandle implements Messaging {
  readonly type = 'messaging' as const;
  readonly _driver: MessagingDriver;
  constructor(app: FirebaseApp) {
    this._driver = Capacitor.isNativePlatform() ? new NativeMessagingDriver() : new WebMessagingDriver(app);
  }
}
