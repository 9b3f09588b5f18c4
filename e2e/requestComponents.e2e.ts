/*
 * Opens one section of the gallery page for each test and checks the texts, the disabled buttons
 * and what the widgets report back. `open` chooses theme and section through the address and waits
 * for the ready marker. Samples share test ids for their inner parts, so lookups are scoped to one
 * sample's container, and a widget's callback is read from the `gallery-asked` text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The counter-offer sheet, the priority popup and the request queue on the driver gallery page,
// in both themes. Screenshots go to e2e-results/driver-widgets/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'driver-widgets');
const themes = ['dark', 'light'] as const;

async function open(page: Page, theme: string, section: string) {
  await page.goto(`/?entry=driver-gallery&theme=${theme}&section=${section}`);
  await expect(page.getByTestId('driver-gallery-ready')).toBeVisible();
}

/**
 * Takes the picture at once, so a test whose widgets need time to settle has to wait before
 * calling it.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`) });

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

for (const theme of themes) {
  test(`the counter-offer sheet steps its price and sends it (${theme})`, async ({ page }) => {
    await open(page, theme, 'request-sheet');
    const sheet = page.getByTestId('gallery-sheet-near');
    await expect(
      sheet.getByText('Pickup near Harare Central Police Station — stay alert. (new account)'),
    ).toBeVisible();
    await expect(sheet.getByText('17 trips')).toBeVisible();
    await expect(sheet.getByText('420 m')).toBeVisible();
    await expect(sheet.getByText('Trip distance: 9.4 km')).toBeVisible();
    await expect(sheet.getByText('Range: $4.50 – $8.50')).toBeVisible();
    await shoot(page, `${theme}-request-sheet`);
    await sheet.getByTestId('request-sheet-plus').click();
    await expect(sheet.getByTestId('request-sheet-price')).toHaveText('$7.00');
    await sheet.getByTestId('request-sheet-send').click();
    // The price is shown as "$7.00" but reported as the plain number 7.
    await expect(sheet.getByTestId('gallery-asked')).toHaveText('send 7');
  });

  test(`the high alert and the fares that cannot be stepped or sent (${theme})`, async ({
    page,
  }) => {
    await open(page, theme, 'request-sheet-alert');
    const first = page.getByTestId('gallery-sheet-first');
    await expect(
      first.getByText('First-time rider requesting at a police/council office — high alert.'),
    ).toBeVisible();
    await expect(first.getByText('First ride')).toBeVisible();
    // The lowest and highest fares are equal, which leaves no room to step, so both buttons must
    // be disabled.
    await expect(first.getByText('Range: $0.50 – $0.50')).toBeVisible();
    await expect(first.getByTestId('request-sheet-minus')).toBeDisabled();
    await expect(first.getByTestId('request-sheet-plus')).toBeDisabled();
    const bare = page.getByTestId('gallery-sheet-bare');
    // This sample shows the general word "Rider" where a name would stand; `exact` keeps longer
    // texts containing that word from matching.
    await expect(bare.getByText('Rider', { exact: true })).toBeVisible();
    await expect(bare.getByTestId('request-sheet-send')).toBeDisabled();
    await shoot(page, `${theme}-request-sheet-alert`);
  });

  test(`the priority popup counts down and the queue lists the rest (${theme})`, async ({
    page,
  }) => {
    await open(page, theme, 'priority-popup');
    const popup = page.getByTestId('gallery-popup');
    // The countdown is already running when it is read, so 59 is accepted as well as 60.
    await expect(popup.getByText(/^NEW REQUEST {2}· {2}(60|59)s$/)).toBeVisible();
    await expect(popup.getByText('$6.50')).toBeVisible();
    const short = page.getByTestId('gallery-popup-short');
    await expect(short.getByText('$0.00')).toBeVisible();
    const queue = page.getByTestId('gallery-queue');
    await expect(queue.getByText('Nearby requests')).toBeVisible();
    await expect(queue.getByText('1000 m')).toBeVisible();
    await page.waitForTimeout(600);
    await shoot(page, `${theme}-priority-popup`);
    // Nobody touches this popup: it must run out by itself, within the eight seconds allowed. The
    // other popup, which started near 60, still has time left for its bid.
    await expect(short.getByTestId('gallery-asked')).toHaveText('timeout', { timeout: 8000 });
    await popup.getByTestId('priority-popup-bid').click();
    await expect(popup.getByTestId('gallery-asked')).toHaveText('bid');
    await queue.getByTestId('request-tile-skip-gallery-q2').click();
    // Several samples have a `gallery-asked` text; the queue's is the last on the page. It names
    // the request that was skipped.
    await expect(page.getByTestId('gallery-asked').last()).toHaveText('skip gallery-q2');
  });
}
