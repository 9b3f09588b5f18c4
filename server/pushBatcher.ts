// Coalescing of one connection's pushes, per tick: a push that finds the connection quiet goes
// out at once and opens a tick; the pushes that arrive during the tick go out together at its
// end as one frame, `{"push":"batch","frames":[...]}`, in the order they came (a lone one as
// it is), and a tick that sent something opens the next. A busy view (the drivers of a grid
// cell, each sending a fix every few seconds) then costs each listener one socket write per
// tick instead of one per change, and a push waits at most one tick. Any other frame (a reply)
// first sends the pushes queued before it, so the peer sees every frame in order.

/** Runs `end` once, at the end of the tick that starts now. */
export type TickScheduler = (end: () => void) => void;

/** A tick that ends after the I/O callbacks of this turn of the event loop. */
export const endOfTurn: TickScheduler = (end) => setImmediate(end);

/** A tick of `ms` milliseconds. */
export function everyMs(ms: number): TickScheduler {
  return (end) => setTimeout(end, ms);
}

export class PushBatcher {
  private queued: string[] = [];
  private ticking = false;

  constructor(
    private readonly write: (frame: string) => void,
    private readonly schedule: TickScheduler,
  ) {}

  /** Sends a push now, or at the end of the tick under way. */
  push(frame: string): void {
    if (this.ticking) {
      this.queued.push(frame);
      return;
    }
    this.write(frame);
    this.tick();
  }

  /** Sends any other frame, after the pushes queued before it. */
  send(frame: string): void {
    this.flush();
    this.write(frame);
  }

  /** Sends the queued pushes now. */
  flush(): void {
    const frames = this.queued;
    if (frames.length === 0) return;
    this.queued = [];
    this.write(frames.length === 1 ? frames[0] : `{"push":"batch","frames":[${frames.join(',')}]}`);
  }

  private tick(): void {
    this.ticking = true;
    this.schedule(() => {
      if (this.queued.length === 0) {
        this.ticking = false;
        return;
      }
      this.flush();
      this.tick();
    });
  }
}
