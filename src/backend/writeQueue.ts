// Sends the outbox to the server in order, once each entry is stored, and settles each write
// when the server answers: acknowledged writes leave the outbox; refused ones are rolled back by
// their module and reported to their caller (or, after a reload, to the write-error listeners).
import type { Channel } from './channel';
import { BackendError } from './errors';
import type { Outbox, OutboxEntry } from './outbox';

export interface EntryHandlers {
  /** The entry joined the outbox: show its effect at once. */
  applied(entry: OutboxEntry): void;
  /** The entry left the outbox, acknowledged (no error) or refused. */
  settled(entry: OutboxEntry, error?: BackendError): void;
}

export type WriteErrorListener = (error: BackendError, entry: OutboxEntry) => void;

export class WriteQueue {
  private readonly handlers = new Map<OutboxEntry['kind'], EntryHandlers>();
  private readonly waiters = new Map<number, { resolve(): void; reject(e: BackendError): void }>();
  private readonly durable = new Set<number>();
  private readonly sent = new Set<number>();
  private readonly errorListeners = new Set<WriteErrorListener>();

  constructor(
    private readonly channel: Channel,
    readonly outbox: Outbox,
  ) {
    channel.onConnected(() => {
      this.sent.clear();
      this.pump();
    });
    void outbox.ready.then(() => {
      for (const e of outbox.entries) this.durable.add(e.seq);
      for (const e of outbox.entries) this.handlers.get(e.kind)?.applied(e);
      this.pump();
    });
  }

  register(kind: OutboxEntry['kind'], handlers: EntryHandlers): void {
    this.handlers.set(kind, handlers);
  }

  onWriteError(listener: WriteErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Entries of one kind still waiting for the server, in order. */
  pendingOf<K extends OutboxEntry['kind']>(kind: K): Array<Extract<OutboxEntry, { kind: K }>> {
    return this.outbox.entries.filter((e) => e.kind === kind) as Array<
      Extract<OutboxEntry, { kind: K }>
    >;
  }

  /**
   * Queues a write: its effect shows at once, it is stored, then sent. The promise settles when
   * the server acknowledges or refuses it; while offline it waits for the connection.
   */
  async enqueue(entry: Parameters<Outbox['append']>[0]): Promise<void> {
    if (!this.outbox.loaded) await this.outbox.ready;
    const { entry: full, stored } = this.outbox.append(entry);
    const handlers = this.handlers.get(full.kind);
    handlers?.applied(full);
    const done = new Promise<void>((resolve, reject) =>
      this.waiters.set(full.seq, { resolve, reject }),
    );
    try {
      await stored;
    } catch {
      this.waiters.delete(full.seq);
      await this.outbox.remove(full.seq).catch(() => undefined);
      const error = new BackendError(
        'resource-exhausted',
        'The write could not be stored on this device.',
      );
      handlers?.settled(full, error);
      throw error;
    }
    this.durable.add(full.seq);
    this.pump();
    return done;
  }

  private pump(): void {
    if (!this.channel.connected) return;
    for (const entry of this.outbox.entries) {
      if (!this.durable.has(entry.seq)) break;
      if (this.sent.has(entry.seq)) continue;
      this.sent.add(entry.seq);
      this.send(entry);
    }
  }

  private send(entry: OutboxEntry): void {
    const request =
      entry.kind === 'commit'
        ? this.channel.request('commit', {
            writes: entry.writes,
            seq: entry.seq,
            writer: entry.writer,
          })
        : this.channel.request('tree.write', {
            kind: entry.op,
            path: entry.path,
            ...(entry.op === 'update' ? { values: entry.value } : { value: entry.value }),
            seq: entry.seq,
            writer: entry.writer,
          });
    request.then(
      () => this.finish(entry),
      (error: BackendError) => {
        // A lost connection keeps the entry: it is sent again after reconnecting.
        if (error.code === 'unavailable') this.sent.delete(entry.seq);
        else this.finish(entry, error);
      },
    );
  }

  private finish(entry: OutboxEntry, error?: BackendError): void {
    this.durable.delete(entry.seq);
    void this.outbox.remove(entry.seq).catch(() => undefined);
    this.handlers.get(entry.kind)?.settled(entry, error);
    const waiter = this.waiters.get(entry.seq);
    this.waiters.delete(entry.seq);
    if (!error) {
      waiter?.resolve();
      return;
    }
    if (waiter) waiter.reject(error);
    else {
      for (const l of this.errorListeners) l(error, entry);
      if (this.errorListeners.size === 0)
        console.warn(`A queued write was refused: ${error.message}`);
    }
  }
}
