// The owner's two linking functions and the back end's reactions to an accepted invitation and
// to a new account, through the callers' clients against the test back end with the app's rules.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import {
  OWNER_LOOKUP_POLICY,
  ownerTypedPhone,
  PENDING_DRIVER_LINKS_COLLECTION,
} from './ownerFleet';
import { REVOKED_ASSIGNMENT_STATUS } from './ownerTriggers';
import { putAssignment, putVehicle } from '../../src/features/car_owner/testing/fleetWorld';

/**
 * Calls the two linking functions as an owner and checks the answers, the stored invitations and
 * the pushes; then lets a number sign up and a driver accept, and checks what the back end does in
 * response. Before each test a new back end gets one car for the calling owner, one for another
 * owner, and a driver known both to the sign-in service and by an account record. That split
 * matters, because look-ups use the sign-in service while the sign-up reaction waits for the
 * account record. Direct admin writes set the scene, whereas acceptance goes through the driver's
 * own client.
 */
const OWNER = 'owner-1';
const OTHER_OWNER = 'owner-2';
const DRIVER = 'driver-1';
const DRIVER_PHONE = '+263772000002';

let t: ServicesBackend;
let owner: BackendClient;

/**
 * A function rather than a constant, since the back end is replaced before each test.
 */
const admin = () => t.backend.admin;

/**
 * The extra fields are spread last, so a test can override the owner or the approval.
 */
const car = (id: string, ownerId = OWNER, fields: Record<string, unknown> = {}) =>
  putVehicle(t, id, { ownerId, approvalStatus: 'approved', ...fields });

/**
 * Writes just the account record and registers nothing with the sign-in service, so an account
 * made this way alone cannot be found by its phone or e-mail.
 */
function account(uid: string, fields: { phone?: string; email?: string | null } = {}) {
  admin()
    .doc(`users/${uid}`)
    .set({ uid, name: 'Tatenda Ncube', phone: fields.phone ?? '', email: fields.email ?? null });
}

/**
 * Tests that pass few or no fields rely on the helper's defaults, which name the seeded driver.
 */
const assignment = (id: string, fields: Record<string, unknown>) => putAssignment(t, id, fields);

/**
 * Does not filter by status, so withdrawn invitations would be counted too.
 */
const assignmentsOf = (driverId: string) =>
  admin()
    .collection('driver_assignments')
    .where('driverId', '==', driverId)
    .get()
    .map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);

/**
 * Resolves for refusals as well, so one table can expect either a status or an error code.
 */
