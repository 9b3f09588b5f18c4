/*
 * Checks the vehicle catalogue against a table of expected makes and model counts. The table
 * drives the order of the makes, the check of each make's list and, by its sum, the grand total.
 * Further cases cover lookups that must find nothing and who may change the returned lists: the
 * list of makes is the caller's own copy, while the model lists are frozen.
 */
import { modelsOf, vehicleMakes, vehicleModelsByMake } from './vehicleCatalog';

/**
 * The order matters, as the makes are compared with it position by position. A count includes the
 * closing "Other", so the make "Other" has 1.
 */
const COUNTS: Array<[string, number]> = [
  ['Acura', 9],
  ['Alfa Romeo', 8],
  ['Audi', 29],
  ['BAIC', 8],
  ['BMW', 32],
  ['BYD', 11],
  ['Bentley', 5],
  ['Cadillac', 12],
  ['Changan', 12],
  ['Chery', 14],
  ['Chevrolet', 22],
  ['Chrysler', 9],
  ['Citroen', 17],
  ['Dacia', 8],
  ['Daihatsu', 15],
  ['Dodge', 10],
  ['FAW', 8],
  ['Fiat', 16],
  ['Ford', 26],
  ['GAC', 11],
  ['GMC', 7],
  ['Geely', 16],
  ['Great Wall', 18],
  ['Haval', 12],
  ['Holden', 8],
  ['Honda', 32],
  ['Hummer', 4],
  ['Hyundai', 33],
  ['Infiniti', 18],
  ['Isuzu', 19],
  ['JAC', 10],
  ['Jaguar', 11],
  ['Jeep', 12],
  ['Kia', 35],
  ['Lamborghini', 6],
  ['Land Rover', 9],
  ['Lexus', 17],
  ['Lincoln', 12],
  ['MG', 15],
  ['Mahindra', 11],
  ['Maserati', 7],
  ['Maybach', 4],
  ['Mazda', 33],
  ['McLaren', 11],
  ['Mercedes-Benz', 36],
  ['Mini', 11],
  ['Mitsubishi', 30],
  ['Nissan', 69],
  ['Opel', 17],
  ['Other', 1],
  ['Peugeot', 24],
  ['Polestar', 6],
  ['Pontiac', 8],
  ['Porsche', 12],
  ['Proton', 14],
  ['Renault', 23],
  ['Rolls-Royce', 8],
  ['Saab', 6],
  ['Seat', 10],
  ['Skoda', 13],
  ['Smart', 4],
  ['SsangYong', 10],
  ['Subaru', 29],
  ['Suzuki', 37],
  ['Tata', 17],
  ['Tesla', 8],
  ['Toyota', 135],
  ['Vauxhall', 16],
  ['Volkswagen', 35],
  ['Volvo', 18],
];

describe('vehicle catalogue', () => {
  // Code units put upper case before lower case: "BYD" precedes "Bentley" because "Y" sorts before
  // "e". "Other" gets no special place at the end.
  it('lists the 70 makes sorted by code units, "Other" right after "Opel"', () => {
    const makes = vehicleMakes();
    expect(makes).toEqual(COUNTS.map(([make]) => make));
    expect(makes).toHaveLength(70);
    expect(makes.indexOf('Other')).toBe(49);
    expect(makes.slice(0, 7)).toEqual([
      'Acura',
      'Alfa Romeo',
      'Audi',
      'BAIC',
      'BMW',
      'BYD',
      'Bentley',
    ]);
  });

  it('hands out a fresh list each call', () => {
    const first = vehicleMakes();
    // Works only on an unfrozen array, and would spoil the next call's result if the list were
    // shared.
    first.reverse();
    first.push('Trabant');
    expect(vehicleMakes()).toEqual(COUNTS.map(([make]) => make));
  });

  it.each(COUNTS)(
    '%s has %i models, closed by a single "Other" and without repeats',
    (make, count) => {
      const models = modelsOf(make);
      expect(models).toHaveLength(count);
      expect(models[models.length - 1]).toBe('Other');
      expect(models.filter((m) => m === 'Other')).toHaveLength(1);
      expect(new Set(models).size).toBe(models.length);
    },
  );

  it('holds 1239 entries in all, with the lists written out', () => {
    const all = Object.values(vehicleModelsByMake).flat();
    // The counts in the table also add up to 1239, so models filed under a make the table lacks
    // would show up here.
    expect(all).toHaveLength(1239);
    expect(modelsOf('Chrysler')).toEqual([
      '300',
      '300C',
      'Grand Voyager',
      'Pacifica',
      'PT Cruiser',
      'Sebring',
      'Town & Country',
      'Voyager',
      'Other',
    ]);
    expect(modelsOf('Other')).toEqual(['Other']);
    expect(modelsOf('Toyota').slice(0, 4)).toEqual(['4Runner', '86', 'Allex', 'Allion']);
    expect(modelsOf('Toyota').slice(-4)).toEqual(['Yaris', 'Yaris Cross', 'Zelas', 'Other']);
    expect(modelsOf('Toyota').filter((m) => m.startsWith('Land Cruiser'))).toHaveLength(9);
    // Both spellings are separate entries; the check for repeats compares exact text, so they do
    // not clash.
    expect(modelsOf('Nissan')).toEqual(expect.arrayContaining(['X-Terra', 'Xterra']));
    expect(modelsOf('Nissan').slice(-3)).toEqual(['X-Trail', 'Xterra', 'Other']);
  });

  // Lookup is case-sensitive, and "constructor" must not reach the member that plain objects
  // inherit.
  it.each([['toyota'], ['Trabant'], [''], [null], [undefined], ['constructor']])(
    'has no models for %p',
    (make) => {
      expect(modelsOf(make)).toEqual([]);
    },
  );

  it('cannot be changed', () => {
    // Object.isFrozen looks at one level only, so a model list is checked separately from the
    // object holding it.
    expect(Object.isFrozen(vehicleModelsByMake)).toBe(true);
    expect(Object.isFrozen(modelsOf('BMW'))).toBe(true);
  });
});
