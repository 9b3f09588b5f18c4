// The server process is killed (SIGKILL) in the middle of a stream of writes and started again on
// the same data folder: every acknowledged write is there, no batch is half there, and replaying
// the unacknowledged ones from the same outbox applies each exactly once. The server groups the
// commits that arrive together into one SQLite transaction; with several writers at once, and
// refused commits among them, the groups must keep all of that too.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

const root = path.resolve(__dirname, '..');
jest.setTimeout(60_000);

function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // tsx as a loader of this very process: its command-line wrapper would run the server in a
  // grandchild that a SIGKILL of the wrapper leaves running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KIRUFA_PORT: '0',
      KIRUFA_MODE: 'test',
      // The crash test exercises the store, not the app's access rules.
      KIRUFA_OPEN_ACCESS: '1',
      KIRUFA_DATA_DIR: dataDir,
      KIRUFA_WEB_ROOT: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1].replace('http', 'ws') + '/ws' });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

function connect(url: string) {
  const ws = new WebSocket(url);
  const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    waiting.get(msg.re)?.(msg);
    waiting.delete(msg.re);
  });
  let id = 0;
  const request = (op: string, fields: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const rid = ++id;
      waiting.set(rid, resolve);
      ws.send(JSON.stringify({ ...fields, id: rid, op }));
    });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, request, opened };
}

// Each commit writes a pair of documents and bumps a counter, all in one batch.
const commit = (seq: number) => ({
  seq,
  writes: [
    { op: 'set', path: `pairs/${seq}-a`, data: { seq } },
    { op: 'set', path: `pairs/${seq}-b`, data: { seq } },
    { op: 'set', path: 'counters/c', data: { n: { $: 'sv', v: 'increment', n: 1 } }, merge: true },
  ],
});

it('keeps every acknowledged write through kill -9 and applies replays once', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-crash-'));
  const clientId = 'crash-test-client';
  const first = await startChild(dataDir);
  const c1 = connect(first.url);
  await c1.opened;
  await c1.request('hello', { v: 1, clientId });
  const acked = new Set<number>();
  const total = 3000;
  let killed = false;
  const stopped = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
  for (let seq = 1; seq <= total; seq++) {
    void c1.request('commit', commit(seq)).then((reply) => {
      if (reply.ok === true && !killed) acked.add(seq);
      if (acked.size >= 400 && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    });
  }
  await stopped;
  c1.ws.terminate();
  expect(acked.size).toBeGreaterThanOrEqual(400);

  const second = await startChild(dataDir);
  try {
    const c2 = connect(second.url);
    await c2.opened;
    await c2.request('hello', { v: 1, clientId });
    const read = await c2.request('query.get', {
      query: { collection: 'pairs', filters: [], orderBy: [] },
    });
    const present = new Map<number, number>();
    for (const d of read.docs as Array<{ data: { seq: number } }>) {
      present.set(d.data.seq, (present.get(d.data.seq) ?? 0) + 1);
    }
    for (const seq of acked) expect(present.get(seq)).toBe(2);
    for (const count of present.values()) expect(count).toBe(2);
    const counter = await c2.request('doc.get', { path: 'counters/c' });
    expect((counter.doc as { data: { n: number } }).data.n).toBe(present.size);

    // The client's outbox sends everything again: only what is missing gets applied.
    const replies = await Promise.all(
      Array.from({ length: total }, (_, i) => c2.request('commit', commit(i + 1))),
    );
    expect(replies.every((r) => r.ok === true)).toBe(true);
    expect(replies.filter((r) => r.dup === true).length).toBeGreaterThanOrEqual(present.size);
    const after = await c2.request('doc.get', { path: 'counters/c' });
    expect((after.doc as { data: { n: number } }).data.n).toBe(total);
    c2.ws.terminate();
  } finally {
    second.child.kill('SIGKILL');
  }
});

// Writer `w`'s commit `seq`: a pair of its own documents and the shared counter. Every fifth
// depends on a document version that does not exist, so the server refuses it.
const writerCommit = (w: number, seq: number) => ({
  ...commit(seq),
  writes: [
    { op: 'set', path: `pairs/w${w}-${seq}-a`, data: { w, seq } },
    { op: 'set', path: `pairs/w${w}-${seq}-b`, data: { w, seq } },
    { op: 'set', path: 'counters/c', data: { n: { $: 'sv', v: 'increment', n: 1 } }, merge: true },
  ],
  ...(seq % 5 === 0 ? { pre: [['counters/never', 3]] } : {}),
});

it('keeps grouped commits of many writers whole and in order through kill -9', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-crash-'));
  const writers = 6;
  const each = 1500;
  const first = await startChild(dataDir);
  const stopped = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
  const acked = Array.from({ length: writers }, () => new Set<number>());
  const wrongReplies: string[] = [];
  let ackedTotal = 0;
  let killed = false;
  const sockets = await Promise.all(
    Array.from({ length: writers }, async (_, w) => {
      const c = connect(first.url);
      await c.opened;
      await c.request('hello', { v: 1, clientId: `grouped-writer-${w}` });
      return c;
    }),
  );
  sockets.forEach((c, w) => {
    for (let seq = 1; seq <= each; seq++) {
      void c.request('commit', writerCommit(w, seq)).then((reply) => {
        if (killed) return;
        const refused = seq % 5 === 0;
        const error = (reply.error as { code?: string } | undefined)?.code;
        if (reply.ok !== !refused || (refused && error !== 'aborted'))
          wrongReplies.push(`${w}/${seq}: ${JSON.stringify(reply)}`);
        if (reply.ok === true) acked[w].add(seq);
        if (reply.ok === true && ++ackedTotal >= 1200) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      });
    }
  });
  await stopped;
  for (const c of sockets) c.ws.terminate();
  expect(wrongReplies).toEqual([]);
  expect(ackedTotal).toBeGreaterThanOrEqual(1200);

  const second = await startChild(dataDir);
  try {
    const c2 = connect(second.url);
    await c2.opened;
    await c2.request('hello', { v: 1, clientId: 'grouped-reader' });
    const read = await c2.request('query.get', {
      query: { collection: 'pairs', filters: [], orderBy: [] },
    });
    const halves = new Map<string, number>();
    for (const d of read.docs as Array<{ data: { w: number; seq: number } }>) {
      const key = `${d.data.w}/${d.data.seq}`;
      halves.set(key, (halves.get(key) ?? 0) + 1);
    }
    for (const count of halves.values()) expect(count).toBe(2);
    for (let w = 0; w < writers; w++) {
      const present = [...halves.keys()]
        .filter((k) => k.startsWith(`${w}/`))
        .map((k) => Number(k.split('/')[1]));
      for (const seq of acked[w]) expect(present).toContain(seq);
      // The disk holds a prefix of the commits in their order: a writer's commits that were
      // accepted, up to its last one there, are all there, and no refused one is.
      const last = Math.max(0, ...present);
      const expected = Array.from({ length: last }, (_, i) => i + 1).filter((s) => s % 5 !== 0);
      expect(present.sort((a, b) => a - b)).toEqual(expected);
    }
    const counter = await c2.request('doc.get', { path: 'counters/c' });
    expect((counter.doc as { data: { n: number } }).data.n).toBe(halves.size);
    c2.ws.terminate();
  } finally {
    second.child.kill('SIGKILL');
  }
});
