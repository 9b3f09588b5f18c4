import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The driver home's request components on their journey-only page, in both themes. Screenshots
// go to e2e-results/driver-widgets/ for a look by eye; the assertions read what the browser shows.
const shots = path.join(__dirname, '..', 'e2e-results', 'driver-widgets');
const themes = ['dark', 'light'] as const;

async function open(page: Page, theme: string, section: string) {
  await page.goto(`/?entry=driver-gallery&theme=${theme}&section=${section}`);
  await expect(page.getByTestId('driver-gallery-ready')).toBeVisible();
}

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

for (const theme of themes) {
  test(`the pending offer cards in the ${theme} theme`, async ({ page }) => {
    await open(page, theme, 'pending-offer');
    const waiting = page.getByTestId('gallery-pending-waiting');
    await expect(waiting.getByText('WAITING FOR RIDER')).toBeVisible();
    await expect(waiting.getByText(/^0[12]:\d\d$/)).toBeVisible();
    await expect(waiting.getByText('$6.50')).toBeVisible();
    const expiring = page.getByTestId('gallery-pending-expiring');
    await expect(expiring.getByText('EXPIRING SOON')).toBeVisible();
    const expired = page.getByTestId('gallery-pending-expired');
    await expect(expired.getByText('00:00')).toBeVisible();
    await expect(expired.getByText('OFFER EXPIRED')).toBeVisible();
    await expect(expired.getByText('Rider', { exact: true })).toBeVisible();
    // A withdrawal that never ends keeps the pill busy.
    await expired.getByTestId('withdraw-pill').click();
    await expect(expired.getByTestId('withdraw-spinner')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(shots, `${theme}-pending-offer.png`) });
  });

  test(`the listening cards in the ${theme} theme`, async ({ page }) => {
    await open(page, theme, 'listening');
    await expect(page.getByTestId('gallery-listening-online').getByText('LIVE')).toBeVisible();
    await expect(page.getByText('Scanning for nearby riders')).toBeVisible();
    await expect(page.getByText('You are offline')).toBeVisible();
    const sweep = page.getByTestId('gallery-listening-online').getByTestId('radar-sweep');
    const turn = () => sweep.evaluate((el) => getComputedStyle(el).transform);
    const before = await turn();
    await page.waitForTimeout(700);
    expect(await turn()).not.toBe(before);
    await expect(
      page.getByTestId('gallery-listening-offline').getByTestId('radar-sweep'),
    ).toHaveCount(0);
    await page.screenshot({ path: path.join(shots, `${theme}-listening.png`) });
  });

  test(`the listening card with its queue in the ${theme} theme`, async ({ page }) => {
    await open(page, theme, 'listening-queue');
    const card = page.getByTestId('gallery-listening-queue');
    await expect(card.getByText('Farai Sibanda')).toBeVisible();
    await expect(card.getByText('Scanning for nearby riders')).toHaveCount(0);
    expect(await card.getByTestId('radar').evaluate((el) => getComputedStyle(el).opacity)).toBe(
      '0.55',
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(shots, `${theme}-listening-queue.png`) });
  });
}
