// The payment functions through signed-in clients against the test back end with the app's
// rules and functions and the development gateway, on the manual clock.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import {
  DRIVER,
  OTHER_DRIVER,
  RIDER,
  seedMarket,
} from '../../src/features/customer/testing/testMarket';
import { silentLogger } from '../engine/engine';
import { AdminDb } from '../engine/admin';
import { BackendServices } from '../services';
import { readServiceSettings } from '../services/settings';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import { createTestBackend } from '../testing/backendHarness';
import { DEV_CHECKOUT_LIFETIME_MS, DEV_PROMPT_DELAY_MS } from '../payments/devGateway';
import { PAYMENTS_COLLECTION, TIP_DESCRIPTION, TOP_UP_DESCRIPTION } from '../payments/settlement';
import { registerAppFunctions } from './index';
import { MAX_PENDING_TOP_UPS, normaliseZwPhone, TopUpSentences } from './initiateWalletTopUp';
import { TipSentences } from './initiateTip';
import { PaymentSentences } from './paymentSupport';

/**
 * Rebuilt before each test, so payments, wallets and the clock start afresh. The helpers below
 * read it when they are called, so they work only inside a test or hook, not while a table of
 * cases is being built.
 */
let t: ServicesBackend;
let clients: Record<string, BackendClient>;

/**
 * A missing document reads as null, which is what lets a test ask for `toBeNull()` after a
 * deletion. `balanceOf` then gives undefined for an account without a wallet, not 0.
 */
const doc = (path: string) => t.backend.admin.doc(path).get().data() ?? null;
const balanceOf = (uid: string) => doc(`wallets/${uid}`)?.balance;
const transactionsOf = (uid: string) =>
  t.backend.admin
    .collection('wallet_transactions')
    .where('userId', '==', uid)
    .get()
    .map((d) => d.data()!);

// The balances asserted further down rest on the seeded market: the driver's wallet starts at 5,
// so a credited top-up of 5 must show 10 and one credited twice would show 15.
beforeEach(async () => {
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  clients = {
    [DRIVER]: await t.signedInClient(DRIVER),
    [OTHER_DRIVER]: await t.signedInClient(OTHER_DRIVER),
    [RIDER]: await t.signedInClient(RIDER),
    signedOut: t.client(),
  };
});
afterEach(() => t.close());

/**
 * A refusal is kept as a plain value, so a test can compare code and sentence exactly; the `ok`
 * key tells the two shapes apart.
 */
type Outcome = { ok: Record<string, unknown> } | { code: string; message: string };

/**
 * The second argument of `then` turns a rejection into an ordinary result. A test that expects a
 * refusal therefore also fails when the call succeeds, because the `ok` object does not equal the
 * expected code and message.
 */
