/*
 * Checks the hub's text and colour helpers as pure functions, mostly through tables of inputs and
 * expected results. Dates are built from local parts and the clock is passed in, so the results
 * don't depend on the day or time zone of the run.
 */
import { AppColors } from '../../../../core/theme';
import { dateStr, formatDate, money, statusColor, statusLabel, vehicleLabel } from './hubFormat';

describe('the hub formats', () => {
  // 19.999 isn't whole, so it goes through two-decimal rounding and keeps its zeros, unlike 25.
  it.each([
    [25, '25'],
    [12.5, '12.50'],
    [0, '0'],
    [19.999, '20.00'],
  ])('writes %p dollars as %j', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  // Months count from zero: 2 is March, printed as 3.
  it('writes a departure as day/month, the bullet and the padded time', () => {
    expect(dateStr(new Date(2026, 2, 5, 9, 5))).toBe('5/3  •  09:05');
  });

  // The calendar day decides, not elapsed hours: 00:01 is only 14 hours after 10:00, yet reads
  // Tomorrow.
  it.each([
    ['the same day', new Date(2026, 2, 5, 23, 59), 'Today'],
    ['the next day', new Date(2026, 2, 6, 0, 1), 'Tomorrow'],
    ['a later day', new Date(2026, 2, 7, 8, 0), '7/3/2026'],
    ['a day before', new Date(2026, 2, 4, 8, 0), '4/3/2026'],
  ])('names %s', (_name, date, text) => {
    expect(formatDate(date, new Date(2026, 2, 5, 10, 0).getTime())).toBe(text);
  });

  it.each<[(string | null)[], string]>([
    [['Silver', 'Toyota', 'Sienna', 'AFK 2020'], 'Silver • Toyota • Sienna • AFK 2020'],
    [[null, 'Toyota', '', 'AFK 2020'], 'Toyota • AFK 2020'],
    [[null, null, null, null], ''],
  ])('joins the vehicle parts %j', (parts, text) => {
    expect(vehicleLabel(parts[0], parts[1], parts[2], parts[3])).toBe(text);
  });

  it.each([
    ['pending', 'Open', AppColors.warning],
    ['offered', 'Offers in', AppColors.info],
    ['matched', 'Matched', AppColors.primary],
    ['in_progress', 'In progress', AppColors.info],
    ['completed', 'Completed', AppColors.success],
    ['cancelled_by_driver', 'Cancelled', AppColors.error],
    ['no_show', 'No show', AppColors.textDisabled],
    ['boarding', 'boarding', AppColors.textMedium],
    // A word that equals a label takes that label's colour.
    ['Open', 'Open', AppColors.warning],
  ])('labels %j as %j', (word, label, colour) => {
    expect(statusLabel(word)).toBe(label);
    // The colour is looked up by label, not by status word.
    expect(statusColor(statusLabel(word))).toBe(colour);
  });
});
