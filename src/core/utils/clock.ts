// The app's notion of "now". Records that default a missing time to the moment of reading, and
// rules that depend on the calendar, ask this module, so tests can pin the time.

type MillisSource = () => number;

const deviceClock: MillisSource = () => Date.now();

let source: MillisSource = deviceClock;

/** The current time in epoch milliseconds. */
export function nowMillis(): number {
  return source();
}

/** The current time as a local date-time. */
export function now(): Date {
  return new Date(source());
}

/** The country's time zone, Africa/Harare: two hours ahead of UTC all year, without summer time. */
export const COUNTRY_UTC_OFFSET_MINUTES = 120;

/** The calendar year in the country's time zone, whatever the zone of the running machine. */
export function countryYear(millis: number = nowMillis()): number {
  return new Date(millis + COUNTRY_UTC_OFFSET_MINUTES * 60_000).getUTCFullYear();
}

/**
 * Replaces the clock: a fixed time (a `Date` or epoch milliseconds) or a function of no arguments.
 * `null` puts the device clock back.
 */
export function setClockForTesting(clock: Date | number | MillisSource | null): void {
  if (clock === null) source = deviceClock;
  else if (typeof clock === 'function') source = clock;
  else {
    const millis = clock instanceof Date ? clock.getTime() : clock;
    source = () => millis;
  }
}