const call = (who: string, name: string, data: unknown): Promise<Outcome> =>
  functionsFor(clients[who])
    .call(name, data)
    .then(
      (answer) => ({ ok: answer as Record<string, unknown> }),
      (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
    );

/**
 * For steps that must succeed before the real check. It throws with the refusal's sentence, so a
 * broken setup shows its cause and does not go on with an undefined reference number.
 */
async function started(who: string, name: string, data: unknown) {
  const outcome = await call(who, name, data);
  if (!('ok' in outcome)) throw new Error(`${name} refused: ${outcome.message}`);
  return outcome.ok as { referenceNumber: string; redirectUrl?: string };
}

/**
 * A request the function accepts as it stands. `extra` is spread last, so a case replaces just the
 * field it is about, even with null, and the refusal can be traced to that one field.
 */
const topUp = (extra: Record<string, unknown> = {}) => ({
  amount: 5,
  currency: 'USD',
  paymentMethod: 'PZW211',
  phoneNumber: '077 123 4567',
  checkout: true,
  ...extra,
});

/**
 * Gives the bare status word on success and the whole `{ code, message }` on refusal, so callers
 * compare with either. Asking is not passive: a check can itself bring a payment up to date from
 * the gateway.
 */
const statusOf = async (who: string, referenceNumber: string) => {
  const outcome = await call(who, 'checkTransactionStatus', { referenceNumber });
  return 'ok' in outcome ? outcome.ok.status : outcome;
};

/**
 * A function and not a constant, because `t` and its gateway are replaced before each test. The
 * `!` relies on this back end having been made with the development gateway.
 */
const gateway = () => t.services.devGateway!;

describe('initiateWalletTopUp', () => {
  // Columns: title, caller, changed fields, code, sentence. The amounts sit close to the limits,
  // one cent below 2 and one cent above 500, and '26377123456' has eleven digits where the full
  // form 263771234567 has twelve.
  it.each([
    ['nobody signed in', 'signedOut', {}, 'unauthenticated', 'Please sign in first.'],
    ['a rider without a driver profile', RIDER, {}, 'permission-denied', TopUpSentences.notDriver],
    ['another currency', DRIVER, { currency: 'ZWL' }, 'invalid-argument', TopUpSentences.currency],
    [
      'another method',
      DRIVER,
      { paymentMethod: 'CARD' },
      'invalid-argument',
      TopUpSentences.method,
    ],
    ['$1.99', DRIVER, { amount: 1.99 }, 'invalid-argument', TopUpSentences.amount],
    ['$500.01', DRIVER, { amount: 500.01 }, 'invalid-argument', TopUpSentences.amount],
    ['three decimals', DRIVER, { amount: 5.001 }, 'invalid-argument', TopUpSentences.amount],
    ['an amount as text', DRIVER, { amount: '5' }, 'invalid-argument', TopUpSentences.amount],
    [
      'a number not of a mobile',
      DRIVER,
      { phoneNumber: '0812345678' },
      'invalid-argument',
      TopUpSentences.phone,
    ],
    [
      'eleven digits',
      DRIVER,
      { phoneNumber: '26377123456' },
      'invalid-argument',
      TopUpSentences.phone,
    ],
    ['no phone', DRIVER, { phoneNumber: null }, 'invalid-argument', TopUpSentences.phone],
  ])('refuses %s', async (_name, who, extra, code, message) => {
    expect(await call(who, 'initiateWalletTopUp', topUp(extra))).toEqual({ code, message });
    // A refusal must come before anything is written. The whole collection can be counted because
    // the back end is new for this test.
    expect(t.backend.admin.collection(PAYMENTS_COLLECTION).get()).toHaveLength(0);
    expect(transactionsOf(DRIVER)).toHaveLength(0);
  });

  // Local and international spellings must end in one form: the leading 0 of 0771234567 gives way
  // to 263, making 263771234567. Null stands for a number that cannot be used, as with eleven
  // local digits or an empty text, so callers need no catch.
  it.each([
    ['0771234567', '263771234567'],
    ['077 123 4567', '263771234567'],
    ['+263 77 123 4567', '263771234567'],
    ['263771234567', '263771234567'],
    ['0871234567', null],
    ['07712345678', null],
    ['', null],
  ])('reads the phone %j as %j', (phone, expected) => {
    expect(normaliseZwPhone(phone)).toBe(expected);
  });

  it('records a pending payment and wallet transaction, then credits the wallet once on "Pay"', async () => {
    const { referenceNumber, redirectUrl } = await started(DRIVER, 'initiateWalletTopUp', topUp());
    expect(redirectUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/dev\/checkout\/[A-Za-z0-9_-]+$/);
    // The request carried '077 123 4567'; the record holds the normalised number. `toMatchObject`
    // leaves room for further fields in the payment.
    expect(doc(`${PAYMENTS_COLLECTION}/${referenceNumber}`)).toMatchObject({
      kind: 'TOP_UP',
      payerId: DRIVER,
      amount: 5,
      phone: '263771234567',
      status: 'PENDING',
    });
    // An exact match on the whole list: one record, with no extra fields. The creation time can be
    // compared exactly because the manual clock stands still until a test advances it.
    expect(transactionsOf(DRIVER)).toEqual([
      {
        userId: DRIVER,
        type: 'TOP_UP',
        amount: 5,
        status: 'PENDING',
        description: TOP_UP_DESCRIPTION,
        referenceNumber,
        createdAt: Timestamp.fromMillis(t.clock.now()),
      },
    ]);
    expect(await statusOf(DRIVER, referenceNumber)).toBe('PENDING');

    // The payer's choice on the page and a burst of polls race; the money moves once.
    const polls = Array.from({ length: 5 }, () => statusOf(DRIVER, referenceNumber));
    // The polls above were started without being awaited, so they are still under way when the
    // choice is made. Awaiting them first would let them end as pending and remove the race.
    gateway().decide(referenceNumber, 'SUCCESS');
    expect(await Promise.all(polls)).toEqual(Array(5).fill('SUCCESS'));
    // Waits for the back end's remaining work, the completion notice included. Without it a second
    // credit could land after the balance was read and go unnoticed.
    await t.backend.settle();

    // 5 seeded plus 5 paid. Five polls and one notice all saw the success, so any repeated credit
    // would show as 15 or more.
    expect(balanceOf(DRIVER)).toBe(10);
    expect(doc(`wallets/${DRIVER}`)!.lastTopUp).toEqual(Timestamp.fromMillis(t.clock.now()));
    expect(transactionsOf(DRIVER).map((r) => [r.amount, r.status])).toEqual([[5, 'SUCCESS']]);
    expect(doc(`${PAYMENTS_COLLECTION}/${referenceNumber}`)!.status).toBe('SUCCESS');

    // A later "Fail" on the page and more polls change nothing.
    gateway().decide(referenceNumber, 'FAILED');
    expect(await statusOf(DRIVER, referenceNumber)).toBe('SUCCESS');
    expect(balanceOf(DRIVER)).toBe(10);
  });

  it('credits an account without a wallet with a new one, and does not bring back a deleted one', async () => {
    // Both halves delete the wallet, but just the second deletes the account record too. That
    // record decides whether a late success may create a wallet: the first gets a new one holding
    // 5, the second gets none.
    t.backend.admin.doc(`wallets/${DRIVER}`).delete();
    const first = await started(DRIVER, 'initiateWalletTopUp', topUp());
    gateway().decide(first.referenceNumber, 'SUCCESS');
    await t.backend.settle();
    expect(doc(`wallets/${DRIVER}`)).toMatchObject({ balance: 5, heldAmount: 0, currency: 'USD' });

    const second = await started(DRIVER, 'initiateWalletTopUp', topUp());
    t.backend.admin.doc(`users/${DRIVER}`).delete();
    t.backend.admin.doc(`wallets/${DRIVER}`).delete();
    gateway().decide(second.referenceNumber, 'SUCCESS');
    await t.backend.settle();
    expect(doc(`wallets/${DRIVER}`)).toBeNull();
  });

  it('settles through the completion notice alone, with nobody polling', async () => {
    const { referenceNumber } = await started(
      DRIVER,
      'initiateWalletTopUp',
      topUp({ amount: 2.5 }),
    );
    // No status check is made in this test, so the credit can come only by the gateway's notice: 5
    // + 2.5 = 7.5.
    gateway().decide(referenceNumber, 'SUCCESS');
    await t.backend.settle();
    expect(balanceOf(DRIVER)).toBe(7.5);
    expect(transactionsOf(DRIVER)[0].status).toBe('SUCCESS');
  });

  it.each(['FAILED', 'CANCELLED'] as const)(
    'marks the transaction %s and leaves the balance',
    async (word) => {
      const { referenceNumber } = await started(DRIVER, 'initiateWalletTopUp', topUp());
      gateway().decide(referenceNumber, word);
      // There is no `settle()` before this check, so the answer itself must already carry the
      // gateway's final word.
      expect(await statusOf(DRIVER, referenceNumber)).toBe(word);
      expect(balanceOf(DRIVER)).toBe(5);
      expect(transactionsOf(DRIVER).map((r) => r.status)).toEqual([word]);
    },
  );

  it('sends a phone prompt without a checkout page that the gateway completes a few seconds later', async () => {
    const answer = await started(DRIVER, 'initiateWalletTopUp', topUp({ checkout: false }));
    expect(answer.redirectUrl).toBeUndefined();
    expect(await statusOf(DRIVER, answer.referenceNumber)).toBe('PENDING');
    // Moving the manual clock runs the gateway's delayed completion, and `settle()` then lets the
    // credit be written. The balance is read again after the last status check because that check
    // must not credit a second time.
    t.clock.advance(DEV_PROMPT_DELAY_MS);
    await t.backend.settle();
    expect(balanceOf(DRIVER)).toBe(10);
    expect(await statusOf(DRIVER, answer.referenceNumber)).toBe('SUCCESS');
    expect(balanceOf(DRIVER)).toBe(10);
  });

  it('marks an abandoned checkout "CANCELLED" when it expires, with nobody polling', async () => {
    await started(DRIVER, 'initiateWalletTopUp', topUp());
    // One millisecond before the end of its lifetime the checkout is still pending; the next
    // millisecond cancels it. The pair pins the exact boundary.
    t.clock.advance(DEV_CHECKOUT_LIFETIME_MS - 1);
    await t.backend.settle();
    expect(transactionsOf(DRIVER).map((r) => r.status)).toEqual(['PENDING']);
    t.clock.advance(1);
    await t.backend.settle();
    expect(transactionsOf(DRIVER).map((r) => r.status)).toEqual(['CANCELLED']);
    expect(balanceOf(DRIVER)).toBe(5);
  });

  it('limits the pending top-ups of a driver, counting only those still pending', async () => {
    const references: string[] = [];
    for (let i = 0; i < MAX_PENDING_TOP_UPS; i++) {
      references.push((await started(DRIVER, 'initiateWalletTopUp', topUp())).referenceNumber);
    }
    expect(await call(DRIVER, 'initiateWalletTopUp', topUp())).toEqual({
      code: 'resource-exhausted',
      message: TopUpSentences.tooManyPending,
    });
    // Another driver is not held back by these.
    expect('ok' in (await call(OTHER_DRIVER, 'initiateWalletTopUp', topUp()))).toBe(true);
    // The cancelled payment frees its place at once, with no `settle()` between, because pending
    // payments are refreshed from the gateway before they are counted. The clock has not moved, so
    // the time window plays no part here.
    gateway().decide(references[0], 'CANCELLED');
    expect('ok' in (await call(DRIVER, 'initiateWalletTopUp', topUp()))).toBe(true);
  });
});

describe('checkTransactionStatus', () => {
  it("answers another account's reference as it answers an unknown one", async () => {
    const { referenceNumber } = await started(DRIVER, 'initiateWalletTopUp', topUp());
    // One answer for a foreign, an unknown and a path-like reference, so a caller cannot learn
    // from it whether a payment exists. It must hold after the payment has succeeded as well.
    const notFound = { code: 'not-found', message: PaymentSentences.notFound };
    expect(await statusOf(OTHER_DRIVER, referenceNumber)).toEqual(notFound);
    expect(await statusOf(OTHER_DRIVER, 'DEV-nothing')).toEqual(notFound);
    expect(await statusOf(OTHER_DRIVER, '../payments')).toEqual(notFound);
    expect(await statusOf('signedOut', referenceNumber)).toMatchObject({
      code: 'unauthenticated',
    });
    gateway().decide(referenceNumber, 'SUCCESS');
    await t.backend.settle();
    expect(await statusOf(OTHER_DRIVER, referenceNumber)).toEqual(notFound);
  });
});

describe('initiateTip', () => {
  // Writes the one ride that `tip()` names by default. The unknown-ride case still stores it and
  // asks for another id.
  const putRide = (status: string) =>
    t.backend.admin.doc('rides/ride-1').set({ riderId: RIDER, driverId: DRIVER, status });
  const tip = (extra: Record<string, unknown> = {}) => ({
    rideId: 'ride-1',
    driverId: DRIVER,
    amount: 3,
    currency: 'USD',
    ...extra,
  });

  // Columns: title, caller, ride status, changed fields, code, sentence. Apart from the ones about
  // the caller or the ride's status, the cases send the ride's own rider and a completed ride, so
  // the changed field is the sole reason to refuse.
  it.each([
    ['nobody signed in', 'signedOut', 'completed', {}, 'unauthenticated', 'Please sign in first.'],
    ['someone else', OTHER_DRIVER, 'completed', {}, 'permission-denied', TipSentences.notYourRide],
    [
      'a ride in progress',
      RIDER,
      'in_progress',
      {},
      'failed-precondition',
      TipSentences.notCompleted,
    ],
    [
      'another driver as payee',
      RIDER,
      'completed',
      { driverId: OTHER_DRIVER },
      'invalid-argument',
      TipSentences.wrongDriver,
    ],
    ['an unknown ride', RIDER, 'completed', { rideId: 'nope' }, 'not-found', TipSentences.noRide],
    ['no amount', RIDER, 'completed', { amount: 0 }, 'invalid-argument', TipSentences.amount],
    ['$50.01', RIDER, 'completed', { amount: 50.01 }, 'invalid-argument', TipSentences.amount],
    [
      'three decimals',
      RIDER,
      'completed',
      { amount: 1.005 },
      'invalid-argument',
      TipSentences.amount,
    ],
    [
      'another currency',
      RIDER,
      'completed',
      { currency: 'ZWL' },
      'invalid-argument',
      TipSentences.currency,
    ],
  ])('refuses %s', async (_name, who, rideStatus, extra, code, message) => {
    putRide(rideStatus);
    expect(await call(who, 'initiateTip', tip(extra))).toEqual({ code, message });
    expect(t.backend.admin.collection(PAYMENTS_COLLECTION).get()).toHaveLength(0);
  });

  it("credits the ride's driver once, and takes no second tip", async () => {
    putRide('completed');
    const { referenceNumber, redirectUrl } = await started(RIDER, 'initiateTip', tip());
    expect(redirectUrl).toMatch(/\/dev\/checkout\//);
    // The same request meets two refusals in this test: `tipPending` while the first checkout is
    // open, and `alreadyTipped` once it has succeeded.
    expect(await call(RIDER, 'initiateTip', tip())).toEqual({
      code: 'failed-precondition',
      message: TipSentences.tipPending,
    });
    // The driver cannot look at the rider's payment.
    expect(await statusOf(DRIVER, referenceNumber)).toMatchObject({ code: 'not-found' });

    const polls = [statusOf(RIDER, referenceNumber), statusOf(RIDER, referenceNumber)];
    gateway().decide(referenceNumber, 'SUCCESS');
    expect(await Promise.all(polls)).toEqual(['SUCCESS', 'SUCCESS']);
    await t.backend.settle();

    expect(balanceOf(DRIVER)).toBe(8);
    // The record belongs to the driver who receives the tip, not to the rider who pays: 5 + 3 = 8
    // in the driver's wallet, while the rider gets neither a wallet nor a transaction.
    expect(transactionsOf(DRIVER)).toEqual([
      {
        userId: DRIVER,
        type: 'TIP',
        amount: 3,
        status: 'SUCCESS',
        description: TIP_DESCRIPTION,
        referenceNumber,
        rideId: 'ride-1',
        createdAt: Timestamp.fromMillis(t.clock.now()),
      },
    ]);
    expect(balanceOf(RIDER)).toBeUndefined();
    expect(transactionsOf(RIDER)).toEqual([]);
    expect(await call(RIDER, 'initiateTip', tip())).toEqual({
      code: 'already-exists',
      message: TipSentences.alreadyTipped,
    });
  });

  it('takes a new tip after a checkout that did not go through', async () => {
    putRide('completed');
    const first = await started(RIDER, 'initiateTip', tip());
    gateway().decide(first.referenceNumber, 'CANCELLED');
    const second = await started(RIDER, 'initiateTip', tip({ amount: 2 }));
    gateway().decide(second.referenceNumber, 'SUCCESS');
    await t.backend.settle();
    // 5 + 2 = 7. Had the cancelled tip of 3 been credited too, this would be 10.
    expect(balanceOf(DRIVER)).toBe(7);
  });
});

describe('the wallet records', () => {
  it('refuse every client write, and payments every client read', async () => {
    const { referenceNumber } = await started(DRIVER, 'initiateWalletTopUp', topUp());
    const driver = clients[DRIVER].documents;
    const transactionId = t.backend.admin.collection('wallet_transactions').get()[0].id;
    // Each attempt is wrapped in a function so that it starts in the loop below, one after
    // another, and its rejection is awaited there.
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['raise the balance', () => driver.doc(`wallets/${DRIVER}`).update({ balance: 500 })],
      [
        'release the hold',
        () =>
          driver
            .doc(`wallets/${DRIVER}`)
            .set({ balance: 5, heldAmount: 0, currency: 'USD', status: 'active' }),
      ],
      ['delete the wallet', () => driver.doc(`wallets/${DRIVER}`).delete()],
      ['write another wallet', () => driver.doc(`wallets/${OTHER_DRIVER}`).update({ balance: 0 })],
      [
        'add a transaction',
        () =>
          driver
            .doc('wallet_transactions/mine')
            .set({ userId: DRIVER, amount: 50, status: 'SUCCESS' }),
      ],
      [
        'settle a transaction',
        () => driver.doc(`wallet_transactions/${transactionId}`).update({ status: 'SUCCESS' }),
      ],
      ['delete a transaction', () => driver.doc(`wallet_transactions/${transactionId}`).delete()],
      ['read the payment', () => driver.doc(`${PAYMENTS_COLLECTION}/${referenceNumber}`).get()],
      [
        'settle the payment',
        () => driver.doc(`${PAYMENTS_COLLECTION}/${referenceNumber}`).update({ status: 'SUCCESS' }),
      ],
    ];
    for (const [name, attempt] of attempts) {
      // Should a write or read get through, the promise resolves to the attempt's name, so the
      // failure message says which one it was.
      await expect(attempt().then(() => name)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect(balanceOf(DRIVER)).toBe(5);
    expect(transactionsOf(DRIVER).map((r) => r.status)).toEqual(['PENDING']);
  });
});

describe('without a gateway (production)', () => {
  it('refuses payments with a sentence', async () => {
    // Builds its own services in production mode, since those in `t` have a gateway. `afterEach`
    // does not know about them, so the `finally` block closes them and their back end even when an
    // expectation fails.
    const backend = createTestBackend();
    const admin: AdminDb = backend.admin;
    const services = new BackendServices<AdminDb>({
      dataDir: null,
      mode: 'production',
      admin,
      settings: readServiceSettings({}),
      log: silentLogger,
    });
    try {
      registerAppFunctions(services, {});
      // With a driver profile in place, the missing gateway is the reason left for refusing. The
      // function host is called directly here and returns the refusal as `{ ok: false, error }`,
      // where a client would see a rejection.
      admin.doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'approved' });
      expect(services.payments).toBeNull();
      const caller = { auth: { uid: DRIVER, token: {} }, clientKey: 'k' };
      expect(await services.functions.call('initiateWalletTopUp', topUp(), caller)).toEqual({
        ok: false,
        error: { code: 'unavailable', message: PaymentSentences.unavailable },
      });
    } finally {
      services.close();
      await backend.close();
    }
  });
});

describe('a gateway that fails the start', () => {
  // The request is a function because this table is built before `beforeEach` has set `t`, and the
  // tip case has to store its ride first.
  it.each([
    ['a top-up', DRIVER, 'initiateWalletTopUp', () => topUp()],
    [
      'a tip',
      RIDER,
      'initiateTip',
      () => {
        t.backend.admin
          .doc('rides/ride-1')
          .set({ riderId: RIDER, driverId: DRIVER, status: 'completed' });
        return { rideId: 'ride-1', driverId: DRIVER, amount: 3, currency: 'USD' };
      },
    ],
  ])('refuses %s as the service not answering and records nothing', async (_n, who, name, data) => {
    // Fails one start of this test's gateway. The caller must see the general sentence and not
    // 'connection reset', and since the gateway is asked before anything is recorded, no pending
    // payment stays behind.
    jest.spyOn(gateway(), 'start').mockRejectedValueOnce(new Error('connection reset'));
    expect(await call(who, name, data())).toEqual({
      code: 'unavailable',
      message: PaymentSentences.gatewayDown,
    });
    expect(t.backend.admin.collection(PAYMENTS_COLLECTION).get()).toHaveLength(0);
    expect(transactionsOf(DRIVER)).toHaveLength(0);
  });
});
