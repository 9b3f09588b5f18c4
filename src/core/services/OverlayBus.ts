// The messages of the floating window's two-way channel, spread to every listener in this
// memory: in the interface, what the floating card sends (its accept); in the floating card's
// memory, what the interface sends (the request).
import type { WindowChannel } from '../../platform/floatingWindow';
import { platform } from '../../platform/facilities';
import { Listeners, type Subscription } from '../../platform/shared';
import { isPlainMap } from '../utils/readers';
import { createLogger } from '../utils/logger';

const log = createLogger('OverlayBus');

export const OVERLAY_ACCEPT_ACTION = 'accept';

/** The floating card's accept of a ride request at a fare. */
export interface OverlayAccept {
  action: 'accept';
  rideId: string;
  fare: number;
}

/** The accept in `message`, or null when the message is not a well-formed accept. */
export function parseOverlayAccept(message: unknown): OverlayAccept | null {
  if (!isPlainMap(message) || message.action !== OVERLAY_ACCEPT_ACTION) return null;
  const { rideId, fare } = message;
  if (typeof rideId !== 'string' || rideId.length === 0) return null;
  if (typeof fare !== 'number' || !Number.isFinite(fare)) return null;
  return { action: 'accept', rideId, fare };
}

/** A view of the one broadcast stream of the window channel's messages in this memory. */
export interface OverlayStream {
  listen(onData: (message: unknown) => void): Subscription;
}

export class OverlayBus {
  private static channel: WindowChannel | null = null;
  private static broadcast: Listeners<unknown> | null = null;

  /**
   * Chooses the channel this memory hears: the floating card's memory takes its own side of the
   * window before anything listens; the interface keeps the default, the app's side.
   */
  static _useChannel(channel: WindowChannel): void {
    if (OverlayBus.broadcast) throw new Error('The overlay bus already listens to its channel.');
    OverlayBus.channel = channel;
  }

  /** Forgets the channel and its listeners, for a test that puts in a new floating window. */
  static _reset(): void {
    OverlayBus.channel = null;
    OverlayBus.broadcast = null;
  }

  /**
   * Every message that arrives over the window's channel in this memory. The channel is listened
   * to once, on first use, for the life of the memory. An accept that is not well formed (no ride
   * id, a fare that is not a finite number) is dropped here.
   */
  static get stream(): OverlayStream {
    let broadcast = OverlayBus.broadcast;
    if (!broadcast) {
      const created = new Listeners<unknown>();
      broadcast = created;
      OverlayBus.broadcast = created;
      const channel = OverlayBus.channel ?? platform.floatingWindow;
      channel.onMessage((message) => {
        if (isPlainMap(message) && message.action === OVERLAY_ACCEPT_ACTION) {
          const accept = parseOverlayAccept(message);
          if (!accept) {
            log.warning('A malformed accept from the floating card was ignored');
            return;
          }
          created.emit(accept);
          return;
        }
        created.emit(message);
      });
    }
    const listeners = broadcast;
    return { listen: (onData) => listeners.add(onData) };
  }

  /** The floating card's accepts only, typed (the driver home screen listens here). */
  static accepts(listener: (accept: OverlayAccept) => void): Subscription {
    return OverlayBus.stream.listen((message) => {
      const accept = parseOverlayAccept(message);
      if (accept) listener(accept);
    });
  }
}
