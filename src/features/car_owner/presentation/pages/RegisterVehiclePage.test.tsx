/*
 * Drives the add-vehicle form through its rendered controls and checks the cars stored in a fake
 * backend. Each test opens a freshly rendered screen, types into fields by test id, presses save
 * and waits for the backend to settle before it reads anything. The kit, the backend and the
 * upload list are shared variables that are replaced before each test, and the fake clock fixes
 * the year that the form's limits are measured from. Besides stored data, the tests watch sound,
 * haptics, the route and messages, so a refused or failed save can be told from a finished one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundService } from '../../../../core/services/SoundService';
import { setClockForTesting } from '../../../../core/utils/clock';
import { fakeImage } from '../../../../platform/imagePicker/fake';
import type { PickedImage } from '../../../../platform/imagePicker/types';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { OWNER } from '../../testing/fleetWorld';
import type { PhotoUploader } from '../bloc/ownerFleetActions';
import { RegisterVehiclePage } from './RegisterVehiclePage';

/** Saturday 7 March 2026, noon in Harare. */
const NOW = Date.UTC(2026, 2, 7, 10);

let kit: ScreenKit;
let b: AccountBackend;
let uploads: Array<{ path: string; photo: string }>;

/**
 * Stands in for file storage: it notes which photo went to which path and returns a URL built from
 * that path, so a test can match the car's photoUrls to the upload.
 */
const upload: PhotoUploader = async (path, photo) => {
  uploads.push({ path, photo: photo.fileName });
  return `https://files.example/${path}`;
};

// The app's clock is pointed at the kit's fake one before any screen renders, so the year check
// sees March 2026 whenever the tests run.
beforeEach(async () => {
  kit = screenKit();
  kit.fakes.clock.setNow(NOW);
  setClockForTesting(() => kit.fakes.clock.now());
  SoundService._reset();
  uploads = [];
  b = await accountBackend(OWNER);
});
// The clock override is set outside the kit, so it is cleared here as well; left in place, it
// would go on reading this test's clock.
afterEach(async () => {
  await b.close();
  setClockForTesting(null);
  kit.restore();
});

/**
 * Renders the form with '/owner' as the route beneath it, which is where a successful save lands
 * when it pops.
 */
async function open() {
  const view = await renderScreen(
    kit,
    <RegisterVehiclePage upload={upload} />,
    '/owner/register-vehicle',
    '/owner',
  );
  await settleScreen(b);
  return view;
}

/**
 * Fields left out are not touched and keep the form's initial empty text.
 */
function fill(fields: Partial<Record<'make' | 'model' | 'year' | 'color' | 'plate', string>>) {
  for (const [name, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`field-${name}`), text);
  }
}

/**
 * The smallest set of answers that saves: year and colour may stay empty.
 */
const filled = { make: 'Toyota', model: 'Sienna', plate: 'AFB 5678' };

async function save() {
  fireEvent.press(screen.getByTestId('register-vehicle'));
  await settleScreen(b);
}

/**
 * Reads the collection directly, not through the screen, and returns every car of this owner, so
 * an unwanted second write shows up as a longer list.
 */
const cars = () =>
  b.t.backend.admin
    .collection('vehicles')
    .where('ownerId', '==', OWNER)
    .get()
    .map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);

const plays = () => kit.fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play');

/**
 * The answer is queued before the press, because the press handler asks the picker at once.
 */
async function pick(photo: PickedImage) {
  kit.fakes.imagePicker.willPick(photo);
  fireEvent.press(screen.getByTestId('vehicle-photo'));
  await settleScreen(b);
}

