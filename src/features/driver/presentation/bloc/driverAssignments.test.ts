import { getAuth } from '../../../../backend/authShared';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { UserFacingError } from '../../../../core/utils/errors';
import { DriverAssignmentModel } from '../../data/models/DriverAssignmentModel';
import {
  ASSIGNMENT_ANSWERED_SENTENCE,
  DriverAssignmentActions,
  myDriverAssignmentQuery,
  ownerAssignmentsQuery,
} from './driverAssignments';
import { DRIVER, driverWorld, START, type DriverWorld } from '../../testing/driverTestWorld';

const OWNER = 'owner1';
const FLEET_CAR = 'fleet-car';

let w: DriverWorld;
const actions = new DriverAssignmentActions();

const invitation = {
  ownerId: OWNER,
  driverId: DRIVER,
  vehicleId: FLEET_CAR,
  vehicleLabel: 'Blue 2016 Honda Fit',
  driverContact: '+263772000002',
  status: 'pending',
  createdAt: Timestamp.fromMillis(START - 60_000),
};
const fleetCar = {
  ownerId: OWNER,
  assignedDriverId: DRIVER,
  make: 'Honda',
  model: 'Fit',
  year: 2016,
  color: 'Blue',
  plateNumber: 'AFB 9876',
  approvalStatus: 'approved',
  status: 'active',
};

beforeEach(async () => {
  w = await driverWorld();
  w.t.backend.admin.doc('driver_assignments/asg1').set(invitation);
  w.t.backend.admin.doc(`vehicles/${FLEET_CAR}`).set(fleetCar);
});
afterEach(() => w.close());

const stored = (path: string) => w.t.backend.admin.doc(path).get().data() ?? null;
const model = (data: Record<string, unknown> = invitation, id = 'asg1') =>
  DriverAssignmentModel.fromFirestore({ id, data: () => data });

function snapshotOfRecords() {
  return {
    assignment: stored('driver_assignments/asg1'),
    car: stored(`vehicles/${FLEET_CAR}`),
    profile: stored(`driver_profiles/${DRIVER}`),
  };
}

describe('the assignment queries', () => {
  it("yields the driver's current invitation, and none after declining it", async () => {
    myDriverAssignmentQuery.subscribe(() => {});
    await w.settle();
    expect(AsyncValue.valueOr(myDriverAssignmentQuery.value, null)).toEqual(model());
    await actions.decline(model());
    await w.settle();
    expect(myDriverAssignmentQuery.value).toEqual(AsyncValue.data(null));
  });

  it("lists an owner's invitations", async () => {
    w.t.backend.admin.doc('driver_assignments/asg2').set({ ...invitation, driverId: 'drv2' });
    w.t.backend.admin.doc('driver_assignments/other').set({ ...invitation, ownerId: 'owner2' });
    await getAuth().signInWithCustomToken(w.t.services.auth.mintCustomToken(OWNER));
    ownerAssignmentsQuery.subscribe(() => {});
    await w.settle();
    const list = AsyncValue.valueOr(ownerAssignmentsQuery.value, []);
    expect(list.map((a) => a.id).sort()).toEqual(['asg1', 'asg2']);
  });
});

describe('answering an invitation', () => {
  it('accepts: the invitation and the profile link, the car untouched', async () => {
    await actions.accept(model());
    expect(stored('driver_assignments/asg1')).toEqual({
      ...invitation,
      status: 'accepted',
      respondedAt: Timestamp.fromMillis(START),
    });
    expect(stored(`driver_profiles/${DRIVER}`)).toMatchObject({
      assignedVehicleId: FLEET_CAR,
      assignedByOwnerId: OWNER,
    });
    expect(stored(`vehicles/${FLEET_CAR}`)).toEqual(fleetCar);
  });

  it('declines: the invitation, the car without its driver, the link cleared to nulls', async () => {
    await actions.decline(model());
    expect(stored('driver_assignments/asg1')).toMatchObject({ status: 'declined' });
    expect(stored(`vehicles/${FLEET_CAR}`)).toEqual({ ...fleetCar, assignedDriverId: null });
    const profile = stored(`driver_profiles/${DRIVER}`)!;
    expect(profile).toHaveProperty('assignedVehicleId', null);
    expect(profile).toHaveProperty('assignedByOwnerId', null);
  });

  it('leaves the car to the driver an owner has put on it since', async () => {
    w.t.backend.admin.doc(`vehicles/${FLEET_CAR}`).update({ assignedDriverId: 'drv2' });
    await actions.decline(model());
    expect(stored('driver_assignments/asg1')).toMatchObject({ status: 'declined' });
    expect(stored(`vehicles/${FLEET_CAR}`)).toMatchObject({ assignedDriverId: 'drv2' });
  });

  it('declines all or nothing: a car that no longer exists fails the whole answer', async () => {
    w.t.backend.admin.doc(`vehicles/${FLEET_CAR}`).delete();
    const before = snapshotOfRecords();
    await expect(actions.decline(model())).rejects.toMatchObject({ code: 'not-found' });
    expect(snapshotOfRecords()).toEqual(before);
  });

  it.each(['accept', 'decline'] as const)(
    'ignores an invitation addressed to another driver (%s)',
    async (answer) => {
      w.t.backend.admin.doc('driver_assignments/asg1').update({ driverId: 'drv2' });
      const before = snapshotOfRecords();
      await expect(
        actions[answer](model({ ...invitation, driverId: 'drv2' })),
      ).resolves.toBeUndefined();
      expect(snapshotOfRecords()).toEqual(before);
    },
  );

  it.each(['accept', 'decline'] as const)(
    'answers only an invitation still waiting for it (%s)',
    async (answer) => {
      w.t.backend.admin.doc('driver_assignments/asg1').update({ status: 'accepted' });
      const before = snapshotOfRecords();
      const error = await actions[answer](model()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UserFacingError);
      expect((error as Error).message).toBe(ASSIGNMENT_ANSWERED_SENTENCE);
      expect(snapshotOfRecords()).toEqual(before);
    },
  );

  it('needs a signed-in user', async () => {
    await getAuth().signOut();
    await expect(actions.accept(model())).rejects.toThrow('Please sign in first.');
  });
});
