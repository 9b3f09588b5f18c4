// Draws the booking map's pins in Chromium with the app's own painter (the same function the web
// build runs on a canvas) and writes them as assets/markers/booking_pin_<kind>_<theme>.png, for
// Android, which cannot paint them at run time.
// Run: npx tsx scripts/assets/bookingPins.mts   (needs Debian's chromium)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BOOKING_PIN_HEIGHT,
  BOOKING_PIN_WIDTH,
  bookingPinGeometry,
  bookingPinKinds,
  paintBookingPin,
  stemColors,
} from '../../src/features/customer/presentation/widgets/bookingPinGeometry.ts';
import { hex, materialGlyph, openPaintPage, paintPng } from './paintPage.mts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function main() {
  const { browser, page } = await openPaintPage();
  for (const [kind, look] of Object.entries(bookingPinKinds)) {
    for (const [theme, stem] of Object.entries(stemColors)) {
      const style = {
        color: hex(look.color),
        stem,
        glyph: materialGlyph(look.glyph),
        glyphScale: look.glyphScale,
      };
      const png = await paintPng(page, paintBookingPin, BOOKING_PIN_WIDTH, BOOKING_PIN_HEIGHT, [
        bookingPinGeometry,
        style,
      ]);
      const file = path.join(root, 'assets', 'markers', `booking_pin_${kind}_${theme}.png`);
      fs.writeFileSync(file, png);
      console.log(`${path.relative(root, file)}`);
    }
  }
  await browser.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
