// Sends the outbox to the server in order, once each entry is stored, and settles each write
// when the server answers: acknowledged writes leave the outbox; refused ones are rolled back by
// their module and reported to their caller (or, after a reload, to the write-error listeners).
import type { Channel } from './channel';
import { BackendError } from './errors';
import { entryKey, type Outbox, type OutboxEntry } from './outbox';

export interface EntryHandlers {
  /** The entry joined the outbox: show its effect at once. */
  applied(entry: OutboxEntry): void;
  /** The entry left the outbox, acknowledged (no error) or refused. */
  settled(entry: OutboxEntry, error?: BackendError): void;
}

export type WriteErrorListener = (error: BackendError, entry: OutboxEntry) => void;

export class WriteQueue {
  private readonly handlers = new Map<OutboxEntry['kind'], EntryHandlers>();
  // Keyed by `entryKey`: entries of several writers (earlier instances') share numbers.
  private readonly waiters = new Map<string, { resolve(): void; reject(e: BackendError): void }>();
  private readonly durable = new Set<string>();
  private readonly sent = new Set<string>();
  private readonly errorListeners = new Set<WriteErrorListener>();
  /** Requests waiting for the entries queued before them to go out, with those still to go. */
  private afterWaiters: Array<{ unsent: Set<string>; run: () => void }> = [];

  constructor(
    private readonly channel: Channel,
    readonly outbox: Outbox,
  ) {
    channel.onConnected(() => {
      this.sent.clear();
      this.pump();
    });
    // What waited for this connection is asked again on the next one.
    channel.onState((state) => {
      if (state !== 'connected') this.afterWaiters = [];
    });
    void outbox.ready.then(() => {
      for (const e of outbox.entries) this.durable.add(entryKey(e));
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
   * Runs `fn` once every entry queued so far has been sent on this connection or has left the
   * outbox (at once when none waits), so a request `fn` sends reaches the server after those
   * writes: the server then judges it with this client's own earlier writes applied, as its
   * listeners already show them. Forgotten when the connection drops first.
   */
  afterQueuedWrites(fn: () => void): void {
    const unsent = new Set(this.outbox.entries.map(entryKey).filter((key) => !this.sent.has(key)));
    if (unsent.size === 0) {
      fn();
      return;
    }
    this.afterWaiters.push({ unsent, run: fn });
  }

  /** The entry of `key` is on its way or gone: runs the requests that waited only for it. */
  private passed(key: string): void {
    if (this.afterWaiters.length === 0) return;
    const due: Array<() => void> = [];
    this.afterWaiters = this.afterWaiters.filter((waiter) => {
      waiter.unsent.delete(key);
      if (waiter.unsent.size > 0) return true;
      due.push(waiter.run);
      return false;
    });
    for (const run of due) run();
  }

  /**
   * Queues a write: its effect shows at once, it is stored, then sent. The promise settles when
   * the server acknowledges or refuses it; while offline it waits for the connection.
   */
  async enqueue(entry: Parameters<Outbox['append']>[0]): Promise<void> {
    if (!this.outbox.loaded) await this.outbox.ready;
    const { entry: full, stored } = this.outbox.append(entry);
    const key = entryKey(full);
    const handlers = this.handlers.get(full.kind);
    handlers?.applied(full);
    const done = new Promise<void>((resolve, reject) => this.waiters.set(key, { resolve, reject }));
    try {
      await stored;
    } catch {
      this.waiters.delete(key);
      await this.outbox.remove(key).catch(() => undefined);
      this.passed(key);
      // The entries behind it no longer wait for it.
      this.pump();
      const error = new BackendError(
        'resource-exhausted',
        'The write could not be stored on this device.',
      );
      handlers?.settled(full, error);
      throw error;
    }
    this.durable.add(key);
    this.pump();
    return done;
  }

  private pump(): void {
    if (!this.channel.connected) return;
    for (const entry of this.outbox.entries) {
      const key = entryKey(entry);
      if (!this.durable.has(key)) break;
      if (this.sent.has(key)) continue;
      this.sent.add(key);
      this.send(entry);
      this.passed(key);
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
        if (error.code === 'unavailable') this.sent.delete(entryKey(entry));
        else this.finish(entry, error);
      },
    );
  }

  private finish(entry: OutboxEntry, error?: BackendError): void {
    const key = entryKey(entry);
    this.durable.delete(key);
    void this.outbox.remove(key).catch(() => undefined);
    this.passed(key);
    this.handlers.get(entry.kind)?.settled(entry, error);
    const waiter = this.waiters.get(key);
    this.waiters.delete(key);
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
