import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppColors } from '../theme/AppColors';
import { AppElevation } from '../theme/AppElevation';
import { AppGlow } from '../theme/AppGlow';
import { AppGradients } from '../theme/AppGradients';
import { withOpacity } from '../theme/color';
import { GlassButton } from './GlassButton';
import { glassCardLook, solidGlassCardLook } from './GlassCard';
import { glassChipLook } from './GlassChip';
import { premiumButtonLook, PremiumButton } from './PremiumButton';
import { FakeHaptics } from '../../platform/haptics/fake';
import { setWidgetHaptics } from './feedback';

const glow = 0xff4aa3ff;
const accent = 0xff34d399;

afterEach(() => {
  AppColors.brightness = 'dark';
});

describe('GlassCard look', () => {
  it.each([
    [
      'given shadows win',
      { shadows: AppElevation.high, glowColor: glow, accent, raised: true },
      () => AppElevation.high,
    ],
    [
      'then the glow colour',
      { glowColor: glow, accent, raised: true },
      () => AppGlow.of(glow, { opacity: 0.26 }),
    ],
    [
      'then the accent',
      { accent, raised: true },
      () => AppGlow.of(accent, { opacity: 0.15, blur: 16 }),
    ],
    ['then raised', { raised: true }, () => AppElevation.medium],
    ['else resting', {}, () => AppElevation.low],
  ])('shadows: %s', (_name, props, expected) => {
    expect(glassCardLook(props).shadows).toEqual(expected());
  });

  it.each([
    ['no border unless asked', { showBorder: false, accent }, null],
    ['the given border colour', { showBorder: true, borderColor: 0xff112233, accent }, 0xff112233],
    ['the accent at 0.32', { showBorder: true, accent }, withOpacity(accent, 0.32)],
    ['the subtle border', { showBorder: true }, 0x0fffffff],
  ])('border: %s', (_name, props, expected) => {
    expect(glassCardLook(props).border).toBe(expected);
  });

  it.each([
    ['plain', {}, 0xff2c2c2c, 0xff242424],
    ['raised', { raised: true }, 0xff353537, 0xff2e2e30],
    ['own colour', { color: 0xff000000 }, 0xff090909, 0xff000000],
    ['accent tints base and sheen', { accent: 0xffff0000 }, 0xff521d1d, 0xff382121],
  ])('fill (%s) runs from the sheen at the top to the base at 0.85', (_name, props, top, base) => {
    const { gradient } = glassCardLook(props);
    expect(gradient.colors).toEqual([top, base]);
    expect(gradient.stops).toEqual([0, 0.85]);
    expect(gradient.begin.y).toBe(0);
    expect(gradient.end.y).toBe(1);
  });

  it('with glow and accent takes the shadow from the glow and tint and border from the accent', () => {
    const look = glassCardLook({ glowColor: glow, accent, showBorder: true });
    expect(look.shadows).toEqual(AppGlow.of(glow, { opacity: 0.26 }));
    expect(look.border).toBe(withOpacity(accent, 0.32));
    expect(look.gradient.colors[1]).not.toBe(AppColors.surface2);
  });

  it('given a gradient keeps its border and shadows but not the sheen', () => {
    const look = glassCardLook({ gradient: AppGradients.brand, showBorder: true, raised: true });
    expect(look.gradient).toBe(AppGradients.brand);
    expect(look.border).toBe(AppColors.borderSubtle);
    expect(look.shadows).toEqual(AppElevation.medium);
  });

  it('follows the brightness when it is built', () => {
    AppColors.brightness = 'light';
    expect(glassCardLook({ showBorder: true }).border).toBe(0xffedeae4);
    expect(glassCardLook({}).shadows).toHaveLength(2);
  });
});

describe('SolidGlassCard look', () => {
  it.each([
    [
      'glow',
      { glowColor: glow, accent },
      () => AppGlow.of(glow, { opacity: 0.24 }),
      withOpacity(accent, 0.32),
    ],
    [
      'accent',
      { accent },
      () => AppGlow.of(accent, { opacity: 0.14, blur: 16 }),
      withOpacity(accent, 0.32),
    ],
    ['plain', {}, () => AppElevation.low, 0x0fffffff],
  ])('%s', (_name, props, shadows, border) => {
    const look = solidGlassCardLook(props);
    expect(look.shadows).toEqual(shadows());
    expect(look.border).toBe(border);
  });

  it('always starts from the card surface with a 0.03 white sheen', () => {
    expect(solidGlassCardLook({}).gradient.colors).toEqual([0xff2b2b2b, 0xff242424]);
  });
});

describe('GlassChip look', () => {
  it.each([
    [
      'a given colour wins over selected',
      { color: 0xff123456, selected: true },
      0xff123456,
      0x1affffff,
    ],
    ['selected', { selected: true }, 0xff37383a, 0x29ffffff],
    ['plain', {}, 0xff2e2e30, 0x0fffffff],
  ])('%s', (_name, props, fill, border) => {
    expect(glassChipLook(props)).toEqual({ fill, border });
  });
});

