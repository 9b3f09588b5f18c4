import crypto from 'node:crypto';

/** How long a texted code may be used. */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries a code survives; the next wrong one blocks it. */
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_DIGITS = 6;

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'blocked';

interface PendingCode {
  hash: Buffer;
  expiresAt: number;
  attemptsLeft: number;
}

/** Six decimal digits from the operating system's cryptographic source. */
export function randomOtp(): string {
  return crypto
    .randomInt(0, 10 ** OTP_DIGITS)
    .toString()
    .padStart(OTP_DIGITS, '0');
}

/**
 * The sign-in codes waiting to be typed, one per phone number. Only a keyed hash of each code is
 * kept (the key lives in memory and dies with the process, so a copy of this state reveals
 * nothing), bound to its number, with its expiry and the wrong tries left. A code is used once.
 */
export class OtpCodes {
  private readonly codes = new Map<string, PendingCode>();
  private readonly key = crypto.randomBytes(32);
  private readonly now: () => number;
  private readonly random: () => string;

  constructor(options: { now: () => number; random?: () => string }) {
    this.now = options.now;
    this.random = options.random ?? randomOtp;
  }

  /** Makes a new code for `phone`, replacing any earlier one, and gives it (to be texted). */
  issue(phone: string): string {
    this.prune();
    const code = this.random();
    this.codes.set(phone, {
      hash: this.hash(phone, code),
      expiresAt: this.now() + OTP_LIFETIME_MS,
      attemptsLeft: OTP_MAX_ATTEMPTS,
    });
    return code;
  }

  /** Forgets the code of `phone` (its text message could not be sent). */
  discard(phone: string): void {
    this.codes.delete(phone);
  }

  /**
   * Checks a typed code in constant time. A match uses the code up; a wrong code costs one try,
   * and once the tries are spent the code stays blocked until it expires.
   */
  check(phone: string, code: string): OtpCheck {
    const pending = this.codes.get(phone);
    if (!pending || pending.expiresAt <= this.now()) {
      this.codes.delete(phone);
      return 'expired';
    }
    if (pending.attemptsLeft <= 0) return 'blocked';
    if (crypto.timingSafeEqual(pending.hash, this.hash(phone, code))) {
      this.codes.delete(phone);
      return 'ok';
    }
    pending.attemptsLeft -= 1;
    return 'wrong';
  }

  get size(): number {
    return this.codes.size;
  }

  private hash(phone: string, code: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(`${phone}\n${code}`).digest();
  }

  private prune(): void {
    const now = this.now();
    for (const [phone, pending] of this.codes) {
      if (pending.expiresAt <= now) this.codes.delete(phone);
    }
  }
}
