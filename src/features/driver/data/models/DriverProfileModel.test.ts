import { Timestamp } from '../../../../backend/values';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { DriverProfileModel } from './DriverProfileModel';

const read = (data: DocumentData) =>
  DriverProfileModel.fromFirestore({ id: 'drv-1', data: () => data });

describe('DriverProfileModel.fromFirestore', () => {
  it('reads a profile without any key with every default', () => {
    expect(read({})).toEqual(
      new DriverProfileModel({
        rating: 5,
        approvalStatus: 'pending',
        rejectionReason: null,
        totalEarnings: 0,
        tier: 'silver',
        tierPoints: 0,
        acceptanceRate: 100,
        cancellationRate: 0,
        badges: [],
        maxPickupKm: 7,
      }),
    );
  });

  it('reads a registered and rated profile', () => {
    const profile = read({
      firstName: 'Farai',
      lastName: 'Moyo',
      licenseFrontUrl: 'https://files/lf.jpg',
      selfieUrl: 'https://files/s.jpg',
      selfieWithIdUrl: 'https://files/s.jpg',
      dateOfBirth: Timestamp.fromMillis(0),
      address: 'Mbare',
      rating: 4,
      approvalStatus: 'rejected',
      rejectionReason: 'Blurred licence photo',
      isAvailable: false,
      isPreProvisioned: false,
      totalEarnings: 120,
      tier: 'gold',
      tierPoints: 340,
      tierPeriodStart: Timestamp.fromMillis(1_767_000_000_000),
      acceptanceRate: 92.5,
      cancellationRate: 3,
      badges: ['first_ride', 'night_owl'],
    });
    expect(profile).toMatchObject({
      rating: 4,
      approvalStatus: 'rejected',
      rejectionReason: 'Blurred licence photo',
      totalEarnings: 120,
      tier: 'gold',
      tierPoints: 340,
      acceptanceRate: 92.5,
      badges: ['first_ride', 'night_owl'],
    });
  });

  it.each([
    [0.5, 1],
    [1, 1],
    [9, 9],
    [9.5, 9.5],
    [12, 12],
    [20, 12],
    [-3, 1],
    ['9', 7],
    [true, 7],
    [null, 7],
    [undefined, 7],
  ])('maxPickupKm %p → %p', (stored, km) => {
    expect(read(stored === undefined ? {} : { maxPickupKm: stored }).maxPickupKm).toBe(km);
  });

  it.each([
    ['a fraction in tierPoints', { tierPoints: 12.5 }, 'tierPoints'],
    ['text in rating', { rating: '5' }, 'rating'],
    ['a number in badges', { badges: ['x', 3] }, 'badges[1]'],
    ['a number in firstName (not kept)', { firstName: 1 }, 'firstName'],
    ['a flag in licensePhotoUrl (not kept)', { licensePhotoUrl: true }, 'licensePhotoUrl'],
    ['a number in facePhotoUrl (not kept)', { facePhotoUrl: 0 }, 'facePhotoUrl'],
    ['text in isAvailable (not kept)', { isAvailable: 'no' }, 'isAvailable'],
    ['a number in currentRideId (not kept)', { currentRideId: 5 }, 'currentRideId'],
    ['text in tierPeriodStart (not kept)', { tierPeriodStart: 'May' }, 'tierPeriodStart'],
  ])('fails on %s', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(
      expect.objectContaining({ collection: 'driver_profiles', documentId: 'drv-1', key }),
    );
  });

  it('reads 12.0 tier points as 12', () => {
    expect(read({ tierPoints: 12.0 }).tierPoints).toBe(12);
  });

  it('ignores the keys it does not read', () => {
    expect(() => read({ address: 5, dateOfBirth: 'x', createdAt: 1, updatedAt: 2 })).not.toThrow();
  });
});
