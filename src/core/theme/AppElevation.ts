import { AppColors } from './AppColors';
import type { Argb } from './color';

/** One box shadow; `blur` is the blur radius and `spread` grows (or, below 0, shrinks) the box. */
export interface BoxShadow {
  color: Argb;
  offset: { x: number; y: number };
  blur: number;
  spread: number;
}

export const shadow = (color: Argb, x: number, y: number, blur: number, spread = 0): BoxShadow => ({
  color,
  offset: { x, y },
  blur,
  spread,
});

// Dark shadows are one black shadow; light ones a large soft warm shadow, then a small close one.
const dark = {
  low: [shadow(0x40000000, 0, 1, 2)],
  medium: [shadow(0x4d000000, 0, 4, 12)],
  high: [shadow(0x59000000, 0, 8, 28)],
  overlay: [shadow(0x66000000, 0, 16, 40)],
} as const;

const light = {
  low: [shadow(0x141c1917, 0, 2, 6), shadow(0x0e1c1917, 0, 5, 14)],
  medium: [shadow(0x1a1c1917, 0, 8, 22), shadow(0x0f1c1917, 0, 3, 8)],
  high: [shadow(0x1f1c1917, 0, 12, 34), shadow(0x121c1917, 0, 4, 10)],
  overlay: [shadow(0x261c1917, 0, 20, 50), shadow(0x141c1917, 0, 6, 14)],
} as const;

/** Shadow lists for resting, raised, floating and overlay elements, by the current brightness. */
export class AppElevation {
  static get low(): readonly BoxShadow[] {
    return AppColors._light ? light.low : dark.low;
  }
  static get medium(): readonly BoxShadow[] {
    return AppColors._light ? light.medium : dark.medium;
  }
  static get high(): readonly BoxShadow[] {
    return AppColors._light ? light.high : dark.high;
  }
  static get overlay(): readonly BoxShadow[] {
    return AppColors._light ? light.overlay : dark.overlay;
  }
}
