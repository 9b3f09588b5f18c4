// updatePhoneNumber and deleteMyAccount through the client, as the settings screen calls them.
import { authFor } from '../../src/backend/auth';
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import { accountDocument } from '../../src/features/auth/testing/testAccounts';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import { NO_ACCOUNT, NUMBER_TAKEN } from './updatePhoneNumber';
import { EXPIRED_CODE } from './signInCodes';

let t: ServicesBackend;
beforeEach(() => {
  t = createServicesBackend();
});
afterEach(() => t.close());

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
  );

function account(uid: string, phone: string) {
  return accountDocument(uid, { phone, createdAtMs: t.clock.now() });
}

/** A signed-in person with an identity user of `phone` and, unless told not, an account. */
async function person(uid: string, phone: string, withAccount = true): Promise<BackendClient> {
  t.services.identity.createUser({ uid, phoneNumber: phone });
  if (withAccount) t.backend.admin.doc(`users/${uid}`).set(account(uid, phone));
  return t.signedInClient(uid);
}

async function textedCode(client: BackendClient, phone: string): Promise<string> {
  await functionsFor(client).call('requestOtp', { phone });
  return /\b([0-9]{6})\b/.exec(t.services.sms.list(phone)[0].body)![1];
}

describe('updatePhoneNumber', () => {
  it('moves the identity user and the account record to the new number together', async () => {
    const rudo = await person('rudo', '+263771111111');
    const code = await textedCode(rudo, '+263772222222');
    await functionsFor(rudo).call('updatePhoneNumber', { newPhone: '+263 0772 222 222', code });
    expect(t.services.identity.getUser('rudo')?.phoneNumber).toBe('+263772222222');
    expect(t.backend.admin.doc('users/rudo').get().get('phone')).toBe('+263772222222');
    // The new number now signs in to the same user.
    const device = t.client();
    await t.backend.settle();
    const signInCode = await textedCode(device, '+263772222222');
    const { token } = await functionsFor(device).call<{ token: string }>('confirmOtp', {
      phone: '+263772222222',
      code: signInCode,
    });
    expect((await authFor(device).signInWithCustomToken(token)).user.uid).toBe('rudo');
  });

  it('refuses a signed-out caller', async () => {
    const device = t.client();
    await t.backend.settle();
    expect(
      await refusal(
        functionsFor(device).call('updatePhoneNumber', {
          newPhone: '+263772222222',
          code: '123456',
        }),
      ),
    ).toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses a caller without an account record and keeps the code', async () => {
    const farai = await person('farai', '+263771111111', false);
    const code = await textedCode(farai, '+263772222222');
    expect(
      await refusal(
        functionsFor(farai).call('updatePhoneNumber', { newPhone: '+263772222222', code }),
      ),
    ).toEqual({ code: 'failed-precondition', message: NO_ACCOUNT });
    expect(t.services.identity.getUser('farai')?.phoneNumber).toBe('+263771111111');
  });

  it('refuses a code texted to another number', async () => {
    const rudo = await person('rudo', '+263771111111');
    const code = await textedCode(rudo, '+263773333333');
    expect(
      await refusal(
        functionsFor(rudo).call('updatePhoneNumber', { newPhone: '+263772222222', code }),
      ),
    ).toEqual({ code: 'unauthenticated', message: EXPIRED_CODE });
  });

  it('refuses a number that another identity user holds', async () => {
    const rudo = await person('rudo', '+263771111111');
    t.services.identity.createUser({ uid: 'tendai', phoneNumber: '+263772222222' });
    const code = await textedCode(rudo, '+263772222222');
    expect(
      await refusal(
        functionsFor(rudo).call('updatePhoneNumber', { newPhone: '+263772222222', code }),
      ),
    ).toEqual({ code: 'already-exists', message: NUMBER_TAKEN });
    expect(t.services.identity.getUser('rudo')?.phoneNumber).toBe('+263771111111');
    expect(t.backend.admin.doc('users/rudo').get().get('phone')).toBe('+263771111111');
  });

  it("lets the number's owner move to it although another account typed it in unverified", async () => {
    const rudo = await person('rudo', '+263771111111');
    t.backend.admin.doc('users/tendai').set(account('tendai', '+263772222222'));
    const code = await textedCode(rudo, '+263772222222');
    await functionsFor(rudo).call('updatePhoneNumber', { newPhone: '+263772222222', code });
    expect(t.services.identity.getUser('rudo')?.phoneNumber).toBe('+263772222222');
    expect(t.backend.admin.doc('users/rudo').get().get('phone')).toBe('+263772222222');
  });
});

