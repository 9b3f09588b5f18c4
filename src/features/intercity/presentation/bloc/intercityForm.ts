// The rules the two intercity forms share: the price suggested from the road distance, the
// price stepper with its clamps, the departure's label, and the date-then-time picking of the
// departure.
import { GeoPoint } from '../../../../backend/values';
import type { PricingConfig } from '../../../../core/services/PricingConfig';
import {
  addToDay,
  calendarDayOf,
  compareDays,
  midnightOf,
  type CalendarDay,
} from '../../../../core/utils/calendarDay';
import { roundHalfAwayFromZero } from '../../../../core/utils/rounding';
import type { DatePicker } from '../../../../platform/datePicker/types';
import type { TimePicker } from '../../../../platform/timePicker/types';
import type { UserModel } from '../../../auth/data/models/UserModel';
import { isPrivateType } from '../../data/models/intercityConstants';
import type { ZwCity } from '../../data/zwCities';
import type { CreateRequestInput, PostTripInput } from './IntercityActions';

export const PRICE_STEP = 5;
export const MIN_PRICE = 5;
export const MAX_PRICE = 9999;
/** A new form's departure is two hours ahead. */
export const DEFAULT_DEPARTURE_AHEAD_MS = 2 * 60 * 60 * 1000;
/** The latest day a departure may be picked on, counted from now. */
export const LATEST_DEPARTURE_DAYS = 60;
/** The pickers' accent: the brand red. */
export const PICKER_ACCENT = '#F5333F';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** An amount or a distance as the forms show it: whole, a half rounding up. */
export function whole(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/**
 * The suggestion of a rider's request, always for the whole party: the private fare, or the
 * per-seat sharing fare times the passengers; 0 while the distance is unknown.
 */
export function requestSuggestion(
  config: PricingConfig,
  km: number | null,
  rideType: string,
  passengers: number,
): number {
  if (km === null) return 0;
  return isPrivateType(rideType)
    ? config.intercityPrivateFare(km)
    : config.intercitySharePerSeatFare(km) * passengers;
}

/**
 * The suggestion of a driver's trip: the private fare for the whole car, or the sharing fare of
 * one seat whatever the seat count; 0 while the distance is unknown.
 */
export function tripSuggestion(config: PricingConfig, km: number | null, tripType: string): number {
  if (km === null) return 0;
  return isPrivateType(tripType)
    ? config.intercityPrivateFare(km)
    : config.intercitySharePerSeatFare(km);
}

/**
 * The price of a form: the suggestion until the price is stepped by hand, then the stepped
 * amount, kept through later changes of the suggestion until the type is chosen again or the
 * suggestion is taken back.
 */
export interface PriceState {
  readonly edited: boolean;
  /** The stepped price; meaningful only while edited. */
  readonly manual: number;
}

export const SUGGESTED_PRICE: PriceState = Object.freeze({ edited: false, manual: 0 });

/** The price shown and posted. */
export function priceOf(state: PriceState, suggestion: number): number {
  return state.edited ? state.manual : suggestion;
}

/** One step up (+1) or down (-1) from the price shown, kept within $5..$9999. */
export function stepPrice(state: PriceState, suggestion: number, direction: 1 | -1): PriceState {
  const next = priceOf(state, suggestion) + direction * PRICE_STEP;
  return { edited: true, manual: Math.min(MAX_PRICE, Math.max(MIN_PRICE, next)) };
}

/** Whether the step down is offered. */
export function canStepDown(price: number): boolean {
  return price > MIN_PRICE;
}

/** The local calendar day of a moment. */
function dayOf(ms: number, offsetMinutes: number): CalendarDay {
  return calendarDayOf(ms, offsetMinutes);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The departure's label: "Today • 18:30", "Tomorrow • 07:05" (the day of the moment 24 hours
 * from now), else "14/3/2026 • 18:30", all in the device's local time.
 */
export function departureLabel(ms: number, nowMs: number, offsetMinutes: number): string {
  const wall = new Date(ms + offsetMinutes * MINUTE_MS);
  const time = `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
  const day = dayOf(ms, offsetMinutes);
  if (compareDays(day, dayOf(nowMs, offsetMinutes)) === 0) return `Today • ${time}`;
  if (compareDays(day, dayOf(nowMs + DAY_MS, offsetMinutes)) === 0) return `Tomorrow • ${time}`;
  return `${day.day}/${day.month}/${day.year} • ${time}`;
}

export interface DeparturePickers {
  datePicker: DatePicker;
  timePicker: TimePicker;
  nowMs: number;
  utcOffsetMinutes: number;
  /** Whether the form is still shown after the date picker closed. */
  isShown: () => boolean;
}

/**
 * Asks for a day (today up to 60 days ahead, opening on the departure's day) and then a time
 * (opening on the departure's hour and minute); answers the new departure at that local time
 * with seconds 0, or null when either picker was dismissed or the form was closed.
 */
export async function pickDeparture(
  departureMs: number,
  p: DeparturePickers,
): Promise<number | null> {
  const offset = p.utcOffsetMinutes;
  const today = dayOf(p.nowMs, offset);
  const day = await p.datePicker.pick({
    initial: dayOf(departureMs, offset),
    first: today,
    last: addToDay(today, { days: LATEST_DEPARTURE_DAYS }),
    accentColor: PICKER_ACCENT,
  });
  if (day === null || !p.isShown()) return null;
  const wall = new Date(departureMs + offset * MINUTE_MS);
  const time = await p.timePicker.pick({
    initial: { hour: wall.getUTCHours(), minute: wall.getUTCMinutes() },
    accentColor: PICKER_ACCENT,
  });
  if (time === null) return null;
  return midnightOf(day, offset) + time.hour * HOUR_MS + time.minute * MINUTE_MS;
}

/** Whether a departure is still ahead of now (the back end refuses one in the past). */
export function departureAhead(departureMs: number, nowMs: number): boolean {
  return departureMs >= nowMs;
}

/** A trimmed text, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A point the rider picked, with the city it is nearest to. */
export interface PickedPoint {
  lat: number;
  lng: number;
  address: string;
  city: ZwCity;
}

/**
 * The request the rider's form posts: the picked points as picked (not the city centres), and a
 * sharing party's total turned into the price of one seat.
 */
export function requestInputOf(
  f: {
    pickup: PickedPoint;
    dropoff: PickedPoint;
    departureMs: number;
    distanceKm: number;
    passengers: number;
    rideType: string;
    price: number;
    notes: string;
  },
  user: UserModel,
): CreateRequestInput {
  return {
    departureAt: new Date(f.departureMs),
    fromCity: f.pickup.city.name,
    toCity: f.dropoff.city.name,
    fromGeo: new GeoPoint(f.pickup.lat, f.pickup.lng),
    toGeo: new GeoPoint(f.dropoff.lat, f.dropoff.lng),
    distanceKm: f.distanceKm,
    passengers: f.passengers,
    rideType: f.rideType,
    offeredPrice: isPrivateType(f.rideType) ? f.price : f.price / f.passengers,
    pickupPoint: f.pickup.address,
    notes: trimmedOrNull(f.notes),
    riderName: user.name,
    riderPhoto: user.profilePhoto,
  };
}

/** The trip the driver's form posts: the city centres, one seat for a private trip. */
export function tripInputOf(
  f: {
    from: ZwCity;
    to: ZwCity;
    departureMs: number;
    distanceKm: number;
    tripType: string;
    seats: number;
    price: number;
    notes: string;
    vehicleMake: string;
    vehicleModel: string;
    vehicleColor: string;
    vehiclePlate: string;
  },
  user: UserModel,
): PostTripInput {
  return {
    departureAt: new Date(f.departureMs),
    driverName: user.name,
    driverPhoto: user.profilePhoto,
    driverRating: user.rating,
    driverTotalTrips: user.totalTrips,
    fromCity: f.from.name,
    toCity: f.to.name,
    fromGeo: f.from.geo,
    toGeo: f.to.geo,
    distanceKm: f.distanceKm,
    tripType: f.tripType,
    price: f.price,
    seats: isPrivateType(f.tripType) ? 1 : f.seats,
    vehicleMake: trimmedOrNull(f.vehicleMake),
    vehicleModel: trimmedOrNull(f.vehicleModel),
    vehicleColor: trimmedOrNull(f.vehicleColor),
    vehiclePlate: trimmedOrNull(f.vehiclePlate),
    notes: trimmedOrNull(f.notes),
  };
}
