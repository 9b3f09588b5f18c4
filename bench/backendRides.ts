// The ride-write workload of the back-end benchmarks, through the real server: the engine with
// the app's access rules and identity, behind a WebSocket, on disk unless told otherwise. 200
// signed-in riders each book rides with the app's own ride record (request, arrival
// confirmation, cancellation; one booking at a time, as a rider may hold only one open request)
// while each rider's screen listens to its rides: the active-ride query or the history (ordered,
// limited), or the same filters without order and limit. Clients run in processes of their own.
import { Timestamp } from '../src/backend/values';
import { RideStatus, RideStep } from '../src/features/customer/data/models/rideConstants';
import { newRideId, newShareToken } from '../src/features/customer/presentation/bloc/rideIds';
import { rideDocument } from '../src/features/customer/data/rideRequestEntry';
import { DEFAULT_RIDER_DETAILS } from '../src/features/customer/data/riderDetails';
import { startAppBenchServer } from './appBenchServer';
import { worker as startWorker, type Worker } from './backendBench';
import { capitalBooking } from './rideBooking';

export const RIDERS = 200;
const LISTENER_PROCESSES = 2;
const WRITER_PROCESSES = 4;
const LOOPS_PER_RIDER = 1;
/** Finished rides each rider has before the run, so histories are full. */
const PAST_RIDES = 60;
const WARM_UP_MS = 1_000;
const MEASURED_MS = 4_000;

export interface RideRun {
  listeners: 'bounded' | 'plain';
  store: 'disk' | 'memory';
  /** Every commit its own SQLite transaction, as before commits were grouped. */
  ungrouped?: boolean;
}

export interface RideRunResult {
  ackedPerSecond: number;
  refused: number;
  listenerChanges: number;
  commits: number;
  /**
   * The server process's CPU time per commit, in microseconds: steadier than throughput on a
   * loaded machine, where the clients' share of the processors varies.
   */
  cpuPerCommit: number;
}

const worker = (args: string[]) => startWorker('bench/backend-rideClients.ts', args);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runRideWrites(run: RideRun): Promise<RideRunResult> {
  const server = await startAppBenchServer({
    folderPrefix: 'kirufa-rides-',
    store: run.store,
    scheduleFlush: run.ungrouped ? null : undefined,
  });
  const { backend, services, url } = server;
  const { admin } = backend;
  const uids = Array.from({ length: RIDERS }, (_, i) => `rider${i}`);
  const day = 24 * 60 * 60 * 1000;
  for (const uid of uids) {
    admin.doc(`users/${uid}`).set({
      uid,
      name: `Rider ${uid.slice(5)}`,
      phone: '+263771234567',
      roles: ['customer'],
      rating: 4.9,
      completedRides: PAST_RIDES,
      createdAt: Timestamp.fromMillis(Date.now() - 90 * day),
    });
    const batch = admin.batch();
    for (let n = 0; n < PAST_RIDES; n++) {
      const startedAtMs = Date.now() - (n + 1) * day;
      batch.set(admin.doc(`rides/${newRideId()}`), {
        ...rideDocument(capitalBooking({ lat: -17.83, lng: 31.05 }, { lat: -17.8, lng: 31.03 }), {
          riderId: uid,
          rider: DEFAULT_RIDER_DETAILS,
          nearAuthorityName: null,
          routePolyline: null,
          shareToken: newShareToken(),
          startedAtMs,
        }),
        status: RideStatus.completed,
        timestamps: {
          [RideStep.requested]: Timestamp.fromMillis(startedAtMs),
          [RideStep.completed]: Timestamp.fromMillis(startedAtMs + 20 * 60_000),
        },
      });
    }
    batch.commit();
  }
  const tokensOf = (from: number, to: number) =>
    JSON.stringify(
      Object.fromEntries(uids.slice(from, to).map((u) => [u, services.auth.mintCustomToken(u)])),
    );
  const slice = (processes: number, p: number) => [
    Math.floor((RIDERS * p) / processes),
    Math.floor((RIDERS * (p + 1)) / processes),
  ];

  const listeners = Array.from({ length: LISTENER_PROCESSES }, (_, p) => {
    const w = worker(['listeners', url, run.listeners]);
    const [from, to] = slice(LISTENER_PROCESSES, p);
    w.send(tokensOf(from, to));
    return w;
  });
  const writers = Array.from({ length: WRITER_PROCESSES }, (_, p) => {
    const w = worker(['writers', url, String(LOOPS_PER_RIDER)]);
    const [from, to] = slice(WRITER_PROCESSES, p);
    w.send(tokensOf(from, to));
    return w;
  });
  await Promise.all([...listeners, ...writers].map((w) => w.nextLine()));

  for (const w of writers) w.send('go');
  await pause(WARM_UP_MS);
  const before = backend.engine.currentVersion;
  for (const w of [...writers, ...listeners]) w.send('mark');
  const cpuBefore = process.cpuUsage();
  await pause(MEASURED_MS);
  const cpu = process.cpuUsage(cpuBefore);
  const reportOf = async <T>(w: Worker): Promise<T> => {
    w.send('report');
    return JSON.parse(await w.nextLine()) as T;
  };
  const written = await Promise.all(
    writers.map((w) => reportOf<{ acked: number; failed: number; seconds: number }>(w)),
  );
  const commits = backend.engine.currentVersion - before;
  const seen = await Promise.all(listeners.map((w) => reportOf<{ changes: number }>(w)));

  for (const w of [...listeners, ...writers]) w.child.kill();
  await server.close();
  return {
    ackedPerSecond: written.reduce((a, r) => a + r.acked / r.seconds, 0),
    refused: written.reduce((a, r) => a + r.failed, 0),
    listenerChanges: seen.reduce((a, r) => a + r.changes, 0),
    commits,
    cpuPerCommit: (cpu.user + cpu.system) / commits,
  };
}

/**
 * Runs `a`, `b`, `b`, `a` and returns the results of each, for a comparison that a steady
 * drift of the machine's load does not tilt.
 */
export async function abba<T>(a: () => Promise<T>, b: () => Promise<T>): Promise<[T[], T[]]> {
  const first = await a();
  const second = await b();
  const third = await b();
  const fourth = await a();
  return [
    [first, fourth],
    [second, third],
  ];
}
