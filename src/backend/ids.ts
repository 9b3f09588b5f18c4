// Identifiers made on the device: random document ids and time-ordered push ids of the tree.
import { randomBytes } from './random';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id from the usual 62-character alphabet, without modulo bias. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    const bytes = randomBytes(40);
    for (let i = 0; i < bytes.length && id.length < 20; i++) {
      // 248 = 4 × 62: bytes at or above it would favour the first characters.
      if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
    }
  }
  return id;
}

// Ordered by character code, so ids sort by time as plain texts.
const PUSH_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Push ids: 8 characters of the time in milliseconds, then 12 random characters. Ids made in the
 * same millisecond by one generator increase the random part by one, so they still sort in order.
 */
export class PushIdGenerator {
  private lastTime = -1;
  private lastRandom: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    let time = Math.floor(this.now());
    const sameTime = time <= this.lastTime;
    if (sameTime) time = this.lastTime;
    this.lastTime = time;
    let head = '';
    for (let i = 0; i < 8; i++) {
      head = PUSH_ALPHABET[time % 64] + head;
      time = Math.floor(time / 64);
    }
    if (!sameTime) {
      const bytes = randomBytes(12);
      this.lastRandom = Array.from(bytes, (b) => b & 63);
    } else {
      let i = 11;
      while (i >= 0 && this.lastRandom[i] === 63) {
        this.lastRandom[i] = 0;
        i--;
      }
      if (i < 0) {
        // All 12 random characters overflowed: move to the next millisecond instead.
        this.lastTime += 1;
        return this.next();
      }
      this.lastRandom[i] += 1;
    }
    return head + this.lastRandom.map((n) => PUSH_ALPHABET[n]).join('');
  }
}
