// One client of the back end: a channel over a transport, the outbox and its write queue, the
// document database and the tree. The app normally uses the shared one from `getBackend()`.
import { Channel, realTimers, type ConnectionState, type Timers } from './channel';
import { Documents } from './documents';
import type { BackendError } from './errors';
import { Outbox, type OutboxEntry } from './outbox';
import { MemoryStorage, type KeyValueStorage } from './storage';
import type { Transport } from './transports';
import { Tree, DEFAULT_TREE_CACHE_BYTES } from './tree';
import { WriteQueue } from './writeQueue';

export interface BackendClientOptions {
  transport: Transport;
  /** Durable storage of the outbox and the tree cache; memory when not given. */
  storage?: KeyValueStorage;
  /** Names this client's durable state, so entry points sharing a storage keep theirs apart. */
  persistenceKey?: string;
  timers?: Timers;
  /** Uniform in [0, 1), for retry waits; `Math.random` when not given. */
  random?: () => number;
  treeCacheBytes?: number;
  /** Connect at once (default true). */
  connect?: boolean;
}

/** The connection state as the app sees it: connected, or offline (also while connecting). */
export type AppConnectionState = 'connected' | 'offline';

export class ConnectionStatus {
  constructor(private readonly channel: Channel) {}

  get state(): AppConnectionState {
    return this.channel.state === 'connected' ? 'connected' : 'offline';
  }

  get connected(): boolean {
    return this.channel.connected;
  }

  /** Calls `listener` with each change of state; returns the unsubscribe function. */
  onChange(listener: (state: AppConnectionState) => void): () => void {
    let last = this.state;
    return this.channel.onState((s: ConnectionState) => {
      const next: AppConnectionState = s === 'connected' ? 'connected' : 'offline';
      if (next !== last) {
        last = next;
        listener(next);
      }
    });
  }

  /** Resolves once the connection is up: at once when it is. */
  whenConnected(): Promise<void> {
    if (this.connected) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.onChange((state) => {
        if (state !== 'connected') return;
        stop();
        resolve();
      });
    });
  }

  /** Drops the connection and stays offline (writes keep queueing). */
  goOffline(): void {
    this.channel.stop();
  }

  goOnline(): void {
    this.channel.start();
  }
}

export class BackendClient {
  readonly channel: Channel;
  readonly outbox: Outbox;
  readonly queue: WriteQueue;
  readonly documents: Documents;
  readonly tree: Tree;
  readonly connection: ConnectionStatus;
  readonly storage: KeyValueStorage;

  constructor(options: BackendClientOptions) {
    const timers = options.timers ?? realTimers;
    this.storage = options.storage ?? new MemoryStorage();
    const prefix = `kirufa.backend.${options.persistenceKey ?? 'default'}.`;
    this.outbox = new Outbox(this.storage, `${prefix}outbox`);
    this.channel = new Channel(
      options.transport,
      async () => {
        await this.outbox.ready;
        return this.outbox.clientId;
      },
      timers,
    );
    this.queue = new WriteQueue(this.channel, this.outbox);
    this.documents = new Documents(this.channel, this.queue, timers, options.random);
    this.tree = new Tree(
      this.channel,
      this.queue,
      this.storage,
      `${prefix}tree.`,
      timers,
      options.treeCacheBytes ?? DEFAULT_TREE_CACHE_BYTES,
    );
    this.connection = new ConnectionStatus(this.channel);
    if (options.connect !== false) this.channel.start();
  }

  /** Writes refused by the server after their caller is gone (a reload) are reported here. */
  onWriteError(listener: (error: BackendError, entry: OutboxEntry) => void): () => void {
    return this.queue.onWriteError(listener);
  }

  /** Disconnects and stores the tree cache. Pending writes stay in the outbox for the next start. */
  async close(): Promise<void> {
    this.channel.stop();
    await this.tree.flushCache();
  }
}
