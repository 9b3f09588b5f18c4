import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ownServerFor } from './ownServer';
import { acceptedRide, journeyParties } from './rideSetup';

// The chat of an accepted ride, rider (dark theme) and driver (light) each in a browser of their
// own: the rider reads the invitation to say hi and the quick replies and taps "Coming down";
// the driver sees it under "Today", types "See you" and sends it; the rider reads it. The ride
// is set up through the journey's own back-end clients. Screenshots go to e2e-results/chat/.
const shots = path.join(__dirname, '..', 'e2e-results', 'chat');
const server = ownServerFor(shots);
const RIDER = 'demo-rider';
const DRIVER = 'demo-driver';

const { partyAs, personAt } = journeyParties(server);

/** A person signed in with the texted code to +263`national`, on the chat of `rideId`. */
async function chatOf(
  browser: Browser,
  national: string,
  rideId: string,
  theme: 'dark' | 'light',
): Promise<Page> {
  const page = await personAt(browser, national, { theme });
  await page.goto(`/chat/${rideId}`);
  await expect(page.getByTestId('page-ChatPage')).toBeVisible();
  return page;
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`) });

test('rider and driver chat during an accepted ride', async ({ browser }) => {
  test.setTimeout(120_000);
  const rideId = await acceptedRide(await partyAs(RIDER), await partyAs(DRIVER), 6.5);

  const rider = await chatOf(browser, '771000001', rideId, 'dark');
  await expect(rider.getByText('Say hi to Tatenda Ncube')).toBeVisible();
  for (const reply of ["👍 I'm here", '🚶 Coming down', '⏰ Running late', '🙏 Thanks!']) {
    await expect(rider.getByText(reply)).toBeVisible();
  }
  await expect(rider.getByTestId('chat-name')).toHaveText('Tatenda Ncube');
  await shoot(rider, 'rider-empty');
  await rider.getByTestId('quick-reply-Coming down').click();
  await expect(rider.getByTestId('chat-list').getByText('Coming down')).toBeVisible();

  const driver = await chatOf(browser, '772000002', rideId, 'light');
  await expect(driver.getByTestId('chat-name')).toHaveText('Tendai Moyo');
  await expect(driver.getByTestId('chat-day')).toHaveText('Today');
  await expect(driver.getByTestId('chat-list').getByText('Coming down')).toBeVisible();
  await expect(driver.getByText('🚗 On my way')).toBeVisible();
  await expect(driver.getByTestId('chat-call')).toBeVisible();
  await driver.getByTestId('chat-input').fill('See you');
  await driver.getByTestId('chat-send').click();
  await expect(driver.getByTestId('chat-list').getByText('See you')).toBeVisible();
  await expect(driver.getByTestId('chat-input')).toHaveValue('');
  await shoot(driver, 'driver-sent');

  await expect(rider.getByTestId('chat-list').getByText('See you')).toBeVisible();
  await shoot(rider, 'rider-reply');
});
