import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';
import { fontFamily } from './fonts';

afterEach(() => {
  AppColors.brightness = 'dark';
});

describe('type scale', () => {
  it.each([
    ['displayLarge', 'SpaceGrotesk_700Bold', 34, -0.5, 40.12],
    ['displayMedium', 'SpaceGrotesk_700Bold', 28, -0.4, 33.6],
    ['headlineLarge', 'SpaceGrotesk_600SemiBold', 22, -0.3, 27.94],
    ['headlineMedium', 'SpaceGrotesk_600SemiBold', 20, -0.2, 26],
    ['titleLarge', 'Manrope_700Bold', 18, -0.2, 23.94],
    ['titleMedium', 'Manrope_700Bold', 16, -0.1, 22.08],
    ['bodyLarge', 'Manrope_500Medium', 16, undefined, 24],
    ['bodyMedium', 'Manrope_500Medium', 14, undefined, 20.02],
    ['bodySmall', 'Manrope_500Medium', 12, 0.2, 15.96],
    ['labelLarge', 'Manrope_700Bold', 14, 0.2, undefined],
    ['labelMedium', 'Manrope_700Bold', 12, 0.2, undefined],
    ['labelSmall', 'Manrope_700Bold', 11, 0.8, undefined],
  ] as const)('%s is %s %s', (role, family, size, spacing, lineHeight) => {
    const style = AppTheme.darkTheme.text[role];
    expect(style).toMatchObject({ fontFamily: family, fontSize: size });
    expect(style.letterSpacing).toBe(spacing);
    expect(style.lineHeight).toBe(lineHeight);
    expect(style.fontWeight).toBeUndefined();
  });

  it('takes one text colour per theme', () => {
    expect(AppTheme.darkTheme.text.bodyMedium.color).toBe('#F2F3F8FF');
    expect(AppTheme.lightTheme.text.displayLarge.color).toBe('#1C1A17FF');
  });
});

describe('displayFont', () => {
  it('defaults to height 1.2, spacing -0.4 and an inherited colour', () => {
    expect(AppTheme.displayFont(700, 30)).toEqual({
      fontFamily: 'SpaceGrotesk_700Bold',
      fontSize: 30,
      letterSpacing: -0.4,
      lineHeight: 36,
    });
  });

  it('takes colour, height and spacing', () => {
    expect(
      AppTheme.displayFont(500, 10, { color: 0xfff5333f, height: 1, letterSpacing: 0 }),
    ).toEqual({
      fontFamily: 'SpaceGrotesk_500Medium',
      fontSize: 10,
      letterSpacing: 0,
      lineHeight: 10,
      color: '#F5333FFF',
    });
  });

  it.each([
    [800, 'SpaceGrotesk_700Bold'],
    [300, 'SpaceGrotesk_300Light'],
  ] as const)('maps weight %s to the nearest bundled face %s', (w, face) => {
    expect(fontFamily('display', w)).toBe(face);
  });
});

describe('dark theme', () => {
  const t = () => AppTheme.darkTheme;

  it('has the dark page, cards, snackbars and dividers', () => {
    expect(t().scaffoldBackground).toBe(0xff141414);
    expect(t().card).toEqual({
      color: 0xff242424,
      elevation: 0,
      margin: 0,
      radius: 18,
      borderWidth: 1,
      borderColor: 0x0fffffff,
    });
    expect(t().snackBar.background).toBe(0xff37383a);
    expect(t().snackBar.textStyle.color).toBe('#F2F3F8FF');
    expect(t().divider).toEqual({ color: 0x0fffffff, space: 1, thickness: 1 });
  });

  it('has the dark colour scheme', () => {
    expect(t().colorScheme).toEqual({
      brightness: 'dark',
      primary: 0xfff5333f,
      onPrimary: 0xffffffff,
      secondary: 0xfff5333f,
      onSecondary: 0xff000000,
      tertiary: 0xff4aa3ff,
      error: 0xfff87171,
      onError: 0xffffffff,
      surface: 0xff242424,
      onSurface: 0xfff2f3f8,
      background: 0xff121212,
      onBackground: 0xffffffff,
    });
  });

  it('styles disabled buttons, fields and switches from the tokens', () => {
    expect(t().elevatedButton).toMatchObject({
      disabledBackground: 0xff2e2e30,
      disabledForeground: 0x66ffffff,
      radius: 14,
    });
    expect(t().input.errorBorder).toEqual({ radius: 14, color: 0xfff87171, width: 1 });
    expect(t().input.focusedErrorBorder).toEqual({ radius: 14, color: 0xfff87171, width: 1.5 });
    expect(t().input.focusedBorder).toEqual({ radius: 14, color: 0xfff5333f, width: 1.5 });
    expect(t().switch).toEqual({
      thumbSelected: 0xffffffff,
      thumbUnselected: 0xb3ffffff,
      trackSelected: 0xfff5333f,
      trackUnselected: 0xff2e2e30,
      trackOutline: 0x00000000,
    });
    expect(t().dialog).toMatchObject({
      background: 0xff37383a,
      elevation: 24,
      shadowColor: 0x38f5333f,
      radius: 24,
    });
  });

  it('reads the tokens as they are when it is built', () => {
    AppColors.brightness = 'light';
    const built = t();
    expect(built.colorScheme.brightness).toBe('dark');
    expect(built.scaffoldBackground).toBe(0xfff6f4f0);
  });
});

describe('light theme', () => {
  it('has the light page, white cards with a warm border, and its own divider colour', () => {
    const t = AppTheme.lightTheme;
    expect(t.scaffoldBackground).toBe(0xfff6f4f0);
    expect(t.card).toMatchObject({ color: 0xffffffff, borderColor: 0xffedeae4, radius: 18 });
    expect(t.divider.color).toBe(0xffebe7e1);
    expect(t.bottomSheet).toMatchObject({ background: 0xffffffff, topRadius: 28, bottomRadius: 0 });
    expect(t.colorScheme).toMatchObject({
      surface: 0xffffffff,
      onSurface: 0xff1c1a17,
      background: 0xffffffff,
      onBackground: 0xff000000,
    });
  });

  it('does not depend on the brightness', () => {
    AppColors.brightness = 'dark';
    const dark = AppTheme.lightTheme;
    AppColors.brightness = 'light';
    expect(AppTheme.lightTheme).toEqual(dark);
  });

  it('keeps the material defaults where it sets nothing', () => {
    const t = AppTheme.lightTheme;
    expect(t.snackBar.background).not.toBe(AppTheme.darkTheme.snackBar.background);
    expect(t.elevatedButton.disabledBackground).toBe(0x1f1c1a17);
  });
});
