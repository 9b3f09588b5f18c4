// One typed wrapper per callable server function. Each calls the shared back-end client's
// functions at the moment of the call (so it follows a replaced client) and reads the answer it
// relies on into a typed value; a refusal rejects with the client's `FunctionsError`, whose
// code and message come from the server.
import type { CallOptions } from '../../backend/functions';
import { getFunctions } from '../../backend/functionsShared';
import { isPlainMap } from '../utils/readers';
import { createMapsApiCallable, type MapsPath, type MapsQuery } from './mapsApi';

async function call(name: string, data: unknown, options?: CallOptions): Promise<unknown> {
  return getFunctions().call(name, data, options);
}

async function callIgnoringAnswer(name: string, data: unknown): Promise<void> {
  await call(name, data);
}

/** The answer as a map: whatever else came back counts as an empty one. */
function answerMap(answer: unknown): Readonly<Record<string, unknown>> {
  return isPlainMap(answer) ? answer : {};
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// ---- Sign-in and account ----

/** Texts a one-time code to the phone number. */
export function requestOtp(request: { phone: string }): Promise<void> {
  return callIgnoringAnswer('requestOtp', { phone: request.phone });
}

/** Checks the code; answers the custom sign-in token, or null when the answer holds none. */
export async function confirmOtp(request: {
  phone: string;
  code: string;
}): Promise<{ token: string | null }> {
  const answer = await call('confirmOtp', { phone: request.phone, code: request.code });
  const token = textOrNull(answerMap(answer).token);
  return { token: token === '' ? null : token };
}

/** Moves the signed-in account to the number the code was texted to. */
export function updatePhoneNumber(request: { newPhone: string; code: string }): Promise<void> {
  return callIgnoringAnswer('updatePhoneNumber', {
    newPhone: request.newPhone,
    code: request.code,
  });
}

/** Deletes the signed-in user's account record, wallet and identity for good. */
export function deleteMyAccount(): Promise<void> {
  return callIgnoringAnswer('deleteMyAccount', null);
}

// ---- Rides ----

/** Accepts a driver's offer: the server assigns the driver to the ride. */
export function acceptRideOffer(request: { rideId: string; offerId: string }): Promise<void> {
  return callIgnoringAnswer('acceptRideOffer', {
    rideId: request.rideId,
    offerId: request.offerId,
  });
}

/** The driver completes the ride. */
export function completeRide(request: { rideId: string }): Promise<void> {
  return callIgnoringAnswer('completeRide', { rideId: request.rideId });
}

export const FLAG_REASON_SUSPECTED_OFFICER = 'suspected_officer';

/** The driver flags the ride's rider. */
export function flagRider(request: {
  rideId: string;
  reason: typeof FLAG_REASON_SUSPECTED_OFFICER;
}): Promise<void> {
  return callIgnoringAnswer('flagRider', { rideId: request.rideId, reason: request.reason });
}

/** Asks the server to alert drivers about an open request again. */
export function keepLookingForDrivers(request: { rideId: string }): Promise<void> {
  return callIgnoringAnswer('keepLookingForDrivers', { rideId: request.rideId });
}

// ---- Map services ----

/** The map web service's JSON answer for a service path and its query (12 s time-out). */
export function mapsApi(path: MapsPath, query: MapsQuery): Promise<unknown> {
  return createMapsApiCallable()(path, query);
}

// ---- Payments ----

/** The start of a payment: the server's answer map (`referenceNumber`, `redirectUrl`, …). */
export type PaymentStart = Readonly<Record<string, unknown>>;

/** Starts a wallet top-up at the payment gateway. */
export async function initiateWalletTopUp(request: {
  amount: number;
  currency: 'USD';
  paymentMethod: string;
  phoneNumber: string;
  checkout: boolean;
}): Promise<PaymentStart> {
  return answerMap(
    await call('initiateWalletTopUp', {
      amount: request.amount,
      currency: request.currency,
      paymentMethod: request.paymentMethod,
      phoneNumber: request.phoneNumber,
      checkout: request.checkout,
    }),
  );
}

/** Starts a rider's tip to the ride's driver. */
export async function initiateTip(request: {
  rideId: string;
  driverId: string;
  amount: number;
  currency: 'USD';
}): Promise<PaymentStart> {
  return answerMap(
    await call('initiateTip', {
      rideId: request.rideId,
      driverId: request.driverId,
      amount: request.amount,
      currency: request.currency,
    }),
  );
}

/** The payment's status word ("PENDING", "SUCCESS", …), or null when the answer has none. */
export async function checkTransactionStatus(request: {
  referenceNumber: string;
}): Promise<{ status: string | null }> {
  const answer = answerMap(
    await call('checkTransactionStatus', { referenceNumber: request.referenceNumber }),
  );
  return { status: textOrNull(answer.status) };
}

// ---- Vehicle owners ----

/** Invites an existing account to drive an owner's vehicle; `status` is "" when none came. */
export async function inviteDriverByContact(request: {
  email: string;
  phone: string;
  vehicleId: string;
}): Promise<{ status: string }> {
  const answer = answerMap(
    await call('inviteDriverByContact', {
      email: request.email,
      phone: request.phone,
      vehicleId: request.vehicleId,
    }),
  );
  return { status: textOrNull(answer.status) ?? '' };
}

/** Prepares the link of a driver who has no account yet; it takes effect when they sign up. */
export function onCarOwnerRegistersDriver(request: {
  driverPhone: string;
  driverEmail: string;
  vehicleId: string;
}): Promise<void> {
  return callIgnoringAnswer('onCarOwnerRegistersDriver', {
    driverPhone: request.driverPhone,
    driverEmail: request.driverEmail,
    vehicleId: request.vehicleId,
  });
}
