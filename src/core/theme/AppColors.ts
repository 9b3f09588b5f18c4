import type { Argb } from './color';

export type Brightness = 'dark' | 'light';

/**
 * The colour tokens. Adaptive tokens are evaluated at every read from the process-wide
 * `brightness`, which only the root view sets; a memory that never sets it (the floating card,
 * the background service) always gets the dark variants.
 */
export class AppColors {
  static brightness: Brightness = 'dark';

  static get _light(): boolean {
    return AppColors.brightness === 'light';
  }

  /** The light colour when the brightness is light, else the dark one. */
  static _pick(dark: Argb, light: Argb): Argb {
    return AppColors._light ? light : dark;
  }

  // Adaptive tokens.
  static get textHigh() {
    return AppColors._pick(0xfff2f3f8, 0xff1c1a17);
  }
  static get textMedium() {
    return AppColors._pick(0xb3ffffff, 0xff6b665f);
  }
  static get textDisabled() {
    return AppColors._pick(0x66ffffff, 0xffb4afa8);
  }
  static get borderSubtle() {
    return AppColors._pick(0x0fffffff, 0xffedeae4);
  }
  static get borderDefault() {
    return AppColors._pick(0x1affffff, 0xffe4e0d9);
  }
  static get borderStrong() {
    return AppColors._pick(0x29ffffff, 0xffd9d4cc);
  }
  static get surfaceBase() {
    return AppColors._pick(0xff141414, 0xfff6f4f0);
  }
  static get surface1() {
    return AppColors._pick(0xff1d1d1d, 0xffffffff);
  }
  static get surface2() {
    return AppColors._pick(0xff242424, 0xffffffff);
  }
  static get surface3() {
    return AppColors._pick(0xff2e2e30, 0xfff0ede7);
  }
  static get surface4() {
    return AppColors._pick(0xff37383a, 0xffffffff);
  }
  static get primaryInk() {
    return AppColors._pick(0xffff6b73, 0xffb21e27);
  }
  // Text and icons in the status colours: the fixed tokens where they read well (4.5:1 or
  // more), a lighter or darker shade of the same hue where they would not.
  static get errorInk() {
    return AppColors._pick(0xffff8a8a, 0xffc62828);
  }
  static get successInk() {
    return AppColors._pick(0xff34d399, 0xff047857);
  }
  static get warningInk() {
    return AppColors._pick(0xfffbbf24, 0xffb45309);
  }
  static get infoInk() {
    return AppColors._pick(0xff6bb4ff, 0xff1d6fc2);
  }

  /** The shade for text of a status colour (error, success, warning, info); others as given. */
  static inkOf(colour: Argb): Argb {
    switch (colour) {
      case AppColors.error:
        return AppColors.errorInk;
      case AppColors.success:
        return AppColors.successInk;
      case AppColors.warning:
        return AppColors.warningInk;
      case AppColors.info:
        return AppColors.infoInk;
      case AppColors.primary:
        return AppColors.primaryInk;
      default:
        return colour;
    }
  }

  // Fixed tokens.
  static readonly primary: Argb = 0xfff5333f;
  static readonly error: Argb = 0xfff87171;
  static readonly info: Argb = 0xff4aa3ff;
  static readonly success: Argb = 0xff34d399;
  static readonly warning: Argb = 0xfffbbf24;
  static readonly violet: Argb = 0xff6b5bff;
  /** The fill under white text where the error red is meant: error snackbars, emergency calls. */
  static readonly errorFill: Argb = 0xffd92b36;

  static readonly white: Argb = 0xffffffff;
  static readonly black: Argb = 0xff000000;
  static readonly transparent: Argb = 0x00000000;
}
