// Push messaging on the device.
//
//   const messaging = getMessaging();            (messagingShared.ts)
//   await messaging.getToken()                    this installation's token (kept across reloads)
//   messaging.onTokenRefresh((token) => …)         a new token (after deleteToken and getToken)
//   await messaging.deleteToken()
//   messaging.onMessage((message) => …)            messages while the app is in front
//   messaging.setBackgroundMessageHandler(fn)      messages while it is not
//   await messaging.getInitialMessage()            the message whose notification opened the app
//   messaging.onMessageOpenedApp((message) => …)   messages whose notification was opened later
//
// The back end delivers pushes over this client's connection to the device holding the token;
// the device registers its token each time the connection opens. Messages that arrive while the
// page is visible go to the foreground listeners, the rest to the background handler; a message
// of the latter kind that carries a notification is also posted to the system notifications,
// as the phone does, and a tap on it (`notificationOpened`) opens the message.
import type { LocalNotification } from '../platform/notifications/types';
import type { Channel } from './channel';
import type { BackendClient } from './client';
import type { KeyValueStorage } from './storage';

export interface RemoteMessage {
  messageId: string;
  data: Record<string, string>;
  /** What the device shows for the message while the app is not in front. */
  notification?: { title: string; body: string };
  /** Epoch milliseconds when the server sent it. */
  sentTime: number;
}

/** Where the notifications of messages that arrive in the background are posted. */
export interface PushNotifier {
  show(notification: LocalNotification): Promise<void>;
  channelId: string;
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

export const MESSAGING_TOKEN_KEY = 'kirufa.messaging.token';
const PUSH_KIND = 'message';
/** Marks the payload of a notification that stands for a push message. */
const NOTIFICATION_PAYLOAD_PREFIX = 'kirufa-push:';

function readMessage(raw: unknown): RemoteMessage | null {
  const m = raw as Partial<RemoteMessage> | null;
  if (!m || typeof m.messageId !== 'string' || !m.data || typeof m.data !== 'object') return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data)) if (typeof v === 'string') data[k] = v;
  const n = m.notification;
  const notification =
    n && typeof n.title === 'string' && typeof n.body === 'string'
      ? { title: n.title, body: n.body }
      : undefined;
  return {
    messageId: m.messageId,
    data,
    ...(notification ? { notification } : {}),
    sentTime: typeof m.sentTime === 'number' ? m.sentTime : 0,
  };
}

/** Whether a notification's payload stands for a push message. */
export function isPushNotificationPayload(payload: string | null | undefined): payload is string {
  return typeof payload === 'string' && payload.startsWith(NOTIFICATION_PAYLOAD_PREFIX);
}

/** Whether the app is in front: the page is visible (true where there is no page). */
export function pageIsVisible(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === undefined || doc.visibilityState === 'visible';
}

export class Messaging {
  private readonly channel: Channel;
  private readonly storage: KeyValueStorage;
  private readonly isForeground: () => boolean;
  private readonly notifier: PushNotifier | null;
  private token: string | null = null;
  private readonly loaded: Promise<void>;
  private readonly foreground = new Set<MessageHandler>();
  private readonly opened = new Set<MessageHandler>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private background: MessageHandler | null = null;
  private initial: RemoteMessage | null = null;
  private initialTaken = false;
  private readonly seen = new Set<string>();

  constructor(options: {
    channel: Channel;
    storage: KeyValueStorage;
    isForeground?: () => boolean;
    notifier?: PushNotifier | null;
  }) {
    this.channel = options.channel;
    this.storage = options.storage;
    this.isForeground = options.isForeground ?? pageIsVisible;
    this.notifier = options.notifier ?? null;
    this.loaded = this.storage
      .getItem(MESSAGING_TOKEN_KEY)
      .catch(() => null)
      .then((token) => {
        this.token = token;
      });
    this.channel.onPush(PUSH_KIND, (push) => this.receive(push.message));
    this.channel.onConnected(() => void this.register());
    if (this.channel.connected) void this.loaded.then(() => this.register());
  }

