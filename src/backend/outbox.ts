// The ordered outbox of writes not yet acknowledged by the server. An entry is in storage before
// its write counts as done; after a reload the entries come back in order and are sent again.
// Each entry carries the id of the client instance that made it and a sequence number under that
// id, so the server can tell a replay from a new write and applies each write once. Every
// instance takes a fresh id: two instances never share one, even when they share a storage.
import { autoId } from './ids';
import type { KeyValueStorage } from './storage';
import type { WireWrite } from './protocol';

export type OutboxEntry =
  | { writer: string; seq: number; kind: 'commit'; writes: WireWrite[]; at: number }
  | {
      writer: string;
      seq: number;
      kind: 'tree';
      op: 'set' | 'update';
      path: string;
      value: unknown;
      at: number;
    };

type NewEntry =
  | Omit<Extract<OutboxEntry, { kind: 'commit' }>, 'seq' | 'writer'>
  | Omit<Extract<OutboxEntry, { kind: 'tree' }>, 'seq' | 'writer'>;

interface Saved {
  entries: OutboxEntry[];
}

export class Outbox {
  /** This instance's writer id. */
  readonly clientId = autoId();
  private nextSeq = 1;
  entries: OutboxEntry[] = [];
  readonly ready: Promise<void>;
  loaded = false;
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let saved: Saved | null = null;
    try {
      const text = await this.storage.getItem(this.key);
      if (text) saved = JSON.parse(text) as Saved;
    } catch {
      saved = null;
    }
    if (saved && Array.isArray(saved.entries)) {
      this.entries = saved.entries.filter(
        (e) => typeof e.writer === 'string' && Number.isSafeInteger(e.seq),
      );
    }
    this.loaded = true;
  }

  /** Adds an entry at once (for latency compensation); the promise settles when it is stored. */
  append(entry: NewEntry): { entry: OutboxEntry; stored: Promise<void> } {
    if (!this.loaded) throw new Error('The outbox is not loaded yet.');
    const full = { ...entry, writer: this.clientId, seq: this.nextSeq++ } as OutboxEntry;
    this.entries.push(full);
    return { entry: full, stored: this.save() };
  }

  /** Drops an entry (acknowledged or refused) and stores the rest. */
  remove(seq: number): Promise<void> {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.seq !== seq);
    return before === this.entries.length ? Promise.resolve() : this.save();
  }

  /** Writes the current state; saves asked for while one waits are made by that one. */
  private save(): Promise<void> {
    if (this.queued) return this.queued;
    const run = this.chain.then(() => {
      this.queued = null;
      const state: Saved = { entries: this.entries };
      return this.storage.setItem(this.key, JSON.stringify(state));
    });
    this.queued = run;
    this.chain = run.catch(() => undefined);
    return run;
  }
}
