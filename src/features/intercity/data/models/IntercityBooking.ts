// The agreed journey of one rider with one driver, made by booking seats on a trip or by
// accepting an offer: one `intercity_bookings/<id>` document.
import { now } from '../../../../core/utils/clock';
import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import {
  BookingSource,
  BookingStatus,
  INTERCITY_BOOKINGS_COLLECTION,
  INTERCITY_COMMISSION_RATE,
  IntercityRideType,
} from './intercityConstants';
import { dateOrNull, readVehicle, stamp, stampOrNull, vehicleRecord } from './recordFields';

/**
 * The constructor takes the data fields alone. A getter or method added to the class must be named
 * here too, or callers would have to pass it, and `Object.assign` throws when it writes to a
 * property that has just a getter.
 */
export type IntercityBookingFields = Omit<
  IntercityBooking,
  'isActive' | 'isCompleted' | 'toFirestore'
>;

/** A booking as read from the back end; never changed after it is built. */
export class IntercityBooking {
  readonly id!: string;
  /** "trip" (seats booked on a trip) or "offer" (an accepted offer on a request). */
  readonly source!: string;
  /**
   * The builders set `requestId` and `offerId` together and leave `tripId` null for an accepted
   * offer; for seats booked on a trip it is the other way round.
   */
  readonly requestId!: string | null;
  readonly tripId!: string | null;
  readonly offerId!: string | null;
  readonly riderId!: string;
  readonly riderName!: string;
  readonly riderPhone!: string | null;
  readonly riderPhoto!: string | null;
  readonly driverId!: string;
  readonly driverName!: string;
  /**
   * Null on a booking fresh from either builder.
   */
  readonly driverPhone!: string | null;
  readonly driverPhoto!: string | null;
  readonly driverRating!: number;
  readonly vehicleMake!: string | null;
  readonly vehicleModel!: string | null;
  readonly vehicleColor!: string | null;
  readonly vehiclePlate!: string | null;
  readonly fromCity!: string;
  readonly toCity!: string;
  readonly pickupPoint!: string | null;
  /**
   * For an accepted offer this is the driver's proposed time if there was one, else the request's.
   */
  readonly departureAt!: Date;
  readonly rideType!: string;
  readonly seats!: number;
  /** The whole amount the rider pays. */
  readonly totalPrice!: number;
  /**
   * Kept on each booking, so a later change of the constant leaves the rate in stored records as
   * it was.
   */
  readonly commissionRate!: number;
  readonly notes!: string | null;
  readonly status!: string;
  readonly cancelReason!: string | null;
  readonly createdAt!: Date;
  readonly completedAt!: Date | null;
  readonly ratedByRider!: boolean;
  readonly ratedByDriver!: boolean;

  /**
   * The freeze has to come last, since assigning to a frozen object throws. It is shallow: the
   * `Date` values inside can still be altered through their setters, so treat them as read-only.
   */
  constructor(fields: IntercityBookingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshotLike): IntercityBooking {
    const r = FieldReader.of(INTERCITY_BOOKINGS_COLLECTION, snapshot);
    // One clock reading serves both date fallbacks, so a record lacking `departureAt` and
    // `createdAt` gets the same instant for both.
    const readAt = now();
    // The fallbacks decide how an incomplete record behaves: without a status it counts as
    // confirmed and so active, and without a ride type it is sharing, whereas a request without
    // one reads as private.
    return new IntercityBooking({
      id: snapshot.id,
      source: r.text('source', BookingSource.trip),
      requestId: r.textOrNull('requestId'),
      tripId: r.textOrNull('tripId'),
      offerId: r.textOrNull('offerId'),
      riderId: r.text('riderId'),
      riderName: r.text('riderName'),
      riderPhone: r.textOrNull('riderPhone'),
      riderPhoto: r.textOrNull('riderPhoto'),
      driverId: r.text('driverId'),
      driverName: r.text('driverName'),
      driverPhone: r.textOrNull('driverPhone'),
      driverPhoto: r.textOrNull('driverPhoto'),
      driverRating: r.number('driverRating', 5),
      ...readVehicle(r),
      fromCity: r.text('fromCity'),
      toCity: r.text('toCity'),
      pickupPoint: r.textOrNull('pickupPoint'),
      departureAt: r.date('departureAt', readAt),
      rideType: r.text('rideType', IntercityRideType.sharing),
      seats: r.wholeNumber('seats', 1),
      totalPrice: r.number('totalPrice', 0),
      commissionRate: r.number('commissionRate', INTERCITY_COMMISSION_RATE),
      notes: r.textOrNull('notes'),
      status: r.text('status', BookingStatus.confirmed),
      cancelReason: r.textOrNull('cancelReason'),
      createdAt: r.date('createdAt', readAt),
      completedAt: dateOrNull(r, 'completedAt'),
      ratedByRider: r.flag('ratedByRider', false),
      ratedByDriver: r.flag('ratedByDriver', false),
    });
  }

  /** Still to travel or travelling: "confirmed" or "in_progress". */
  get isActive(): boolean {
    // Shares the test with code that holds just a raw status, so both always agree.
    return isActiveBookingStatus(this.status);
  }

  /**
   * Goes by the status alone; `completedAt` is not consulted.
   */
  get isCompleted(): boolean {
    return this.status === BookingStatus.completed;
  }

  /** Every key of the record (no `id`), empty optional values as explicit nulls. */
  toFirestore(): Record<string, unknown> {
    // The return type accepts any keys, so the compiler won't notice a field forgotten here. A new
    // field needs adding to the class, to `fromFirestore` and to this list, or it is lost on
    // writing.
    return {
      source: this.source,
      requestId: this.requestId,
      tripId: this.tripId,
      offerId: this.offerId,
      riderId: this.riderId,
      riderName: this.riderName,
      riderPhone: this.riderPhone,
      riderPhoto: this.riderPhoto,
      driverId: this.driverId,
      driverName: this.driverName,
      driverPhone: this.driverPhone,
      driverPhoto: this.driverPhoto,
      driverRating: this.driverRating,
      ...vehicleRecord(this),
      fromCity: this.fromCity,
      toCity: this.toCity,
      pickupPoint: this.pickupPoint,
      departureAt: stamp(this.departureAt),
      rideType: this.rideType,
      seats: this.seats,
      totalPrice: this.totalPrice,
      commissionRate: this.commissionRate,
      notes: this.notes,
      status: this.status,
      cancelReason: this.cancelReason,
      createdAt: stamp(this.createdAt),
      completedAt: stampOrNull(this.completedAt),
      ratedByRider: this.ratedByRider,
      ratedByDriver: this.ratedByDriver,
    };
  }
}

/** Whether a booking status is one still to travel or travelling. */
export function isActiveBookingStatus(status: unknown): boolean {
  // These are the same two statuses that `mayMoveBooking` allows moves from; completed, cancelled
  // and unknown values give false.
  return status === BookingStatus.confirmed || status === BookingStatus.inProgress;
}
