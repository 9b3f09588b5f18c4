import { createStore } from 'jotai';
import { getAuth } from '../../../../backend/authShared';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { setLogSink, type LogEntry } from '../../../../core/utils/logger';
import { driverActionsProvider } from './DriverActions';
import {
  driverWorld,
  CAR,
  RIDE,
  requestEntry,
  START,
  type DriverWorld,
} from '../../testing/driverTestWorld';
import {
  _haversineKm,
  arrangeFeed,
  driverSelfLocationProvider,
  incomingRequestsMatchSourceProvider,
  incomingRequestsProvider,
  openRequests,
  rawIncomingRequestsQuery,
  skippedRequestIdsProvider,
  type FeedItem,
} from './requestFeed';

const NOW = 1_000_000;
const good = (overrides: Record<string, unknown> = {}) => ({
  riderId: 'r',
  pickupLat: -17.8,
  pickupLng: 31.05,
  createdAt: NOW - 5_000,
  expiresAt: NOW + 60_000,
  ...overrides,
});
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

describe('_haversineKm', () => {
  it('measures one degree of longitude on the equator as about 111.19 km', () => {
    expect(_haversineKm(0, 0, 0, 1)).toBeCloseTo(111.19, 2);
    expect(_haversineKm(-17.8292, 31.0522, -17.8292, 31.0522)).toBe(0);
  });
});

describe('openRequests', () => {
  let logs: LogEntry[];
  beforeEach(() => {
    logs = [];
    setLogSink((e) => logs.push(e));
  });
  afterAll(() => setLogSink(null));

  it('drops an entry whose expiry is this millisecond and keeps one a millisecond later', () => {
    const { items, nextExpiry } = openRequests(
      [
        ['now', good({ expiresAt: NOW })],
        ['later', good({ expiresAt: NOW + 1 })],
        ['past', good({ expiresAt: NOW - 1 })],
      ],
      ['regular'],
      NOW,
    );
    expect(ids(items)).toEqual(['later']);
    expect(nextExpiry).toBe(NOW + 1);
  });

  it.each([
    ['no vehicle (regular only)', ['regular'], ['none', 'regular']],
    ['a family car', ['regular', 'family'], ['none', 'regular', 'family']],
    ['a luxury car', ['regular', 'family', 'comfort'], ['none', 'regular', 'family', 'comfort']],
  ])('serves the classes of %s', (_what, allowed, expected) => {
    const entries: Array<[string, unknown]> = [
      ['none', good()],
      ['regular', good({ carType: 'regular' })],
      ['family', good({ carType: 'family' })],
      ['comfort', good({ carType: 'comfort' })],
    ];
    expect(ids(openRequests(entries, allowed, NOW).items)).toEqual(expected);
  });

  it('keeps the order given, copies each entry and adds its id', () => {
    const entry = good({ suggestedFare: 7, viewers: { d9: NOW } });
    const { items } = openRequests(
      [
        ['b', entry],
        ['a', good()],
      ],
      ['regular'],
      NOW,
    );
    expect(items[0]).toEqual({ ...entry, id: 'b' });
    expect(items[0]).not.toBe(entry);
    expect(ids(items)).toEqual(['b', 'a']);
  });

  it('skips the bad children among good ones and reports each once', () => {
    const entries: Array<[string, unknown]> = [
      ['ok1', good()],
      ['text', 'not a request'],
      ['noRider', good({ riderId: undefined })],
      ['lonelyViewers', { viewers: { d1: NOW } }],
      ['textPickup', good({ pickupLat: '-17.8' })],
      ['noExpiry', good({ expiresAt: undefined })],
      ['textExpiry', good({ expiresAt: 'soon' })],
      ['textCreatedAt', good({ createdAt: 'yesterday' })],
      ['ok2', good()],
    ];
    expect(ids(openRequests(entries, ['regular'], NOW).items)).toEqual(['ok1', 'ok2']);
    openRequests(entries, ['regular'], NOW);
    const reported = logs.filter((e) => e.level === 'warning').map((e) => e.message);
    expect(reported).toHaveLength(7);
    expect(reported.join('\n')).toContain('lonelyViewers: it has no rider');
  });
});

