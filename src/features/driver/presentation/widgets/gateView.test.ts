/*
 * Feeds `gateView` pairs of profile and assignment queries in their loading, failed, empty and
 * filled states and checks the kind of view that comes back. The rows pin down which query wins
 * when both have something to say.
 */
import { AsyncValue } from '../../../../core/state/asyncValue';
import { DriverAssignmentModel } from '../../data/models/DriverAssignmentModel';
import { DriverProfileModel } from '../../data/models/DriverProfileModel';
import { gateView, type GateView } from './gateView';

/**
 * Goes through `fromFirestore`, so `profile({})` tests what the model makes of a document without
 * a status.
 */
const profile = (data: Record<string, unknown>) =>
  AsyncValue.data(DriverProfileModel.fromFirestore({ id: 'drv', data: () => data }));
const assignment = (status: string) =>
  AsyncValue.data(
    DriverAssignmentModel.fromFirestore({
      id: 'asg1',
      data: () => ({ ownerId: 'own', driverId: 'drv', vehicleId: 'car', status }),
    }),
  );
const none = AsyncValue.data(null);
/**
 * Typed `never` so that the same value fits either query.
 */
const loading = AsyncValue.loading<never>();
const failed = AsyncValue.error<never>(new Error('offline'));

/**
 * One type for both columns, which is why the call below needs its casts.
 */
type Q = AsyncValue<DriverProfileModel | DriverAssignmentModel | null>;

describe('the gate’s view', () => {
  // The last column is the expected reason and is read for rejected rows only: text must come back
  // with its blanks, while null stands for a blank or absent reason. Elsewhere it is undefined and
  // not compared.
  it.each<[string, Q, Q, GateView['kind'], string | null | undefined]>([
    ['profile loading, invitation known', loading, assignment('pending'), 'loading', undefined],
    [
      'pending invitation, profile pending',
      profile({}),
      assignment('pending'),
      'assignment',
      undefined,
    ],
    [
      'pending invitation, profile rejected',
      profile({ approvalStatus: 'rejected', rejectionReason: 'Blurry licence' }),
      assignment('pending'),
      'assignment',
      undefined,
    ],
    ['no profile, no invitation', none, none, 'register', undefined],
    ['no profile, invitation query loading', none, loading, 'register', undefined],
    ['no profile, invitation query failed', none, failed, 'register', undefined],
    ['profile query failed', failed, none, 'register', undefined],
    ['no profile, accepted invitation', none, assignment('accepted'), 'verifying', undefined],
    [
      'profile query failed, accepted invitation',
      failed,
      assignment('accepted'),
      'verifying',
      undefined,
    ],
    ['pending review', profile({ approvalStatus: 'pending' }), none, 'verifying', undefined],
    ['no status stored', profile({}), none, 'verifying', undefined],
    ['another word', profile({ approvalStatus: 'suspended' }), none, 'verifying', undefined],
    ['a word in capitals', profile({ approvalStatus: 'Approved' }), none, 'verifying', undefined],
    [
      'rejected with a reason',
      profile({ approvalStatus: 'rejected', rejectionReason: '  Licence expired ' }),
      none,
      'rejected',
      '  Licence expired ',
    ],
    [
      'rejected with a blank reason',
      profile({ approvalStatus: 'rejected', rejectionReason: '   ' }),
      none,
      'rejected',
      null,
    ],
    ['rejected without a reason', profile({ approvalStatus: 'rejected' }), none, 'rejected', null],
    ['approved', profile({ approvalStatus: 'approved' }), none, 'none', undefined],
    [
      'approved with an accepted invitation',
      profile({ approvalStatus: 'approved' }),
      assignment('accepted'),
      'none',
      undefined,
    ],
  ])('%s', (_what, profileQ, assignmentQ, kind, reason) => {
    const view = gateView(profileQ as never, assignmentQ as never);
    expect(view.kind).toBe(kind);
    // The kind has already been asserted, so these conditions only narrow the type; a wrong kind
    // can't slip past them.
    if (view.kind === 'rejected') expect(view.reason).toBe(reason);
    if (view.kind === 'assignment') expect(view.assignment.id).toBe('asg1');
  });
});
