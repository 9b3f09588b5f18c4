// A driver's posted intercity trip: one `intercity_trips/<id>` document.
import type { GeoPoint } from '../../../../backend/values';
import { now } from '../../../../core/utils/clock';
import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import {
  INTERCITY_TRIPS_COLLECTION,
  IntercityRideType,
  isPrivateType,
  TripStatus,
} from './intercityConstants';
import {
  driverCardRecord,
  readDriverCard,
  readRoute,
  readVehicle,
  routeRecord,
  stamp,
  vehicleRecord,
} from './recordFields';

/**
 * What the constructor takes: the stored fields alone, because `isPrivate` is computed from
 * `tripType` and `toFirestore` is a method. An existing trip spread into an object also fits,
 * which is how a changed copy is made.
 */
export type IntercityTripFields = Omit<IntercityTrip, 'isPrivate' | 'toFirestore'>;

/** A trip as read from the back end; never changed after it is built. */
export class IntercityTrip {
  readonly id!: string;
  readonly driverId!: string;
  readonly driverName!: string;
  readonly driverPhoto!: string | null;
  readonly driverRating!: number;
  readonly driverTotalTrips!: number;
  readonly vehicleMake!: string | null;
  readonly vehicleModel!: string | null;
  readonly vehicleColor!: string | null;
  readonly vehiclePlate!: string | null;
  readonly fromCity!: string;
  readonly toCity!: string;
  readonly fromGeo!: GeoPoint;
  readonly toGeo!: GeoPoint;
  readonly distanceKm!: number;
  readonly departureAt!: Date;
  /** "private" (the whole car, `price` for the trip) or "sharing" (`price` per seat). */
  readonly tripType!: string;
  readonly price!: number;
  readonly seatsTotal!: number;
  /**
   * Booking moves seats from here to `confirmedSeats`: 2 booked of 3 leaves 1 here and 2 there.
   * The class itself does not check that the counts agree with `seatsTotal`.
   */
  readonly seatsAvailable!: number;
  readonly confirmedSeats!: number;
  readonly instantBook!: boolean;
  readonly pickupPoint!: string | null;
  readonly notes!: string | null;
  readonly status!: string;
  readonly createdAt!: Date;

  /**
   * `Object.assign` fills the fields, which the compiler cannot see, hence the `!` on each
   * declaration. The freeze is shallow: it blocks reassigning a field, not changing a `Date` held
   * in one.
   */
  constructor(fields: IntercityTripFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Takes the id from the snapshot, never from the data. It does not use `this`, so it can be
   * handed around as a plain function.
   */
  static fromFirestore(snapshot: DocumentSnapshotLike): IntercityTrip {
    const r = FieldReader.of(INTERCITY_TRIPS_COLLECTION, snapshot);
    // `closedAt` is not kept on the trip, so `toFirestore` does not write it either.
    r.enforce('timestamp', 'closedAt');
    // One reading of the clock serves both time defaults, so a record lacking `departureAt` and
    // `createdAt` gets the same instant for both.
    const readAt = now();
    return new IntercityTrip({
      id: snapshot.id,
      driverId: r.text('driverId'),
      ...readDriverCard(r),
      ...readVehicle(r),
      ...readRoute(r, readAt),
      tripType: r.text('tripType', IntercityRideType.private),
      price: r.number('price', 0),
      seatsTotal: r.wholeNumber('seatsTotal', 1),
      seatsAvailable: r.wholeNumber('seatsAvailable', 1),
      confirmedSeats: r.wholeNumber('confirmedSeats', 0),
      instantBook: r.flag('instantBook', true),
      pickupPoint: r.textOrNull('pickupPoint'),
      notes: r.textOrNull('notes'),
      status: r.text('status', TripStatus.active),
      createdAt: r.date('createdAt', readAt),
    });
  }

  /**
   * Only the exact word "private" counts; "shared", for instance, gives false.
   */
  get isPrivate(): boolean {
    return isPrivateType(this.tripType);
  }

  /** Every key of the record (no `id`), empty optional values as explicit nulls. */
  toFirestore(): Record<string, unknown> {
    // `driverId`, 4 card, 4 vehicle and 6 route keys plus the 10 below make 25. A new stored field
    // must be added both here and in `fromFirestore`, or it is lost on a full write.
    return {
      driverId: this.driverId,
      ...driverCardRecord(this),
      ...vehicleRecord(this),
      ...routeRecord(this),
      tripType: this.tripType,
      price: this.price,
      seatsTotal: this.seatsTotal,
      seatsAvailable: this.seatsAvailable,
      confirmedSeats: this.confirmedSeats,
      instantBook: this.instantBook,
      pickupPoint: this.pickupPoint,
      notes: this.notes,
      status: this.status,
      createdAt: stamp(this.createdAt),
    };
  }
}
