// Durable write throughput: the same ride-write run on the on-disk store (write-ahead log,
// synchronous "normal", the server's setting) and on the in-memory one, in the same run, in
// the order memory, disk, disk, memory so a drift of the machine's load weighs on both alike;
// then once on disk with every commit its own transaction, as before commits were grouped.
// 200 riders book rides while their screens listen to their active ride or history, with the
// app's access rules (see backendRides.ts).
import { report } from './harness';
import { abba, RIDERS, runRideWrites, type RideRunResult } from './backendRides';

async function main() {
  const [memory, disk] = await abba(
    () => runRideWrites({ listeners: 'bounded', store: 'memory' }),
    () => runRideWrites({ listeners: 'bounded', store: 'disk' }),
  );
  const single = await runRideWrites({ listeners: 'bounded', store: 'disk', ungrouped: true });
  const mean = (runs: readonly RideRunResult[]) =>
    runs.reduce((a, r) => a + r.ackedPerSecond, 0) / runs.length;
  const cpu = (runs: readonly RideRunResult[]) =>
    runs.reduce((a, r) => a + r.cpuPerCommit, 0) / runs.length;
  const rows: Array<[string, RideRunResult[]]> = [
    ['in-memory store', memory],
    ['on-disk store', disk],
    ['on-disk store, a transaction per commit', [single]],
  ];
  for (const [name, runs] of rows) {
    report(`ride writes, ${RIDERS} riders, ${name}`, {
      'acknowledged/s': mean(runs),
      'each run': runs.map((r) => r.ackedPerSecond.toFixed(0)).join(' '),
      'server CPU µs/commit': cpu(runs),
      refused: String(runs.reduce((a, r) => a + r.refused, 0)),
    });
  }
  report('on disk against in memory, same run', {
    'throughput ratio': mean(disk) / mean(memory),
    'a transaction per commit': mean([single]) / mean(memory),
    'server CPU per commit ratio': cpu(disk) / cpu(memory),
    'a transaction per commit, CPU ratio': cpu([single]) / cpu(memory),
  });
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
