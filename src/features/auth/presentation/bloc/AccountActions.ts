// The account operations of the account sheets: the name, the values a profile lacks, the change
// of phone number and the deletion. The app writes only the name and the missing values itself;
// the change of number (after a texted code) and the deletion are the server's.
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import type { Auth } from '../../../../backend/auth';
import { getAuth } from '../../../../backend/authShared';
import type { Documents } from '../../../../backend/documents';
import { BackendError } from '../../../../backend/errors';
import { FunctionsError } from '../../../../backend/functions';
import * as serverFunctions from '../../../../core/services/serverFunctions';
import { UserFacingError } from '../../../../core/utils/errors';
import { accountPath } from './accountRecord';

export interface AccountActionsDeps {
  auth: () => Auth;
  documents: () => Documents;
  requestOtp: typeof serverFunctions.requestOtp;
  updatePhoneNumber: typeof serverFunctions.updatePhoneNumber;
  deleteMyAccount: typeof serverFunctions.deleteMyAccount;
}

const defaultDeps: AccountActionsDeps = {
  auth: getAuth,
  documents: () => getBackend().documents,
  requestOtp: serverFunctions.requestOtp,
  updatePhoneNumber: serverFunctions.updatePhoneNumber,
  deleteMyAccount: serverFunctions.deleteMyAccount,
};

/** The values of a profile the completion sheet asked for; only those given are written. */
export interface MissingValues {
  name?: string;
  phone?: string;
}

export class AccountActions {
  private readonly deps: AccountActionsDeps;

  constructor(deps: Partial<AccountActionsDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The signed-in user's id; a refusal the sheets can show when nobody is signed in. */
  private signedInUid(): string {
    const uid = this.deps.auth().currentUser?.uid;
    if (!uid) throw new BackendError('unauthenticated', 'Nobody is signed in.');
    return uid;
  }

  /** The phone number the identity service holds for the signed-in user, trimmed ("" if none). */
  signInPhone(): string {
    return (this.deps.auth().currentUser?.phoneNumber ?? '').trim();
  }

  /** Merges the name into the account record (a missing record is created with it alone). */
  async saveName(name: string): Promise<void> {
    await this.deps.documents().doc(accountPath(this.signedInUid())).set({ name }, { merge: true });
  }

  /**
   * Writes the values the profile lacked into the existing account record, and only those: an
   * update, so a missing record fails instead of being created bare.
   */
  async completeProfile(values: MissingValues): Promise<void> {
    const fields: Record<string, string> = {};
    if (values.name !== undefined) fields.name = values.name;
    if (values.phone !== undefined) fields.phone = values.phone;
    await this.deps.documents().doc(accountPath(this.signedInUid())).update(fields);
  }

  /** Texts a code to the new number (in its "+263" form). */
  async sendPhoneCode(phone: string): Promise<void> {
    await this.deps.requestOtp({ phone });
  }

  /**
   * Has the server change the account's number once it has checked the code. A refusal that
   * carries a message comes back as a `UserFacingError` with that message.
   */
  async changePhoneNumber(newPhone: string, code: string): Promise<void> {
    try {
      await this.deps.updatePhoneNumber({ newPhone, code });
    } catch (failure) {
      if (failure instanceof FunctionsError && failure.message.trim() !== '') {
        throw new UserFacingError(failure.message);
      }
      throw failure;
    }
  }

  /** Has the server delete the account's profile and wallet for good. */
  async deleteAccount(): Promise<void> {
    await this.deps.deleteMyAccount();
  }
}

/** The account actions of this state container, made on first read. */
export const accountActionsProvider = atom(() => new AccountActions());
