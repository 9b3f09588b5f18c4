import type { BackendClient } from '../../src/backend/client';
import { Timestamp } from '../../src/backend/values';
import type { TestBackend } from '../testing/backendHarness';
import { isAllowed, ruleTableBackend } from '../testing/ruleTables';

// The access table of an online driver's realtime nodes (availability entries, the status node,
// the ride's live node, place reports) and of the driver's ride steps, played on the real engine
// through clients of the protocol, so tree updates are judged key by key as they are in use.

const now = Date.UTC(2026, 2, 2, 9, 30);
const t = Timestamp.fromMillis(now);

const who = ['signedOut', 'driver', 'rider', 'pending', 'suspended', 'broke'] as const;
type Who = (typeof who)[number];
const drivers: readonly Who[] = ['driver', 'pending', 'suspended', 'broke'];
const signedIn: readonly Who[] = ['rider', ...drivers];

const approved = { approvalStatus: 'approved', rating: 4.8 };
const docs: Record<string, Record<string, unknown>> = {
  'users/driver': { name: 'Tatenda', status: 'online' },
  'driver_profiles/driver': approved,
  // Exactly at the floor: 2 − 3 = −1.00.
  'wallets/driver': { balance: 2, heldAmount: 3 },
  'users/rider': { name: 'Rudo' },
  'driver_profiles/pending': { approvalStatus: 'pending' },
  'users/suspended': { status: 'suspended' },
  'driver_profiles/suspended': approved,
  'driver_profiles/broke': approved,
  'wallets/broke': { balance: 0, heldAmount: 1.01 },
  'rides/arriving': { riderId: 'rider', driverId: 'driver', status: 'driver_arriving' },
  'rides/arrived': { riderId: 'rider', driverId: 'driver', status: 'arrived' },
  'rides/going': { riderId: 'rider', driverId: 'driver', status: 'in_progress' },
  'rides/done': { riderId: 'rider', driverId: 'driver', status: 'completed' },
};

const entry = {
  lat: -17.8292,
  lng: 31.0522,
  heading: 0,
  vehicleType: 'sedan',
  carClass: 'regular',
  rating: 4.8,
  name: '',
  maxPickupKm: 7,
  updatedAt: now,
};
const fix = { lat: -17.83, lng: 31.05, heading: 90, carClass: 'regular', updatedAt: now };
const report = (by: string, extra: Record<string, unknown> = {}) => ({
  lat: -17.8,
  lng: 31.05,
  at: now,
  by,
  ...extra,
});
const recentReports = {
  r1: report('driver', { at: now - 60_000 }),
  r2: report('driver', { at: now - 120_000 }),
  r3: report('driver', { at: now - 180_000 }),
  old: report('rider', { at: now - 3_600_000 }),
};

type Op =
  | { set: string; value: unknown | ((uid: string) => unknown) }
  | { update: string; values: Record<string, unknown> }
  | { remove: string }
  | { read: string }
  /** The query of the map's cells that hold the entry of the uid given (the caller's). */
  | { cellsOf: (uid: string) => string }
  | { onDisconnectUpdate: string; values: Record<string, unknown> }
  | { docUpdate: string; values: Record<string, unknown> };

type Case = { what: string; allowed: readonly Who[]; tree?: Record<string, unknown> } & Op;

