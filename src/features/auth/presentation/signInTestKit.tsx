// Test support for the sign-in screens: one screen rendered as the root view holds it, over the
// real in-process back end (identity, functions, documents), with fake device facilities and a
// router whose sign-in state the test sets. Test code only.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react-native';
import { createServicesBackend, type ServicesBackend } from '../../../../server/services/testing';
import {
  NO,
  StubSignInSource,
  YES,
  signInSourceOverrideAtom,
} from '../../../app/routes/signInState';
import { setBackend } from '../../../backend';
import { authFor, type GoogleAccountChooser } from '../../../backend/auth';
import type { BackendClient } from '../../../backend/client';
import { disposeAllLiveQueries } from '../../../core/state/liveQuery';
import { SoundService } from '../../../core/services/SoundService';
import { setLogSink } from '../../../core/utils/logger';
import { flushAsync } from '../../../platform/clock/fake';
import { renderScreen, screenKit, type ScreenKit } from '../../shared/presentation/screenTestKit';
import { accountDocument } from './bloc/testAccounts';

export interface SignInKit extends ScreenKit {
  t: ServicesBackend;
  signIn: StubSignInSource;
  client: BackendClient;
}

/**
 * A device: fakes, a state container whose router counts the user as `signedIn` (with
 * `hasAccount`), and a client of a fresh back end, signed in as `uid` when given.
 */
export async function signInKit(
  options: {
    uid?: string;
    signedIn?: boolean;
    hasAccount?: boolean;
    chooser?: GoogleAccountChooser;
  } = {},
): Promise<SignInKit> {
  setLogSink(() => {});
  const kit = screenKit();
  const t = createServicesBackend();
  const signedIn = options.signedIn ?? options.uid !== undefined;
  const signIn = new StubSignInSource({
    signedIn: signedIn ? YES : NO,
    hasAccount: options.hasAccount ? YES : NO,
  });
  kit.store.set(signInSourceOverrideAtom, signIn);
  const client = t.client();
  if (options.chooser) authFor(client, { chooseGoogleAccount: options.chooser });
  await settle(t);
  if (options.uid !== undefined) {
    await authFor(client).signInWithCustomToken(t.services.auth.mintCustomToken(options.uid));
  }
  setBackend(client);
  SoundService._reset();
  const restore = kit.restore;
  return {
    ...kit,
    t,
    signIn,
    client,
    restore: () => {
      disposeAllLiveQueries();
      setBackend(null);
      SoundService._reset();
      setLogSink(null);
      restore();
    },
  };
}

/** Lets the back end and the client exchange what they have pending. */
export async function settle(t: ServicesBackend): Promise<void> {
  await act(async () => {
    await t.backend.settle();
    await flushAsync();
  });
}

/** Puts an account record (as the first profile writes it) with these roles. */
export function putAccount(t: ServicesBackend, uid: string, roles: string[] = ['customer']) {
  t.backend.admin.doc(`users/${uid}`).set({ ...accountDocument(uid), roles });
}

/** The code texted last to `phone`. */
export function textedCode(t: ServicesBackend, phone: string): string {
  const message = t.services.sms.list(phone)[0];
  return /\b([0-9]{6})\b/.exec(message.body)![1];
}

/** A chooser of the development Google accounts that picks `email`. */
export function chooserOf(t: ServicesBackend, email: string, name = 'Rudo'): GoogleAccountChooser {
  return async ({ nonce }) => ({
    assertion: t.services.auth.mintGoogleAssertion({ email, name }, nonce),
  });
}

export async function renderSignInScreen(
  kit: SignInKit,
  screen: ReactElement,
  path: string,
  below?: string,
) {
  const view = await renderScreen(
    kit,
    screen,
    below === undefined ? undefined : path,
    below ?? path,
  );
  await settle(kit.t);
  return view;
}

export async function closeKit(kit: SignInKit | undefined): Promise<void> {
  if (!kit) return;
  kit.restore();
  await kit.t.close();
}
