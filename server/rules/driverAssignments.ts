import { Timestamp } from '../../src/backend/values';
import { AssignmentStatus } from '../../src/features/driver/data/models/driverAssignmentConstants';
import { callerUid, changedKeys } from './helpers';
import { queryPinnedToCaller, readByParties } from './partyAccess';
import type { DocumentRule } from './types';

const ANSWERS: readonly string[] = [AssignmentStatus.accepted, AssignmentStatus.declined];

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
