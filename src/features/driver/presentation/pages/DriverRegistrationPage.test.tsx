/*
 * Drives the driver registration wizard through its rendered controls, with a testing services
 * backend and fake platform facilities standing behind it. Setup puts the app's clock and the
 * backend's clock on the same instant, so the date limits and year choices come out the same on
 * each run. The fill helpers each expect their own step to be on screen, so a test opens the page
 * first and then alternates filling and pressing the main button. Photo uploads go to a stub
 * steered through shared variables: a test can let them pass, hold them, or make one fail. Results
 * are read both from the screen and from the documents the backend holds afterwards.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend } from '../../../../backend';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import { setClockForTesting } from '../../../../core/utils/clock';
import { flushAsync } from '../../../../platform/clock/fake';
import { fakeImage } from '../../../../platform/imagePicker/fake';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import type { PhotoUploader } from '../bloc/registration/submitRegistration';
import { DriverRegistrationPage } from './DriverRegistrationPage';
import { appRouterProvider } from '../../../../app/routes/appRouterProvider';

const UID = 'newdrv2';
/** Monday 2026-03-02, 09:30 in Harare. */
const START = Date.UTC(2026, 2, 2, 7, 30);

let kit: ScreenKit;
let t: ServicesBackend;
let uploads: string[];
/**
 * Null lets uploads run straight through. With an array, each upload parks its resolver here and
 * stays pending until the test calls it.
 */
let holdUploads: Array<() => void> | null;
/**
 * Counts from 1 and is compared after the path is recorded, so 4 lets three uploads finish and
 * breaks the fourth. Null matches no length.
 */
let failAt: number | null;
/**
 * Kept so that teardown can unmount the page. A test that unmounts it itself sets this back to
 * null, which makes teardown skip it.
 */
let view: { unmount(): void } | null = null;

/** Records each upload and answers with an address; while holding, waits to be let go. */
const upload: PhotoUploader = async (path, _photo, onProgress) => {
  // Recorded before the failure and the wait, so the list also holds uploads that fail or are
  // still pending.
  uploads.push(path);
  if (uploads.length === failAt) throw new Error('socket hang up {ECONNRESET}');
  if (holdUploads) await new Promise<void>((resolve) => holdUploads!.push(resolve));
  onProgress(50, 100);
  return `https://files.example/${path}`;
};

beforeEach(async () => {
  kit = screenKit();
  kit.fakes.clock.setNow(START);
  t = createServicesBackend();
  // The backend's clock starts at a time of its own, so it is moved by the difference to land on
  // START.
  t.clock.advance(START - t.clock.now());
  setClockForTesting(() => kit.fakes.clock.now());
  setBackend(await t.signedInClient(UID));
  uploads = [];
  holdUploads = null;
  failAt = null;
});

afterEach(async () => {
  // The page goes first, so no mounted component is still listening when the live queries, the
  // backend and the clock are taken away.
  view?.unmount();
  view = null;
  disposeAllLiveQueries();
  setBackend(null);
  setClockForTesting(null);
  await t.close();
  kit.restore();
});

/**
 * Finished work can start more work, as when one upload ends and the next begins, so the backend
 * and the pending promises are drained in six rounds. The 1000 ms at the end are well past the
 * page's 220 ms animations. Advancing them needs Jest's fake timers.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await t.backend.settle();
      await flushAsync();
    });
  }
  act(() => jest.advanceTimersByTime(1000));
}

async function open() {
  view = await renderScreen(
    kit,
    <DriverRegistrationPage upload={upload} />,
    '/driver/register',
    '/driver',
  );
  // The assignment must have loaded before the first check, since it decides between five steps
  // and three.
  await settle();
}

const title = () => screen.getByTestId('registration-step-title').props.children as string;
/**
 * The page builds the count as one template string, so children is a plain string such as "1 / 5"
 * and not an array of pieces.
 */
const count = () => screen.getByTestId('registration-step-count').props.children as string;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};
const next = () => press('registration-cta');

