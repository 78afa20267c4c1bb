// The push service worker of the hosted build in a browser, served at the root
// of the build as firebase-messaging-sw.js. It shows background messages and
// hands a notification opened from the tray to the page: to a window that is
// open, as a post; to a window it opens, when that page asks for it.

import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { messageFromPayload, PUSH_OPENED, readWorkerConfig, TAKE_INITIAL_PUSH } from './pushChannel';

// The few service-worker types used here (the project compiles against the page's library).
interface WindowClientLike {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationClickLike extends ExtendableEventLike {
  notification: { data: unknown; close(): void };
  stopImmediatePropagation(): void;
}
interface MessageEventLike {
  data: unknown;
  ports: ReadonlyArray<{ postMessage(message: unknown): void }>;
}
interface WorkerScope {
  location: { href: string };
  registration: { scope: string; showNotification(title: string, options: { body?: string; data?: unknown }): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
// The payload of a tap that opened a new window, until that page asks for it.
let launchPayload: unknown = null;

scope.addEventListener('install', () => void scope.skipWaiting());
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

// Added before the SDK's own listener, so a tap reaches the page as an opened-from-tray message.
scope.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  const data = event.notification.data as { FCM_MSG?: unknown } | null;
  const payload = messageFromPayload(data?.FCM_MSG ?? null) ? data?.FCM_MSG : null;
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) {
        await windows[0].focus();
        windows[0].postMessage({ type: PUSH_OPENED, message: payload });
        return;
      }
      launchPayload = payload;
      await scope.clients.openWindow(scope.registration.scope);
    })(),
  );
});

scope.addEventListener('message', (event) => {
  const post = event.data as { type?: unknown } | null;
  if (post?.type !== TAKE_INITIAL_PUSH) return;
  event.ports[0]?.postMessage(launchPayload);
  launchPayload = null;
});

const config = readWorkerConfig(scope.location.href);
if (config) {
  const messaging = getMessaging(initializeApp(config));
  onBackgroundMessage(messaging, (payload) => {
    // Messages with a notification part are shown by the SDK itself.
    if (payload.notification) return;
    const title = payload.data?.title ?? 'New message';
    void scope.registration.showNotification(title, { body: payload.data?.body, data: { FCM_MSG: payload } });
  });
} else {
  console.warn('Push messages are off: the service worker got no connection options.');
}
