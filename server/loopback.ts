// The in-process transport: a client in the same process talks to the hub through two queues
// delivered as promise jobs, with the same frames a WebSocket would carry. No ports, no timers.
import type { LoopbackHostLike, LoopbackLink, LoopbackPeer } from '../src/backend/transports';
import type { Caller } from './engine/rules';
import type { Hub } from './session';

export class LoopbackHost implements LoopbackHostLike {
  private inFlight = 0;

  constructor(private readonly hub: Hub) {}

  /** Frames queued but not yet delivered, in either direction. */
  get pending(): number {
    return this.inFlight;
  }

  /** Opens a connection whose requests run as `identity` (trusted: the caller is in-process). */
  connect(peer: LoopbackPeer, identity?: unknown): LoopbackLink {
    let open = true;
    const later = (fn: () => void) => {
      this.inFlight++;
      // Promise jobs rather than queueMicrotask: fake timers in tests leave promises alone.
      void Promise.resolve().then(() => {
        this.inFlight--;
        fn();
      });
    };
    const session = this.hub.open(
      {
        send: (frame) => later(() => open && peer.deliver(frame)),
        close: (_code, reason) => {
          if (!open) return;
          open = false;
          later(() => peer.closed(reason));
        },
      },
      (identity as Caller | undefined) ?? { uid: null },
    );
    return {
      // Frames sent before close() still arrive first, as they would over a socket.
      send: (frame) => open && later(() => session.receive(frame)),
      close: () => {
        if (!open) return;
        open = false;
        later(() => session.end());
      },
    };
  }
}
