import type { TextStyle } from 'react-native';
import { AppColors, type Brightness } from './AppColors';
import { withOpacity, type Argb } from './color';
import type { FontWeight } from './fonts';
import { textStyle, type TextSpec } from './textStyle';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Record<TextRole, TextStyle>;

export interface ColorScheme {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  tertiary: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
  background: Argb;
  onBackground: Argb;
}

/** An outlined field border: all corners radius 14, one solid side. */
export interface InputBorder {
  radius: number;
  color: Argb;
  width: number;
}

export interface KirufaTheme {
  brightness: Brightness;
  colorScheme: ColorScheme;
  /** Page background. */
  scaffoldBackground: Argb;
  text: TextTheme;
  appBar: {
    background: Argb;
    elevation: number;
    scrolledUnderElevation: number;
    centerTitle: boolean;
    iconColor: Argb;
    titleStyle: TextStyle;
  };
  card: {
    color: Argb;
    elevation: number;
    margin: number;
    radius: number;
    borderWidth: number;
    borderColor: Argb;
  };
  elevatedButton: {
    radius: number;
    textStyle: TextStyle;
    background: Argb;
    foreground: Argb;
    disabledBackground: Argb;
    disabledForeground: Argb;
    elevation: number;
  };
  outlinedButton: {
    foreground: Argb;
    background: Argb;
    borderColor: Argb;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    minHeight: number;
    textStyle: TextStyle;
  };
  textButton: { foreground: Argb; textStyle: TextStyle };
  input: {
    filled: boolean;
    fillColor: Argb;
    contentPadding: number;
    hintStyle: TextStyle;
    iconColor: Argb;
    border: InputBorder;
    enabledBorder: InputBorder;
    focusedBorder: InputBorder;
    errorBorder: InputBorder;
    focusedErrorBorder: InputBorder;
  };
  chip: {
    background: Argb;
    borderColor: Argb;
    borderWidth: number;
    radius: number;
    labelStyle: TextStyle;
  };
  bottomNav: {
    background: Argb;
    elevation: number;
    selectedColor: Argb;
    unselectedColor: Argb;
    showUnselectedLabels: boolean;
    type: 'fixed';
  };
  divider: { color: Argb; space: number; thickness: number };
  bottomSheet: {
    background: Argb;
    modalBackground: Argb;
    surfaceTint: Argb;
    topRadius: number;
    bottomRadius: number;
  };
  dialog: {
    background: Argb;
    elevation: number;
    shadowColor: Argb;
    surfaceTint: Argb;
    radius: number;
  };
  snackBar: {
    background: Argb;
    textStyle: TextStyle;
    elevation: number;
    radius: number;
    floating: boolean;
  };
  switch: {
    thumbSelected: Argb;
    thumbUnselected: Argb;
    trackSelected: Argb;
    trackUnselected: Argb;
    trackOutline: Argb;
  };
  /** The touch feedback of tappable surfaces. */
  splash: 'ripple';
}

const white = AppColors.white;
const black = AppColors.black;
const transparent = AppColors.transparent;

/** The type scale, shared by both themes, before the theme gives it its text colour. */
const typeScale: Record<TextRole, TextSpec> = {
  displayLarge: { role: 'display', weight: 700, size: 34, letterSpacing: -0.5, height: 1.18 },
  displayMedium: { role: 'display', weight: 700, size: 28, letterSpacing: -0.4, height: 1.2 },
  headlineLarge: { role: 'display', weight: 600, size: 22, letterSpacing: -0.3, height: 1.27 },
  headlineMedium: { role: 'display', weight: 600, size: 20, letterSpacing: -0.2, height: 1.3 },
  titleLarge: { weight: 700, size: 18, letterSpacing: -0.2, height: 1.33 },
  titleMedium: { weight: 700, size: 16, letterSpacing: -0.1, height: 1.38 },
  bodyLarge: { weight: 500, size: 16, height: 1.5 },
  bodyMedium: { weight: 500, size: 14, height: 1.43 },
  bodySmall: { weight: 500, size: 12, letterSpacing: 0.2, height: 1.33 },
  labelLarge: { weight: 700, size: 14, letterSpacing: 0.2 },
  labelMedium: { weight: 700, size: 12, letterSpacing: 0.2 },
  labelSmall: { weight: 700, size: 11, letterSpacing: 0.8 },
};

