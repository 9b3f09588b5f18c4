// requestOtp {phone}: texts a fresh sign-in code to the number. The code is never answered or
// logged; only a keyed hash of it is kept, for ten minutes.
import { FunctionsError } from '../functions/errors';
import type { CallableHandler } from '../functions/host';
import type { RatePolicy } from '../functions/rateLimiter';
import { smsSenderFor } from '../sms/gateway';
import type { AdminDb } from '../engine/admin';
import type { AppFunctionDeps } from './index';
import { argument, otpCodesFor, phoneArgument } from './signInCodes';

/** Codes texted to one number. */
export const CODES_PER_NUMBER: RatePolicy = { limit: 5, windowMs: 60 * 60 * 1000 };
/** Codes one caller (a device, or a signed-in user) may ask for. */
export const CODES_PER_CALLER: RatePolicy = { limit: 10, windowMs: 60 * 60 * 1000 };

export const NOT_SENT = "We couldn't send the text message. Please try again in a moment.";

export function codeMessage(code: string): string {
  return `Your Kirufa code is ${code}. It expires in 10 minutes. Never share it with anyone.`;
}

export function requestOtpFunction({ services, env }: AppFunctionDeps): CallableHandler<AdminDb> {
  const sender = smsSenderFor(env, services.sms);
  const codes = otpCodesFor(services);
  return async (data, context) => {
    const phone = phoneArgument(argument(data, 'phone'));
    context.rateLimit('requestOtp', CODES_PER_CALLER);
    context.rateLimitKey(`requestOtp:${phone}`, CODES_PER_NUMBER);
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