const call = (client: BackendClient, name: string, data: unknown) =>
  functionsFor(client)
    .call(name, data)
    .then(
      (answer) => answer as Record<string, unknown>,
      (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
    );

/**
 * Both contacts start blank, so a test names just the one it is about. The default client is
 * evaluated at call time and is therefore the current test's owner.
 */
const invite = (data: Record<string, unknown>, client = owner) =>
  call(client, 'inviteDriverByContact', { email: '', phone: '', vehicleId: 'car-1', ...data });

const preProvision = (data: Record<string, unknown>, client = owner) =>
  call(client, 'onCarOwnerRegistersDriver', {
    driverPhone: '',
    driverEmail: '',
    vehicleId: 'car-1',
    ...data,
  });

beforeEach(async () => {
  t = createServicesBackend();
  car('car-1');
  car('car-2', OTHER_OWNER);
  t.services.identity.createUser({
    uid: DRIVER,
    phoneNumber: DRIVER_PHONE,
    email: 'tatenda@example.com',
  });
  account(DRIVER, { phone: DRIVER_PHONE, email: 'tatenda@example.com' });
  owner = await t.signedInClient(OWNER);
});
afterEach(() => t.close());

describe('ownerTypedPhone', () => {
  // A leading 0 is swapped for the home code: 0772000002 becomes +263772000002. A number starting
  // with 263 gains its plus. '0772' turns into +263772, which the canonical form rejects, and
  // 'phone' matches neither pattern and is rejected unchanged.
  it.each([
    ['+263772000002', '+263772000002'],
    [' 0772 000 002 ', '+263772000002'],
    ['263-772-000-002', '+263772000002'],
    ['+263 (77) 200-0002', '+263772000002'],
    ['0772', null],
    ['phone', null],
    ['', null],
  ])('%j → %j', (typed, phone) => {
    expect(ownerTypedPhone(typed)).toBe(phone);
  });
});

describe('inviteDriverByContact', () => {
  // The stored contact differs by kind: an e-mail is kept trimmed and in lower case, a phone
  // number as the owner typed it.
  it.each([
    ['by phone as typed locally', { phone: '0772 000 002' }, '0772 000 002'],
    ['by e-mail in capitals', { email: ' Tatenda@Example.com ' }, 'tatenda@example.com'],
  ])('invites the one account found %s, once, and tells the driver', async (_n, data, contact) => {
    // The driver's device is registered before the first invitation so that its push can be
    // counted.
    const token = t.pushToken(DRIVER);
    expect(await invite(data)).toEqual({ status: 'invited' });
    // The repeat finds the open invitation to the same car and gets no new assignment id, which is
    // what keeps a second push from being sent.
    expect(await invite(data)).toEqual({ status: 'invited' });
    expect(t.services.push.pendingCount(token)).toBe(1);
    const made = assignmentsOf(DRIVER);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      ownerId: OWNER,
      driverId: DRIVER,
      vehicleId: 'car-1',
      vehicleLabel: 'Silver 2020 Toyota Sienna',
      driverContact: contact,
      status: 'pending',
    });
    expect(made[0].createdAt).toBeInstanceOf(Timestamp);
  });

  // A missing contact is refused before the car is looked at, and the car before any account is
  // looked up. A car that does not exist gets the same refusal as another owner's, so the answer
  // does not tell them apart.
  it.each([
    ['no contact', {}, { code: 'invalid-argument' }],
    ['blanks only', { email: '  ', phone: ' ' }, { code: 'invalid-argument' }],
    [
      "another owner's car",
      { phone: DRIVER_PHONE, vehicleId: 'car-2' },
      { code: 'permission-denied' },
    ],
    [
      'a car that does not exist',
      { phone: DRIVER_PHONE, vehicleId: 'car-9' },
      { code: 'permission-denied' },
    ],
    ['an unknown number', { phone: '+263779999999' }, { status: 'not_found' }],
    [
      'an e-mail in another case than typed',
      { email: 'someone@example.com' },
      { status: 'not_found' },
    ],
  ])('answers %s with %j and writes nothing', async (_n, data, answer) => {
    expect(await invite(data)).toMatchObject(answer);
    expect(assignmentsOf(DRIVER)).toEqual([]);
  });

  // The e-mail yields driver-2 and the phone driver-1. Two different ids leave no single account
  // to invite, and neither contact takes precedence.
  it('finds nobody when the e-mail and the phone name two different accounts', async () => {
    t.services.identity.createUser({ uid: 'driver-2', email: 'rudo@example.com' });
    expect(await invite({ email: 'rudo@example.com', phone: DRIVER_PHONE })).toEqual({
      status: 'not_found',
    });
  });

  // The claimant has an account record but no sign-in identity, so writing someone else's number
  // into one's own record does not attract their invitations.
  it("goes by the verified contacts only, not an account record's own claims", async () => {
    account('claimant', { phone: '+263779999999', email: 'claimed@example.com' });
    expect(await invite({ email: 'claimed@example.com' })).toEqual({ status: 'not_found' });
    expect(await invite({ phone: '+263779999999' })).toEqual({ status: 'not_found' });
  });

  it.each(['pending', 'accepted'])(
    'answers "already_linked" for a driver %s for another car',
    async (status) => {
      // car-3 belongs to the same owner, which shows that an open link to another car blocks the
      // invitation whoever owns that car.
      car('car-3');
      assignment('a-other', { vehicleId: 'car-3', status });
      expect(await invite({ phone: DRIVER_PHONE })).toEqual({ status: 'already_linked' });
      expect(assignmentsOf(DRIVER)).toHaveLength(1);
    },
  );

  // The numbers belong to nobody, yet they use up the limit because a call is counted before the
  // look-up. With a limit of 20, the 21st call is refused even though its number exists. Both
  // linking functions count under the same name, so they share this allowance.
  it('limits how many look-ups one owner makes', async () => {
    for (let i = 0; i < OWNER_LOOKUP_POLICY.limit; i++) {
      await invite({ phone: `+26377900${String(i).padStart(4, '0')}` });
    }
    expect(await invite({ phone: DRIVER_PHONE })).toMatchObject({ code: 'resource-exhausted' });
  });
});

