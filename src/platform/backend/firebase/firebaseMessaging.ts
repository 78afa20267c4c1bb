// The hosted push messaging. In a browser it maps onto the SDK's web
// messaging (token, foreground messages) and the push service worker (the
// launch message and notifications opened from the tray). In the native
// shells the native messaging plugin answers.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import type { GetTokenOptions, Messaging, MessagingDriver, PushPermission, RemoteMessage } from '../messaging';
import type { Unsubscribe } from '../driver';
import { settings } from '../../../settings';
import { messageFromPayload, openedMessageOf, TAKE_INITIAL_PUSH, workerScriptUrl } from './pushChannel';

interface NativeNotification {
  id?: string;
  data?: Record<string, unknown>;
  title?: string;
  body?: string;
}

/** The native messaging plugin's surface that this mapping uses. */
export interface NativeMessagingPlugin {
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

export class NativeMessagingDriver implements MessagingDriver {
  private initial: RemoteMessage | null = null;
  private initialTaken = false;
  private readonly opened = new Set<(m: RemoteMessage) => void>();

  constructor(private readonly plugin: NativeMessagingPlugin = FirebaseMessaging as unknown as NativeMessagingPlugin) {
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

/** The parts of the browser's service-worker container this driver uses. */
export interface WorkerContainer {
  register(url: string, options: { type: 'module'; scope: string }): Promise<WorkerRegistration>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface WorkerRegistration {
  active: { postMessage(message: unknown, transfer: unknown[]): void } | null;
}

function browserWorkers(): WorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as WorkerContainer) : null;
}

export class WebMessagingDriver implements MessagingDriver {
  private readonly registration: Promise<WorkerRegistration | null>;

  constructor(
    private readonly app: FirebaseApp,
    private readonly workers: WorkerContainer | null = browserWorkers(),
    base: string = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/',
  ) {
    const options = app.options;
    this.registration =
      workers && options.apiKey && options.appId && options.projectId && options.messagingSenderId
        ? workers
            .register(
              workerScriptUrl(base, {
                apiKey: options.apiKey,
                appId: options.appId,
                projectId: options.projectId,
                messagingSenderId: options.messagingSenderId,
              }),
              { type: 'module', scope: new URL('./', base).pathname },
            )
            .catch((error: unknown) => {
              console.warn('Push messages are off: the service worker did not register', error);
              return null;
            })
        : Promise.resolve(null);
  }

  private async sdk() {
    const m = await import('firebase/messaging');
    if (!(await m.isSupported())) throw new Error('Push messaging is not supported in this browser');
    return { m, messaging: m.getMessaging(this.app) };
  }

  async getToken(options?: GetTokenOptions): Promise<string> {
    const { m, messaging } = await this.sdk();
    const vapidKey = options?.vapidKey ?? (settings.firebaseVapidKey || undefined);
    const serviceWorkerRegistration = options?.serviceWorkerRegistration ?? (await this.registration) ?? undefined;
    return m.getToken(messaging, { ...options, vapidKey, serviceWorkerRegistration } as Parameters<typeof m.getToken>[1]);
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
  /** The message of a notification tap that opened this window, asked of the worker once. */
  async initialMessage(): Promise<RemoteMessage | null> {
    const registration = await this.registration;
    const worker = registration?.active;
    if (!worker || typeof MessageChannel === 'undefined') return null;
    const channel = new MessageChannel();
    const answer = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
      setTimeout(() => resolve(null), 2000);
    });
    worker.postMessage({ type: TAKE_INITIAL_PUSH }, [channel.port2]);
    return messageFromPayload(await answer);
  }
  listen(stream: 'foreground' | 'opened', next: (message: RemoteMessage) => void): Unsubscribe {
    if (stream === 'opened') {
      const workers = this.workers;
      if (!workers) return () => {};
      const onPost = (event: { data: unknown }) => {
        const message = openedMessageOf(event.data);
        if (message) next(message);
      };
      workers.addEventListener('message', onPost);
      return () => workers.removeEventListener('message', onPost);
    }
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
