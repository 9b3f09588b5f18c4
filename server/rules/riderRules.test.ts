import { GeoPoint, Timestamp } from '../../src/backend/values';
import { RideStop } from '../../src/features/customer/data/models/RideModel';
import { riderDetailsFrom } from '../../src/features/customer/data/riderDetails';
import {
  rideDocument,
  rideRequestEntry,
  type RideRequestInput,
} from '../../src/features/customer/data/rideRequestEntry';
import zonesFile from '../../assets/data/authority_zones.json';
import { authorityZonesFrom } from '../../src/core/utils/authorityZones';
import { AccessRules, appRules, type Caller, type DocData, type StoredRecords } from './index';
import {
  changedWorld,
  rideCallers as callers,
  storedOf as worldRecords,
  treeAt,
  type RideParty as Who,
  type World,
} from './ruleWorld';

// The access table of the rider's records (rides, ratings, rider flags, ride request entries,
// live ride nodes, driver availability), each case against a small stored world.

const now = Date.UTC(2026, 2, 2, 9, 30);
const DAY = 24 * 60 * 60 * 1000;
const t = (ms: number) => Timestamp.fromMillis(ms);

const rules = new AccessRules(appRules);

const everyone = Object.keys(callers) as Who[];

const account = {
  name: 'Rudo',
  rating: 4.6,
  profilePhoto: 'https://files/rudo.jpg',
  phone: '+263771234567',
  createdAt: t(now - 30 * DAY),
  completedRides: 12,
};
const flags = { cancelCount: 3 };

const input: RideRequestInput = {
  carType: 'regular',
  pickupLat: -17.8292,
  pickupLng: 31.0522,
  pickupAddress: 'First Street',
  destLat: -17.7892,
  destLng: 31.0522,
  destAddress: 'Borrowdale',
  suggestedFare: 4.5,
  rideType: 'standard',
  passengerCount: 1,
  estimatedDistance: 4.4,
  stops: [new RideStop(new GeoPoint(-17.81, 31.05), 'Avondale', null)],
  comment: null,
};

function contextFor(stored: { account?: DocData | null; flags?: DocData | null } = {}) {
  return {
    riderId: 'rider',
    rider: riderDetailsFrom(
      stored.account === undefined ? account : stored.account,
      stored.flags === undefined ? flags : stored.flags,
      now,
    ),
    nearAuthorityName: null,
    routePolyline: 'abc',
    shareToken: '0123456789abcdef0123456789abcdef',
    startedAtMs: now,
  };
}

const newRide = rideDocument(input, contextFor()) as DocData;
/** The entry as the tree stores it: lists as maps keyed "0"…, nulls left out. */
const storedEntry = (() => {
  const entry = rideRequestEntry(input, contextFor(), {}) as Record<string, unknown>;
  return {
    ...entry,
    stops: Object.fromEntries((entry.stops as unknown[]).map((s, i) => [String(i), s])),
    createdAt: now,
  };
})();

/** An office of the list the app ships with, and a new ride picked up at its door. */
const office = authorityZonesFrom(zonesFile)[0];
const byOffice = (nearAuthorityName: string | null) =>
  rideDocument(
    { ...input, pickupLat: office.lat, pickupLng: office.lng },
    { ...contextFor(), nearAuthorityName },
  ) as DocData;

const rideAt = (status: string, extra: DocData = {}): DocData => ({
  ...newRide,
  status,
  driverId: status === 'bidding' ? null : 'driver',
  timestamps: { requested: t(now - 60_000) },
  ...extra,
});

const baseWorld: World = {
  docs: {
    'users/rider': account,
    'rider_flags/rider': flags,
    'users/driver': { name: 'Tatenda', status: 'online' },
    'driver_profiles/driver': { approvalStatus: 'approved' },
    'wallets/driver': { balance: 0, heldAmount: 0 },
    'rides/bidding': rideAt('bidding'),
    'rides/arriving': rideAt('driver_arriving'),
    'rides/arrived': rideAt('arrived'),
    'rides/trip': rideAt('in_progress'),
    'rides/done': rideAt('completed'),
  },
  tree: {},
};

const withDocs = (docs: Record<string, DocData | null>, tree: Record<string, unknown> = {}) =>
  changedWorld(baseWorld, { docs, tree });

// The world's records without its lookups by field, so that the rider's other rides in the
// base world do not count against the ride a case requests.
const storedOf = (w: World): StoredRecords => ({ ...worldRecords(w), where: () => [] });

