// The ride's own random values: its id and the share token of the live-trip link (the only
// secret on that link), both from the platform's cryptographic random source.
import { v4 } from 'uuid';
import { randomBytes } from '../../../../backend/random';

/** A fresh UUID version 4 in its 36-character form. */
export function newRideId(): string {
  return v4({ random: randomBytes(16) });
}

/** 32 lower-case hexadecimal characters: a fresh UUID version 4 without its dashes. */
export function newShareToken(): string {
  return newRideId().replace(/-/g, '');
}
