import { AppColors } from './AppColors';
import { shadow, type BoxShadow } from './AppElevation';
import { withOpacity, type Argb } from './color';

export interface GlowOptions {
  blur?: number;
  offset?: { x: number; y: number };
  opacity?: number;
  spread?: number;
}

/** Coloured glows: the colour's own alpha is replaced by the glow's opacity. */
export class AppGlow {
  static of(color: Argb, options: GlowOptions = {}): BoxShadow[] {
    const { blur = 22, offset = { x: 0, y: 6 }, opacity = 0.34, spread = -3 } = options;
    if (AppColors._light) {
      // A fainter, tighter glow over a warm drop shadow.
      return [
        shadow(withOpacity(color, opacity * 0.42), offset.x, offset.y, blur * 0.9, spread - 1),
        shadow(0x141c1917, 0, 4, 12),
      ];
    }
    return [
      shadow(withOpacity(color, opacity), offset.x, offset.y, blur, spread),
      shadow(0x40000000, 0, 2, 8),
    ];
  }

  static soft(color: Argb): BoxShadow[] {
    return AppGlow.of(color, { opacity: 0.3, blur: 14, spread: -2, offset: { x: 0, y: 3 } });
  }

  static get primary(): BoxShadow[] {
    return AppGlow.of(AppColors.primary);
  }
}
