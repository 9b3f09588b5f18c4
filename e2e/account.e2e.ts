import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { ownServerFor } from './ownServer';
import { textedCode } from './textedCodes';
import { signInWithTextedCode } from './journeySignIn';

// The account, settings, safety, support and legal screens. The journey runs on a server of its
// own, since it changes the demo rider's number and deletes an account. Screenshots go to
// e2e-results/account/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'account');

const ownServer = ownServerFor(shots);

/** Opens the app in journey mode, with a pretend user signed in (or not) from the start. */
async function journeyMode(page: Page, pretend?: { signedIn: boolean; hasAccount: boolean }) {
  await page.addInitScript((p) => {
    const scope = globalThis as { __KIRUFA_JOURNEY__?: boolean; kirufaJourney?: object };
    scope.__KIRUFA_JOURNEY__ = true;
    scope.kirufaJourney = p ? { pretendUser: p } : {};
    // Calls, texts and mail leave the page through a link to the system's handler. Headless
    // Chromium has none, and its attempt swallows the page's next tap, so the journey keeps those
    // links in the page: the launcher has recorded the address by then. Web pages still open.
    const follow = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^https?:/i.test(this.href)) follow.call(this);
    };
  }, pretend);
}

async function shoot(page: Page, name: string) {
  // Let the staggered entrances settle.
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

const launches = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as {
        kirufaJourney: { launcher: { launches: { address: string; mode: string }[] } };
      }
    ).kirufaJourney.launcher.launches.map((l) => l.address),
  );

/**
 * Taps `target` and waits until it has launched `address`, and nothing else, before the next tap.
 * A web address opens in a new tab, which is closed again to come back to the app, as a person
 * would.
 */
async function tapToLaunch(page: Page, target: Locator, address: string) {
  const before = (await launches(page)).length;
  const tab = /^https?:/.test(address) ? page.context().waitForEvent('page') : null;
  await target.click();
  await expect.poll(async () => (await launches(page)).slice(before)).toEqual([address]);
  if (tab) {
    await (await tab).close();
    await page.bringToFront();
  }
}

const pageColour = (page: Page, name: string) =>
  page.getByTestId(`page-${name}`).evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

/**
 * A second page of the same phone (same stored session), opened at the rider home, for the screens
 * that follow a call: once a telephone address is handed to this headless browser, its page takes
 * no more taps. Its sign-in redirect is the real one: the home waits for the account record.
 */
async function screensOf(context: BrowserContext, theme: 'dark' | 'light') {
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  await journeyMode(page);
  return page;
}

/** Opens the rider home's side drawer from its menu button and taps its entry `label`. */
async function throughDrawer(page: Page, label: string, shot?: string) {
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('side-drawer')).toBeVisible();
  if (shot) await shoot(page, shot);
  await page.getByTestId(`drawer-item-${label}`).click();
}

/** A mouse drag from `from` to the left in five moves of `step` px. */
async function dragLeft(page: Page, from: { x: number; y: number }, step: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(from.x - step * i, from.y);
  await page.mouse.up();
}

/** A new page of the phone at the rider home. */
async function homeOf(context: BrowserContext, theme: 'dark' | 'light') {
  const page = await screensOf(context, theme);
  await page.goto('/customer');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  return page;
}

async function openPhone(browser: Browser, theme: 'dark' | 'light') {
  const { url } = await ownServer();
  const person = await openPerson(browser, url);
  // The phone knows where it is, so the rider home centres the map on it instead of asking for
  // the location permission over the screens the journey taps.
  await person.context.grantPermissions(['geolocation'], { origin: url });
  await person.context.setGeolocation({ latitude: -17.8292, longitude: 31.0522 });
  await person.page.emulateMedia({ colorScheme: theme });
  await journeyMode(person.page);
  return { ...person, url };
}

