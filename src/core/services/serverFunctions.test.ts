// Each wrapper sends its function's request as the server expects it and reads the answer it
// relies on, over the real client and function host.
import { createServicesBackend, type ServicesBackend } from '../../../server/services/testing';
import { FunctionsError } from '../../../server/functions/errors';
import { setBackend } from '../../backend';
import * as fns from './serverFunctions';

let t: ServicesBackend;
let received: { name: string; data: unknown; uid: string | null }[];
let answers: Record<string, unknown>;

const names = [
  'requestOtp',
  'confirmOtp',
  'updatePhoneNumber',
  'deleteMyAccount',
  'acceptRideOffer',
  'completeRide',
  'flagRider',
  'keepLookingForDrivers',
  'initiateWalletTopUp',
  'initiateTip',
  'checkTransactionStatus',
  'inviteDriverByContact',
  'onCarOwnerRegistersDriver',
];

beforeEach(async () => {
  t = createServicesBackend({ appFunctions: false });
  received = [];
  answers = {};
  for (const name of names) {
    t.services.functions.register(name, (data, context) => {
      received.push({ name, data, uid: context.auth?.uid ?? null });
      if (answers[name] instanceof Error) throw answers[name];
      return (answers[name] ?? null) as never;
    });
  }
  setBackend(await t.signedInClient('rider-1'));
});
afterEach(async () => {
  setBackend(null);
  await t.close();
});

it.each([
  ['requestOtp', () => fns.requestOtp({ phone: '+263771234567' }), { phone: '+263771234567' }],
  [
    'updatePhoneNumber',
    () => fns.updatePhoneNumber({ newPhone: '+263772222222', code: '123456' }),
    { newPhone: '+263772222222', code: '123456' },
  ],
  ['deleteMyAccount', () => fns.deleteMyAccount(), null],
  [
    'acceptRideOffer',
    () => fns.acceptRideOffer({ rideId: 'r1', offerId: 'o1' }),
    { rideId: 'r1', offerId: 'o1' },
  ],
  ['completeRide', () => fns.completeRide({ rideId: 'r1' }), { rideId: 'r1' }],
  [
    'flagRider',
    () => fns.flagRider({ rideId: 'r1', reason: fns.FLAG_REASON_SUSPECTED_OFFICER }),
    { rideId: 'r1', reason: 'suspected_officer' },
  ],
  ['keepLookingForDrivers', () => fns.keepLookingForDrivers({ rideId: 'r1' }), { rideId: 'r1' }],
  [
    'onCarOwnerRegistersDriver',
    () =>
      fns.onCarOwnerRegistersDriver({ driverPhone: '+263771', driverEmail: '', vehicleId: 'v1' }),
    { driverPhone: '+263771', driverEmail: '', vehicleId: 'v1' },
  ],
] as const)('%s sends its request and reads no answer', async (name, run, request) => {
  answers[name] = { ignored: true };
  await expect(run()).resolves.toBeUndefined();
  expect(received).toEqual([{ name, data: request, uid: 'rider-1' }]);
});

describe('answers that are read', () => {
  it.each([
    [{ token: 'tok-1' }, 'tok-1'],
    [{ token: '' }, null],
    [{}, null],
    [{ token: 7 }, null],
    ['tok-1', null],
    [null, null],
  ])('confirmOtp reads %j as the token %j', async (answer, token) => {
    answers.confirmOtp = answer;
    await expect(fns.confirmOtp({ phone: '+263771234567', code: '123456' })).resolves.toEqual({
      token,
    });
    expect(received[0].data).toEqual({ phone: '+263771234567', code: '123456' });
  });

  it('gives the payment starts as maps, whatever else came back', async () => {
    answers.initiateWalletTopUp = { referenceNumber: 'REF-1', redirectUrl: 'https://pay/1' };
    const start = await fns.initiateWalletTopUp({
      amount: 5,
      currency: 'USD',
      paymentMethod: 'PZW211',
      phoneNumber: '0771234567',
      checkout: true,
    });
    expect(start).toEqual({ referenceNumber: 'REF-1', redirectUrl: 'https://pay/1' });
    answers.initiateTip = ['not', 'a', 'map'];
    await expect(
      fns.initiateTip({ rideId: 'r1', driverId: 'd1', amount: 2, currency: 'USD' }),
    ).resolves.toEqual({});
    expect(received.map((r) => r.data)).toEqual([
      {
        amount: 5,
        currency: 'USD',
        paymentMethod: 'PZW211',
        phoneNumber: '0771234567',
        checkout: true,
      },
      { rideId: 'r1', driverId: 'd1', amount: 2, currency: 'USD' },
    ]);
  });

  it.each([
    [{ status: 'SUCCESS' }, 'SUCCESS'],
    [{ status: 3 }, null],
    [null, null],
  ])('checkTransactionStatus reads %j as %j', async (answer, status) => {
    answers.checkTransactionStatus = answer;
    await expect(fns.checkTransactionStatus({ referenceNumber: 'REF-1' })).resolves.toEqual({
      status,
    });
    expect(received[0].data).toEqual({ referenceNumber: 'REF-1' });
  });

  it.each([
    [{ status: 'invited' }, 'invited'],
    [{}, ''],
    [null, ''],
  ])('inviteDriverByContact reads %j as %j', async (answer, status) => {
    answers.inviteDriverByContact = answer;
    await expect(
      fns.inviteDriverByContact({ email: 'a@b.co', phone: '', vehicleId: 'v1' }),
    ).resolves.toEqual({ status });
    expect(received[0].data).toEqual({ email: 'a@b.co', phone: '', vehicleId: 'v1' });
  });
});

it('passes a refusal on with the server code and message', async () => {
  answers.updatePhoneNumber = new FunctionsError(
    'already-exists',
    'This number is already used by another account.',
  );
  await expect(
    fns.updatePhoneNumber({ newPhone: '+263772222222', code: '123456' }),
  ).rejects.toMatchObject({
    code: 'already-exists',
    message: 'This number is already used by another account.',
  });
});

it('mapsApi sends the path and the query and gives the answer', async () => {
  t.services.functions.register('mapsApi', (data) => ({ status: 'OK', echo: data }));
  await expect(fns.mapsApi('geocode/json', { latlng: '1,2' })).resolves.toEqual({
    status: 'OK',
    echo: { path: 'geocode/json', query: { latlng: '1,2' } },
  });
});
