/*
 * Opens a harness page in the browser and checks that window, service, notification, location and
 * map calls have effects the page can show. Most tests start with `openHarness`, then press
 * harness buttons or call hooks on `window.kirufaJourney`, in the page itself or inside one of its
 * frames. Results come back as text in elements with test ids or as message lists kept on a
 * frame's window. Work in another frame finishes in its own time, so the message lists are polled
 * and the texts are checked with retrying expectations.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The device facilities as the browser gives them: the floating window and the background
// service in frames of their own over the app page, the notification shade, scripted positions
// and the map. The harness page exists only in journey mode, which this flag turns on.
async function openHarness(page: Page) {
  // An init script runs before the page's own scripts, in each frame as well as the top page, so
  // it has to be added before `goto` for the flag to be there when the app starts.
  await page.addInitScript(() => {
    (window as unknown as { __KIRUFA_JOURNEY__: boolean }).__KIRUFA_JOURNEY__ = true;
  });
  await page.goto('/?entry=harness-platform');
  await expect(page.getByTestId('platform-harness')).toBeVisible();
}

/**
 * A typed view of the hooks these tests call. Functions given to `evaluate` run in the browser,
 * where this type and the casts no longer exist, so they can use only browser globals and
 * arguments passed in.
 */
type Hooks = {
  floatingWindow: { send(data: unknown): Promise<void>; close(): Promise<void> };
  bringToFront(): Promise<void>;
  preferences: {
    setString(k: string, v: string): Promise<void>;
    getString(k: string): Promise<string | null>;
    remove(k: string): Promise<void>;
  };
  location: { moveTo(lat: number, lng: number): void };
};

test('the harness page is not reachable outside the journeys', async ({ page }) => {
  // This goes to the harness address without `openHarness`, so the flag is never set; using the
  // helper here would defeat the test.
  await page.goto('/?entry=harness-platform');
  // The ordinary app opens instead: one of its routed pages.
  await expect(page.locator('[data-testid^="page-"]').first()).toBeAttached();
  // A count of zero would pass at once on a page that is still blank, so it is checked only after
  // an ordinary page has been attached.
  await expect(page.getByTestId('platform-harness')).toHaveCount(0);
});