type Case = { what: string; world?: World; allowed: readonly Who[] } & (
  | { read: string }
  | { listen: string }
  | { write: string; after: DocData | null }
  | { query: string; filters: { field: string; op: '==' | 'in'; value: unknown }[] }
  | { treeRead: string }
  | { treeWrite: string; value: unknown }
);

const cancelOf = (ride: DocData, by: string, reason = 'USER_CANCEL'): DocData => ({
  ...ride,
  status: 'cancelled',
  cancelledBy: by,
  cancelReason: reason,
  timestamps: { ...(ride.timestamps as DocData), cancelled: t(now) },
});
const stamp = (ride: DocData, key: string, changes: DocData = {}): DocData => ({
  ...ride,
  ...changes,
  timestamps: { ...(ride.timestamps as DocData), [key]: t(now) },
});
const rating = (changes: DocData = {}): DocData => ({
  rideId: 'done',
  raterId: 'rider',
  ratedId: 'driver',
  raterRole: 'customer',
  score: 5,
  comment: null,
  createdAt: t(now),
  ...changes,
});

const cases: Case[] = [
  // rides: reading
  { what: 'get a ride', read: 'rides/arriving', allowed: ['rider', 'driver'] },
  { what: 'listen to a ride', listen: 'rides/arriving', allowed: ['rider', 'driver'] },
  {
    what: 'listen to a ride of a vehicle owner',
    listen: 'rides/owned',
    world: withDocs({ 'rides/owned': rideAt('driver_arriving', { ownerId: 'stranger' }) }),
    allowed: ['rider', 'driver', 'stranger'],
  },
  {
    what: 'listen to a ride not stored yet',
    listen: 'rides/unknown',
    allowed: ['rider', 'driver', 'stranger'],
  },
  {
    what: "query one's rides as rider",
    query: 'rides',
    filters: [{ field: 'riderId', op: '==', value: 'rider' }],
    allowed: ['rider'],
  },
  {
    what: "query one's rides as driver",
    query: 'rides',
    filters: [{ field: 'driverId', op: '==', value: 'driver' }],
    allowed: ['driver'],
  },
  {
    what: 'query rides by status only',
    query: 'rides',
    filters: [{ field: 'status', op: 'in', value: ['bidding'] }],
    allowed: [],
  },
  // rides: the request
  { what: 'request a ride', write: 'rides/new', after: newRide, allowed: ['rider'] },
  ...(
    [
      ['a better rating', { riderInfo: { ...(newRide.riderInfo as DocData), rating: 5 } }],
      ['another name', { riderInfo: { ...(newRide.riderInfo as DocData), name: 'Tendai' } }],
      ['fewer cancellations', { riderCancelCount: 0 }],
      ['more completed rides', { riderCompletedRides: 40 }],
      ['a first ride that is not', { riderFirstRide: true }],
      ['a new account that is not', { riderNew: true }],
      ['another rider id', { riderId: 'stranger' }],
      ['a driver already set', { driverId: 'driver' }],
      ['another status', { status: 'driver_arriving' }],
      ['a share token that is not hex', { shareToken: 'x'.repeat(32) }],
      ['an accepted fare', { acceptedFare: 3 }],
      ['a fare of 0', { suggestedFare: 0 }],
      ['a fare below 0', { suggestedFare: -2.5 }],
      ['an extra key', { ownerId: 'rider' }],
      ['an unknown car class', { carType: 'limousine' }],
    ] as const
  ).map(([what, changes]): Case => ({
    what: `request a ride with ${what}`,
    write: 'rides/new',
    after: { ...newRide, ...changes },
    allowed: [],
  })),
  ...(
    [
      ['by an office, flagged with its name', office.name, ['rider']],
      ['by an office, not flagged', null, []],
      ['by an office, flagged with another name', 'Town House', []],
    ] as const
  ).map(([what, name, allowed]): Case => ({
    what: `request a ride ${what}`,
    write: 'rides/new',
    after: byOffice(name),
    allowed,
  })),
  {
    what: 'request a ride far from every office, flagged as near one',
    write: 'rides/new',
    after: { ...newRide, nearAuthority: true, nearAuthorityName: office.name },
    allowed: [],
  },
  {
    what: 'request a ride as a rider without account or flags (the defaults)',
    write: 'rides/new',
    world: withDocs({ 'users/rider': null, 'rider_flags/rider': null }),
    after: rideDocument(input, contextFor({ account: null, flags: null })) as DocData,
    allowed: ['rider'],
  },
  {
    what: 'request a ride as a new rider, either flag near the end of the seventh day',
    write: 'rides/new',
    world: withDocs({ 'users/rider': { ...account, createdAt: t(now - 7 * DAY + 60_000) } }),
    after: { ...newRide, riderNew: false },
    allowed: ['rider'],
  },
  {
    what: 'request a ride as a rider of six days claiming not to be new',
    write: 'rides/new',
    world: withDocs({ 'users/rider': { ...account, createdAt: t(now - 6 * DAY) } }),
    after: { ...newRide, riderNew: false },
    allowed: [],
  },
  { what: 'replace a ride', write: 'rides/bidding', after: newRide, allowed: [] },
  {
    what: 'write a ride unchanged',
    write: 'rides/arrived',
    after: rideAt('arrived'),
    allowed: ['rider', 'driver'],
  },
  { what: 'delete a ride', write: 'rides/bidding', after: null, allowed: [] },
  // rides: the rider's changes
  ...(['bidding', 'accepted', 'driver_arriving', 'arrived', 'scheduled'] as const).map(
    (status): Case => ({
      what: `cancel a ride in "${status}"`,
      write: 'rides/x',
      world: withDocs({ 'rides/x': rideAt(status) }),
      after: cancelOf(rideAt(status), 'rider'),
      allowed: ['rider'],
    }),
  ),
  ...(['in_progress', 'completed', 'cancelled'] as const).map((status): Case => ({
    what: `cancel a ride in "${status}"`,
    write: 'rides/x',
    world: withDocs({ 'rides/x': rideAt(status) }),
    after: cancelOf(rideAt(status), 'rider'),
    allowed: [],
  })),
  ...(['bidding', 'accepted', 'driver_arriving', 'arrived', 'scheduled'] as const).map(
    (status): Case => ({
      what: `give up the search of a ride in "${status}"`,
      write: 'rides/x',
      world: withDocs({ 'rides/x': rideAt(status) }),
      after: cancelOf(rideAt(status), 'rider', 'TIMEOUT'),
      allowed: status === 'bidding' ? ['rider'] : [],
    }),
  ),
  {
    what: 'cancel in the name of someone else',
    write: 'rides/bidding',
    after: cancelOf(rideAt('bidding'), 'stranger'),
    allowed: [],
  },
  {
    what: 'cancel and change the fare',
    write: 'rides/bidding',
    after: { ...cancelOf(rideAt('bidding'), 'rider'), suggestedFare: 1 },
    allowed: [],
  },
  {
    what: "confirm the driver's arrival",
    write: 'rides/arrived',
    after: stamp(rideAt('arrived'), 'riderAcknowledged'),
    allowed: ['rider'],
  },
  {
    what: 'stamp the acceptance as rider',
    write: 'rides/arrived',
    after: stamp(rideAt('arrived'), 'accepted'),
    allowed: [],
  },
  {
    what: 'rate the driver after the rating record',
    write: 'rides/done',
    world: withDocs({ 'ratings/done_customer': rating({ score: 5 }) }),
    after: { ...rideAt('completed'), driverRating: 4.5 },
    allowed: ['rider'],
  },
  {
    what: 'rate the driver without a rating record',
    write: 'rides/done',
    after: { ...rideAt('completed'), driverRating: 4.5 },
    allowed: [],
  },
  {
    what: 'rate the driver with another score than the record',
    write: 'rides/done',
    world: withDocs({ 'ratings/done_customer': rating({ score: 3 }) }),
    after: { ...rideAt('completed'), driverRating: 4.5 },
    allowed: [],
  },
  {
    what: 'change the driver rating once given',
    write: 'rides/done',
    world: withDocs({
      'ratings/done_customer': rating({ score: 5 }),
      'rides/done': { ...rideAt('completed'), driverRating: 4.5 },
    }),
    after: { ...rideAt('completed'), driverRating: 5 },
    allowed: [],
  },
  // rides: the driver's steps
  {
    what: 'arrive at the pickup',
    write: 'rides/arriving',
    after: stamp(rideAt('driver_arriving'), 'driverArrived', { status: 'arrived' }),
    allowed: ['driver'],
  },
  {
    what: 'start the trip',
    write: 'rides/arrived',
    after: stamp(rideAt('arrived'), 'started', { status: 'in_progress' }),
    allowed: ['driver'],
  },
  {
    what: 'reach the destination',
    write: 'rides/trip',
    after: stamp(rideAt('in_progress'), 'driverAtDestination'),
    allowed: ['driver'],
  },
  {
    what: 'complete the trip from the device',
    write: 'rides/trip',
    after: stamp(rideAt('in_progress'), 'completed', { status: 'completed' }),
    allowed: [],
  },
  {
    what: 'cancel for safety',
    write: 'rides/trip',
    after: cancelOf(rideAt('in_progress'), 'driver', 'DRIVER_SAFETY'),
    allowed: ['driver'],
  },
  {
    what: 'rate the rider after the rating record',
    write: 'rides/done',
    world: withDocs({
      'ratings/done_driver': rating({ raterId: 'driver', raterRole: 'driver', score: 4 }),
    }),
    after: { ...rideAt('completed'), riderRating: 4.4 },
    allowed: ['driver'],
  },
  // ratings
  { what: 'rate the driver', write: 'ratings/done_customer', after: rating(), allowed: ['rider'] },
  {
    what: 'rate the rider',
    write: 'ratings/done_driver',
    after: rating({ raterId: 'driver', ratedId: 'rider', raterRole: 'driver' }),
    allowed: ['driver'],
  },
  {
    what: 'rate a second time',
    write: 'ratings/done_customer',
    world: withDocs({ 'ratings/done_customer': rating() }),
    after: rating({ score: 1 }),
    allowed: [],
  },
  {
    what: 'rate under another id',
    write: 'ratings/other',
    after: rating(),
    allowed: [],
  },
  {
    what: 'rate a ride not completed',
    write: 'ratings/trip_customer',
    after: rating({ rideId: 'trip' }),
    allowed: [],
  },
  {
    what: 'rate someone who is not the other side',
    write: 'ratings/done_customer',
    after: rating({ ratedId: 'stranger' }),
    allowed: [],
  },
  ...([0, 6, 4.5, '5'] as const).map((score): Case => ({
    what: `rate with the score ${JSON.stringify(score)}`,
    write: 'ratings/done_customer',
    after: rating({ score }),
    allowed: [],
  })),
  { what: 'read a rating', read: 'ratings/done_customer', allowed: [] },
  // rider_flags
  { what: "read one's flags", read: 'rider_flags/rider', allowed: ['rider'] },
  {
    what: "lower one's cancellations",
    write: 'rider_flags/rider',
    after: { cancelCount: 0 },
    allowed: [],
  },
  // ride_requests
  {
    what: 'read the open requests',
    treeRead: 'ride_requests',
    allowed: ['rider', 'driver', 'stranger'],
  },
  {
    what: 'publish the request of a ride',
    treeWrite: 'ride_requests/bidding',
    value: storedEntry,
    allowed: ['rider'],
  },
  ...(
    [
      ['another rating', { riderRating: 5 }],
      ['another name', { riderName: 'Tendai' }],
      ['no cancellations', { riderCancelCount: 0 }],
      ['another fare', { suggestedFare: 1 }],
      ['another pickup', { pickupLat: -17.5 }],
      ['a stop left out', { stops: null }],
      ['an expiry far ahead', { expiresAt: now + 24 * 60 * 60 * 1000 }],
      ['viewers inside', { viewers: { driver: now } }],
    ] as const
  ).map(([what, changes]): Case => ({
    what: `publish a request with ${what}`,
    treeWrite: 'ride_requests/bidding',
    value: Object.fromEntries(
      Object.entries({ ...storedEntry, ...changes }).filter(([, v]) => v !== null),
    ),
    allowed: [],
  })),
  {
    what: 'publish the request of a ride no longer bidding',
    treeWrite: 'ride_requests/arriving',
    value: storedEntry,
    allowed: [],
  },
  {
    what: 'publish the request of a ride not stored',
    treeWrite: 'ride_requests/unknown',
    value: storedEntry,
    allowed: [],
  },
  {
    what: 'remove the request',
    treeWrite: 'ride_requests/bidding',
    world: withDocs({}, { ride_requests: { bidding: storedEntry } }),
    value: null,
    allowed: ['rider'],
  },
  {
    what: 'remove the request while drivers view it',
    treeWrite: 'ride_requests/bidding',
    world: withDocs(
      {},
      { ride_requests: { bidding: { ...storedEntry, viewers: { driver: now } } } },
    ),
    value: null,
    allowed: ['rider'],
  },
  {
    what: 'change the fare of a published request',
    treeWrite: 'ride_requests/bidding/suggestedFare',
    world: withDocs({}, { ride_requests: { bidding: storedEntry } }),
    value: 1,
    allowed: [],
  },
  // active_rides
  { what: 'follow the live node', treeRead: 'active_rides/arriving', allowed: ['rider', 'driver'] },
  {
    what: 'publish the position',
    treeWrite: 'active_rides/arriving',
    value: { driverLat: -17.8, driverLng: 31.05, driverHeading: 90, lastUpdate: now },
    allowed: ['driver'],
  },
  {
    what: 'publish the position one key at a time',
    treeWrite: 'active_rides/arriving/driverLat',
    value: -17.8,
    allowed: ['driver'],
  },
  {
    what: 'publish a position as text',
    treeWrite: 'active_rides/arriving/driverLat',
    value: 'north',
    allowed: [],
  },
  {
    what: 'publish another key',
    treeWrite: 'active_rides/arriving',
    value: { driverLat: -17.8, fare: 100 },
    allowed: [],
  },
  {
    what: 'remove the live node',
    treeWrite: 'active_rides/arriving',
    world: withDocs({}, { active_rides: { arriving: { driverLat: -17.8 } } }),
    value: null,
    allowed: ['rider', 'driver'],
  },
  // drivers_available
  {
    what: 'read the online drivers of one grid cell',
    treeRead: 'drivers_available/40bq',
    allowed: ['rider', 'driver', 'stranger'],
  },
  { what: 'read every online driver at once', treeRead: 'drivers_available', allowed: [] },
  {
    what: 'list oneself as available',
    treeWrite: 'drivers_available/40bq/driver',
    value: { lat: -17.8, lng: 31.05, heading: 0, carClass: 'regular', updatedAt: now },
    allowed: ['driver'],
  },
  {
    what: 'list oneself one key at a time',
    treeWrite: 'drivers_available/40bq/driver/heading',
    value: 90,
    allowed: ['driver'],
  },
  {
    what: 'list oneself with a text latitude',
    treeWrite: 'drivers_available/40bq/driver',
    value: { lat: 'x', lng: 31.05 },
    allowed: [],
  },
  {
    what: 'list oneself without a position',
    treeWrite: 'drivers_available/40bq/driver',
    value: { heading: 0 },
    allowed: [],
  },
  {
    what: 'list oneself with an unknown key',
    treeWrite: 'drivers_available/40bq/driver',
    value: { lat: -17.8, lng: 31.05, fare: 1 },
    allowed: [],
  },
  {
    what: 'leave the map',
    treeWrite: 'drivers_available/40bq/driver',
    world: withDocs({}, { drivers_available: { '40bq': { driver: { lat: -17.8, lng: 31 } } } }),
    value: null,
    allowed: ['driver'],
  },
  {
    what: 'replace a whole cell',
    treeWrite: 'drivers_available/40bq',
    value: { driver: { lat: -17.8, lng: 31.05 } },
    allowed: [],
  },
];