test('a demo rider changes settings, name and number, keeps emergency contacts and visits support, safety and legal', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const phone = await openPhone(browser, 'dark');
  const { url, context } = phone;
  try {
    await signInWithTextedCode(phone.page, url, '771000001');
    await expect(phone.page).toHaveURL(/\/customer$/);
    await expect(phone.page.getByTestId('completion-sheet')).toHaveCount(0);

    let page = phone.page;
    await throughDrawer(page, 'Settings', 'journey-dark-drawer');
    await expect(page.getByTestId('page-SettingsPage')).toBeVisible();
    await expect(page.getByTestId('settings-change-phone-value')).toHaveText('+263771000001');
    await shoot(page, 'journey-dark-settings');
    const dark = await pageColour(page, 'SettingsPage');
    expect(dark).toBe('rgb(20, 20, 20)');

    // The theme: light, then back to following the system.
    await page.getByTestId('theme-light').click();
    await expect.poll(() => pageColour(page, 'SettingsPage')).toBe('rgb(246, 244, 240)');
    await shoot(page, 'journey-light-settings');
    await page.getByTestId('theme-system').click();
    await expect.poll(() => pageColour(page, 'SettingsPage')).toBe(dark);

    // The name.
    await page.getByTestId('settings-edit-profile').click();
    await expect(page.getByTestId('edit-name')).toHaveValue('Tendai Moyo');
    await shoot(page, 'journey-dark-edit-profile');
    await page.getByTestId('edit-name').fill('T');
    await page.getByTestId('edit-save').click();
    await expect(page.getByText('Please enter your real name')).toBeVisible();
    await page.getByTestId('edit-name').fill('Tendai Moyo-Dube');
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-profile-sheet')).toHaveCount(0);
    await page.getByTestId('settings-edit-profile').click();
    await expect(page.getByTestId('edit-name')).toHaveValue('Tendai Moyo-Dube');
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('edit-profile-sheet')).toHaveCount(0);

    // The number, with the code from the development outbox.
    await page.getByTestId('settings-change-phone').click();
    await page.getByTestId('change-phone-number').fill('0779 876 543');
    const asked = Date.now();
    await page.getByTestId('change-phone-send').click();
    await expect(page.getByText('Enter the 6-digit code we sent to +263779876543.')).toBeVisible();
    await shoot(page, 'journey-dark-change-phone');
    await page
      .getByTestId('change-phone-code')
      .fill(await textedCode(url, '+263779876543', asked - 1000));
    await page.getByTestId('change-phone-verify').click();
    await expect(page.getByText('Phone number updated')).toBeVisible();
    await expect(page.getByTestId('settings-change-phone-value')).toHaveText('+263779876543');

    // Emergency contacts. Once a telephone address is handed to this headless browser it takes
    // no more taps on that page, so each call is the last tap of its page.
    await page.getByTestId('back-button').click();
    await throughDrawer(page, 'Emergency Contacts');
    await page.getByText('Add Contact').click();
    await page.getByTestId('contact-name').fill('Chipo Moyo');
    await page.getByTestId('contact-phone').fill('0772 111 222');
    await shoot(page, 'journey-dark-add-contact');
    await page.getByTestId('contact-save').click();
    await expect(page.getByTestId('contact-0')).toContainText('Chipo Moyo');
    await shoot(page, 'journey-dark-contacts');
    await page.getByTestId('contact-call-0').click();
    await expect.poll(() => launches(page)).toEqual(['tel:0772%20111%20222']);
    await page.close();
    page = await homeOf(context, 'dark');
    await throughDrawer(page, 'Emergency Contacts');
    // The list stays on the device.
    await expect(page.getByTestId('contact-0')).toContainText('0772 111 222');
    await page.getByTestId('contact-delete-0').click();
    await expect(page.getByText('No emergency contacts added yet')).toBeVisible();
    await page.getByText('Call 999').click();
    await expect.poll(() => launches(page)).toEqual(['tel:999']);
    await page.close();
    page = await homeOf(context, 'dark');

    // Support, safety and the legal pages.
    await throughDrawer(page, 'Support');
    await page.getByText('Email Us').click();
    await expect
      .poll(() => launches(page))
      .toEqual(['mailto:support@kirufa.example?subject=Kirufa%20support']);
    await page.close();
    page = await homeOf(context, 'dark');
    await throughDrawer(page, 'Safety Center');
    await expect(page.getByTestId('page-SafetyCenterPage')).toBeVisible();
    await page.getByText('Call Emergency (999)').click();
    await expect.poll(() => launches(page)).toEqual(['tel:999']);
    await page.close();
    page = await homeOf(context, 'dark');
    // The drawer's legal entries open the hosted pages and leave the drawer open.
    await page.getByTestId('home-menu').click();
    await tapToLaunch(
      page,
      page.getByTestId('drawer-item-Terms of Service'),
      'https://kirufa.example/terms',
    );
    await tapToLaunch(
      page,
      page.getByTestId('drawer-item-Privacy Policy'),
      'https://kirufa.example/privacy',
    );
    await expect(page.getByTestId('side-drawer')).toBeVisible();
    // Leftward drags: 7 px a step leaves the panel open (and the row under the pointer is not
    // pressed), 9 px a step closes it; from the scrim 7 px a step closes.
    const row = await page.getByTestId('drawer-item-About Kirufa').boundingBox();
    const onRow = { x: row!.x + row!.width / 2, y: row!.y + row!.height / 2 };
    await dragLeft(page, onRow, 7);
    await page.waitForTimeout(400);
    await expect(page.getByTestId('side-drawer')).toBeVisible();
    await dragLeft(page, onRow, 9);
    await expect(page.getByTestId('side-drawer')).toHaveCount(0);
    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('side-drawer')).toBeVisible();
    await dragLeft(page, { x: 385, y: 300 }, 7);
    await expect(page.getByTestId('side-drawer')).toHaveCount(0);
    // The app's own legal screens, which no menu leads to, at their addresses.
    await page.goto('/legal/terms');
    await expect(page.getByText('1. Acceptance of Terms')).toBeVisible();
    await page.goto('/legal/privacy');
    await expect(page.getByText('1. Information We Collect')).toBeVisible();
    await page.getByTestId('back-button').click();
  } finally {
    await context.close();
  }
});

