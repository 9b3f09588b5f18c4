import { Timestamp } from '../../src/backend/values';
import { AssignmentStatus } from '../../src/features/driver/data/models/driverAssignmentConstants';
import { callerUid, changedKeys, queryPinsField } from './helpers';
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
  read: (request, data) => {
    const uid = callerUid(request.caller);
    if (uid === null) return false;
    const assignment = data ?? request.stored.doc(request.path.join('/'));
    return assignment === null || assignment.driverId === uid || assignment.ownerId === uid;
  },
  list: (query) => {
    const uid = callerUid(query.caller);
    return (
      uid !== null &&
      (queryPinsField(query, 'driverId', uid) || queryPinsField(query, 'ownerId', uid))
    );
  },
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
