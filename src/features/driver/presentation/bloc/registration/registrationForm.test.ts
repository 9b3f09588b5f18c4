import { fakeImage } from '../../../../../platform/imagePicker/fake';
import {
  dateBounds,
  emptyRegistrationForm,
  filterOptions,
  initialVehicleYear,
  registrationSteps,
  type RegistrationForm,
  type RegistrationStep,
  resultCountText,
  validateStep,
  vehicleYears,
  OPERATING_CITIES,
  VEHICLE_COLORS,
} from './registrationForm';

const today = { year: 2026, month: 3, day: 2 };
const photo = fakeImage();

/** A form that passes every step. */
const complete: RegistrationForm = {
  ...emptyRegistrationForm,
  firstName: 'Rutendo',
  lastName: 'Mhlanga',
  dateOfBirth: { year: 1995, month: 6, day: 14 },
  city: 'Gweru',
  idNumber: '63-1234567 X 12',
  licenseNumber: 'ZW12345678',
  licenseExpiry: { year: 2028, month: 1, day: 31 },
  make: 'Toyota',
  model: 'Corolla',
  year: '2018',
  color: 'White',
  plateNumber: 'AEX 1234',
  photos: {
    idFront: photo,
    licenseFront: photo,
    licenseBack: photo,
    vehicle: photo,
    plateCloseup: photo,
    insurance: photo,
    registration: photo,
    ownershipCert: photo,
    selfieWithId: photo,
  },
};

const without = (...names: (keyof RegistrationForm['photos'])[]): RegistrationForm => ({
  ...complete,
  photos: Object.fromEntries(
    Object.entries(complete.photos).filter(([name]) => !names.includes(name as never)),
  ),
});

describe('validateStep', () => {
  it.each<[string, RegistrationStep, Partial<RegistrationForm> | RegistrationForm, string | null]>([
    ['a complete personal step', 'personal', {}, null],
    ['a blank first name', 'personal', { firstName: '   ' }, 'First name is required'],
    ['a blank last name', 'personal', { lastName: ' ' }, 'Last name is required'],
    ['no date of birth', 'personal', { dateOfBirth: null }, 'Date of birth is required'],
    [
      'the 18th birthday today',
      'personal',
      { dateOfBirth: { year: 2008, month: 3, day: 2 } },
      null,
    ],
    [
      'the 18th birthday tomorrow',
      'personal',
      { dateOfBirth: { year: 2008, month: 3, day: 3 } },
      'You must be at least 18 years old',
    ],
    [
      '18 × 365 days old, four days short of 18',
      'personal',
      { dateOfBirth: { year: 2008, month: 3, day: 6 } },
      'You must be at least 18 years old',
    ],
    ['no city', 'personal', { city: null }, 'Select your city of operation'],
    [
      'a blank ID number',
      'personal',
      { idNumber: ' ' },
      'National ID / passport number is required',
    ],
    ['no ID photo', 'personal', without('idFront'), 'Upload the front of your ID / passport'],
    [
      'a blank name before a missing birth date',
      'personal',
      { firstName: '', dateOfBirth: null },
      'First name is required',
    ],
    ['a complete licence step', 'license', {}, null],
    ['a blank licence number', 'license', { licenseNumber: '' }, 'License number is required'],
    ['no expiry', 'license', { licenseExpiry: null }, 'License expiry date is required'],
    ['an expiry of today', 'license', { licenseExpiry: today }, 'Your license has expired'],
    [
      'an expiry of yesterday',
      'license',
      { licenseExpiry: { year: 2026, month: 3, day: 1 } },
      'Your license has expired',
    ],
    ['an expiry of tomorrow', 'license', { licenseExpiry: { year: 2026, month: 3, day: 3 } }, null],
    ['no licence front', 'license', without('licenseFront'), 'Upload front of your license'],
    ['no licence back', 'license', without('licenseBack'), 'Upload back of your license'],
    ['a complete vehicle step', 'vehicle', {}, null],
    ['no make', 'vehicle', { make: null }, 'Select the vehicle make'],
    ['no model', 'vehicle', { model: null }, 'Select the vehicle model'],
    ['no year', 'vehicle', { year: ' ' }, 'Select the vehicle year'],
    ['no colour', 'vehicle', { color: null }, 'Select the vehicle color'],
    ['the year 2000', 'vehicle', { year: '2000' }, null],
    ['the year 1999', 'vehicle', { year: '1999' }, 'Enter a valid year (2000+)'],
    ['next year', 'vehicle', { year: '2027' }, null],
    ['the year after next', 'vehicle', { year: '2028' }, 'Enter a valid year (2000+)'],
    ['a year that is no number', 'vehicle', { year: '20x8' }, 'Enter a valid year (2000+)'],
    [
      'an empty plate before a bad year',
      'vehicle',
      { plateNumber: ' ', year: '1999' },
      'License plate is required',
    ],
    ['no vehicle photo', 'vehicle', without('vehicle'), 'Upload a photo of your vehicle'],
    [
      'no plate close-up',
      'vehicle',
      without('plateCloseup'),
      'Upload a close-up photo of the number plate',
    ],
    ['all documents', 'documents', {}, null],
    [
      'no documents',
      'documents',
      without('insurance', 'registration', 'ownershipCert'),
      'Upload your insurance document',
    ],
    [
      'no registration',
      'documents',
      without('registration', 'ownershipCert'),
      'Upload your vehicle registration',
    ],
    [
      'only the certificate missing',
      'documents',
      without('ownershipCert'),
      'Upload the vehicle ownership certificate',
    ],
    ['a selfie', 'selfie', {}, null],
    ['no selfie', 'selfie', without('selfieWithId'), 'Take a selfie for verification'],
  ])('%s on the %s step: %p', (_what, step, changes, message) => {
    expect(validateStep(step, { ...complete, ...changes }, today)).toBe(message);
  });
});