const cases: Case[] = [
  // Availability entries.
  {
    what: 'an approved driver lists in full',
    set: 'drivers_available/40bq/driver',
    value: entry,
    allowed: ['driver'],
  },
  {
    what: 'an idle fix merges its keys',
    update: 'drivers_available/40bq/driver',
    values: fix,
    allowed: ['driver'],
  },
  {
    what: 'an unapproved driver cannot list',
    set: 'drivers_available/40bq/pending',
    value: entry,
    allowed: [],
  },
  {
    what: 'a suspended driver cannot list',
    set: 'drivers_available/40bq/suspended',
    value: entry,
    allowed: [],
  },
  {
    what: 'a driver below the floor cannot stay listed',
    update: 'drivers_available/40bq/broke',
    values: fix,
    allowed: [],
  },
  {
    what: 'a rider cannot write presence',
    set: 'drivers_available/40bq/rider',
    value: entry,
    allowed: [],
  },
  { what: 'anyone leaves the map', remove: 'drivers_available/40bq/broke', allowed: ['broke'] },
  {
    what: 'an entry with a text latitude',
    set: 'drivers_available/40bq/driver',
    value: { ...entry, lat: '-17.8' },
    allowed: [],
  },
  {
    what: 'an entry with a key of its own',
    set: 'drivers_available/40bq/driver',
    value: { ...entry, phone: '+263' },
    allowed: [],
  },
  {
    what: 'an entry under a cell of another form',
    set: 'drivers_available/40BQ/driver',
    value: entry,
    allowed: [],
  },
  {
    what: 'a cell of the map is read by the signed in',
    read: 'drivers_available/40bq',
    allowed: signedIn,
  },
  { what: 'the whole map is read by nobody', read: 'drivers_available', allowed: [] },
  {
    what: 'the cells holding one’s own entry are found by anyone signed in',
    cellsOf: (uid) => uid || 'nobody',
    allowed: signedIn,
  },
  { what: 'the cells of another driver are not', cellsOf: () => 'driver', allowed: ['driver'] },
  // The status node.
  {
    what: 'an approved driver marks themselves available',
    set: 'driver_status/driver',
    value: { status: 'available', geohash: '40bq', lastSeen: now },
    allowed: ['driver'],
  },
  {
    what: 'a status merged key by key',
    update: 'driver_status/driver',
    values: { status: 'available', geohash: '40bq', lastSeen: now },
    allowed: ['driver'],
  },
  {
    what: 'available below the floor',
    update: 'driver_status/broke',
    values: { status: 'available', geohash: '40bq' },
    allowed: [],
  },
  {
    what: 'available while suspended',
    set: 'driver_status/suspended',
    value: { status: 'available', geohash: '40bq', lastSeen: now },
    allowed: [],
  },
  {
    what: 'a rider marks themselves available',
    set: 'driver_status/rider',
    value: { status: 'available', lastSeen: now },
    allowed: [],
  },
  {
    what: 'offline below the floor',
    set: 'driver_status/broke',
    value: { status: 'offline', lastSeen: now },
    allowed: ['broke'],
  },
  {
    what: 'offline on disconnect below the floor',
    onDisconnectUpdate: 'driver_status/broke',
    values: { status: 'offline', lastSeen: now },
    allowed: ['broke'],
  },
  {
    what: 'a status word of its own',
    set: 'driver_status/driver',
    value: { status: 'busy', lastSeen: now },
    allowed: [],
  },
  {
    what: 'a cell of another form',
    update: 'driver_status/driver',
    values: { geohash: 'Harare' },
    allowed: [],
  },
  {
    what: 'the status is read by its driver and the rider of their open ride',
    read: 'driver_status/driver',
    allowed: ['driver', 'rider'],
  },
  // The ride's live node.
  {
    what: 'a position on the ride under way',
    update: 'active_rides/going',
    values: { driverLat: -17.8, driverLng: 31.05, driverHeading: 10, lastUpdate: now },
    allowed: ['driver'],
  },
  {
    what: 'a late position on a completed ride',
    update: 'active_rides/done',
    values: { driverLat: -17.8, driverLng: 31.05 },
    allowed: [],
  },
  {
    what: 'the completed ride’s node removed',
    remove: 'active_rides/done',
    allowed: ['driver', 'rider'],
  },
  // Place reports.
  {
    what: 'a report as oneself',
    set: 'sting_reports/rep1',
    value: (uid: string) => report(uid),
    allowed: signedIn,
  },
  {
    what: 'a report in another’s name',
    set: 'sting_reports/rep1',
    value: report('driver'),
    allowed: ['driver'],
  },
  {
    what: 'a report with a text position',
    set: 'sting_reports/rep1',
    value: (uid: string) => report(uid, { lat: 'here' }),
    allowed: [],
  },
  {
    what: 'a report with a time of its own',
    set: 'sting_reports/rep1',
    value: (uid: string) => report(uid, { at: now - 3_600_000 }),
    allowed: [],
  },
  {
    what: 'a report with more keys',
    set: 'sting_reports/rep1',
    value: (uid: string) => report(uid, { note: 'x' }),
    allowed: [],
  },
  {
    what: 'a fourth report within ten minutes',
    tree: { sting_reports: recentReports },
    set: 'sting_reports/rep9',
    value: (uid: string) => report(uid),
    allowed: signedIn.filter((w) => w !== 'driver'),
  },
  {
    what: 'a report changed',
    tree: { sting_reports: recentReports },
    set: 'sting_reports/old',
    value: (uid: string) => report(uid),
    allowed: [],
  },
  {
    what: 'the reports are read',
    tree: { sting_reports: recentReports },
    read: 'sting_reports',
    allowed: [],
  },
  // The driver's ride steps.
  {
    what: 'arrival at the pickup',
    docUpdate: 'rides/arriving',
    values: { status: 'arrived', 'timestamps.driverArrived': t },
    allowed: ['driver'],
  },
  {
    what: 'a start before arrival',
    docUpdate: 'rides/arriving',
    values: { status: 'in_progress', 'timestamps.started': t },
    allowed: [],
  },
  {
    what: 'the start',
    docUpdate: 'rides/arrived',
    values: { status: 'in_progress', 'timestamps.started': t },
    allowed: ['driver'],
  },
  {
    what: 'the time at the destination',
    docUpdate: 'rides/going',
    values: { 'timestamps.driverAtDestination': t },
    allowed: ['driver'],
  },
  {
    what: 'a driver cannot complete',
    docUpdate: 'rides/going',
    values: { status: 'completed', 'timestamps.completed': t },
    allowed: [],
  },
  {
    what: 'a safety cancel under way',
    docUpdate: 'rides/going',
    values: {
      status: 'cancelled',
      cancelledBy: 'driver',
      cancelReason: 'DRIVER_SAFETY',
      'timestamps.cancelled': t,
    },
    allowed: ['driver'],
  },
  {
    what: 'a safety cancel of a completed ride',
    docUpdate: 'rides/done',
    values: {
      status: 'cancelled',
      cancelledBy: 'driver',
      cancelReason: 'DRIVER_SAFETY',
      'timestamps.cancelled': t,
    },
    allowed: [],
  },
  {
    what: 'a driver cancel for another reason',
    docUpdate: 'rides/arrived',
    values: {
      status: 'cancelled',
      cancelledBy: 'driver',
      cancelReason: 'DRIVER_CANCEL',
      'timestamps.cancelled': t,
    },
    allowed: [],
  },
];

