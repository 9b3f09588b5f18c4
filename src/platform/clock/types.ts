// Time and timers behind one interface, so services take a clock and tests never wait.

export interface Timer {
  /** Stops the timer; a timer that already ran or was cancelled ignores it. */
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Minutes that local time is ahead of UTC at the given moment (default: now). */
  utcOffsetMinutes(atMillis?: number): number;
  /** The hour of the day (0..23) in local time, now. */
  localHour(): number;
  /** Runs `job` once after `ms` milliseconds. */
  setTimeout(job: () => void, ms: number): Timer;
  /** Runs `job` every `ms` milliseconds, the first time `ms` after now. */
  setInterval(job: () => void, ms: number): Timer;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

/** A time limit ran out before the operation finished. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`The operation did not finish within ${limitMs} ms.`);
    this.name = 'TimeLimitError';
  }
}