async function addPhoto(id: string, name = `${id}.jpg`) {
  // The answer is set before the press, because the page asks the picker as soon as the control is
  // tapped.
  kit.fakes.imagePicker.willPick(fakeImage(name));
  await press(id);
}

async function choose(field: string, option: string) {
  await press(field);
  const sheet = screen.getByTestId('searchable-sheet');
  // Searched inside the sheet, since the chosen option can also appear on the field behind it.
  fireEvent.press(within(sheet).getByText(option, { exact: true }));
  await settle();
}

async function fillPersonal() {
  type('field-first-name', 'Rutendo');
  type('field-last-name', 'Mhlanga');
  kit.fakes.datePicker.willPick({ year: 1995, month: 6, day: 14 });
  await press('field-date-of-birth');
  await choose('field-city', 'Gweru');
  type('field-id-number', '63-1234567 X 12');
  await addPhoto('doc-idFront');
}

async function fillLicense() {
  type('field-license-number', 'ZW12345678');
  kit.fakes.datePicker.willPick({ year: 2030, month: 1, day: 31 });
  await press('field-license-expiry');
  await addPhoto('doc-licenseFront');
  await addPhoto('doc-licenseBack');
}

async function fillVehicle() {
  // The make comes first: without one the model sheet does not open, and a later change of make
  // would empty the model.
  await choose('field-make', 'Toyota');
  await choose('field-model', 'Corolla');
  await press('field-year');
  fireEvent.press(within(screen.getByTestId('year-sheet')).getByText('2018'));
  fireEvent.press(screen.getByText('Confirm'));
  await settle();
  await choose('field-color', 'White');
  type('field-plate', 'aez 4321');
  await addPhoto('doc-vehicle');
  await addPhoto('doc-plateCloseup');
}

async function fillDocuments() {
  await addPhoto('doc-insurance');
  await addPhoto('doc-registration');
  await addPhoto('doc-ownershipCert');
}

/**
 * Leaves the wizard on the last step, ready to submit but not submitted. The photos add up to
 * nine: one for the ID, two for the license, two of the vehicle, three documents and the selfie.
 */
async function fillAll() {
  await open();
  await fillPersonal();
  await next();
  await fillLicense();
  await next();
  await fillVehicle();
  await next();
  await fillDocuments();
  await next();
  expect(title()).toBe('Selfie with ID');
  await addPhoto('selfie-circle');
}

const addedPhoto = (label: RegExp) => screen.queryByLabelText(label);