  /** This installation's token; asks the server for one the first time. */
  async getToken(): Promise<string> {
    await this.loaded;
    if (this.token !== null) return this.token;
    const reply = await this.channel.request('messaging.createToken');
    const token = String(reply.token);
    this.token = token;
    await this.storage.setItem(MESSAGING_TOKEN_KEY, token);
    await this.register();
    for (const listener of [...this.tokenListeners]) listener(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** Deletes the token here and on the server; the next `getToken` makes a new one. */
  async deleteToken(): Promise<void> {
    await this.loaded;
    const token = this.token;
    if (token === null) return;
    this.token = null;
    await this.storage.removeItem(MESSAGING_TOKEN_KEY);
    await this.channel.request('messaging.deleteToken', { token });
  }

  onMessage(handler: MessageHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  setBackgroundMessageHandler(handler: MessageHandler | null): void {
    this.background = handler;
  }

  /** The message whose notification launched the app, once; null when there is none. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialTaken = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onMessageOpenedApp(handler: MessageHandler): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  /**
   * The notification of `message` was opened. Before the app asked for its initial message,
   * this is that message; afterwards it goes to the opened-app listeners.
   */
  messageOpened(message: RemoteMessage): void {
    if (!this.initialTaken) {
      this.initial = message;
      return;
    }
    this.dispatch([...this.opened], message);
  }

  /**
   * A notification was tapped: when it stands for a push message, opens that message and
   * answers true; any other notification is left to its owner (false).
   */
  notificationOpened(payload: string | null | undefined): boolean {
    if (!isPushNotificationPayload(payload)) return false;
    let raw: unknown = null;
    try {
      raw = JSON.parse(payload.slice(NOTIFICATION_PAYLOAD_PREFIX.length));
    } catch {
      return true;
    }
    const message = readMessage(raw);
    if (message) this.messageOpened(message);
    return true;
  }

  private async register(): Promise<void> {
    await this.loaded;
    const token = this.token;
    if (token === null || !this.channel.connected) return;
    try {
      await this.channel.request('messaging.register', { token });
    } catch (error) {
      // A token the server no longer knows (its data was reset): start over with a new one.
      if ((error as { code?: string }).code === 'invalid-argument' && this.token === token) {
        this.token = null;
        await this.storage.removeItem(MESSAGING_TOKEN_KEY);
        await this.getToken().catch(() => undefined);
      }
    }
  }

  private receive(raw: unknown): void {
    const message = readMessage(raw);
    if (message === null || this.seen.has(message.messageId)) return;
    this.seen.add(message.messageId);
    if (this.seen.size > 500) this.seen.delete(this.seen.values().next().value as string);
    if (this.isForeground()) {
      this.dispatch([...this.foreground], message);
      return;
    }
    if (this.background) this.dispatch([this.background], message);
    this.notify(message);
  }

  /** Posts the notification a message carries, with the message as its payload. */
  private notify(message: RemoteMessage): void {
    const notifier = this.notifier;
    const shown = message.notification;
    if (!notifier || !shown) return;
    void notifier
      .show({
        id: 0,
        tag: `push:${message.messageId}`,
        title: shown.title,
        body: shown.body,
        channelId: notifier.channelId,
        autoCancel: true,
        payload: NOTIFICATION_PAYLOAD_PREFIX + JSON.stringify(message),
      })
      .catch(() => undefined);
  }

  private dispatch(handlers: MessageHandler[], message: RemoteMessage): void {
    for (const handler of handlers) {
      try {
        void Promise.resolve(handler(message)).catch(() => undefined);
      } catch {
        // one failing handler does not keep the message from the others
      }
    }
  }
}

const instances = new WeakMap<BackendClient, Messaging>();

export function messagingFor(
  client: BackendClient,
  options: { isForeground?: () => boolean; notifier?: PushNotifier | null } = {},
): Messaging {
  let messaging = instances.get(client);
  if (!messaging) {
    messaging = new Messaging({ channel: client.channel, storage: client.storage, ...options });
    instances.set(client, messaging);
  }
  return messaging;
}
