// An owner's invitation of a driver to drive one of the owner's vehicles: one
// `driver_assignments/<assignmentId>` document, created by the back end.

import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import { AssignmentStatus } from './driverAssignmentConstants';

export const DRIVER_ASSIGNMENTS_COLLECTION = 'driver_assignments';

export type DriverAssignmentModelFields = Omit<
  DriverAssignmentModel,
  'isPending' | 'isAccepted' | 'isActive'
>;

/** An assignment as read from the back end; never changed after it is built. */
export class DriverAssignmentModel {
  readonly id!: string;
  readonly ownerId!: string;
  readonly driverId!: string;
  readonly vehicleId!: string;
  /** The vehicle as shown to the driver. */
  readonly vehicleLabel!: string;
  /** The e-mail address or phone number the owner entered. */
  readonly driverContact!: string | null;
  readonly status!: string;

  constructor(fields: DriverAssignmentModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The record of an existing assignment document. */
  static fromFirestore(snapshot: DocumentSnapshotLike): DriverAssignmentModel {
    const r = FieldReader.of(DRIVER_ASSIGNMENTS_COLLECTION, snapshot);
    r.enforce('timestamp', 'createdAt', 'respondedAt');
    return new DriverAssignmentModel({
      id: snapshot.id,
      ownerId: r.text('ownerId'),
      driverId: r.text('driverId'),
      vehicleId: r.text('vehicleId'),
      vehicleLabel: r.text('vehicleLabel'),
      driverContact: r.textOrNull('driverContact'),
      status: r.text('status', AssignmentStatus.pending),
    });
  }

  /** Waiting for the driver's answer. */
  get isPending(): boolean {
    return this.status === AssignmentStatus.pending;
  }

  get isAccepted(): boolean {
    return this.status === AssignmentStatus.accepted;
  }

  /** Pending or accepted. */
  get isActive(): boolean {
    return this.isPending || this.isAccepted;
  }
}