describe('arrangeFeed', () => {
  const item = (id: string, extra: Record<string, unknown> = {}): FeedItem => ({
    id,
    pickupLat: -17.8,
    pickupLng: 31.05,
    createdAt: 0,
    ...extra,
  });
  // Points due north of the driver at the given distance.
  const north = (km: number) => ({ pickupLat: -17.8 + km / 111.195, pickupLng: 31.05 });
  const self = { lat: -17.8, lng: 31.05 };

  it('puts the nearest first once the position is known', () => {
    const feed = arrangeFeed(
      [item('far', north(1.2)), item('near', north(0.8))],
      new Set(),
      new Set(),
      self,
    );
    expect(ids(feed)).toEqual(['near', 'far']);
    expect(feed[0].distanceKm).toBeCloseTo(0.8, 3);
  });

  it('lists newest first, without distances, before the first position fix', () => {
    const feed = arrangeFeed(
      [item('old', { createdAt: 1 }), item('new', { createdAt: 3 }), item('mid', { createdAt: 2 })],
      new Set(),
      new Set(),
      null,
    );
    expect(ids(feed)).toEqual(['new', 'mid', 'old']);
    expect(feed.some((i) => 'distanceKm' in i)).toBe(false);
  });

  it('orders an item without a distance against the others by creation, newest first', () => {
    const noPickup = { id: 'noPickup', createdAt: 5 } as FeedItem;
    const feed = arrangeFeed(
      [
        item('a', { ...north(2), createdAt: 9 }),
        noPickup,
        item('b', { ...north(1), createdAt: 1 }),
      ],
      new Set(),
      new Set(),
      self,
    );
    expect(feed.find((i) => i.id === 'noPickup')).not.toHaveProperty('distanceKm');
    const order = ids(feed);
    expect(order.indexOf('a')).toBeLessThan(order.indexOf('noPickup'));
    expect(order.indexOf('noPickup')).toBeLessThan(order.indexOf('b'));
  });

  it('hides the skipped requests and those with a pending offer of the driver', () => {
    const feed = arrangeFeed(
      [item('skipped'), item('answered'), item('open')],
      new Set(['answered']),
      new Set(['skipped']),
      null,
    );
    expect(ids(feed)).toEqual(['open']);
  });
});

