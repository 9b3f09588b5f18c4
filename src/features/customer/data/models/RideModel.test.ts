import { GeoPoint, Timestamp } from '../../../../backend/values';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { RideModel, RideStop, cancelReasonLabel } from './RideModel';
import { RideStatus, RideStep } from './rideConstants';

const snap = (data: DocumentData, id = 'ride-1') => ({ id, data: () => data });
const read = (data: DocumentData) => RideModel.fromFirestore(snap(data));
const harare = new GeoPoint(-17.8292, 31.0522);
const at = Timestamp.fromMillis(1_767_000_000_000);

describe('RideModel.fromFirestore', () => {
  it('reads a document holding only a status with every default', () => {
    const ride = read({ status: RideStatus.cancelled });
    expect(ride).toMatchObject({
      id: 'ride-1',
      riderId: '',
      driverId: null,
      rideType: 'standard',
      carType: 'regular',
      passengerCount: 1,
      pickupAddress: '',
      destinationAddress: '',
      destinationPlaceId: null,
      stops: [],
      suggestedFare: 0,
      acceptedFare: null,
      status: 'cancelled',
      routePolyline: null,
      estimatedDistance: null,
      estimatedDuration: null,
      actualDistance: null,
      actualDuration: null,
      cancelReason: null,
      timestamps: {},
      payment: {},
      riderInfo: {},
      driverInfo: {},
      riderRating: null,
      driverRating: null,
      shareToken: null,
    });
    expect(ride.pickupPoint).toEqual(new GeoPoint(0, 0));
    expect(ride.destinationPoint).toEqual(new GeoPoint(0, 0));
  });

  it('reads a document without a status as "requesting"', () => {
    expect(read({}).status).toBe(RideStatus.requesting);
  });

  it('reads a full document', () => {
    const ride = read({
      riderId: 'u1',
      driverId: 'd1',
      rideType: 'standard',
      carType: 'comfort',
      passengerCount: 3,
      pickup: { geopoint: harare, address: 'Samora Machel Ave', placeId: 'p0' },
      destination: { geopoint: harare, address: 'Borrowdale', placeId: 'p1' },
      stops: [{ geopoint: harare, address: 'Avondale', placeId: null }],
      suggestedFare: 7,
      acceptedFare: 6.5,
      status: RideStatus.inProgress,
      offersCount: 2,
      routePolyline: 'abc',
      estimatedDistance: 12.4,
      estimatedDuration: 20,
      cancelledBy: 'u1',
      riderComment: 'by the gate',
      timestamps: { [RideStep.requested]: at },
      payment: { status: 'pending', method: 'cash' },
      riderInfo: { name: 'Tendai', rating: 4.8, photo: null, phone: null },
      driverRating: 5,
      shareToken: '0123456789abcdef0123456789abcdef',
    });
    expect(ride).toMatchObject({
      riderId: 'u1',
      driverId: 'd1',
      carType: 'comfort',
      passengerCount: 3,
      pickupAddress: 'Samora Machel Ave',
      destinationPlaceId: 'p1',
      suggestedFare: 7,
      acceptedFare: 6.5,
      estimatedDistance: 12.4,
      payment: { status: 'pending', method: 'cash' },
      riderInfo: { name: 'Tendai', rating: 4.8, photo: null, phone: null },
      driverRating: 5,
    });
    expect(ride.stops).toEqual([new RideStop(harare, 'Avondale', null)]);
    expect(ride.timestamps[RideStep.requested]).toBe(at);
    expect(Object.isFrozen(ride)).toBe(true);
  });

  it.each([
    ['passengerCount 2.0', { passengerCount: 2.0 }, 'passengerCount', 2],
    ['passengerCount 2.7 (truncated)', { passengerCount: 2.7 }, 'passengerCount', 2],
    ['suggestedFare 7', { suggestedFare: 7 }, 'suggestedFare', 7],
    ['offersCount 3.0', { offersCount: 3.0 }, 'status', RideStatus.requesting],
    [
      'a destination without placeId',
      { destination: { address: 'x' } },
      'destinationPlaceId',
      null,
    ],
  ])('reads %s', (_name, data, field, expected) => {
    expect(read(data)[field as keyof RideModel]).toEqual(expected);
  });

  it.each([
    ['a fraction in offersCount', { offersCount: 1.5 }, 'offersCount'],
    ['text in suggestedFare', { suggestedFare: '7' }, 'suggestedFare'],
    ['text in passengerCount', { passengerCount: '2' }, 'passengerCount'],
    ['a number in riderId', { riderId: 5 }, 'riderId'],
    ['a number in cancelledBy (not kept)', { cancelledBy: 5 }, 'cancelledBy'],
    ['a flag in riderComment (not kept)', { riderComment: false }, 'riderComment'],
    ['a number in the pickup placeId (not kept)', { pickup: { placeId: 3 } }, 'pickup.placeId'],
    ['a list as pickup', { pickup: [] }, 'pickup'],
    ['text as the pickup point', { pickup: { geopoint: '1,2' } }, 'pickup.geopoint'],
    ['text as stops', { stops: 'none' }, 'stops'],
    ['text as a stop', { stops: ['Avondale'] }, 'stops[0]'],
    ['a number as a stop address', { stops: [{}, { address: 1 }] }, 'stops[1].address'],
    ['text as timestamps', { timestamps: 'now' }, 'timestamps'],
    ['a number as driverInfo', { driverInfo: 1 }, 'driverInfo'],
    ['text as riderRating', { riderRating: 'good' }, 'riderRating'],
  ])('fails on %s, naming the key', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(
      expect.objectContaining({ collection: 'rides', documentId: 'ride-1', key }),
    );
  });
});

