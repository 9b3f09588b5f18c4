// The back end of the account tests: the in-process server with the app's rules and functions,
// a signed-in device client installed as the app's, and account records put in by hand. Test
// code only.
import { act } from '@testing-library/react-native';
import { createServicesBackend, type ServicesBackend } from '../../../../server/services/testing';
import { setBackend } from '../../../backend';
import type { BackendClient } from '../../../backend/client';
import { disposeAllLiveQueries } from '../../../core/state/liveQuery';
import { flushAsync } from '../../../platform/clock/fake';
import { UserModel } from '../../auth/data/models/UserModel';
import { currentUserQuery } from '../../auth/presentation/bloc/authProviders';

export interface AccountBackend {
  t: ServicesBackend;
  client: BackendClient;
  close(): Promise<void>;
}

/**
 * Starts the back end and signs a device in as `uid` (given `phoneNumber` at the identity
 * service); without the app's functions when a test registers its own.
 */
export async function accountBackend(
  uid: string | null,
  { phoneNumber, appFunctions = true }: { phoneNumber?: string; appFunctions?: boolean } = {},
): Promise<AccountBackend> {
  const t = createServicesBackend({ appFunctions });
  if (uid !== null && phoneNumber) t.services.identity.createUser({ uid, phoneNumber });
  const client = uid === null ? t.client() : await t.signedInClient(uid);
  await t.backend.settle();
  setBackend(client);
  return {
    t,
    client,
    close: async () => {
      disposeAllLiveQueries();
      setBackend(null);
      await t.close();
    },
  };
}

/** Writes a whole account record as the server would. */
export function putAccount(
  t: ServicesBackend,
  uid: string,
  fields: { name?: unknown; phone?: unknown } = {},
): void {
  t.backend.admin.doc(`users/${uid}`).set({
    ...UserModel.newAccount({
      uid,
      name: 'Tendai Moyo',
      phone: '+263771000001',
      roles: ['customer'],
      createdAt: new Date(t.clock.now()),
    }).toFirestore(),
    ...fields,
  });
}

/** The stored account record, read as the server holds it. */
export function accountOf(t: ServicesBackend, uid: string): Record<string, unknown> | null {
  return (t.backend.admin.doc(`users/${uid}`).get().data() as Record<string, unknown>) ?? null;
}

/** Waits until the current-user query has a loaded value (a record or none). */
export function userLoaded() {
  return currentUserQuery.next((v) => v.status !== 'loading');
}

/** Lets the back end and the screen take in everything under way. */
export async function settleScreen(b: AccountBackend): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await b.t.backend.settle();
      await flushAsync();
    });
  }
}
