import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The account, settings, safety, support and legal screens. Screenshots go to
// e2e-results/account/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'account');
test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

/** Opens the app in journey mode, with a pretend user signed in (or not) from the start. */
async function journeyMode(page: Page, pretend?: { signedIn: boolean; hasAccount: boolean }) {
  await page.addInitScript((p) => {
    const scope = globalThis as { __KIRUFA_JOURNEY__?: boolean; kirufaJourney?: object };
    scope.__KIRUFA_JOURNEY__ = true;
    scope.kirufaJourney = p ? { pretendUser: p } : {};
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

for (const theme of ['dark', 'light'] as const) {
  test(`the static screens in the ${theme} theme`, async ({ page }) => {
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
  for (const id of ['support-chat', 'support-email', 'support-call', 'support-report']) {
    await page.getByTestId(id).click();
  }
  expect(await launches(page)).toEqual([
    'https://wa.me/263771000000?text=Hi%20Kirufa%20support%2C',
    'mailto:support@kirufa.example?subject=Kirufa%20support',
    'tel:+263771000000',
    'mailto:support@kirufa.example?subject=Kirufa%20problem%20report',
  ]);
});

test('/legal/privacy is reachable signed out', async ({ page }) => {
  await journeyMode(page, { signedIn: false, hasAccount: false });
  await page.goto('/legal/privacy');
  await expect(page.getByTestId('page-PrivacyPage')).toBeVisible();
  await expect(page.getByText('1. Information We Collect')).toBeVisible();
  await expect(page).toHaveURL(/\/legal\/privacy$/);
});
