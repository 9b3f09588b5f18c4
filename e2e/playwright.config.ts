import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { chromiumLaunchOptions, phoneViewport } from './chromium';

const results = path.join(__dirname, '..', 'e2e-results');

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(results, 'artifacts'),
  globalSetup: path.join(__dirname, 'globalSetup.ts'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // Journeys drive browsers and back ends side by side on one machine; one that fails and then
  // passes on its retry is reported as flaky (and named in the list) rather than failing the run.
  retries: 1,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.KIRUFA_E2E_JSON ?? path.join(results, 'results.json') }],
  ],
  use: {
    ...phoneViewport,
    baseURL: process.env.KIRUFA_E2E_URL,
    launchOptions: chromiumLaunchOptions(),
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
