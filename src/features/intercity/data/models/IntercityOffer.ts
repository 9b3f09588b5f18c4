// A driver's answer to a rider's intercity request: one `intercity_offers/<id>` document.
import { now } from '../../../../core/utils/clock';
import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import {
  INTERCITY_OFFERS_COLLECTION,
  IntercityOfferStatus,
  OFFER_DEFAULT_LIFETIME_MS,
} from './intercityConstants';
import {
  dateOrNull,
  driverCardRecord,
  readDriverCard,
  readVehicle,
  stamp,
  stampOrNull,
  vehicleRecord,
} from './recordFields';

export type IntercityOfferFields = Omit<IntercityOffer, 'isPending' | 'toFirestore'>;

/** An offer as read from the back end; never changed after it is built. */
export class IntercityOffer {
  readonly id!: string;
  readonly requestId!: string;
  readonly riderId!: string;
  readonly driverId!: string;
  readonly driverName!: string;
  readonly driverPhoto!: string | null;
  readonly driverRating!: number;
  readonly driverTotalTrips!: number;
  readonly vehicleMake!: string | null;
  readonly vehicleModel!: string | null;
  readonly vehicleColor!: string | null;
  readonly vehiclePlate!: string | null;
  /** For the whole car when the request is private, per seat when it is sharing. */
  readonly offeredPrice!: number;
  readonly seats!: number;
  /** The driver's departure; null means the request's own time. */
  readonly proposedDepartureAt!: Date | null;
  readonly message!: string | null;
  readonly status!: string;
  readonly createdAt!: Date;
  readonly expiresAt!: Date;

  constructor(fields: IntercityOfferFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshotLike): IntercityOffer {
    const r = FieldReader.of(INTERCITY_OFFERS_COLLECTION, snapshot);
    const readAt = now();
    return new IntercityOffer({
      id: snapshot.id,
      requestId: r.text('requestId'),
      riderId: r.text('riderId'),
      driverId: r.text('driverId'),
      ...readDriverCard(r),
      ...readVehicle(r),
      offeredPrice: r.number('offeredPrice', 0),
      seats: r.wholeNumber('seats', 1),
      proposedDepartureAt: dateOrNull(r, 'proposedDepartureAt'),
      message: r.textOrNull('message'),
      status: r.text('status', IntercityOfferStatus.sent),
      createdAt: r.date('createdAt', readAt),
      expiresAt: r.date('expiresAt', new Date(readAt.getTime() + OFFER_DEFAULT_LIFETIME_MS)),
    });
  }

  /** Still waiting for the rider. */
  get isPending(): boolean {
    return this.status === IntercityOfferStatus.sent;
  }

  /** Every key of the record (no `id`), empty optional values as explicit nulls. */
  toFirestore(): Record<string, unknown> {
    return {
      requestId: this.requestId,
      riderId: this.riderId,
      driverId: this.driverId,
      ...driverCardRecord(this),
      ...vehicleRecord(this),
      offeredPrice: this.offeredPrice,
      seats: this.seats,
      proposedDepartureAt: stampOrNull(this.proposedDepartureAt),
      message: this.message,
      status: this.status,
      createdAt: stamp(this.createdAt),
      expiresAt: stamp(this.expiresAt),
    };
  }
}
