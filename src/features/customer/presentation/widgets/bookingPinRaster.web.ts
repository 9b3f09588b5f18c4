// The web: booking pins are painted on a canvas and encoded as PNG bytes.
import { MaterialIcons } from '@expo/vector-icons';
import { markerFromPngBytes } from '../../../../platform/map/bitmaps';
import type { MarkerBitmap } from '../../../../platform/map/types';
import { toRnColor } from '../../../../core/theme';
import { loadFontFaces } from '../../../../core/theme/fonts';
import {
  BOOKING_PIN_HEIGHT,
  BOOKING_PIN_PIXEL_RATIO,
  BOOKING_PIN_WIDTH,
  bookingPinGeometry,
  bookingPinKinds,
  paintBookingPin,
  stemColors,
  type BookingPinKind,
  type PinTheme,
} from './bookingPinGeometry';

/**
 * Every call paints a fresh canvas, so keeping the result is left to `BookingPins`. The promise
 * rejects when the browser gives no 2D context or no PNG.
 */
export async function drawBookingPin(kind: BookingPinKind, theme: PinTheme): Promise<MarkerBitmap> {
  const look = bookingPinKinds[kind];
  const family = Object.keys(MaterialIcons.font)[0];
  // The same product the painter puts in its font string: 0.92 × 68 = 62.56 px for the pickup, 0.5
  // × 68 = 34 px for the stop.
  const size = look.glyphScale * bookingPinGeometry.glyphSize;
  // Both waits must end before painting: canvas text does not wait for a font, so an unloaded icon
  // family would leave a fallback shape in the finished bitmap.
  await loadFontFaces(MaterialIcons.font);
  await document.fonts.load(`${size}px "${family}"`);
  const code = MaterialIcons.glyphMap[look.glyph];
  const canvas = document.createElement('canvas');
  canvas.width = BOOKING_PIN_WIDTH;
  canvas.height = BOOKING_PIN_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot paint map pins.');
  paintBookingPin(ctx, bookingPinGeometry, {
    color: toRnColor(look.color),
    stem: stemColors[theme],
    glyph: { text: String.fromCodePoint(typeof code === 'number' ? code : 0), fontFamily: family },
    glyphScale: look.glyphScale,
  });
  // `toBlob` reports through a callback and hands over null when encoding fails.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The map pin could not be encoded.');
  return markerFromPngBytes(new Uint8Array(await blob.arrayBuffer()), BOOKING_PIN_PIXEL_RATIO);
}
