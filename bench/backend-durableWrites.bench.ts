// Durable write throughput: the same ride-write run on the on-disk store (write-ahead log,
// synchronous "normal", the server's setting) and on the in-memory one, in the same run.
// 200 riders book rides while their screens listen to their active ride or history, with the
// app's access rules (see backendRides.ts).
import { report } from './harness';
import { RIDERS, runRideWrites } from './backendRides';

async function main() {
  const memory = await runRideWrites({ listeners: 'bounded', store: 'memory' });
  const disk = await runRideWrites({ listeners: 'bounded', store: 'disk' });
  const single = await runRideWrites({ listeners: 'bounded', store: 'disk', ungrouped: true });
  for (const [name, r] of [
    ['in-memory store', memory],
    ['on-disk store', disk],
    ['on-disk store, a transaction per commit', single],
  ] as const) {
    report(`ride writes, ${RIDERS} riders, ${name}`, {
      'acknowledged/s': r.ackedPerSecond,
      commits: r.commits,
      'listener changes': r.listenerChanges,
      refused: String(r.refused),
    });
  }
  report('on disk against in memory, same run', {
    'throughput ratio': disk.ackedPerSecond / memory.ackedPerSecond,
    'ungrouped ratio': single.ackedPerSecond / memory.ackedPerSecond,
  });
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
