// A vehicle owner links a driver to one of the owner's cars.
//
//   inviteDriverByContact {email, phone, vehicleId} → {status}
//     "invited": a pending invitation of the one account with that e-mail or phone exists now;
//     "already_linked": that driver is already invited to or drives another car;
//     "not_found": no single account has that e-mail or phone.
//   onCarOwnerRegistersDriver {driverPhone, driverEmail, vehicleId} → {status}
//     an existing account is invited as above; otherwise a pending link is kept under the phone
//     number, which becomes an invitation when an account with that number is created.
//
// Both refuse a car that is not the caller's. Accounts are looked up here only, never by the
// device, and the answers say whether an account exists, so each caller's calls are limited.
import { Timestamp } from '../../src/backend/values';
import { isValidDocId } from '../../src/core/utils/ids';
import { DRIVER_ASSIGNMENTS_COLLECTION } from '../../src/features/driver/data/models/DriverAssignmentModel';
import {
  VEHICLES_COLLECTION,
  VehicleModel,
} from '../../src/features/driver/data/models/VehicleModel';
import { AssignmentStatus } from '../../src/features/driver/data/models/driverAssignmentConstants';
import { canonicalPhone } from '../auth/phoneNumbers';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler, type CallContext } from '../functions/host';
import type { RatePolicy } from '../functions/rateLimiter';
import type { BackendServices } from '../services';
import { argument } from './signInCodes';
import type { AppFunctionDeps } from './types';

/** Server-only links of an owner's car to a phone number that has no account yet. */
export const PENDING_DRIVER_LINKS_COLLECTION = 'pending_driver_links';

export const InviteStatus = {
  invited: 'invited',
  alreadyLinked: 'already_linked',
  notFound: 'not_found',
  preProvisioned: 'pre_provisioned',
} as const;

export const OwnerFleetSentences = {
  noContact: "Enter the driver's email or phone number.",
  noPhone: "Enter the driver's phone number.",
  badPhone: 'Enter a valid phone number, like +263771234567.',
  badVehicle: 'That vehicle is not valid.',
  notYourVehicle: 'You can only link drivers to your own vehicles.',
} as const;

/** Account look-ups per owner: enough for a fleet, too few to go through a phone book. */
export const OWNER_LOOKUP_POLICY: RatePolicy = { limit: 20, windowMs: 60 * 60_000 };

export const DRIVER_ASSIGNMENT_PUSH = 'DRIVER_ASSIGNMENT';

const HOME_CALLING_CODE = '+263';

/**
 * A phone number as typed by an owner in its international form: blanks, dashes, dots and
 * brackets dropped; a local number ("0772…") or one without its plus ("263772…") taken as a home
 * number. Null when it is no phone number.
 */
export function ownerTypedPhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const compact = raw.replace(/[\s\-.()]/g, '');
  if (compact === '') return null;
  let international = compact;
  if (/^0[0-9]+$/.test(compact)) international = `${HOME_CALLING_CODE}${compact.slice(1)}`;
  else if (/^263[0-9]+$/.test(compact)) international = `+${compact}`;
  return canonicalPhone(international);
}

function textArgument(data: unknown, key: string): string {
  const value = argument(data as never, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > 200) {
    throw new FunctionsError('invalid-argument', OwnerFleetSentences.noContact);
  }
  return value.trim();
}

/** The caller's car, or a refusal. */
function ownedVehicle(admin: AdminDb, uid: string, vehicleId: unknown): VehicleModel {
  if (!isValidDocId(vehicleId)) {
    throw new FunctionsError('invalid-argument', OwnerFleetSentences.badVehicle);
  }
  const snapshot = admin.doc(`${VEHICLES_COLLECTION}/${vehicleId}`).get();
  if (!snapshot.exists || snapshot.get('ownerId') !== uid) {
    throw new FunctionsError('permission-denied', OwnerFleetSentences.notYourVehicle);
  }
  return VehicleModel.fromFirestore({ id: snapshot.id, data: () => snapshot.data()! });
}

/**
 * The one account with this e-mail (exact, in lower case) or this phone number, or null when
 * there is none or more than one. Only what the sign-in service verified counts: the e-mail of a
 * Google sign-in and the number a code was texted to, never what an account record claims.
 */
export function findAccount(
  services: BackendServices<AdminDb>,
  contact: { email: string; phone: string | null },
): string | null {
  const uids = new Set<string>();
  if (contact.email !== '') {
    const identity = services.identity.getUserByEmail(contact.email.toLowerCase());
    if (identity) uids.add(identity.uid);
  }
  if (contact.phone !== null) {
    const identity = services.identity.getUserByPhone(contact.phone);
    if (identity) uids.add(identity.uid);
  }
  return uids.size === 1 ? [...uids][0] : null;
}

const ACTIVE: readonly string[] = [AssignmentStatus.pending, AssignmentStatus.accepted];

