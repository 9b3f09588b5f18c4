// The sign-in state queries against the real back end, through sign-ins, deletions and a change
// of user on one device.
import { createStore } from 'jotai';
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend } from '../../../../backend';
import { authFor } from '../../../../backend/auth';
import type { BackendClient } from '../../../../backend/client';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import type { UserModel } from '../../data/models/UserModel';
import {
  authStateProvider,
  authStateQuery,
  autoOtpProvider,
  currentUserProvider,
  currentUserQuery,
} from './authProviders';
import { accountDocument } from '../../testing/testAccounts';

let t: ServicesBackend;
beforeEach(() => {
  t = createServicesBackend();
});
afterEach(async () => {
  disposeAllLiveQueries();
  setBackend(null);
  await t.close();
});

function putAccount(uid: string, name: string): void {
  t.backend.admin.doc(`users/${uid}`).set(accountDocument(uid, { name }));
}

const nameOf = (v: AsyncValue<UserModel | null>) =>
  v.status === 'data' ? (v.value?.name ?? null) : v.status;

async function signIn(client: BackendClient, uid: string): Promise<void> {
  await authFor(client).signInWithCustomToken(t.services.auth.mintCustomToken(uid));
}

describe('currentUserProvider', () => {
  it('is none while signed out', async () => {
    setBackend(t.client());
    expect(await currentUserQuery.next()).toEqual(AsyncValue.data(null));
  });

  it('yields the record, then none once the record is deleted', async () => {
    putAccount('u1', 'Rudo');
    setBackend(await t.signedInClient('u1'));
    expect(nameOf(await currentUserQuery.next((v) => v.status === 'data'))).toBe('Rudo');
    t.backend.admin.doc('users/u1').delete();
    expect(await currentUserQuery.next((v) => nameOf(v) !== 'Rudo')).toEqual(AsyncValue.data(null));
  });

  it('follows a change of user without showing the previous one again', async () => {
    putAccount('u1', 'Rudo');
    putAccount('u2', 'Tendai');
    const client = await t.signedInClient('u1');
    setBackend(client);
    expect(nameOf(await currentUserQuery.next((v) => v.status === 'data'))).toBe('Rudo');
    const seen: (string | null)[] = [];
    currentUserQuery.subscribe((v) => seen.push(nameOf(v)));
    await signIn(client, 'u2');
    expect(nameOf(await currentUserQuery.next((v) => nameOf(v) === 'Tendai'))).toBe('Tendai');
    await t.backend.settle();
    expect(seen).not.toContain('Rudo');
    await authFor(client).signOut();
    expect(await currentUserQuery.next((v) => nameOf(v) === null)).toEqual(AsyncValue.data(null));
  });

  it('counts a partial record without the creation keys as no account', async () => {
    t.backend.admin.doc('users/u1').set({ fcmToken: 'tok-1' });
    setBackend(await t.signedInClient('u1'));
    expect(await currentUserQuery.next()).toEqual(AsyncValue.data(null));
  });

  it('reports a record it cannot read until the next good one', async () => {
    putAccount('u1', 'Rudo');
    t.backend.admin.doc('users/u1').update({ totalTrips: 2.5 });
    setBackend(await t.signedInClient('u1'));
    expect((await currentUserQuery.next()).status).toBe('error');
    t.backend.admin.doc('users/u1').update({ totalTrips: 3 });
    expect(nameOf(await currentUserQuery.next((v) => v.status === 'data'))).toBe('Rudo');
  });

  it('reaches a screen through the state container', async () => {
    putAccount('u1', 'Rudo');
    setBackend(await t.signedInClient('u1'));
    const store = createStore();
    const names: (string | null)[] = [];
    store.sub(currentUserProvider, () => names.push(nameOf(store.get(currentUserProvider))));
    await currentUserQuery.next((v) => v.status === 'data');
    expect(nameOf(store.get(currentUserProvider))).toBe('Rudo');
    expect(names).toContain('Rudo');
  });
});

describe('authStateProvider', () => {
  it('follows sign-in and sign-out', async () => {
    const client = t.client();
    await t.backend.settle();
    setBackend(client);
    const store = createStore();
    store.sub(authStateProvider, () => {});
    expect(await authStateQuery.next()).toEqual(AsyncValue.data(null));
    await signIn(client, 'u1');
    expect(store.get(authStateProvider)).toMatchObject({ status: 'data', value: { uid: 'u1' } });
    await authFor(client).signOut();
    expect(store.get(authStateProvider)).toEqual(AsyncValue.data(null));
  });
});

it('autoOtpProvider starts empty', () => {
  expect(createStore().get(autoOtpProvider)).toBeNull();
});
