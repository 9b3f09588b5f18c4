// The app's callable functions, registered on the function host of the running server and of
// the test back end alike. Each function lives in a module of its own in this folder and is
// added to `appFunctions` below.
import type { AdminDb } from '../engine/admin';
import type { CallableHandler } from '../functions/host';
import type { BackendServices } from '../services';
import { mapsApiFunction } from '../maps/handleMapsApi';
import { readMapsSettings } from '../maps/settings';
import { acceptRideOfferFunction } from './acceptRideOffer';
import { checkTransactionStatusFunction } from './checkTransactionStatus';
import { completeRideFunction } from './completeRide';
import { confirmOtpFunction } from './confirmOtp';
import { deleteMyAccountFunction } from './deleteMyAccount';
import { flagRiderFunction } from './flagRider';
import { initiateTipFunction } from './initiateTip';
import { initiateWalletTopUpFunction } from './initiateWalletTopUp';
import { keepLookingForDriversFunction } from './keepLookingForDrivers';
import { inviteDriverByContactFunction, onCarOwnerRegistersDriverFunction } from './ownerFleet';
import { startOwnerTriggers } from './ownerTriggers';
import { startPaymentJobs } from './paymentSupport';
import { requestOtpFunction } from './requestOtp';
import { startRidePushes } from './ridePushes';
import { updatePhoneNumberFunction } from './updatePhoneNumber';
import type { AppFunctionDeps } from './types';

type AppFunctionFactory = (deps: AppFunctionDeps) => CallableHandler<AdminDb>;

export const appFunctions: Record<string, AppFunctionFactory> = {
  mapsApi: ({ env }) => mapsApiFunction(readMapsSettings(env)) as CallableHandler<AdminDb>,
  requestOtp: requestOtpFunction,
  confirmOtp: confirmOtpFunction,
  updatePhoneNumber: updatePhoneNumberFunction,
  deleteMyAccount: deleteMyAccountFunction,
  acceptRideOffer: acceptRideOfferFunction,
  keepLookingForDrivers: keepLookingForDriversFunction,
  completeRide: completeRideFunction,
  flagRider: flagRiderFunction,
  initiateWalletTopUp: initiateWalletTopUpFunction,
  initiateTip: initiateTipFunction,
  checkTransactionStatus: checkTransactionStatusFunction,
  inviteDriverByContact: inviteDriverByContactFunction,
  onCarOwnerRegistersDriver: onCarOwnerRegistersDriverFunction,
};

/** Registers every app function on the services' host, and starts the back end's own jobs. */
export function registerAppFunctions(
  services: BackendServices<AdminDb>,
  env: NodeJS.ProcessEnv = process.env,
): void {
  for (const [name, factory] of Object.entries(appFunctions)) {
    services.functions.register(name, factory({ services, env }));
  }
  startPaymentJobs(services);
  startOwnerTriggers(services);
  startRidePushes(services);
}