describe('onCarOwnerRegistersDriver', () => {
  // An e-mail alone is not enough here, unlike in the invitation by contact, because a pending
  // link is kept under the phone number.
  it.each([
    ['no phone', { driverEmail: 'x@example.com' }, 'invalid-argument'],
    ['a phone that is no number', { driverPhone: '12ab' }, 'invalid-argument'],
    [
      "another owner's car",
      { driverPhone: '+263779999999', vehicleId: 'car-2' },
      'permission-denied',
    ],
  ])('refuses %s', async (_n, data, code) => {
    expect(await preProvision(data)).toMatchObject({ code });
    expect(admin().collection(PENDING_DRIVER_LINKS_COLLECTION).get()).toEqual([]);
  });

  it('invites an existing account at once and tells the driver', async () => {
    const token = t.pushToken(DRIVER);
    expect(await preProvision({ driverPhone: DRIVER_PHONE })).toEqual({ status: 'invited' });
    expect(assignmentsOf(DRIVER)).toHaveLength(1);
    expect(t.services.push.pendingCount(token)).toBe(1);
  });

  // The typed number becomes +263779123456, and the link waits under the car's id joined to those
  // digits without the plus.
  it('turns into a pending invitation and a profile stub when the number signs up', async () => {
    expect(await preProvision({ driverPhone: '0779 123 456' })).toEqual({
      status: 'pre_provisioned',
    });
    const uid = t.services.identity.createUser({ phoneNumber: '+263779123456' }).uid;
    // Creating the sign-in identity is not yet enough; the invitation appears once the account
    // record is written.
    expect(assignmentsOf(uid)).toEqual([]);
    account(uid, { phone: '+263779123456' });
    // The invitation takes the owner, car and typed contact from the link, so the driver sees the
    // number as the owner entered it. No settling is awaited, so the reaction must be complete
    // when the admin write returns.
    expect(assignmentsOf(uid)).toEqual([
      expect.objectContaining({
        ownerId: OWNER,
        vehicleId: 'car-1',
        driverContact: '0779 123 456',
        status: 'pending',
      }),
    ]);
    expect(admin().doc(`driver_profiles/${uid}`).get().data()).toMatchObject({
      approvalStatus: 'pending',
      isPreProvisioned: true,
      isAvailable: false,
    });
    // Signing up accepts nothing: the car stays without a driver until the invitation is answered.
    expect(admin().doc('vehicles/car-1').get().get('assignedDriverId')).toBeNull();
    // The link is used up once it has become an invitation.
    expect(admin().collection(PENDING_DRIVER_LINKS_COLLECTION).get()).toEqual([]);
  });
});

describe('an accepted invitation', () => {
  // Accepts as the driver's device does: the answer and the driver's profile go in one batch, so
  // they are stored together or not at all. The car and owner are fixed, so this fits invitations
  // to car-1 from the first owner.
  async function accept(id: string) {
    const driver = await t.signedInClient(DRIVER);
    const docs = driver.documents;
    const batch = docs.batch();
    batch.update(docs.doc(`driver_assignments/${id}`), {
      status: 'accepted',
      respondedAt: Timestamp.fromMillis(t.clock.now()),
    });
    batch.set(
      docs.doc(`driver_profiles/${DRIVER}`),
      { assignedVehicleId: 'car-1', assignedByOwnerId: OWNER },
      { merge: true },
    );
    await batch.commit();
    // Waits for the back end's reactions to the batch; the tests read the car and the other
    // invitations right after this.
    await t.backend.settle();
  }

  it("puts the driver on the car, lets the car's earlier driver go and withdraws the driver's other invitations", async () => {
    admin().doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'approved' });
    // The earlier driver's link is recorded in three places, profile, car and accepted assignment,
    // and the takeover has to change all of them.
    admin()
      .doc('driver_profiles/driver-0')
      .set({ approvalStatus: 'approved', assignedVehicleId: 'car-1', assignedByOwnerId: OWNER });
    admin().doc('vehicles/car-1').update({ assignedDriverId: 'driver-0' });
    assignment('a-earlier', { driverId: 'driver-0', status: 'accepted' });
    assignment('a-new', {});
    car('car-4', OTHER_OWNER);
    assignment('a-elsewhere', { ownerId: OTHER_OWNER, vehicleId: 'car-4' });

    await accept('a-new');

    const status = (id: string) => admin().doc(`driver_assignments/${id}`).get().get('status');
    expect(admin().doc('vehicles/car-1').get().get('assignedDriverId')).toBe(DRIVER);
    // One acceptance withdraws two others for different reasons: a-earlier because its car now has
    // a new driver, a-elsewhere because its driver now has a car.
    expect([status('a-new'), status('a-earlier'), status('a-elsewhere')]).toEqual([
      'accepted',
      REVOKED_ASSIGNMENT_STATUS,
      REVOKED_ASSIGNMENT_STATUS,
    ]);
    expect(admin().doc('driver_profiles/driver-0').get().data()).toMatchObject({
      assignedVehicleId: null,
      assignedByOwnerId: null,
    });
    // Releasing the earlier driver and withdrawing the other invitation must leave the new
    // driver's own link in place.
    expect(admin().doc(`driver_profiles/${DRIVER}`).get().data()).toMatchObject({
      assignedVehicleId: 'car-1',
      assignedByOwnerId: OWNER,
    });
  });

  it("links nothing when the car is no longer the inviting owner's", async () => {
    admin().doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'approved' });
    assignment('a-new', {});
    // The car changes hands while the invitation is open, so the assignment still names the first
    // owner.
    admin().doc('vehicles/car-1').update({ ownerId: OTHER_OWNER });
    await accept('a-new');
    expect(admin().doc('vehicles/car-1').get().get('assignedDriverId')).toBeNull();
    expect(admin().doc('driver_assignments/a-new').get().get('status')).toBe(
      REVOKED_ASSIGNMENT_STATUS,
    );
    // The driver's batch itself goes through and writes car-1 into the profile, so the back end
    // has to clear that again as well as withdraw the invitation.
    expect(admin().doc(`driver_profiles/${DRIVER}`).get().get('assignedVehicleId')).toBeNull();
  });
});
