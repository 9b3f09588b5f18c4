import { Timestamp } from '../../src/backend/values';
import { calendarDayOf } from '../../src/core/utils/calendarDay';
import { COUNTRY_UTC_OFFSET_MINUTES } from '../../src/core/utils/clock';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import { AccountStatus } from '../../src/features/auth/data/models/userConstants';
import { WALLETS_COLLECTION } from '../../src/features/payments/data/models/WalletModel';
import { DRIVER_PROFILES_COLLECTION } from '../../src/features/driver/data/models/DriverProfileModel';
import {
  ApprovalStatus,
  DriverTier,
} from '../../src/features/driver/data/models/driverProfileConstants';
import { isOfDrivingAge } from '../../src/features/driver/data/drivingAge';
import { isBelowWalletFloor } from '../../src/features/driver/data/walletFloor';
import { linksAcceptedAssignment } from './driverAssignments';
import { callerUid, changedKeys, isText, valuesEqual } from './helpers';
import type { DocData, DocumentRule, StoredRecords } from './types';

/**
 * Whether the driver may take work: an approved profile, an account that is not suspended, and
 * a wallet at or above the floor (a missing account or wallet passes, as on the device).
 */
export function driverMayWork(stored: StoredRecords, uid: string): boolean {
  return (
    stored.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`)?.approvalStatus ===
      ApprovalStatus.approved &&
    stored.doc(`${USERS_COLLECTION}/${uid}`)?.status !== AccountStatus.suspended &&
    !isBelowWalletFloor(stored.doc(`${WALLETS_COLLECTION}/${uid}`))
  );
}

/** Registration answers: texts the driver writes freely. */
const ANSWER_TEXT_KEYS = [
  'firstName',
  'lastName',
  'email',
  'city',
  'address',
  'licenseNumber',
  'licenseFrontUrl',
  'licenseBackUrl',
  'selfieUrl',
  'selfieWithIdUrl',
  'idType',
  'idNumber',
  'idFrontUrl',
];
const ANSWER_TIME_KEYS = ['dateOfBirth', 'licenseExpiry', 'updatedAt'];

/** Performance keys with the values a profile starts with; afterwards the server's. */
const INITIAL_PERFORMANCE: Readonly<Record<string, unknown>> = {
  totalEarnings: 0,
  tier: DriverTier.silver,
  tierPoints: 0,
  acceptanceRate: 100,
  cancellationRate: 0,
  badges: [],
};

function validChange(
  key: string,
  stored: StoredRecords,
  uid: string,
  before: DocData | null,
  after: DocData,
): boolean {
  const value = after[key];
  if (ANSWER_TEXT_KEYS.includes(key)) return value === undefined || isText(value);
  if (ANSWER_TIME_KEYS.includes(key)) return value === undefined || value instanceof Timestamp;
  if (key in INITIAL_PERFORMANCE)
    return before === null && valuesEqual(value, INITIAL_PERFORMANCE[key]);
  switch (key) {
    case 'createdAt':
      return before === null && value instanceof Timestamp;
    case 'approvalStatus':
      return value === ApprovalStatus.pending;
    case 'rejectionReason':
      return value === null;
    case 'isAvailable':
      return value === false || (value === true && driverMayWork(stored, uid));
    case 'assignedVehicleId':
    case 'assignedByOwnerId':
      return linksAcceptedAssignment(stored, uid, after);
    default:
      return false;
  }
}

/** Whether a stored date of birth makes its driver old enough today, by the country's calendar. */
function oldEnough(dateOfBirth: unknown, now: number): boolean {
  if (!(dateOfBirth instanceof Timestamp)) return true;
  const day = (ms: number) => calendarDayOf(ms, COUNTRY_UTC_OFFSET_MINUTES);
  return isOfDrivingAge(day(dateOfBirth.toMillis()), day(now));
}

/**
 * driver_profiles/<uid>: read and written by that driver only. The driver writes the
 * registration answers (which put the application back to "pending" with no rejection reason),
 * the starting performance figures when the profile is first made, the online flag (true only
 * while the driver may take work) and the link to an owner's vehicle they accepted.
 * A new date of birth must make the driver old enough. Approval, rating, earnings, tier, rates,
 * badges, the pickup radius and whether the profile was prepared for the driver belong to the
 * server.
 */
export const driverProfilesRule: DocumentRule = {
  match: 'driver_profiles/{uid}',
  read: ({ caller, params }) => callerUid(caller) === params.uid,
  write: ({ caller, params, stored, time }, before, after) => {
    const uid = callerUid(caller);
    if (uid !== params.uid || after === null) return false;
    const changed = changedKeys(before, after);
    if (changed.includes('dateOfBirth') && !oldEnough(after.dateOfBirth, time)) return false;
    return changed.every((key) => validChange(key, stored, uid, before, after));
  },
};
