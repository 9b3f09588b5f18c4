import { fixedDecimals, roundHalfAwayFromZero, roundToMultiple } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [8.5, 9],
    [0, 0],
    // Products that land just below a decimal half still count as the half.
    [22.5 * 0.7 * 2, 32],
    [2.675 * 100, 268],
    [1.005 * 100, 101],
    [-(1.005 * 100), -101],
    [(8 + 0.35 * 670) / 5, 49],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });

  it('leaves values that are not finite as they are', () => {
    expect(roundHalfAwayFromZero(Infinity)).toBe(Infinity);
    expect(roundHalfAwayFromZero(NaN)).toBeNaN();
  });
});

describe('roundToMultiple', () => {
  it.each([
    [4.25, 0.5, 4.5],
    [4.24, 0.5, 4],
    [57.5, 5, 60],
    [-1.25, 0.5, -1.5],
    [22.5 * 0.7, 0.5, 16],
    [42.5 * 0.7, 0.5, 30],
    [25 * 1.15, 0.5, 29],
    [(0.75 + 0.6 * 5.75) * 1.25, 0.5, 5.5],
    [8 + 0.35 * 670, 5, 245],
    [2.675, 0.01, 2.68],
    [1.005, 0.01, 1.01],
    [0.1 + 0.2, 0.01, 0.3],
    [-1.005, 0.01, -1.01],
  ])('rounds %p to a multiple of %p: %p', (value, step, expected) => {
    expect(roundToMultiple(value, step)).toBe(expected);
  });
});

describe('fixedDecimals', () => {
  it.each([
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [4.5, 2, '4.50'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [4.85, 1, '4.9'],
    [4.35, 1, '4.4'],
    [4.8, 1, '4.8'],
    [5, 1, '5.0'],
    [4.84, 1, '4.8'],
  ])('writes %p with %p decimals as %p', (value, decimals, expected) => {
    expect(fixedDecimals(value, decimals)).toBe(expected);
  });
});
