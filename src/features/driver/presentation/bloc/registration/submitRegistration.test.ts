/*
 * Runs submitRegistration against a test backend and checks both what the checklist reported and
 * what ended up stored. `submit` gathers the progress snapshots and turns a failure into a value,
 * so a test can inspect the snapshots, files, profile and cars after either outcome. The cases go
 * from a first registration and a refused photo to a repeat over existing data, a linked driver
 * and a missing user. The last group calls the progress helpers directly, without a submission.
 */
import { Timestamp } from '../../../../../backend/values';
import { fakeImage } from '../../../../../platform/imagePicker/fake';
import { DriverDocumentFile, type DriverDocumentName } from '../../../data/registrationDocuments';
import {
  NEW_DRIVER,
  registrationPhoto,
  registrationWorld,
  type RegistrationWorld,
} from '../../../testing/registrationWorld';
import { emptyRegistrationForm, type RegistrationForm } from './registrationForm';
import {
  overallProgress,
  registrationTasks,
  submitRegistration,
  type RegistrationProgress,
  withProgress,
} from './submitRegistration';

/**
 * Taken from the file map, so a document added there also gets a photo in `form` and is looked up
 * in storage after the upload.
 */
const NAMES = Object.keys(DriverDocumentFile) as DriverDocumentName[];

/**
 * The padded first name and the padded lower-case plate must come out as 'Rutendo' and 'AFK 2020',
 * and the year text '2017' as a number.
 */
const form: RegistrationForm = {
  ...emptyRegistrationForm,
  firstName: ' Rutendo ',
  lastName: 'Mhlanga',
  email: '',
  address: '4 Leopold Takawira St',
  dateOfBirth: { year: 1995, month: 6, day: 14 },
  city: 'Gweru',
  idType: 'passport',
  idNumber: 'AB123456',
  licenseNumber: 'ZW12345678',
  licenseExpiry: { year: 2028, month: 1, day: 31 },
  make: 'Toyota',
  model: 'Harrier',
  year: '2017',
  color: 'Pearl White',
  plateNumber: ' afk 2020 ',
  photos: Object.fromEntries(NAMES.map((name, i) => [name, registrationPhoto(name, 24, i + 2)])),
};

/**
 * Fields a first registration fills with starting figures and a repeat one must leave alone;
 * `kept` holds a value for each.
 */
const COUNTER_KEYS = [
  'totalEarnings',
  'tier',
  'tierPoints',
  'acceptanceRate',
  'cancellationRate',
  'badges',
  'createdAt',
];

let w: RegistrationWorld;
// The tests share one driver id and some expect no profile or car for it, so each needs a world of
// its own.
beforeEach(async () => {
  w = await registrationWorld();
});
afterEach(() => w.close());

/**
 * Resolves with `error` null on success and with the thrown value on failure, never rejecting for
 * a failed submission. Keeping the snapshots is sound because submitRegistration builds a new task
 * array for each change instead of altering the old one.
 */
async function submit(f: RegistrationForm = form, linked = false) {
  const seen: RegistrationProgress[] = [];
  const outcome = submitRegistration(
    { uid: NEW_DRIVER, form: f, linked, utcOffsetMinutes: 120 },
    (p) => seen.push(p),
  ).then(
    () => null,
    (e: unknown) => e,
  );
  return { seen, error: await outcome };
}

const statuses = (p: RegistrationProgress) => p.tasks.map((t) => t.status);
/**
 * Selects by assigned driver alone, so retired cars and cars of another owner are included; tests
 * that want less filter the result.
 */
const myVehicles = (): Array<Record<string, unknown>> =>
  w.t.backend.admin
    .collection('vehicles')
    .where('assignedDriverId', '==', NEW_DRIVER)
    .get()
    .map((d) => ({ id: d.id, ...(d.data() as Record<string, unknown>) }));

