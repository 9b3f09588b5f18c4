// What the back end does by itself when owners' links change:
//
// - an invitation turns "accepted": in one transaction the car's owner is checked, the car's
//   earlier driver (accepted or still invited) is let go, the car gets the new driver in
//   `assignedDriverId`, and the driver's other open invitations are withdrawn;
// - an account record is created for a phone number that owners linked to their cars before it
//   had an account: each link becomes a pending invitation (the person still answers it), and
//   the person gets a driver profile stub that marks them as prepared by an owner.
import { Timestamp } from '../../src/backend/values';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import { DRIVER_ASSIGNMENTS_COLLECTION } from '../../src/features/driver/data/models/DriverAssignmentModel';
import { DRIVER_PROFILES_COLLECTION } from '../../src/features/driver/data/models/DriverProfileModel';
import { VEHICLES_COLLECTION } from '../../src/features/driver/data/models/VehicleModel';
import { AssignmentStatus } from '../../src/features/driver/data/models/driverAssignmentConstants';
import { ApprovalStatus } from '../../src/features/driver/data/models/driverProfileConstants';
import { INITIAL_DRIVER_FIGURES } from '../../src/features/driver/data/registrationDocuments';
import type { AdminDb, AdminTransaction } from '../engine/admin';
import type { DocumentChange } from '../engine/engine';
import type { BackendServices } from '../services';
import { inviteDriver, PENDING_DRIVER_LINKS_COLLECTION } from './ownerFleet';
import { VehicleModel } from '../../src/features/driver/data/models/VehicleModel';

/** An invitation the back end withdrew: its car went to another driver, or the driver took another. */
export const REVOKED_ASSIGNMENT_STATUS = 'revoked';

const OPEN: readonly string[] = [AssignmentStatus.pending, AssignmentStatus.accepted];

function idOf(path: string, collection: string): string | null {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === collection ? parts[1] : null;
}

/** Clears a driver's link to `vehicleId` (and only to it) in their profile. */
function unlinkProfile(
  admin: AdminDb,
  tx: AdminTransaction,
  driverId: string,
  vehicleId: string,
): void {
  const ref = admin.doc(`${DRIVER_PROFILES_COLLECTION}/${driverId}`);
  const profile = tx.get(ref);
  if (profile.exists && profile.get('assignedVehicleId') === vehicleId) {
    tx.update(ref, { assignedVehicleId: null, assignedByOwnerId: null });
  }
}

/** Puts the driver of an accepted invitation on its car; see the file's head. */
export function applyAcceptedAssignment(admin: AdminDb, assignmentId: string): void {
  admin.runTransaction((tx) => {
    const ref = admin.doc(`${DRIVER_ASSIGNMENTS_COLLECTION}/${assignmentId}`);
    const assignment = tx.get(ref);
    if (!assignment.exists || assignment.get('status') !== AssignmentStatus.accepted) return;
    const driverId = assignment.get('driverId');
    const vehicleId = assignment.get('vehicleId');
    const ownerId = assignment.get('ownerId');
    if (typeof driverId !== 'string' || typeof vehicleId !== 'string') return;
    const vehicleRef = admin.doc(`${VEHICLES_COLLECTION}/${vehicleId}`);
    const vehicle = tx.get(vehicleRef);
    if (!vehicle.exists || vehicle.get('ownerId') !== ownerId) {
      // Not the inviter's car (any more): the invitation links nothing.
      tx.update(ref, { status: REVOKED_ASSIGNMENT_STATUS });
      unlinkProfile(admin, tx, driverId, vehicleId);
      return;
    }
    const revoke = (doc: { id: string; path: string; get(field: string): unknown }) => {
      tx.update(admin.doc(doc.path), { status: REVOKED_ASSIGNMENT_STATUS });
    };
    for (const earlier of admin
      .collection(DRIVER_ASSIGNMENTS_COLLECTION)
      .where('vehicleId', '==', vehicleId)
      .where('status', 'in', [...OPEN])
      .get()) {
      if (earlier.id === assignmentId) continue;
      revoke(earlier);
      const earlierDriver = earlier.get('driverId');
      if (typeof earlierDriver === 'string' && earlierDriver !== driverId) {
        unlinkProfile(admin, tx, earlierDriver, vehicleId);
      }
    }
    for (const other of admin
      .collection(DRIVER_ASSIGNMENTS_COLLECTION)
      .where('driverId', '==', driverId)
      .where('status', '==', AssignmentStatus.pending)
      .get()) {
      if (other.id !== assignmentId) revoke(other);
    }
    tx.update(vehicleRef, { assignedDriverId: driverId });
  });
}

/**
 * Turns the pending links of the new account's phone number into pending invitations and gives
 * the person a driver profile stub when they have no profile yet.
 */
export function applyPendingLinks(
  services: BackendServices<AdminDb>,
  uid: string,
  time: number,
): void {
  const admin = services.admin;
  const phone = services.identity.getUser(uid)?.phoneNumber ?? null;
  if (phone === null) return;
  const links = admin.collection(PENDING_DRIVER_LINKS_COLLECTION).where('phone', '==', phone).get();
  if (links.length === 0) return;
  const profileRef = admin.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`);
  if (!profileRef.get().exists) {
    profileRef.set({
      ...INITIAL_DRIVER_FIGURES,
      badges: [],
      approvalStatus: ApprovalStatus.pending,
      rejectionReason: null,
      isAvailable: false,
      isPreProvisioned: true,
      createdAt: Timestamp.fromMillis(time),
    });
  }
  for (const link of links) {
    const vehicle = admin.doc(`${VEHICLES_COLLECTION}/${String(link.get('vehicleId'))}`).get();
    // A car that is gone or changed hands since keeps no link.
    if (vehicle.exists && vehicle.get('ownerId') === link.get('ownerId')) {
      inviteDriver(admin, {
        ownerId: String(link.get('ownerId')),
        driverId: uid,
        vehicle: VehicleModel.fromFirestore({ id: vehicle.id, data: () => vehicle.data()! }),
        driverContact: String(link.get('driverContact') ?? phone),
        time,
      });
    }
    admin.doc(link.path).delete();
  }
}

/** Reacts to the commits that concern owners' links; see the file's head. */
export function ownerTriggers(services: BackendServices<AdminDb>) {
  return (changes: readonly DocumentChange[]): void => {
    for (const change of changes) {
      const assignmentId = idOf(change.path, DRIVER_ASSIGNMENTS_COLLECTION);
      if (
        assignmentId !== null &&
        change.after?.status === AssignmentStatus.accepted &&
        change.before?.status !== AssignmentStatus.accepted
      ) {
        applyAcceptedAssignment(services.admin, assignmentId);
      }
      const uid = idOf(change.path, USERS_COLLECTION);
      if (uid !== null && change.before === null && change.after !== null) {
        applyPendingLinks(services, uid, services.now());
      }
    }
  };
}

/** Starts the owners' triggers on the services' document store. */
export function startOwnerTriggers(services: BackendServices<AdminDb>): () => void {
  return services.admin.engine.onDocumentChanges(ownerTriggers(services));
}
