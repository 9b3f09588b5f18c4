export { AppColors, type Brightness } from './AppColors';
export { AppElevation, shadow, type BoxShadow } from './AppElevation';
export { AppGlow, type GlowOptions } from './AppGlow';
export { AppGradients, type LinearGradient } from './AppGradients';
export {
  AppTheme,
  type KirufaTheme,
  type TextRole,
  type ColorScheme,
  type InputBorder,
} from './AppTheme';
export { AppThemeProvider, useAppTheme, useIsDark } from './ThemeContext';
export * from './color';
export {
  fontFamily,
  useAppFonts,
  useFirstScreenFonts,
  preloadFirstScreenFonts,
  appFontSources,
  firstScreenFaces,
  type FontRole,
  type FontWeight,
} from './fonts';
export { textStyle, type TextSpec } from './textStyle';
export { shadowStyle, toBoxShadows } from './shadowStyle';
export { gradientStyle } from './gradientStyle';
