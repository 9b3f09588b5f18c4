// The sign-in actions: texting and checking a code, Google sign-in, the account-record check,
// creating the account with its wallet, and signing out with its clean-up.
import { atom } from 'jotai';
import { deleteField, getBackend } from '../../../../backend';
import type { Auth, AuthResult } from '../../../../backend/auth';
import { getAuth } from '../../../../backend/authShared';
import type { Documents } from '../../../../backend/documents';
import * as serverFunctions from '../../../../core/services/serverFunctions';
import { now } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { createLogger } from '../../../../core/utils/logger';
import { WALLETS_COLLECTION } from '../../../payments/data/models/WalletModel';
import { WALLET_CURRENCY, WalletStatus } from '../../../payments/data/models/walletConstants';
import {
  appServices,
  bestEffort,
  type AppServices,
} from '../../../shared/presentation/bloc/appServices';
import { UserModel } from '../../data/models/UserModel';
import { accountPath, isAccountDocument } from './accountRecord';

const log = createLogger('AuthActions');

export const VERIFICATION_FAILED = 'Verification failed — please try again';
export const SIGN_IN_CANCELLED = 'Sign-in cancelled';

/** The wallet every new account starts with; the only wallet write the app makes. */
export function initialWallet(): Record<string, unknown> {
  return { balance: 0, heldAmount: 0, currency: WALLET_CURRENCY, status: WalletStatus.active };
}

export interface AuthActionsDeps {
  auth: () => Auth;
  documents: () => Documents;
  services: () => AppServices;
  requestOtp: typeof serverFunctions.requestOtp;
  confirmOtp: typeof serverFunctions.confirmOtp;
}

const defaultDeps: AuthActionsDeps = {
  auth: getAuth,
  documents: () => getBackend().documents,
  services: appServices,
  requestOtp: serverFunctions.requestOtp,
  confirmOtp: serverFunctions.confirmOtp,
};

export class AuthActions {
  private readonly deps: AuthActionsDeps;

  constructor(deps: Partial<AuthActionsDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Texts a code to the phone number (in international form, as the caller prepared it). */
  async sendOtp(phone: string): Promise<void> {
    await this.deps.requestOtp({ phone });
  }

  /** Checks the code and signs in with the token the server answers. */
  async verifyOtp(phone: string, code: string): Promise<AuthResult> {
    const { token } = await this.deps.confirmOtp({ phone, code });
    if (token === null) throw new UserFacingError(VERIFICATION_FAILED);
    const result = await this.deps.auth().signInWithCustomToken(token);
    await this.syncPushToken();
    return result;
  }

  /** Signs in with a Google account chosen on the device. */
  async signInWithGoogle(): Promise<AuthResult> {
    let result: AuthResult;
    try {
      result = await this.deps.auth().signInWithGoogle();
    } catch (error) {
      if ((error as { code?: unknown }).code === 'cancelled') {
        throw new UserFacingError(SIGN_IN_CANCELLED);
      }
      throw error;
    }
    await this.syncPushToken();
    return result;
  }

  /**
   * Whether `uid` has an account: one read of `users/<uid>` from the back end. A partial record
   * without the creation keys is no account, so its owner still gets the first-profile screen.
   */
  async userDocExists(uid: string): Promise<boolean> {
    const snapshot = await this.deps.documents().doc(accountPath(uid)).get();
    return snapshot.exists && isAccountDocument(snapshot.data());
  }

  /**
   * Creates the account record and the empty wallet of a new account, in one transaction that
   * writes each only where it is missing: an existing account or wallet is never replaced.
   */
  async createUserDoc(
    uid: string,
    name: string,
    email: string | null,
    phone: string | null,
    profilePhoto: string | null,
    roles: readonly string[],
  ): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.deps.services().push.getToken();
    } catch (error) {
      // The account is made without a token; the next token sync stores one.
      log.warning('No push token for the new account', error);
    }
    const record = UserModel.newAccount({
      uid,
      name,
      email,
      phone: phone ?? '',
      roles,
      profilePhoto,
      fcmToken: token,
      createdAt: now(),
    });
    const documents = this.deps.documents();
    const accountRef = documents.doc(accountPath(uid));
    const walletRef = documents.doc(`${WALLETS_COLLECTION}/${uid}`);
    await documents.runTransaction(async (tx) => {
      const account = await tx.get(accountRef);
      const wallet = await tx.get(walletRef);
      if (!(account.exists && isAccountDocument(account.data()))) {
        tx.set(accountRef, record.toFirestore());
      }
      if (!wallet.exists) tx.set(walletRef, initialWallet());
    });
  }

  /**
   * Signs out: removes the push token from the account and the device, ends a driver-online
   * session, signs out of Google and then of the identity service. The clean-up steps are
   * best effort and bounded in time; whatever fails before it, the identity service signs out.
   */
  async signOut(): Promise<void> {
    const services = this.deps.services();
    const auth = this.deps.auth();
    const uid = auth.currentUser?.uid ?? null;
    if (uid !== null) {
      await bestEffort(log, 'Removing the push token from the account', () =>
        this.deps.documents().doc(accountPath(uid)).update({ fcmToken: deleteField() }),
      );
    }
    await bestEffort(log, 'Deleting the push token', () => services.push.deleteToken());
    await bestEffort(log, 'Ending the driver-online session', () =>
      services.tearDownStaleDriverSession(),
    );
    await bestEffort(log, 'The Google sign-out', () => services.googleSignOut());
    await auth.signOut();
  }

  private async syncPushToken(): Promise<void> {
    try {
      await this.deps.services().push.syncTokenForCurrentUser();
    } catch (error) {
      log.warning('The push token sync failed', error);
    }
  }
}

/** The sign-in actions of this state container, made on first read. */
export const authActionsProvider = atom(() => new AuthActions());
