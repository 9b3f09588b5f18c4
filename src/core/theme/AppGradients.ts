import { AppColors } from './AppColors';
import type { Argb } from './color';

/** A linear gradient between two points of the box, each given as fractions of its size. */
export interface LinearGradient {
  begin: { x: number; y: number };
  end: { x: number; y: number };
  colors: readonly Argb[];
  stops: readonly number[];
}

export const topLeft = { x: 0, y: 0 };
export const bottomRight = { x: 1, y: 1 };

const brand: LinearGradient = {
  begin: topLeft,
  end: bottomRight,
  colors: [0xffff4d57, 0xfff5333f, 0xffd11f2b],
  stops: [0, 0.55, 1],
};

export class AppGradients {
  static get balanceCard(): LinearGradient {
    return {
      begin: topLeft,
      end: bottomRight,
      colors: [AppColors.surface2, AppColors.surface3],
      stops: [0, 1],
    };
  }

  static readonly brand: LinearGradient = brand;
}
