import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mintCustomToken } from './customTokens';
import { openPerson, expect } from './fixtures';
import { signInWithTextedCode } from './journeySignIn';

type Hooks = {
  driverOnline: {
    signIn(token: string): Promise<string>;
    initialize(): Promise<void>;
    start(uid: string): Promise<void>;
  };
  location: { moveTo(lat: number, lng: number, heading?: number): void };
};
/** The page's journey hooks, for use inside `page.evaluate`. */
declare function journey(): Hooks;

export const DEMO_DRIVER = 'demo-driver';

/**
 * A person's page on the server at `url` in journey mode, with `journey()` giving its hooks; the
 * context goes into `opened` so the journey can close it.
 */
export async function journeyPage(
  browser: Browser,
  url: string,
  opened: BrowserContext[],
): Promise<Page> {
  const { context, page } = await openPerson(browser, url);
  opened.push(context);
  await page.addInitScript(() => {
    const w = window as unknown as { __KIRUFA_JOURNEY__: boolean; kirufaJourney?: unknown };
    w.__KIRUFA_JOURNEY__ = true;
    (window as unknown as { journey: () => unknown }).journey = () => w.kirufaJourney;
  });
  return page;
}

/** The demo driver's own browser: signed in at `at`, heading east, with the service online. */
export async function demoDriverOnline(
  browser: Browser,
  server: { url: string; dataDir: string },
  opened: BrowserContext[],
  at: { latitude: number; longitude: number },
): Promise<Page> {
  const page = await journeyPage(browser, server.url, opened);
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(
    () => !!(window as unknown as { kirufaJourney?: Partial<Hooks> }).kirufaJourney?.driverOnline,
  );
  await page.evaluate(
    ([lat, lng]) => journey().location.moveTo(lat, lng, 90),
    [at.latitude, at.longitude],
  );
  const token = mintCustomToken(server.dataDir, DEMO_DRIVER);
  expect(await page.evaluate((t) => journey().driverOnline.signIn(t), token)).toBe(DEMO_DRIVER);
  await page.evaluate(() => journey().driverOnline.initialize());
  await page.evaluate((uid) => journey().driverOnline.start(uid), DEMO_DRIVER);
  return page;
}

/**
 * Waits for the demo driver's car on the map of `page`, the driver online on `driver`: the
 * driver's service publishes the position on its presence ticks, 20 s apart on the driver's clock.
 */
export async function expectDriverCarOn(page: Page, driver: Page) {
  const car = page.locator(`[data-marker-id="drv_${DEMO_DRIVER}"]`);
  await expect
    .poll(
      async () => {
        await driver.clock.fastForward(20_000);
        return car.isVisible();
      },
      { timeout: 60_000, intervals: [2_000] },
    )
    .toBe(true);
}

/**
 * Stands the device of `page` at the given place from its first load on: the scripted location
 * the journey build reads reports that fix, still and accurate to 5 m.
 */
export async function standDeviceAt(page: Page, latitude: number, longitude: number) {
  await page.addInitScript(
    ([lat, lng]) => {
      localStorage.setItem(
        'kirufa.journey.location',
        JSON.stringify({
          position: { latitude: lat, longitude: lng, heading: -1, accuracy: 5, speed: -1 },
        }),
      );
    },
    [latitude, longitude],
  );
}

/** Where a phone's device stands and the colour scheme its pages prefer. */
export interface PhoneOptions {
  at?: { latitude: number; longitude: number };
  theme?: 'dark' | 'light';
}

/**
 * A person's journey page on the server at `url`, signed in with the texted code to
 * +263`national`; the context goes into `opened`. The page prefers the colour scheme `theme` when
 * given, and the device stands at `at` when given.
 */
export async function signedInPhone(
  browser: Browser,
  url: string,
  opened: BrowserContext[],
  national: string,
  { at, theme }: PhoneOptions = {},
): Promise<Page> {
  const page = await journeyPage(browser, url, opened);
  if (theme) await page.emulateMedia({ colorScheme: theme });
  if (at) await standDeviceAt(page, at.latitude, at.longitude);
  await signInWithTextedCode(page, url, national);
  await expect(page).not.toHaveURL(/\/(login|otp)$/);
  return page;
}

/** Makes the page hidden (the app goes to the background) or visible again. */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    if (h) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete (document as { visibilityState?: string }).visibilityState;
      delete (document as { hidden?: boolean }).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
