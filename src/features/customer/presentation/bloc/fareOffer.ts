// The booking screen's fare: the car classes with their seats, the suggested fare of the chosen
// class, the rider's offer that follows it until the rider moves it in steps of 0.50 within the
// negotiation band, the per-class chip fares and arrival estimates, and their texts. The pure
// functions are the rules; `useFareOffer` holds the state of one booking screen.
import { useCallback, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import type { PricingConfig } from '../../../../core/services/PricingConfig';
import {
  pricingConfigProvider,
  pricingOrDefaults,
} from '../../../../core/services/pricingConfigProvider';
import { fixedDecimals, roundToMultiple } from '../../../../core/utils/rounding';
import { distanceBetween } from '../../../../platform/location/distance';
import { CarClass } from '../../../driver/data/models/vehicleConstants';
import type { NearbyDriver } from './nearbyDrivers';

export interface FarePoint {
  readonly lat: number;
  readonly lng: number;
}

/** The points of the trip as the booking screen holds them. */
export interface FarePoints {
  readonly pickup: FarePoint | null;
  readonly destination: FarePoint | null;
  /** Intermediate stops in visiting order. */
  readonly stops: readonly FarePoint[];
}

export interface CarClassOption {
  readonly key: string;
  readonly title: string;
  readonly seats: string;
  readonly badge: string | null;
  readonly maxPassengers: number;
}

/** The car classes, left to right. */
export const CAR_CLASS_OPTIONS: readonly CarClassOption[] = Object.freeze([
  {
    key: CarClass.regular,
    title: 'Regular',
    seats: '1–4 seats',
    badge: 'POPULAR',
    maxPassengers: 4,
  },
  {
    key: CarClass.family,
    title: 'Family',
    seats: '5–7 seats',
    badge: null,
    maxPassengers: 7,
  },
  {
    key: CarClass.comfort,
    title: 'Comfort',
    seats: 'Premium',
    badge: null,
    maxPassengers: 3,
  },
]);

/** Offers move by this much per tap. */
export const OFFER_STEP = 0.5;
/** An average city speed for the arrival estimates, km/h. */
const ETA_SPEED_KMH = 22;

/** The most passengers a class carries: 7 for family, 3 for comfort, 4 for any other class. */
export function passengerMaximum(carType: string): number {
  if (carType === CarClass.family) return 7;
  if (carType === CarClass.comfort) return 3;
  return 4;
}

const kmBetween = (a: FarePoint, b: FarePoint) =>
  distanceBetween(a.lat, a.lng, b.lat, b.lng) / 1000;

/**
 * The straight-line trip in km: pickup → each stop → destination on the device-location sphere
 * (radius 6,378,137 m); 0 while an end is missing.
 */
export function crowFliesKm({ pickup, destination, stops }: FarePoints): number {
  if (pickup === null || destination === null) return 0;
  const legs = [pickup, ...stops, destination];
  let km = 0;
  for (let i = 1; i < legs.length; i++) km += kmBetween(legs[i - 1], legs[i]);
  return km;
}

/** The suggested fare of `carType` for the points over `km`; null while an end is missing. */
export function fareFor(
  config: PricingConfig,
  carType: string,
  { pickup, destination, stops }: FarePoints,
  km: number,
): number | null {
  if (pickup === null || destination === null) return null;
  return config.suggestedFare({
    carClass: carType,
    stops: stops.length,
    pickup,
    destination,
    distanceKm: km,
  });
}

/** The range a rider may offer around the suggestion, both ends multiples of 0.50. */
export function offerBand(config: PricingConfig, suggestion: number) {
  return { min: config.minNegotiable(suggestion), max: config.maxNegotiable(suggestion) };
}

/** The offer one step down (−1) or up (+1), kept on the 0.50 grid. */
export function steppedOffer(offer: number, direction: -1 | 1): number {
  return roundToMultiple(offer + direction * OFFER_STEP, OFFER_STEP);
}

/** Whether the offer reads as the suggestion (within a cent). */
export const followsSuggestion = (offer: number, suggestion: number) =>
  Math.abs(offer - suggestion) < 0.01;

/**
 * Minutes for the nearest online driver of `carType` to reach the pickup (straight line, 22
 * km/h, rounded up, 1 to 60); null without a pickup or without such a driver.
 */
export function tierEta(
  drivers: readonly NearbyDriver[],
  pickup: FarePoint | null,
  carType: string,
): number | null {
  if (pickup === null) return null;
  let nearest = Infinity;
  for (const driver of drivers) {
    if (driver.carClass !== carType) continue;
    nearest = Math.min(nearest, kmBetween(pickup, driver));
  }
  if (nearest === Infinity) return null;
  const minutes = Math.ceil((nearest / ETA_SPEED_KMH) * 60);
  return Math.min(60, Math.max(1, minutes));
}

/** "$" and two decimals: "$3.00". */
export const moneyText = (amount: number) => `$${fixedDecimals(amount, 2)}`;

/** A chip's fare: a whole amount without decimals ("$3"), any other with two ("$3.50"). */
export function chipFareText(amount: number): string {
  const cents = roundToMultiple(amount, 0.01);
  return Number.isInteger(cents) ? `$${cents}` : moneyText(cents);
}

export const etaText = (minutes: number) => `≈${minutes} min`;

export const rangeText = (min: number, max: number) =>
  `Range: ${moneyText(min)} – ${moneyText(max)}`;

/** The pill under the offer: whether it is the suggestion, and the trip's length. */
export function offerPillText(offer: number, suggestion: number, tripKm: number): string {
  const caption = followsSuggestion(offer, suggestion) ? 'System suggested' : 'Custom offer';
  return `${caption}  •  ${fixedDecimals(tripKm, 1)} km`;
}

export const passengerLimitText = (max: number) => `Up to ${max} for this car`;

/** The fare state of one booking screen. */
export interface FareState {
  readonly carType: string;
  readonly passengers: number;
  /** The distance the last fare computation used, km. */
  readonly tripKm: number;
  /** The routed distance of the current points, km; null until a route arrives. */
  readonly routeKm: number | null;
  /** The suggested fare of the chosen class; 0 until both ends are set. */
  readonly suggestion: number;
  /** The rider's offer; 0 until the first suggestion. */
  readonly offer: number;
}

export const INITIAL_FARE_STATE: FareState = Object.freeze({
  carType: CarClass.regular,
  passengers: 1,
  tripKm: 0,
  routeKm: null,
  suggestion: 0,
  offer: 0,
});

/**
 * The fare recomputed for the points: over `overrideKm` when it is above 0 (a route's length,
 * kept as the routed distance), else over the routed distance when one is kept, else the
 * straight line. The offer follows the suggestion only while it still equals the previous one;
 * a moved offer stays where it is, even outside the new band. Unchanged while an end is missing.
 */
export function recalculated(
  state: FareState,
  config: PricingConfig,
  points: FarePoints,
  overrideKm?: number,
): FareState {
  if (points.pickup === null || points.destination === null) return state;
  const routeKm = overrideKm !== undefined && overrideKm > 0 ? overrideKm : state.routeKm;
  const km = routeKm ?? crowFliesKm(points);
  const suggestion = fareFor(config, state.carType, points, km)!;
  return {
    ...state,
    routeKm,
    tripKm: km,
    offer: state.offer === state.suggestion ? suggestion : state.offer,
    suggestion,
  };
}

/** What the fare panel shows and does; from `useFareOffer`. */
export interface FareOffer extends FareState {
  /** The live fare parameters (the defaults while none have arrived). */
  readonly config: PricingConfig;
  /** The offer band around the suggestion. */
  readonly band: { readonly min: number; readonly max: number };
  /**
   * After any change of the points: forgets the routed distance and recomputes from the straight
   * line. Pass the points as they now are.
   */
  pointsChanged(points: FarePoints): void;
  /**
   * Recomputes for the points without forgetting the routed distance (a pickup found while a
   * destination was already set).
   */
  recalculate(points: FarePoints): void;
  /** A route arrived for the points: a length above 0 km becomes the fare's distance. */
  routeArrived(points: FarePoints, km: number): void;
  /** A chip tap: the class, the passengers cut to its maximum, and the fare for it. */
  setCarType(carType: string): void;
  setPassengers(count: number): void;
  /** Minus (−1) or plus (+1); nothing beyond the band. */
  stepOffer(direction: -1 | 1): void;
  /** The offer follows the suggestion again. */
  resetOffer(): void;
}

/**
 * The fare state of a booking screen. The parameters are watched, so chip fares and the band
 * follow a change of them at once; the suggestion and the offer change only at the next
 * computation, which reads the parameters of that moment.
 */
export function useFareOffer(): FareOffer {
  const config = pricingOrDefaults(useAtomValue(pricingConfigProvider));
  const configRef = useRef(config);
  configRef.current = config;
  const pointsRef = useRef<FarePoints>({ pickup: null, destination: null, stops: [] });
  const [state, setState] = useState<FareState>(INITIAL_FARE_STATE);

  const apply = useCallback((points: FarePoints, change: (s: FareState) => FareState) => {
    pointsRef.current = points;
    setState(change);
  }, []);

  const pointsChanged = useCallback(
    (points: FarePoints) =>
      apply(points, (s) => recalculated({ ...s, routeKm: null }, configRef.current, points)),
    [apply],
  );
  const recalculate = useCallback(
    (points: FarePoints) => apply(points, (s) => recalculated(s, configRef.current, points)),
    [apply],
  );
  const routeArrived = useCallback(
    (points: FarePoints, km: number) => {
      if (!(km > 0)) return;
      apply(points, (s) => recalculated(s, configRef.current, points, km));
    },
    [apply],
  );
  const setCarType = useCallback((carType: string) => {
    setState((s) =>
      recalculated(
        { ...s, carType, passengers: Math.min(s.passengers, passengerMaximum(carType)) },
        configRef.current,
        pointsRef.current,
      ),
    );
  }, []);
  const setPassengers = useCallback((count: number) => {
    setState((s) => ({
      ...s,
      passengers: Math.min(passengerMaximum(s.carType), Math.max(1, Math.trunc(count))),
    }));
  }, []);
  const stepOffer = useCallback((direction: -1 | 1) => {
    setState((s) => {
      const { min, max } = offerBand(configRef.current, s.suggestion);
      if (direction < 0 ? !(s.offer > min) : !(s.offer < max)) return s;
      return { ...s, offer: steppedOffer(s.offer, direction) };
    });
  }, []);
  const resetOffer = useCallback(() => setState((s) => ({ ...s, offer: s.suggestion })), []);

  return {
    ...state,
    config,
    band: offerBand(config, state.suggestion),
    pointsChanged,
    recalculate,
    routeArrived,
    setCarType,
    setPassengers,
    stepOffer,
    resetOffer,
  };
}
