// The documents the driver registration writes, `driver_profiles/<uid>` and a `vehicles`
// document, and the vehicle a vehicle owner's form writes. The back end's rules accept exactly
// these shapes: approval words and the starting performance figures are never the client's to
// choose, and a car's classes follow from the class rule.

import { serverTimestamp } from '../../../backend/sentinels';
import { Timestamp } from '../../../backend/values';
import { type CalendarDay, midnightOf } from '../../../core/utils/calendarDay';
import { ApprovalStatus, DriverTier } from './models/driverProfileConstants';
import {
  CarClass,
  DEFAULT_VEHICLE_YEAR,
  VehicleStatus,
  VehicleTier,
  VehicleType,
} from './models/vehicleConstants';
import { VehicleClassifier } from './services/VehicleClassifier';

/** The ID types a driver may hand in. */
export const IdType = {
  national: 'national',
  passport: 'passport',
} as const;

export type IdTypeWord = (typeof IdType)[keyof typeof IdType];

/** The storage folder of a driver's document photos. */
export const DRIVER_DOCUMENTS_FOLDER = 'driver_documents';

/** The file names of the registration's photos in the driver's folder. */
export const DriverDocumentFile = {
  licenseFront: 'license_front.jpg',
  licenseBack: 'license_back.jpg',
  vehicle: 'vehicle.jpg',
  insurance: 'insurance.jpg',
  registration: 'registration.jpg',
  selfieWithId: 'selfie_with_id.jpg',
  idFront: 'id_front.jpg',
  plateCloseup: 'plate_closeup.jpg',
  ownershipCert: 'ownership_cert.jpg',
} as const;

export type DriverDocumentName = keyof typeof DriverDocumentFile;

/** Where one of a driver's document photos is stored. */
export function driverDocumentPath(uid: string, name: DriverDocumentName): string {
  return `${DRIVER_DOCUMENTS_FOLDER}/${uid}/${DriverDocumentFile[name]}`;
}

/** Where the photo of an owner's vehicle is stored. */
export function ownerVehiclePhotoPath(vehicleId: string): string {
  return `vehicles/${vehicleId}/photo.jpg`;
}

/** The performance figures a profile starts with; afterwards they are the back end's. */
export const INITIAL_DRIVER_FIGURES: Readonly<Record<string, unknown>> = Object.freeze({
  totalEarnings: 0,
  tier: DriverTier.silver,
  tierPoints: 0,
  acceptanceRate: 100,
  cancellationRate: 0,
  badges: Object.freeze([]) as readonly string[],
});

/** The car classes a vehicle of each tier may serve, in the order they are stored. */
export function classesOfTier(tier: string): string[] {
  switch (tier) {
    case VehicleTier.luxury:
      return [CarClass.regular, CarClass.family, CarClass.comfort];
    case VehicleTier.family:
      return [CarClass.regular, CarClass.family];
    default:
      return [CarClass.regular];
  }
}

/** The driver's own answers, as typed and picked in the registration. */
export interface DriverIdentityAnswers {
  firstName: string;
  lastName: string;
  dateOfBirth: CalendarDay;
  email: string;
  city: string;
  address: string;
  licenseNumber: string;
  licenseExpiry: CalendarDay;
  idType: IdTypeWord;
  idNumber: string;
}

/** Download addresses of the profile's photos. */
export interface DriverIdentityPhotos {
  licenseFront: string;
  licenseBack: string;
  selfieWithId: string;
  idFront: string;
}

/**
 * The merge-write of `driver_profiles/<uid>` for a registration. Picked dates are stored as the
 * midnight that starts them in the device's zone. Only the first registration (`isFirst`, the
 * profile did not exist) adds the starting figures and `createdAt`; a later one keeps them.
 */
