import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { textedCode } from './textedCodes';

/** Turns on the journeys' own test screens and hooks for every page `page` loads. */
export async function journeyMode(page: Page) {
  await page.addInitScript(() => {
    const scope = globalThis as { __KIRUFA_JOURNEY__?: boolean; kirufaJourney?: object };
    scope.__KIRUFA_JOURNEY__ = true;
    scope.kirufaJourney = {};
  });
}

/**
 * Signs in on the sign-in screen with the code texted to +263`national`, read from the outbox of
 * the server at `url`; returns once the code is typed.
 */
export async function signInWithTextedCode(page: Page, url: string, national: string) {
  await page.goto('/login');
  await page.getByTestId('phone-field').fill(national);
  const asked = Date.now();
  await page.getByTestId('login-phone').click();
  await expect(page.getByTestId('page-OtpPage')).toBeVisible();
  await page.getByTestId('code-field').fill(await textedCode(url, `+263${national}`, asked - 1000));
}
