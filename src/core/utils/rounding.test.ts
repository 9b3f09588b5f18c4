import { roundHalfAwayFromZero, roundToMultiple } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [8.5, 9],
    [0, 0],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('roundToMultiple', () => {
  it.each([
    [4.25, 0.5, 4.5],
    [4.24, 0.5, 4],
    [57.5, 5, 60],
    [-1.25, 0.5, -1.5],
  ])('rounds %p to a multiple of %p', (value, step, expected) => {
    expect(roundToMultiple(value, step)).toBe(expected);
  });
});
