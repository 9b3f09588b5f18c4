// Group commits: the commits of one turn share one SQLite transaction. Nothing of a group is
// told to anyone before it is on disk, what waits is let out in the order it was made, and a
// refused or failed commit in a group leaves the others whole.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Write } from '../../src/backend/docModel';
import { Engine, silentLogger } from './engine';
import { ADMIN } from './rules';
import { Store } from './store';

/**
 * Each test gets its own directory, so no database file carries over into the next one.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-group-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function open() {
  const file = path.join(dir, 'db.sqlite');
  // Flush callbacks are collected here instead of run, so a group stays open until the test calls
  // `flushes[0]()`. That makes the moment of durability an explicit step.
  const flushes: Array<() => void> = [];
  const store = new Store(file);
  const engine = new Engine({
    store,
    clock: () => 1_000,
    logger: silentLogger,
    scheduleFlush: (flush) => flushes.push(flush),
  });
  /** What another process would find on disk now. */
  const onDisk = () => {
    // A second Store has its own SQLite connection, so it sees only committed rows. Reading
    // through `store` would also show the open group's uncommitted writes.
    const reader = new Store(file);
    try {
      return reader.loadDocuments().map((d) => d.path);
    } finally {
      reader.close();
    }
  };
  return { engine, store, flushes, onDisk, file };
}

const put = (p: string, n = 1): Write => ({ op: 'set', path: p, data: { n } });

it('tells nothing of a group before it is on disk, then all of it in order', () => {
  const { engine, flushes, onDisk } = open();
  const heard: string[] = [];
  const listener = {
    deliver: (frame: string) => {
      const push = JSON.parse(frame) as { changes: Array<{ path: string }> };
      heard.push(`push ${push.changes.map((c) => c.path).join()}`);
    },
  };
  // Listening starts before the first commit, so both document commits must arrive as pushes.
  engine.listenQuery(ADMIN, { collection: 'rides', filters: [], orderBy: [] }, listener);
  engine.commit(ADMIN, [put('rides/a')]);
  engine.afterDurable(() => heard.push('reply a'));
  // The tree write joins the open group without scheduling another flush. The query listener
  // covers documents only, so it adds nothing to `heard`.
  engine.treeWrite(ADMIN, { kind: 'set', path: 'x', value: 1 });
  engine.commit(ADMIN, [put('rides/b')]);
  engine.afterDurable(() => heard.push('reply b'));
  // One group, one scheduled flush; the writes are in memory, not on disk, and nobody knows.
  expect(flushes).toHaveLength(1);
  expect(engine.getDoc(ADMIN, 'rides/b')).not.toBeNull();
  expect(onDisk()).toEqual([]);
  expect(heard).toEqual([]);
  flushes[0]();
  // Sorted because `loadDocuments` selects without an ORDER BY, so row order is not guaranteed.
  expect(onDisk().sort()).toEqual(['rides/a', 'rides/b']);
  expect(heard).toEqual(['push rides/a', 'reply a', 'push rides/b', 'reply b']);
  // With no group open, what waits for durability runs at once.
  engine.afterDurable(() => heard.push('now'));
  expect(heard[heard.length - 1]).toBe('now');
  engine.close();
});

it('sends a listener that joins mid-group only what follows its start', () => {
  const { engine, flushes } = open();
  engine.commit(ADMIN, [put('rides/a')]);
  const frames: string[] = [];
  // The starting result comes from memory and already holds rides/a, though its group is not on
  // disk. Sending the push for rides/a at the flush would therefore deliver it twice; only rides/b
  // may follow.
  const { docs } = engine.listenQuery(
    ADMIN,
    { collection: 'rides', filters: [], orderBy: [] },
    { deliver: (f) => frames.push(f) },
  );
  expect(docs.map((d) => d.path)).toEqual(['rides/a']);
  engine.commit(ADMIN, [put('rides/b')]);
  flushes[0]();
  expect(frames.map((f) => JSON.parse(f).changes.map((c: { path: string }) => c.path))).toEqual([
    ['rides/b'],
  ]);
  engine.close();
});

describe('a commit that fails inside a group', () => {
  // Each case gets the engine while a group holding rides/a is open, and must throw without
  // leaving a trace of rides/bad.
  it.each<[string, (engine: Engine, store: Store) => void]>([
    [
      'a changed precondition',
      (engine) => engine.commit(ADMIN, [put('rides/bad')], { preconditions: [['rides/a', 7]] }),
    ],
    [
      'an update of a missing document',
      (engine) => engine.commit(ADMIN, [{ op: 'update', path: 'rides/bad', fields: [] }]),
    ],
    [
      'a storage failure after some of its rows were written',
      (engine, store) => {
        // Bound to the store, because the method reads its statements through `this` and is called
        // bare below.
        const writeDocs = store.writeDocs.bind(store);
        store.writeDocs = (rows, version) => {
          // The rows and the new version number really reach SQLite before the throw, so only a
          // rollback to the commit's savepoint can remove them.
          writeDocs(rows, version);
          throw new Error('disk trouble');
        };
        try {
          engine.commit(ADMIN, [put('rides/bad'), put('rides/bad2')]);
        } finally {
          // Restored even though the commit throws, since the later commit of rides/c needs
          // working storage.
          store.writeDocs = writeDocs;
        }
      },
    ],
  ])('leaves the rest of the group whole: %s', (_what, fail) => {
    const { engine, store, flushes, file } = open();
    const acks: string[] = [];
    engine.commit(ADMIN, [put('rides/a')], { mark: { clientId: 'writer-one', seq: 1 } });
    engine.afterDurable(() => acks.push('a'));
    expect(() => fail(engine, store)).toThrow();
    // The group is still open after the failure, so even the answer to a refused commit waits its
    // turn behind "a".
    engine.afterDurable(() => acks.push('refusal'));
    // Rewrites rides/a from n = 1 to n = 2 beside the new rides/c, so both documents end with this
    // commit's version.
    engine.commit(ADMIN, [put('rides/c'), put('rides/a', 2)], {
      mark: { clientId: 'writer-one', seq: 2 },
    });
    engine.afterDurable(() => acks.push('c'));
    flushes[0]();
    expect(acks).toEqual(['a', 'refusal', 'c']);
    const version = engine.currentVersion;
    engine.close();

    // A new engine on the same file knows only what was stored, so memory and disk must agree on
    // documents, version and outbox positions.
    const again = new Engine({ store: new Store(file), logger: silentLogger });
    expect(again.query(ADMIN, { collection: 'rides', filters: [], orderBy: [] })).toEqual([
      expect.objectContaining({ path: 'rides/a', data: { n: 2 }, version }),
      expect.objectContaining({ path: 'rides/c', version }),
    ]);
    expect(again.currentVersion).toBe(version);
    // Both applied outbox positions are kept: their replays are answered as duplicates.
    expect(
      again.commit(ADMIN, [put('rides/z')], { mark: { clientId: 'writer-one', seq: 2 } }),
    ).toEqual({ version, duplicate: true });
    again.close();
  });
});
