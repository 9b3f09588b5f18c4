// Turns a route's extra value into its screen's arguments. A value of the wrong type is a
// programming error of the caller: the screen is not built and the error page says so instead.
import type { RideBookingPageProps } from '../../features/customer/presentation/pages/RideBookingPage';
import type { LocationPickerPageProps } from '../../features/customer/presentation/pages/LocationPickerPage';
import { locationPickerModes } from '../../features/customer/data/models/PickedPlace';

/** The extra value of a route does not have the form its screen needs. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

/** "/otp": the phone number is the extra value when it is a text, else the empty text. */
export function otpArgs(extra: unknown): { phone: string } {
  return { phone: typeof extra === 'string' ? extra : '' };
}

export type RideBookingArgs = RideBookingPageProps & { intercity: boolean };

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function optional<T>(
  map: Record<string, unknown>,
  key: string,
  kind: string,
  test: (v: unknown) => v is T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new RouteArgumentError(`"${key}" must be ${kind}.`);
  return value;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * "/customer/book": the extra map's keys, each optional (absent or null means not given); the
 * intercity flag is false when not given. Anything but a map, or a key of another type, fails.
 */
export function rideBookingArgs(extra: unknown): RideBookingArgs {
  if (extra === undefined || extra === null) return { intercity: false };
  if (!isPlainMap(extra)) throw new RouteArgumentError('The booking extra must be a map.');
  const args: RideBookingArgs = {
    pickupLat: optional(extra, 'pickupLat', 'a number', isNumber),
    pickupLng: optional(extra, 'pickupLng', 'a number', isNumber),
    pickupAddress: optional(extra, 'pickupAddress', 'a text', isText),
    destLat: optional(extra, 'destLat', 'a number', isNumber),
    destLng: optional(extra, 'destLng', 'a number', isNumber),
    destAddress: optional(extra, 'destAddress', 'a text', isText),
    intercity: optional(extra, 'intercity', 'true or false', isFlag) ?? false,
  };
  for (const key of Object.keys(args) as (keyof RideBookingArgs)[]) {
    if (args[key] === undefined) delete args[key];
  }
  return args;
}

/**
 * "/customer/pick-place": the extra map's `mode` (required, one of the picker's modes) and the
 * optional centre `lat` and `lng`.
 */
export function locationPickerArgs(extra: unknown): LocationPickerPageProps {
  if (!isPlainMap(extra)) throw new RouteArgumentError('The place picker extra must be a map.');
  const mode = extra.mode;
  if (!locationPickerModes.includes(mode as LocationPickerPageProps['mode'])) {
    throw new RouteArgumentError('"mode" must be pickup, destination or stop.');
  }
  const args: LocationPickerPageProps = { mode: mode as LocationPickerPageProps['mode'] };
  const lat = optional(extra, 'lat', 'a number', isNumber);
  const lng = optional(extra, 'lng', 'a number', isNumber);
  if (lat !== undefined) args.lat = lat;
  if (lng !== undefined) args.lng = lng;
  return args;
}
