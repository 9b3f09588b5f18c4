import path from 'node:path';
import type { Page } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { ownServerFor } from './ownServer';
import { journeyMode, signInWithTextedCode } from './journeySignIn';

// The place picker, pushed from the journeys' own test screen by a signed-in demo rider, against
// the server's built-in map of the capital. Screenshots of its states go to
// e2e-results/place-picker/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'place-picker');

const ownServer = ownServerFor(shots);

async function shoot(page: Page, name: string) {
  // Let the rows' entrances and the map's paint settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function openSignedIn(page: Page, url: string) {
  await journeyMode(page);
  await signInWithTextedCode(page, url, '771000001');
  await expect(page).toHaveURL(/\/customer$/);
  await page.goto('/journey/pick-place');
  await expect(page.getByTestId('page-PickerJourneyPage')).toBeVisible();
}

const picked = async (page: Page) => {
  await expect(page.getByTestId('page-PickerJourneyPage')).toBeVisible();
  const text = (await page.getByTestId('journey-picked').textContent()) ?? '';
  return text === 'nothing' ? null : JSON.parse(text);
};

async function openPicker(page: Page, mode: string) {
  await page.getByTestId(`journey-pick-${mode}`).click();
  await expect(page.getByTestId('page-LocationPickerPage')).toBeVisible();
}

for (const theme of ['dark', 'light'] as const) {
  test(`the place picker returns a typed search, a recent search and a map point (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { url } = await ownServer();
    const { page } = await openPerson(browser, url);
    await page.emulateMedia({ colorScheme: theme });
    await openSignedIn(page, url);

    // A typed search, picked from the list.
    await openPicker(page, 'destination');
    await shoot(page, `${theme}-start`);
    await page.getByTestId('picker-search').fill('avondale');
    await expect(page.getByTestId('prediction-4')).toBeVisible();
    await shoot(page, `${theme}-list`);
    await page.getByTestId('prediction-1').click();
    const typed = await picked(page);
    expect(typed).toMatchObject({
      address: 'Avondale Shopping Centre, Avondale, Harare, Zimbabwe',
    });
    expect(typed.placeId).toBeTruthy();

    // The same place again, from the recent searches.
    await openPicker(page, 'destination');
    await expect(page.getByText('RECENT SEARCHES')).toBeVisible();
    await shoot(page, `${theme}-recent`);
    await page.getByTestId('recent-0').click();
    expect(await picked(page)).toEqual(typed);

    // Nothing found, then a search the proxy refuses.
    await openPicker(page, 'destination');
    await page.getByTestId('picker-search').fill('qqqq');
    await expect(page.getByText('No matches')).toBeVisible();
    await shoot(page, `${theme}-empty`);
    await page.getByTestId('picker-search').fill(`sam levy ${'x'.repeat(200)}`);
    await expect(page.getByText('Search unavailable')).toBeVisible();
    await shoot(page, `${theme}-error`);

    // The map: the label of the centre, then a confirmed point.
    await page.getByTestId('picker-pick-on-map').click();
    await expect(page.getByTestId('map-label')).toBeVisible();
    await shoot(page, `${theme}-map`);
    const centreLabel = await page.getByTestId('map-label-text').textContent();
    // Dragging the map up moves the point under the pin south; its own label replaces the first.
    const box = (await page.getByTestId('picker-map').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 250, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByTestId('map-label-text')).not.toHaveText(centreLabel ?? '');
    const label = await page.getByTestId('map-label-text').textContent();
    await page.getByTestId('picker-confirm').click();
    const point = await picked(page);
    expect(point).toMatchObject({ address: label, placeId: null });
    expect(point.lat).toBeLessThan(-17.831);
    expect(point.lng).toBeCloseTo(31.0522, 3);

    // Back returns nothing.
    await openPicker(page, 'pickup');
    await page.getByTestId('picker-back').click();
    expect(await picked(page)).toBeNull();
  });
}
