// The rider's operations against the real back end with the app's rules and functions.
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { GeoPoint, setBackend, Timestamp } from '../../../../backend';
import type { BackendClient } from '../../../../backend/client';
import { DocumentReference } from '../../../../backend/documents';
import { FunctionsError } from '../../../../backend/functions';
import * as functionsShared from '../../../../backend/functionsShared';
import { TreeRef } from '../../../../backend/tree';
import zonesFile from '../../../../../assets/data/authority_zones.json';
import { AuthorityZones } from '../../../../core/services/AuthorityZones';
import { authorityZonesFrom } from '../../../../core/utils/authorityZones';
import { DirectionsService } from '../../../../core/services/DirectionsService';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import { setClockForTesting } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { setLogSink } from '../../../../core/utils/logger';
import { RideStop } from '../../data/models/RideModel';
import { RideOfferModel } from '../../data/models/RideOfferModel';
import * as rideIds from './rideIds';
import {
  ACCEPT_OFFER_FALLBACK,
  FARE_NOT_POSITIVE,
  gatherRiderDetails,
  RIDE_ALREADY_OPEN,
  RideActions,
  SIGN_IN_FIRST,
  type RideRequestInput,
} from './RideActions';
import { rideOffersQueries } from './rideQueries';
import type { RiderDetails } from '../../data/riderDetails';
import {
  rideDocument,
  rideRequestEntry,
  type RideRequestContext,
} from '../../data/rideRequestEntry';
import { DRIVER, offerFrom, RIDER, seedMarket } from '../../testing/testMarket';

/** An office of the list the app ships with, which the back end checks requests against. */
const ZONE = authorityZonesFrom(zonesFile)[0];
/** Degrees of latitude for `metres` north along a meridian of the 12,742 km sphere. */
const northOf = (metres: number) => ZONE.lat + ((metres / 6_371_000) * 180) / Math.PI;
const DAY = 24 * 60 * 60 * 1000;

let t: ServicesBackend;
let rider: BackendClient;
let actions: RideActions;
let routeCalls: number;

/** Makes the device's reads of the documents under `prefix` fail, as reads offline do. */
function failReadsUnder(prefix: string) {
  const real = DocumentReference.prototype.get;
  jest.spyOn(DocumentReference.prototype, 'get').mockImplementation(function (
    this: DocumentReference,
  ) {
    return this.path.startsWith(prefix) ? Promise.reject(new Error('offline')) : real.call(this);
  });
}

const doc = (path: string) => t.backend.admin.doc(path).get().data();
const entry = (rideId: string) => t.backend.admin.treeRef(`ride_requests/${rideId}`).get();

function request(overrides: Partial<RideRequestInput> = {}): RideRequestInput {
  return {
    carType: 'regular',
    pickupLat: northOf(249),
    pickupLng: ZONE.lng,
    pickupAddress: 'Central Avenue',
    destLat: -17.79,
    destLng: 31.05,
    destAddress: 'Borrowdale',
    suggestedFare: 4.5,
    rideType: 'standard',
    passengerCount: 2,
    estimatedDistance: null,
    stops: [
      new RideStop(new GeoPoint(-17.82, 31.05), 'Avondale', 'place-1'),
      new RideStop(new GeoPoint(-17.81, 31.05), 'Mount Pleasant', null),
    ],
    comment: null,
    ...overrides,
  };
}

beforeEach(async () => {
  setLogSink(() => {});
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  setClockForTesting(() => t.clock.now());
  routeCalls = 0;
  const directions = new DirectionsService({
    callable: async () => {
      routeCalls++;
      // The route takes five seconds to come: the request's times count from its start.
      t.clock.advance(5_000);
      return { status: 'OK', routes: [{ overview_polyline: { points: 'route~line' }, legs: [] }] };
    },
  });
  rider = await t.signedInClient(RIDER);
  setBackend(rider);
  actions = new RideActions({ directions, authorityZones: new AuthorityZones() });
});
afterEach(async () => {
  disposeAllLiveQueries();
  jest.restoreAllMocks();
  setBackend(null);
  setClockForTesting(null);
  setLogSink(null);
  await t.close();
});

