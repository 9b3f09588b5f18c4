// The youngest age at which a person may drive for the marketplace. A person reaches an age on
// the birthday itself, by the calendar (someone born on 29 February reaches it on 1 March of a
// common year), not after a count of 365-day years. The device and the back end apply the same rule.

import { addToDay, type CalendarDay, compareDays } from '../../../core/utils/calendarDay';

export const MINIMUM_DRIVER_AGE = 18;

/** Whether someone born on `dateOfBirth` is at least `MINIMUM_DRIVER_AGE` on `today`. */
export function isOfDrivingAge(dateOfBirth: CalendarDay, today: CalendarDay): boolean {
  return compareDays(addToDay(dateOfBirth, { years: MINIMUM_DRIVER_AGE }), today) <= 0;
}
