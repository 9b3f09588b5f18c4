// The ride record: one `rides/<rideId>` document from the request to its end, and the same ride as
// a driver first sees it, a realtime `ride_requests/<rideId>` entry.

import { GeoPoint, Timestamp } from '../../../../backend/values';
import {
  type DocumentData,
  type DocumentSnapshotLike,
  FieldReader,
  type ReadMap,
} from '../../../../core/utils/readers';
import { CarClass } from '../../../driver/data/models/vehicleConstants';
import { CancelReason, RideStatus, RideStep, RideType } from './rideConstants';

export const RIDES_COLLECTION = 'rides';
export const RIDE_REQUESTS_PATH = 'ride_requests';

/** One intermediate stop of a ride. */
export class RideStop {
  readonly geopoint: GeoPoint;
  readonly address: string;
  readonly placeId: string | null;

  constructor(geopoint: GeoPoint, address: string, placeId: string | null = null) {
    this.geopoint = geopoint;
    this.address = address;
    this.placeId = placeId;
    Object.freeze(this);
  }

  /** A stop from its stored map. */
  static fromMap(map: DocumentData): RideStop {
    return RideStop.read(new FieldReader(RIDES_COLLECTION, '', map, 'stop'));
  }

  /** A stop through a reader of its map, so errors name the document and the list position. */
  static read(r: FieldReader): RideStop {
    return new RideStop(r.geoPoint('geopoint'), r.text('address'), r.textOrNull('placeId'));
  }

  /** The stored map; `placeId` is written even when null. */
  toMap(): { geopoint: GeoPoint; address: string; placeId: string | null } {
    return { geopoint: this.geopoint, address: this.address, placeId: this.placeId };
  }
}

/** Sentences for the cancel reason codes that the histories explain. */
const CANCEL_REASON_SENTENCES: Readonly<Record<string, string>> = Object.freeze({
  [CancelReason.userCancel]: 'You cancelled this ride',
  [CancelReason.riderCancel]: 'You cancelled this ride',
  [CancelReason.driverCancel]: 'The driver cancelled this ride',
  [CancelReason.driverCancelled]: 'The driver cancelled this ride',
  [CancelReason.noDrivers]: 'No drivers were available nearby',
  [CancelReason.noDriverFound]: 'No drivers were available nearby',
  [CancelReason.noOffers]: 'No drivers made an offer in time',
  [CancelReason.timeout]: 'The request timed out before a driver accepted',
  [CancelReason.expired]: 'The request expired',
  [CancelReason.systemCancel]: 'Cancelled automatically by the system',
  [CancelReason.paymentFailed]: 'Payment could not be processed',
});

const CODE_PATTERN = /^[A-Z0-9_]+$/;

/** The user's sentence for a stored cancel reason. */
export function cancelReasonLabel(reason: string | null): string {
  const trimmed = (reason ?? '').trim();
  if (trimmed === '') return 'This ride was cancelled';
  const known = CANCEL_REASON_SENTENCES[trimmed.toUpperCase()];
  if (known !== undefined) return known;
  if (CODE_PATTERN.test(trimmed)) {
    const words = trimmed.replace(/_/g, ' ').toLowerCase();
    return words.charAt(0).toUpperCase() + words.slice(1);
  }
  return trimmed;
}

export type RideModelFields = Omit<RideModel, 'cancelReasonLabel' | 'scheduledFor'>;

/** A ride as read from the back end; never changed after it is built. */
export class RideModel {
  readonly id!: string;
  readonly riderId!: string;
  readonly driverId!: string | null;
  readonly rideType!: string;
  readonly carType!: string;
  readonly passengerCount!: number;
  readonly pickupPoint!: GeoPoint;
  readonly pickupAddress!: string;
  readonly destinationPoint!: GeoPoint;
  readonly destinationAddress!: string;
  readonly destinationPlaceId!: string | null;
  readonly stops!: readonly RideStop[];
  readonly suggestedFare!: number;
  readonly acceptedFare!: number | null;
  readonly status!: string;
  readonly routePolyline!: string | null;
  readonly estimatedDistance!: number | null;
  readonly estimatedDuration!: number | null;
  readonly actualDistance!: number | null;
  readonly actualDuration!: number | null;
  readonly cancelReason!: string | null;
  /** Step name to the time it happened (back-end timestamps, as stored). */
  readonly timestamps!: ReadMap;
  readonly payment!: ReadMap;
  readonly riderInfo!: ReadMap;
  readonly driverInfo!: ReadMap;
  readonly riderRating!: number | null;
  readonly driverRating!: number | null;
  readonly shareToken!: string | null;