describe('the wizard', () => {
  it('shows the first failed rule and moves on only when the step passes', async () => {
    await open();
    expect([title(), count()]).toEqual(['Personal Info', '1 / 5']);
    await next();
    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(title()).toBe('Personal Info');
    await fillPersonal();
    await next();
    expect([title(), count()]).toEqual(['License', '2 / 5']);
  });

  it('keeps every entry when going back', async () => {
    await open();
    await fillPersonal();
    await next();
    await fillLicense();
    await next();
    expect(title()).toBe('Vehicle');
    await press('registration-back');
    expect(title()).toBe('License');
    expect(screen.getByTestId('field-license-number').props.value).toBe('ZW12345678');
    // Dates are shown as day/month/year without padding, so month 1, day 31 reads 31/1/2030.
    expect(screen.getByTestId('field-license-expiry-text').props.value).toBe('31/1/2030');
    expect(addedPhoto(/^License — Front, added$/)).toBeTruthy();
    expect(addedPhoto(/^License — Back, added$/)).toBeTruthy();
    await press('registration-back');
    expect(screen.getByTestId('field-first-name').props.value).toBe('Rutendo');
    expect(screen.getByTestId('field-date-of-birth-text').props.value).toBe('14/6/1995');
  });

  it('switches the ID type keeping the number and the photo, and a cancelled pick keeps the photo', async () => {
    await open();
    type('field-id-number', 'AB123456');
    await addPhoto('doc-idFront');
    expect(addedPhoto(/^ID — Front, added$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Passport'));
    await settle();
    expect(screen.getByTestId('field-id-number').props.value).toBe('AB123456');
    expect(screen.getByTestId('field-id-number').props.placeholder).toBe(
      'Passport number  ·  e.g. AB123456',
    );
    expect(addedPhoto(/^Passport — Photo page, added$/)).toBeTruthy();
    // Null is a cancelled pick. It still counts as a request, which is why two gallery requests
    // are expected below.
    kit.fakes.imagePicker.willPick(null);
    await press('doc-idFront');
    expect(addedPhoto(/^Passport — Photo page, added$/)).toBeTruthy();
    expect(kit.fakes.imagePicker.requests.map((r) => r.source)).toEqual(['gallery', 'gallery']);
  });

  it('opens the date pickers within their bounds on their initial days every time', async () => {
    await open();
    kit.fakes.datePicker.willPick({ year: 1990, month: 3, day: 5 });
    await press('field-date-of-birth');
    await press('field-date-of-birth'); // dismissed: the date stays
    expect(screen.getByTestId('field-date-of-birth-text').props.value).toBe('5/3/1990');
    await fillPersonal();
    await next();
    await press('field-license-expiry');
    await press('field-license-expiry');
    // Three birth requests are expected: two made here and one from fillPersonal. They all open on
    // 1 January 2001, although 5 March 1990 had been chosen by then.
    const birth = {
      first: { year: 1950, month: 1, day: 1 },
      initial: { year: 2001, month: 1, day: 1 },
      last: { year: 2026, month: 3, day: 2 },
    };
    // Today is 2 March 2026, so the earliest expiry is tomorrow and the picker opens one year
    // ahead.
    const expiry = {
      first: { year: 2026, month: 3, day: 3 },
      initial: { year: 2027, month: 3, day: 2 },
      last: { year: 2046, month: 1, day: 1 },
    };
    expect(kit.fakes.datePicker.requests).toEqual([
      { ...birth, accentColor: '#F5333F', dark: true },
      { ...birth, accentColor: '#F5333F', dark: true },
      { ...birth, accentColor: '#F5333F', dark: true },
      { ...expiry, accentColor: '#F5333F', dark: true },
      { ...expiry, accentColor: '#F5333F', dark: true },
    ]);
  });

  it('empties the model when the make changes, and offers no models without a make', async () => {
    await open();
    await fillPersonal();
    await next();
    await fillLicense();
    await next();
    await press('field-model');
    expect(screen.queryByTestId('searchable-sheet')).toBeNull();
    expect(screen.getByText('Model (select make first)')).toBeTruthy();
    await choose('field-make', 'Toyota');
    await choose('field-model', 'Corolla');
    expect(within(screen.getByTestId('field-model')).getByText('Corolla')).toBeTruthy();
    await choose('field-make', 'Honda');
    expect(within(screen.getByTestId('field-model')).getByText('Model')).toBeTruthy();
    // Year, colour and plate are still empty too, yet the sentence shown is the one about the
    // model.
    await next();
    expect(screen.getByText('Select the vehicle model')).toBeTruthy();
  });

  it('opens the year sheet three years back, then on the chosen year', async () => {
    await open();
    await fillPersonal();
    await next();
    await fillLicense();
    await next();
    await press('field-year');
    // With no year chosen the sheet opens on 2026 - 3 = 2023.
    expect(screen.getByTestId('year-sheet-chosen').props.children).toBe('2023');
    fireEvent.press(within(screen.getByTestId('year-sheet')).getByText('2019'));
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    await press('field-year');
    expect(screen.getByTestId('year-sheet-chosen').props.children).toBe('2019');
  });
});

describe('submitting', () => {
  it('takes the selfie with the front camera and submits once for a double tap', async () => {
    await fillAll();
    expect(kit.fakes.imagePicker.requests.at(-1)).toEqual({
      source: 'camera',
      maxWidth: 1400,
      quality: 85,
      camera: 'front',
    });
    holdUploads = [];
    // Both taps land before the screen redraws with its busy button.
    const cta = screen.getByTestId('registration-cta');
    act(() => {
      fireEvent.press(cta);
      fireEvent.press(cta);
    });
    await settle();
    // Uploads run one after another, so a single held upload means a single path. A second
    // submission would have recorded another one.
    expect(uploads).toEqual([`driver_documents/${UID}/license_front.jpg`]);
    expect(screen.getByTestId('upload-count').props.children).toBe('0 of 10 completed');
    // Both conditions are needed. The array can be empty before the next upload has parked itself,
    // and once the ninth path is recorded its resolver still has to be called. splice empties the
    // array before the resolvers run, so those parked later are kept for the next round.
    while (holdUploads.length > 0 || uploads.length < 9) {
      holdUploads.splice(0).forEach((go) => go());
      await settle();
    }
    await settle();
    expect(uploads).toHaveLength(9);
    expect(t.backend.admin.doc(`driver_profiles/${UID}`).get().data()).toMatchObject({
      approvalStatus: 'pending',
      firstName: 'Rutendo',
    });
    expect(t.backend.admin.collection('vehicles').where('ownerId', '==', UID).get()).toHaveLength(
      1,
    );
  });

  it('keeps the form after a failed submission, shows one sentence and starts over next time', async () => {
    await fillAll();
    failAt = 4;
    await press('registration-cta');
    // The raw error text of the stub must not reach the driver; the fallback sentence takes its
    // place.
    expect(screen.getByText('Could not submit your application. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('upload-progress-overlay')).toBeNull();
    expect(title()).toBe('Selfie with ID');
    expect(addedPhoto(/^Retake selfie$/)).toBeTruthy();
    expect(t.backend.admin.doc(`driver_profiles/${UID}`).get().data()).toBeUndefined();
    failAt = null;
    // Emptied so the count starts afresh. The retry sends all nine again, including the three that
    // had gone through.
    uploads = [];
    await press('registration-cta');
    await settle();
    expect(uploads).toHaveLength(9);
    expect(uploads[0]).toBe(`driver_documents/${UID}/license_front.jpg`);
    expect(t.backend.admin.doc(`driver_profiles/${UID}`).get().data()).toMatchObject({
      approvalStatus: 'pending',
    });
  });
});

describe('leaving during a submission', () => {
  it('lets the uploads and writes finish and moves no screen', async () => {
    await fillAll();
    // Taken from the store, which outlives the page, so the stack can still be read after the
    // unmount.
    const router = kit.store.get(appRouterProvider);
    holdUploads = [];
    await press('registration-cta');
    expect(screen.getByTestId('upload-progress-overlay')).toBeTruthy();
    const stack = router.stack.map((e) => e.location);
    view?.unmount();
    view = null;
    while (holdUploads.length > 0 || uploads.length < 9) {
      holdUploads.splice(0).forEach((go) => go());
      await settle();
    }
    await settle();
    expect(t.backend.admin.doc(`driver_profiles/${UID}`).get().data()).toMatchObject({
      approvalStatus: 'pending',
    });
    expect(router.stack.map((e) => e.location)).toEqual(stack);
  });
});

describe('a driver linked to an owner', () => {
  it('runs the three steps without the car', async () => {
    // Both documents are written before the page opens; the accepted assignment is what shortens
    // the wizard.
    t.backend.admin.doc('vehicles/fleet1').set({
      ownerId: 'owner1',
      assignedDriverId: UID,
      make: 'Toyota',
      model: 'Sienna',
      year: 2020,
      color: 'Silver',
      plateNumber: 'AFB 5678',
      approvalStatus: 'approved',
      status: 'active',
    });
    t.backend.admin.doc('driver_assignments/a1').set({
      ownerId: 'owner1',
      driverId: UID,
      vehicleId: 'fleet1',
      vehicleLabel: 'Silver 2020 Toyota Sienna',
      status: 'accepted',
    });
    await open();
    expect(count()).toBe('1 / 3');
    await fillPersonal();
    await next();
    await fillLicense();
    await next();
    // The selfie follows the license directly, with the vehicle and documents steps left out.
    expect([title(), count()]).toEqual(['Selfie with ID', '3 / 3']);
  });
});
