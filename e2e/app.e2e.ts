import { test, expect } from './fixtures';

test('the app opens on its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('page-SplashPage')).toBeVisible();
});

test('the floating card and the service open as their own entry points', async ({ page }) => {
  await page.goto('/?entry=overlay');
  await expect(page.getByTestId('overlay-root')).toBeVisible();
  await page.goto('/?entry=service');
  await expect(page.getByTestId('service-root')).toBeAttached();
});

test('two people can use the app side by side', async ({ person }) => {
  const rider = await person('rider');
  const driver = await person('driver');
  await Promise.all([rider.page.goto('/'), driver.page.goto('/')]);
  await expect(rider.page.getByTestId('page-SplashPage')).toBeVisible();
  await expect(driver.page.getByTestId('page-SplashPage')).toBeVisible();
});
