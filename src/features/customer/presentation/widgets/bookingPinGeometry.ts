// The booking map's pins: a coloured round head with a white ring and glyph on a thin stem, over
// a soft ground shadow, drawn on a 96 × 128 canvas (x to the right, y down).
import type { IconName } from '../../../../core/widgets';

export const BOOKING_PIN_WIDTH = 96;
export const BOOKING_PIN_HEIGHT = 128;
/** The pin is shown at a third of its canvas, 32 × 43 logical pixels, as the other map pins. */
export const BOOKING_PIN_PIXEL_RATIO = 3;
export const DEFAULT_GLYPH_SCALE = 0.92;

export const bookingPinGeometry = {
  shadow: { cx: 48, cy: 122, width: 22, height: 8, alpha: 0.38, sigma: 3 },
  stem: { left: 46.4, top: 73, right: 49.6, bottom: 116, radius: 2, alpha: 0.85 },
  glow: { cx: 48, cy: 42, r: 37, alpha: 0.34, sigma: 8 },
  head: { cx: 48, cy: 42, r: 34 },
  ring: { width: 5 },
  glyphSize: 68,
} as const;

export type PinTheme = 'dark' | 'light';

export interface BookingPinStyle {
  /** The head's colour, '#RRGGBB'. */
  color: string;
  /** The stem's colour, '#RRGGBB': white over the dark map, ink over the light one. */
  stem: string;
  glyph: { text: string; fontFamily: string } | null;
  glyphScale: number;
}

/** The stem over each map ground: white is lost on the light map's pale ground. */
export const stemColors: Record<PinTheme, string> = { dark: '#FFFFFF', light: '#1C1A17' };

/**
 * Paints a booking pin on a 2D canvas context of 96 × 128 pixels. Self-contained (it uses only
 * its arguments), so the asset script can run the very same function in a browser page.
 */
export function paintBookingPin(
  ctx: CanvasRenderingContext2D,
  g: typeof bookingPinGeometry,
  style: BookingPinStyle,
): void {
  const rgba = (hex: string, alpha: number) => {
    const n = parseInt(hex.slice(1, 7), 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  };
  ctx.save();
  ctx.filter = `blur(${g.shadow.sigma}px)`;
  ctx.fillStyle = `rgba(0, 0, 0, ${g.shadow.alpha})`;
  ctx.beginPath();
  ctx.ellipse(g.shadow.cx, g.shadow.cy, g.shadow.width / 2, g.shadow.height / 2, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  const s = g.stem;
  ctx.fillStyle = rgba(style.stem, s.alpha);
  ctx.beginPath();
  ctx.roundRect(s.left, s.top, s.right - s.left, s.bottom - s.top, s.radius);
  ctx.fill();

  ctx.save();
  ctx.filter = `blur(${g.glow.sigma}px)`;
  ctx.fillStyle = rgba(style.color, g.glow.alpha);
  ctx.beginPath();
  ctx.arc(g.glow.cx, g.glow.cy, g.glow.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = style.color;
  ctx.beginPath();
  ctx.arc(g.head.cx, g.head.cy, g.head.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = g.ring.width;
  ctx.stroke();

  if (style.glyph) {
    ctx.fillStyle = '#FFFFFF';
    ctx.font = `${style.glyphScale * g.glyphSize}px "${style.glyph.fontFamily}"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(style.glyph.text, g.head.cx, g.head.cy);
  }
}

/** The three pins of the booking map. */
export const bookingPinKinds = {
  pickup: { color: 0xff34d399, glyph: 'emoji-people', glyphScale: DEFAULT_GLYPH_SCALE },
  stop: { color: 0xfffbbf24, glyph: 'circle', glyphScale: 0.5 },
  destination: { color: 0xfff5333f, glyph: 'flag', glyphScale: DEFAULT_GLYPH_SCALE },
} as const satisfies Record<string, { color: number; glyph: IconName; glyphScale: number }>;

export type BookingPinKind = keyof typeof bookingPinKinds;