describe('deleteMyAccount', () => {
  function rideOf(riderId: string, status: string) {
    return { riderId, driverId: null, status, suggestedFare: 4, timestamps: {} };
  }

  it('leaves no record, wallet, presence or open request behind', async () => {
    const admin = t.backend.admin;
    const rudo = await person('rudo', '+263771111111');
    admin.doc('wallets/rudo').set({ balance: 3, heldAmount: 0, currency: 'USD', status: 'active' });
    admin
      .treeRef('drivers_available/40bq/rudo')
      .set({ lat: -17.8, lng: 31.05, carClass: 'regular' });
    admin
      .treeRef('drivers_available/40br/rudo')
      .set({ lat: -17.7, lng: 31.5, carClass: 'regular' });
    admin
      .treeRef('drivers_available/40bq/other')
      .set({ lat: -17.8, lng: 31.05, carClass: 'regular' });
    admin.treeRef('driver_status/rudo').set({ status: 'available', geohash: '40bq' });
    admin.doc('rides/open1').set(rideOf('rudo', 'bidding'));
    admin.doc('rides/done1').set(rideOf('rudo', 'completed'));
    admin.doc('rides/theirs').set(rideOf('other', 'bidding'));
    admin.treeRef('ride_requests/open1').set({ riderId: 'rudo', suggestedFare: 4 });
    admin.treeRef('ride_requests/stray').set({ riderId: 'rudo', suggestedFare: 5 });
    admin.treeRef('ride_requests/theirs').set({ riderId: 'other', suggestedFare: 6 });

    await functionsFor(rudo).call('deleteMyAccount');

    expect(admin.doc('users/rudo').get().exists).toBe(false);
    expect(admin.doc('wallets/rudo').get().exists).toBe(false);
    expect(admin.treeRef('drivers_available').get()).toEqual({
      '40bq': { other: { lat: -17.8, lng: 31.05, carClass: 'regular' } },
    });
    expect(admin.treeRef('driver_status/rudo').get()).toBeNull();
    expect(Object.keys(admin.treeRef('ride_requests').get() as object)).toEqual(['theirs']);
    expect(admin.doc('rides/open1').get().data()).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'rudo',
      cancelReason: 'USER_CANCEL',
      timestamps: { cancelled: Timestamp.fromMillis(t.clock.now()) },
    });
    expect(admin.doc('rides/done1').get().get('status')).toBe('completed');
    expect(admin.doc('rides/theirs').get().get('status')).toBe('bidding');
    expect(t.services.identity.getUser('rudo')).toBeNull();
  });

  it('ends the connection as that user, and the number later starts a new account', async () => {
    const rudo = await person('rudo', '+263771111111');
    await functionsFor(rudo).call('deleteMyAccount');
    const write = await refusal(
      rudo.documents.doc('users/rudo').set(account('rudo', '+263771111111')),
    );
    expect(write).toMatchObject({ code: 'permission-denied' });
    expect(t.backend.admin.doc('users/rudo').get().exists).toBe(false);

    const device = t.client();
    await t.backend.settle();
    const code = await textedCode(device, '+263771111111');
    const { token } = await functionsFor(device).call<{ token: string }>('confirmOtp', {
      phone: '+263771111111',
      code,
    });
    expect((await authFor(device).signInWithCustomToken(token)).user.uid).not.toBe('rudo');
  });

  it('refuses a signed-out caller', async () => {
    const device = t.client();
    await t.backend.settle();
    expect(await refusal(functionsFor(device).call('deleteMyAccount'))).toMatchObject({
      code: 'unauthenticated',
    });
  });
});
