import path from 'node:path';
import type { Page } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { ownServerFor } from './ownServer';
import { journeyMode, signInWithTextedCode } from './journeySignIn';

// The driver home's top bar, greeting, online card, side drawer and approval gate on the
// journeys' own test screen, in both themes. Each test signs in a demo account of its own on a
// server of this file's own, so no other journey's sign-in takes its texted code. Screenshots go
// to e2e-results/driver-chrome/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'driver-chrome');
const sections = [
  'header',
  'online',
  'drawer-pending',
  'drawer-approved',
  'drawer-owner',
  'gate',
] as const;

const ownServer = ownServerFor(shots);

async function signIn(page: Page, url: string, phone: string) {
  await journeyMode(page);
  await signInWithTextedCode(page, url, phone);
  await expect(page).not.toHaveURL(/\/(login|otp)$/);
}

async function open(page: Page, section: string) {
  await page.goto(`/journey/driver-chrome/${section}`);
  await expect(page.getByTestId('page-DriverChromeJourneyPage')).toBeVisible();
}

const style = (page: Page, testId: string, prop: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

const phones = { dark: '771000001', light: '772000002' };

for (const theme of ['dark', 'light'] as const) {
  test(`the driver home chrome in the ${theme} theme`, async ({ browser }) => {
    test.setTimeout(90_000);
    const { url } = await ownServer();
    const { page } = await openPerson(browser, url);
    await page.emulateMedia({ colorScheme: theme });
    await signIn(page, url, phones[theme]);
    for (const section of sections) {
      await open(page, section);
      // Let the cards' colour moves and the icon font settle.
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(shots, `${theme}-${section}.png`) });
    }
  });
}

test('the wallet chip, the switch and the drawer entries work in the browser', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { url } = await ownServer();
  const { page } = await openPerson(browser, url);
  await signIn(page, url, '773000003');

  await open(page, 'header');
  await expect(page.getByTestId('wallet-chip-amount')).toHaveText(['$0.00', '$20.00', '$-1.50']);
  await page.getByTestId('journey-top-bar-wallet').getByTestId('wallet-chip').click();
  await expect(page).toHaveURL(/\/wallet$/);

  await open(page, 'online');
  const live = page.getByTestId('journey-live-card');
  await expect(live.getByTestId('online-card-title')).toHaveText("You're offline");
  await live.getByTestId('online-switch').click();
  await expect(live.getByTestId('online-card-title')).toHaveText('Going online…');
  await expect(live.getByTestId('online-card-spinner')).toBeVisible();
  await expect(live.getByTestId('online-switch')).toHaveCount(0);
  await expect(live.getByTestId('online-card-title')).toHaveText("You're online");
  // The brand red tint and border once online.
  await expect
    .poll(() =>
      live.getByTestId('online-card').evaluate((el) => getComputedStyle(el).borderTopColor),
    )
    .toBe('rgba(245, 51, 63, 0.45)');

  await open(page, 'drawer-pending');
  await expect(page.getByTestId('drawer-approval-chip')).toContainText('Pending');
  await expect(page.getByTestId('drawer-item-Earnings')).toHaveCount(0);
  await expect(page.getByTestId('drawer-item-Fleet Manager')).toHaveCount(0);
  await page.getByTestId('drawer-switch-role').click();
  await expect(page.getByTestId('journey-drawer-asked')).toHaveText('switch /customer');

  await open(page, 'drawer-owner');
  expect(parseFloat(await style(page, 'driver-drawer', 'width'))).toBeCloseTo(393 * 0.82, 1);
  await expect(page.getByTestId('drawer-approval-chip')).toContainText('Verified');
  await page.getByTestId('drawer-item-Fleet Manager').click();
  await expect(page).toHaveURL(/\/owner$/);
});
