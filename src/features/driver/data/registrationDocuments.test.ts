import { FieldSentinel } from '../../../backend/sentinels';
import { Timestamp } from '../../../backend/values';
import { setClockForTesting } from '../../../core/utils/clock';
import {
  buildDriverProfileWrite,
  buildOwnerVehicle,
  buildRegistrationVehicle,
  driverDocumentPath,
  type DriverIdentityAnswers,
} from './registrationDocuments';

const answers: DriverIdentityAnswers = {
  firstName: '  Rutendo ',
  lastName: ' Mhlanga',
  dateOfBirth: { year: 1990, month: 3, day: 5 },
  email: ' ',
  city: 'Gweru',
  address: ' 12 Main Street ',
  licenseNumber: ' ZW998877 ',
  licenseExpiry: { year: 2028, month: 1, day: 31 },
  idType: 'passport',
  idNumber: ' AB123456 ',
};
const photos = {
  licenseFront: 'https://files/lf',
  licenseBack: 'https://files/lb',
  selfieWithId: 'https://files/selfie',
  idFront: 'https://files/id',
};
const HARARE = 120;
const COUNTER_KEYS = [
  'totalEarnings',
  'tier',
  'tierPoints',
  'acceptanceRate',
  'cancellationRate',
  'badges',
  'createdAt',
];

afterEach(() => setClockForTesting(null));

describe('the driver profile write', () => {
  it('adds the starting figures and createdAt only to a first registration, updatedAt last', () => {
    const first = buildDriverProfileWrite(answers, photos, {
      isFirst: true,
      utcOffsetMinutes: HARARE,
    });
    const repeat = buildDriverProfileWrite(answers, photos, {
      isFirst: false,
      utcOffsetMinutes: HARARE,
    });
    const answerKeys = [
      'firstName',
      'lastName',
      'dateOfBirth',
      'email',
      'city',
      'address',
      'licenseNumber',
      'licenseExpiry',
      'licenseFrontUrl',
      'licenseBackUrl',
      'selfieUrl',
      'selfieWithIdUrl',
      'idType',
      'idNumber',
      'idFrontUrl',
      'approvalStatus',
      'rejectionReason',
      'isAvailable',
    ];
    expect(Object.keys(repeat)).toEqual([...answerKeys, 'updatedAt']);
    expect(Object.keys(first)).toEqual([...answerKeys, ...COUNTER_KEYS, 'updatedAt']);
    expect(first).toMatchObject({
      totalEarnings: 0,
      tier: 'silver',
      tierPoints: 0,
      acceptanceRate: 100,
      cancellationRate: 0,
      badges: [],
    });
    expect(first.createdAt).toBeInstanceOf(FieldSentinel);
    expect(first).not.toHaveProperty('isPreProvisioned');
  });

  it('trims the answers, stores dates at the local midnight and one selfie address twice', () => {
    const write = buildDriverProfileWrite(answers, photos, {
      isFirst: false,
      utcOffsetMinutes: HARARE,
    });
    expect(write).toMatchObject({
      firstName: 'Rutendo',
      lastName: 'Mhlanga',
      email: '',
      address: '12 Main Street',
      licenseNumber: 'ZW998877',
      idNumber: 'AB123456',
      idType: 'passport',
      selfieUrl: 'https://files/selfie',
      selfieWithIdUrl: 'https://files/selfie',
      approvalStatus: 'pending',
      rejectionReason: null,
      isAvailable: false,
    });
    expect(write.dateOfBirth).toEqual(Timestamp.fromMillis(Date.UTC(1990, 2, 4, 22)));
    expect(write.licenseExpiry).toEqual(Timestamp.fromMillis(Date.UTC(2028, 0, 30, 22)));
  });
});

describe('the registration vehicle', () => {
  const vehiclePhotos = {
    vehicle: 'https://files/car',
    plateCloseup: 'https://files/plate',
    ownershipCert: 'https://files/own',
    insurance: 'https://files/ins',
    registration: 'https://files/reg',
  };
  const car = (make: string, model: string, year: string) => ({
    make,
    model,
    year,
    color: 'White',
    plateNumber: ' aez 1234 ',
  });

  it.each([
    ['BMW', '3 Series', '2026', 'luxury', ['regular', 'family', 'comfort']],
    ['Toyota', 'Harrier', '2015', 'family', ['regular', 'family']],
    ['Toyota', 'Corolla', '2018', 'ordinary', ['regular']],
  ])('%s %s %s is %s and serves %p', (make, model, year, tier, classes) => {
    setClockForTesting(Date.UTC(2026, 5, 1));
    const doc = buildRegistrationVehicle('drv9', car(make, model, year), vehiclePhotos);
    expect(doc).toMatchObject({ vehicleTier: tier, allowedTiers: classes });
  });

  it('is owned and driven by the driver, pending and active, with the plate in capitals', () => {
    const doc = buildRegistrationVehicle('drv9', car('Honda', 'Fit', ' 2016 '), vehiclePhotos);
    expect(doc).toMatchObject({
      ownerId: 'drv9',
      assignedDriverId: 'drv9',
      year: 2016,
      plateNumber: 'AEZ 1234',
      photoUrls: ['https://files/car'],
      plateCloseupUrl: 'https://files/plate',
      ownershipCertUrl: 'https://files/own',
      insuranceUrl: 'https://files/ins',
      registrationUrl: 'https://files/reg',
      approvalStatus: 'pending',
      status: 'active',
    });
    expect(doc).not.toHaveProperty('vehicleType');
  });

  it('refuses a year that is not a whole number', () => {
    expect(() =>
      buildRegistrationVehicle('drv9', car('Honda', 'Fit', '20x6'), vehiclePhotos),
    ).toThrow();
  });
});

describe('the owner vehicle', () => {
  const now = Timestamp.fromMillis(Date.UTC(2026, 5, 1, 8));

  it.each([
    [' 2015 ', 2015],
    ['twenty', 2020],
    ['2015.5', 2020],
    ['', 2020],
  ])('stores the year text %p as %p', (year, expected) => {
    const doc = buildOwnerVehicle(
      'own1',
      { make: 'Mazda', model: 'Demio', year, color: '', plateNumber: 'x' },
      null,
      now,
    );
    expect(doc.year).toBe(expected);
  });

  it('has no driver, no classes, and the photo only when one was uploaded', () => {
    const answers = {
      make: ' Mazda ',
      model: ' Demio ',
      year: '2014',
      color: ' Red ',
      plateNumber: ' afc 42 ',
      vehicleType: 'van' as const,
    };
    const without = buildOwnerVehicle('own1', answers, null, now);
    expect(without).toEqual({
      ownerId: 'own1',
      assignedDriverId: null,
      make: 'Mazda',
      model: 'Demio',
      year: 2014,
      color: 'Red',
      plateNumber: 'AFC 42',
      vehicleType: 'van',
      photoUrls: [],
      approvalStatus: 'pending',
      status: 'active',
      createdAt: now,
    });
    expect(buildOwnerVehicle('own1', answers, 'https://files/p', now).photoUrls).toEqual([
      'https://files/p',
    ]);
    expect(
      buildOwnerVehicle('own1', { ...answers, vehicleType: undefined }, null, now).vehicleType,
    ).toBe('sedan');
  });
});

it('keeps each document photo in the driver folder', () => {
  expect(driverDocumentPath('drv9', 'selfieWithId')).toBe(
    'driver_documents/drv9/selfie_with_id.jpg',
  );
});
