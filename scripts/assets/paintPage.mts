// The Chromium page the asset scripts paint on: the icon font loaded, and a canvas painter run
// from its source text, as the web build runs it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const { findChromium } = require('../chromium-path.cjs') as { findChromium: () => string | null };
const iconFont = fs
  .readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'))
  .toString('base64');
const glyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<string, number>;

/** A colour token's ARGB as a CSS hex colour, without the alpha. */
export const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The icon font's character for the icon `name`, as the painters take a glyph. */
export const materialGlyph = (name: string) => ({ text: String.fromCodePoint(glyphs[name]), fontFamily: 'material' });

/** Launches Chromium and opens a blank page with the icon font loaded under the name 'material'. */
export async function openPaintPage(): Promise<{ browser: Browser; page: Page }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set KIRUFA_CHROMIUM.');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // esbuild keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.setContent(`<style>@font-face { font-family: 'material'; src: url(data:font/ttf;base64,${iconFont}); }</style><body></body>`);
  await page.evaluate('window.__name = (f) => f;');
  await page.evaluate(() => document.fonts.load('10px material'));
  return { browser, page };
}

/** Runs `painter(context, ...args)` on a `width` × `height` canvas in the page; the PNG's bytes. */
export async function paintPng(
  page: Page,
  painter: (...args: never[]) => void,
  width: number,
  height: number,
  args: unknown[],
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ source, width, height, args }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const paint = new Function(`return (${source})`)();
      paint(canvas.getContext('2d'), ...args);
      return canvas.toDataURL('image/png');
    },
    { source: painter.toString(), width, height, args },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
