// Document writes: 100 clients write documents into one collection while 200 query listeners
// (one room each) watch it; acknowledged writes per second, with the store in memory and on
// disk in the same run. Writers and listeners run in processes of their own, beside the
// server's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { report } from './harness';
import { clientProcess, startBenchServer } from './backendBench';

const WRITER_PROCESSES = 4;
const WRITERS_EACH = 25;
const WATCHER_PROCESSES = 2;
const WATCHERS_EACH = 100;
const IN_FLIGHT = 8;
const SECONDS = 4;

async function run(store: 'memory' | 'disk'): Promise<number> {
  const dataDir =
    store === 'disk' ? fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-writes-')) : null;
  const server = await startBenchServer(dataDir);
  const rooms = WATCHER_PROCESSES * WATCHERS_EACH;
  const watchers = await Promise.all(
    Array.from({ length: WATCHER_PROCESSES }, (_, i) =>
      clientProcess(['watchers', server.url, String(WATCHERS_EACH), String(i * WATCHERS_EACH)]),
    ),
  );
  const writers = await Promise.all(
    Array.from({ length: WRITER_PROCESSES }, () =>
      clientProcess([
        'writers',
        server.url,
        String(WRITERS_EACH),
        String(IN_FLIGHT),
        String(rooms),
      ]),
    ),
  );
  const before = server.backend.engine.currentVersion;
  for (const w of writers) w.send('go');
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const results = await Promise.all(
    writers.map((w) => w.report<{ acked: number; seconds: number }>()),
  );
  const commits = server.backend.engine.currentVersion - before;
  const changes = (await Promise.all(watchers.map((w) => w.report<{ changes: number }>()))).reduce(
    (a, r) => a + r.changes,
    0,
  );
  const perSecond = results.reduce((a, r) => a + r.acked / r.seconds, 0);
  const name = `${WRITER_PROCESSES * WRITERS_EACH} writers, ${rooms} query listeners, ${store}`;
  report(`document writes, ${name}`, {
    'acknowledged/s': perSecond,
    'commits at the server': commits,
    'listener changes': changes,
  });
  await server.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  return perSecond;
}

async function main() {
  const memory = await run('memory');
  const disk = await run('disk');
  report('document writes on disk against in memory, same run', {
    'throughput ratio': disk / memory,
  });
  process.exit(0);
}

void main();
