// The driver request feed's per-change work, runnable in Node and in a browser page: a real tree
// client listens to `ride_requests` over a scripted transport that plays the server, the node
// holds n open requests built with the app's own `rideRequestEntry()`, and each measured step
// delivers one server push (a new request, a viewer mark, a raised fare, a request taken) and
// runs the feed on it to the arranged list the driver's screen shows. Two designs run on the same
// pushes: "whole" rebuilds the list from every child on every change (the former feed), "tracked"
// is the app's feed (OpenRequestTracker), which reads only the children a change touches.
import { BackendClient } from '../src/backend/client';
import type { Transport, TransportHandlers } from '../src/backend/transports';
import { normalizeTreeValue, type TreeValue } from '../src/backend/treeModel';
import { TREE_SERVER_TIMESTAMP } from '../src/backend/sentinels';
import { GeoPoint } from '../src/backend/values';
import { RideStop } from '../src/features/customer/data/models/RideModel';
import { rideRequestEntry } from '../src/features/customer/data/rideRequestEntry';
import { cityRideRequest } from '../src/features/customer/testing/cityRide';
import {
  arrangeFeed,
  openRequests,
  OpenRequestTracker,
  type FeedItem,
} from '../src/features/driver/presentation/bloc/feedArrangement';
import type { TreeSnapshot } from '../src/backend/tree';

export type FeedDesign = 'whole' | 'tracked';

export interface FeedFigures {
  design: FeedDesign;
  open: number;
  p50: number;
  p99: number;
  max: number;
  shown: number;
  keys: string;
}

const CLASSES = ['regular', 'family', 'comfort'];
const CAPITAL = { lat: -17.8292, lng: 31.0522 };

function randomFrom(seed: number) {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

/** Request `i` as the server stores it: the app's entry with the server time resolved. */
function storedEntry(i: number, now: number, random: () => number): TreeValue {
  const startedAtMs = now - 60_000 + Math.floor(random() * 50_000);
  const lat = CAPITAL.lat + (random() - 0.5) * 0.3;
  const lng = CAPITAL.lng + (random() - 0.5) * 0.3;
  const entry = rideRequestEntry(
    {
      ...cityRideRequest(),
      carType: CLASSES[i % 3],
      pickupLat: lat,
      pickupLng: lng,
      stops: i % 4 === 0 ? [new RideStop(new GeoPoint(-17.8, 31.06), 'Avondale')] : [],
      comment: i % 3 === 0 ? 'At the gate' : null,
    },
    {
      riderId: `rider-${i}`,
      rider: {
        name: 'Tendai Moyo',
        rating: 4.8,
        photo: i % 2 === 0 ? 'https://example.com/p.jpg' : null,
        phone: '+263771000001',
        isNew: i % 5 === 0,
        completedRides: i % 6,
        cancelCount: i % 2,
      },
      nearAuthorityName: i % 10 === 0 ? 'Airport' : null,
      routePolyline: null,
      shareToken: 'share',
      // One in fifty has just expired.
      startedAtMs: i % 50 === 0 ? now - 181_000 : startedAtMs,
    },
    TREE_SERVER_TIMESTAMP,
  );
  const stored = normalizeTreeValue(entry, startedAtMs + 200) as Record<string, TreeValue>;
  if (i % 3 === 1) stored.viewers = { d1: startedAtMs + 1_000, d2: startedAtMs + 2_000 };
  return stored;
}

const idOf = (i: number) => `ride-${String(i).padStart(6, '0')}`;

/** A transport that plays the server: it answers the handshake and the listen, then pushes. */
class ScriptedServer implements Transport {
  readonly reconnects = false;
  handlers: TransportHandlers | null = null;

  constructor(private readonly node: TreeValue) {}

  open(handlers: TransportHandlers) {
    this.handlers = handlers;
    queueMicrotask(() => handlers.onOpen());
    return {
      send: (frame: string) => {
        const request = JSON.parse(frame) as { id: number; op: string };
        const reply =
          request.op === 'hello'
            ? { session: 's', serverTime: Date.now() }
            : request.op === 'listen.tree'
              ? { view: 1, value: this.node }
              : {};
        queueMicrotask(() =>
          handlers.onMessage(JSON.stringify({ ...reply, re: request.id, ok: true })),
        );
      },
      close: () => undefined,
    };
  }

  push(changes: Array<[string, TreeValue]>): void {
    this.handlers!.onMessage(JSON.stringify({ push: 'tree', view: 1, changes }));
  }
}

const now = () => performance.now();

/** Measures `steps` changes of a node of `open` requests in one design. */
export async function measureFeed(
  design: FeedDesign,
  open: number,
  steps: number,
): Promise<FeedFigures> {
  const nowMs = Date.now();
  const random = randomFrom(42);
  const node: Record<string, TreeValue> = {};
  for (let i = 0; i < open; i++) node[idOf(i)] = storedEntry(i, nowMs, random);
  const keyCounts = Object.values(node).map((e) => Object.keys(e as object).length);
  const server = new ScriptedServer(node);
  const client = new BackendClient({ transport: server });

  const allowed = ['regular', 'family'];
  const pending = new Set([idOf(3), idOf(10)]);
  const skipped = new Set(Array.from({ length: 20 }, (_, i) => idOf(i * 9)));
  const self = CAPITAL;
  let shown = 0;
  const tracker = new OpenRequestTracker<TreeSnapshot>();
  const onNode = (snapshot: TreeSnapshot) => {
    let items: FeedItem[];
    if (design === 'whole') {
      const entries: Array<[string, unknown]> = [];
      snapshot.forEach((child) => {
        entries.push([child.key as string, child.val()]);
      });
      items = openRequests(entries, allowed, Date.now()).items;
    } else {
      tracker.update(snapshot);
      items = tracker.open(allowed, Date.now()).items;
    }
    shown = arrangeFeed(items, pending, skipped, self).length;
  };
  await new Promise<void>((resolve) => {
    let first = true;
    client.tree
      .ref('ride_requests')
      .orderByChild('createdAt')
      .onValue((snapshot) => {
        onNode(snapshot);
        if (first && snapshot.exists()) {
          first = false;
          resolve();
        }
      });
  });

  // Steps cycle through the changes a busy node sees; the count of open requests stays put.
  let next = open;
  let oldest = 0;
  const live = Object.keys(node);
  const pick = () => live[Math.floor(random() * live.length)];
  const samples: number[] = [];
  for (let s = 0; s < steps; s++) {
    let changes: Array<[string, TreeValue]>;
    switch (s % 5) {
      case 0:
      case 1:
        changes = [[`${pick()}/viewers/d${s}`, nowMs + s]];
        break;
      case 2:
        changes = [[`${pick()}/suggestedFare`, 7 + (s % 3)]];
        break;
      case 3: {
        const id = idOf(next);
        changes = [[id, storedEntry(next++, nowMs, random)]];
        live.push(id);
        break;
      }
      default: {
        const id = live.splice(oldest++ % live.length, 1)[0];
        changes = [[id, null]];
      }
    }
    const start = now();
    server.push(changes);
    const took = now() - start;
    // The first rounds warm the engine up.
    if (s >= steps / 10) samples.push(took);
  }
  await client.close();
  samples.sort((a, b) => a - b);
  const at = (p: number) =>
    samples[Math.min(samples.length - 1, Math.ceil((p / 100) * samples.length) - 1)];
  return {
    design,
    open,
    p50: at(50),
    p99: at(99),
    max: samples[samples.length - 1],
    shown,
    keys: `${Math.min(...keyCounts)}-${Math.max(...keyCounts)}`,
  };
}
