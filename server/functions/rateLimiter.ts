/** How many calls a bucket allows within a window; the bucket refills evenly over the window. */
export interface RatePolicy {
  limit: number;
  windowMs: number;
}

export interface RateDecision {
  allowed: boolean;
  /** When refused: how long until one more call would be allowed. */
  retryAfterMs: number;
}

interface Bucket {
  tokens: number;
  updatedAt: number;
  policy: RatePolicy;
}

/**
 * Token buckets keyed by caller and purpose ("requestOtp:+26377…", "call:<uid>"). Buckets that
 * have refilled completely are forgotten, so idle callers cost no memory.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly now: () => number;
  private readonly sweepAbove: number;

  constructor(options: { now: () => number; sweepAbove?: number }) {
    this.now = options.now;
    this.sweepAbove = options.sweepAbove ?? 10_000;
  }

  take(key: string, policy: RatePolicy, cost = 1): RateDecision {
    if (!(policy.limit > 0) || !(policy.windowMs > 0)) {
      throw new RangeError('A rate policy needs a positive limit and window.');
    }
    const now = this.now();
    const bucket = this.refilled(key, policy, now);
    if (bucket.tokens >= cost) {
      bucket.tokens -= cost;
      this.buckets.set(key, bucket);
      if (this.buckets.size > this.sweepAbove) this.sweep(now);
      return { allowed: true, retryAfterMs: 0 };
    }
    this.buckets.set(key, bucket);
    const perMs = policy.limit / policy.windowMs;
    return { allowed: false, retryAfterMs: Math.ceil((cost - bucket.tokens) / perMs) };
  }

  /** Forgets a key, for example after a successful sign-in resets its failed attempts. */
  reset(key: string): void {
    this.buckets.delete(key);
  }

  get size(): number {
    return this.buckets.size;
  }

  private refilled(key: string, policy: RatePolicy, now: number): Bucket {
    const old = this.buckets.get(key);
    if (!old) return { tokens: policy.limit, updatedAt: now, policy };
    const elapsed = Math.max(0, now - old.updatedAt);
    const tokens = Math.min(policy.limit, old.tokens + (elapsed * policy.limit) / policy.windowMs);
    return { tokens, updatedAt: now, policy };
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.refilled(key, bucket.policy, now).tokens >= bucket.policy.limit) {
        this.buckets.delete(key);
      }
    }
  }
}
