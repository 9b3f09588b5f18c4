// Test support for the owner screens: cars, invitations and rides put into the in-process back
// end with full rights, as the registration, the server and the ride flow would leave them.
// Test code only.
import { Timestamp } from '../../../backend/values';
import type { ServicesBackend } from '../../../../server/services/testing';

export const OWNER = 'owner-1';

export function putVehicle(
  t: ServicesBackend,
  id: string,
  fields: Record<string, unknown> = {},
): void {
  t.backend.admin.doc(`vehicles/${id}`).set({
    ownerId: OWNER,
    assignedDriverId: null,
    make: 'Toyota',
    model: 'Sienna',
    year: 2020,
    color: 'Silver',
    plateNumber: 'AFB 5678',
    vehicleType: 'van',
    photoUrls: [],
    approvalStatus: 'pending',
    status: 'active',
    createdAt: Timestamp.fromMillis(t.clock.now()),
    ...fields,
  });
}

export function putAssignment(
  t: ServicesBackend,
  id: string,
  fields: Record<string, unknown> = {},
): void {
  t.backend.admin.doc(`driver_assignments/${id}`).set({
    ownerId: OWNER,
    driverId: 'driver-1',
    vehicleId: 'car-1',
    vehicleLabel: 'Silver 2020 Toyota Sienna',
    driverContact: '+263772000002',
    status: 'pending',
    createdAt: Timestamp.fromMillis(t.clock.now()),
    ...fields,
  });
}

export function putRide(t: ServicesBackend, id: string, fields: Record<string, unknown>): void {
  t.backend.admin.doc(`rides/${id}`).set({
    riderId: 'rider-1',
    driverId: 'driver-1',
    ownerId: OWNER,
    status: 'in_progress',
    suggestedFare: 5,
    ...fields,
  });
}