describe('PremiumButton', () => {
  let haptics: FakeHaptics;
  beforeEach(() => {
    haptics = new FakeHaptics();
    setWidgetHaptics(haptics);
  });

  it.each([
    [
      'enabled',
      true,
      false,
      { enabled: true, background: 0xfff5333f, foreground: 0xffffffff, glows: true },
    ],
    [
      'disabled',
      false,
      false,
      { enabled: false, background: 0xff2e2e30, foreground: 0x66ffffff, glows: false },
    ],
    [
      'loading',
      true,
      true,
      { enabled: false, background: 0xff2e2e30, foreground: 0x66ffffff, glows: false },
    ],
  ])('look when %s', (_name, hasAction, loading, expected) => {
    const look = premiumButtonLook({ hasAction, loading });
    expect({
      enabled: look.enabled,
      background: look.background,
      foreground: look.foreground,
      glows: look.shadows.length > 0,
    }).toEqual(expected);
    expect(look.spinner).toBe(0xffffffff);
  });

  it('glows brand red whatever its fill, softer while pressed, and given shadows replace it', () => {
    expect(premiumButtonLook({ hasAction: true, color: 0xff00ff00 }).shadows).toEqual(
      AppGlow.primary,
    );
    expect(premiumButtonLook({ hasAction: true, pressed: true }).shadows).toEqual(
      AppGlow.of(AppColors.primary, { opacity: 0.22, blur: 14 }),
    );
    expect(premiumButtonLook({ hasAction: true, shadows: AppElevation.low }).shadows).toEqual(
      AppElevation.low,
    );
    expect(premiumButtonLook({ hasAction: false, shadows: AppElevation.low }).shadows).toEqual([]);
  });

  it.each([
    [
      'enabled',
      { onPressed: true, loading: false },
      { haptics: ['light'], runs: 1, spinner: false },
    ],
    ['disabled', { onPressed: false, loading: false }, { haptics: [], runs: 0, spinner: false }],
    ['loading', { onPressed: true, loading: true }, { haptics: [], runs: 0, spinner: true }],
  ])('when %s: haptic on touch down, tap runs the action, spinner', (_name, props, expected) => {
    const action = jest.fn();
    render(
      <PremiumButton
        testID="b"
        label="Continue"
        loading={props.loading}
        onPressed={props.onPressed ? action : undefined}
      />,
    );
    const button = screen.getByTestId('b');
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(haptics.played).toEqual(expected.haptics);
    expect(action).toHaveBeenCalledTimes(expected.runs);
    expect(screen.queryByTestId('b-spinner') !== null).toBe(expected.spinner);
    expect(screen.queryByText('Continue') !== null).toBe(!expected.spinner);
  });

  it.each([
    ['enabled', true, 0.97],
    ['disabled', false, 1],
  ])('when %s shrinks to %p while pressed, over 90 ms', (_name, enabled, pressedScale) => {
    jest.useFakeTimers();
    try {
      render(<PremiumButton testID="b" label="Go" onPressed={enabled ? () => {} : undefined} />);
      const scale = () => {
        let node = screen.getByTestId('b').parent;
        while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
        return StyleSheet.flatten(node?.props.style).transform[0].scale;
      };
      fireEvent(screen.getByTestId('b'), 'pressIn');
      act(() => jest.advanceTimersByTime(100));
      expect(scale()).toBeCloseTo(pressedScale, 3);
      fireEvent(screen.getByTestId('b'), 'pressOut');
      act(() => jest.advanceTimersByTime(100));
      expect(scale()).toBeCloseTo(1, 3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('paints the disabled label in textDisabled on surface3 without a shadow', () => {
    render(<PremiumButton testID="b" label="Pay" />);
    const box = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(box.backgroundColor).toBe('#2E2E30FF');
    expect(box.boxShadow).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Pay').props.style).color).toBe('#FFFFFF66');
  });
});

describe('GlassButton', () => {
  it('shows only the leading view when given both leading and icon', () => {
    render(
      <GlassButton
        testID="g"
        label="Continue with Google"
        icon="mail"
        leading={<Text>G</Text>}
        onPressed={() => {}}
      />,
    );
    expect(screen.getByTestId('g-leading')).toBeTruthy();
    expect(screen.queryByTestId('g-icon')).toBeNull();
  });

  it('shows the icon without a leading view', () => {
    render(<GlassButton testID="g" label="Retry" icon="refresh" />);
    expect(screen.getByTestId('g-icon')).toBeTruthy();
  });

  it('without an action looks the same and ignores taps, haptics included', () => {
    const haptic = jest.fn();
    setWidgetHaptics({ lightImpact: haptic });
    render(<GlassButton testID="g" label="Retry" />);
    fireEvent(screen.getByTestId('g'), 'pressIn');
    expect(haptic).not.toHaveBeenCalled();
    const box = StyleSheet.flatten(screen.getByTestId('g').props.style);
    expect(box).toMatchObject({
      backgroundColor: '#2E2E30FF',
      borderColor: '#FFFFFF1A',
      borderWidth: 1,
      borderRadius: 14,
    });
  });

  it('plays the haptic and runs its action when it has one', () => {
    const haptic = jest.fn();
    const action = jest.fn();
    setWidgetHaptics({ lightImpact: haptic });
    render(<GlassButton testID="g" label="Retry" onPressed={action} />);
    fireEvent(screen.getByTestId('g'), 'pressIn');
    fireEvent.press(screen.getByTestId('g'));
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