describe('the add-vehicle form', () => {
  it('writes the car for review under a new id, plays the pop-up and closes', async () => {
    const { router } = await open();
    fill({
      make: ' Toyota ',
      model: 'Sienna ',
      year: ' 2019 ',
      color: ' Silver',
      plate: 'abc 123 ',
    });
    fireEvent.press(screen.getByTestId('vehicle-type'));
    fireEvent.press(screen.getByTestId('vehicle-type-van'));
    await save();
    const [car] = cars();
    // The id has the shape of a random (version 4) UUID.
    expect(car.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(car).toEqual({
      id: car.id,
      ownerId: OWNER,
      assignedDriverId: null,
      make: 'Toyota',
      model: 'Sienna',
      year: 2019,
      color: 'Silver',
      plateNumber: 'ABC 123',
      vehicleType: 'van',
      photoUrls: [],
      approvalStatus: 'pending',
      status: 'active',
      createdAt: expect.anything(),
    });
    expect(uploads).toEqual([]);
    expect(plays()).toHaveLength(1);
    expect(router.location).toBe('/owner');
    // 'selection' comes from choosing the van row and 'medium' from the accepted save; opening the
    // drop-down adds nothing.
    expect(kit.fakes.haptics.played).toEqual(['selection', 'medium']);
  });

  // Text that is not a number, or no text, is stored as 2020. The accepted range runs from 2000 to
  // the year after the clock's, here 2026 + 1 = 2027, with both ends included.
  it.each([
    ['abc', 2020],
    ['', 2020],
    [' 2019 ', 2019],
    ['2000', 2000],
    ['2027', 2027],
  ])('stores the year %j as %i', async (year, stored) => {
    await open();
    fill({ ...filled, year });
    await save();
    expect(cars().map((c) => c.year)).toEqual([stored]);
  });

  it.each([
    ['a year before 2000', { ...filled, year: '1850' }, 'Enter a valid year (2000+)'],
    ['a year after next year', { ...filled, year: '2028' }, 'Enter a valid year (2000+)'],
    ['a make of blanks', { ...filled, make: '   ' }, 'Please fill required fields'],
    ['no model', { make: 'Toyota', plate: 'AFB 5678' }, 'Please fill required fields'],
    ['a plate of blanks', { ...filled, plate: ' ' }, 'Please fill required fields'],
  ])('refuses %s with a message and writes nothing', async (_n, fields, message) => {
    const { router } = await open();
    fill(fields);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(cars()).toEqual([]);
    expect(router.location).toBe('/owner/register-vehicle');
    // The medium haptic comes after the form check, so a refused save stays silent.
    expect(kit.fakes.haptics.played).toEqual([]);
  });

  it("uploads only the photo shown when saving, under the new car's id", async () => {
    await open();
    await pick(fakeImage('first.jpg'));
    await pick(fakeImage('second.jpg'));
    expect(screen.getByText('Change')).toBeTruthy();
    expect(kit.fakes.imagePicker.requests[0]).toEqual({ source: 'gallery', maxWidth: 1200 });
    fill(filled);
    await save();
    const [car] = cars();
    // Picking uploads nothing by itself: the first photo was replaced in the form's state and
    // never left it.
    expect(uploads).toEqual([{ path: `vehicles/${car.id}/photo.jpg`, photo: 'second.jpg' }]);
    expect(car.photoUrls).toEqual([`https://files.example/vehicles/${car.id}/photo.jpg`]);
  });

  it('keeps the photo when a pick is cancelled, and reports a failed pick', async () => {
    await open();
    await pick(fakeImage('first.jpg'));
    // A null answer is how the picker reports a cancelled pick.
    kit.fakes.imagePicker.willPick(null);
    fireEvent.press(screen.getByTestId('vehicle-photo'));
    await settleScreen(b);
    expect(screen.getByText('Change')).toBeTruthy();
    kit.fakes.imagePicker.willPick(new Error('Photo library access is needed.'));
    fireEvent.press(screen.getByTestId('vehicle-photo'));
    await settleScreen(b);
    expect(screen.getByText('Photo library access is needed.')).toBeTruthy();
    expect(screen.getByText('Change')).toBeTruthy();
  });

  it('keeps the form after a failed upload, and a retry saves one car', async () => {
    let fail = true;
    const flaky: PhotoUploader = async (path, photo, progress) => {
      // The raw text must not reach the user; the general message is expected instead.
      if (fail) throw new Error('socket hang up {ECONNRESET}');
      return upload(path, photo, progress);
    };
    const { router } = await renderScreen(
      kit,
      <RegisterVehiclePage upload={flaky} />,
      '/owner/register-vehicle',
      '/owner',
    );
    await settleScreen(b);
    await pick(fakeImage('car.jpg'));
    fill(filled);
    await save();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The upload comes before the write, so its failure leaves no car without its photo.
    expect(cars()).toEqual([]);
    expect(screen.getByTestId('field-make').props.value).toBe('Toyota');
    // The uploader reads this flag on each call, so the same open form succeeds on its second try.
    fail = false;
    await save();
    expect(cars()).toHaveLength(1);
    expect(router.location).toBe('/owner');
  });

  it('saves once for a double tap', async () => {
    await open();
    fill(filled);
    fireEvent.press(screen.getByTestId('register-vehicle'));
    // The second press comes with nothing awaited in between, while the first save is still under
    // way.
    fireEvent.press(screen.getByTestId('register-vehicle'));
    await settleScreen(b);
    await act(() => kit.fakes.clock.advance(0));
    expect(cars()).toHaveLength(1);
  });
});
