import { PLACES, normalise, townAt } from './gazetteer';
import { cityRows } from './gazetteerData';
import { isCovered } from './geo';
import { globalPlusCode, shortPlusCode } from './plusCode';

describe('the gazetteer', () => {
  it('holds a few hundred places with unique ids, all inside the covered country', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(250);
    expect(new Set(PLACES.map((p) => p.id)).size).toBe(PLACES.length);
    expect(PLACES.filter((p) => !isCovered(p))).toEqual([]);
  });

  it('holds the 24 intercity cities with the intercity table names and positions', () => {
    const cities = PLACES.filter((p) => p.kind === 'city').map((p) => [p.name, p.lat, p.lng]);
    expect(cities).toHaveLength(24);
    expect(cities[0]).toEqual(['Harare', -17.8292, 31.0522]);
    expect(cities).toContainEqual(['Victoria Falls', -17.9333, 25.8333]);
    expect(cities).toEqual(cityRows.map(([name, lat, lng]) => [name, lat, lng]));
  });

  it('holds each kind the riders look for', () => {
    const kinds = new Set(PLACES.map((p) => p.kind));
    for (const kind of [
      'suburb',
      'shopping',
      'hospital',
      'school',
      'landmark',
      'airport',
      'police',
    ]) {
      expect(kinds).toContain(kind);
    }
  });

  it.each([
    [{ lat: -17.994, lng: 31.056 }, 'Chitungwiza'],
    [{ lat: -17.925, lng: 31.025 }, 'Harare'],
    [{ lat: -18.97, lng: 32.67 }, 'Mutare'],
  ])('names the town at %j', (point, town) => {
    expect(townAt(point)).toBe(town);
  });

  it('normalises case, accents and apostrophes', () => {
    expect(normalise('  Sam Levy’s   VILLAGE ')).toBe('sam levys village');
    expect(normalise('Café-Bar')).toBe('cafe bar');
  });
});

describe('plus codes', () => {
  it.each([
    [47.36559, 8.524997, '8FVC9G8F+6X'],
    [-17.8292, 31.0522, '5GJH53C2+8V'],
    [90, 180, 'C2X2X2X2+X2'],
    [-90, -180, '22222222+22'],
  ])('encodes %p,%p as %s', (lat, lng, code) => {
    expect(globalPlusCode(lat, lng)).toBe(code);
  });

  it('shortens a code by its first four digits', () => {
    expect(shortPlusCode(-17.8292, 31.0522)).toBe('53C2+8V');
  });
});
