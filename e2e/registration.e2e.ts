/*
 * Fills in the driver registration through the browser, then reads the stored documents straight
 * from the back end in the same process. The small helpers each wait for a visible effect of their
 * action before they return, so the test can call them one after another. Their order follows the
 * form, because `next` needs the current step to be complete before the next title appears. The
 * phone number ties the two halves together: it signs the driver in and later finds the account
 * whose id leads to the profile and the car.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { blendPng } from './blendPng';
import { inProcessServer } from './inProcessServer';
import { journeyMode, signInWithTextedCode } from './journeySignIn';

// A new driver registers in the browser: a new number signs in, picks the driver role, opens the
// registration from the approval gate, fills the five steps with small generated photos and
// submits; the checklist is held at its fourth upload for a picture, then runs to the end and
// the driver home shows the review in progress. The back end then holds the pending profile,
// the pending car and the nine photos. Each theme runs on a back end of its own, started in this
// process so that the journey can read what was stored.
const shots = path.join(__dirname, '..', 'e2e-results', 'registration');

// The hook runs in each worker process, and the two themes may run in different ones; `recursive`
// makes a folder that already exists no error.
test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

async function shoot(page: Page, name: string) {
  // The entrances run for well under a second; wait for them to end before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Taps a photo tile and hands the file chooser a generated photo. */
async function addPhoto(page: Page, testId: string, seed: number) {
  // The wait starts before the tap and is awaited only afterwards, because the chooser's event can
  // fire during the click and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  // Gives each seed its own colours: seeds 1 to 9 all differ, such as 47 for seed 1 and 235 % 200
  // = 35 for seed 5. The result stays below 200, so the channels computed from it stay between 0
  // and 255; seed 1 starts from [87, 60, 120].
  const hue = (seed * 47) % 200;
  await (
    await chooser
  ).setFiles({
    name: `${testId}.png`,
    mimeType: 'image/png',
    buffer: blendPng([40 + hue, 60, 120], [220, 160 - hue / 2, 60 + hue / 2]),
  });
  // Photo tiles and the selfie announce a finished photo with different labels, so either will do.
  // `first` is needed because several tiles can already carry an "added" label, and a strict
  // locator rejects more than one match.
  await expect(
    page
      .getByLabel(/, added$/)
      .or(page.getByLabel('Retake selfie'))
      .first(),
  ).toBeVisible();
}

/**
 * Takes the day in ISO form, while the field shows it day first without padding: 1995-06-14
 * becomes 14/6/1995. The optional picture is taken while the dialog is still open with the day
 * filled in.
 */
async function pickDay(page: Page, field: string, isoDay: string, shot?: string) {
  await page.getByTestId(field).click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
  await page.getByTestId('date-picker-input').fill(isoDay);
  if (shot) await shoot(page, shot);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
}

/**
 * Picks from a searchable sheet: `search` narrows the list and `option` is the full name to press,
 * such as "gwe" and "Gweru". It returns once the sheet is gone and the field shows the choice, so
 * the next tap cannot land on the sheet.
 */
async function choose(page: Page, field: string, search: string, option: string) {
  await page.getByTestId(field).click();
  await expect(page.getByTestId('searchable-sheet')).toBeVisible();
  await page.getByTestId('searchable-sheet-search').fill(search);
  await page
    .getByTestId('searchable-sheet')
    .getByRole('button', { name: option, exact: true })
    .click();
  await expect(page.getByTestId('searchable-sheet')).toHaveCount(0);
  await expect(page.getByTestId(field)).toContainText(option);
}

/**
 * `title` is that of the step being entered, not the one being left. If the form holds the driver
 * back, the title does not change and the expectation fails here.
 */
async function next(page: Page, title: string) {
  await page.getByTestId('registration-cta').click();
  await expect(page.getByTestId('registration-step-title')).toHaveText(title);
}

/** A phone number nobody has used on this server yet (nine digits after +263). */
const newNational = () => `78${String(Date.now() % 10_000_000).padStart(7, '0')}`;

