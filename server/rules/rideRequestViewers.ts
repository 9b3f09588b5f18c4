import { RIDE_REQUESTS_PATH } from '../../src/features/customer/data/models/RideModel';
import { callerUid } from './helpers';
import type { RuleRequest, TreeRule } from './types';

/** The rider of the request entry as stored, or null when the entry is gone. */
function riderOf(request: RuleRequest): string | null {
  const riderId = request.stored.tree(`${RIDE_REQUESTS_PATH}/${request.params.rideId}/riderId`);
  return typeof riderId === 'string' && riderId !== '' ? riderId : null;
}

/**
 * ride_requests/<rideId>/viewers/<uid>: a driver's mark that they have the request open, the
 * server time at which they opened it. Set only by that driver and only while the request entry
 * exists, so a late mark never brings back a request that is gone; removed by that driver at any
 * time, and by the request's rider with the entry. Read with the entry.
 */
export const rideRequestViewersRule: TreeRule = {
  match: 'ride_requests/{rideId}/viewers/{uid}',
  read: ({ caller }) => callerUid(caller) !== null,
  write: (request, _before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || (request.subpath?.length ?? 0) > 0) return false;
    if (after === null) return uid === request.params.uid || uid === riderOf(request);
    return uid === request.params.uid && typeof after === 'number' && riderOf(request) !== null;
  },
};
