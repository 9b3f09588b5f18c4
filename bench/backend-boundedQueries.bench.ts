// Ordered, limited live queries against plain ones, in the same run: acknowledged ride writes
// per second while each of 200 riders listens to its active ride or its history as the
// screens ask them, and while each listens to the same filters without order or limit.
// The server on disk with the app's access rules (see backendRides.ts).
import { report } from './harness';
import { RIDERS, runRideWrites } from './backendRides';

async function main() {
  const plain = await runRideWrites({ listeners: 'plain', store: 'disk' });
  const bounded = await runRideWrites({ listeners: 'bounded', store: 'disk' });
  for (const [name, r] of [
    ['plain equality listeners', plain],
    ['bounded listeners (orderBy + limit)', bounded],
  ] as const) {
    report(`ride writes, ${RIDERS} riders, ${RIDERS} ${name}`, {
      'acknowledged/s': r.ackedPerSecond,
      commits: r.commits,
      'listener changes': r.listenerChanges,
      refused: String(r.refused),
    });
  }
  report('bounded against plain, same run', {
    'throughput ratio': bounded.ackedPerSecond / plain.ackedPerSecond,
  });
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