let backend: TestBackend;
let clients: Record<Who, BackendClient>;

beforeAll(() => {
  ({ backend, clients } = ruleTableBackend(now, who));
});
afterAll(() => backend.close());

function place(tree: Record<string, unknown>) {
  for (const [path, data] of Object.entries(docs)) backend.admin.doc(path).set(data);
  for (const node of ['drivers_available', 'driver_status', 'active_rides', 'sting_reports']) {
    backend.admin.treeRef(node).set(tree[node] ?? null);
  }
  backend.admin.treeRef('active_rides/going').set({ driverLat: -17.7, driverLng: 31 });
  backend.admin.treeRef('active_rides/done').set({ driverLat: -17.7, driverLng: 31 });
}

function attempt(c: Case, w: Who): Promise<boolean> {
  const client = clients[w];
  const uid = w === 'signedOut' ? '' : w;
  return isAllowed(async () => {
    if ('set' in c) {
      await client.tree.ref(c.set).set(typeof c.value === 'function' ? c.value(uid) : c.value);
    } else if ('update' in c) {
      await client.tree.ref(c.update).update(c.values);
    } else if ('remove' in c) {
      await client.tree.ref(c.remove).remove();
    } else if ('read' in c) {
      await client.tree.ref(c.read).get();
    } else if ('cellsOf' in c) {
      await client.tree.ref('drivers_available').orderByChild(c.cellsOf(uid)).startAt(false).get();
    } else if ('onDisconnectUpdate' in c) {
      await client.tree.ref(c.onDisconnectUpdate).onDisconnect().update(c.values);
    } else {
      await client.documents.doc(c.docUpdate).update(c.values);
    }
  });
}

function written(c: Case): { path: string; value: unknown } | null {
  const path = 'set' in c ? c.set : 'update' in c ? c.update : 'remove' in c ? c.remove : null;
  return path === null ? null : { path, value: backend.admin.treeRef(path).get() };
}

const rows = cases.flatMap((c) => who.map((w) => [c.what, w, c.allowed.includes(w), c] as const));

describe('presence, report and ride step rules in the engine', () => {
  it.each(rows)('%s as %s → allowed %s', async (_what, w, allowed, c) => {
    place(c.tree ?? {});
    const before = written(c);
    const ride = 'docUpdate' in c ? backend.admin.doc(c.docUpdate).get().data() : null;
    expect(await attempt(c, w)).toBe(allowed);
    if (allowed) return;
    // A refused write leaves the stored value as it was.
    if (before) expect(backend.admin.treeRef(before.path).get()).toEqual(before.value);
    if ('docUpdate' in c) expect(backend.admin.doc(c.docUpdate).get().data()).toEqual(ride);
  });
});
