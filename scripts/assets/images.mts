// Draws the app's image assets in Chromium and writes them under assets/:
// - markers/pin_*.png: the map pins, painted by the app's own pin painter (the same function the
//   web build runs on a canvas), for Android, which cannot paint them at run time;
// - markers/car_white_sm.png, car_audi_sm.png, van_sm.png: top views of the cars on the map;
// - images/logo.png (for light pages) and images/logo_dark.png (for dark pages);
// - images/logo_mark.png: the brand mark alone, for screens that write the name beside it;
// - public/favicon.ico: the brand mark at 32 and 64 pixels, served at the web app's root;
// - icons/google.svg.
// Run: npx tsx scripts/assets/images.mts   (needs Debian's chromium)
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { paintPin, pinGeometry, pinKinds, PIN_CANVAS } from '../../src/core/widgets/pinGeometry.ts';
import { googleLogoSvg } from '../../src/core/widgets/googleLogoSvg.ts';
import { hex, materialGlyph, openPaintPage, paintPng } from './paintPage.mts';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const assets = path.join(root, 'assets');

const fontData = (file: string) => fs.readFileSync(require.resolve(file)).toString('base64');
const displayFont = fontData('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf');

/** A car seen from above, nose up, in a 32 × 32 box (drawn at 3 pixels per unit). */
function carSvg(o: { body: string; shade: string; glass: string; long?: boolean; roof?: string }): string {
  const len = o.long ? 28 : 25;
  const wid = o.long ? 14 : 13;
  const x = (32 - wid) / 2;
  const y = (32 - len) / 2;
  const glassTop = y + (o.long ? 4.2 : 5.2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 32 32">
  <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="0.9"/></filter></defs>
  <rect x="${x - 0.2}" y="${y + 0.9}" width="${wid + 0.4}" height="${len}" rx="${o.long ? 3 : 4.5}" fill="#000" opacity="0.35" filter="url(#s)"/>
  <rect x="${x - 1.3}" y="${glassTop + 0.6}" width="${wid + 2.6}" height="1.6" rx="0.8" fill="${o.shade}"/>
  <rect x="${x}" y="${y}" width="${wid}" height="${len}" rx="${o.long ? 3 : 4.5}" fill="${o.body}" stroke="${o.shade}" stroke-width="0.6"/>
  <path d="M ${x + 1.6} ${glassTop + 3} Q ${16} ${glassTop + 1.2} ${x + wid - 1.6} ${glassTop + 3} L ${x + wid - 2.4} ${glassTop + 6} Q 16 ${glassTop + 5.2} ${x + 2.4} ${glassTop + 6} Z" fill="${o.glass}"/>
  <rect x="${x + 2.2}" y="${glassTop + 6.6}" width="${wid - 4.4}" height="${o.long ? 13.5 : 8}" rx="1.6" fill="${o.roof ?? o.body}" stroke="${o.shade}" stroke-width="0.35"/>
  <path d="M ${x + 2.4} ${y + len - (o.long ? 3.4 : 4.6)} Q 16 ${y + len - (o.long ? 4.2 : 5.4)} ${x + wid - 2.4} ${y + len - (o.long ? 3.4 : 4.6)} L ${x + wid - 1.8} ${y + len - 1.6} Q 16 ${y + len - 1} ${x + 1.8} ${y + len - 1.6} Z" fill="${o.glass}"/>
  <rect x="${x + 1.2}" y="${y + 0.5}" width="2.6" height="1.2" rx="0.6" fill="#FFF6C8"/>
  <rect x="${x + wid - 3.8}" y="${y + 0.5}" width="2.6" height="1.2" rx="0.6" fill="#FFF6C8"/>
  <rect x="${x + 1.2}" y="${y + len - 1.5}" width="2.4" height="1" rx="0.5" fill="#E0323C"/>
  <rect x="${x + wid - 3.6}" y="${y + len - 1.5}" width="2.4" height="1" rx="0.5" fill="#E0323C"/>
</svg>`;
}

const cars = {
  'car_white_sm.png': carSvg({ body: '#F4F5F7', shade: '#9AA0AA', glass: '#2A3441' }),
  'car_audi_sm.png': carSvg({ body: '#2B2E35', shade: '#0E0F12', glass: '#5C6B7D', roof: '#23262C' }),
  'van_sm.png': carSvg({ body: '#E9ECF1', shade: '#8E96A3', glass: '#2A3441', long: true }),
};

/** The brand mark's shapes, a brand-red rounded square with a "K", in a 100 × 100 box. */
const markShapes = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF4D57"/><stop offset="0.55" stop-color="#F5333F"/><stop offset="1" stop-color="#D11F2B"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="100" height="100" rx="28" fill="url(#g)"/>
  <path d="M 32 22 V 78 M 32 52 L 66 22 M 44 42 L 68 78" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;

/** The brand mark alone, `size` pixels square. */
function markSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${markShapes}
</svg>`;
}

/** An icon file holding the given PNG images (each `size` pixels square), as browsers read it. */
function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

/** The wordmark: a brand-red rounded square with a pin-shaped "K", then "Kirufa". */
function logoSvg(text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="336" height="120" viewBox="0 0 336 120">
  <defs>
    <style>@font-face { font-family: 'KirufaDisplay'; src: url(data:font/ttf;base64,${displayFont}); }</style>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF4D57"/><stop offset="0.55" stop-color="#F5333F"/><stop offset="1" stop-color="#D11F2B"/>
    </linearGradient>
  </defs>
  <rect x="6" y="10" width="100" height="100" rx="28" fill="url(#g)"/>
  <path d="M 38 32 V 88 M 38 62 L 72 32 M 50 52 L 74 88" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  <text x="126" y="86" font-family="KirufaDisplay" font-size="70" letter-spacing="-2" fill="${text}">Kirufa</text>
</svg>`;
}

async function main() {
  const { browser, page } = await openPaintPage();

  const writeAt = (file: string, bytes: Buffer) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    console.log(`${path.relative(root, file)}: ${bytes.length} bytes`);
  };
  const write = (rel: string, bytes: Buffer) => writeAt(path.join(assets, rel), bytes);

  for (const kind of Object.values(pinKinds)) {
    const glyph = kind.glyph ? materialGlyph(kind.glyph) : null;
    const png = await paintPng(page, paintPin, PIN_CANVAS, PIN_CANVAS, [pinGeometry, hex(kind.color), glyph]);
    write(`markers/${kind.asset}.png`, png);
  }

  const shoot = async (svg: string, width: number, height: number) => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page.evaluate(() => document.fonts.ready);
    return page.locator('svg').first().screenshot({ omitBackground: true });
  };
  for (const [file, svg] of Object.entries(cars)) write(`markers/${file}`, await shoot(svg, 96, 96));
  write('images/logo.png', await shoot(logoSvg('#1C1A17'), 336, 120));
  write('images/logo_dark.png', await shoot(logoSvg('#F2F3F8'), 336, 120));
  // Three times the splash's 72-point mark, for sharp edges on dense screens.
  write('images/logo_mark.png', await shoot(markSvg(216), 216, 216));
  const icons = [];
  for (const size of [32, 64]) icons.push({ size, png: await shoot(markSvg(size), size, size) });
  writeAt(path.join(root, 'public', 'favicon.ico'), icoOf(icons));
  write('icons/google.svg', Buffer.from(googleLogoSvg + '\n'));
  await browser.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
