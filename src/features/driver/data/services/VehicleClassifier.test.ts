/*
 * Checks the class rule with the clock pinned, since the tier of a luxury brand's car depends on
 * the current year. Each table row goes through `classifyTier` and then `carClassFor`, so the tier
 * and the class published for it are tested together. The clock override is global and is cleared
 * after every test.
 */
import { setClockForTesting } from '../../../../core/utils/clock';
import { VehicleModel } from '../models/VehicleModel';
import { VehicleClassifier } from './VehicleClassifier';

/**
 * Only make, model and year affect the class; the other fields are filler.
 */
const vehicle = (make: string, model: string, year: number) =>
  new VehicleModel({
    id: 'veh-1',
    assignedDriverId: null,
    make,
    model,
    year,
    color: '',
    plateNumber: '',
    allowedTiers: ['regular'],
    approvalStatus: 'pending',
  });

// Mid-June is far from the new year, so the year is 2026 in whatever zone the tests run.
beforeEach(() => setClockForTesting(new Date(2026, 5, 15)));
afterEach(() => setClockForTesting(null));

describe('VehicleClassifier.classifyTier (current year 2026)', () => {
  // The cutoff is 2026 - 8 = 2018: a 2018 C200 is luxury, while the 2017 one matches no keyword
  // and falls back to family by its brand. Keywords match inside words, so "angler" is luxury
  // through "gle" and "cx5" through "x5", but "cx-5" only meets the family list. "Mercedes Benz"
  // without the hyphen is not a listed brand.
  it.each([
    ['Mercedes-Benz', 'C200', 2018, 'luxury', 'comfort'],
    ['Mercedes-Benz', 'C200', 2017, 'family', 'family'],
    ['bmw', '320i', 2026, 'luxury', 'comfort'],
    ['Volvo', 'S40', 2010, 'family', 'family'],
    ['Toyota', 'Land Cruiser Prado', 2010, 'family', 'family'],
    ['Toyota', 'Corolla', 2020, 'ordinary', 'regular'],
    ['BMW', 'X5', 2012, 'luxury', 'comfort'],
    ['Mazda', 'CX5', 2020, 'luxury', 'comfort'],
    ['Mazda', 'CX-5', 2020, 'family', 'family'],
    ['Toyota', 'Harrier', 2015, 'family', 'family'],
    ['  Toyota ', 'RAV4 ', 2015, 'family', 'family'],
    ['Toyota', 'Rx', 2005, 'luxury', 'comfort'],
    ['Kia', 'Angler', 2005, 'luxury', 'comfort'],
    ['Toyota', 'Lexus', 2000, 'luxury', 'comfort'],
    ['Land Rover', 'Defender', 2000, 'family', 'family'],
    ['Honda', 'Stream', 2008, 'family', 'family'],
    ['Toyota', 'Wish', 2008, 'ordinary', 'regular'],
    ['Mercedes Benz', 'C200', 2024, 'ordinary', 'regular'],
    ['', '', 2020, 'ordinary', 'regular'],
  ])('%p %p %p → %p (car class %p)', (make, model, year, tier, carClass) => {
    expect(VehicleClassifier.classifyTier(make, model, year)).toBe(tier);
    expect(VehicleClassifier.carClassFor(vehicle(make, model, year))).toBe(carClass);
  });

  it('follows the clock: a 2018 luxury brand car is luxury until 2026 and family after', () => {
    setClockForTesting(Date.UTC(2027, 0, 1, 12));
    expect(VehicleClassifier.classifyTier('Audi', 'A4', 2018)).toBe('family');
  });

  // Harare is two hours ahead of UTC, so its year turns at 22:00 UTC and the cutoff moves from
  // 2018 to 2019.
  it.each([
    // 2026-12-31 21:59 UTC is 23:59 in Harare: still 2026.
    [Date.UTC(2026, 11, 31, 21, 59), 'luxury'],
    // 22:30 UTC is already 2027 in Harare, though not in UTC.
    [Date.UTC(2026, 11, 31, 22, 30), 'family'],
  ])('takes the year of Harare time at %p', (millis, tier) => {
    setClockForTesting(millis);
    expect(VehicleClassifier.classifyTier('Audi', 'A4', 2018)).toBe(tier);
  });

  // Counts entries, not distinct words: removing the second "mpv" would give 55 and fail.
  it('keeps its keyword lists whole', () => {
    expect(VehicleClassifier.luxuryBrands).toHaveLength(20);
    expect(VehicleClassifier.luxuryModelKeywords).toHaveLength(23);
    expect(VehicleClassifier.familyKeywords).toHaveLength(56);
    expect(VehicleClassifier.familyKeywords.filter((k) => k === 'mpv')).toHaveLength(2);
  });
});

describe('VehicleClassifier.carClassFor', () => {
  it.each([null, undefined])('gives "regular" without a vehicle (%p)', (none) => {
    expect(VehicleClassifier.carClassFor(none)).toBe('regular');
  });

  // An empty document leaves the model's own defaults to be classified, and they must match no
  // brand or keyword.
  it('gives "regular" for a vehicle record with the defaults', () => {
    const record = VehicleModel.fromFirestore({ id: 'v', data: () => ({}) });
    expect(VehicleClassifier.carClassFor(record)).toBe('regular');
  });
});
