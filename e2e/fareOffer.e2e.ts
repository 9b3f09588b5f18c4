import path from 'node:path';
import type { Page } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { ownServerFor } from './ownServer';
import { journeyMode, signInWithTextedCode } from './journeySignIn';

// The booking screen's fare panel on the journeys' own test screen, for a signed-in demo rider:
// the fare of a 5 km trip, a raised offer and a changed class, in both themes. Screenshots go to
// e2e-results/fare-offer/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'fare-offer');

const ownServer = ownServerFor(shots);

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function openSignedIn(page: Page, url: string) {
  await journeyMode(page);
  await signInWithTextedCode(page, url, '771000001');
  await expect(page).toHaveURL(/\/customer$/);
  await page.goto('/journey/fare-offer');
  await expect(page.getByTestId('page-FareOfferJourneyPage')).toBeVisible();
}

for (const theme of ['dark', 'light'] as const) {
  test(`the fare panel prices a 5 km trip and moves the offer (${theme})`, async ({ browser }) => {
    test.setTimeout(120_000);
    const server = await ownServer();
    const { page } = await openPerson(browser, server.url);
    await page.emulateMedia({ colorScheme: theme });
    await openSignedIn(page, server.url);

    await expect(page.getByTestId('car-chip-regular-fare')).toHaveText('$3');
    await expect(page.getByTestId('fare-offer')).toHaveText('$3.00');
    await expect(page.getByTestId('fare-range')).toHaveText('Range: $2.00 – $4.00');
    await expect(page.getByTestId('car-chip-regular-eta')).toHaveText('≈2 min');
    await shoot(page, `${theme}-suggested`);

    await page.getByTestId('fare-plus').click();
    await page.getByTestId('car-chip-comfort').click();
    await page.getByTestId('booking-comment').fill('Two bags');
    await expect(page.getByTestId('fare-pill')).toHaveText('Custom offer  •  5.0 km');
    await shoot(page, `${theme}-custom`);
  });
}
