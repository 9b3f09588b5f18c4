import type { Page } from '@playwright/test';
import { setPageHidden } from './demoDriver';
import { openPerson, test, expect } from './fixtures';
import { startServerProcess, type ServerHandle } from './serverProcess';
import { textedCode } from './textedCodes';

let server: ServerHandle | null = null;
test.afterAll(async () => {
  await server?.stop();
});

/** A server of this file's own, started the first time a test asks for it. */
async function ownServer(): Promise<ServerHandle> {
  server ??= await startServerProcess();
  return server;
}

/** Opens the app as the journeys do, with a pretend user signed in from the start. */
async function withPretendUser(page: Page, signedIn: boolean, hasAccount: boolean) {
  await page.addInitScript(
    ([s, a]) => {
      const scope = globalThis as { __KIRUFA_JOURNEY__?: boolean; kirufaJourney?: object };
      scope.__KIRUFA_JOURNEY__ = true;
      scope.kirufaJourney = { pretendUser: { signedIn: s, hasAccount: a } };
    },
    [signedIn, hasAccount] as const,
  );
}

const screen = (page: Page, name: string) => page.getByTestId(`page-${name}`);

test('a signed-out visitor who opens /customer lands on the sign-in screen', async ({ page }) => {
  await page.goto('/customer');
  await expect(screen(page, 'LoginPage')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Kirufa');
});

test('an address that leads nowhere shows the error page, whose button restarts', async ({
  page,
}) => {
  await page.goto('/nowhere');
  await expect(page.getByText("This page couldn't be opened.")).toBeVisible();
  await expect(page).toHaveURL(/\/nowhere$/);
  await page.getByText('Back to start').click();
  await expect(screen(page, 'SplashPage')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
});

test('the root address opens the splash screen', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'SplashPage')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
});

const everyRoute: [string, string, string?][] = [
  ['/role-select', 'RoleSelectPage'],
  ['/customer', 'CustomerHomePage'],
  ['/customer/book', 'RideBookingPage'],
  ['/customer/history', 'RideHistoryPage'],
  ['/customer/scheduled', 'ScheduledRidesPage'],
  ['/customer/intercity', 'IntercityHubPage'],
  ['/customer/intercity/request', 'IntercityRequestFormPage'],
  ['/driver', 'DriverHomePage'],
  ['/driver/register', 'DriverRegistrationPage'],
  // Not the driver's active ride: the screen shows it has ended.
  ['/driver/ride/ride2', 'ActiveRidePage', 'Ride ended'],
  ['/driver/earnings', 'EarningsDashboardPage'],
  ['/driver/history', 'DriverHistoryPage'],
  ['/driver/gamification', 'GamificationPage'],
  ['/driver/intercity', 'DriverIntercityPage'],
  ['/driver/intercity/post', 'DriverPostTripPage'],
  ['/owner', 'OwnerDashboardPage'],
  ['/owner/register-vehicle', 'RegisterVehiclePage'],
  ['/owner/assign-driver/car1', 'AssignDriverPage', 'Link a driver to this vehicle'],
  ['/owner/activity', 'OwnerActivityPage'],
  ['/wallet', 'WalletPage'],
  ['/wallet/topup', 'TopUpPage'],
  ['/chat/ride3', 'ChatPage'],
  ['/support', 'SupportPage'],
  ['/emergency-contacts', 'EmergencyContactsPage'],
  ['/safety', 'SafetyCenterPage'],
  ['/settings', 'SettingsPage'],
  ['/legal/terms', 'TermsPage'],
  ['/legal/privacy', 'PrivacyPage'],
];

test('a signed-in user with an account reaches every screen of the table by its address', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await withPretendUser(page, true, true);
  for (const [path, name, arg] of everyRoute) {
    await page.goto(path);
    await expect(screen(page, name), path).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    if (arg) await expect(page.getByText(arg)).toBeVisible();
  }
  // The trip screen opens at its address; whether it then leaves depends on when the back end
  // refuses a pretend user's read, so only the arrival is checked.
  const tracking = page.waitForURL(/\/customer\/tracking\/ride1$/, { waitUntil: 'commit' });
  await page.goto('/customer/tracking/ride1');
  await tracking;
  // The waiting screen of a ride that is not the user's leaves for the rider home at once.
  for (const path of ['/customer/offers/ride1']) {
    const reached = page.waitForURL(new RegExp(`${path}$`), { waitUntil: 'commit' });
    await page.goto(path);
    await reached;
    await expect(screen(page, 'CustomerHomePage'), path).toBeVisible();
    await expect(page).toHaveURL(/\/customer$/);
  }
  // The sign-in screens send a user with an account on to the rider home.
  for (const path of ['/login', '/otp', '/onboarding']) {
    await page.goto(path);
    await expect(screen(page, 'CustomerHomePage'), path).toBeVisible();
    await expect(page).toHaveURL(/\/customer$/);
  }
});

