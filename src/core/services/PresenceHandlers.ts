// The on-disconnect handlers of one driver's presence on this memory's connection to the
// realtime tree: the removal of every availability entry this memory has written and the
// "offline" mark of the status node. The server runs a connection's handlers once, when that
// connection ends, so a dropped connection uses them up; they are registered again as soon as
// the connection is back, and before any presence write that finds them missing, so an entry
// never stands without a handler that takes it away.
import { getBackend, type BackendClient } from '../../backend';
import { createLogger } from '../utils/logger';
import { DRIVER_STATUS_PATH, DRIVERS_AVAILABLE_PATH } from './DriverOnlineServiceConfig';

const log = createLogger('PresenceHandlers');

export class PresenceHandlers {
  private client: BackendClient | null = null;
  private uid: string | null = null;
  private stopWatching: (() => void) | null = null;
  /** Cells under which this memory wrote an entry it has not removed since. */
  private readonly written = new Set<string>();
  /** Of those, the cells whose removal is registered for the current connection. */
  private readonly armedCells = new Set<string>();
  private statusArmed = false;

  /** The cells under which this memory has written an entry of the driver. */
  get cells(): string[] {
    return [...this.written];
  }

  /**
   * Called before writing the driver's entry under `cell` (or the status node): registers the
   * entry's removal and the status node's offline mark unless the current connection has them.
   * Nothing is waited for; a registration made while offline goes out on the next connection.
   */
  arm(uid: string, cell: string): void {
    this.bind(uid);
    this.written.add(cell);
    this.armMissing();
  }

  /** The entry under `cell` has been removed: its handler is cancelled and the cell forgotten. */
  release(cell: string): void {
    if (!this.written.delete(cell) || this.uid === null || this.client === null) return;
    this.armedCells.delete(cell);
    this.entry(cell)
      .onDisconnect()
      .cancel()
      .catch((error: unknown) => log.warning('Could not cancel an entry’s removal', error));
  }

  /**
   * Stops registering and forgets the cells (the driver went offline). Handlers already
   * registered stay; they only remove entries that are gone by then.
   */
  end(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.client = null;
    this.uid = null;
    this.written.clear();
    this.armedCells.clear();
    this.statusArmed = false;
  }

  private bind(uid: string): void {
    const client = getBackend();
    if (client === this.client && uid === this.uid) return;
    this.end();
    this.client = client;
    this.uid = uid;
    this.stopWatching = client.connection.onChange((state) => {
      if (state === 'connected') {
        // Runs before the queued writes go out again, so none lands without its handler.
        this.armMissing();
        return;
      }
      this.armedCells.clear();
      this.statusArmed = false;
    });
  }

  private entry(cell: string) {
    return this.client!.tree.ref(DRIVERS_AVAILABLE_PATH).child(cell).child(this.uid!);
  }

  private armMissing(): void {
    const client = this.client;
    const uid = this.uid;
    if (client === null || uid === null) return;
    for (const cell of this.written) {
      if (this.armedCells.has(cell)) continue;
      this.armedCells.add(cell);
      this.entry(cell)
        .onDisconnect()
        .remove()
        .catch((error: unknown) => {
          if (this.client === client) this.armedCells.delete(cell);
          log.warning('Could not register an entry’s removal', error);
        });
    }
    if (this.statusArmed) return;
    this.statusArmed = true;
    client.tree
      .ref(DRIVER_STATUS_PATH)
      .child(uid)
      .onDisconnect()
      .update({ status: 'offline', lastSeen: client.tree.serverTimestamp() })
      .catch((error: unknown) => {
        if (this.client === client) this.statusArmed = false;
        log.warning('Could not register the offline status', error);
      });
  }
}
