// The web: pins are painted on a canvas and encoded as PNG bytes.
import { MaterialIcons } from '@expo/vector-icons';
import { markerFromPngBytes } from '../../platform/map/bitmaps';
import type { MarkerBitmap } from '../../platform/map/types';
import { toRnColor, type Argb } from '../theme/color';
import { loadFontFaces } from '../theme/fonts';
import type { IconName } from './icons';
import { PIN_CANVAS, PIN_PIXEL_RATIO, paintPin, pinGeometry, type PinGlyph } from './pinGeometry';

async function iconGlyph(name: IconName): Promise<PinGlyph> {
  const family = Object.keys(MaterialIcons.font)[0];
  await loadFontFaces(MaterialIcons.font);
  await document.fonts.load(`${pinGeometry.glyphSize}px "${family}"`);
  const code = MaterialIcons.glyphMap[name];
  return { text: String.fromCodePoint(typeof code === 'number' ? code : 0), fontFamily: family };
}

export async function drawPinBitmap(color: Argb, glyph: IconName | null): Promise<MarkerBitmap> {
  const canvas = document.createElement('canvas');
  canvas.width = PIN_CANVAS;
  canvas.height = PIN_CANVAS;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot paint map pins.');
  paintPin(ctx, pinGeometry, toRnColor(color), glyph ? await iconGlyph(glyph) : null);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The map pin could not be encoded.');
  return markerFromPngBytes(new Uint8Array(await blob.arrayBuffer()), PIN_PIXEL_RATIO);
}
