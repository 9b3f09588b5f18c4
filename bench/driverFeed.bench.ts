import {
  arrangeFeed,
  openRequests,
} from '../src/features/driver/presentation/bloc/feedArrangement';
import { toReadValue, type TreeValue } from '../src/backend/treeModel';
import { percentile, report, timeIt } from './harness';

// The driver's request feed is recomputed on every change of `ride_requests` on every online
// driver's phone: filter by expiry and class, drop the skipped and answered requests, measure
// each pickup's distance and sort. This measures one recomputation over n open requests.

const NOW = Date.UTC(2026, 2, 2, 7, 30);
const CLASSES = ['regular', 'family', 'comfort'];

/** n entries in `createdAt` order around the capital, as the node delivers them. */
function requestNode(n: number): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [];
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  for (let i = 0; i < n; i++) {
    const createdAt = NOW - 180_000 + Math.floor((i / n) * 180_000);
    const entry = {
      riderId: `rider-${i}`,
      riderName: 'Tendai Moyo',
      riderRating: 4.8,
      pickupLat: -17.8292 + (random() - 0.5) * 0.3,
      pickupLng: 31.0522 + (random() - 0.5) * 0.3,
      pickupAddress: 'First Street, Harare',
      destLat: -17.756,
      destLng: 31.087,
      destAddress: "Sam Levy's Village",
      dropoffAddress: "Sam Levy's Village",
      suggestedFare: 6.5,
      rideType: 'standard',
      carType: CLASSES[i % 3],
      passengerCount: 1,
      estimatedDistance: 9.4,
      riderComment: '',
      createdAt,
      // Nearly all still open; one in fifty just expired.
      expiresAt: i % 50 === 0 ? NOW - 1 : createdAt + 180_000,
      ...(i % 7 === 0 ? { viewers: { d1: createdAt, d2: createdAt } } : {}),
    };
    // Built the way the tree client hands values to listeners.
    entries.push([`ride-${String(i).padStart(6, '0')}`, toReadValue(entry as TreeValue)]);
  }
  return entries;
}

async function measure(n: number) {
  const entries = requestNode(n);
  const allowed = ['regular', 'family'];
  const pending = new Set(['ride-000003', 'ride-000010']);
  const skipped = new Set(
    Array.from({ length: 20 }, (_, i) => `ride-${String(i * 9).padStart(6, '0')}`),
  );
  const self = { lat: -17.8292, lng: 31.0522 };
  let shown = 0;
  const recompute = () => {
    const { items } = openRequests(entries, allowed, NOW);
    shown = arrangeFeed(items, pending, skipped, self).length;
  };
  await timeIt(recompute, 50);
  const samples = await timeIt(recompute, n >= 10_000 ? 200 : 1000);
  report(`feed recomputation, ${n} open requests (ms)`, {
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    shown,
  });
}

async function main() {
  await measure(1_000);
  await measure(10_000);
}

void main();
