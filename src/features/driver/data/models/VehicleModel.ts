// A vehicle: one `vehicles/<vehicleId>` document with the car and the car classes it may serve.

import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import { ApprovalStatus } from './driverProfileConstants';
import { CarClass, DEFAULT_VEHICLE_YEAR } from './vehicleConstants';

export const VEHICLES_COLLECTION = 'vehicles';

export type VehicleModelFields = Omit<VehicleModel, 'label'>;

/** A vehicle as read from the back end, or built from its fields; never changed. */
export class VehicleModel {
  readonly id!: string;
  readonly assignedDriverId!: string | null;
  readonly make!: string;
  readonly model!: string;
  readonly year!: number;
  readonly color!: string;
  readonly plateNumber!: string;
  /** Car classes this vehicle may serve. */
  readonly allowedTiers!: readonly string[];
  readonly approvalStatus!: string;

  constructor(fields: VehicleModelFields) {
    Object.assign(this, fields, { allowedTiers: Object.freeze([...fields.allowedTiers]) });
    Object.freeze(this);
  }

  /** Stands in where a screen needs a vehicle and has none. */
  static placeholder(): VehicleModel {
    return new VehicleModel({
      id: '',
      assignedDriverId: null,
      make: '',
      model: '',
      year: 0,
      color: '',
      plateNumber: '',
      allowedTiers: [CarClass.regular],
      approvalStatus: ApprovalStatus.pending,
    });
  }

  /** The record of an existing vehicle document. */
  static fromFirestore(snapshot: DocumentSnapshotLike): VehicleModel {
    const r = FieldReader.of(VEHICLES_COLLECTION, snapshot);
    r.enforce(
      'text',
      'ownerId',
      'vehicleType',
      'plateCloseupUrl',
      'ownershipCertUrl',
      'insuranceUrl',
      'registrationUrl',
      'vehicleTier',
      'status',
    );
    r.enforce('list of text', 'photoUrls');
    r.enforce('timestamp', 'createdAt');
    return new VehicleModel({
      id: snapshot.id,
      assignedDriverId: r.textOrNull('assignedDriverId'),
      make: r.text('make'),
      model: r.text('model'),
      year: r.wholeNumber('year', DEFAULT_VEHICLE_YEAR),
      color: r.text('color'),
      plateNumber: r.text('plateNumber'),
      allowedTiers: r.textList('allowedTiers', [CarClass.regular]),
      approvalStatus: r.text('approvalStatus', ApprovalStatus.pending),
    });
  }

  /** Colour, year, make and model joined by single blanks, untrimmed ("White 2018 Toyota Corolla"). */
  get label(): string {
    return `${this.color} ${this.year} ${this.make} ${this.model}`;
  }
}