describe('RideStop', () => {
  it.each([
    ['with a place id', new RideStop(harare, 'Avondale', 'pl-1')],
    ['with a null place id', new RideStop(harare, 'Avondale', null)],
    ['empty', new RideStop(new GeoPoint(0, 0), '')],
  ])('round-trips %s through its map', (_name, stop) => {
    const map = stop.toMap();
    expect(Object.keys(map)).toEqual(['geopoint', 'address', 'placeId']);
    expect(RideStop.fromMap(map)).toEqual(stop);
  });

  it('writes a missing place id as an explicit null', () => {
    const map = new RideStop(harare, 'Avondale').toMap();
    expect(map).toHaveProperty('placeId', null);
  });

  it('reads an empty map as the point (0, 0) with no address', () => {
    expect(RideStop.fromMap({})).toEqual(new RideStop(new GeoPoint(0, 0), '', null));
  });
});

describe('cancelReasonLabel', () => {
  it.each([
    [null, 'This ride was cancelled'],
    ['', 'This ride was cancelled'],
    ['   ', 'This ride was cancelled'],
    ['USER_CANCEL', 'You cancelled this ride'],
    ['RIDER_CANCEL', 'You cancelled this ride'],
    ['DRIVER_CANCEL', 'The driver cancelled this ride'],
    ['DRIVER_CANCELLED', 'The driver cancelled this ride'],
    ['NO_DRIVERS', 'No drivers were available nearby'],
    ['NO_DRIVER_FOUND', 'No drivers were available nearby'],
    ['NO_OFFERS', 'No drivers made an offer in time'],
    ['TIMEOUT', 'The request timed out before a driver accepted'],
    ['EXPIRED', 'The request expired'],
    ['SYSTEM_CANCEL', 'Cancelled automatically by the system'],
    ['PAYMENT_FAILED', 'Payment could not be processed'],
    ['timeout', 'The request timed out before a driver accepted'],
    ['  No_Drivers ', 'No drivers were available nearby'],
    ['DRIVER_SAFETY', 'Driver safety'],
    ['NO_SHOW_2', 'No show 2'],
    ['Rider changed plans', 'Rider changed plans'],
    ['Rider_Gone', 'Rider_Gone'],
    ['  free text  ', 'free text'],
  ])('%p → %p', (reason, label) => {
    expect(cancelReasonLabel(reason)).toBe(label);
    expect(read({ cancelReason: reason }).cancelReasonLabel).toBe(label);
  });
});

describe('RideModel.scheduledFor', () => {
  it.each([
    ['a timestamp', { scheduledFor: at }, at.toDate()],
    ['absent', {}, null],
    ['epoch milliseconds', { scheduledFor: at.toMillis() }, null],
    ['text', { scheduledFor: '2026-01-01' }, null],
  ])('is the local date-time only for %s', (_name, timestamps, expected) => {
    expect(read({ timestamps }).scheduledFor).toEqual(expected);
  });
});

