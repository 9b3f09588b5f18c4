// Test back ends: an in-process engine (SQLite in memory or in a folder) and any number of
// clients connected to it through the loopback, each with its own identity and storage. Time is
// a manual clock; nothing waits on real timers.
//
//   const backend = createTestBackend();
//   const alice = backend.client({ uid: 'alice' });
//   await alice.documents.doc('rides/r1').set({ status: 'bidding' });
//   await backend.settle();
//   setBackend(alice);            // app code under test now uses this client
//   await backend.close();
import type { Timers } from '../../src/backend/channel';
import { BackendClient } from '../../src/backend/client';
import { MemoryStorage, type KeyValueStorage } from '../../src/backend/storage';
import { LoopbackTransport } from '../../src/backend/transports';
import { BackendServer } from '../backend';
import { silentLogger, type Logger } from '../engine/engine';
import type { AccessRule, Caller } from '../engine/rules';

/** A clock that moves only when told; also the client's timers. */
export class ManualClock implements Timers {
  private time: number;
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private nextId = 1;

  constructor(start = Date.UTC(2025, 0, 6, 9, 0, 0)) {
    this.time = start;
  }

  now = (): number => this.time;

  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.push({ at: this.time + Math.max(0, ms), fn, id });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t.id !== handle);
  };

  /** Moves time forward, running the timers that fall due in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }
}

export interface TestBackendOptions {
  /** Folder for the database file; in memory when not given. */
  dataDir?: string | null;
  rules?: AccessRule;
  clock?: ManualClock;
  logger?: Logger;
}

export interface TestClientOptions {
  /** The caller the server sees: a user id, or null for anonymous. */
  uid?: string | null;
  claims?: Record<string, unknown>;
  /** Storage shared with an earlier client to model a reload; fresh memory otherwise. */
  storage?: KeyValueStorage;
  persistenceKey?: string;
  treeCacheBytes?: number;
  /** The client's random source (retry waits). */
  random?: () => number;
}

export class TestBackend {
  readonly server: BackendServer;
  readonly clock: ManualClock;
  private readonly clients = new Set<BackendClient>();

  constructor(options: TestBackendOptions = {}) {
    this.clock = options.clock ?? new ManualClock();
    this.server = new BackendServer({
      dataDir: options.dataDir ?? null,
      clock: this.clock.now,
      rules: options.rules,
      logger: options.logger ?? silentLogger,
      // A group commits in a promise job: nothing here waits on real timers.
      scheduleFlush: (flush) => void Promise.resolve().then(flush),
    });
  }

  get admin() {
    return this.server.admin;
  }

  get engine() {
    return this.server.engine;
  }

  /** A client connected through the loopback as the given identity. */
  client(options: TestClientOptions = {}): BackendClient {
    const caller: Caller = {
      uid: options.uid ?? null,
      ...(options.claims ? { claims: options.claims } : {}),
    };
    const client = new BackendClient({
      transport: new LoopbackTransport(this.server.loopback, caller),
      storage: options.storage ?? new MemoryStorage(),
      persistenceKey: options.persistenceKey,
      timers: this.clock,
      random: options.random,
      treeCacheBytes: options.treeCacheBytes,
    });
    this.clients.add(client);
    return client;
  }

  /** Lets every queued frame and promise job run until the system is quiet. */
  async settle(): Promise<void> {
    for (let idle = 0, turns = 0; idle < 50 && turns < 200_000; turns++) {
      await Promise.resolve();
      idle = this.server.loopback.pending === 0 ? idle + 1 : 0;
    }
  }

  async close(): Promise<void> {
    for (const c of this.clients) c.channel.stop();
    await this.settle();
    await this.server.close();
  }
}

export function createTestBackend(options?: TestBackendOptions): TestBackend {
  return new TestBackend(options);
}
