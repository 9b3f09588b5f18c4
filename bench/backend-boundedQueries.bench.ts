// Ordered, limited live queries against plain ones, in the same run: acknowledged ride writes
// per second while each of 200 riders listens to its active ride or its history as the
// screens ask them, and while each listens to the same filters without order or limit.
// The server on disk with the app's access rules (see backendRides.ts). The two run in the
// order plain, bounded, bounded, plain, so a drift of the machine's load weighs on both alike.
import { report } from './harness';
import { abba, RIDERS, runRideWrites, type RideRunResult } from './backendRides';

async function main() {
  const [plain, bounded] = await abba(
    () => runRideWrites({ listeners: 'plain', store: 'disk' }),
    () => runRideWrites({ listeners: 'bounded', store: 'disk' }),
  );
  const figures = (runs: RideRunResult[]) => ({
    'acknowledged/s': (runs[0].ackedPerSecond + runs[1].ackedPerSecond) / 2,
    'each run': runs.map((r) => r.ackedPerSecond.toFixed(0)).join(' '),
    'server CPU µs/commit': (runs[0].cpuPerCommit + runs[1].cpuPerCommit) / 2,
    'listener changes': String(runs[0].listenerChanges + runs[1].listenerChanges),
    refused: String(runs[0].refused + runs[1].refused),
  });
  report(`ride writes, ${RIDERS} riders, ${RIDERS} plain equality listeners`, figures(plain));
  report(
    `ride writes, ${RIDERS} riders, ${RIDERS} bounded listeners (orderBy + limit)`,
    figures(bounded),
  );
  const mean = (runs: RideRunResult[]) => (runs[0].ackedPerSecond + runs[1].ackedPerSecond) / 2;
  const cpu = (runs: RideRunResult[]) => (runs[0].cpuPerCommit + runs[1].cpuPerCommit) / 2;
  report('bounded against plain, same run', {
    'throughput ratio': mean(bounded) / mean(plain),
    'server CPU per commit ratio': cpu(bounded) / cpu(plain),
  });
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
