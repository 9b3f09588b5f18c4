// What the functions that take a texted code share: the codes waiting per number, reading the
// phone and code arguments, and checking a code with the refusals a user can act on.
import { OTP_DIGITS, OtpCodes } from '../auth/otpCodes';
import { canonicalPhone } from '../auth/phoneNumbers';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import type { RatePolicy } from '../functions/rateLimiter';
import type { CallableValue } from '../functions/values';
import type { BackendServices } from '../services';

export const INVALID_PHONE = 'Enter a valid phone number, like +263771234567.';
export const INVALID_CODE = `Enter the ${OTP_DIGITS}-digit code we sent you.`;
export const WRONG_CODE = 'That code is not right. Please check it and try again.';
export const EXPIRED_CODE = 'That code has expired. Please ask for a new one.';
export const BLOCKED_CODE = 'Too many wrong tries. Please ask for a new code.';

/** Tries at typing a code, per caller: a few codes' worth of attempts. */
export const CODE_CHECK_POLICY: RatePolicy = { limit: 20, windowMs: 10 * 60 * 1000 };

const codesOfServices = new WeakMap<BackendServices<AdminDb>, OtpCodes>();

/** The codes of one back end, shared by every function that issues or checks them. */
export function otpCodesFor(services: BackendServices<AdminDb>): OtpCodes {
  let codes = codesOfServices.get(services);
  if (!codes) {
    codes = new OtpCodes({ now: services.now });
    codesOfServices.set(services, codes);
  }
  return codes;
}

/** A member of the request map; a request that is not a map has none. */
export function argument(data: CallableValue, key: string): unknown {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, CallableValue>)[key]
    : undefined;
}

/** The canonical form of a phone argument; refuses anything that is not a phone number. */
export function phoneArgument(value: unknown): string {
  const phone = canonicalPhone(value);
  if (phone === null) throw new FunctionsError('invalid-argument', INVALID_PHONE);
  return phone;
}

function codeArgument(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : '';
  if (!new RegExp(`^[0-9]{${OTP_DIGITS}}$`).test(code)) {
    throw new FunctionsError('invalid-argument', INVALID_CODE);
  }
  return code;
}

/** Uses up the code texted to `phone`, or refuses: a wrong code costs one of its tries. */
export function useCode(codes: OtpCodes, phone: string, rawCode: unknown): void {
  const code = codeArgument(rawCode);
  switch (codes.check(phone, code)) {
    case 'ok':
      return;
    case 'wrong':
      throw new FunctionsError('invalid-argument', WRONG_CODE);
    case 'blocked':
      throw new FunctionsError('unauthenticated', BLOCKED_CODE);
    case 'expired':
      throw new FunctionsError('unauthenticated', EXPIRED_CODE);
  }
}
