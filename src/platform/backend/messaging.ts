// Push messaging: this device's token, the notification permission, the
// message that launched the application, and the foreground and
// opened-from-tray streams.

import type { Unsubscribe } from './driver';

/** The permission states of the device facility ("prompt": not asked yet). */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface RemoteMessage {
  readonly messageId: string;
  /** The data payload: text values only. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string; readonly imageUrl?: string };
  readonly from?: string;
  readonly sentTime?: number;
}

export interface GetTokenOptions {
  readonly vapidKey?: string;
  readonly serviceWorkerRegistration?: unknown;
}

export interface MessagingDriver {
  getToken(options?: GetTokenOptions): Promise<string>;
  deleteToken(): Promise<boolean>;
  requestPermission(): Promise<PushPermission>;
  permissionStatus(): Promise<PushPermission>;
  initialMessage(): Promise<RemoteMessage | null>;
  listen(stream: 'foreground' | 'opened', next: (message: RemoteMessage) => void): Unsubscribe;
}

export interface Messaging {
  readonly type: 'messaging';
  readonly _driver: MessagingDriver;
}

export function getToken(messaging: Messaging, options?: GetTokenOptions): Promise<string> {
  return messaging._driver.getToken(options);
}

export function deleteToken(messaging: Messaging): Promise<boolean> {
  return messaging._driver.deleteToken();
}

/** Asks the user (once); answers the resulting status. */
export function requestPermission(messaging: Messaging): Promise<PushPermission> {
  return messaging._driver.requestPermission();
}

export function getPermissionStatus(messaging: Messaging): Promise<PushPermission> {
  return messaging._driver.permissionStatus();
}

/** The message whose notification launched the application, or null. */
export function getInitialMessage(messaging: Messaging): Promise<RemoteMessage | null> {
  return messaging._driver.initialMessage();
}

/** Messages that arrive while the application is in the foreground. */
export function onMessage(messaging: Messaging, next: (message: RemoteMessage) => void): Unsubscribe {
  return messaging._driver.listen('foreground', next);
}

/** Messages whose notification the user opened from the tray while the application ran in the background. */
export function onMessageOpenedApp(messaging: Messaging, next: (message: RemoteMessage) => void): Unsubscribe {
  return messaging._driver.listen('opened', next);
}