test('a signed-in user without an account is sent to the first-profile screen', async ({
  page,
}) => {
  await withPretendUser(page, true, false);
  await page.goto('/driver/earnings');
  await expect(screen(page, 'RoleSelectPage')).toBeVisible();
  await expect(page).toHaveURL(/\/role-select$/);
  for (const [path, name] of [
    ['/legal/terms', 'TermsPage'],
    ['/otp', 'OtpPage'],
    ['/login', 'LoginPage'],
    ['/onboarding', 'OnboardingPage'],
  ]) {
    await page.goto(path);
    await expect(screen(page, name), path).toBeVisible();
  }
});

/** How many notifications the shade holds, as its toggle says ("▼ 2 notifications"). */
async function shadeCount(page: Page): Promise<number> {
  const toggle = page.getByTestId('notification-shade-toggle');
  if ((await toggle.count()) === 0) return 0;
  const text = (await toggle.textContent()) ?? '';
  return Number(/(\d+) notification/.exec(text)?.[1] ?? 0);
}

/**
 * Sends a push with a notification to `uid` through the development sender while the page is in
 * the background, then brings the page back and taps the notification in the shade.
 */
async function tapPushNotification(page: Page, uid: string, data: Record<string, string>) {
  const shownBefore = await shadeCount(page);
  await setPageHidden(page, true);
  let messageId: string | null = null;
  // The account holds the device's token once the app has synced it after the sign-in.
  await expect
    .poll(async () => {
      const res = await page.request.post('/dev/push', {
        data: { uid, data, notification: { title: 'Kirufa', body: `Push ${data.type}` } },
      });
      expect(res.status()).toBe(200);
      messageId = ((await res.json()) as { messageId: string | null }).messageId;
      return messageId;
    })
    .not.toBeNull();
  // Pushes reach the device a moment after they are sent (the server batches a connection's
  // pushes): the page stays in the background until the shade holds one more notification, or
  // the app would take the push as a message in the foreground.
  await expect.poll(() => shadeCount(page)).toBeGreaterThan(shownBefore);
  await setPageHidden(page, false);
  const card = page.locator(`[data-tag="push:${messageId}"]`);
  if (!(await card.isVisible())) await page.getByTestId('notification-shade-toggle').click();
  await card.click();
  await expect(card).toHaveCount(0);
}

test('a tapped offer push opens the offers screen of its ride', async ({ browser }) => {
  test.setTimeout(90_000);
  // A server of its own: the push goes to whichever device last synced the rider's token.
  const { url } = await ownServer();
  const { page } = await openPerson(browser, url);
  // The rider allows notifications, as asked at start-up.
  await page.context().grantPermissions(['notifications']);
  await page.goto('/login');
  await page.getByTestId('phone-field').fill('771000001');
  const asked = Date.now() - 1000;
  await page.getByTestId('login-phone').click();
  await expect(page).toHaveURL(/\/otp$/);
  await page.getByTestId('code-field').fill(await textedCode(url, '+263771000001', asked));
  await expect(screen(page, 'CustomerHomePage')).toBeVisible();

  // The waiting screen opens for the ride, and leaves for the home at once, as the rider has no
  // ride of that id.
  const offers = page.waitForURL(/\/customer\/offers\/ride77$/, { waitUntil: 'commit' });
  await tapPushNotification(page, 'demo-rider', { type: 'NEW_OFFER', rideId: 'ride77' });
  await offers;
  await expect(screen(page, 'CustomerHomePage')).toBeVisible();
  await expect(page).toHaveURL(/\/customer$/);
  // A ride id that could name another path opens nothing.
  await tapPushNotification(page, 'demo-rider', { type: 'NEW_OFFER', rideId: '../../settings' });
  const trip = page.waitForURL(/\/customer\/tracking\/ride78$/, { waitUntil: 'commit' });
  await tapPushNotification(page, 'demo-rider', { type: 'RIDE_ACCEPTED', rideId: 'ride78' });
  await trip;
  await expect(page).toHaveURL(/\/customer$/);
  await page.context().close();
});
