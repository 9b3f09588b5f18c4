// Draws the booking map's pins in Chromium with the app's own painter (the same function the web
// build runs on a canvas) and writes them as assets/markers/booking_pin_<kind>_<theme>.png, for
// Android, which cannot paint them at run time.
// Run: npx tsx scripts/assets/bookingPins.mts   (needs Debian's chromium)
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import {
  BOOKING_PIN_HEIGHT,
  BOOKING_PIN_WIDTH,
  bookingPinGeometry,
  bookingPinKinds,
  paintBookingPin,
  stemColors,
} from '../../src/features/customer/presentation/widgets/bookingPinGeometry.ts';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { findChromium } = require('../chromium-path.cjs') as { findChromium: () => string | null };
const iconFont = fs
  .readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'))
  .toString('base64');
const glyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<string, number>;
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set KIRUFA_CHROMIUM.');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.addInitScript('window.__name = (f) => f;');
  await page.setContent(`<style>@font-face { font-family: 'material'; src: url(data:font/ttf;base64,${iconFont}); }</style><body></body>`);
  await page.evaluate('window.__name = (f) => f;');
  await page.evaluate(() => document.fonts.load('10px material'));
  for (const [kind, look] of Object.entries(bookingPinKinds)) {
    for (const [theme, stem] of Object.entries(stemColors)) {
      const style = {
        color: hex(look.color),
        stem,
        glyph: { text: String.fromCodePoint(glyphs[look.glyph]), fontFamily: 'material' },
        glyphScale: look.glyphScale,
      };
      const dataUrl = await page.evaluate(
        ({ painter, geometry, style, width, height }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const paint = new Function(`return (${painter})`)();
          paint(canvas.getContext('2d'), geometry, style);
          return canvas.toDataURL('image/png');
        },
        {
          painter: paintBookingPin.toString(),
          geometry: bookingPinGeometry,
          style,
          width: BOOKING_PIN_WIDTH,
          height: BOOKING_PIN_HEIGHT,
        },
      );
      const file = path.join(root, 'assets', 'markers', `booking_pin_${kind}_${theme}.png`);
      fs.writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
      console.log(`${path.relative(root, file)}`);
    }
  }
  await browser.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
