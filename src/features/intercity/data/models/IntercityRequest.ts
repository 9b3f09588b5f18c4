// A rider's wanted intercity trip, answered by drivers' offers: one `intercity_requests/<id>`
// document.
import type { GeoPoint } from '../../../../backend/values';
import { now } from '../../../../core/utils/clock';
import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import {
  INTERCITY_REQUESTS_COLLECTION,
  IntercityRideType,
  isPrivateType,
  RequestStatus,
} from './intercityConstants';
import { readRoute, routeRecord, stamp } from './recordFields';

/**
 * Leaves the getter and the method out of what the constructor asks for; extend the list when
 * adding another.
 */
export type IntercityRequestFields = Omit<IntercityRequest, 'isPrivate' | 'toFirestore'>;

/** A request as read from the back end; never changed after it is built. */
export class IntercityRequest {
  readonly id!: string;
  readonly riderId!: string;
  readonly riderName!: string;
  readonly riderPhoto!: string | null;
  readonly fromCity!: string;
  readonly toCity!: string;
  readonly fromGeo!: GeoPoint;
  readonly toGeo!: GeoPoint;
  readonly distanceKm!: number;
  /**
   * Becomes the booking's departure when the accepted offer proposes none.
   */
  readonly departureAt!: Date;
  /**
   * Becomes the booking's seats, and multiplies the price when sharing: 2 passengers at an offer
   * of 40 pay 80. `checkRequest` limits it to 1 to `MAX_PASSENGERS`; the constructor does not.
   */
  readonly passengers!: number;
  /** "private" (`offeredPrice` for the whole car) or "sharing" (`offeredPrice` per seat). */
  readonly rideType!: string;
  /**
   * The rider's own figure. The booking's total is worked out from the accepted offer's price, not
   * from this one.
   */
  readonly offeredPrice!: number;
  readonly pickupPoint!: string | null;
  readonly notes!: string | null;
  readonly status!: string;
  readonly offersCount!: number;
  readonly acceptedOfferId!: string | null;
  readonly matchedBookingId!: string | null;
  readonly createdAt!: Date;

  /**
   * Frozen after the assignment, and just one level deep, so a change of status means building a
   * new object.
   */
  constructor(fields: IntercityRequestFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshotLike): IntercityRequest {
    const r = FieldReader.of(INTERCITY_REQUESTS_COLLECTION, snapshot);
    // `closedAt` is not kept on the model, so neither the object built here nor `toFirestore`
    // carries it.
    r.enforce('timestamp', 'closedAt');
    // Read once and shared by the route's reader and `createdAt`, so their fallback times match.
    const readAt = now();
    return new IntercityRequest({
      id: snapshot.id,
      riderId: r.text('riderId'),
      riderName: r.text('riderName'),
      riderPhoto: r.textOrNull('riderPhoto'),
      ...readRoute(r, readAt),
      passengers: r.wholeNumber('passengers', 1),
      rideType: r.text('rideType', IntercityRideType.private),
      offeredPrice: r.number('offeredPrice', 0),
      pickupPoint: r.textOrNull('pickupPoint'),
      notes: r.textOrNull('notes'),
      status: r.text('status', RequestStatus.pending),
      offersCount: r.wholeNumber('offersCount', 0),
      acceptedOfferId: r.textOrNull('acceptedOfferId'),
      matchedBookingId: r.textOrNull('matchedBookingId'),
      createdAt: r.date('createdAt', readAt),
    });
  }

  /**
   * Uses the same test as `bookingTotal`, so a request that reports private is also priced once
   * for the whole car.
   */
  get isPrivate(): boolean {
    return isPrivateType(this.rideType);
  }

  /** Every key of the record (no `id`), empty optional values as explicit nulls. */
  toFirestore(): Record<string, unknown> {
    // Unlike the constructor's argument, this list is not checked for completeness by the
    // compiler, so add each new field here by hand.
    return {
      riderId: this.riderId,
      riderName: this.riderName,
      riderPhoto: this.riderPhoto,
      ...routeRecord(this),
      passengers: this.passengers,
      rideType: this.rideType,
      offeredPrice: this.offeredPrice,
      pickupPoint: this.pickupPoint,
      notes: this.notes,
      status: this.status,
      offersCount: this.offersCount,
      acceptedOfferId: this.acceptedOfferId,
      matchedBookingId: this.matchedBookingId,
      createdAt: stamp(this.createdAt),
    };
  }
}
