// requestOtp {phone}: texts a fresh sign-in code to the number. The code is never answered or
// logged; only a keyed hash of it is kept, for ten minutes.
import { FunctionsError } from '../functions/errors';
import type { CallableHandler } from '../functions/host';
import type { RatePolicy } from '../functions/rateLimiter';
import { smsSenderFor } from '../sms/gateway';
import type { AdminDb } from '../engine/admin';
import type { AppFunctionDeps } from './types';
import { argument, otpCodesFor, phoneArgument } from './signInCodes';

/** Codes texted to one number. */
export const CODES_PER_NUMBER: RatePolicy = { limit: 5, windowMs: 60 * 60 * 1000 };
/** Codes one caller (a device, or a signed-in user) may ask for. */
export const CODES_PER_CALLER: RatePolicy = { limit: 10, windowMs: 60 * 60 * 1000 };
/**
 * Codes asked for from one network, however many connections it opens. Mobile networks put many
 * subscribers behind one address, so this allows several callers' worth.
 */
export const CODES_PER_NETWORK: RatePolicy = { limit: 30, windowMs: 60 * 60 * 1000 };
/** Texts the back end sends in all, whoever asks: every text costs money. */
export const TEXTS_PER_HOUR: RatePolicy = { limit: 500, windowMs: 60 * 60 * 1000 };

export const NOT_SENT = "We couldn't send the text message. Please try again in a moment.";

export function codeMessage(code: string): string {
  return `Your Kirufa code is ${code}. It expires in 10 minutes. Never share it with anyone.`;
}

export function requestOtpFunction({ services, env }: AppFunctionDeps): CallableHandler<AdminDb> {
  const sender = smsSenderFor(env, services.sms);
  const codes = otpCodesFor(services);
  return async (data, context) => {
    const phone = phoneArgument(argument(data, 'phone'));
    // The shared budget last, so a caller refused by its own limits does not use it up.
    context.rateLimit('requestOtp', CODES_PER_CALLER);
    if (context.address !== null) {
      context.rateLimitKey(`requestOtp:network:${context.address}`, CODES_PER_NETWORK);
    }
    context.rateLimitKey(`requestOtp:${phone}`, CODES_PER_NUMBER);
    context.rateLimitKey('requestOtp:all', TEXTS_PER_HOUR);
    const code = codes.issue(phone);
    try {
      await sender.send(phone, codeMessage(code));
    } catch (error) {
      codes.discard(phone);
      context.log.warn(`requestOtp: ${(error as Error).message}`);
      throw new FunctionsError('unavailable', NOT_SENT);
    }
    return null;
  };
}
