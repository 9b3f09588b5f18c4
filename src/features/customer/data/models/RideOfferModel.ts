// A driver's fare offer for a ride: one `ride_offers/<offerId>` document.

import {
  type DocumentSnapshotLike,
  FieldReader,
  type ReadMap,
} from '../../../../core/utils/readers';
import { now } from '../../../../core/utils/clock';
import { OFFER_LIFETIME_MS } from './rideOfferConstants';

export const RIDE_OFFERS_COLLECTION = 'ride_offers';

export type RideOfferModelFields = Omit<RideOfferModel, 'plateNumber' | 'vehicleLabel'>;

/** A fare offer as read from the back end; never changed after it is built. */
export class RideOfferModel {
  readonly offerId!: string;
  readonly rideId!: string;
  readonly offeredPrice!: number;
  readonly driverName!: string;
  readonly driverRating!: number;
  readonly driverPhoto!: string | null;
  /** `make`, `model`, `color`, `plateNumber` (texts) and `year` of the driver's vehicle. */
  readonly vehicleInfo!: ReadMap;
  /** Minutes from the driver to the pickup. */
  readonly eta!: number | null;
  readonly createdAt!: Date;
  readonly expiresAt!: Date;

  constructor(fields: RideOfferModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The record of an existing offer. A missing `createdAt` reads as the moment of reading and a
   * missing `expiresAt` as the offer lifetime after it.
   */
  static fromFirestore(snapshot: DocumentSnapshotLike): RideOfferModel {
    const r = FieldReader.of(RIDE_OFFERS_COLLECTION, snapshot);
    r.enforce('text', 'driverId', 'driverPhone', 'status');
    r.enforce('geo point', 'driverLocation');
    const vehicle = r.child('vehicleInfo');
    // The label and the plate read these; checking them here keeps a bad map from failing later.
    vehicle.enforce('text', 'make', 'model', 'color', 'plateNumber');
    const readAt = now();
    return new RideOfferModel({
      offerId: snapshot.id,
      rideId: r.text('rideId'),
      offeredPrice: r.number('offeredPrice'),
      driverName: r.text('driverName'),
      driverRating: r.number('driverRating', 5),
      driverPhoto: r.textOrNull('driverPhoto'),
      vehicleInfo: r.map('vehicleInfo'),
      eta: r.numberOrNull('eta'),
      createdAt: r.date('createdAt', readAt),
      expiresAt: r.date('expiresAt', new Date(readAt.getTime() + OFFER_LIFETIME_MS)),
    });
  }

  private vehicleText(key: string): string {
    const value = this.vehicleInfo[key];
    return typeof value === 'string' ? value : '';
  }

  /** The vehicle's plate, or empty text. */
  get plateNumber(): string {
    return this.vehicleText('plateNumber');
  }

  /** Colour, make and model joined by single blanks and trimmed; inner blanks are kept. */
  get vehicleLabel(): string {
    return [this.vehicleText('color'), this.vehicleText('make'), this.vehicleText('model')]
      .join(' ')
      .trim();
  }
}
