import type { Clock, Timer } from './types';

/** The device's own clock and timers; the same on every platform. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  utcOffsetMinutes(atMillis: number = Date.now()): number {
    const offset = -new Date(atMillis).getTimezoneOffset();
    return offset === 0 ? 0 : offset;
  }

  localHour(): number {
    return new Date().getHours();
  }

  setTimeout(job: () => void, ms: number): Timer {
    const handle = setTimeout(job, Math.max(0, ms));
    return { cancel: () => clearTimeout(handle) };
  }

  setInterval(job: () => void, ms: number): Timer {
    const handle = setInterval(job, Math.max(1, ms));
    return { cancel: () => clearInterval(handle) };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  }
}
