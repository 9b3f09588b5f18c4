// The driver registration's form: what the driver has entered so far, the steps that ask for it,
// the rule each step must pass before the next one opens, and the bounds of its pickers. Pure:
// the screen keeps the form and hands in today's date.

import { addToDay, type CalendarDay, compareDays } from '../../../../../core/utils/calendarDay';
import type { PickedImage } from '../../../../../platform/imagePicker/types';
import { isOfDrivingAge } from '../../../data/drivingAge';
import {
  type DriverDocumentName,
  IdType,
  type IdTypeWord,
  wholeNumberIn,
} from '../../../data/registrationDocuments';

export type RegistrationStep = 'personal' | 'license' | 'vehicle' | 'documents' | 'selfie';

/** The steps in order: a driver linked to an owner's vehicle hands in no car of their own. */
export function registrationSteps(linked: boolean): readonly RegistrationStep[] {
  return linked
    ? ['personal', 'license', 'selfie']
    : ['personal', 'license', 'vehicle', 'documents', 'selfie'];
}

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  address: string;
  idNumber: string;
  licenseNumber: string;
  /** The year field's text, as the year sheet set it. */
  year: string;
  plateNumber: string;
  city: string | null;
  make: string | null;
  model: string | null;
  color: string | null;
  dateOfBirth: CalendarDay | null;
  licenseExpiry: CalendarDay | null;
  idType: IdTypeWord;
  photos: Partial<Record<DriverDocumentName, PickedImage>>;
}

export const emptyRegistrationForm: RegistrationForm = Object.freeze({
  firstName: '',
  lastName: '',
  email: '',
  address: '',
  idNumber: '',
  licenseNumber: '',
  year: '',
  plateNumber: '',
  city: null,
  make: null,
  model: null,
  color: null,
  dateOfBirth: null,
  licenseExpiry: null,
  idType: IdType.national,
  photos: Object.freeze({}),
});

/** The oldest model year the marketplace takes. */
export const MIN_VEHICLE_YEAR = 2000;

const blank = (text: string) => text.trim().length === 0;

type Rule = [failed: (form: RegistrationForm, today: CalendarDay) => boolean, message: string];

const missingPhoto =
  (name: DriverDocumentName) =>
  (form: RegistrationForm): boolean =>
    !form.photos[name];

function badYear(form: RegistrationForm, today: CalendarDay): boolean {
  const year = wholeNumberIn(form.year);
  return year === null || year < MIN_VEHICLE_YEAR || year > today.year + 1;
}

const RULES: Record<RegistrationStep, readonly Rule[]> = {
  personal: [
    [(f) => blank(f.firstName), 'First name is required'],
    [(f) => blank(f.lastName), 'Last name is required'],
    [(f) => f.dateOfBirth === null, 'Date of birth is required'],
    [(f, today) => !isOfDrivingAge(f.dateOfBirth!, today), 'You must be at least 18 years old'],
    [(f) => f.city === null, 'Select your city of operation'],
    [(f) => blank(f.idNumber), 'National ID / passport number is required'],
    [missingPhoto('idFront'), 'Upload the front of your ID / passport'],
  ],
  license: [
    [(f) => blank(f.licenseNumber), 'License number is required'],
    [(f) => f.licenseExpiry === null, 'License expiry date is required'],
    // Stored at the midnight that starts it, an expiry of today has already begun to pass.
    [(f, today) => compareDays(f.licenseExpiry!, today) <= 0, 'Your license has expired'],
    [missingPhoto('licenseFront'), 'Upload front of your license'],
    [missingPhoto('licenseBack'), 'Upload back of your license'],
  ],
  vehicle: [
    [(f) => f.make === null, 'Select the vehicle make'],
    [(f) => f.model === null, 'Select the vehicle model'],
    [(f) => blank(f.year), 'Select the vehicle year'],
    [(f) => f.color === null, 'Select the vehicle color'],
    [(f) => blank(f.plateNumber), 'License plate is required'],
    [badYear, 'Enter a valid year (2000+)'],
    [missingPhoto('vehicle'), 'Upload a photo of your vehicle'],
    [missingPhoto('plateCloseup'), 'Upload a close-up photo of the number plate'],
  ],
  documents: [
    [missingPhoto('insurance'), 'Upload your insurance document'],
    [missingPhoto('registration'), 'Upload your vehicle registration'],
    [missingPhoto('ownershipCert'), 'Upload the vehicle ownership certificate'],
  ],
  selfie: [[missingPhoto('selfieWithId'), 'Take a selfie for verification']],
};