export function buildDriverProfileWrite(
  answers: DriverIdentityAnswers,
  photos: DriverIdentityPhotos,
  options: { isFirst: boolean; utcOffsetMinutes: number },
): Record<string, unknown> {
  const day = (d: CalendarDay) => Timestamp.fromMillis(midnightOf(d, options.utcOffsetMinutes));
  return {
    firstName: answers.firstName.trim(),
    lastName: answers.lastName.trim(),
    dateOfBirth: day(answers.dateOfBirth),
    email: answers.email.trim(),
    city: answers.city,
    address: answers.address.trim(),
    licenseNumber: answers.licenseNumber.trim(),
    licenseExpiry: day(answers.licenseExpiry),
    licenseFrontUrl: photos.licenseFront,
    licenseBackUrl: photos.licenseBack,
    selfieUrl: photos.selfieWithId,
    selfieWithIdUrl: photos.selfieWithId,
    idType: answers.idType,
    idNumber: answers.idNumber.trim(),
    idFrontUrl: photos.idFront,
    approvalStatus: ApprovalStatus.pending,
    rejectionReason: null,
    isAvailable: false,
    ...(options.isFirst
      ? { ...INITIAL_DRIVER_FIGURES, badges: [], createdAt: serverTimestamp() }
      : {}),
    updatedAt: serverTimestamp(),
  };
}

/** The car as the driver entered it. */
export interface VehicleAnswers {
  make: string;
  model: string;
  /** The year field's text. */
  year: string;
  color: string;
  plateNumber: string;
}

/** Download addresses of the vehicle's photos. */
export interface VehiclePhotos {
  vehicle: string;
  plateCloseup: string;
  ownershipCert: string;
  insurance: string;
  registration: string;
}

/** A whole number written in `text` (blanks around it ignored), or null. */
export function wholeNumberIn(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** A plate as stored: trimmed and in capitals. */
export function normalPlate(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The new `vehicles` document of a driver's registration: owned and driven by the driver,
 * waiting for approval, with the tier and classes of the class rule.
 */
export function buildRegistrationVehicle(
  uid: string,
  answers: VehicleAnswers,
  photos: VehiclePhotos,
): Record<string, unknown> {
  const year = wholeNumberIn(answers.year);
  if (year === null) throw new Error('Enter a valid year (2000+)');
  const tier = VehicleClassifier.classifyTier(answers.make, answers.model, year);
  return {
    ownerId: uid,
    assignedDriverId: uid,
    make: answers.make,
    model: answers.model,
    year,
    color: answers.color,
    plateNumber: normalPlate(answers.plateNumber),
    vehicleTier: tier,
    allowedTiers: classesOfTier(tier),
    photoUrls: [photos.vehicle],
    plateCloseupUrl: photos.plateCloseup,
    ownershipCertUrl: photos.ownershipCert,
    insuranceUrl: photos.insurance,
    registrationUrl: photos.registration,
    approvalStatus: ApprovalStatus.pending,
    status: VehicleStatus.active,
    createdAt: serverTimestamp(),
  };
}

/** The body types the owner form offers. */
export type VehicleTypeWord = (typeof VehicleType)[keyof typeof VehicleType];

/** The car as a vehicle owner typed it. */
export interface OwnerVehicleAnswers extends VehicleAnswers {
  vehicleType?: VehicleTypeWord;
}

/**
 * The new `vehicles/<id>` document of a vehicle owner's form: no driver yet, waiting for
 * approval; a year that is not a whole number is stored as 2020, and the photo's address (when
 * one was uploaded) is its only photo.
 */
export function buildOwnerVehicle(
  ownerId: string,
  answers: OwnerVehicleAnswers,
  photoUrl: string | null,
  createdAt: Timestamp,
): Record<string, unknown> {
  return {
    ownerId,
    assignedDriverId: null,
    make: answers.make.trim(),
    model: answers.model.trim(),
    year: wholeNumberIn(answers.year) ?? DEFAULT_VEHICLE_YEAR,
    color: answers.color.trim(),
    plateNumber: normalPlate(answers.plateNumber),
    vehicleType: answers.vehicleType ?? VehicleType.sedan,
    photoUrls: photoUrl ? [photoUrl] : [],
    approvalStatus: ApprovalStatus.pending,
    status: VehicleStatus.active,
    createdAt,
  };
}