/**
 * Invites `driverId` to drive `vehicle` of `ownerId`: "already_linked" when the driver has an
 * open invitation to or drives another car; "invited" when one to this car is open already (no
 * second one is made) or a new pending invitation was written. Runs as one transaction.
 */
export function inviteDriver(
  admin: AdminDb,
  invitation: {
    ownerId: string;
    driverId: string;
    vehicle: VehicleModel;
    driverContact: string;
    time: number;
  },
): { status: string; assignmentId: string | null } {
  return admin.runTransaction((tx) => {
    const open = admin
      .collection(DRIVER_ASSIGNMENTS_COLLECTION)
      .where('driverId', '==', invitation.driverId)
      .where('status', 'in', [...ACTIVE])
      .get();
    if (open.some((doc) => doc.get('vehicleId') !== invitation.vehicle.id)) {
      return { status: InviteStatus.alreadyLinked, assignmentId: null };
    }
    if (open.length > 0) return { status: InviteStatus.invited, assignmentId: null };
    const ref = admin.collection(DRIVER_ASSIGNMENTS_COLLECTION).doc();
    tx.set(ref, {
      ownerId: invitation.ownerId,
      driverId: invitation.driverId,
      vehicleId: invitation.vehicle.id,
      vehicleLabel: invitation.vehicle.label,
      driverContact: invitation.driverContact,
      status: AssignmentStatus.pending,
      createdAt: Timestamp.fromMillis(invitation.time),
    });
    return { status: InviteStatus.invited, assignmentId: ref.id };
  });
}

/**
 * An owner's invitation of an account found by its contact, as `inviteDriver` makes it; a new
 * one is told to the driver, whose push failing does not undo the invitation.
 */
async function inviteAndTell(
  services: BackendServices<AdminDb>,
  context: CallContext<AdminDb>,
  invitation: { ownerId: string; driverId: string; vehicle: VehicleModel; driverContact: string },
): Promise<{ status: string }> {
  const { driverId, vehicle } = invitation;
  const result = inviteDriver(context.admin, { ...invitation, time: context.time });
  if (result.assignmentId !== null) {
    await services.push.tellUser(
      driverId,
      { type: DRIVER_ASSIGNMENT_PUSH, assignmentId: result.assignmentId },
      context.log,
      'Could not tell the driver about an invitation',
      {
        title: 'Vehicle assigned to you',
        body: `An owner wants you to drive their ${vehicle.label.trim() || 'vehicle'}.`,
      },
    );
  }
  return { status: result.status };
}

export function inviteDriverByContactFunction({
  services,
}: AppFunctionDeps): CallableHandler<AdminDb> {
  return async (data, context) => {
    const uid = requireAuth(context);
    const email = textArgument(data, 'email').toLowerCase();
    const typedPhone = textArgument(data, 'phone');
    if (email === '' && typedPhone === '') {
      throw new FunctionsError('invalid-argument', OwnerFleetSentences.noContact);
    }
    const vehicle = ownedVehicle(context.admin, uid, argument(data, 'vehicleId'));
    context.rateLimit('ownerLookup', OWNER_LOOKUP_POLICY);
    const driverId = findAccount(services, { email, phone: ownerTypedPhone(typedPhone) });
    if (driverId === null) return { status: InviteStatus.notFound };
    return inviteAndTell(services, context, {
      ownerId: uid,
      driverId,
      vehicle,
      driverContact: email !== '' ? email : typedPhone,
    });
  };
}

export function onCarOwnerRegistersDriverFunction({
  services,
}: AppFunctionDeps): CallableHandler<AdminDb> {
  return async (data, context) => {
    const uid = requireAuth(context);
    const typedPhone = textArgument(data, 'driverPhone');
    const email = textArgument(data, 'driverEmail').toLowerCase();
    if (typedPhone === '')
      throw new FunctionsError('invalid-argument', OwnerFleetSentences.noPhone);
    const phone = ownerTypedPhone(typedPhone);
    if (phone === null) throw new FunctionsError('invalid-argument', OwnerFleetSentences.badPhone);
    const vehicle = ownedVehicle(context.admin, uid, argument(data, 'vehicleId'));
    context.rateLimit('ownerLookup', OWNER_LOOKUP_POLICY);
    const driverId = findAccount(services, { email, phone });
    if (driverId !== null) {
      return inviteAndTell(services, context, {
        ownerId: uid,
        driverId,
        vehicle,
        driverContact: typedPhone,
      });
    }
    // One link per car and number: sending again refreshes it.
    context.admin.doc(`${PENDING_DRIVER_LINKS_COLLECTION}/${vehicle.id}_${phone.slice(1)}`).set({
      phone,
      email,
      ownerId: uid,
      vehicleId: vehicle.id,
      vehicleLabel: vehicle.label,
      driverContact: typedPhone,
      createdAt: Timestamp.fromMillis(context.time),
    });
    return { status: InviteStatus.preProvisioned };
  };
}