test('a Google rider without a number completes the profile; a fresh account is deleted', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { page, url, context } = await openPhone(browser, 'light');
  try {
    // The Google demo rider has no phone number: the gate asks for it over the rider home.
    await page.goto('/login');
    const chooser = page.waitForEvent('popup');
    await page.getByTestId('login-google').click();
    await (await chooser).locator('button.account[data-email="rudo.demo@example.com"]').click();
    await expect(page.getByTestId('completion-sheet')).toBeVisible();
    await expect(
      page.getByText('We need your phone number so drivers can reach you for intercity trips.'),
    ).toBeVisible();
    await shoot(page, 'journey-light-completion');
    await page.getByTestId('completion-phone').fill('0781 234 567');
    await page.getByTestId('completion-save').click();
    await expect(page.getByTestId('completion-sheet')).toHaveCount(0);
    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('drawer-name')).toHaveText('Rudo C.');
    await shoot(page, 'journey-light-drawer');
    await page.getByTestId('drawer-close').click();
    await expect(page.getByTestId('side-drawer')).toHaveCount(0);
    const screens = await screensOf(context, 'light');
    await screens.goto('/settings');
    await expect(screens.getByTestId('settings-change-phone-value')).toHaveText('+263781234567');
  } finally {
    await context.close();
  }

  const fresh = await openPhone(browser, 'light');
  try {
    await signInWithTextedCode(fresh.page, url, '785550101');
    await expect(fresh.page.getByTestId('page-RoleSelectPage')).toBeVisible();
    await fresh.page.getByTestId('role-name').fill('Nyasha Fresh');
    await fresh.page.getByTestId('role-ride').click();
    await fresh.page.getByTestId('role-continue').click();
    await expect(fresh.page).toHaveURL(/\/customer$/);
    const screens = await screensOf(fresh.context, 'light');
    await screens.goto('/settings');
    await expect(screens.getByTestId('settings-change-phone-value')).toHaveText('+263785550101');
    await screens.getByTestId('settings-delete-account').click();
    await expect(screens.getByText('Delete account?')).toBeVisible();
    await shoot(screens, 'journey-light-delete');
    await screens.getByTestId('delete-confirm-button').click();
    await expect(screens.getByTestId('delete-progress')).toHaveCount(0);
    // The phone is signed out for real: with the real redirect, any screen leads to the sign-in
    // screen, and the number starts a new account.
    await fresh.page.goto('/settings');
    await expect(fresh.page).toHaveURL(/\/login$/);
    await expect(fresh.page.getByTestId('page-LoginPage')).toBeVisible();
    await signInWithTextedCode(fresh.page, url, '785550101');
    await expect(fresh.page.getByTestId('page-RoleSelectPage')).toBeVisible();
  } finally {
    await fresh.context.close();
  }
});

for (const theme of ['dark', 'light'] as const) {
  test(`the screens in the ${theme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await journeyMode(page, { signedIn: true, hasAccount: true });
    for (const [route, name] of [
      ['/settings', 'SettingsPage'],
      ['/safety', 'SafetyCenterPage'],
      ['/support', 'SupportPage'],
      ['/emergency-contacts', 'EmergencyContactsPage'],
      ['/legal/terms', 'TermsPage'],
      ['/legal/privacy', 'PrivacyPage'],
    ]) {
      await page.goto(route);
      await expect(page.getByTestId(`page-${name}`)).toBeVisible();
      await shoot(page, `${theme}-${name}`);
    }
  });
}

test('the support tiles open exactly their addresses', async ({ page }) => {
  await journeyMode(page, { signedIn: true, hasAccount: true });
  await page.goto('/support');
  for (const [id, address] of [
    ['support-chat', 'https://wa.me/263771000000?text=Hi%20Kirufa%20support%2C'],
    ['support-email', 'mailto:support@kirufa.example?subject=Kirufa%20support'],
    ['support-call', 'tel:+263771000000'],
    ['support-faq', 'https://kirufa.example'],
    ['support-report', 'mailto:support@kirufa.example?subject=Kirufa%20problem%20report'],
  ]) {
    await tapToLaunch(page, page.getByTestId(id), address);
  }
});

test('signed out, /legal/privacy shows the policy and the sign-in links open the hosted pages', async ({
  page,
}) => {
  await journeyMode(page, { signedIn: false, hasAccount: false });
  await page.goto('/legal/privacy');
  await expect(page.getByTestId('page-PrivacyPage')).toBeVisible();
  await expect(page.getByText('1. Information We Collect')).toBeVisible();
  await expect(page).toHaveURL(/\/legal\/privacy$/);
  await page.goto('/login');
  await tapToLaunch(page, page.getByTestId('login-terms'), 'https://kirufa.example/terms');
  await tapToLaunch(page, page.getByTestId('login-privacy'), 'https://kirufa.example/privacy');
  expect(await launches(page)).toEqual([
    'https://kirufa.example/terms',
    'https://kirufa.example/privacy',
  ]);
  await expect(page).toHaveURL(/\/login$/);
});
