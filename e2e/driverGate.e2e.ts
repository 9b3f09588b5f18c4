import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { Timestamp } from '../src/backend/values';
import { localMidnight } from '../src/features/driver/presentation/bloc/localCalendar';
import { openPerson, test, expect } from './fixtures';
import { inProcessServer } from './inProcessServer';
import { journeyMode, signInWithTextedCode } from './journeySignIn';

// The driver's approval gate, earnings and achievements. The demo driver's profile is taken
// away and the driver, signed in, is asked to register; the journey's own admin client then
// rejects the application with a reason, puts it back under review and approves it, and the
// home appears; two completed rides later the drawer opens
// the earnings (today's rides, the week chart) and the achievements. Each theme runs on a back
// end of its own, started in this process so that the journey can write as the back office.
const shots = path.join(__dirname, '..', 'e2e-results', 'driver-gate');
const DRIVER = 'demo-driver';

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

async function shoot(page: Page, name: string) {
  // The entrances run for well under a second; wait for them to end before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function throughDrawer(page: Page, label: string) {
  await page.getByTestId('driver-menu-button').click();
  await expect(page.getByTestId('driver-drawer')).toBeVisible();
  await page.getByTestId(`drawer-item-${label}`).click();
}

for (const theme of ['dark', 'light'] as const) {
  test(`a pending driver waits at the gate, is approved and reads earnings and achievements (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const server = await inProcessServer('gate');
    const { admin } = server.backend;
    const { context, page } = await openPerson(browser, server.url);
    try {
      // A driver without a profile yet: the call to register.
      const profile = admin.doc(`driver_profiles/${DRIVER}`).get().data() ?? {};
      admin.doc(`driver_profiles/${DRIVER}`).delete();
      await page.emulateMedia({ colorScheme: theme });
      await journeyMode(page);
      await context.grantPermissions(['geolocation'], { origin: server.url });
      await context.setGeolocation({ latitude: -17.8292, longitude: 31.0522 });
      await signInWithTextedCode(page, server.url, '772000002');
      // Sign-in opens the rider home; the driver goes to the driver home.
      await expect(page).toHaveURL(/\/customer$/);
      await page.goto('/driver');

      await expect(page.getByText('DRIVE & EARN')).toBeVisible();
      await expect(page.getByTestId('driver-gate-start-registration')).toBeVisible();
      await shoot(page, `${theme}-gate-register`);

      admin.doc(`driver_profiles/${DRIVER}`).set({
        ...profile,
        approvalStatus: 'rejected',
        rejectionReason: 'The licence photo is blurred.',
      });
      await expect(page.getByText('Application rejected')).toBeVisible();
      await expect(page.getByText('The licence photo is blurred.')).toBeVisible();
      await shoot(page, `${theme}-gate-rejected`);

      admin
        .doc(`driver_profiles/${DRIVER}`)
        .set({ approvalStatus: 'pending', rejectionReason: null }, { merge: true });
      await expect(page.getByText('Verification in progress')).toBeVisible();
      await expect(page.getByTestId('online-card')).toHaveCount(0);
      await shoot(page, `${theme}-gate-pending`);

      admin.doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'approved' }, { merge: true });
      await expect(page.getByTestId('driver-greeting')).toBeVisible();
      await expect(page.getByTestId('online-card')).toBeVisible();
      await expect(page.getByTestId('driver-gate-body')).toHaveCount(0);
      await shoot(page, `${theme}-home-approved`);

      // Both rides end today in the service's zone, whatever the hour the journey runs at: a
      // run just after midnight there puts them between midnight and now.
      const now = Date.now();
      const sinceMidnight = now - localMidnight(now);
      for (const [id, fare, ago, share] of [
        ['journey-ride-1', 6.5, 40, 0.8],
        ['journey-ride-2', 4, 10, 0.4],
      ] as const) {
        const completed = now - Math.min(ago * 60_000, sinceMidnight * share);
        admin.doc(`rides/${id}`).set({
          riderId: 'demo-rider',
          driverId: DRIVER,
          status: 'completed',
          acceptedFare: fare,
          suggestedFare: fare,
          timestamps: { completed: Timestamp.fromMillis(completed) },
        });
      }

      await throughDrawer(page, 'Earnings');
      await expect(page.getByTestId('page-EarningsDashboardPage')).toBeVisible();
      await expect(page.getByTestId('stat-rides')).toHaveText('2');
      await expect(page.getByTestId('earnings-today')).toHaveText('$10.50');
      await expect(page.getByTestId('bonus-label')).toHaveText('2 / 15 rides');
      await expect(page.getByTestId('week-total')).toHaveText('$10.50');
      await expect(page.getByTestId('week-chart')).toBeVisible();
      await shoot(page, `${theme}-earnings`);
      await page.getByTestId('bonus-card').click();
      await expect(page.getByText('How the $2 daily bonus works')).toBeVisible();
      await shoot(page, `${theme}-bonus-explainer`);
      await page.getByTestId('bonus-got-it').click();
      await expect(page.getByText('How the $2 daily bonus works')).toHaveCount(0);

      await page.getByTestId('back-button').click();
      await expect(page.getByTestId('online-card')).toBeVisible();
      await throughDrawer(page, 'Achievements & Tiers');
      await expect(page.getByTestId('page-GamificationPage')).toBeVisible();
      await expect(page.getByTestId('hero-tier-name')).toHaveText('Silver Driver');
      await expect(page.getByTestId('hero-to-go')).toHaveText('300 pts to go');
      await shoot(page, `${theme}-achievements`);
    } finally {
      await context.close();
      await server.close();
    }
  });
}
