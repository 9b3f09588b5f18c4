import type { TextStyle } from 'react-native';
import { toRnColor, type Argb } from './color';
import { fontFamily, type FontRole, type FontWeight } from './fonts';

export interface TextSpec {
  role?: FontRole;
  weight: FontWeight;
  size: number;
  /** Letter spacing in logical pixels; absent keeps the font's own. */
  letterSpacing?: number;
  /** Line height as a multiple of the size; absent keeps the font's own. */
  height?: number;
  /** Absent: the text inherits its colour. */
  color?: Argb;
}

/** A React Native text style in one of the bundled families. */
export function textStyle(spec: TextSpec): TextStyle {
  const style: TextStyle = {
    fontFamily: fontFamily(spec.role ?? 'body', spec.weight),
    fontSize: spec.size,
  };
  if (spec.letterSpacing !== undefined) style.letterSpacing = spec.letterSpacing;
  if (spec.height !== undefined) style.lineHeight = Math.round(spec.size * spec.height * 100) / 100;
  if (spec.color !== undefined) style.color = toRnColor(spec.color);
  return style;
}