for (const theme of ['dark', 'light'] as const) {
  test(`a new driver registers with nine photos and waits for review (${theme})`, async ({
    browser,
  }) => {
    // Replaces the configured limit for this test, which covers a server start, the whole form and
    // nine uploads.
    test.setTimeout(150_000);
    const server = await inProcessServer('registration');
    const { admin } = server.backend;
    const { context, page } = await openPerson(browser, server.url);
    try {
      await page.emulateMedia({ colorScheme: theme });
      await journeyMode(page);
      // Kept in a variable because the number is derived from the clock: a second call could give
      // another one, and the account lookup below needs the number that signed in.
      const national = newNational();
      await signInWithTextedCode(page, server.url, national);
      await expect(page).toHaveURL(/\/role-select$/);
      await page.getByTestId('role-name').fill('Rutendo Mhlanga');
      await page.getByText('Drive & Earn').click();
      await page.getByTestId('role-continue').click();
      await expect(page).toHaveURL(/\/driver\/register$/);

      // The approval gate calls a driver with no profile to register.
      await page.goto('/driver');
      await expect(page.getByTestId('driver-gate-start-registration')).toBeVisible();
      await shoot(page, `${theme}-0-gate`);
      await page.getByTestId('driver-gate-start-registration').click();
      await expect(page.getByTestId('registration-step-title')).toHaveText('Personal Info');
      await shoot(page, `${theme}-1-personal-empty`);

      // Pressing the button on the empty form must bring up the validation message instead of the
      // next step.
      await page.getByTestId('registration-cta').click();
      await expect(page.getByText('First name is required')).toBeVisible();
      await page.getByTestId('field-first-name').fill('Rutendo');
      await page.getByTestId('field-last-name').fill('Mhlanga');
      await pickDay(page, 'field-date-of-birth', '1995-06-14', `${theme}-1b-date-picker`);
      await expect(page.getByTestId('field-date-of-birth-text')).toHaveValue('14/6/1995');
      await choose(page, 'field-city', 'gwe', 'Gweru');
      await page.getByTestId('field-address').fill('4 Leopold Takawira St, Gweru');
      await page.getByText('Passport', { exact: true }).click();
      await page.getByTestId('field-id-number').fill('AB123456');
      await addPhoto(page, 'doc-idFront', 1);
      await shoot(page, `${theme}-2-personal-filled`);
      await next(page, 'License');

      await page.getByTestId('field-license-number').fill('ZW12345678');
      await pickDay(page, 'field-license-expiry', '2030-01-31');
      await addPhoto(page, 'doc-licenseFront', 2);
      await addPhoto(page, 'doc-licenseBack', 3);
      await shoot(page, `${theme}-3-license`);
      await next(page, 'Vehicle');

      await choose(page, 'field-make', 'toy', 'Toyota');
      await choose(page, 'field-model', 'coro', 'Corolla');
      // The year has a sheet of its own with two stages: a tap only marks the year, and Confirm
      // puts it in the field.
      await page.getByTestId('field-year').click();
      await expect(page.getByText('Select vehicle year')).toBeVisible();
      await page
        .getByTestId('year-sheet')
        .getByRole('button', { name: '2018', exact: true })
        .click();
      await expect(page.getByTestId('year-sheet-chosen')).toHaveText('2018');
      await shoot(page, `${theme}-4-year-sheet`);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByTestId('field-year')).toContainText('2018');
      await choose(page, 'field-color', 'whi', 'White');
      // Typed in small letters on purpose for the check below, where the stored plate is "AEZ
      // 4321".
      await page.getByTestId('field-plate').fill('aez 4321');
      await addPhoto(page, 'doc-vehicle', 4);
      await addPhoto(page, 'doc-plateCloseup', 5);
      await shoot(page, `${theme}-5-vehicle`);
      await next(page, 'Documents');

      await addPhoto(page, 'doc-insurance', 6);
      await addPhoto(page, 'doc-registration', 7);
      await addPhoto(page, 'doc-ownershipCert', 8);
      await shoot(page, `${theme}-6-documents`);
      await next(page, 'Selfie with ID');
      await shoot(page, `${theme}-7-selfie-empty`);
      await addPhoto(page, 'selfie-circle', 9);
      await shoot(page, `${theme}-8-selfie`);

      // Hold the fourth upload until the checklist has been pictured.
      let uploads = 0;
      // A promise runs its executor at once, so `release` is already assigned when the route
      // handler is installed.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Installed before the form is submitted, so the count starts with the first upload. Just
      // the fourth request waits for `released`; the others pass straight on.
      await page.route('**/storage/v1/upload**', async (route: Route) => {
        uploads += 1;
        if (uploads === 4) await released;
        await route.continue();
      });
      await page.getByTestId('registration-cta').click();
      await expect(page.getByTestId('upload-progress-overlay')).toBeVisible();
      // With the fourth upload held, three items are done. The list has ten entries although nine
      // photos are uploaded, so one entry is not an upload. The current one is the insurance
      // photo, the sixth added, so uploads do not follow the order of the form.
      await expect(page.getByTestId('upload-count')).toHaveText('3 of 10 completed');
      await expect(page.getByTestId('upload-current-label')).toHaveText('Insurance document');
      await shoot(page, `${theme}-9-uploading`);
      release();

      await expect(page.getByText('Verification in progress')).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(/\/driver$/);
      await shoot(page, `${theme}-10-verification`);
      // Exactly nine requests: a skipped photo would give fewer and a repeated upload more.
      expect(uploads).toBe(9);

      // The account stores the number with its country prefix. These back-end reads return their
      // results directly, so they are not awaited.
      const account = admin.collection('users').where('phone', '==', `+263${national}`).get();
      expect(account).toHaveLength(1);
      const uid = account[0].id;
      const profile = admin.doc(`driver_profiles/${uid}`).get().data()!;
      expect(profile).toMatchObject({
        firstName: 'Rutendo',
        lastName: 'Mhlanga',
        city: 'Gweru',
        idType: 'passport',
        approvalStatus: 'pending',
        tier: 'silver',
      });
      // The car is found by its link to the driver's id, which proves that link as well as the
      // car's fields.
      const cars = admin.collection('vehicles').where('assignedDriverId', '==', uid).get();
      expect(cars).toHaveLength(1);
      const car = cars[0].data()!;
      expect(car).toMatchObject({
        make: 'Toyota',
        model: 'Corolla',
        year: 2018,
        color: 'White',
        plateNumber: 'AEZ 4321',
        approvalStatus: 'pending',
        status: 'active',
      });
      const addresses = [
        profile.licenseFrontUrl,
        profile.licenseBackUrl,
        profile.selfieUrl,
        profile.idFrontUrl,
        (car.photoUrls as string[])[0],
        car.plateCloseupUrl,
        car.ownershipCertUrl,
        car.insuranceUrl,
        car.registrationUrl,
      ] as string[];
      // A set drops repeats, so two documents sharing one address would make it smaller than nine.
      expect(new Set(addresses).size).toBe(9);
      for (const address of addresses) {
        const response = await fetch(address);
        expect(response.status).toBe(200);
        // The file chooser was given PNG images, while the stored photos must be served as JPEG.
        expect(response.headers.get('content-type')).toBe('image/jpeg');
      }
    } finally {
      // In `finally`, so a failed expectation still closes both; the browser goes first, while its
      // server is still running.
      await context.close();
      await server.close();
    }
  });
}
