// A process of the ride-write benchmarks' clients, so their work runs beside the server's rather
// than on its thread, as it does on phones. Started by backendRides.ts with
//   node --import tsx bench/backend-rideClients.ts listeners <url> bounded|plain
//   node --import tsx bench/backend-rideClients.ts writers <url> <loops per rider>
// It reads one JSON line of {uid: custom token} on stdin, signs every client in, prints "ready",
// then obeys "go" (writers start), "mark" (writers count from now on) and "report" (prints one
// JSON line of its figures).
import { performance } from 'node:perf_hooks';
import type { BackendClient } from '../src/backend/client';
import type { Query } from '../src/backend/documents';
import { Timestamp } from '../src/backend/values';
import { RIDES_COLLECTION } from '../src/features/customer/data/models/RideModel';
import {
  rideHistoryStatuses,
  RideStatus,
  RideStep,
  riderActiveRideStatuses,
} from '../src/features/customer/data/models/rideConstants';
import { newRideId, newShareToken } from '../src/features/customer/presentation/bloc/rideIds';
import {
  rideDocument,
  type RideRequestInput,
} from '../src/features/customer/data/rideRequestEntry';
import { riderDetailsFrom } from '../src/features/customer/data/riderDetails';
import { lineReader, signedInClients } from './backendBench';
import { capitalBooking } from './rideBooking';

const [role, url, option] = process.argv.slice(2);
const now = () => performance.timeOrigin + performance.now();
const nextLine = lineReader(process.stdin);

const requestedAt = `timestamps.${RideStep.requested}`;
/** `RIDE_HISTORY_LIMIT` of the rider's history (its module needs the app's platform to load). */
const RIDE_HISTORY_LIMIT = 50;

/**
 * Rider `i`'s listener. Bounded: the active-ride query (even riders) or the ride history (odd
 * ones) exactly as the rider's screens ask them. Plain: the same filters, with no order or limit.
 */
function listenerQuery(c: BackendClient, uid: string, i: number, bounded: boolean): Query {
  const statuses = i % 2 === 0 ? riderActiveRideStatuses : rideHistoryStatuses;
  const query = c.documents
    .collection(RIDES_COLLECTION)
    .where('riderId', '==', uid)
    .where('status', 'in', [...statuses]);
  if (!bounded) return query;
  return query.orderBy(requestedAt, 'desc').limit(i % 2 === 0 ? 1 : RIDE_HISTORY_LIMIT);
}

interface Figures {
  start?(): void;
  mark?(): void;
  report(): unknown;
}

async function listeners(clients: [string, BackendClient][]): Promise<Figures> {
  const bounded = option === 'bounded';
  let changes = 0;
  let synced = 0;
  await new Promise<void>((resolve) =>
    clients.forEach(([uid, c], i) => {
      let first = true;
      listenerQuery(c, uid, Number(uid.replace(/\D/g, '')) || i, bounded).onSnapshot((s) => {
        if (first && ((first = false), ++synced === clients.length)) resolve();
        changes += s.docChanges().length;
      });
    }),
  );
  let from = 0;
  return { mark: () => void (from = changes), report: () => ({ changes: changes - from }) };
}

/** A request as the rider's booking screen sends it, somewhere in the capital. */
const requestInput = (n: number): RideRequestInput =>
  capitalBooking(
    { lat: -17.8292 + (n % 50) / 1000, lng: 31.0522 },
    { lat: -17.8, lng: 31.03 + (n % 30) / 1000 },
  );

async function writers(clients: [string, BackendClient][]): Promise<Figures> {
  const loops = Number(option ?? 1);
  const details = await Promise.all(
    clients.map(async ([uid, c]) => {
      const account = await c.documents.doc(`users/${uid}`).get();
      return riderDetailsFrom(account.data() ?? null, null, Date.now());
    }),
  );
  let acked = 0;
  let failed = 0;
  let running = false;
  let startedAt = 0;
  const count = (p: Promise<void>) =>
    p.then(
      () => void (running && acked++),
      () => void failed++,
    );
  // Each loop is a rider's booking: the request, the confirmation of the driver's arrival,
  // then the cancellation; the writes a rider's phone makes, in its order.
  const loop = async (uid: string, c: BackendClient, i: number, l: number) => {
    const rides = c.documents.collection(RIDES_COLLECTION);
    for (let n = 0; running; n++) {
      const ride = rides.doc(newRideId());
      await count(
        ride.set(
          rideDocument(requestInput(n + l), {
            riderId: uid,
            rider: details[i],
            nearAuthorityName: null,
            routePolyline: null,
            shareToken: newShareToken(),
            startedAtMs: Date.now(),
          }),
        ),
      );
      await count(ride.update({ [`timestamps.${RideStep.riderAcknowledged}`]: Timestamp.now() }));
      await count(
        ride.update({
          status: RideStatus.cancelled,
          cancelledBy: uid,
          cancelReason: 'Changed my plans',
          [`timestamps.${RideStep.cancelled}`]: Timestamp.now(),
        }),
      );
    }
  };
  return {
    start: () => {
      running = true;
      clients.forEach(([uid, c], i) => {
        for (let l = 0; l < loops; l++) void loop(uid, c, i, l);
      });
    },
    mark: () => {
      acked = 0;
      failed = 0;
      startedAt = now();
    },
    report: () => {
      running = false;
      return { acked, failed, seconds: (now() - startedAt) / 1000 };
    },
  };
}

async function main() {
  const tokens = JSON.parse(await nextLine()) as Record<string, string>;
  const clients = await signedInClients(url, tokens);
  const figures = await (role === 'writers' ? writers(clients) : listeners(clients));
  process.stdout.write('ready\n');
  for (;;) {
    const command = await nextLine();
    if (command === 'go') figures.start?.();
    else if (command === 'mark') figures.mark?.();
    else if (command === 'report') break;
  }
  process.stdout.write(JSON.stringify(figures.report()) + '\n');
  setTimeout(() => process.exit(0), 50);
}

void main();
