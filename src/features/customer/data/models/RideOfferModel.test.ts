import { GeoPoint, Timestamp } from '../../../../backend/values';
import { setClockForTesting } from '../../../../core/utils/clock';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { RideOfferModel } from './RideOfferModel';

const snap = (data: DocumentData, id = 'offer-1') => ({ id, data: () => data });
const read = (data: DocumentData) => RideOfferModel.fromFirestore(snap(data));
const readAt = new Date('2026-03-01T10:00:00Z');

beforeEach(() => setClockForTesting(readAt));
afterEach(() => setClockForTesting(null));

describe('RideOfferModel.fromFirestore', () => {
  it('reads an empty document with every default, made now and open for 120 s', () => {
    expect(read({})).toEqual(
      new RideOfferModel({
        offerId: 'offer-1',
        rideId: '',
        offeredPrice: 0,
        driverName: '',
        driverRating: 5,
        driverPhoto: null,
        vehicleInfo: {},
        eta: null,
        createdAt: readAt,
        expiresAt: new Date(readAt.getTime() + 120_000),
      }),
    );
  });

  it('expires 120 s after the moment of reading when expiresAt is missing, not after creation', () => {
    const made = Timestamp.fromDate(new Date('2026-03-01T09:00:00Z'));
    const offer = read({ createdAt: made });
    expect(offer.createdAt).toEqual(made.toDate());
    expect(offer.expiresAt).toEqual(new Date('2026-03-01T10:02:00Z'));
    setClockForTesting(new Date('2026-03-01T10:05:00Z'));
    expect(read({ createdAt: made }).expiresAt).toEqual(new Date('2026-03-01T10:07:00Z'));
  });

  it('reads a full offer', () => {
    const created = Timestamp.fromDate(new Date('2026-03-01T09:59:00Z'));
    const expires = Timestamp.fromDate(new Date('2026-03-01T10:01:00Z'));
    const offer = read({
      rideId: 'ride-1',
      driverId: 'd1',
      offeredPrice: 5,
      driverName: 'Farai',
      driverRating: 4,
      driverPhoto: 'https://photos/d1.jpg',
      driverPhone: '+263771234567',
      vehicleInfo: {
        make: 'Toyota',
        model: 'Corolla',
        color: 'White',
        plateNumber: 'AEX 1234',
        year: 2018,
      },
      plateNumber: 'AEX 1234',
      driverLocation: new GeoPoint(-17.8, 31),
      eta: 4,
      status: 'pending',
      createdAt: created,
      expiresAt: expires,
    });
    expect(offer).toMatchObject({
      rideId: 'ride-1',
      offeredPrice: 5,
      driverRating: 4,
      driverPhoto: 'https://photos/d1.jpg',
      eta: 4,
      createdAt: created.toDate(),
      expiresAt: expires.toDate(),
    });
    expect(offer.vehicleInfo).toEqual({
      make: 'Toyota',
      model: 'Corolla',
      color: 'White',
      plateNumber: 'AEX 1234',
      year: 2018,
    });
    expect(offer.plateNumber).toBe('AEX 1234');
    expect(offer.vehicleLabel).toBe('White Toyota Corolla');
  });

  it.each([
    ['text in offeredPrice', { offeredPrice: '5' }, 'offeredPrice'],
    ['a number in driverName', { driverName: 1 }, 'driverName'],
    ['epoch milliseconds in createdAt', { createdAt: 1_767_000_000_000 }, 'createdAt'],
    ['text in expiresAt', { expiresAt: 'soon' }, 'expiresAt'],
    ['a list as vehicleInfo', { vehicleInfo: [] }, 'vehicleInfo'],
    [
      'a number as the vehicle plate',
      { vehicleInfo: { plateNumber: 12 } },
      'vehicleInfo.plateNumber',
    ],
    ['a number in driverId (not kept)', { driverId: 9 }, 'driverId'],
    ['a number in driverPhone (not kept)', { driverPhone: 263 }, 'driverPhone'],
    ['a map as driverLocation (not kept)', { driverLocation: { lat: 1 } }, 'driverLocation'],
    ['a number as status (not kept)', { status: 0 }, 'status'],
    ['text in eta', { eta: '4' }, 'eta'],
  ])('fails on %s', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(expect.objectContaining({ collection: 'ride_offers', key }));
  });
});

describe('RideOfferModel.vehicleLabel and plateNumber', () => {
  it.each([
    [{ make: 'Toyota' }, 'Toyota'],
    [{}, ''],
    [{ color: 'Silver', model: 'Fit' }, 'Silver  Fit'],
    [{ color: 'Blue', make: 'Honda' }, 'Blue Honda'],
    [{ make: 'Mazda', model: 'Demio' }, 'Mazda Demio'],
    [{ color: ' Red ', make: 'Nissan', model: 'Note ' }, 'Red  Nissan Note'],
  ])('%p → %p', (vehicleInfo, label) => {
    expect(read({ vehicleInfo }).vehicleLabel).toBe(label);
  });

  it('is an empty plate without a vehicle', () => {
    expect(read({ vehicleInfo: {} }).plateNumber).toBe('');
    expect(read({}).plateNumber).toBe('');
  });
});