function decide(c: Case, caller: Caller): boolean {
  const w = c.world ?? baseWorld;
  const stored = storedOf(w);
  if ('read' in c) {
    return rules.canReadDocument(caller, c.read.split('/'), w.docs[c.read] ?? null, now, stored);
  }
  if ('listen' in c) return rules.canReadDocument(caller, c.listen.split('/'), null, now, stored);
  if ('write' in c) {
    const before = w.docs[c.write] ?? null;
    return rules.canWriteDocument(caller, c.write.split('/'), before, c.after, now, stored);
  }
  if ('query' in c) return rules.canQuery(caller, c.query.split('/'), c.filters, now, 10, stored);
  if ('treeRead' in c) return rules.canReadTree(caller, c.treeRead.split('/'), now, stored);
  const path = c.treeWrite.split('/');
  return rules.canWriteTree(caller, path, treeAt(w, c.treeWrite), c.value, now, stored);
}

describe('rider record rules', () => {
  const rows = cases.flatMap((c) =>
    everyone.map((who) => [c.what, who, c.allowed.includes(who), c] as const),
  );
  it.each(rows)('%s as %s → allowed %s', (_what, who, allowed, c) => {
    expect(decide(c, callers[who])).toBe(allowed);
  });
});

describe('one open ride per rider', () => {
  /** The stored records of `docs`, with collection queries answered from them. */
  const storedWith = (docs: Record<string, DocData>): StoredRecords => ({
    doc: (path) => docs[path] ?? null,
    docAfter: (path) => docs[path] ?? null,
    where: (collection, equals) =>
      Object.entries(docs)
        .filter(([path]) => path.startsWith(`${collection}/`))
        .filter(([, data]) => Object.entries(equals).every(([k, v]) => data[k] === v))
        .map(([path, data]) => ({ id: path.slice(collection.length + 1), data })),
    tree: () => null,
  });
  const base = {
    'users/rider': account,
    'rider_flags/rider': flags,
  };
  it.each([
    ['bidding', 'rider', false],
    ['accepted', 'rider', false],
    ['driver_arriving', 'rider', false],
    ['arrived', 'rider', false],
    ['in_progress', 'rider', false],
    ['completed', 'rider', true],
    ['cancelled', 'rider', true],
    ['scheduled', 'rider', true],
    ['bidding', 'stranger', true],
  ])('a new request beside a ride %s of %s → allowed %s', (status, riderId, allowed) => {
    const stored = storedWith({ ...base, 'rides/old': rideAt(status, { riderId }) });
    expect(
      rules.canWriteDocument(callers.rider, ['rides', 'new'], null, newRide, now, stored),
    ).toBe(allowed);
  });
});