describe('a first registration', () => {
  it('uploads the nine photos in order, then writes the pending profile and car', async () => {
    const { seen, error } = await submit();
    expect(error).toBeNull();

    // The first snapshot is sent before any upload starts: nine photos plus the finalize task make
    // ten.
    expect(overallProgress(seen[0].tasks)).toEqual({ done: 0, total: 10, fraction: 0 });
    expect(seen[0].tasks.map((t) => t.label)[9]).toBe('Finalizing your application');
    // `current` moves to 9 before the finalize task turns active, and by then all nine photos are
    // done, hence 9 / 10 = 0.9.
    const writing = seen.find((p) => p.current === 9 && p.tasks[9].status === 'active')!;
    expect(overallProgress(writing.tasks)).toEqual({ done: 9, total: 10, fraction: 0.9 });
    expect(overallProgress(seen[seen.length - 1].tasks).done).toBe(10);
    // One task at work at a time, its bytes followed part of the way.
    for (const p of seen)
      expect(statuses(p).filter((s) => s === 'active').length).toBeLessThanOrEqual(1);
    expect(seen.some((p) => p.tasks[0].progress > 0 && p.tasks[0].progress < 1)).toBe(true);
    // arrayContaining checks presence, not order. The keys are the first photo, the last photo and
    // the write that follows them.
    expect(
      seen.filter((p) => p.tasks[p.current].status === 'active').map((p) => p.tasks[p.current].key),
    ).toEqual(expect.arrayContaining(['licenseFront', 'ownershipCert', 'finalize']));

    for (const name of NAMES) {
      const file = w.t.services.files.get([
        'driver_documents',
        NEW_DRIVER,
        DriverDocumentFile[name],
      ]);
      expect(file).toMatchObject({ contentType: 'image/jpeg', size: 24 * 1024 });
    }
    const profile = w.stored(`driver_profiles/${NEW_DRIVER}`)!;
    // The birth date is 14 June 1995 at 00:00, 120 minutes ahead of UTC, so 13 June at 22:00 UTC;
    // month 5 is June because Date.UTC counts from zero.
    expect(profile).toMatchObject({
      firstName: 'Rutendo',
      approvalStatus: 'pending',
      rejectionReason: null,
      isAvailable: false,
      idType: 'passport',
      totalEarnings: 0,
      tier: 'silver',
      tierPoints: 0,
      acceptanceRate: 100,
      cancellationRate: 0,
      badges: [],
      // Harare midnight of the picked day.
      dateOfBirth: Timestamp.fromMillis(Date.UTC(1995, 5, 13, 22)),
    });
    expect(profile.selfieUrl).toBe(profile.selfieWithIdUrl);
    expect(String(profile.licenseFrontUrl)).toMatch(/^http/);
    expect(profile).not.toHaveProperty('isPreProvisioned');

    const cars = myVehicles();
    expect(cars).toHaveLength(1);
    expect(cars[0]).toMatchObject({
      ownerId: NEW_DRIVER,
      make: 'Toyota',
      model: 'Harrier',
      year: 2017,
      plateNumber: 'AFK 2020',
      vehicleTier: 'family',
      allowedTiers: ['regular', 'family'],
      approvalStatus: 'pending',
      status: 'active',
    });
    expect((cars[0].photoUrls as string[])[0]).toMatch(/^http/);
  });

  // Insurance is the fourth task, index 3, so three photos are already up when it fails. The
  // profile and car are written only after the upload loop, which is why neither exists
  // afterwards.
  it('stops at a photo the back end refuses, writing nothing', async () => {
    const notAnImage = { ...fakeImage('insurance.txt'), mimeType: 'text/plain' };
    const { seen, error } = await submit({
      ...form,
      photos: { ...form.photos, insurance: notAnImage },
    });
    expect(error).toBeTruthy();
    // The failed task stays active: the error leaves the loop before the change to 'done', and
    // nothing resets it.
    expect(statuses(seen[seen.length - 1])).toEqual([
      'done',
      'done',
      'done',
      'active',
      'pending',
      'pending',
      'pending',
      'pending',
      'pending',
      'pending',
    ]);
    expect(seen[seen.length - 1].current).toBe(3);
    expect(w.t.services.files.get(['driver_documents', NEW_DRIVER, 'insurance.jpg'])).toBeNull();
    expect(w.stored(`driver_profiles/${NEW_DRIVER}`)).toBeNull();
    expect(myVehicles()).toHaveLength(0);

    // The next attempt starts over with ten pending tasks.
    const again = await submit();
    // The task list is local to each call, so a retry begins from pending and uploads the first
    // three photos again.
    expect(statuses(again.seen[0])).toEqual(Array(10).fill('pending'));
    expect(again.error).toBeNull();
  });
});

