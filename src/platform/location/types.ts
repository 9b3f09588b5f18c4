// Device location: service state, permission, single fixes, the last known position, position
// streams and the great-circle distance between two points.
import type { Subscription } from '../shared';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

/**
 * `denied`: not granted but may still be asked for; `deniedForever`: the user chose never to be
 * asked again; `unableToDetermine`: the platform cannot tell.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres (0 when unknown). */
  accuracy: number;
  /** Degrees clockwise from north; negative when the device has none. */
  heading: number;
  /** Metres per second; negative when unknown. */
  speed: number;
  /** When the fix was taken, milliseconds since the epoch. */
  timestamp: number;
}

export interface FixSettings {
  accuracy: LocationAccuracy;
  /** The fix fails with `LocationTimeoutError` when it has not come within this time. */
  timeLimitMs?: number;
}

export interface StreamSettings {
  accuracy: LocationAccuracy;
  /** A new position is delivered once the device has moved at least this many metres. */
  distanceFilterM: number;
}

/** A position fix did not come within its time limit. */
export class LocationTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No position fix within ${limitMs} ms.`);
    this.name = 'LocationTimeoutError';
  }
}

/** The device's location service is switched off. */
export class LocationServiceDisabledError extends Error {
  constructor() {
    super('The location service is switched off.');
    this.name = 'LocationServiceDisabledError';
  }
}

/** Positions may not be read: the location permission is not granted. */
export class LocationPermissionError extends Error {
  constructor(readonly permission: LocationPermission) {
    super(`The location permission is not granted (${permission}).`);
    this.name = 'LocationPermissionError';
  }
}

/** The device could not work out a position (no signal, no provider). */
export class PositionUnavailableError extends Error {
  constructor(message = 'The device could not work out its position.') {
    super(message);
    this.name = 'PositionUnavailableError';
  }
}

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  /** Shows the system's request to switch the location service on; true when it is on after. */
  requestServiceEnable(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix. Fails with `LocationServiceDisabledError`, `LocationPermissionError`,
   * `LocationTimeoutError` (its own type, so callers can fall back on it) or another error.
   */
  getCurrentPosition(settings: FixSettings): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  /** A stream of positions; the facility's errors (permission withdrawn, service off) go to `onError`. */
  watchPosition(
    settings: StreamSettings,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): Subscription;
  /** Great-circle distance in metres on a sphere of radius 6,378,137 m. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
  /** Opens the system settings page of this app; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

/** What a platform gives; `SourceLocation` adds checks, time limits and the distance filter. */
export interface PositionSource {
  isServiceEnabled(): Promise<boolean>;
  requestServiceEnable(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** May fail with `LocationTimeoutError` itself when the platform enforces `timeLimitMs`. */
  fix(accuracy: LocationAccuracy, timeLimitMs: number | undefined): Promise<Position>;
  lastKnown(): Promise<Position | null>;
  watch(
    accuracy: LocationAccuracy,
    distanceFilterM: number,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Subscription;
  openAppSettings(): Promise<boolean>;
}