describe('what the back end stores of a ride write', () => {
  const arrived = stamp(rideAt('driver_arriving'), 'driverArrived', { status: 'arrived' });
  const started = stamp(arrived, 'started', { status: 'in_progress' });
  const later = (ride: DocData, key: string, changes: DocData = {}): DocData => ({
    ...ride,
    ...changes,
    timestamps: { ...(ride.timestamps as DocData), [key]: t(now + 60_000) },
  });
  const cancelled = cancelOf(rideAt('arrived'), 'rider');
  // [what, who, whether the write is stored as no change, the stored ride, the write]
  const repeats: [string, Who, boolean, DocData, DocData][] = [
    ['a second arrival', 'driver', true, arrived, later(arrived, 'driverArrived')],
    ['a second start', 'driver', true, started, later(started, 'started')],
    [
      'a second destination stamp',
      'driver',
      true,
      stamp(started, 'driverAtDestination'),
      later(stamp(started, 'driverAtDestination'), 'driverAtDestination'),
    ],
    [
      'a second cancel, with another reason',
      'rider',
      true,
      cancelled,
      later(cancelled, 'cancelled', { cancelReason: 'TIMEOUT' }),
    ],
    [
      "the driver's safety cancel of a cancelled ride",
      'driver',
      true,
      cancelled,
      later(cancelled, 'cancelled', { cancelledBy: 'driver', cancelReason: 'DRIVER_SAFETY' }),
    ],
    ['a first arrival', 'driver', false, rideAt('driver_arriving'), arrived],
    [
      'an arrival on a ride under way',
      'driver',
      false,
      started,
      later(started, 'driverArrived', { status: 'arrived' }),
    ],
    [
      'a second arrival that also changes the fare',
      'driver',
      false,
      arrived,
      later(arrived, 'driverArrived', { suggestedFare: 1 }),
    ],
    [
      'a cancel of a completed ride',
      'rider',
      false,
      rideAt('completed'),
      cancelOf(rideAt('completed'), 'rider'),
    ],
  ];
  it.each(repeats)('%s as %s → stored as no change: %s', (_what, who, unchanged, before, after) => {
    const stored = storedOf(baseWorld);
    const path = ['rides', 'x'];
    const kept = rules.fillDocument(callers[who], path, before, after, now, stored);
    expect(kept).toBe(unchanged ? before : after);
    if (unchanged) {
      expect(rules.canWriteDocument(callers[who], path, before, kept, now, stored)).toBe(true);
    }
  });

  it("refuses a stranger's repeat though it would change nothing", () => {
    const after = later(arrived, 'driverArrived');
    const stored = storedOf(baseWorld);
    const kept = rules.fillDocument(callers.stranger, ['rides', 'x'], arrived, after, now, stored);
    expect(
      rules.canWriteDocument(callers.stranger, ['rides', 'x'], arrived, kept, now, stored),
    ).toBe(false);
  });
});
