// Colours are 32-bit ARGB numbers written 0xAARRGGBB (alpha first). React Native and the web take
// "#RRGGBBAA" (alpha last), so every colour goes through `toRnColor` on its way to a style.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

const byte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
const hex2 = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();

export const alphaOf = (c: Argb) => (c >>> 24) & 0xff;
export const redOf = (c: Argb) => (c >>> 16) & 0xff;
export const greenOf = (c: Argb) => (c >>> 8) & 0xff;
export const blueOf = (c: Argb) => c & 0xff;

/** Builds a colour from its four channels (each 0..255). */
export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour's opacity, 0..1. */
export function opacityOf(c: Argb): number {
  return alphaOf(c) / 255;
}

/** The same colour with its alpha replaced (not multiplied) by `opacity`, clamped to 0..1. */
export function withOpacity(c: Argb, opacity: number): Argb {
  const o = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
  return fromArgb(o * 255, redOf(c), greenOf(c), blueOf(c));
}

/** `fg` painted over `bg` (source-over). */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const fa = alphaOf(fg) / 255;
  if (fa === 0) return bg >>> 0;
  const ba = (alphaOf(bg) / 255) * (1 - fa);
  const outA = fa + ba;
  const mix = (f: number, b: number) => (f * fa + b * ba) / outA;
  return fromArgb(
    outA * 255,
    mix(redOf(fg), redOf(bg)),
    mix(greenOf(fg), greenOf(bg)),
    mix(blueOf(fg), blueOf(bg)),
  );
}

/** The colour as React Native and CSS take it: "#RRGGBBAA". */
export function toRnColor(c: Argb): string {
  return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}${hex2(alphaOf(c))}`;
}

/** The colour as a CSS/SVG colour and a separate opacity (for SVG fills and stops). */
export function toSvgPaint(c: Argb): { color: string; opacity: number } {
  return {
    color: `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`,
    opacity: opacityOf(c),
  };
}
