// updatePhoneNumber {newPhone, code}: a signed-in user moves the account to a new number once
// the code texted to that number is typed. The identity user's number and the account record's
// `phone` change together; a number another identity user holds is refused. A `phone` typed into
// an account record without a code proves nothing, so it never blocks the number's real owner.
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler } from '../functions/host';
import type { AppFunctionDeps } from './types';
import { argument, CODE_CHECK_POLICY, otpCodesFor, phoneArgument, useCode } from './signInCodes';

export const NUMBER_TAKEN = 'This number is already used by another account.';
export const NO_ACCOUNT = 'Create your profile before changing your number.';

export function updatePhoneNumberFunction({ services }: AppFunctionDeps): CallableHandler<AdminDb> {
  const codes = otpCodesFor(services);
  return (data, { auth, admin, rateLimit }) => {
    const uid = requireAuth({ auth });
    rateLimit('updatePhoneNumber', CODE_CHECK_POLICY);
    const newPhone = phoneArgument(argument(data, 'newPhone'));
    const account = admin.doc(`users/${uid}`);
    const user = services.identity.getUser(uid);
    if (!account.get().exists || user === null) {
      throw new FunctionsError('failed-precondition', NO_ACCOUNT);
    }
    // The code first: whether a number is taken is told only to whoever holds that phone.
    useCode(codes, newPhone, argument(data, 'code'));
    const holder = services.identity.getUserByPhone(newPhone);
    if (holder !== null && holder.uid !== uid) {
      throw new FunctionsError('already-exists', NUMBER_TAKEN);
    }
    services.identity.updateUser(uid, { phoneNumber: newPhone });
    try {
      account.update({ phone: newPhone });
    } catch (error) {
      services.identity.updateUser(uid, { phoneNumber: user.phoneNumber });
      throw error;
    }
    return null;
  };
}