function textTheme(color: Argb): TextTheme {
  const out = {} as TextTheme;
  for (const role of Object.keys(typeScale) as TextRole[]) {
    out[role] = textStyle({ ...typeScale[role], color });
  }
  return out;
}

const inputBorder = (color: Argb, width = 1): InputBorder => ({ radius: 14, color, width });

export class AppTheme {
  /** The type scale's specs, for code that needs a role in another colour or size. */
  static readonly _typeScale = typeScale;

  static _inputBorder = inputBorder;

  /** A Space Grotesk style for headings, prices and counters. */
  static displayFont(
    weight: FontWeight,
    size: number,
    options: { color?: Argb; height?: number; letterSpacing?: number } = {},
  ): TextStyle {
    const { color, height = 1.2, letterSpacing = -0.4 } = options;
    return textStyle({ role: 'display', weight, size, color, height, letterSpacing });
  }

  /**
   * The complete theme, built from the adaptive tokens as they read at this moment (so read it
   * after the brightness is set).
   */
  static get darkTheme(): KirufaTheme {
    const c = AppColors;
    const body = (weight: FontWeight, size: number, extra: Partial<TextSpec> = {}) =>
      textStyle({ weight, size, ...extra });
    return {
      brightness: 'dark',
      colorScheme: {
        brightness: 'dark',
        primary: c.primary,
        onPrimary: white,
        secondary: c.primary,
        onSecondary: black,
        tertiary: c.info,
        error: c.error,
        onError: white,
        surface: c.surface2,
        onSurface: c.textHigh,
        background: 0xff121212,
        onBackground: white,
      },
      scaffoldBackground: c.surfaceBase,
      text: textTheme(c.textHigh),
      appBar: {
        background: transparent,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: false,
        iconColor: c.textHigh,
        titleStyle: body(700, 18, { letterSpacing: -0.2, color: c.textHigh }),
      },
      card: {
        color: c.surface2,
        elevation: 0,
        margin: 0,
        radius: 18,
        borderWidth: 1,
        borderColor: c.borderSubtle,
      },
      elevatedButton: {
        radius: 14,
        textStyle: body(700, 15, { letterSpacing: 0.1 }),
        // Enabled colours as the material defaults give them for this scheme.
        background: c.surface2,
        foreground: c.primary,
        disabledBackground: c.surface3,
        disabledForeground: c.textDisabled,
        elevation: 1,
      },
      outlinedButton: {
        foreground: c.textHigh,
        background: c.surface3,
        borderColor: c.borderDefault,
        radius: 14,
        paddingHorizontal: 24,
        paddingVertical: 14,
        minHeight: 52,
        textStyle: body(700, 15),
      },
      textButton: { foreground: c.primary, textStyle: body(700, 14) },
      input: {
        filled: true,
        fillColor: c.surface3,
        contentPadding: 18,
        hintStyle: body(500, 15, { color: c.textDisabled }),
        iconColor: c.textMedium,
        border: inputBorder(c.borderDefault),
        enabledBorder: inputBorder(c.borderDefault),
        focusedBorder: inputBorder(c.primary, 1.5),
        errorBorder: inputBorder(c.error),
        focusedErrorBorder: inputBorder(c.error, 1.5),
      },
      chip: {
        background: c.surface3,
        borderColor: c.borderSubtle,
        borderWidth: 1,
        radius: 8,
        labelStyle: body(700, 13, { color: c.textHigh }),
      },
      bottomNav: {
        background: c.surface2,
        elevation: 0,
        selectedColor: c.primary,
        unselectedColor: c.textDisabled,
        showUnselectedLabels: true,
        type: 'fixed',
      },
      divider: { color: c.borderSubtle, space: 1, thickness: 1 },
      bottomSheet: {
        background: c.surface4,
        modalBackground: c.surface4,
        surfaceTint: transparent,
        topRadius: 28,
        bottomRadius: 0,
      },
      dialog: {
        background: c.surface4,
        elevation: 24,
        shadowColor: withOpacity(c.primary, 0.22),
        surfaceTint: transparent,
        radius: 24,
      },
      snackBar: {
        background: c.surface4,
        textStyle: body(600, 14, { color: c.textHigh }),
        elevation: 8,
        radius: 14,
        floating: true,
      },
      switch: {
        thumbSelected: white,
        thumbUnselected: c.textMedium,
        trackSelected: c.primary,
        trackUnselected: c.surface3,
        trackOutline: transparent,
      },
      splash: 'ripple',
    };
  }