describe('the live feed on the back end', () => {
  let w: DriverWorld;
  beforeEach(async () => {
    w = await driverWorld();
  });
  afterEach(() => w.close());

  const feedOf = (store: ReturnType<typeof createStore>) =>
    AsyncValue.valueOr(store.get(incomingRequestsProvider), [] as FeedItem[]);

  async function watching() {
    const store = createStore();
    store.sub(incomingRequestsProvider, () => {});
    await w.settle();
    return store;
  }

  it("shows the rider's request live, with its distance once the driver's position is known", async () => {
    const store = await watching();
    expect(ids(feedOf(store))).toEqual([RIDE]);
    expect(feedOf(store)[0]).toMatchObject({ riderId: 'rider1', suggestedFare: 6.5 });
    w.t.backend.admin
      .treeRef('ride_requests/ride2')
      .set(requestEntry(START, { carType: 'family', pickupLat: -17.83, pickupLng: 31.06 }));
    await w.settle();
    expect(ids(feedOf(store))).toEqual(['ride2', RIDE]);
    store.set(driverSelfLocationProvider, { lat: -17.8292, lng: 31.0522 });
    expect(ids(feedOf(store))).toEqual([RIDE, 'ride2']);
    expect(feedOf(store)[0].distanceKm).toBe(0);
  });

  it("follows the classes of the driver's car", async () => {
    w.t.backend.admin.treeRef('ride_requests/fam').set(requestEntry(START, { carType: 'family' }));
    const store = await watching();
    expect(ids(feedOf(store))).toContain('fam');
    w.t.backend.admin.doc(`vehicles/${CAR}`).update({ status: 'retired' });
    await w.settle();
    expect(ids(feedOf(store))).toEqual([RIDE]);
  });

  it('drops a request at its expiry even when nothing else changes', async () => {
    const store = await watching();
    expect(ids(feedOf(store))).toEqual([RIDE]);
    await w.advance(169_999);
    expect(ids(feedOf(store))).toEqual([RIDE]);
    await w.advance(1);
    expect(ids(feedOf(store))).toEqual([]);
  });

  it('hides a request once the driver answers it, while the match source still finds it', async () => {
    const store = await watching();
    store.sub(incomingRequestsMatchSourceProvider, () => {});
    await driverActionsProvider(store).submitOffer({
      rideId: RIDE,
      offeredPrice: 7,
      driverLat: -17.83,
      driverLng: 31.05,
    });
    await w.settle();
    expect(ids(feedOf(store))).toEqual([]);
    store.set(skippedRequestIdsProvider, new Set([RIDE]));
    expect(ids(feedOf(store))).toEqual([]);
    const source = store.get(incomingRequestsMatchSourceProvider);
    expect(AsyncValue.valueOr(source, [] as FeedItem[]).map((i) => i.id)).toEqual([RIDE]);
  });

  it('after every change of a random sequence, equals the feed rebuilt from the whole node', async () => {
    const store = await watching();
    store.sub(incomingRequestsMatchSourceProvider, () => {});
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * n);
    };
    const node = () => w.t.backend.admin.treeRef('ride_requests');
    const place = () => ({
      pickupLat: -17.8 - random(100) / 1000,
      pickupLng: 31 + random(100) / 1000,
    });
    let self: { lat: number; lng: number } | null = null;
    for (let step = 0; step < 120; step++) {
      const id = `r${random(12)}`;
      const at = START - random(50) * 1_000;
      switch (random(9)) {
        case 0:
        case 1:
          node()
            .child(id)
            .set(
              requestEntry(at, {
                ...place(),
                carType: ['regular', 'family', 'comfort'][random(3)],
              }),
            );
          break;
        case 2:
          node().child(id).remove();
          break;
        case 3:
          node()
            .child(`${id}/viewers/d${random(3)}`)
            .set(START);
          break;
        case 4:
          // A move in the node's order, or an entry that stops being a request.
          node()
            .child(`${id}/createdAt`)
            .set(random(4) === 0 ? 'soon' : at);
          break;
        case 5:
          node()
            .child(id)
            .update({ carType: random(2) === 0 ? 'comfort' : 'regular', ...place() });
          break;
        case 6:
          node()
            .child(`${id}/expiresAt`)
            .set(START + random(3) * 60_000 - 60_000);
          break;
        case 7:
          self = random(4) === 0 ? null : { lat: -17.85, lng: 31 + random(5) / 100 };
          store.set(driverSelfLocationProvider, self);
          break;
        default:
          store.set(skippedRequestIdsProvider, new Set(random(2) === 0 ? [] : [id]));
      }
      await w.settle();

      const whole = (await node().get()) as Record<string, Record<string, unknown>> | null;
      // The node's order by `createdAt`: absent and non-numeric values first, then by key.
      const rank = (v: unknown) => (typeof v === 'number' ? v : -Infinity);
      const entries = Object.entries(whole ?? {}).sort(
        ([a, x], [b, y]) => rank(x.createdAt) - rank(y.createdAt) || (a < b ? -1 : 1),
      );
      const expected = openRequests(entries, ['regular', 'family'], START).items;
      const source = AsyncValue.valueOr(store.get(incomingRequestsMatchSourceProvider), []);
      expect(source).toEqual(expected);
      const shown = arrangeFeed(
        expected.map((item) => ({ ...item })),
        new Set(),
        store.get(skippedRequestIdsProvider),
        self,
      );
      expect(feedOf(store)).toEqual(shown);
    }
  });

  it('keeps showing the good requests when a bad entry arrives', async () => {
    const store = await watching();
    w.t.backend.admin.treeRef('ride_requests/broken').set({ riderId: 5, pickupLat: 'x' });
    await w.settle();
    expect(store.get(incomingRequestsProvider).status).toBe('data');
    expect(ids(feedOf(store))).toEqual([RIDE]);
  });

  it('is empty while signed out and follows the next user', async () => {
    const store = await watching();
    w.t.backend.admin.treeRef('ride_requests/fam').set(requestEntry(START, { carType: 'family' }));
    await w.settle();
    expect(ids(feedOf(store)).sort()).toEqual(['fam', RIDE]);
    await getAuth().signOut();
    await w.settle();
    expect(rawIncomingRequestsQuery.value).toEqual(AsyncValue.data([]));
    expect(feedOf(store)).toEqual([]);
    // Another driver, without a car: regular requests only.
    await getAuth().signInWithCustomToken(w.t.services.auth.mintCustomToken('drv2'));
    await w.settle();
    expect(ids(feedOf(store))).toEqual([RIDE]);
  });
});
