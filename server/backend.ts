// The local back end as one object: the engine over its SQLite store, the protocol hub, the
// full-rights API for server code, the WebSocket endpoint and the in-process loopback.
import type http from 'node:http';
import path from 'node:path';
import { AdminDb } from './engine/admin';
import { Engine, type Logger } from './engine/engine';
import type { AccessRule } from './engine/rules';
import { Store, type Durability } from './engine/store';
import { LoopbackHost } from './loopback';
import { Hub } from './session';
import { attachSocketServer, type SocketServerOptions } from './socketServer';

export interface BackendOptions {
  /** Folder of the database file; null keeps everything in memory (tests). */
  dataDir: string | null;
  clock?: () => number;
  rules?: AccessRule;
  logger?: Logger;
  durability?: Durability;
  /**
   * How the commits arriving together are grouped into one SQLite transaction (see
   * `EngineOptions.scheduleFlush`): by default, those of one turn of the event loop; null makes
   * every commit its own transaction.
   */
  scheduleFlush?: ((flush: () => void) => void) | null;
}

export const DATABASE_FILE = 'kirufa.sqlite';

export class BackendServer {
  readonly engine: Engine;
  readonly hub: Hub;
  readonly admin: AdminDb;
  readonly loopback: LoopbackHost;
  private sockets: Array<{ close(): Promise<void> }> = [];

  constructor(options: BackendOptions) {
    const file = options.dataDir === null ? ':memory:' : path.join(options.dataDir, DATABASE_FILE);
    const logger = options.logger ?? console;
    this.engine = new Engine({
      store: new Store(file, options.durability),
      clock: options.clock,
      rules: options.rules,
      logger,
      scheduleFlush:
        options.scheduleFlush === undefined
          ? (flush) => setImmediate(flush)
          : (options.scheduleFlush ?? undefined),
    });
    this.hub = new Hub(this.engine, logger);
    this.admin = new AdminDb(this.engine);
    this.loopback = new LoopbackHost(this.hub);
  }

  /** Serves the WebSocket endpoint on an HTTP server. */
  attach(server: http.Server, options?: SocketServerOptions): void {
    this.sockets.push(attachSocketServer(server, this.hub, options));
  }

  async close(): Promise<void> {
    await Promise.all(this.sockets.map((s) => s.close()));
    this.sockets = [];
    for (const session of [...this.hub.sessions]) session.end();
    this.engine.close();
  }
}
