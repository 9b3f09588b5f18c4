import React from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';
import { AppColors } from '../theme/AppColors';
import { AppTheme, type TextRole } from '../theme/AppTheme';
import { useAppTheme } from '../theme/ThemeContext';
import { toRnColor, type Argb } from '../theme/color';
import type { FontRole, FontWeight } from '../theme/fonts';
import { textStyle } from '../theme/textStyle';

/** The name of a colour token of `AppColors`, read when the text is drawn. */
export type ColorToken = Exclude<
  {
    [K in keyof typeof AppColors]: (typeof AppColors)[K] extends Argb ? K : never;
  }[keyof typeof AppColors],
  `_${string}`
>;

/** Either a role of the type scale, or a weight and a size of the body (or display) family. */
type Face =
  | { role: TextRole; weight?: FontWeight; size?: number }
  | { role?: undefined; weight: FontWeight; size: number };

export type KirufaTextProps = Omit<TextProps, 'role'> &
  Face & {
    /** The family: body (the default) or display; a role brings its own. */
    font?: FontRole;
    /** Line height as a multiple of the size; absent keeps the role's, or the font's own. */
    height?: number;
    /** Letter spacing in logical pixels; absent keeps the role's, or the font's own. */
    letterSpacing?: number;
    /**
     * A token name or a colour. Absent: a role takes the theme's text colour, other text
     * inherits its colour (as a span inside another text does).
     */
    color?: ColorToken | Argb;
    align?: TextStyle['textAlign'];
  };

/**
 * Text in the app's type: a role of the theme's type scale (or a weight and size), with any of
 * its parts overridden, in a colour token. `style` comes last, for layout (margins, flex).
 */
export function KirufaText({
  role,
  font,
  weight,
  size,
  height,
  letterSpacing,
  color,
  align,
  style,
  ...text
}: KirufaTextProps) {
  const theme = useAppTheme();
  const scale = role === undefined ? undefined : AppTheme._typeScale[role];
  const own = textStyle({
    role: font ?? scale?.role,
    weight: weight ?? scale!.weight,
    size: size ?? scale!.size,
    height: height ?? scale?.height,
    letterSpacing: letterSpacing ?? scale?.letterSpacing,
  });
  if (color !== undefined) {
    own.color = toRnColor(typeof color === 'number' ? color : AppColors[color]);
  } else if (role !== undefined) {
    own.color = theme.text[role].color;
  }
  if (align !== undefined) own.textAlign = align;
  return <Text {...text} style={style === undefined ? own : [own, style]} />;
}
