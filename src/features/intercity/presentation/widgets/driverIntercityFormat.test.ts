/*
 * Pins down the texts, colours and price reading of the driver's intercity page with tables of
 * inputs and expected results. Dates are built from wall-clock parts in a fixed zone and passed in
 * with a fixed "now", so the results don't depend on the machine's clock or time zone. Expected
 * colours are mostly taken from `AppColors`, the same source `statusMeta` reads.
 */
import { AppColors } from '../../../../core/theme';
import { fmtDate, money, parseOfferPrice, statusMeta } from './driverIntercityFormat';

const OFFSET = 120; // two hours ahead of UTC
/** A wall-clock time in that zone, as epoch milliseconds. */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  Date.UTC(y, mo - 1, d, h, mi) - OFFSET * 60_000;

describe('fmtDate', () => {
  // Now: Monday 2 March 2026, 09:30 local.
  const now = at(2026, 3, 2, 9, 30);
  // Calendar days decide, not elapsed hours: tomorrow at 23:00 is 37.5 hours after now and still
  // "Tomorrow", while yesterday gives -1 and falls through to day/month.
  it.each([
    ['later today', at(2026, 3, 2, 23, 59), 'Today • 23:59'],
    ['earlier today', at(2026, 3, 2, 0, 0), 'Today • 00:00'],
    ['tomorrow morning, less than a day ahead', at(2026, 3, 3, 7, 5), 'Tomorrow • 07:05'],
    ['tomorrow late, more than a day ahead', at(2026, 3, 3, 23, 0), 'Tomorrow • 23:00'],
    ['yesterday', at(2026, 3, 1, 9, 30), '1/3 • 09:30'],
    ['the day after tomorrow, minutes past midnight', at(2026, 3, 4, 0, 1), '4/3 • 00:01'],
    ['months ahead', at(2026, 9, 1, 14, 0), '1/9 • 14:00'],
    ['months back', at(2026, 1, 9, 14, 0), '9/1 • 14:00'],
  ])('%s', (_case, ms, text) => {
    expect(fmtDate(ms, now, OFFSET)).toBe(text);
  });

  it('counts days in the device zone, not in UTC', () => {
    // 00:30 local on 3 March is 22:30 UTC on 2 March, the same UTC day as 23:30 local.
    const lateNow = at(2026, 3, 2, 23, 30);
    expect(fmtDate(at(2026, 3, 3, 0, 30), lateNow, OFFSET)).toBe('Tomorrow • 00:30');
    // The same two moments with offset 0 are 21:30 and 22:30 UTC on 2 March, hence "Today".
    expect(fmtDate(at(2026, 3, 3, 0, 30), lateNow, 0)).toBe('Today • 22:30');
  });
});

describe('money', () => {
  it.each([
    [40, '40'],
    [12.5, '12.50'],
    [0.25, '0.25'],
    [1234, '1234'],
  ])('%p reads %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('statusMeta', () => {
  // The last row is a word without a case of its own: it is upper-cased with its underscore kept,
  // unlike 'in_progress'.
  it.each([
    ['sent', 'SENT', AppColors.info],
    ['accepted', 'ACCEPTED', AppColors.primary],
    ['rejected', 'REJECTED', AppColors.error],
    ['withdrawn', 'WITHDRAWN', AppColors.textDisabled],
    ['expired', 'EXPIRED', AppColors.textDisabled],
    ['active', 'ACTIVE', AppColors.primary],
    ['full', 'FULL', AppColors.info],
    ['confirmed', 'CONFIRMED', AppColors.primary],
    ['in_progress', 'IN PROGRESS', AppColors.info],
    ['completed', 'COMPLETED', AppColors.textMedium],
    ['cancelled', 'CANCELLED', AppColors.error],
    ['cancelled_by_rider', 'CANCELLED', AppColors.error],
    ['cancelled_by_driver', 'CANCELLED', AppColors.error],
    ['no_show', 'NO SHOW', AppColors.warning],
    ['on_hold', 'ON_HOLD', AppColors.textDisabled],
  ])('%s shows %s', (status, label, color) => {
    expect(statusMeta(status)).toEqual({ label, color });
  });

  it('follows the theme for its dim and medium colours', () => {
    const before = AppColors.brightness;
    try {
      AppColors.brightness = 'light';
      expect(statusMeta('withdrawn').color).toBe(0xffb4afa8);
      expect(statusMeta('completed').color).toBe(0xff6b665f);
    } finally {
      // Brightness is shared by all the tests, so it is put back even when an expectation fails.
      AppColors.brightness = before;
    }
  });
});

describe('parseOfferPrice', () => {
  it.each([
    ['25', 25],
    ['  25  ', 25],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['.5', 0.5],
    ['0.01', 0.01],
    ['10000', 10000],
  ])('reads %p as %p', (text, value) => {
    expect(parseOfferPrice(text)).toBe(value);
  });

  // `Number` alone would accept '1e3', '5.' and '+5'; the pattern refuses them. '0' and '0.00'
  // match the pattern and fail the above-zero test.
  it.each([
    '',
    '   ',
    '0',
    '0.00',
    '-5',
    '+5',
    '1.2.3',
    '12,50',
    'abc',
    '12a',
    '5.',
    '1e3',
    'Infinity',
    '$5',
    '1 000',
  ])('refuses %p', (text) => {
    expect(parseOfferPrice(text)).toBeNull();
  });
});
