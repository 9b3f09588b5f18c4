// The driver profile: one `driver_profiles/<uid>` document with a driver's registration, approval
// and performance. The record keeps what the app uses; the registration answers are type-checked
// but not kept.

import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import {
  ApprovalStatus,
  DEFAULT_MAX_PICKUP_KM,
  DriverTier,
  MAX_MAX_PICKUP_KM,
  MIN_MAX_PICKUP_KM,
} from './driverProfileConstants';

export const DRIVER_PROFILES_COLLECTION = 'driver_profiles';

/** The farthest pickup from a stored value: a number kept within bounds, anything else the default. */
export function maxPickupKmFrom(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return DEFAULT_MAX_PICKUP_KM;
  return Math.min(MAX_MAX_PICKUP_KM, Math.max(MIN_MAX_PICKUP_KM, value));
}

export type DriverProfileModelFields = DriverProfileModel;

/** A driver profile as read from the back end; never changed after it is built. */
export class DriverProfileModel {
  readonly rating!: number;
  readonly approvalStatus!: string;
  readonly rejectionReason!: string | null;
  readonly totalEarnings!: number;
  readonly tier!: string;
  readonly tierPoints!: number;
  /** Percent. */
  readonly acceptanceRate!: number;
  /** Percent. */
  readonly cancellationRate!: number;
  readonly badges!: readonly string[];
  readonly maxPickupKm!: number;

  constructor(fields: DriverProfileModelFields) {
    Object.assign(this, fields, { badges: Object.freeze([...fields.badges]) });
    Object.freeze(this);
  }

  /** The record of an existing profile document. */
  static fromFirestore(snapshot: DocumentSnapshotLike): DriverProfileModel {
    const r = FieldReader.of(DRIVER_PROFILES_COLLECTION, snapshot);
    r.enforce(
      'text',
      'firstName',
      'lastName',
      'email',
      'city',
      'licenseNumber',
      'idType',
      'idNumber',
      'licenseFrontUrl',
      'licenseBackUrl',
      'idFrontUrl',
      'idBackUrl',
      'selfieUrl',
      'selfieWithIdUrl',
      'licensePhotoUrl',
      'facePhotoUrl',
      'assignedVehicleId',
      'assignedByOwnerId',
      'currentRideId',
    );
    r.enforce('flag', 'isAvailable', 'isPreProvisioned');
    r.enforce('timestamp', 'tierPeriodStart');
    return new DriverProfileModel({
      rating: r.number('rating', 5),
      approvalStatus: r.text('approvalStatus', ApprovalStatus.pending),
      rejectionReason: r.textOrNull('rejectionReason'),
      totalEarnings: r.number('totalEarnings'),
      tier: r.text('tier', DriverTier.silver),
      tierPoints: r.wholeNumber('tierPoints'),
      acceptanceRate: r.number('acceptanceRate', 100),
      cancellationRate: r.number('cancellationRate'),
      badges: r.textList('badges'),
      maxPickupKm: maxPickupKmFrom(r.any('maxPickupKm')),
    });
  }
}
