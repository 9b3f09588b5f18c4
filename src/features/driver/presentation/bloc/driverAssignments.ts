// Owner–driver assignments: the driver's current invitation, the owner's list, and the driver's
// two answers. Each answer is one transaction that reads the invitation (and, to decline, the
// vehicle) afresh, so a stale screen cannot answer an invitation twice or take a car away from
// the driver an owner has since put on it.
import { atom } from 'jotai';
import { getBackend, type DocumentReference, type Transaction } from '../../../../backend';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { currentUid } from '../../../../core/state/session';
import { nowMillis } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { isValidDocId } from '../../../../core/utils/ids';
import {
  DRIVER_ASSIGNMENTS_COLLECTION,
  DriverAssignmentModel,
} from '../../data/models/DriverAssignmentModel';
import { DRIVER_PROFILES_COLLECTION } from '../../data/models/DriverProfileModel';
import { VEHICLES_COLLECTION } from '../../data/models/VehicleModel';
import { AssignmentStatus } from '../../data/models/driverAssignmentConstants';
import { SIGNED_OUT_MESSAGE } from './DriverActionsBase';
import { emitFirst, forSignedInUser, readEach } from '../../../../core/state/snapshotReaders';

/** The refusal of an answer to an invitation that is no longer waiting for one. */
export const ASSIGNMENT_ANSWERED_SENTENCE = 'This invitation has already been answered.';

const assignments = () => getBackend().documents.collection(DRIVER_ASSIGNMENTS_COLLECTION);

/** The driver's pending or accepted assignment (the database's first), or null. */
export const myDriverAssignmentQuery = new LiveQuery<DriverAssignmentModel | null>(
  forSignedInUser<DriverAssignmentModel | null>(null, (uid, emit) =>
    assignments()
      .where('driverId', '==', uid)
      .where('status', 'in', [AssignmentStatus.pending, AssignmentStatus.accepted])
      .limit(1)
      .onSnapshot(
        (snapshot) => emitFirst(emit, snapshot, DriverAssignmentModel.fromFirestore),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const myDriverAssignmentProvider = liveAtom(myDriverAssignmentQuery);

/** Every assignment the signed-in owner made. */
export const ownerAssignmentsQuery = new LiveQuery<DriverAssignmentModel[]>(
  forSignedInUser<DriverAssignmentModel[]>([], (uid, emit) =>
    assignments()
      .where('ownerId', '==', uid)
      .onSnapshot(
        (snapshot) =>
          emit(AsyncValue.data(readEach(snapshot, DriverAssignmentModel.fromFirestore))),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const ownerAssignmentsProvider = liveAtom(ownerAssignmentsQuery);

type Answer = typeof AssignmentStatus.accepted | typeof AssignmentStatus.declined;

/** The driver's answers to an owner's invitation. */
export class DriverAssignmentActions {
  /** Accepts the invitation and links the driver's profile to the owner's car. */
  accept(assignment: DriverAssignmentModel): Promise<void> {
    return this.answer(assignment, AssignmentStatus.accepted);
  }

  /**
   * Declines the invitation, unlinks the driver's profile and takes the driver off the car,
   * unless an owner has put another driver on it since. All of it or, on a failure (the car no
   * longer exists, say), none of it.
   */
  decline(assignment: DriverAssignmentModel): Promise<void> {
    return this.answer(assignment, AssignmentStatus.declined);
  }

  private async answer(assignment: DriverAssignmentModel, status: Answer): Promise<void> {
    const uid = currentUid();
    if (uid === null || uid === '') throw new Error(SIGNED_OUT_MESSAGE);
    // An invitation addressed to someone else is ignored.
    if (assignment.driverId !== uid) return;
    if (!isValidDocId(assignment.id) || !isValidDocId(assignment.vehicleId)) {
      throw new TypeError(`Not an assignment of a vehicle: ${JSON.stringify(assignment.id)}`);
    }
    const { documents } = getBackend();
    const assignmentRef = documents.doc(`${DRIVER_ASSIGNMENTS_COLLECTION}/${assignment.id}`);
    const vehicleRef = documents.doc(`${VEHICLES_COLLECTION}/${assignment.vehicleId}`);
    const profileRef = documents.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`);
    await documents.runTransaction(async (tx) => {
      const fresh = await tx.get(assignmentRef);
      const data = fresh.data();
      if (!fresh.exists || data?.driverId !== uid || data?.status !== AssignmentStatus.pending) {
        throw new UserFacingError(ASSIGNMENT_ANSWERED_SENTENCE);
      }
      const stillDrivesCar =
        status === AssignmentStatus.declined && (await drivesCar(tx, vehicleRef, uid));
      tx.update(assignmentRef, { status, respondedAt: Timestamp.fromMillis(nowMillis()) });
      if (status === AssignmentStatus.accepted) {
        tx.set(
          profileRef,
          { assignedVehicleId: assignment.vehicleId, assignedByOwnerId: assignment.ownerId },
          { merge: true },
        );
        return;
      }
      // A car that no longer exists fails the update, and with it the whole decline.
      if (stillDrivesCar) tx.update(vehicleRef, { assignedDriverId: null });
      tx.set(profileRef, { assignedVehicleId: null, assignedByOwnerId: null }, { merge: true });
    });
  }
}

/**
 * Whether the car should lose this driver: it names the driver, or it is missing (so that the
 * update fails). A car the driver may not read is driven by someone else.
 */
async function drivesCar(
  tx: Transaction,
  vehicleRef: DocumentReference,
  uid: string,
): Promise<boolean> {
  try {
    const vehicle = await tx.get(vehicleRef);
    return !vehicle.exists || vehicle.data()?.assignedDriverId === uid;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'permission-denied') return false;
    throw error;
  }
}

/** The state container's `DriverAssignmentActions`, created on first read. */
export const driverAssignmentActionsProvider = atom(() => new DriverAssignmentActions());
