// Handing in a driver registration: the photos go up one after another, each followed byte by
// byte, then the profile and the car are written in one transaction. The transaction reads the
// profile to learn whether this is the first registration (only then are the starting figures
// written), and its commit also retires the driver's own earlier cars, so the profile never
// waits for review without the car it was handed in with. A driver linked to an owner's vehicle
// hands in their identity and licence only.

import { getBackend } from '../../../../../backend';
import { getStorage } from '../../../../../backend/storageShared';
import { UserFacingError } from '../../../../../core/utils/errors';
import type { PickedImage } from '../../../../../platform/imagePicker/types';
import { DRIVER_PROFILES_COLLECTION } from '../../../data/models/DriverProfileModel';
import { VEHICLES_COLLECTION } from '../../../data/models/VehicleModel';
import { VehicleStatus } from '../../../data/models/vehicleConstants';
import {
  buildDriverProfileWrite,
  buildRegistrationVehicle,
  type DriverDocumentName,
  driverDocumentPath,
} from '../../../data/registrationDocuments';
import type { RegistrationForm } from './registrationForm';

export type UploadStatus = 'pending' | 'active' | 'done';

/** The last task: writing the documents. */
export const FINALIZE_TASK = 'finalize';
export type UploadTaskKey = DriverDocumentName | typeof FINALIZE_TASK;

/** One line of the submission's checklist. */
export interface UploadTask {
  readonly key: UploadTaskKey;
  readonly label: string;
  readonly status: UploadStatus;
  /** 0 to 1. */
  readonly progress: number;
}

/** What the checklist shows: its tasks and the one at work. */
export interface RegistrationProgress {
  readonly tasks: readonly UploadTask[];
  readonly current: number;
}

const TASK_LABELS: ReadonlyArray<[UploadTaskKey, string]> = [
  ['licenseFront', "Driver's license — front"],
  ['licenseBack', "Driver's license — back"],
  ['vehicle', 'Vehicle exterior photo'],
  ['insurance', 'Insurance document'],
  ['registration', 'Vehicle registration'],
  ['selfieWithId', 'Selfie with ID'],
  ['idFront', 'ID / passport — front'],
  ['plateCloseup', 'Number plate close-up'],
  ['ownershipCert', 'Ownership certificate'],
  [FINALIZE_TASK, 'Finalizing your application'],
];

/** The photos of the driver's own car, which a linked driver does not hand in. */
const VEHICLE_PHOTOS: readonly UploadTaskKey[] = [
  'vehicle',
  'insurance',
  'registration',
  'plateCloseup',
  'ownershipCert',
];

/** The checklist of a new submission, every task pending. */
export function registrationTasks(linked: boolean): UploadTask[] {
  return TASK_LABELS.filter(([key]) => !linked || !VEHICLE_PHOTOS.includes(key)).map(
    ([key, label]) => ({ key, label, status: 'pending', progress: 0 }),
  );
}

/** A task after a progress event; an event that knows no total changes nothing. */
export function withProgress(task: UploadTask, sent: number, total: number): UploadTask {
  if (!(total > 0)) return task;
  return { ...task, progress: Math.min(1, Math.max(0, sent / total)) };
}

/** The checklist's count line and percentage: finished tasks only. */
export function overallProgress(tasks: readonly UploadTask[]): {
  done: number;
  total: number;
  fraction: number;
} {
  const done = tasks.filter((t) => t.status === 'done').length;
  return { done, total: tasks.length, fraction: tasks.length === 0 ? 0 : done / tasks.length };
}

/** Uploads a photo to a storage path, reporting bytes sent; gives its download address. */
export type PhotoUploader = (
  path: string,
  photo: PickedImage,
  onProgress: (sent: number, total: number) => void,
) => Promise<string>;

export const storageUploader: PhotoUploader = async (path, photo, onProgress) => {
  const ref = getStorage().ref(path);
  const task = ref.put(await photo.readBytes(), { contentType: photo.mimeType });
  const stop = task.on('state_changed', (s) => onProgress(s.bytesTransferred, s.totalBytes));
  try {
    await task;
  } finally {
    stop();
  }
  return ref.getDownloadURL();
};

