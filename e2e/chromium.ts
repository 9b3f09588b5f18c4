import type { LaunchOptions } from '@playwright/test';
// The single place that knows how the journeys start Chromium on this closed network.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium-path.cjs') as {
  findChromium: () => string | null;
};

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
];

export function chromiumLaunchOptions(): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: run `npm run chromium` or set KIRUFA_CHROMIUM.');
  return { executablePath, args: chromiumFlags };
}

/** The phone the app is designed for: 393×852 logical pixels, touch. */
export const phoneViewport = {
  viewport: { width: 393, height: 852 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
