// The development payment gateway: a stand-in for a real mobile-money gateway, so that top-ups
// and tips can be tried end to end on one machine. A checkout is decided by a person on the
// gateway's own page (served by this server) or by the control endpoint; a phone prompt is
// "answered" successfully a few seconds after it is sent, unless the control endpoint decides it
// first; an unpaid checkout expires after a while. Its payments live in a table of the services'
// database, so they survive a restart; a status is worked out from the table and the clock, and
// timers only send the completion notices of payments that end by themselves.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Timers } from '../../src/backend/channel';
import {
  isFinalStatus,
  PaymentStatus,
  type FinalPaymentStatus,
  type GatewayStartRequest,
  type GatewayStartResult,
  type PaymentGateway,
  type PaymentStatusWord,
} from './gateway';

/** Where the checkout pages are served: `<base>/dev/checkout/<token>`. */
export const DEV_CHECKOUT_PATH = '/dev/checkout/';

/** How long after it is sent a phone prompt counts as paid. */
export const DEV_PROMPT_DELAY_MS = 5_000;

/** An unpaid checkout ends as "CANCELLED" this long after it started. */
export const DEV_CHECKOUT_LIFETIME_MS = 10 * 60_000;

export interface DevGatewayPayment {
  referenceNumber: string;
  flow: 'checkout' | 'prompt';
  amountCents: number;
  currency: string;
  description: string;
  status: PaymentStatusWord;
  createdAt: number;
}

interface Row {
  reference: string;
  token: string;
  flow: 'checkout' | 'prompt';
  amount_cents: number;
  currency: string;
  description: string;
  status: string;
  created_at: number;
}

export interface DevGatewayOptions {
  db: Database.Database;
  timers: Timers;
  /**
   * The address the checkout pages are reached at, without a trailing "/", given the origin the
   * payer reached the server at (when known).
   */
  baseUrl: (origin: string | null) => string;
  promptDelayMs?: number;
  checkoutLifetimeMs?: number;
}

const randomText = (bytes: number) => crypto.randomBytes(bytes).toString('base64url');

export class DevPaymentGateway implements PaymentGateway {
  private readonly db: Database.Database;
  private readonly timers: Timers;
  private readonly baseUrl: (origin: string | null) => string;
  private readonly promptDelayMs: number;
  private readonly checkoutLifetimeMs: number;
  private readonly listeners: Array<(reference: string) => void> = [];
  private readonly pendingTimers = new Map<string, unknown>();

