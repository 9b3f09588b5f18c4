import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The shared widgets on their journey-only page, in both themes. Screenshots go to
// e2e-results/design/ for a look by eye; the assertions read what the browser painted.
const shots = path.join(__dirname, '..', 'e2e-results', 'design');
const sections = ['surfaces', 'indicators', 'badges', 'theme'] as const;
const themes = ['dark', 'light'] as const;

async function open(page: Page, theme: string, section: string) {
  await page.goto(`/?entry=gallery&theme=${theme}&section=${section}`);
  await expect(page.getByTestId('gallery-ready')).toBeVisible();
}

const style = (page: Page, testId: string, prop: string) =>
  page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

for (const theme of themes) {
  for (const section of sections) {
    test(`${section} in the ${theme} theme`, async ({ page }) => {
      await open(page, theme, section);
      // Let entrance animations, the success checks and the pins settle.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: path.join(shots, `${theme}-${section}.png`) });
    });
  }
}

test('the dark theme paints the dark page, cards and disabled buttons', async ({ page }) => {
  await open(page, 'dark', 'surfaces');
  expect(await style(page, 'gallery', 'background-color')).toBe('rgb(20, 20, 20)');
  expect(await style(page, 'card-plain', 'border-top-color')).toBe('rgba(255, 255, 255, 0.06)');
  expect(await style(page, 'card-plain', 'background-image')).toContain('linear-gradient');
  expect(await style(page, 'premium-disabled', 'background-color')).toBe('rgb(46, 46, 48)');
  expect(await style(page, 'premium-disabled', 'box-shadow')).toBe('none');
  expect(await style(page, 'premium-enabled', 'box-shadow')).toContain('rgba(245, 51, 63, 0.34)');
  await expect(page.getByTestId('premium-loading-spinner')).toBeVisible();
});

test('the light theme paints the light page and warm borders', async ({ page }) => {
  await open(page, 'light', 'surfaces');
  expect(await style(page, 'gallery', 'background-color')).toBe('rgb(246, 244, 240)');
  expect(await style(page, 'card-plain', 'border-top-color')).toBe('rgb(237, 234, 228)');
  await open(page, 'light', 'theme');
  expect(await style(page, 'theme-divider', 'background-color')).toBe('rgb(235, 231, 225)');
});

test('the primary button runs its action; disabled and loading ones do not', async ({ page }) => {
  await open(page, 'dark', 'surfaces');
  await page.getByTestId('premium-enabled').click();
  await expect(page.getByText('Request ride (1)')).toBeVisible();
  await page.getByTestId('premium-disabled').click({ force: true });
  await page.getByTestId('premium-loading').click({ force: true });
  await expect(page.getByText('Request ride (1)')).toBeVisible();
});

test('the page rebuilds in the other theme', async ({ page }) => {
  await open(page, 'dark', 'surfaces');
  await page.getByTestId('gallery-toggle').click();
  await expect(page.getByText('surfaces · light')).toBeVisible();
  expect(await style(page, 'gallery', 'background-color')).toBe('rgb(246, 244, 240)');
});

test('badges, pins and car markers render', async ({ page }) => {
  await open(page, 'dark', 'badges');
  await expect(page.getByTestId('tier-Gold')).toContainText('Gold');
  await expect(page.getByTestId('avatar-initial')).toHaveText('R');
  await expect(page.getByTestId('avatar-unknown')).toHaveText('?');
  await expect(page.getByTestId('rating-5')).toContainText('5.0');
  for (const id of [
    'pin-pickup',
    'pin-destination',
    'pin-person',
    'car-regular',
    'car-comfort',
    'car-family',
  ]) {
    await expect(page.getByTestId(id)).toBeVisible();
  }
});

test('the vector animation plays and a missing one shows its fallback', async ({ page }) => {
  await open(page, 'dark', 'indicators');
  await expect(page.getByTestId('lottie-64').locator('svg')).toBeAttached();
  await expect(page.getByTestId('lottie-missing-fallback')).toBeVisible();
  await expect(page.getByTestId('aurora').locator('svg')).toBeAttached();
});
