import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { textedCode } from './textedCodes';

// The first screens a person sees, on the shared server with its demo data: splash, the
// introduction, sign-in with a texted code or a Google account, the code screen and the first
// profile. Screenshots of every screen in both themes go to e2e-results/signin/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'signin');
test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

type Theme = 'dark' | 'light';

async function shoot(page: Page, theme: Theme, name: string) {
  // Let the staggered entrances settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${theme}-${name}.png`) });
}

/** A phone number nobody has used on this server yet (nine digits after +263). */
function newNational(): string {
  return `77${String(Date.now() % 10_000_000).padStart(7, '0')}`.slice(0, 9);
}

/** "+263 77 123 4567", as the code screen writes a number. */
const written = (nine: string) => `+263 ${nine.slice(0, 2)} ${nine.slice(2, 5)} ${nine.slice(5)}`;

/**
 * Types the number on the sign-in screen, asks for a code and types the code that came. The
 * number is typed as given: its nine digits after +263, or the national form with the leading 0.
 */
async function signInWithCode(page: Page, typed: string, theme?: Theme) {
  const nine = typed.replace(/\D/g, '').replace(/^0/, '');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.getByTestId('phone-field').fill(typed);
  const asked = Date.now() - 1000;
  await page.getByTestId('login-phone').click();
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText(written(nine))).toBeVisible();
  await expect(page.getByText(/Resend code in \d+s/)).toBeVisible();
  const code = await textedCode(page.request, `+263${nine}`, asked);
  await page.getByTestId('code-field').fill(code.slice(0, 3));
  if (theme) await shoot(page, theme, '4-code');
  // The sixth digit starts the check by itself.
  await page.getByTestId('code-field').fill(code);
}

for (const theme of ['dark', 'light'] as const) {
  test(`a new number goes from the splash through the introduction and a texted code to the rider home (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: theme });
    await page.goto('/');
    await expect(page.getByTestId('page-SplashPage')).toBeVisible();
    await expect(page.getByText('Your ride, your price.')).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({ path: path.join(shots, `${theme}-1-splash.png`) });

    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Name your price', { exact: true })).toBeVisible();
    await shoot(page, theme, '2-intro-1');
    await page.getByTestId('onboarding-primary').click();
    await page.waitForTimeout(600);
    await shoot(page, theme, '2-intro-2');
    // Each slide is in the page from the start; wait for the 320 ms move between them.
    await page.getByTestId('onboarding-primary').click();
    await expect(page.getByText('Get started')).toBeVisible();
    await shoot(page, theme, '2-intro-3');
    await page.getByText('Get started').click();

    await expect(page).toHaveURL(/\/login$/);
    await shoot(page, theme, '3-sign-in');
    await page.getByTestId('phone-field-country').click();
    await expect(page.getByPlaceholder('Search country')).toBeVisible();
    // The picker opens with the selected country marked and in view.
    await expect(page.getByTestId('country-selected-mark')).toBeInViewport();
    await shoot(page, theme, '3-country-picker-open');
    await page.getByPlaceholder('Search country').fill('zim');
    await shoot(page, theme, '3-country-picker');
    await page.getByTestId('country-ZW').click();
    await expect(page.getByTestId('country-picker')).toBeHidden();

    await signInWithCode(page, newNational(), theme);
    await expect(page).toHaveURL(/\/role-select$/);
    await expect(page.getByText('Almost there')).toBeVisible();
    await page.getByTestId('role-continue').click();
    await expect(page.getByText('Please enter your name')).toBeVisible();
    await shoot(page, theme, '5-first-profile-error');
    await page.getByTestId('role-name').fill('Nyasha Phiri');
    await page.getByText('Ride', { exact: true }).click();
    await shoot(page, theme, '5-first-profile');
    await page.getByTestId('role-continue').click();
    await expect(page).toHaveURL(/\/customer$/);
    await shoot(page, theme, '6-rider-home');
    await page.goto('/nowhere');
    await expect(page.getByText("This page couldn't be opened.")).toBeVisible();
    await shoot(page, theme, '7-error-page');
  });
}

test('a new number that chooses "Drive & Earn" lands on the driver registration', async ({
  page,
}) => {
  await page.goto('/login');
  await signInWithCode(page, newNational());
  await expect(page).toHaveURL(/\/role-select$/);
  await page.getByTestId('role-name').fill('Farai Gumbo');
  await page.getByText('Drive & Earn').click();
  await expect(page.getByText(/You'll complete driver verification next/)).toBeVisible();
  await shoot(page, 'dark', '5-first-profile-driver');
  await page.getByTestId('role-continue').click();
  await expect(page).toHaveURL(/\/driver\/register$/);
});

test('the demo rider signs in with the national form of the number, lands on the rider home, the splash takes them there again, and a reload of /settings shows settings', async ({
  page,
}) => {
  await page.goto('/login');
  await signInWithCode(page, '0771 000 001');
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByTestId('page-RoleSelectPage')).toHaveCount(0);
  await page.goto('/splash');
  await expect(page.getByTestId('page-SplashPage')).toBeVisible();
  await expect(page).toHaveURL(/\/customer$/, { timeout: 15_000 });
  // Opening and reloading an address while signed in shows that address once the account
  // record has loaded, not the first-profile screen.
  await page.goto('/settings');
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('page-RoleSelectPage')).toHaveCount(0);
  await expect(page.getByTestId('settings-change-phone-value')).toHaveText('+263771000001');
});

test('a wrong code is refused with its sentence and the digits stay', async ({ page }) => {
  const national = newNational();
  await page.goto('/login');
  await page.getByTestId('phone-field').fill(national);
  const asked = Date.now() - 1000;
  await page.getByTestId('login-phone').click();
  const code = await textedCode(page.request, `+263${national}`, asked);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('code-field').fill(wrong);
  await expect(
    page.getByText('The code is incorrect or has expired. Please try again.'),
  ).toBeVisible();
  await expect(page.getByTestId('code-field')).toHaveValue(wrong);
  await expect(page).toHaveURL(/\/otp$/);
  await shoot(page, 'dark', '4-code-refused');
  await page.getByTestId('otp-back').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-phone')).toBeEnabled();
});

test('the development Google chooser signs in an existing account', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText('Continue with Google')).toBeVisible();
  const chooserOpens = page.waitForEvent('popup');
  await page.getByTestId('login-google').click();
  const chooser = await chooserOpens;
  await chooser.getByText('rudo.demo@example.com').click();
  await expect(page).toHaveURL(/\/customer$/);
});

test('the web app serves its icon', async ({ request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An icon file: reserved 0, type 1 (icon).
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