export interface RegistrationRequest {
  /** The signed-in user, or null. */
  uid: string | null;
  form: RegistrationForm;
  /** The driver drives an owner's vehicle and hands in no car of their own. */
  linked: boolean;
  /** How far the device's zone is ahead of UTC, for the picked days' midnights. */
  utcOffsetMinutes: number;
}

function required<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) {
    throw new UserFacingError('Some of your answers are missing. Please check every step.');
  }
  return value;
}

/**
 * Submits the registration. `onTask` hears every change of the checklist (a fresh snapshot each
 * time); the first failure ends the submission and is thrown, leaving its task active and the
 * later ones pending. Nothing depends on who still listens: once started it runs to its end.
 */
export async function submitRegistration(
  request: RegistrationRequest,
  onTask: (progress: RegistrationProgress) => void,
  upload: PhotoUploader = storageUploader,
): Promise<void> {
  let tasks = registrationTasks(request.linked);
  let current = 0;
  const report = () => onTask({ tasks, current });
  const change = (index: number, next: (task: UploadTask) => UploadTask) => {
    tasks = tasks.map((task, i) => (i === index ? next(task) : task));
    report();
  };
  report();

  const uid = request.uid;
  if (!uid) throw new UserFacingError('Please sign in again to continue.');
  const { form } = request;
  const urls: Partial<Record<DriverDocumentName, string>> = {};

  for (let index = 0; index < tasks.length - 1; index++) {
    const key = tasks[index].key as DriverDocumentName;
    const photo = required(form.photos[key]);
    current = index;
    change(index, (task) => ({ ...task, status: 'active', progress: 0 }));
    urls[key] = await upload(driverDocumentPath(uid, key), photo, (sent, total) =>
      change(index, (task) => withProgress(task, sent, total)),
    );
    change(index, (task) => ({ ...task, status: 'done', progress: 1 }));
  }

  const last = tasks.length - 1;
  current = last;
  change(last, (task) => ({ ...task, status: 'active' }));
  await writeRegistration(uid, request, urls);
  change(last, (task) => ({ ...task, status: 'done', progress: 1 }));
}

async function writeRegistration(
  uid: string,
  { form, linked, utcOffsetMinutes }: RegistrationRequest,
  urls: Partial<Record<DriverDocumentName, string>>,
): Promise<void> {
  const documents = getBackend().documents;
  const identity = {
    firstName: form.firstName,
    lastName: form.lastName,
    dateOfBirth: required(form.dateOfBirth),
    email: form.email,
    city: required(form.city),
    address: form.address,
    licenseNumber: form.licenseNumber,
    licenseExpiry: required(form.licenseExpiry),
    idType: form.idType,
    idNumber: form.idNumber,
  };
  const identityPhotos = {
    licenseFront: required(urls.licenseFront),
    licenseBack: required(urls.licenseBack),
    selfieWithId: required(urls.selfieWithId),
    idFront: required(urls.idFront),
  };
  const vehicle = linked
    ? null
    : buildRegistrationVehicle(
        uid,
        {
          make: required(form.make),
          model: required(form.model),
          year: form.year,
          color: required(form.color),
          plateNumber: form.plateNumber,
        },
        {
          vehicle: required(urls.vehicle),
          plateCloseup: required(urls.plateCloseup),
          ownershipCert: required(urls.ownershipCert),
          insurance: required(urls.insurance),
          registration: required(urls.registration),
        },
      );
  const vehicles = documents.collection(VEHICLES_COLLECTION);
  // The driver's own cars that still count; the new one takes their place.
  const earlier = vehicle
    ? (
        await vehicles
          .where('assignedDriverId', '==', uid)
          .where('ownerId', '==', uid)
          .where('status', '==', VehicleStatus.active)
          .get()
      ).docs.map((doc) => doc.ref)
    : [];
  const newVehicle = vehicles.doc();
  const profileRef = documents.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`);
  await documents.runTransaction(async (tx) => {
    const existing = await tx.get(profileRef);
    const write = buildDriverProfileWrite(identity, identityPhotos, {
      isFirst: !existing.exists,
      utcOffsetMinutes,
    });
    tx.set(profileRef, write, { merge: true });
    if (vehicle) {
      for (const ref of earlier) tx.update(ref, { status: VehicleStatus.inactive });
      tx.set(newVehicle, vehicle);
    }
  });
}