  constructor(fields: RideModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The record of an existing `rides` document. */
  static fromFirestore(snapshot: DocumentSnapshotLike): RideModel {
    const r = FieldReader.of(RIDES_COLLECTION, snapshot);
    const pickup = r.child('pickup');
    const destination = r.child('destination');
    pickup.enforce('text', 'placeId');
    r.enforce('whole number', 'offersCount');
    r.enforce('text', 'cancelledBy', 'riderComment');
    return new RideModel({
      id: snapshot.id,
      riderId: r.text('riderId'),
      driverId: r.textOrNull('driverId'),
      rideType: r.text('rideType', RideType.standard),
      carType: r.text('carType', CarClass.regular),
      passengerCount: Math.trunc(r.number('passengerCount', 1)),
      pickupPoint: pickup.geoPoint('geopoint'),
      pickupAddress: pickup.text('address'),
      destinationPoint: destination.geoPoint('geopoint'),
      destinationAddress: destination.text('address'),
      destinationPlaceId: destination.textOrNull('placeId'),
      stops: Object.freeze(r.mapList('stops').map(RideStop.read)),
      suggestedFare: r.number('suggestedFare'),
      acceptedFare: r.numberOrNull('acceptedFare'),
      status: r.text('status', RideStatus.requesting),
      routePolyline: r.textOrNull('routePolyline'),
      estimatedDistance: r.numberOrNull('estimatedDistance'),
      estimatedDuration: r.numberOrNull('estimatedDuration'),
      actualDistance: r.numberOrNull('actualDistance'),
      actualDuration: r.numberOrNull('actualDuration'),
      cancelReason: r.textOrNull('cancelReason'),
      timestamps: r.map('timestamps'),
      payment: r.map('payment'),
      riderInfo: r.map('riderInfo'),
      driverInfo: r.map('driverInfo'),
      riderRating: r.numberOrNull('riderRating'),
      driverRating: r.numberOrNull('driverRating'),
      shareToken: r.textOrNull('shareToken'),
    });
  }

  /**
   * The record of a realtime request entry, as the driver sees an open request. The entry is
   * read loosely (texts from any value, non-number coordinates as 0), except the keys below that
   * must hold their type when present.
   */
  static fromRideRequestRtdb(rideId: string, entry: DocumentData | null | undefined): RideModel {
    const r = new FieldReader(RIDE_REQUESTS_PATH, rideId, entry);
    r.enforce('text', 'riderComment');
    const asText = (key: string, fallback = ''): string => {
      const value = r.any(key);
      return value === undefined ? fallback : String(value);
    };
    const asNumber = (key: string): number => {
      const value = r.any(key);
      return typeof value === 'number' ? value : 0;
    };
    const point = (latKey: string, lngKey: string): GeoPoint => {
      const lat = asNumber(latKey);
      const lng = asNumber(lngKey);
      if (!(lat >= -90 && lat <= 90)) r.fail(latKey, 'is not a latitude');
      if (!(lng >= -180 && lng <= 180)) r.fail(lngKey, 'is not a longitude');
      return new GeoPoint(lat, lng);
    };
    const riderRating = r.numberOrNull('riderRating');
    return new RideModel({
      id: rideId,
      riderId: asText('riderId'),
      driverId: null,
      rideType: asText('rideType', RideType.standard),
      carType: asText('carType', CarClass.regular),
      passengerCount: 1,
      pickupPoint: point('pickupLat', 'pickupLng'),
      pickupAddress: asText('pickupAddress'),
      destinationPoint: point('destLat', 'destLng'),
      destinationAddress: r.has('destAddress') ? asText('destAddress') : asText('dropoffAddress'),
      destinationPlaceId: null,
      stops: Object.freeze([]),
      suggestedFare: asNumber('suggestedFare'),
      acceptedFare: null,
      status: RideStatus.bidding,
      routePolyline: null,
      estimatedDistance: r.numberOrNull('estimatedDistance'),
      estimatedDuration: null,
      actualDistance: null,
      actualDuration: null,
      cancelReason: null,
      timestamps: Object.freeze({}),
      payment: Object.freeze({}),
      riderInfo: Object.freeze({
        name: r.any('riderName') ?? null,
        photo: r.any('riderPhoto') ?? null,
        rating: riderRating,
      }),
      driverInfo: Object.freeze({}),
      riderRating,
      driverRating: null,
      shareToken: null,
    });
  }

  /** The user's sentence for why the ride was cancelled. */
  get cancelReasonLabel(): string {
    return cancelReasonLabel(this.cancelReason);
  }

  /** When the ride is booked for, if `timestamps.scheduledFor` holds a timestamp. */
  get scheduledFor(): Date | null {
    const value = this.timestamps[RideStep.scheduledFor];
    return value instanceof Timestamp ? value.toDate() : null;
  }
}
