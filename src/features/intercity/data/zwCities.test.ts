/*
 * Holds the city table and its distance functions to fixed results. The names and their order are
 * pinned because the order settles ties and supplies the fallback city. Distances are checked in
 * both directions and from a place to itself, and the nearest-city search also with far, tied and
 * invalid points.
 */
import { distanceKm, nearestCity, roadKmBetween, ZwCity, zwCities } from './zwCities';

/**
 * The `!` assumes the name is in the table; a misspelt one gives undefined and fails at its first
 * use.
 */
const city = (name: string) => zwCities.find((c) => c.name === name)!;

describe('the city table', () => {
  it('lists the 24 cities in their fixed order', () => {
    expect(zwCities.map((c) => c.name)).toEqual([
      'Harare',
      'Bulawayo',
      'Mutare',
      'Gweru',
      'Masvingo',
      'Chinhoyi',
      'Kwekwe',
      'Kadoma',
      'Marondera',
      'Kariba',
      'Victoria Falls',
      'Hwange',
      'Chegutu',
      'Bindura',
      'Beitbridge',
      'Chiredzi',
      'Zvishavane',
      'Rusape',
      'Chipinge',
      'Gokwe',
      'Karoi',
      'Nyanga',
      'Shurugwi',
      'Redcliff',
    ]);
  });

  it('gives a city its position as a database point', () => {
    expect(city('Mutare').geo).toMatchObject({ latitude: -18.9707, longitude: 32.6709 });
  });
});

describe('road distances', () => {
  it('measure Harare to Bulawayo as about 419.28 km either way', () => {
    const there = distanceKm(city('Harare'), city('Bulawayo'));
    // One decimal of precision allows a difference below 0.05 km. The straight line is about 364.6
    // km, and 364.6 × 1.15 gives about 419.3.
    expect(there).toBeCloseTo(419.28, 1);
    expect(distanceKm(city('Bulawayo'), city('Harare'))).toBe(there);
    expect(roadKmBetween(-17.8292, 31.0522, -20.1325, 28.5842)).toBe(there);
  });

  it('are 0 from a place to itself', () => {
    expect(distanceKm(city('Gweru'), city('Gweru'))).toBe(0);
    expect(roadKmBetween(-19, 30, -19, 30)).toBe(0);
  });
});

describe('nearestCity', () => {
  it.each(zwCities.map((c) => [c.name, c] as const))('is %s at its own point', (_name, c) => {
    // `toBe` asks for the very object of the table, not an equal copy.
    expect(nearestCity(c.lat, c.lng)).toBe(c);
  });

  it('compares straight-line distances with no cap', () => {
    // The point lies far outside the table's area, yet the search still returns a city and not
    // null.
    expect(nearestCity(-33.9, 18.4).name).toBe('Beitbridge');
  });

  it('lets the earlier row win a tie', () => {
    const east = new ZwCity('East', 0, 1);
    const west = new ZwCity('West', 0, -1);
    // Both cities are one degree from the point. Only a strictly smaller distance replaces the
    // best so far, so swapping the rows swaps the winner.
    expect(nearestCity(0, 0, [east, west])).toBe(east);
    expect(nearestCity(0, 0, [west, east])).toBe(west);
  });

  it.each([
    ['latitude', Number.NaN, 30],
    ['longitude', -18, Number.NaN],
  ])('gives Harare for a %s that is not a number', (_what, lat, lng) => {
    // A distance computed from NaN is NaN, and no comparison with it is true, so the search keeps
    // the first row it started with.
    expect(nearestCity(lat, lng).name).toBe('Harare');
  });
});
