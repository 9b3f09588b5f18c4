// A clock that moves only when a test moves it; timers run in due order as time advances.
import type { Clock, Timer } from './types';

interface PendingTimer {
  id: number;
  due: number;
  job: () => void;
  every: number | null;
}

// Taken before any test can swap the timer functions, so flushing never depends on them.
const realSetImmediate: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

/** Lets pending promise callbacks run (one macrotask turn). */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

export class FakeClock implements Clock {
  private current: number;
  private offsetMinutes: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  /** Starts at `startMillis` (default 2026-01-05T08:00:00Z), `utcOffsetMinutes` ahead of UTC. */
  constructor(startMillis = Date.UTC(2026, 0, 5, 8, 0, 0), utcOffsetMinutes = 120) {
    this.current = startMillis;
    this.offsetMinutes = utcOffsetMinutes;
  }

  now(): number {
    return this.current;
  }

  utcOffsetMinutes(): number {
    return this.offsetMinutes;
  }

  localHour(): number {
    return new Date(this.current + this.offsetMinutes * 60_000).getUTCHours();
  }

  setTimeout(job: () => void, ms: number): Timer {
    return this.schedule(job, Math.max(0, ms), null);
  }

  setInterval(job: () => void, ms: number): Timer {
    return this.schedule(job, Math.max(1, ms), Math.max(1, ms));
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Sets the time without running timers (a clock change on the device). */
  setNow(millis: number): void {
    this.current = millis;
  }

  setUtcOffsetMinutes(minutes: number): void {
    this.offsetMinutes = minutes;
  }

  /** How many timers wait to run. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by `ms`, running every timer that falls due on the way in due order and
   * letting the promise callbacks each one starts settle before the next runs.
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + Math.max(0, ms);
    await flushAsync();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.current = next.due;
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.job();
      await flushAsync();
    }
    this.current = target;
    await flushAsync();
  }

  /** Runs everything already due, without moving time. */
  runDue(): Promise<void> {
    return this.advance(0);
  }

  private nextDue(target: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (t.due > target) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }

  private schedule(job: () => void, ms: number, every: number | null): Timer {
    const timer: PendingTimer = { id: this.nextId++, due: this.current + ms, job, every };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}