describe('RideModel.fromRideRequestRtdb', () => {
  const entry = {
    riderId: 'u1',
    riderName: 'Tendai',
    riderRating: 4.5,
    riderPhoto: null,
    pickupLat: -17.83,
    pickupLng: 31.05,
    pickupAddress: 'Samora Machel Ave',
    destLat: -17.76,
    destLng: 31.08,
    destAddress: 'Borrowdale',
    dropoffAddress: 'Borrowdale',
    suggestedFare: 6,
    rideType: 'standard',
    carType: 'family',
    passengerCount: 3,
    stops: [{ lat: -17.8, lng: 31.0, address: 'Avondale' }],
    estimatedDistance: 9.1,
    riderComment: '',
    expiresAt: 1_767_000_180_000,
  };

  it('reads a request entry as an open ride', () => {
    const ride = RideModel.fromRideRequestRtdb('ride-9', entry);
    expect(ride).toMatchObject({
      id: 'ride-9',
      riderId: 'u1',
      driverId: null,
      carType: 'family',
      pickupAddress: 'Samora Machel Ave',
      destinationAddress: 'Borrowdale',
      suggestedFare: 6,
      estimatedDistance: 9.1,
      riderRating: 4.5,
      riderInfo: { name: 'Tendai', photo: null, rating: 4.5 },
      status: RideStatus.bidding,
      passengerCount: 1,
      stops: [],
      timestamps: {},
      payment: {},
      driverInfo: {},
      acceptedFare: null,
      shareToken: null,
    });
    expect(ride.pickupPoint).toEqual(new GeoPoint(-17.83, 31.05));
    expect(ride.destinationPoint).toEqual(new GeoPoint(-17.76, 31.08));
  });

  it('reads an empty entry with its defaults', () => {
    const ride = RideModel.fromRideRequestRtdb('ride-9', {});
    expect(ride).toMatchObject({
      riderId: '',
      rideType: 'standard',
      carType: 'regular',
      pickupAddress: '',
      destinationAddress: '',
      suggestedFare: 0,
      estimatedDistance: null,
      riderRating: null,
      riderInfo: { name: null, photo: null, rating: null },
      status: RideStatus.bidding,
    });
    expect(ride.pickupPoint).toEqual(new GeoPoint(0, 0));
  });

  it.each([
    ['destAddress first', { destAddress: 'A', dropoffAddress: 'B' }, 'A'],
    ['dropoffAddress without destAddress', { dropoffAddress: 'B' }, 'B'],
    ['dropoffAddress when destAddress is null', { destAddress: null, dropoffAddress: 'B' }, 'B'],
    ['neither', {}, ''],
    ['any value as text', { destAddress: 42 }, '42'],
  ])('destination address: %s', (_name, fields, expected) => {
    expect(RideModel.fromRideRequestRtdb('r', fields).destinationAddress).toBe(expected);
  });

  it.each([
    ['text in pickupLat', { pickupLat: '-17.8', pickupLng: 31 }, 'pickupPoint', [0, 31]],
    ['a flag in destLng', { destLat: -17, destLng: true }, 'destinationPoint', [-17, 0]],
    ['a map in pickupLng', { pickupLat: -17, pickupLng: {} }, 'pickupPoint', [-17, 0]],
  ])('reads %s as 0', (_name, fields, field, [lat, lng]) => {
    const point = RideModel.fromRideRequestRtdb('r', fields)[field as 'pickupPoint'];
    expect(point).toEqual(new GeoPoint(lat, lng));
  });

  it('reads a suggested fare that is not a number as 0', () => {
    expect(RideModel.fromRideRequestRtdb('r', { suggestedFare: '5' }).suggestedFare).toBe(0);
  });

  it('turns any value of the text keys into text', () => {
    const ride = RideModel.fromRideRequestRtdb('r', { riderId: 7, carType: 'comfort' });
    expect(ride.riderId).toBe('7');
    expect(ride.carType).toBe('comfort');
  });

  it.each([
    ['text in estimatedDistance', { estimatedDistance: '9' }, 'estimatedDistance'],
    ['text in riderRating', { riderRating: '4.5' }, 'riderRating'],
    ['a number in riderComment', { riderComment: 3 }, 'riderComment'],
    ['a latitude out of range', { pickupLat: 200 }, 'pickupLat'],
  ])('fails on %s', (_name, fields, key) => {
    expect(() => RideModel.fromRideRequestRtdb('r', fields)).toThrow(
      expect.objectContaining({ collection: 'ride_requests', documentId: 'r', key }),
    );
  });
});