describe('createRide', () => {
  it('writes the ride and its request entry with every key', async () => {
    const started = t.clock.now();
    const rideId = await actions.createRide(request());
    expect(rideId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(doc(`rides/${rideId}`)).toEqual({
      riderId: RIDER,
      driverId: null,
      rideType: 'standard',
      carType: 'regular',
      passengerCount: 2,
      nearAuthority: true,
      nearAuthorityName: ZONE.name,
      riderNew: false,
      riderFirstRide: false,
      riderCompletedRides: 12,
      riderCancelCount: 2,
      pickup: { geopoint: new GeoPoint(northOf(249), ZONE.lng), address: 'Central Avenue' },
      destination: { geopoint: new GeoPoint(-17.79, 31.05), address: 'Borrowdale' },
      stops: [
        { geopoint: new GeoPoint(-17.82, 31.05), address: 'Avondale', placeId: 'place-1' },
        { geopoint: new GeoPoint(-17.81, 31.05), address: 'Mount Pleasant', placeId: null },
      ],
      suggestedFare: 4.5,
      estimatedDistance: null,
      acceptedFare: null,
      status: 'bidding',
      offersCount: 0,
      shareToken: expect.stringMatching(/^[0-9a-f]{32}$/),
      riderComment: null,
      routePolyline: 'route~line',
      riderInfo: { name: 'Rudo Moyo', rating: 4.6, photo: null, phone: '+263771000000' },
      timestamps: { requested: Timestamp.fromMillis(started) },
      payment: { status: 'pending' },
    });
    expect(entry(rideId)).toEqual({
      riderId: RIDER,
      riderName: 'Rudo Moyo',
      riderRating: 4.6,
      riderNew: false,
      riderFirstRide: false,
      riderCompletedRides: 12,
      riderCancelCount: 2,
      pickupLat: northOf(249),
      pickupLng: ZONE.lng,
      pickupAddress: 'Central Avenue',
      destLat: -17.79,
      destLng: 31.05,
      destAddress: 'Borrowdale',
      dropoffAddress: 'Borrowdale',
      stops: [
        { lat: -17.82, lng: 31.05, address: 'Avondale' },
        { lat: -17.81, lng: 31.05, address: 'Mount Pleasant' },
      ],
      suggestedFare: 4.5,
      rideType: 'standard',
      carType: 'regular',
      passengerCount: 2,
      nearAuthority: true,
      nearAuthorityName: ZONE.name,
      estimatedDistance: 0,
      riderComment: '',
      createdAt: started + 5_000,
      expiresAt: started + 180_000,
    });
  });

  it('writes no authority name 251 m from the zone, and keeps a comment and a route length', async () => {
    const rideId = await actions.createRide(
      request({ pickupLat: northOf(251), comment: 'Blue gate', estimatedDistance: 6.2 }),
    );
    expect(doc(`rides/${rideId}`)).toMatchObject({
      nearAuthority: false,
      riderComment: 'Blue gate',
      estimatedDistance: 6.2,
    });
    expect(doc(`rides/${rideId}`)).not.toHaveProperty('nearAuthorityName');
    expect(entry(rideId)).toMatchObject({
      nearAuthority: false,
      riderComment: 'Blue gate',
      estimatedDistance: 6.2,
    });
    expect(entry(rideId)).not.toHaveProperty('nearAuthorityName');
  });

  it('still creates the ride when the route cannot be had', async () => {
    const downMaps = new DirectionsService({
      callable: async () => {
        throw new Error('maps are down');
      },
    });
    const rideId = await new RideActions({ directions: downMaps }).createRide(request());
    expect(doc(`rides/${rideId}`)).toMatchObject({ status: 'bidding', routePolyline: null });
    expect(entry(rideId)).not.toBeNull();
  });

  const now = () => t.clock.now();
  it.each([
    [
      'a blank name and an empty photo',
      () => ({ name: '   ', profilePhoto: '' }),
      { name: 'Rider', photo: null },
    ],
    [
      'an account of 6 days 23 hours',
      () => ({ createdAt: ts(now() - 7 * DAY + 3_600_000) }),
      { isNew: true },
    ],
    ['an account of 7 days', () => ({ createdAt: ts(now() - 7 * DAY) }), { isNew: false }],
    ['an account without a creation time', () => ({ createdAt: null }), { isNew: false }],
    [
      'no completed rides',
      () => ({ completedRides: null }),
      { completedRides: 0, firstRide: true },
    ],
    [
      'a fractional count',
      () => ({ completedRides: 3.7 }),
      { completedRides: 3, firstRide: false },
    ],
  ])('publishes the rider with %s', async (_what, change, expected) => {
    t.backend.admin.doc(`users/${RIDER}`).update(change());
    const rideId = await actions.createRide(request());
    const ride = doc(`rides/${rideId}`)!;
    const seen = {
      name: (ride.riderInfo as { name: string }).name,
      photo: (ride.riderInfo as { photo: unknown }).photo,
      isNew: ride.riderNew,
      completedRides: ride.riderCompletedRides,
      firstRide: ride.riderFirstRide,
    };
    expect(seen).toMatchObject(expected);
    expect(entry(rideId)).toMatchObject({ riderNew: ride.riderNew, riderName: seen.name });
  });

  it('publishes the rider as the records say when the device cannot read them', async () => {
    failReadsUnder('users/');
    const rideId = await actions.createRide(request());
    expect(doc(`rides/${rideId}`)).toMatchObject({
      riderNew: false,
      riderFirstRide: false,
      riderCompletedRides: 12,
      riderCancelCount: 2,
      riderInfo: { name: 'Rudo Moyo', rating: 4.6, photo: null, phone: '+263771000000' },
    });
    expect(entry(rideId)).toMatchObject({
      riderName: 'Rudo Moyo',
      riderRating: 4.6,
      riderFirstRide: false,
      riderCompletedRides: 12,
      riderCancelCount: 2,
    });
  });

  it('refuses while nobody is signed in, before anything is read', async () => {
    setBackend(t.client());
    const reads = jest.spyOn(DocumentReference.prototype, 'get');
    await expect(actions.createRide(request())).rejects.toEqual(new UserFacingError(SIGN_IN_FIRST));
    expect(reads).not.toHaveBeenCalled();
    expect(routeCalls).toBe(0);
  });

  it('cancels the ride as a system cancel when its request entry cannot be written', async () => {
    jest.spyOn(rideIds, 'newRideId').mockReturnValue('ride-fixed');
    // An entry already there under that id: the rider may not overwrite it.
    t.backend.admin.treeRef('ride_requests/ride-fixed').set({ riderId: 'someone' });
    await expect(actions.createRide(request())).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(doc('rides/ride-fixed')).toMatchObject({
      status: 'cancelled',
      cancelledBy: RIDER,
      cancelReason: 'SYSTEM_CANCEL',
      timestamps: { cancelled: expect.any(Timestamp) },
    });
  });
});

const ts = (ms: number) => Timestamp.fromMillis(ms);

/** The rider's rides as the server holds them. */
const ridersRides = () =>
  t.backend.admin
    .collection('rides')
    .get()
    .filter((d) => d.data()?.riderId === RIDER);

describe('one open request per rider', () => {
  const putRide = (id: string, status: string) =>
    t.backend.admin.doc(`rides/${id}`).set({
      riderId: RIDER,
      driverId: status === 'bidding' ? null : DRIVER,
      status,
      suggestedFare: 4,
      timestamps: { requested: ts(t.clock.now() - 60_000) },
    });

  it.each(['bidding', 'accepted', 'driver_arriving', 'arrived', 'in_progress'])(
    'refuses a request while a ride is %s, with a sentence, writing nothing',
    async (status) => {
      putRide('open', status);
      await expect(actions.createRide(request())).rejects.toEqual(
        new UserFacingError(RIDE_ALREADY_OPEN),
      );
      expect(ridersRides().map((d) => d.id)).toEqual(['open']);
      expect(routeCalls).toBe(0);
    },
  );

  it.each(['completed', 'cancelled', 'scheduled'])(
    'publishes a request beside a ride that is %s',
    async (status) => {
      putRide('old', status);
      const rideId = await actions.createRide(request());
      expect(doc(`rides/${rideId}`)?.status).toBe('bidding');
    },
  );

  it("refuses a second request while the first still bids, and takes one once it's cancelled", async () => {
    const first = await actions.createRide(request());
    await expect(actions.createRide(request())).rejects.toEqual(
      new UserFacingError(RIDE_ALREADY_OPEN),
    );
    expect(ridersRides()).toHaveLength(1);
    await actions.cancelRide(first, 'USER_CANCEL');
    const second = await actions.createRide(request());
    expect(doc(`rides/${second}`)?.status).toBe('bidding');
  });

  it('publishes one of two requests made at once', async () => {
    const results = await Promise.allSettled([
      actions.createRide(request()),
      actions.createRide(request({ destAddress: 'Avondale' })),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(ridersRides().filter((d) => d.data()?.status === 'bidding')).toHaveLength(1);
  });

  it('has the back end refuse a second open ride that the device writes itself', async () => {
    putRide('open', 'driver_arriving');
    const own = await gatherRiderDetails(RIDER, t.clock.now());
    const ride = rideDocument(request(), {
      riderId: RIDER,
      rider: own,
      nearAuthorityName: ZONE.name,
      routePolyline: null,
      shareToken: '0123456789abcdef0123456789abcdef',
      startedAtMs: t.clock.now(),
    });
    await expect(rider.documents.doc('rides/second').set(ride)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(doc('rides/second')).toBeUndefined();
  });
});

describe('a fare that is not above 0', () => {
  it.each([0, -0.5, Number.NaN])('is refused before anything is read: %p', async (fare) => {
    const reads = jest.spyOn(DocumentReference.prototype, 'get');
    await expect(actions.createRide(request({ suggestedFare: fare }))).rejects.toEqual(
      new UserFacingError(FARE_NOT_POSITIVE),
    );
    expect(reads).not.toHaveBeenCalled();
    expect(ridersRides()).toHaveLength(0);
  });
});

describe('a request written by hand', () => {
  const forged: RiderDetails = {
    name: 'Someone Else',
    rating: 5,
    photo: 'https://files/other.jpg',
    phone: '+263779999999',
    isNew: true,
    completedRides: 40,
    cancelCount: 0,
  };
  const context = (overrides: Partial<RideRequestContext> = {}): RideRequestContext => ({
    riderId: RIDER,
    rider: forged,
    nearAuthorityName: ZONE.name,
    routePolyline: null,
    shareToken: '0123456789abcdef0123456789abcdef',
    startedAtMs: t.clock.now(),
    ...overrides,
  });
  const write = (id: string, input: RideRequestInput, c: RideRequestContext) =>
    rider.documents.doc(`rides/${id}`).set(rideDocument(input, c));

  it("stores the rider's own details in place of forged ones, in the ride and its entry", async () => {
    await write('forged', request(), context());
    await rider.tree
      .ref('ride_requests/forged')
      .set(rideRequestEntry(request(), context(), rider.tree.serverTimestamp()));
    const own = { name: 'Rudo Moyo', rating: 4.6, photo: null, phone: '+263771000000' };
    expect(doc('rides/forged')).toMatchObject({
      riderNew: false,
      riderFirstRide: false,
      riderCompletedRides: 12,
      riderCancelCount: 2,
      riderInfo: own,
    });
    const stored = entry('forged') as Record<string, unknown>;
    expect(stored).toMatchObject({
      riderName: own.name,
      riderRating: own.rating,
      riderNew: false,
      riderCompletedRides: 12,
      riderCancelCount: 2,
    });
    expect(stored).not.toHaveProperty('riderPhoto');
  });

  it.each([
    ['flagged as not near an office by one', northOf(100), null],
    ['flagged as near an office 300 m from it', northOf(300), ZONE.name],
    ['naming another office', northOf(100), 'Town House'],
  ])('refuses a pickup %s', async (_what, pickupLat, nearAuthorityName) => {
    // The rider's own details: only the flag is wrong.
    const own = await gatherRiderDetails(RIDER, t.clock.now());
    await expect(
      write('flagged', request({ pickupLat }), context({ nearAuthorityName, rider: own })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(doc('rides/flagged')).toBeUndefined();
  });
});

describe('gatherRiderDetails', () => {
  it('keeps the defaults when the account cannot be read, and skips the flags', async () => {
    const reads: string[] = [];
    jest.spyOn(DocumentReference.prototype, 'get').mockImplementation(function (
      this: DocumentReference,
    ) {
      reads.push(this.path);
      return Promise.reject(new Error('offline'));
    });
    const details = await gatherRiderDetails(RIDER, t.clock.now());
    expect(details).toMatchObject({ name: 'Rider', rating: 5, completedRides: 0, cancelCount: 0 });
    expect(reads).toEqual([`users/${RIDER}`]);
  });

  it('keeps the account when only the flags cannot be read', async () => {
    failReadsUnder('rider_flags/');
    const details = await gatherRiderDetails(RIDER, t.clock.now());
    expect(details).toMatchObject({ name: 'Rudo Moyo', completedRides: 12, cancelCount: 0 });
  });
});

describe('cancelRide', () => {
  function openRide(status = 'bidding') {
    t.backend.admin.doc('rides/ride-1').set({
      riderId: RIDER,
      driverId: status === 'bidding' ? null : DRIVER,
      status,
      timestamps: { requested: ts(t.clock.now()) },
    });
    t.backend.admin.treeRef('ride_requests/ride-1').set({ riderId: RIDER, expiresAt: 1 });
    t.backend.admin.treeRef('active_rides/ride-1').set({ driverLat: -17.8, driverLng: 31 });
  }

  function recordSteps(): string[] {
    const steps: string[] = [];
    const update = DocumentReference.prototype.update;
    const remove = TreeRef.prototype.remove;
    jest.spyOn(DocumentReference.prototype, 'update').mockImplementation(function (
      this: DocumentReference,
      data,
    ) {
      steps.push(`update ${this.path}`);
      return update.call(this, data);
    });
    jest.spyOn(TreeRef.prototype, 'remove').mockImplementation(function (this: TreeRef) {
      steps.push(`remove ${this.path}`);
      return remove.call(this);
    });
    return steps;
  }

  it('cancels the ride, then removes its request entry, then its live node', async () => {
    openRide('driver_arriving');
    const steps = recordSteps();
    await actions.cancelRide('ride-1', 'USER_CANCEL');
    expect(steps).toEqual([
      'update rides/ride-1',
      'remove ride_requests/ride-1',
      'remove active_rides/ride-1',
    ]);
    expect(doc('rides/ride-1')).toMatchObject({
      status: 'cancelled',
      cancelledBy: RIDER,
      cancelReason: 'USER_CANCEL',
      timestamps: { cancelled: ts(t.clock.now()) },
    });
    expect(entry('ride-1')).toBeNull();
    expect(t.backend.admin.treeRef('active_rides/ride-1').get()).toBeNull();
  });

  it.each([
    [
      'the rider already cancelled it',
      () => actions.cancelRide('ride-1', 'USER_CANCEL'),
      { cancelledBy: RIDER, cancelReason: 'USER_CANCEL' },
    ],
    [
      'the driver cancelled it for safety',
      async () => {
        t.backend.admin.doc('rides/ride-1').update({
          status: 'cancelled',
          cancelledBy: 'driver',
          cancelReason: 'DRIVER_SAFETY',
          'timestamps.cancelled': ts(t.clock.now()),
        });
      },
      { cancelledBy: 'driver', cancelReason: 'DRIVER_SAFETY' },
    ],
  ])('takes a cancel as done, changing nothing, when %s', async (_what, first, kept) => {
    openRide('driver_arriving');
    const cancelledAt = ts(t.clock.now());
    await first();
    t.clock.advance(60_000);
    await actions.cancelRide('ride-1', 'TIMEOUT');
    expect(doc('rides/ride-1')).toMatchObject({
      status: 'cancelled',
      ...kept,
      timestamps: { cancelled: cancelledAt },
    });
    expect(entry('ride-1')).toBeNull();
    expect(t.backend.admin.treeRef('active_rides/ride-1').get()).toBeNull();
  });

  it.each([
    ['the ride is missing', () => t.backend.admin.doc('rides/ride-1').delete(), 'not-found'],
    [
      'the trip is under way',
      () => t.backend.admin.doc('rides/ride-1').update({ status: 'in_progress' }),
      'permission-denied',
    ],
  ])('stops before the removals when the update fails: %s', async (_what, arrange, code) => {
    openRide();
    arrange();
    const steps = recordSteps();
    await expect(actions.cancelRide('ride-1', 'USER_CANCEL')).rejects.toMatchObject({ code });
    expect(steps).toEqual(['update rides/ride-1']);
    expect(entry('ride-1')).not.toBeNull();
  });
});

describe('acceptOffer and declineOffer', () => {
  let offer: RideOfferModel;
  beforeEach(async () => {
    const rideId = await actions.createRide(request());
    const data = offerFrom(t.backend.admin, DRIVER, rideId, 5, t.clock.now());
    t.backend.admin.doc('ride_offers/offer-1').set(data);
    offer = RideOfferModel.fromFirestore({ id: 'offer-1', data: () => data });
  });

  it('accepts through the server', async () => {
    await actions.acceptOffer(offer.rideId, offer);
    expect(doc(`rides/${offer.rideId}`)).toMatchObject({
      status: 'driver_arriving',
      driverId: DRIVER,
    });
  });

  it("turns the server's refusal into its sentence", async () => {
    t.clock.advance(121_000);
    await expect(actions.acceptOffer(offer.rideId, offer)).rejects.toEqual(
      new UserFacingError('This offer has expired.'),
    );
  });

  it.each([
    [new FunctionsError('internal', ''), new UserFacingError(ACCEPT_OFFER_FALLBACK)],
    [new FunctionsError('unavailable', 'No connection.'), new UserFacingError('No connection.')],
    [new RangeError('bug'), new RangeError('bug')],
  ])('maps %p to %p', async (thrown, expected) => {
    jest
      .spyOn(functionsShared, 'getFunctions')
      .mockReturnValue({ call: () => Promise.reject(thrown) } as never);
    const failure = await actions.acceptOffer(offer.rideId, offer).catch((e: unknown) => e);
    expect(failure).toEqual(expected);
    expect((failure as Error).constructor).toBe(expected.constructor);
  });

  it('declines an offer of the rider’s ride', async () => {
    await actions.declineOffer('offer-1');
    expect(doc('ride_offers/offer-1')?.status).toBe('declined');
  });
});

describe('a ride from request to acceptance', () => {
  it("lets the rider see a driver's offer live and accept it", async () => {
    const rideId = await actions.createRide(request());
    const driver = await t.signedInClient(DRIVER);
    const offers = rideOffersQueries.get(rideId);
    void offers.value;
    await driver.documents
      .collection('ride_offers')
      .add(offerFrom(t.backend.admin, DRIVER, rideId, 5.5, t.clock.now()));
    const seen = await offers.next((v) => v.status === 'data' && v.value.length === 1);
    const offer = AsyncValue.valueOr(seen, [])[0];
    expect(offer).toMatchObject({ driverName: 'Tatenda Ncube', offeredPrice: 5.5 });

    await actions.acceptOffer(rideId, offer);
    expect(doc(`rides/${rideId}`)).toMatchObject({
      status: 'driver_arriving',
      driverId: DRIVER,
      acceptedFare: 5.5,
    });
    expect(entry(rideId)).toBeNull();
    expect(await offers.next((v) => v.status === 'data' && v.value.length === 0)).toEqual(
      AsyncValue.data([]),
    );
  });
});

describe('acknowledgeArrival and rateDriver', () => {
  beforeEach(() => {
    t.backend.admin.doc('rides/done').set({
      riderId: RIDER,
      driverId: DRIVER,
      status: 'completed',
      timestamps: { requested: ts(0), accepted: ts(1), completed: ts(2) },
    });
  });

  it('writes a whole score to the rating and the given stars to the ride', async () => {
    await actions.rateDriver('done', DRIVER, 4.5);
    expect(doc('ratings/done_customer')).toEqual({
      rideId: 'done',
      raterId: RIDER,
      ratedId: DRIVER,
      raterRole: 'customer',
      score: 5,
      comment: null,
      createdAt: ts(t.clock.now()),
    });
    expect(doc('rides/done')?.driverRating).toBe(4.5);
  });

  it('refuses a second rating of the same ride and leaves the first', async () => {
    await actions.rateDriver('done', DRIVER, 4.5);
    await expect(actions.rateDriver('done', DRIVER, 1)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(doc('ratings/done_customer')?.score).toBe(5);
    expect(doc('rides/done')?.driverRating).toBe(4.5);
  });

  it('leaves neither record when the ride refuses the stars, so a retry writes both', async () => {
    const rules = t.backend.engine.rules;
    let refusals = 1;
    t.backend.engine.rules = Object.assign(
      (request: Parameters<typeof rules>[0], stored: Parameters<typeof rules>[1]) =>
        request.kind === 'doc.write' && request.path === 'rides/done' && refusals-- > 0
          ? false
          : rules(request, stored),
      { fill: rules.fill },
    );
    await expect(actions.rateDriver('done', DRIVER, 4)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(doc('ratings/done_customer')).toBeUndefined();
    await actions.rateDriver('done', DRIVER, 3.5);
    expect(doc('ratings/done_customer')?.score).toBe(4);
    expect(doc('rides/done')?.driverRating).toBe(3.5);
  });

  it('keeps stars within 1 to 5', async () => {
    await actions.rateDriver('done', DRIVER, 7);
    expect(doc('ratings/done_customer')?.score).toBe(5);
    expect(doc('rides/done')?.driverRating).toBe(5);
  });

  it('records that the rider saw the driver arrive', async () => {
    t.backend.admin.doc('rides/done').update({ status: 'arrived' });
    await actions.acknowledgeArrival('done');
    expect(doc('rides/done')?.timestamps).toMatchObject({ riderAcknowledged: ts(t.clock.now()) });
  });
});