describe('a repeat registration', () => {
  // What the earlier registration has earned, which a new one keeps.
  const kept = {
    rating: 4.6,
    assignedVehicleId: 'fleet-car',
    totalEarnings: 312.5,
    tier: 'gold',
    tierPoints: 120,
    acceptanceRate: 91,
    cancellationRate: 4,
    badges: ['early_bird'],
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
  };

  // Runs after the outer beforeEach, which has already set `w`. The stored profile makes the next
  // submission a repeat one, so no starting figures are written over `kept`.
  beforeEach(() => {
    w.t.backend.admin.doc(`driver_profiles/${NEW_DRIVER}`).set({
      approvalStatus: 'rejected',
      rejectionReason: 'The licence photo is blurred.',
      ...kept,
    });
    // Rejected but still active: the search for earlier cars goes by status, not approval, so this
    // one must be retired.
    w.t.backend.admin.doc('vehicles/old-own').set({
      ownerId: NEW_DRIVER,
      assignedDriverId: NEW_DRIVER,
      make: 'Honda',
      model: 'Fit',
      year: 2012,
      color: 'Blue',
      plateNumber: 'ADD 1111',
      approvalStatus: 'rejected',
      status: 'active',
    });
    // Assigned to the same driver but owned by someone else, so the owner condition of that search
    // has to leave it out.
    w.t.backend.admin.doc('vehicles/fleet-car').set({
      ownerId: 'owner9',
      assignedDriverId: NEW_DRIVER,
      make: 'Toyota',
      model: 'Sienna',
      year: 2020,
      color: 'Silver',
      plateNumber: 'AFB 5678',
      approvalStatus: 'approved',
      status: 'active',
    });
  });

  it('keeps the figures, rating and link, goes back to pending and retires the own earlier car', async () => {
    const { error } = await submit();
    expect(error).toBeNull();
    const profile = w.stored(`driver_profiles/${NEW_DRIVER}`)!;
    expect(profile).toMatchObject({
      approvalStatus: 'pending',
      rejectionReason: null,
      ...kept,
      firstName: 'Rutendo',
    });
    // Object keys are unique, so a length of 1 means the counter is present as a top-level field.
    for (const key of COUNTER_KEYS)
      expect(Object.keys(profile).filter((k) => k === key)).toHaveLength(1);
    expect(w.stored('vehicles/old-own')!.status).toBe('inactive');
    expect(w.stored('vehicles/fleet-car')!.status).toBe('active');
    // Drops the retired car by its status and the fleet car by its owner, which leaves the newly
    // written one.
    const active = myVehicles().filter((v) => v.status === 'active' && v.ownerId === NEW_DRIVER);
    expect(active).toHaveLength(1);
    expect(active[0]).toMatchObject({ model: 'Harrier', approvalStatus: 'pending' });
  });
});

describe('a driver linked to an owner', () => {
  // The null car fields cause no error because they are only required when a car is built, which a
  // linked submission skips.
  it('hands in identity and licence only, and writes no car', async () => {
    const linkedForm = {
      ...form,
      make: null,
      model: null,
      year: '',
      color: null,
      plateNumber: '',
      photos: {
        idFront: form.photos.idFront,
        licenseFront: form.photos.licenseFront,
        licenseBack: form.photos.licenseBack,
        selfieWithId: form.photos.selfieWithId,
      },
    };
    const { seen, error } = await submit(linkedForm, true);
    expect(error).toBeNull();
    // Dropping the five car photos leaves four and the finalize task, in checklist order rather
    // than the order of the form's photos.
    expect(seen[0].tasks.map((t) => t.key)).toEqual([
      'licenseFront',
      'licenseBack',
      'selfieWithId',
      'idFront',
      'finalize',
    ]);
    expect(statuses(seen[seen.length - 1])).toEqual(Array(5).fill('done'));
    expect(w.stored(`driver_profiles/${NEW_DRIVER}`)).toMatchObject({
      approvalStatus: 'pending',
      tier: 'silver',
    });
    expect(myVehicles()).toHaveLength(0);
    expect(w.t.services.files.get(['driver_documents', NEW_DRIVER, 'vehicle.jpg'])).toBeNull();
  });
});

// Calls submitRegistration directly because `submit` always passes a user. The user check comes
// after the first progress report but before any upload.
it('fails at once without a signed-in user', async () => {
  const seen: RegistrationProgress[] = [];
  await expect(
    submitRegistration({ uid: null, form, linked: false, utcOffsetMinutes: 120 }, (p) =>
      seen.push(p),
    ),
  ).rejects.toThrow('Please sign in again to continue.');
  expect(w.stored(`driver_profiles/${NEW_DRIVER}`)).toBeNull();
});

describe('progress of one upload', () => {
  // Starting from 0.3 tells an unchanged task apart from one reset to 0.
  const task = { ...registrationTasks(false)[2], status: 'active' as const, progress: 0.3 };

  // With a total of 0 the task is returned as it was, so nothing is divided by zero; 120 of 100
  // gives 1.2, which is capped at 1.
  it.each([
    [57, 100, 0.57],
    [0, 0, 0.3],
    [10, 0, 0.3],
    [120, 100, 1],
  ])('%p of %p bytes gives %p', (sent, total, progress) => {
    expect(withProgress(task, sent, total).progress).toBe(progress);
  });

  // The active task's 0.57 adds nothing: three of ten done is 0.3, not 0.357. An empty list gives
  // 0 instead of the NaN of 0 / 0.
  it('counts only finished tasks overall', () => {
    const tasks = registrationTasks(false).map((t, i) =>
      i < 3
        ? { ...t, status: 'done' as const, progress: 1 }
        : i === 3
          ? { ...t, status: 'active' as const, progress: 0.57 }
          : t,
    );
    expect(overallProgress(tasks)).toEqual({ done: 3, total: 10, fraction: 0.3 });
    expect(overallProgress([])).toEqual({ done: 0, total: 0, fraction: 0 });
  });
});
