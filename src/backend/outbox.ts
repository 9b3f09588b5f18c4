// The ordered outbox of writes not yet acknowledged by the server. An entry is in storage before
// its write counts as done; after a reload the entries come back in order and are sent again.
// Each entry carries the id of the client instance that made it and a sequence number under that
// id, so the server can tell a replay from a new write and applies each write once. Every
// instance takes a fresh id and numbers from 1, so an entry is known by the pair, never by its
// number alone.
//
// Instances sharing a storage (a reload, two tabs of one entry point) each keep their entries
// under a key of their own, so none overwrites another's. A starting instance reads every
// instance's key, takes the entries over into its own and removes the keys it read, unless
// their owner has written them again meanwhile (it is still running and keeps them).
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

/** What identifies an entry: its writer and its number under that writer. */
export function entryKey(entry: Pick<OutboxEntry, 'writer' | 'seq'>): string {
  return `${entry.writer}:${entry.seq}`;
}

function readSaved(text: string | null): OutboxEntry[] {
  if (!text) return [];
  try {
    const saved = JSON.parse(text) as Saved;
    if (!Array.isArray(saved?.entries)) return [];
    return saved.entries.filter(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.writer === 'string' &&
        Number.isSafeInteger(e.seq) &&
        (e.kind === 'commit' || e.kind === 'tree'),
    );
  } catch {
    return [];
  }
}

/**
 * Merges stored lists into one order: each list keeps its own order, lists interleave by the
 * time of their entries, an entry held twice appears once, and each writer's entries stay in
 * the order of their numbers.
 */
export function mergeEntries(lists: ReadonlyArray<readonly OutboxEntry[]>): OutboxEntry[] {
  const heads = lists.map(() => 0);
  const seen = new Set<string>();
  const merged: OutboxEntry[] = [];
  for (;;) {
    let pick = -1;
    for (let i = 0; i < lists.length; i++) {
      if (heads[i] >= lists[i].length) continue;
      if (pick < 0 || lists[i][heads[i]].at < lists[pick][heads[pick]].at) pick = i;
    }
    if (pick < 0) break;
    const entry = lists[pick][heads[pick]++];
    if (seen.has(entryKey(entry))) continue;
    seen.add(entryKey(entry));
    merged.push(entry);
  }
  const byWriter = new Map<string, OutboxEntry[]>();
  for (const e of merged) {
    const own = byWriter.get(e.writer);
    if (own) own.push(e);
    else byWriter.set(e.writer, [e]);
  }
  for (const own of byWriter.values()) own.sort((a, b) => a.seq - b.seq);
  return merged.map((e) => byWriter.get(e.writer)!.shift()!);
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
  private readonly ownKey: string;

  /** `key` names the outbox; each instance stores under `key/<writer id>`. */
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
  ) {
    this.ownKey = `${key}/${this.clientId}`;
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const read = new Map<string, string | null>();
    try {
      const keys = (await this.storage.getAllKeys()).filter(
        // The bare key is where a single shared list was kept before.
        (k) => k === this.key || k.startsWith(`${this.key}/`),
      );
      for (const k of keys) read.set(k, await this.storage.getItem(k));
    } catch {
      // Unreadable storage: start empty rather than not at all.
    }
    this.entries = mergeEntries([...read.values()].map(readSaved));
    this.loaded = true;
    if (read.size > 0) void this.adopt(read).catch(() => undefined);
  }

  /** Stores the entries taken over under this instance's key, then drops the keys they came from. */
  private async adopt(read: Map<string, string | null>): Promise<void> {
    await this.save();
    for (const [k, text] of read) {
      if ((await this.storage.getItem(k)) === text) await this.storage.removeItem(k);
    }
  }

  /** Adds an entry at once (for latency compensation); the promise settles when it is stored. */
  append(entry: NewEntry): { entry: OutboxEntry; stored: Promise<void> } {
    if (!this.loaded) throw new Error('The outbox is not loaded yet.');
    const full = { ...entry, writer: this.clientId, seq: this.nextSeq++ } as OutboxEntry;
    this.entries.push(full);
    return { entry: full, stored: this.save() };
  }

  /** Drops an entry (acknowledged or refused) by its `entryKey` and stores the rest. */
  remove(key: string): Promise<void> {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => entryKey(e) !== key);
    return before === this.entries.length ? Promise.resolve() : this.save();
  }

  /** Writes the current state; saves asked for while one waits are made by that one. */
  private save(): Promise<void> {
    if (this.queued) return this.queued;
    const run = this.chain.then(() => {
      this.queued = null;
      if (this.entries.length === 0) return this.storage.removeItem(this.ownKey);
      const state: Saved = { entries: this.entries };
      return this.storage.setItem(this.ownKey, JSON.stringify(state));
    });
    this.queued = run;
    this.chain = run.catch(() => undefined);
    return run;
  }
}
