import { callerNetwork } from './address';
import { FunctionsError, type FunctionsErrorCode } from './errors';
import { RateLimiter, type RatePolicy } from './rateLimiter';
import { measureCallableValue, type CallableValue } from './values';

/** The verified identity of a signed-in caller. */
export interface CallerAuth {
  uid: string;
  /** The claims of the caller's ID token (phone, e-mail, sign-in time…). */
  token: Readonly<Record<string, unknown>>;
}

/** Who is calling, as the connection layer knows it. */
export interface CallerInfo {
  auth: CallerAuth | null;
  /** Stable for one connection or address: the rate limits of signed-out callers use it. */
  clientKey: string;
  /** The network address the connection comes from, when the transport knows one. */
  address?: string | null;
  /** The web origin the caller reached this server at ("http://host:port"), when known. */
  origin?: string | null;
}

export interface CallContext<Admin> {
  auth: CallerAuth | null;
  /** The request time by the server's clock, in epoch milliseconds. */
  time: number;
  /**
   * The network the caller connects from (an IPv4 address, or an IPv6 address's /64 network), so
   * that limits hold across the caller's connections; null when the transport has no address.
   */
  address: string | null;
  /** The web origin the caller reached this server at, when known (pages linked for it). */
  origin: string | null;
  /** Full-rights access to the stores (server-side writes). */
  admin: Admin;
  /**
   * Counts one call against `bucket` for this caller (signed-in callers by uid, others by their
   * connection) and refuses with "resource-exhausted" beyond the policy.
   */
  rateLimit(bucket: string, policy: RatePolicy): void;
  /** Like `rateLimit`, against a key the function chooses (a phone number, a ride id). */
  rateLimitKey(key: string, policy: RatePolicy): void;
  log: HostLog;
}

export type CallableHandler<Admin> = (
  data: CallableValue,
  context: CallContext<Admin>,
) => CallableValue | void | Promise<CallableValue | void>;

export interface FunctionOptions {
  /** A limit applied to every call of this function, per caller, before it runs. */
  rateLimit?: RatePolicy;
}

export type CallResult =
  | { ok: true; data: CallableValue }
  | { ok: false; error: { code: FunctionsErrorCode; message: string } };

export type HostLog = Pick<Console, 'info' | 'warn' | 'error'>;

export interface FunctionHostOptions<Admin> {
  admin: Admin;
  now: () => number;
  log?: HostLog;
  maxRequestBytes?: number;
  maxAnswerBytes?: number;
  limiter?: RateLimiter;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
export const INTERNAL_MESSAGE = 'Something went wrong on the server. Please try again.';
export const RATE_LIMIT_MESSAGE = 'Too many requests. Please wait a moment and try again.';

/** Runs callable functions by name with the caller's verified identity. */
export class FunctionHost<Admin> {
  private readonly handlers = new Map<
    string,
    { handler: CallableHandler<Admin>; options: FunctionOptions }
  >();
  private readonly admin: Admin;
  private readonly now: () => number;
  private readonly log: HostLog;
  private readonly maxRequestBytes: number;
  private readonly maxAnswerBytes: number;
  readonly limiter: RateLimiter;

  constructor(options: FunctionHostOptions<Admin>) {
    this.admin = options.admin;
    this.now = options.now;
    this.log = options.log ?? console;
    this.maxRequestBytes = options.maxRequestBytes ?? 256 * 1024;
    this.maxAnswerBytes = options.maxAnswerBytes ?? 1024 * 1024;
    this.limiter = options.limiter ?? new RateLimiter({ now: options.now });
  }

  register(name: string, handler: CallableHandler<Admin>, options: FunctionOptions = {}): void {
    if (!NAME.test(name)) throw new Error(`Not a valid function name: "${name}"`);
    if (this.handlers.has(name)) throw new Error(`The function "${name}" is already registered.`);
    this.handlers.set(name, { handler, options });
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /** Calls a function; never throws: every failure comes back as a coded error. */
  async call(name: unknown, data: unknown, caller: CallerInfo): Promise<CallResult> {
    try {
      const answer = await this.run(name, data, caller);
      return { ok: true, data: answer };
    } catch (error) {
      if (error instanceof FunctionsError) {
        return { ok: false, error: { code: error.code, message: error.message } };
      }
      this.log.error(`Function "${typeof name === 'string' ? name : '?'}" failed:`, error);
      return { ok: false, error: { code: 'internal', message: INTERNAL_MESSAGE } };
    }
  }

  private async run(name: unknown, data: unknown, caller: CallerInfo): Promise<CallableValue> {
    // Refused before anything formats it: a value from the wire may not even turn into text.
    if (typeof name !== 'string') {
      throw new FunctionsError('invalid-argument', 'The function name must be a text.');
    }
    const entry = this.handlers.get(name);
    if (!entry) throw new FunctionsError('not-found', `There is no function "${name}".`);
    const request = measureCallableValue(data, this.maxRequestBytes);
    if (!request.ok) {
      throw new FunctionsError(
        'invalid-argument',
        request.reason === 'too-large'
          ? `The request is larger than ${this.maxRequestBytes} bytes.`
          : `The request holds a value that cannot be sent (at ${request.where}).`,
      );
    }
    const limitKey = (bucket: string) =>
      `${bucket}:${caller.auth ? `uid:${caller.auth.uid}` : `client:${caller.clientKey}`}`;
    const rateLimitKey = (key: string, policy: RatePolicy) => {
      if (!this.limiter.take(key, policy).allowed) {
        throw new FunctionsError('resource-exhausted', RATE_LIMIT_MESSAGE);
      }
    };
    if (entry.options.rateLimit) rateLimitKey(limitKey(`fn:${name}`), entry.options.rateLimit);
    const context: CallContext<Admin> = {
      auth: caller.auth,
      time: this.now(),
      address: callerNetwork(caller.address),
      origin: caller.origin ?? null,
      admin: this.admin,
      rateLimit: (bucket, policy) => rateLimitKey(limitKey(bucket), policy),
      rateLimitKey,
      log: this.log,
    };
    const answer = (await entry.handler(data as CallableValue, context)) ?? null;
    const measured = measureCallableValue(answer, this.maxAnswerBytes);
    if (!measured.ok && measured.reason === 'too-large') {
      this.log.error(`Function "${name}" answered more than ${this.maxAnswerBytes} bytes.`);
      throw new FunctionsError('resource-exhausted', 'The answer is too large to send.');
    }
    if (!measured.ok) {
      throw new Error(
        `Function "${name}" answered a value that cannot be sent at ${measured.where}.`,
      );
    }
    return answer;
  }
}

/** Refuses a signed-out caller with "unauthenticated"; returns the caller's uid. */
export function requireAuth(context: { auth: CallerAuth | null }): string {
  if (!context.auth) throw new FunctionsError('unauthenticated', 'Please sign in first.');
  return context.auth.uid;
}
