import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Taps one of the rider home's quick destinations and waits for the booking screen. The home's
 * sheet slides out of sight while the map's camera moves (the fly to the device's position, a
 * resize), so a tap that lands as it slides away misses the row; the tap is made again until the
 * booking screen's address is reached, never once it is.
 */
export async function bookFromQuickRow(page: Page, index = 0) {
  await expect(async () => {
    if (!/\/customer\/book$/.test(page.url())) {
      await page.getByTestId(`quick-row-${index}`).click({ timeout: 2_000 });
    }
    await expect(page).toHaveURL(/\/customer\/book$/, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('page-RideBookingPage')).toBeVisible();
}
