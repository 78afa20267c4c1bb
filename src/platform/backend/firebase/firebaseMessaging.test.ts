// Hosted push: the native plugin's calls and launch message, the browser's
// service worker registration and what the worker posts to the page.
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({ messaging: true }),
  getToken: vi.fn(async (_m: unknown, options: unknown) => `token:${JSON.stringify(options)}`),
  onMessage: () => () => {},
}));

import type { FirebaseApp } from 'firebase/app';
import { NativeMessagingDriver, WebMessagingDriver, type NativeMessagingPlugin, type WorkerContainer } from './firebaseMessaging';
import { messageFromPayload, openedMessageOf, PUSH_OPENED, readWorkerConfig, TAKE_INITIAL_PUSH, workerScriptUrl } from './pushChannel';

const OPTIONS = { apiKey: 'key', appId: '1:2:web:3', projectId: 'proj', messagingSenderId: '42' };
const app = { options: { ...OPTIONS, storageBucket: 'b' } } as unknown as FirebaseApp;

function nativePlugin() {
  const listeners = new Map<string, (e: { notification: { id?: string; data?: unknown; title?: string } }) => void>();
  const plugin = {
    getToken: vi.fn(async () => ({ token: 'device-token' })),
    deleteToken: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: vi.fn(async (event: string, cb: (e: { notification: { id?: string; data?: unknown } }) => void) => {
      listeners.set(event, cb);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  return { plugin: plugin as unknown as NativeMessagingPlugin, listeners, raw: plugin };
}

describe('native push', () => {
  it('answers token and permissions from the plugin and keeps a launching tap as the initial message', async () => {
    const { plugin, listeners, raw } = nativePlugin();
    const driver = new NativeMessagingDriver(plugin);
    await vi.waitFor(() => expect(listeners.has('notificationActionPerformed')).toBe(true));
    listeners.get('notificationActionPerformed')!({ notification: { id: 'm1', data: { placeId: 'p1', count: 3 } } });
    expect(await driver.getToken()).toBe('device-token');
    expect(await driver.permissionStatus()).toBe('prompt');
    expect(await driver.requestPermission()).toBe('granted');
    expect(await driver.initialMessage()).toMatchObject({ messageId: 'm1', data: { placeId: 'p1', count: '3' } });
    expect(await driver.initialMessage()).toBeNull();
    expect(raw.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('sends later taps to the opened stream, not to the initial message', async () => {
    const { plugin, listeners } = nativePlugin();
    const driver = new NativeMessagingDriver(plugin);
    await vi.waitFor(() => expect(listeners.has('notificationActionPerformed')).toBe(true));
    const opened: string[] = [];
    driver.listen('opened', (m) => opened.push(m.data.chainName));
    listeners.get('notificationActionPerformed')!({ notification: { data: { chainName: 'Grill' } } });
    expect(opened).toEqual(['Grill']);
    expect(await driver.initialMessage()).toBeNull();
  });
});

function workers() {
  const listeners = new Set<(event: { data: unknown }) => void>();
  const posted: unknown[] = [];
  const registration = {
    active: {
      postMessage: (message: unknown, [port]: MessagePort[]) => {
        posted.push(message);
        port.postMessage({ data: { placeId: 'p9' }, notification: { title: 'Reply' }, messageId: 'm9' });
      },
    },
  };
  const container = {
    register: vi.fn(async () => registration),
    addEventListener: (_t: 'message', l: (event: { data: unknown }) => void) => void listeners.add(l),
    removeEventListener: (_t: 'message', l: (event: { data: unknown }) => void) => void listeners.delete(l),
  };
  return { container: container as unknown as WorkerContainer & { register: typeof container.register }, listeners, posted };
}

describe('browser push', () => {
  it('registers the worker at the root of the build with the connection options and uses it for the token', async () => {
    const w = workers();
    const driver = new WebMessagingDriver(app, w.container, 'https://app.example/shell/index.html');
    const [url, options] = w.container.register.mock.calls[0] as unknown as [string, { type: string; scope: string }];
    expect(options).toEqual({ type: 'module', scope: '/shell/' });
    expect(new URL(url).pathname).toBe('/shell/firebase-messaging-sw.js');
    expect(readWorkerConfig(url)).toEqual(OPTIONS);
    expect(await driver.getToken()).toContain('"serviceWorkerRegistration"');
  });

  it('reports a notification opened from the tray and ignores other posts', () => {
    const w = workers();
    const driver = new WebMessagingDriver(app, w.container, 'https://app.example/');
    const opened: unknown[] = [];
    const stop = driver.listen('opened', (m) => opened.push(m.data));
    for (const l of w.listeners) {
      l({ data: { type: 'other', message: { data: { placeId: 'x' } } } });
      l({ data: { type: PUSH_OPENED, message: { data: { placeId: 'p1', n: 5 } } } });
    }
    stop();
    expect(opened).toEqual([{ placeId: 'p1' }]);
    expect(w.listeners.size).toBe(0);
  });

  it('asks the worker for the message that opened this window', async () => {
    const w = workers();
    const driver = new WebMessagingDriver(app, w.container, 'https://app.example/');
    expect(await driver.initialMessage()).toMatchObject({ messageId: 'm9', data: { placeId: 'p9' }, notification: { title: 'Reply' } });
    expect(w.posted).toEqual([{ type: TAKE_INITIAL_PUSH }]);
  });

  it('registers no worker without connection options', () => {
    const w = workers();
    new WebMessagingDriver({ options: { apiKey: 'k' } } as unknown as FirebaseApp, w.container, 'https://app.example/');
    expect(w.container.register).not.toHaveBeenCalled();
  });
});

describe('worker messages', () => {
  it.each([
    ['no config', 'https://a.example/sw.js', null],
    ['not JSON', 'https://a.example/sw.js?config=%7Bx', null],
    ['a missing option', `https://a.example/sw.js?config=${encodeURIComponent(JSON.stringify({ ...OPTIONS, appId: '' }))}`, null],
    ['extra fields dropped', workerScriptUrl('https://a.example/', { ...OPTIONS, evil: 'x' } as typeof OPTIONS), OPTIONS],
  ])('reads the worker options: %s', (_case, url, expected) => {
    expect(readWorkerConfig(url)).toEqual(expected);
  });

  it('keeps only text data values and takes no post without the opened type', () => {
    expect(messageFromPayload({ fcmMessageId: 'f1', data: { a: 'x', b: 2, c: null } })).toMatchObject({ messageId: 'f1', data: { a: 'x' } });
    expect(messageFromPayload('text')).toBeNull();
    expect(openedMessageOf({ type: 'push-opened-not', message: {} })).toBeNull();
  });
});
