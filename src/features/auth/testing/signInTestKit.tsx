// Test support for the sign-in screens: one screen rendered as the root view holds it, over the
// real in-process back end (identity, functions, documents), with fake device facilities and a
// router whose sign-in redirect follows the real sign-in queries. Test code only.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react-native';
import { createServicesBackend, type ServicesBackend } from '../../../../server/services/testing';
import { querySignInSource } from '../../../app/routes/querySignInSource';
import { signInSourceOverrideAtom } from '../../../app/routes/signInState';
import { devGoogleSubject } from '../../../../server/auth/authService';
import { setBackend } from '../../../backend';
import { authFor, type GoogleAccountChooser } from '../../../backend/auth';
import type { BackendClient } from '../../../backend/client';
import { disposeAllLiveQueries } from '../../../core/state/liveQuery';
import { SoundService } from '../../../core/services/SoundService';
import { setLogSink } from '../../../core/utils/logger';
import { flushAsync } from '../../../platform/clock/fake';
import { renderScreen, screenKit, type ScreenKit } from '../../shared/testing/screenTestKit';
import { installAppServices } from '../../shared/presentation/bloc/appServices';
import { authStateQuery, currentUserQuery } from '../presentation/bloc/authProviders';
import { accountDocument } from './testAccounts';

export interface SignInKit extends ScreenKit {
  t: ServicesBackend;
  client: BackendClient;
}

/**
 * A device: fakes, a state container whose router follows the sign-in queries, and a client of
 * a fresh back end, signed in as `uid` when given.
 */
export async function signInKit(
  options: {
    uid?: string;
    chooser?: (t: ServicesBackend) => GoogleAccountChooser;
    /** Runs on the fresh back end before anyone signs in. */
    setup?: (t: ServicesBackend) => void;
  } = {},
): Promise<SignInKit> {
  setLogSink(() => {});
  const kit = screenKit();
  const t = createServicesBackend();
  options.setup?.(t);
  const client = t.client();
  if (options.chooser) authFor(client, { chooseGoogleAccount: options.chooser(t) });
  await settle(t);
  if (options.uid !== undefined) {
    await authFor(client).signInWithCustomToken(t.services.auth.mintCustomToken(options.uid));
  }
  setBackend(client);
  // The queries start now, on this device's client.
  kit.store.set(signInSourceOverrideAtom, querySignInSource(authStateQuery, currentUserQuery));
  SoundService._reset();
  // Push messaging is a device facility here: the screens' sign-ins get no token to sync.
  const restoreServices = installAppServices({
    push: {
      getToken: async () => null,
      syncTokenForCurrentUser: async () => {},
      deleteToken: async () => {},
      setNotificationsEnabled: () => {},
    },
  });
  const restore = kit.restore;
  return {
    ...kit,
    t,
    client,
    restore: () => {
      disposeAllLiveQueries();
      restoreServices();
      setBackend(null);
      SoundService._reset();
      setLogSink(null);
      restore();
    },
  };
}

/** Lets the back end and the client exchange what they have pending, a few rounds deep. */
export async function settle(t: ServicesBackend, rounds = 6): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) {
      await t.backend.settle();
      await flushAsync();
    }
  });
}

/** Puts an account record (as the first profile writes it) with these roles. */
export function putAccount(t: ServicesBackend, uid: string, roles: string[] = ['customer']) {
  t.backend.admin.doc(`users/${uid}`).set({ ...accountDocument(uid), roles });
}

/** An identity user `uid` whose Google account is `email`, as a person who signed in before. */
export function googleUser(t: ServicesBackend, uid: string, email: string): void {
  t.services.identity.createUser({ uid, email, displayName: 'Rudo Chikomo' });
  t.services.identity.linkProvider(uid, 'google', devGoogleSubject(email));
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
