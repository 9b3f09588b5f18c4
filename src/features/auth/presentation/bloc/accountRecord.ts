// What counts as an account, and the best-effort writes into an existing one. Account records
// are created whole by the first-profile screen; the small writes made on the side (push token,
// activity stamp, the notifications switch) only ever update one that exists, so they can never
// leave a bare record that would pass for an account.
import { getBackend } from '../../../../backend';
import { USERS_COLLECTION } from '../../data/models/UserModel';
import type { DocumentData } from '../../../../core/utils/readers';

/** Keys only account creation writes; a record without them is no account. */
export const ACCOUNT_CREATION_KEYS = ['uid', 'createdAt'] as const;

/** Whether a `users` document's data is an account (not a partial record or nothing). */
export function isAccountDocument(data: DocumentData | null | undefined): boolean {
  return (
    !!data && ACCOUNT_CREATION_KEYS.every((key) => data[key] !== undefined && data[key] !== null)
  );
}

export function accountPath(uid: string): string {
  return `${USERS_COLLECTION}/${uid}`;
}

/**
 * Updates fields of the account record when it exists; a missing record is left missing ("not
 * found" is not an error here). Other failures reach the caller.
 */
export async function updateAccountIfExists(
  uid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  try {
    await getBackend().documents.doc(accountPath(uid)).update(fields);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'not-found') throw error;
  }
}

/** Keeps the device's push token in an existing account record. */
export function storePushToken(uid: string, token: string): Promise<void> {
  return updateAccountIfExists(uid, { fcmToken: token });
}
