// confirmOtp {phone, code} → {token}: uses up the texted code and answers a custom sign-in token
// for the identity user of that number, made on its first sign-in (one user per number). It
// creates no account record: the app does that on its first-profile screen.
import type { AdminDb } from '../engine/admin';
import type { CallableHandler } from '../functions/host';
import type { AppFunctionDeps } from './types';
import { argument, CODE_CHECK_POLICY, otpCodesFor, phoneArgument, useCode } from './signInCodes';

export function confirmOtpFunction({ services }: AppFunctionDeps): CallableHandler<AdminDb> {
  const codes = otpCodesFor(services);
  return (data, context) => {
    context.rateLimit('confirmOtp', CODE_CHECK_POLICY);
    const phone = phoneArgument(argument(data, 'phone'));
    useCode(codes, phone, argument(data, 'code'));
    const user =
      services.identity.getUserByPhone(phone) ??
      services.identity.createUser({ phoneNumber: phone });
    return { token: services.auth.mintCustomToken(user.uid) };
  };
}