  /**
   * The light theme: fixed light values, independent of the brightness. Where it sets no look of
   * its own, the value written here is the material default for this light scheme (marked
   * "default").
   */
  static get lightTheme(): KirufaTheme {
    const ink = 0xff1c1a17;
    const body = (weight: FontWeight, size: number, extra: Partial<TextSpec> = {}) =>
      textStyle({ weight, size, ...extra });
    const primary = 0xfff5333f;
    const error = 0xfff87171;
    return {
      brightness: 'light',
      colorScheme: {
        brightness: 'light',
        primary,
        onPrimary: white,
        secondary: primary,
        onSecondary: black,
        tertiary: 0xff4aa3ff,
        error,
        onError: white,
        surface: white,
        onSurface: ink,
        background: white,
        onBackground: black,
      },
      scaffoldBackground: 0xfff6f4f0,
      text: textTheme(ink),
      appBar: {
        background: transparent,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: false,
        iconColor: ink,
        titleStyle: body(700, 18, { letterSpacing: -0.2, color: ink }),
      },
      card: {
        color: white,
        elevation: 0,
        margin: 0,
        radius: 18,
        borderWidth: 1,
        borderColor: 0xffedeae4,
      },
      elevatedButton: {
        radius: 14,
        textStyle: body(700, 15),
        // default: surface fill, primary text; disabled = on-surface at 12 % / 38 %.
        background: white,
        foreground: primary,
        disabledBackground: withOpacity(ink, 0.12),
        disabledForeground: withOpacity(ink, 0.38),
        elevation: 1,
      },
      // default: primary text on no fill, outline border, stadium shape.
      outlinedButton: {
        foreground: primary,
        background: transparent,
        borderColor: 0xff79747e,
        radius: 20,
        paddingHorizontal: 24,
        paddingVertical: 10,
        minHeight: 40,
        textStyle: body(700, 14),
      },
      // default.
      textButton: { foreground: primary, textStyle: body(700, 14) },
      input: {
        filled: true,
        fillColor: 0xfff0ede7,
        contentPadding: 18,
        hintStyle: body(500, 15, { color: 0xffb4afa8 }),
        // default: on-surface variant icons, error-coloured error borders (2 wide when focused).
        iconColor: 0xff6b665f,
        border: inputBorder(0xffe4e0d9),
        enabledBorder: inputBorder(0xffe4e0d9),
        focusedBorder: inputBorder(primary, 1.5),
        errorBorder: inputBorder(error),
        focusedErrorBorder: inputBorder(error, 2),
      },
      // default.
      chip: {
        background: white,
        borderColor: 0xffcac4d0,
        borderWidth: 1,
        radius: 8,
        labelStyle: body(700, 13, { color: ink }),
      },
      // default.
      bottomNav: {
        background: white,
        elevation: 8,
        selectedColor: primary,
        unselectedColor: withOpacity(ink, 0.6),
        showUnselectedLabels: true,
        type: 'fixed',
      },
      divider: { color: 0xffebe7e1, space: 1, thickness: 1 },
      bottomSheet: {
        background: white,
        modalBackground: white,
        surfaceTint: transparent,
        topRadius: 28,
        bottomRadius: 0,
      },
      // default: surface container, radius 28, elevation 6.
      dialog: {
        background: white,
        elevation: 6,
        shadowColor: black,
        surfaceTint: transparent,
        radius: 28,
      },
      // default: inverse surface with inverse text.
      snackBar: {
        background: 0xff322f35,
        textStyle: body(600, 14, { color: 0xfff5eff7 }),
        elevation: 6,
        radius: 4,
        floating: true,
      },
      // default: white thumb on a primary track when on; outline thumb and border when off.
      switch: {
        thumbSelected: white,
        thumbUnselected: 0xff79747e,
        trackSelected: primary,
        trackUnselected: 0xffe6e0e9,
        trackOutline: 0xff79747e,
      },
      splash: 'ripple',
    };
  }

  static forBrightness(brightness: Brightness): KirufaTheme {
    return brightness === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
  }
}
