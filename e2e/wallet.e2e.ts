import path from 'node:path';
import type { Page } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { signInWithTextedCode } from './journeySignIn';
import { startServerProcess, type ServerHandle } from './serverProcess';

// The demo driver opens the wallet from its address, reads the balance, tops up $5 on the
// development gateway's checkout page and comes back to a balance $5 higher with the top-up as
// the newest transaction, in both themes, each on a server of its own. Screenshots go to
// e2e-results/wallet/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'wallet');

let server: ServerHandle | null = null;
test.afterEach(async () => {
  await server?.stop();
  server = null;
});

async function shoot(page: Page, name: string) {
  // Let the entrances and the balance's count settle.
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

const balance = (page: Page) => page.getByTestId('wallet-balance');

for (const theme of ['dark', 'light'] as const) {
  test(`the driver tops up the wallet through the checkout page (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    server = await startServerProcess();
    const { url } = server;
    const { page } = await openPerson(browser, url);
    await page.emulateMedia({ colorScheme: theme });
    await signInWithTextedCode(page, url, '772000002');
    await expect(page).not.toHaveURL(/\/(login|otp)$/);

    await page.goto('/wallet');
    await expect(page.getByTestId('page-WalletPage')).toBeVisible();
    await expect(balance(page)).toHaveText('$20.00');
    await shoot(page, `${theme}-wallet`);

    await page.getByText('Top Up', { exact: true }).click();
    await expect(page).toHaveURL(/\/wallet\/topup$/);
    await expect(page.getByText('Pay $5.00 USD')).toBeVisible();
    await page.getByTestId('ecocash-number').fill('077 123 4567');
    await shoot(page, `${theme}-top-up`);
    const checkout = page.frameLocator('[data-testid="checkout-web-view"] iframe');
    const openCheckout = async () => {
      await page.getByText('Pay $5.00 USD').click();
      await expect(page.getByTestId('page-checkout')).toBeVisible();
      await expect(page.getByTestId('page-checkout').getByText('Top up wallet')).toBeVisible();
      await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
    };

    // Leaving the checkout asks first, and a left checkout is not reported as the gateway's.
    await openCheckout();
    await page.getByTestId('checkout-close').click();
    await expect(page.getByText('Cancel payment?')).toBeVisible();
    await shoot(page, `${theme}-checkout-leave`);
    await page.getByText('Keep waiting').click();
    await expect(page.getByText('Cancel payment?')).toHaveCount(0);
    await page.getByTestId('checkout-close').click();
    await page.getByTestId('checkout-cancel').click();
    await expect(page).toHaveURL(/\/wallet\/topup$/);
    await expect(
      page.getByText(
        'If you already paid, it will reflect shortly — check your wallet before trying again.',
      ),
    ).toBeVisible();
    await shoot(page, `${theme}-top-up-left`);

    await openCheckout();
    await shoot(page, `${theme}-checkout`);
    await checkout.getByRole('button', { name: 'Pay' }).click();

    await expect(page.getByText('Top-up successful!')).toBeVisible();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(balance(page)).toHaveText('$25.00');
    const newest = page.getByTestId('transaction-0');
    await expect(newest).toContainText('Wallet top-up');
    await expect(newest).toContainText('+$5.00');
    await expect(newest).toContainText('Success');
    await shoot(page, `${theme}-topped-up`);
  });
}
