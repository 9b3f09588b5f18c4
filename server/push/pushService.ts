import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { FunctionsError } from '../functions/errors';
import { randomToken } from '../auth/tokens';

/** A data message as a device receives it: every value is text. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  /** What the device shows for the message when the app is not in front. */
  notification?: PushNotification;
  /** Epoch milliseconds when the server sent it. */
  sentTime: number;
}

export interface PushNotification {
  title: string;
  body: string;
}

/**
 * Hands a message to a connected device; the connection layer implements it. Returning false
 * says the connection is gone: the sink is dropped and the message kept.
 */
export type DeviceSink = (message: PushMessage) => boolean | void;

export interface SendResult {
  messageId: string;
  /** False when the device was not connected: the message waits for it for a short time. */
  delivered: boolean;
}

const TOKEN = /^[A-Za-z0-9_-]{32,100}$/;
const MAX_DATA_BYTES = 4096;
const MAX_NOTIFICATION_CHARS = 1000;

export function isPushToken(token: unknown): token is string {
  return typeof token === 'string' && TOKEN.test(token);
}

function checkData(data: unknown): Record<string, string> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new FunctionsError('invalid-argument', 'Push data must be a map of texts.');
  }
  const entries = Object.entries(data as Record<string, unknown>);
  if (!entries.every(([, v]) => typeof v === 'string')) {
    throw new FunctionsError('invalid-argument', 'Every value of push data must be text.');
  }
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DATA_BYTES) {
    throw new FunctionsError(
      'invalid-argument',
      `Push data is larger than ${MAX_DATA_BYTES} bytes.`,
    );
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function checkNotification(notification: unknown): PushNotification {
  const n = notification as Partial<PushNotification> | null;
  if (!n || typeof n !== 'object' || typeof n.title !== 'string' || typeof n.body !== 'string') {
    throw new FunctionsError('invalid-argument', 'A notification needs a title and a body.');
  }
  if (n.title.length + n.body.length > MAX_NOTIFICATION_CHARS) {
    throw new FunctionsError(
      'invalid-argument',
      `A notification is longer than ${MAX_NOTIFICATION_CHARS} characters.`,
    );
  }
  return { title: n.title, body: n.body };
}

/**
 * Push messaging to devices. Tokens are issued here (one per installation) and stay valid until
 * deleted. A device that is connected receives its messages at once through the sink its
 * connection attached; for one that is not, the last few messages wait a short time and are
 * handed over when it attaches.
 */
/** What the push sender needs of an account. */
export interface PushRecipient {
  token: string | null;
  /** The account's notifications switch; ride-request pushes are skipped when it is off. */
  notificationsEnabled: boolean;
}

export class PushService {
  private readonly now: () => number;
  private readonly recipientOf: (uid: string) => Promise<PushRecipient | null>;
  private readonly retainMs: number;
  private readonly maxPending: number;
  private readonly sinks = new Map<string, Set<DeviceSink>>();
  private readonly pending = new Map<string, { message: PushMessage; expiresAt: number }[]>();
  private readonly statements;

  constructor(options: {
    db: Database.Database;
    now: () => number;
    /** The account's push token and notification switch (users/<uid>), read with full rights. */
    recipientOf: (uid: string) => Promise<PushRecipient | null>;
    retainMs?: number;
    maxPending?: number;
  }) {
    this.now = options.now;
    this.recipientOf = options.recipientOf;
    this.retainMs = options.retainMs ?? 5 * 60 * 1000;
    this.maxPending = options.maxPending ?? 20;
    options.db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (
        token TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      insert: options.db.prepare('INSERT INTO push_tokens (token, created_at) VALUES (?, ?)'),
      exists: options.db.prepare<[string], { token: string }>(
        'SELECT token FROM push_tokens WHERE token = ?',
      ),
      remove: options.db.prepare('DELETE FROM push_tokens WHERE token = ?'),
    };
  }

  /** Issues a new device token. */
  createToken(): string {
    const token = randomToken(32);
    this.statements.insert.run(token, this.now());
    return token;
  }

  isValidToken(token: unknown): boolean {
    return isPushToken(token) && this.statements.exists.get(token) !== undefined;
  }

  /** Deletes a device token: it receives nothing more, and what waited for it is dropped. */
  deleteToken(token: string): void {
    this.statements.remove.run(token);
    this.pending.delete(token);
    this.sinks.delete(token);
  }

  /**
   * Attaches a connected device; messages that waited for it are handed over at once, in
   * order. Returns the detach function for when the connection ends.
   */
  attachDevice(token: string, sink: DeviceSink): () => void {
    if (!this.isValidToken(token)) {
      throw new FunctionsError('invalid-argument', 'This push token is not known here.');
    }
    let set = this.sinks.get(token);
    if (!set) this.sinks.set(token, (set = new Set()));
    set.add(sink);
    const waiting = this.takePending(token);
    for (const message of waiting) {
      if (!this.hand(token, message)) this.keep(token, message);
    }
    return () => {
      const current = this.sinks.get(token);
      current?.delete(sink);
      if (current && current.size === 0) this.sinks.delete(token);
    };
  }

  /** Sends to the device whose token the account holds; null when it holds none. */
  async sendToUser(
    uid: string,
    data: Record<string, string>,
    notification?: PushNotification,
  ): Promise<SendResult | null> {
    const checked = checkData(data);
    if (notification !== undefined) checkNotification(notification);
    const recipient = await this.recipientOf(uid);
    const token = recipient?.token;
    if (typeof token !== 'string' || token === '') return null;
    // The phone raises a ride request whatever its switch says, so the switch is honoured here.
    if (checked.type === 'RIDE_REQUEST' && recipient?.notificationsEnabled === false) return null;
    return this.sendToDevice(token, checked, notification);
  }

  /**
   * Sends to an account a push that only tells of something already done: a send that fails is
   * logged as `failure` and undoes nothing. Answers whether it went out.
   */
  async tellUser(
    uid: string,
    data: Record<string, string>,
    log: Pick<Console, 'warn'>,
    failure: string,
    notification?: PushNotification,
  ): Promise<boolean> {
    try {
      return (await this.sendToUser(uid, data, notification)) !== null;
    } catch (error) {
      log.warn(failure, error);
      return false;
    }
  }

  /** Sends to one device token; a token that was never issued (or was deleted) gets nothing. */
  sendToDevice(
    token: string,
    data: Record<string, string>,
    notification?: PushNotification,
  ): SendResult | null {
    const checked = checkData(data);
    const shown = notification === undefined ? undefined : checkNotification(notification);
    if (!this.isValidToken(token)) return null;
    const message: PushMessage = {
      messageId: crypto.randomUUID(),
      data: checked,
      ...(shown ? { notification: shown } : {}),
      sentTime: this.now(),
    };
    const delivered = this.hand(token, message);
    if (!delivered) this.keep(token, message);
    return { messageId: message.messageId, delivered };
  }

  /** How many messages wait for a device (for tests and diagnostics). */
  pendingCount(token: string): number {
    this.prune(token);
    return this.pending.get(token)?.length ?? 0;
  }

  private hand(token: string, message: PushMessage): boolean {
    const sinks = this.sinks.get(token);
    let handed = false;
    for (const sink of [...(sinks ?? [])]) {
      let taken: boolean | void = false;
      try {
        taken = sink(message);
      } catch {
        // a sink of a closing connection: try the others, keep the message if none took it
      }
      if (taken === false) {
        sinks!.delete(sink);
        if (sinks!.size === 0) this.sinks.delete(token);
      } else handed = true;
    }
    return handed;
  }

  private keep(token: string, message: PushMessage): void {
    if (this.pending.size > 1000) for (const other of [...this.pending.keys()]) this.prune(other);
    this.prune(token);
    const list = this.pending.get(token) ?? [];
    list.push({ message, expiresAt: this.now() + this.retainMs });
    if (list.length > this.maxPending) list.splice(0, list.length - this.maxPending);
    this.pending.set(token, list);
  }

  private takePending(token: string): PushMessage[] {
    this.prune(token);
    const list = this.pending.get(token) ?? [];
    this.pending.delete(token);
    return list.map((p) => p.message);
  }

  private prune(token: string): void {
    const list = this.pending.get(token);
    if (!list) return;
    const now = this.now();
    const live = list.filter((p) => p.expiresAt > now);
    if (live.length === 0) this.pending.delete(token);
    else this.pending.set(token, live);
  }
}