test('the floating window opens over the page and exchanges messages with it', async ({ page }) => {
  await openHarness(page);
  await page.getByTestId('harness-window-open').click();
  await expect(page.getByTestId('harness-window-active')).toHaveText('window open');
  await expect(page.getByTestId('floating-window-frame')).toBeVisible();
  // Calls into the floating window's own `window` need its Frame, not a locator of the iframe
  // element, so it is found by the address it loaded.
  const frame = page.frame({ url: /entry=overlay/ })!;

  await page.getByTestId('harness-window-send').click();
  // The message crosses from page to frame asynchronously, so the list is read again until it
  // holds a match. `objectContaining` leaves the message free to carry further fields.
  await expect
    .poll(() =>
      frame.evaluate(
        () =>
          (window as unknown as { kirufaJourney: { windowMessages: unknown[] } }).kirufaJourney
            .windowMessages,
      ),
    )
    .toContainEqual(expect.objectContaining({ mode: 'request', rideId: 'ride-harness' }));
  await page.screenshot({ path: 'e2e-results/platform-floating-window.png' });

  // The other direction: `send` is called inside the frame, and the page must show the message it
  // received as JSON text.
  await frame.evaluate(() =>
    (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.floatingWindow.send({
      action: 'accept',
      rideId: 'ride-harness',
      fare: 5.5,
    }),
  );
  await expect(page.getByTestId('harness-window-messages')).toContainText('"action":"accept"');

  // Both memories read the same device preferences, each afresh.
  await page.evaluate(() =>
    (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.preferences.setString(
      'pending_overlay_request_at',
      'from the page',
    ),
  );
  // `evaluate` waits for the promise it is given, so the page's `setString` has finished before
  // the frame starts to read.
  expect(
    await frame.evaluate(() =>
      (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.preferences.getString(
        'pending_overlay_request_at',
      ),
    ),
  ).toBe('from the page');

  await frame.evaluate(() =>
    (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.bringToFront(),
  );
  await expect(page.getByTestId('harness-front-count')).toHaveText('brought to front 1');

  await frame.evaluate(() =>
    (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.floatingWindow.close(),
  );
  // Closing from inside the frame must both change the state the page reports and remove the
  // iframe element.
  await expect(page.getByTestId('harness-window-active')).toHaveText('window closed');
  await expect(page.getByTestId('floating-window-frame')).toHaveCount(0);
});

test('the background service runs in a hidden frame, takes update_uid and stops on stopService', async ({
  page,
}) => {
  await openHarness(page);
  // A driver who means to be online, so the service does not end itself as it starts.
  await page.evaluate(() =>
    (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.preferences.setString(
      'driverOnlineServiceUid',
      'driver-harness',
    ),
  );
  await page.getByTestId('harness-service-start').click();
  await expect(page.getByTestId('harness-service-running')).toHaveText('service running');
  const serviceFrame = page.getByTestId('background-service-frame');
  // `toBeHidden` also passes for an element that does not exist, so the frame is first shown to be
  // attached.
  await expect(serviceFrame).toBeAttached();
  await expect(serviceFrame).toBeHidden();

  await page.getByTestId('harness-service-uid').click();
  const service = page.frame({ url: /entry=service/ })!;
  // The expected object here is complete, so a message with additional fields would not match.
  await expect
    .poll(() =>
      service.evaluate(
        () =>
          (window as unknown as { kirufaJourney: { serviceMessages: unknown[] } }).kirufaJourney
            .serviceMessages,
      ),
    )
    .toContainEqual({ method: 'update_uid', args: { uid: 'driver-harness' } });

  // The interface removes the driver before it tells the service to stop; a stop with a driver
  // still stored means the driver went online again, and the service carries on.
  await page.evaluate(() =>
    (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.preferences.remove(
      'driverOnlineServiceUid',
    ),
  );
  await page.getByTestId('harness-service-stop').click();
  await expect(page.getByTestId('harness-service-running')).toHaveText('service stopped');
  await expect(serviceFrame).toHaveCount(0);
});

test('notifications show in the shade and a tap answers with the payload', async ({ page }) => {
  await openHarness(page);
  await page.getByTestId('harness-notify').click();
  const card = page.getByTestId('notification-100097');
  await expect(card).toContainText('New ride request');
  await page.screenshot({ path: 'e2e-results/platform-notification.png' });
  await card.click();
  // The text reads id, action, payload: the 100097 in the card's test id comes back with `tap` and
  // the ride id.
  await expect(page.getByTestId('harness-responses')).toHaveText('100097:tap:ride-harness');
  await expect(card).toHaveCount(0);
});

test('a scripted position is the device position, and the map draws and answers taps', async ({
  page,
}) => {
  await openHarness(page);
  // The position is scripted before the locate button is pressed, so the reading has to give back
  // these same two numbers.
  await page.evaluate(() =>
    (window as unknown as { kirufaJourney: Hooks }).kirufaJourney.location.moveTo(
      -17.8301,
      31.0455,
    ),
  );
  await page.getByTestId('harness-locate').click();
  await expect(page.getByTestId('harness-position')).toHaveText('-17.8301,31.0455');

  await expect(page.locator('[data-marker-id="pickup"]')).toBeVisible();
  // Leaflet draws its vector shapes as `path` elements in the overlay pane, so this counts the
  // shapes on the map; markers live in another pane.
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(4);
  await page.screenshot({ path: 'e2e-results/platform-map.png' });
  await page.locator('[data-marker-id="pickup"]').click();
  await expect(page.getByTestId('harness-map-tapped')).toHaveText('pickup');
});

test('the map flies to a zoom, the later of two moves wins, and a new style repaints it', async ({
  page,
}) => {
  await openHarness(page);
  const ground = page.getByTestId('harness-map-leaflet');
  // The computed background comes back in `rgb(...)` form, while a custom property keeps the text
  // it was written with, hence the two notations in the expected pairs. It is a function so that
  // `expect.poll` can read the colours again after the restyle.
  const colours = () =>
    ground.evaluate((e) => [
      getComputedStyle(e).backgroundColor,
      getComputedStyle(e).getPropertyValue('--kirufa-map-grid').trim(),
    ]);
  // The first colours are read once, without polling, so Leaflet must have built its panes before
  // that.
  await expect(ground.locator('.leaflet-pane').first()).toBeAttached();
  expect(await colours()).toEqual(['rgb(241, 243, 248)', '#FFFFFF']);

  await page.getByTestId('harness-map-zoom').click();
  // The text is the zoom, then the centre. The expectation retries while the camera is still
  // moving and passes once it shows 15.25 at that point.
  await expect(page.getByTestId('harness-map-camera')).toHaveText('15.25 -17.8292,31.0522');

  await page.getByTestId('harness-map-restyle').click();
  await expect.poll(colours).toEqual(['rgb(25, 28, 36)', '#2E3342']);
  await page.screenshot({ path: 'e2e-results/platform-map-dark.png' });
});