/** The message of the first rule of `step` that the form fails, or null when it passes. */
export function validateStep(
  step: RegistrationStep,
  form: RegistrationForm,
  today: CalendarDay,
): string | null {
  for (const [failed, message] of RULES[step]) if (failed(form, today)) return message;
  return null;
}

export type DateField = 'dateOfBirth' | 'licenseExpiry';

export interface DateBounds {
  first: CalendarDay;
  initial: CalendarDay;
  last: CalendarDay;
}

/**
 * What a date picker offers, from today: a birth date from 1950 up to today, opening 25 years
 * back; an expiry from tomorrow (today's has begun to pass), opening a year ahead, up to 20 years on.
 */
export function dateBounds(field: DateField, today: CalendarDay): DateBounds {
  if (field === 'dateOfBirth') {
    return {
      first: { year: 1950, month: 1, day: 1 },
      initial: { year: today.year - 25, month: 1, day: 1 },
      last: today,
    };
  }
  return {
    first: addToDay(today, { days: 1 }),
    initial: addToDay(today, { days: 365 }),
    last: { year: today.year + 20, month: 1, day: 1 },
  };
}

/** The year sheet's offer: the newest model year first, down to 2000. */
export function vehicleYears(maxYear: number): number[] {
  const years: number[] = [];
  for (let y = maxYear; y >= MIN_VEHICLE_YEAR; y--) years.push(y);
  return years;
}

/** The year the sheet opens on: the year text's, else three years back; kept within the offer. */
export function initialVehicleYear(yearText: string, currentYear: number): number {
  const typed = /^[+-]?\d+$/.test(yearText) ? Number(yearText) : currentYear - 3;
  return Math.min(currentYear + 1, Math.max(MIN_VEHICLE_YEAR, typed));
}

/** The options whose text holds the query, in their order; all of them for a blank query. */
export function filterOptions(options: readonly string[], query: string): readonly string[] {
  const q = query.trim().toLowerCase();
  if (q.length === 0) return options;
  return options.filter((option) => option.toLowerCase().includes(q));
}

/** The count line over a filtered list: "1 result", "12 results". */
export function resultCountText(count: number): string {
  return `${count} result${count === 1 ? '' : 's'}`;
}

export const OPERATING_CITIES: readonly string[] = Object.freeze([
  'Harare',
  'Bulawayo',
  'Chitungwiza',
  'Mutare',
  'Gweru',
  'Kwekwe',
  'Kadoma',
  'Masvingo',
  'Chinhoyi',
  'Marondera',
  'Norton',
  'Bindura',
  'Beitbridge',
  'Zvishavane',
  'Victoria Falls',
  'Hwange',
  'Redcliff',
  'Rusape',
  'Chiredzi',
  'Karoi',
  'Kariba',
  'Chegutu',
  'Gokwe',
  'Shurugwi',
  'Banket',
  'Plumtree',
  'Chipinge',
  'Nyanga',
  'Gwanda',
  'Mvurwi',
]);

export const VEHICLE_COLORS: readonly string[] = Object.freeze([
  'White',
  'Black',
  'Silver',
  'Grey',
  'Pearl White',
  'Metallic Grey',
  'Champagne',
  'Beige',
  'Gold',
  'Bronze',
  'Blue',
  'Navy Blue',
  'Sky Blue',
  'Metallic Blue',
  'Red',
  'Maroon',
  'Burgundy',
  'Green',
  'Forest Green',
  'Olive Green',
  'Yellow',
  'Orange',
  'Brown',
  'Copper',
  'Purple',
  'Turquoise',
  'Two-tone',
  'Other',
]);