describe('the steps', () => {
  it('leave the car out for a driver linked to an owner', () => {
    expect(registrationSteps(false)).toEqual([
      'personal',
      'license',
      'vehicle',
      'documents',
      'selfie',
    ]);
    expect(registrationSteps(true)).toEqual(['personal', 'license', 'selfie']);
  });
});

describe('picker bounds', () => {
  it.each([
    [
      'dateOfBirth',
      {
        first: { year: 1950, month: 1, day: 1 },
        initial: { year: 2001, month: 1, day: 1 },
        last: today,
      },
    ],
    [
      'licenseExpiry',
      {
        first: { year: 2026, month: 3, day: 3 },
        initial: { year: 2027, month: 3, day: 2 },
        last: { year: 2046, month: 1, day: 1 },
      },
    ],
  ] as const)('%s offers %p', (field, bounds) => {
    expect(dateBounds(field, today)).toEqual(bounds);
  });

  it('lets the expiry picker open on a day the licence step accepts', () => {
    const { first, initial } = dateBounds('licenseExpiry', { year: 2027, month: 12, day: 31 });
    for (const day of [first, initial]) {
      expect(
        validateStep(
          'license',
          { ...complete, licenseExpiry: day },
          { year: 2027, month: 12, day: 31 },
        ),
      ).toBeNull();
    }
  });

  it('lists the vehicle years newest first down to 2000', () => {
    const years = vehicleYears(2027);
    expect(years).toHaveLength(28);
    expect(years[0]).toBe(2027);
    expect(years[27]).toBe(2000);
  });

  it.each([
    ['', 2023],
    ['2015', 2015],
    [' 2015', 2023],
    ['1995', 2000],
    ['2031', 2027],
  ])('the year sheet opens for the text %p on %p', (text, year) => {
    expect(initialVehicleYear(text, 2026)).toBe(year);
  });
});

describe('searching a list', () => {
  it.each([
    ['', OPERATING_CITIES.length],
    ['   ', OPERATING_CITIES.length],
    ['GWE', 1],
    ['ch', 5],
    ['zz', 0],
  ])('%p shows %p cities', (query, count) => {
    expect(filterOptions(OPERATING_CITIES, query)).toHaveLength(count);
  });

  it('keeps the order of the list, whatever the case typed', () => {
    expect(filterOptions(VEHICLE_COLORS, 'BLUE')).toEqual([
      'Blue',
      'Navy Blue',
      'Sky Blue',
      'Metallic Blue',
    ]);
    expect(filterOptions(VEHICLE_COLORS, 'blue')).toEqual(filterOptions(VEHICLE_COLORS, 'BLUE'));
  });

  it.each([
    [0, '0 results'],
    [1, '1 result'],
    [28, '28 results'],
  ])('counts %p as %p', (count, text) => {
    expect(resultCountText(count)).toBe(text);
  });
});
