// What the push service worker and the page say to each other. The worker
// posts a message whose notification was opened from the tray to the page it
// focused; a page that the worker opened asks for the message that launched it.

import type { RemoteMessage } from '../messaging';

export const PUSH_OPENED = 'push-opened';
export const TAKE_INITIAL_PUSH = 'take-initial-push';

/** The connection options the worker needs, passed in its script address. */
export interface WorkerConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

const CONFIG_KEYS = ['apiKey', 'appId', 'projectId', 'messagingSenderId'] as const;

export function workerScriptUrl(base: string, config: WorkerConfig): string {
  const url = new URL('firebase-messaging-sw.js', base);
  url.searchParams.set('config', JSON.stringify(Object.fromEntries(CONFIG_KEYS.map((k) => [k, config[k]]))));
  return url.href;
}

/** The options from a worker's address; null unless every option is a non-empty text. */
export function readWorkerConfig(scriptUrl: string): WorkerConfig | null {
  try {
    const parsed: unknown = JSON.parse(new URL(scriptUrl).searchParams.get('config') ?? '');
    if (typeof parsed !== 'object' || parsed === null) return null;
    const record = parsed as Record<string, unknown>;
    if (!CONFIG_KEYS.every((k) => typeof record[k] === 'string' && record[k] !== '')) return null;
    return Object.fromEntries(CONFIG_KEYS.map((k) => [k, record[k]])) as unknown as WorkerConfig;
  } catch {
    return null;
  }
}

/**
 * A remote message from what a notification carries: the SDK keeps the whole
 * payload under "FCM_MSG"; a notification the worker showed itself keeps it
 * the same way. Only text data values are taken.
 */
export function messageFromPayload(payload: unknown): RemoteMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof p.data === 'object' && p.data !== null) {
    for (const [k, v] of Object.entries(p.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  const n = typeof p.notification === 'object' && p.notification !== null ? (p.notification as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    messageId: text(p.messageId) ?? text(p.fcmMessageId) ?? '',
    data,
    notification: { title: text(n.title), body: text(n.body), imageUrl: text(n.image) },
    ...(text(p.from) ? { from: text(p.from) } : {}),
  };
}

/** A push-opened post from the worker, or null for anything else. */
export function openedMessageOf(post: unknown): RemoteMessage | null {
  if (typeof post !== 'object' || post === null) return null;
  const p = post as Record<string, unknown>;
  return p.type === PUSH_OPENED ? messageFromPayload(p.message) : null;
}
