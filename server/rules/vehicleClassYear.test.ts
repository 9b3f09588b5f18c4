import { setClockForTesting } from '../../src/core/utils/clock';
import { baseWorld, cases, now } from './driverRuleCases';
import { AccessRules } from './index';
import { storedOf } from './ruleWorld';

// The rules check a new car's class against the class rule with the year of Harare time, as the
// device does, whatever the zone of the machine the back end runs on.

const registration = cases.find((c) => c.what === 'register an own car as a driver');
if (!registration || !('write' in registration)) throw new Error('No car registration case');

const register = (vehicleTier: string, allowedTiers: string[]) =>
  new AccessRules().canWriteDocument(
    { kind: 'user', uid: 'userA' },
    registration.write.split('/'),
    null,
    { ...registration.after, make: 'Audi', model: 'A4', year: 2018, vehicleTier, allowedTiers },
    now,
    storedOf(baseWorld),
  );

afterEach(() => setClockForTesting(null));

const lastMinuteOf2026 = Date.UTC(2026, 11, 31, 21, 59); // 23:59 in Harare
const newYear2027 = Date.UTC(2026, 11, 31, 22, 30); // 00:30 in Harare, still 2026 in UTC

it.each([
  // 2018 is within eight years of 2026: a luxury car.
  ['23:59 on 31 December', lastMinuteOf2026, 'luxury', ['regular', 'family', 'comfort'], true],
  ['23:59 on 31 December', lastMinuteOf2026, 'family', ['regular', 'family'], false],
  // In 2027 it is an older luxury brand car: family.
  ['00:30 on 1 January', newYear2027, 'luxury', ['regular', 'family', 'comfort'], false],
  ['00:30 on 1 January', newYear2027, 'family', ['regular', 'family'], true],
])('at %s a 2018 Audi A4 registered as %p (%p) is allowed: %p', (_when, at, tier, classes, ok) => {
  setClockForTesting(at);
  expect(register(tier, classes)).toBe(ok);
});
