import { Timestamp } from '../../src/backend/values';
import { isValidDocId } from '../../src/core/utils/ids';
import { DRIVER_ASSIGNMENTS_COLLECTION } from '../../src/features/driver/data/models/DriverAssignmentModel';
import { AssignmentStatus } from '../../src/features/driver/data/models/driverAssignmentConstants';
import { callerUid, changedKeys, isText } from './helpers';
import { queryPinnedToCaller, readByParties } from './partyAccess';
import type { DocData, DocumentRule, StoredRecords } from './types';

const ANSWERS: readonly string[] = [AssignmentStatus.accepted, AssignmentStatus.declined];

/**
 * Whether a driver profile as written (`after`) links the driver `uid` only to an owner's car
 * the driver has accepted: both link keys cleared, or `assignedVehicleId` and
 * `assignedByOwnerId` naming the car and owner of an assignment of this driver that is
 * "accepted" once the request is applied (the same batch may accept it). A pending, declined or
 * another driver's invitation links nothing.
 */
export function linksAcceptedAssignment(
  stored: StoredRecords,
  uid: string,
  after: DocData,
): boolean {
  const vehicleId = after.assignedVehicleId ?? null;
  const ownerId = after.assignedByOwnerId ?? null;
  if (vehicleId === null && ownerId === null) return true;
  if (!isValidDocId(vehicleId) || !isText(ownerId)) return false;
  return stored
    .where(DRIVER_ASSIGNMENTS_COLLECTION, { driverId: uid, vehicleId, ownerId })
    .some(({ id }) => {
      const answered = stored.docAfter(`${DRIVER_ASSIGNMENTS_COLLECTION}/${id}`);
      return (
        answered !== null &&
        answered.driverId === uid &&
        answered.vehicleId === vehicleId &&
        answered.ownerId === ownerId &&
        answered.status === AssignmentStatus.accepted
      );
    });
}

/**
 * driver_assignments/<assignmentId>: created by the server when an owner invites a driver; read
 * by that driver and that owner (and listed by either through a query pinned to them). Only the
 * invited driver answers, and only a "pending" invitation: `status` to "accepted" or "declined"
 * with the time of the answer, nothing else.
 */
export const driverAssignmentsRule: DocumentRule = {
  match: 'driver_assignments/{assignmentId}',
  read: readByParties(
    (assignment, uid) => assignment.driverId === uid || assignment.ownerId === uid,
  ),
  list: (query) => queryPinnedToCaller(query, 'driverId', 'ownerId'),
  write: ({ caller }, before, after) => {
    const uid = callerUid(caller);
    return (
      uid !== null &&
      before !== null &&
      after !== null &&
      before.driverId === uid &&
      before.status === AssignmentStatus.pending &&
      ANSWERS.includes(after.status as string) &&
      after.respondedAt instanceof Timestamp &&
      changedKeys(before, after).every((k) => k === 'status' || k === 'respondedAt')
    );
  },
};
