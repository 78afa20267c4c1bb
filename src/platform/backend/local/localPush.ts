// Embedded push delivery. Devices register their token with the world's hub;
// a message sent to a token reaches the device in this process, or, in a
// browser, the tab that owns the token (over a BroadcastChannel).

import { invalidArgument } from '../errors';
import type { GetTokenOptions, Messaging, MessagingDriver, PushPermission, RemoteMessage } from '../messaging';
import type { Unsubscribe } from '../driver';

export interface OutgoingMessage {
  readonly token?: string;
  readonly tokens?: readonly string[];
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: RemoteMessage['notification'];
}

export interface SendResult {
  readonly successCount: number;
  readonly failureCount: number;
  readonly messageIds: readonly string[];
}

export interface SentMessage {
  readonly token: string;
  readonly message: RemoteMessage;
  /** Whether a device in this process received it (false: handed to other tabs, or nobody). */
  readonly delivered: boolean;
}

function randomId(): string {
  const b = new Uint8Array(10);
  globalThis.crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

export class PushHub {
  private readonly devices = new Map<string, LocalMessagingDriver>();
  private readonly channel: BroadcastChannel | null;
  /** Every message sent, oldest first. */
  readonly sent: SentMessage[] = [];

  constructor(
    channelName: string | null,
    private readonly clock: () => number = Date.now,
  ) {
    this.channel = channelName && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent) => {
        const { token, message } = (event.data ?? {}) as { token?: string; message?: RemoteMessage };
        if (token && message) this.devices.get(token)?.receive(message);
      };
    }
  }

  register(token: string, device: LocalMessagingDriver): void {
    this.devices.set(token, device);
  }

  unregister(token: string): void {
    this.devices.delete(token);
  }

  async send(outgoing: OutgoingMessage): Promise<SendResult> {
    const tokens = [...(outgoing.tokens ?? []), ...(outgoing.token ? [outgoing.token] : [])];
    if (tokens.length === 0) throw invalidArgument('A push message needs a token');
    for (const [k, v] of Object.entries(outgoing.data ?? {})) {
      if (typeof v !== 'string') throw invalidArgument(`Push data values must be text; "${k}" is ${typeof v}`);
    }
    const messageIds: string[] = [];
    let failureCount = 0;
    for (const token of tokens) {
      const message: RemoteMessage = {
        messageId: `local-${randomId()}`,
        data: { ...(outgoing.data ?? {}) },
        notification: outgoing.notification,
        from: 'local',
        sentTime: this.clock(),
      };
      const device = this.devices.get(token);
      if (device) device.receive(message);
      else if (this.channel) this.channel.postMessage({ token, message });
      else failureCount++;
      this.sent.push({ token, message, delivered: device !== undefined });
      if (device || this.channel) messageIds.push(message.messageId);
    }
    return { successCount: messageIds.length, failureCount, messageIds };
  }

  close(): void {
    this.channel?.close();
  }
}

export interface MessagingState {
  readonly token: string | null;
  save(token: string | null): void;
}

/** The push side of one device, with the controls a test or the test hook drives. */
export class LocalMessagingDriver implements MessagingDriver {
  private token: string | null;
  private permission: PushPermission = 'prompt';
  /** What the user answers when asked for the permission. */
  permissionAnswer: Exclude<PushPermission, 'prompt'> = 'granted';
  private initial: RemoteMessage | null = null;
  private foreground = true;
  /** Notifications received in the background, not opened yet. */
  readonly tray: RemoteMessage[] = [];
  /** Every message received, oldest first. */
  readonly received: RemoteMessage[] = [];
  private readonly listeners = { foreground: new Set<(m: RemoteMessage) => void>(), opened: new Set<(m: RemoteMessage) => void>() };

  constructor(
    private readonly hub: PushHub,
    private readonly state: MessagingState,
  ) {
    this.token = state.token;
    if (this.token) hub.register(this.token, this);
  }

  async getToken(_options?: GetTokenOptions): Promise<string> {
    if (!this.token) {
      this.token = `local-push-${randomId()}`;
      this.state.save(this.token);
      this.hub.register(this.token, this);
    }
    return this.token;
  }

  async deleteToken(): Promise<boolean> {
    if (!this.token) return false;
    this.hub.unregister(this.token);
    this.token = null;
    this.state.save(null);
    return true;
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.permission === 'prompt') this.permission = this.permissionAnswer;
    return this.permission;
  }

  async permissionStatus(): Promise<PushPermission> {
    return this.permission;
  }

  async initialMessage(): Promise<RemoteMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  listen(stream: 'foreground' | 'opened', next: (message: RemoteMessage) => void): Unsubscribe {
    this.listeners[stream].add(next);
    return () => {
      this.listeners[stream].delete(next);
    };
  }

  private emit(stream: 'foreground' | 'opened', message: RemoteMessage): void {
    for (const l of [...this.listeners[stream]]) queueMicrotask(() => this.listeners[stream].has(l) && l(message));
  }

  receive(message: RemoteMessage): void {
    this.received.push(message);
    if (this.foreground) this.emit('foreground', message);
    else this.tray.push(message);
  }

  // ---------------------------------------------------------------- controls

  /** Sets the permission status as if the user had changed it in the system settings. */
  setPermission(status: PushPermission): void {
    this.permission = status;
  }

  /** The message `getInitialMessage` answers (the application was launched from its notification). */
  setInitialMessage(message: RemoteMessage | null): void {
    this.initial = message;
  }

  /** In the background, messages go to the tray instead of the foreground stream. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
  }

  /** Opens a tray notification (the newest when no id is given): the opened stream fires. */
  openNotification(messageId?: string): RemoteMessage | null {
    const i = messageId === undefined ? this.tray.length - 1 : this.tray.findIndex((m) => m.messageId === messageId);
    if (i < 0) return null;
    const [message] = this.tray.splice(i, 1);
    this.emit('opened', message);
    return message;
  }

  /** Delivers a message to this device directly, as if the push service had. */
  inject(message: Partial<RemoteMessage> & { data?: Record<string, string> }): RemoteMessage {
    const full: RemoteMessage = { messageId: message.messageId ?? `local-${randomId()}`, data: message.data ?? {}, notification: message.notification, from: 'local', sentTime: Date.now() };
    this.receive(full);
    return full;
  }

  get currentToken(): string | null {
    return this.token;
  }
}

export class LocalMessaging implements Messaging {
  readonly type = 'messaging' as const;
  constructor(readonly _driver: LocalMessagingDriver) {}
}
