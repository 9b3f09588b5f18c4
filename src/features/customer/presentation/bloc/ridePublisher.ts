// Publishing the booking screen's request: the arguments of `RideActions.createRide` from the
// screen's points, class, passengers, distance, offer and comment, the missing-points hint, and
// `useRidePublisher`, whose busy flag makes repeated taps on "Confirm" publish one request.
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { defaultErrorFallback, friendlyError } from '../../../../core/utils/friendlyError';
import { platform } from '../../../../platform/facilities';
import { GeoPoint } from '../../../../backend/values';
import { RideStop } from '../../data/models/RideModel';
import { RideType } from '../../data/models/rideConstants';
import type { RideRequestInput } from '../../data/rideRequestEntry';
import type { FareState } from './fareOffer';
import { rideActionsProvider } from './RideActions';

/** A point of the booking: position, label and, for a searched place, its id. */
export interface BookingPoint {
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
  readonly placeId?: string | null;
}

/** What "Confirm" publishes. */
export interface BookingRequest {
  readonly pickup: BookingPoint | null;
  readonly destination: BookingPoint | null;
  readonly stops: readonly BookingPoint[];
  readonly carType: string;
  readonly passengers: number;
  /** The distance of the last fare computation, km. */
  readonly tripKm: number;
  /** The rider's offer (not the suggestion). */
  readonly offer: number;
  /** The comment field's text as typed. */
  readonly comment: string;
}

/** What "Confirm" publishes for the screen's points, its fare state and the comment as typed. */
export function bookingOf(
  points: Pick<BookingRequest, 'pickup' | 'destination' | 'stops'>,
  fare: Pick<FareState, 'carType' | 'passengers' | 'tripKm' | 'offer'>,
  comment: string,
): BookingRequest {
  return {
    ...points,
    carType: fare.carType,
    passengers: fare.passengers,
    tripKm: fare.tripKm,
    offer: fare.offer,
    comment,
  };
}

/**
 * The request's arguments: the rider's offer as the fare, the comment as typed (spaces kept), or
 * none when it is empty.
 */
export function rideRequestFrom(
  booking: BookingRequest & { pickup: BookingPoint; destination: BookingPoint },
): RideRequestInput {
  const { pickup, destination } = booking;
  return {
    carType: booking.carType,
    pickupAddress: pickup.address,
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    destAddress: destination.address,
    destLat: destination.lat,
    destLng: destination.lng,
    stops: booking.stops.map(
      (stop) => new RideStop(new GeoPoint(stop.lat, stop.lng), stop.address, stop.placeId ?? null),
    ),
    passengerCount: booking.passengers,
    estimatedDistance: booking.tripKm,
    suggestedFare: booking.offer,
    rideType: RideType.standard,
    comment: booking.comment === '' ? null : booking.comment,
  };
}

/** The missing-points banner's text; null when both points are set. */
export function missingPointsText(hasPickup: boolean, hasDestination: boolean): string | null {
  if (hasPickup && hasDestination) return null;
  if (hasPickup) return 'Set your destination';
  if (hasDestination) return 'Set your pickup location';
  return 'Set your pickup and destination to continue';
}

export interface RidePublisher {
  /** The request is being published: "Confirm" shows a spinner and ignores taps. */
  readonly creating: boolean;
  /** "Confirm" was tapped with a point missing: the banner shows while one is still missing. */
  readonly showMissingHint: boolean;
  /** "Confirm": publishes the booking, or shows the banner when a point is missing. */
  confirm(booking: BookingRequest): Promise<void>;
  /** The banner's close icon. */
  hideMissingHint(): void;
}

export interface RidePublisherOptions {
  /** Shows a failure's sentence (a red snackbar); called only while the screen is shown. */
  onError(sentence: string): void;
  /** Whether the screen is still shown; the steps after the wait run only then. */
  isShown(): boolean;
}

const mediumImpact = () => {
  try {
    void platform.haptics.mediumImpact().catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
};

/**
 * The "Confirm" handler of a booking screen. A missing point shows the banner and does nothing
 * else. Otherwise it publishes once at a time: a tap while a request is under way is ignored,
 * even before the screen has drawn the busy button. On success the popup sound plays and the
 * waiting screen is pushed over the booking screen; a failure's sentence goes to `onError`.
 */
export function useRidePublisher({ onError, isShown }: RidePublisherOptions): RidePublisher {
  const store = useStore();
  const router = useAppRouter();
  const busy = useRef(false);
  const [creating, setCreating] = useState(false);
  const [showMissingHint, setShowMissingHint] = useState(false);
  const options = useRef({ onError, isShown });
  options.current = { onError, isShown };

  const confirm = useCallback(
    async (booking: BookingRequest) => {
      const { pickup, destination } = booking;
      if (pickup === null || destination === null) {
        setShowMissingHint(true);
        return;
      }
      if (busy.current) return;
      busy.current = true;
      mediumImpact();
      setCreating(true);
      setShowMissingHint(false);
      try {
        const rideId = await store
          .get(rideActionsProvider)
          .createRide(rideRequestFrom({ ...booking, pickup, destination }));
        if (options.current.isShown()) {
          void SoundService.instance.play(AppSound.popup);
          void router.push(`/customer/offers/${rideId}`);
        }
      } catch (error) {
        if (options.current.isShown()) {
          options.current.onError(friendlyError(error, { fallback: defaultErrorFallback }));
        }
      } finally {
        busy.current = false;
        if (options.current.isShown()) setCreating(false);
      }
    },
    [store, router],
  );

  const hideMissingHint = useCallback(() => setShowMissingHint(false), []);

  return { creating, showMissingHint, confirm, hideMissingHint };
}
