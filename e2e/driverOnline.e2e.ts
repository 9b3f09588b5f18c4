import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BackendClient } from '../src/backend/client';
import { mintCustomToken } from './customTokens';
import { openPerson, test, expect } from './fixtures';
import { backendClient } from './rideSetup';
import { startServerProcess, type ServerHandle } from './serverProcess';

// The driver-online service in the browser: the interface page starts the service in its hidden
// frame, the service lists the signed-in demo driver from the scripted position, and "Go offline"
// in the notification shade takes the driver off the map. The back end is read from here, over
// its socket, as the driver.
//
// It runs on a server of its own (with the app's access rules) because it mints a token from that
// server's secret and moves the demo driver on and off the map.
const DRIVER = 'demo-driver';
const CAPITAL = { latitude: -17.8292, longitude: 31.0522 };

type Hooks = {
  driverOnline: {
    signIn(token: string): Promise<string>;
    initialize(): Promise<void>;
    start(uid: string): Promise<void>;
    isRunning(): Promise<boolean>;
  };
  overlay: { show(request: Record<string, string>): Promise<void> };
  location: { moveTo(lat: number, lng: number, heading?: number): void };
  preferences: { getString(key: string): Promise<string | null> };
};

let server: ServerHandle;

test.beforeAll(async () => {
  server = await startServerProcess();
});
test.afterAll(async () => {
  await server?.stop();
});

const customToken = (uid: string) => mintCustomToken(server.dataDir, uid);

/** A client of the back end in this process, signed in as `uid`. */
const backendAs = (uid: string): Promise<BackendClient> =>
  backendClient(server.url, customToken(uid));

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

async function openApp(browser: Browser): Promise<Page> {
  const { context, page } = await openPerson(browser, server.url);
  opened.push(context);
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __KIRUFA_JOURNEY__: boolean; kirufaJourney?: unknown };
    w.__KIRUFA_JOURNEY__ = true;
    (window as unknown as { journey: () => unknown }).journey = () => w.kirufaJourney;
  });
  await page.goto('/');
  await page.waitForFunction(
    () => !!(window as unknown as { kirufaJourney?: Partial<Hooks> }).kirufaJourney?.driverOnline,
  );
  return page;
}

/** The page's journey hooks; defined in the page by `openApp`, for use inside `page.evaluate`. */
declare function journey(): Hooks;

test('an online driver is listed from the service and "Go offline" takes them off the map', async ({
  browser,
}) => {
  const backend = await backendAs(DRIVER);
  const read = async (path: string) => (await backend.tree.ref(path).get()).val();
  try {
    const page = await openApp(browser);
    await page.evaluate(
      ([lat, lng]) => journey().location.moveTo(lat, lng, 90),
      [CAPITAL.latitude, CAPITAL.longitude],
    );
    const token = customToken(DRIVER);
    expect(await page.evaluate((t) => journey().driverOnline.signIn(t), token)).toBe(DRIVER);
    await page.evaluate(() => journey().driverOnline.initialize());
    await page.evaluate((uid) => journey().driverOnline.start(uid), DRIVER);

    await expect(page.getByTestId('background-service-frame')).toBeAttached();
    // Of low importance, the ongoing notification does not drop down: it is read in the shade.
    await page.getByTestId('notification-shade-toggle').click();
    const ongoing = page.getByTestId('notification-9734');
    await expect(ongoing).toContainText("Kirufa — You're online");

    // Two presence ticks, 20 s apart.
    for (let tick = 0; tick < 2; tick++) {
      await page.clock.fastForward(20_000);
      await expect
        .poll(() => read(`drivers_available/40bq/${DRIVER}`))
        .toMatchObject({ lat: CAPITAL.latitude, lng: CAPITAL.longitude, carClass: 'regular' });
    }
    // The status is written beside the entry, not after it: wait for it too.
    await expect
      .poll(() => read(`driver_status/${DRIVER}`))
      .toMatchObject({ status: 'available', geohash: '40bq' });

    if (!(await ongoing.isVisible())) await page.getByTestId('notification-shade-toggle').click();
    await page.screenshot({ path: 'e2e-results/driver-online-notification.png' });
    await page.getByTestId('notification-9734-action-go_offline').click();

    await expect.poll(() => read(`drivers_available/40bq/${DRIVER}`)).toBeNull();
    // The entry goes first and the offline mark follows it.
    await expect.poll(() => read(`driver_status/${DRIVER}`)).toMatchObject({ status: 'offline' });
    await expect(page.getByTestId('background-service-frame')).toHaveCount(0);
    await expect(ongoing).toHaveCount(0);
    expect(
      await page.evaluate(() => journey().preferences.getString('driverOnlineServiceUid')),
    ).toBeNull();

    // Nothing lists the driver again afterwards.
    await page.clock.fastForward(40_000);
    expect(await read(`drivers_available/40bq/${DRIVER}`)).toBeNull();
  } finally {
    await backend.close();
  }
});

test('the floating window shows a handed-over request on its card', async ({ browser }) => {
  const page = await openApp(browser);
  await page.evaluate(() =>
    journey().overlay.show({
      rideId: 'ride-journey',
      pickupAddress: 'Samora Machel Ave',
      destinationAddress: 'Borrowdale Village',
      suggestedFare: '6.50',
      riderName: 'Tendai Moyo',
      riderRating: '4.8',
      riderPhoto: '',
      distanceKm: '1.2',
      estimatedDistance: '7.4',
      riderComment: '',
    }),
  );
  const card = page.frameLocator('[data-testid="floating-window-frame"]');
  await expect(card.getByTestId('request-overlay-card')).toBeVisible();
  await expect(card.getByText('$6.50')).toBeVisible();
  await page.screenshot({ path: 'e2e-results/driver-online-floating-card.png' });
  // The request expires 35 s after it was handed over, and the window goes.
  await page.clock.fastForward(35_000);
  await expect(page.getByTestId('floating-window-frame')).toHaveCount(0);
});
