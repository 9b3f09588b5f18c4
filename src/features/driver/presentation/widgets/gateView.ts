// Which view the approval gate shows, from the two live queries it watches: the driver's
// profile and the driver's open assignment to an owner's vehicle.
import type { AsyncValue } from '../../../../core/state/asyncValue';
import type { DriverAssignmentModel } from '../../data/models/DriverAssignmentModel';
import type { DriverProfileModel } from '../../data/models/DriverProfileModel';
import { ApprovalStatus } from '../../data/models/driverProfileConstants';

export type GateView =
  | { kind: 'loading' }
  /** An owner's invitation waiting for the driver's answer. */
  | { kind: 'assignment'; assignment: DriverAssignmentModel }
  /** No profile yet: the call to register. */
  | { kind: 'register' }
  | { kind: 'verifying' }
  /** `reason` as stored, or null when there is none or it is blank. */
  | { kind: 'rejected'; reason: string | null }
  /** Approved: the gate shows nothing. */
  | { kind: 'none' };

/**
 * The gate's view. The profile decides, except that a pending invitation is answered first; a
 * loading or failed assignment query counts as no assignment, a failed profile query as no
 * profile. Status words are compared exactly.
 */
export function gateView(
  profileQ: AsyncValue<DriverProfileModel | null>,
  assignmentQ: AsyncValue<DriverAssignmentModel | null>,
): GateView {
  if (profileQ.status === 'loading') return { kind: 'loading' };
  const assignment = assignmentQ.status === 'data' ? assignmentQ.value : null;
  if (assignment?.isPending) return { kind: 'assignment', assignment };
  const profile = profileQ.status === 'data' ? profileQ.value : null;
  if (profile === null)
    return assignment?.isAccepted ? { kind: 'verifying' } : { kind: 'register' };
  switch (profile.approvalStatus) {
    case ApprovalStatus.rejected: {
      const reason = profile.rejectionReason;
      return { kind: 'rejected', reason: reason !== null && reason.trim() !== '' ? reason : null };
    }
    case ApprovalStatus.approved:
      return { kind: 'none' };
    default:
      return { kind: 'verifying' };
  }
}
