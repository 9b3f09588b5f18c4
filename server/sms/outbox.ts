import crypto from 'node:crypto';

/** A text message as it would have gone to the phone. */
export interface TextMessage {
  id: string;
  to: string;
  body: string;
  /** Epoch milliseconds. */
  sentAt: number;
}

/** Sends text messages. Implementations never write a message's body to the log. */
export interface SmsSender {
  send(to: string, body: string): Promise<void>;
}

/**
 * Where texted messages (sign-in codes) go on a development machine: kept in memory for a
 * while so a person or a journey can read them from the development page.
 */
export class DevSmsOutbox implements SmsSender {
  private messages: TextMessage[] = [];
  private readonly now: () => number;
  private readonly keepMs: number;
  private readonly max: number;

  constructor(options: { now: () => number; keepMs?: number; max?: number }) {
    this.now = options.now;
    this.keepMs = options.keepMs ?? 30 * 60 * 1000;
    this.max = options.max ?? 200;
  }

  async send(to: string, body: string): Promise<void> {
    this.prune();
    this.messages.push({ id: crypto.randomUUID(), to, body, sentAt: this.now() });
    if (this.messages.length > this.max) this.messages.splice(0, this.messages.length - this.max);
  }

  /** Messages still kept, newest first; only those to `to` when given. */
  list(to?: string): TextMessage[] {
    this.prune();
    return this.messages.filter((m) => to === undefined || m.to === to).reverse();
  }

  private prune(): void {
    const oldest = this.now() - this.keepMs;
    if (this.messages.length > 0 && this.messages[0].sentAt < oldest) {
      this.messages = this.messages.filter((m) => m.sentAt >= oldest);
    }
  }
}
