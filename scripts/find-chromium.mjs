// Finds the Chromium that the browser journeys drive: the KIRUFA_CHROMIUM setting, else
// `chromium` on PATH, else /usr/bin/chromium. With --install, a missing browser is installed
// from Debian's packages when running as root; otherwise it says how to install it.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const { findChromium } = createRequire(import.meta.url)('./chromium-path.cjs');

export { findChromium };

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is needed for the browser journeys. Install it (Debian: sudo apt-get install chromium) ' +
        'or point KIRUFA_CHROMIUM at a Chromium binary.',
    );
  }
  console.log('Installing Chromium from Debian packages…');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = findChromium();
  if (!installed) throw new Error('Chromium was installed but could not be found.');
  return installed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const found = process.argv.includes('--install') ? ensureChromium() : findChromium();
    if (!found) {
      console.error('Chromium not found.');
      process.exit(1);
    }
    console.log(found);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
