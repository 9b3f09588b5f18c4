// The vehicle owner's writes: adding a car to the fleet (its photo first, then the car in one
// set under a new id made on the device) and the two server calls that link a driver to a car.
import { v4 } from 'uuid';
import { getBackend } from '../../../../backend';
import { getFunctions } from '../../../../backend/functionsShared';
import { randomBytes } from '../../../../backend/random';
import { Timestamp } from '../../../../backend/values';
import { currentUid } from '../../../../core/state/session';
import { nowMillis } from '../../../../core/utils/clock';
import { isPlainMap } from '../../../../core/utils/readers';
import type { PickedImage } from '../../../../platform/imagePicker/types';
import { VEHICLES_COLLECTION } from '../../../driver/data/models/VehicleModel';
import {
  buildOwnerVehicle,
  ownerVehiclePhotoPath,
  type OwnerVehicleAnswers,
} from '../../../driver/data/registrationDocuments';
import { SIGNED_OUT_MESSAGE } from '../../../driver/presentation/bloc/DriverActionsBase';
import {
  storageUploader,
  type PhotoUploader,
} from '../../../driver/presentation/bloc/registration/submitRegistration';

export { storageUploader, type PhotoUploader };

/** A new vehicle's id: a UUID version 4 from the platform's cryptographic random source. */
export function newVehicleId(): string {
  return v4({ random: randomBytes(16) });
}

/**
 * Adds a car to the signed-in owner's fleet. `photo` is uploaded as it was when the save began;
 * the answers are read when the upload has finished, so the car holds the form as it is then.
 * Gives the new car's id.
 */
export async function registerOwnerVehicle(
  request: { photo: PickedImage | null; answers: () => OwnerVehicleAnswers },
  upload: PhotoUploader = storageUploader,
): Promise<string> {
  const uid = currentUid();
  if (uid === null || uid === '') throw new Error(SIGNED_OUT_MESSAGE);
  const id = newVehicleId();
  const photoUrl = request.photo
    ? await upload(ownerVehiclePhotoPath(id), request.photo, () => {})
    : null;
  const doc = buildOwnerVehicle(
    uid,
    request.answers(),
    photoUrl,
    Timestamp.fromMillis(nowMillis()),
  );
  await getBackend().documents.doc(`${VEHICLES_COLLECTION}/${id}`).set(doc);
  return id;
}

/** Asks the server to invite the account with this e-mail or phone; gives its status word. */
export async function inviteDriverByContact(request: {
  email: string;
  phone: string;
  vehicleId: string;
}): Promise<string> {
  const answer = await getFunctions().call('inviteDriverByContact', {
    email: request.email,
    phone: request.phone,
    vehicleId: request.vehicleId,
  });
  const status = isPlainMap(answer) ? answer.status : undefined;
  return typeof status === 'string' ? status : '';
}

/** Asks the server to link the car to this phone number once its owner signs up. */
export async function onCarOwnerRegistersDriver(request: {
  driverPhone: string;
  driverEmail: string;
  vehicleId: string;
}): Promise<void> {
  await getFunctions().call('onCarOwnerRegistersDriver', {
    driverPhone: request.driverPhone,
    driverEmail: request.driverEmail,
    vehicleId: request.vehicleId,
  });
}
