import { isOfDrivingAge } from './drivingAge';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('driving age', () => {
  it.each([
    ['on the 18th birthday', day(2008, 3, 2), day(2026, 3, 2), true],
    ['the day before it', day(2008, 3, 3), day(2026, 3, 2), false],
    // 18 × 365 days after 6 March 2008 is 2 March 2026, four days short of the birthday.
    ['18 × 365 days after birth', day(2008, 3, 6), day(2026, 3, 2), false],
    [
      'born 29 February, on 28 February of a common year',
      day(2008, 2, 29),
      day(2026, 2, 28),
      false,
    ],
    ['born 29 February, on 1 March of a common year', day(2008, 2, 29), day(2026, 3, 1), true],
    ['long past 18', day(1970, 12, 31), day(2026, 1, 1), true],
  ])('%s: %p on %p is %p', (_what, born, today, expected) => {
    expect(isOfDrivingAge(born, today)).toBe(expected);
  });
});