  constructor(options: DevGatewayOptions) {
    this.db = options.db;
    this.timers = options.timers;
    this.baseUrl = options.baseUrl;
    this.promptDelayMs = options.promptDelayMs ?? DEV_PROMPT_DELAY_MS;
    this.checkoutLifetimeMs = options.checkoutLifetimeMs ?? DEV_CHECKOUT_LIFETIME_MS;
    this.db.exec(`CREATE TABLE IF NOT EXISTS dev_gateway_payments (
      reference TEXT PRIMARY KEY,
      token TEXT NOT NULL UNIQUE,
      flow TEXT NOT NULL,
      amount_cents INTEGER NOT NULL,
      currency TEXT NOT NULL,
      description TEXT NOT NULL,
      status TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
    // Payments still pending from before a restart end when they would have.
    const pending = this.db
      .prepare<[string], Row>(`SELECT * FROM dev_gateway_payments WHERE status = ?`)
      .all(PaymentStatus.pending);
    for (const row of pending) {
      const left = row.created_at + this.dueAfter(row.flow) - this.timers.now();
      this.arm(row.reference, Math.max(0, left));
    }
  }

  async start(request: GatewayStartRequest): Promise<GatewayStartResult> {
    const reference = `DEV-${randomText(12)}`;
    const token = randomText(24);
    this.db
      .prepare(
        `INSERT INTO dev_gateway_payments
         (reference, token, flow, amount_cents, currency, description, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        reference,
        token,
        request.flow,
        request.amountCents,
        request.currency,
        request.description,
        PaymentStatus.pending,
        this.timers.now(),
      );
    this.arm(reference, this.dueAfter(request.flow));
    if (request.flow === 'prompt') return { referenceNumber: reference, redirectUrl: null };
    return {
      referenceNumber: reference,
      redirectUrl: `${this.baseUrl(request.origin ?? null)}${DEV_CHECKOUT_PATH}${token}`,
    };
  }

  async status(referenceNumber: string): Promise<PaymentStatusWord> {
    const row = this.row(referenceNumber);
    return row ? this.refresh(row) : PaymentStatus.failed;
  }

  onCompletion(listener: (referenceNumber: string) => void): void {
    this.listeners.push(listener);
  }

  /** The payment behind a checkout page's token, as it stands now. */
  checkout(token: string): DevGatewayPayment | null {
    const row = this.db
      .prepare<[string], Row>(`SELECT * FROM dev_gateway_payments WHERE token = ?`)
      .get(token);
    return row && row.flow === 'checkout' ? this.payment(row) : null;
  }

  /** The payment of a reference, as it stands now. */
  payment(referenceOrRow: string | Row): DevGatewayPayment | null {
    const row = typeof referenceOrRow === 'string' ? this.row(referenceOrRow) : referenceOrRow;
    if (!row) return null;
    return {
      referenceNumber: row.reference,
      flow: row.flow,
      amountCents: row.amount_cents,
      currency: row.currency,
      description: row.description,
      status: this.refresh(row),
      createdAt: row.created_at,
    };
  }

  /**
   * Ends a pending payment with `status` (the payer's choice on the page, or the control
   * endpoint's); answers the payment as it stands afterwards. A payment that has already ended
   * keeps its status.
   */
  decide(referenceNumber: string, status: FinalPaymentStatus): DevGatewayPayment | null {
    const row = this.row(referenceNumber);
    if (!row) return null;
    if (this.refresh(row) === PaymentStatus.pending) this.end(row.reference, status);
    return this.payment(referenceNumber);
  }

  close(): void {
    for (const handle of this.pendingTimers.values()) this.timers.clearTimeout(handle);
    this.pendingTimers.clear();
  }

  /** How long after its start a pending payment ends by itself (paid, or expired). */
  private dueAfter(flow: 'checkout' | 'prompt'): number {
    return flow === 'prompt' ? this.promptDelayMs : this.checkoutLifetimeMs;
  }

  /** Ends the payment when its time comes, so its completion notice goes out unasked. */
  private arm(reference: string, ms: number): void {
    this.pendingTimers.set(
      reference,
      this.timers.setTimeout(() => {
        this.pendingTimers.delete(reference);
        this.refresh(this.row(reference));
      }, ms),
    );
  }

  private row(reference: string): Row | undefined {
    return this.db
      .prepare<[string], Row>(`SELECT * FROM dev_gateway_payments WHERE reference = ?`)
      .get(reference);
  }

  /** The row's status, ending it first when its time has come. */
  private refresh(row: Row | undefined): PaymentStatusWord {
    if (!row) return PaymentStatus.failed;
    if (isFinalStatus(row.status)) return row.status;
    const age = this.timers.now() - row.created_at;
    if (row.flow === 'prompt' && age >= this.promptDelayMs) {
      return this.end(row.reference, PaymentStatus.success);
    }
    if (row.flow === 'checkout' && age >= this.checkoutLifetimeMs) {
      return this.end(row.reference, PaymentStatus.cancelled);
    }
    return PaymentStatus.pending;
  }

  private end(reference: string, status: FinalPaymentStatus): FinalPaymentStatus {
    const changed = this.db
      .prepare(`UPDATE dev_gateway_payments SET status = ? WHERE reference = ? AND status = ?`)
      .run(status, reference, PaymentStatus.pending).changes;
    const handle = this.pendingTimers.get(reference);
    if (handle !== undefined) {
      this.timers.clearTimeout(handle);
      this.pendingTimers.delete(reference);
    }
    if (changed > 0) {
      for (const listener of this.listeners) listener(reference);
    }
    return status;
  }
}
