import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { AppThemeProvider } from '../theme/ThemeContext';
import { KirufaText, type KirufaTextProps } from './KirufaText';

afterEach(() => {
  AppColors.brightness = 'dark';
});

const drawn = (props: KirufaTextProps) => {
  render(
    <KirufaText testID="t" {...props}>
      x
    </KirufaText>,
  );
  return StyleSheet.flatten(screen.getByTestId('t').props.style);
};

describe('its style', () => {
  it.each<[string, KirufaTextProps, object]>([
    [
      'a role takes the scale and the theme colour',
      { role: 'titleMedium' },
      AppTheme.darkTheme.text.titleMedium,
    ],
    ['a display role', { role: 'headlineLarge' }, AppTheme.darkTheme.text.headlineLarge],
    [
      'a role at another size keeps its family, spacing and height multiple',
      { role: 'titleMedium', size: 15 },
      {
        fontFamily: 'Manrope_700Bold',
        fontSize: 15,
        letterSpacing: -0.1,
        lineHeight: 20.7,
        color: '#F2F3F8FF',
      },
    ],
    [
      'a role in another weight and colour token',
      { role: 'labelSmall', weight: 800, letterSpacing: 1.2, color: 'textMedium' },
      { fontFamily: 'Manrope_800ExtraBold', fontSize: 11, letterSpacing: 1.2, color: '#FFFFFFB3' },
    ],
    [
      'a weight and size without a colour inherit the colour',
      { weight: 700, size: 13 },
      { fontFamily: 'Manrope_700Bold', fontSize: 13 },
    ],
    [
      'the display family, an explicit colour and an alignment',
      { font: 'display', weight: 700, size: 30, height: 1.12, color: 0xfff5333f, align: 'center' },
      {
        fontFamily: 'SpaceGrotesk_700Bold',
        fontSize: 30,
        lineHeight: 33.6,
        color: '#F5333FFF',
        textAlign: 'center',
      },
    ],
  ])('%s', (_, props, style) => {
    expect(drawn(props)).toEqual(style);
  });

  it('reads colour tokens and the theme when drawn', () => {
    AppColors.brightness = 'light';
    render(
      <AppThemeProvider theme={AppTheme.lightTheme}>
        <KirufaText testID="token" weight={500} size={12} color="textMedium">
          a
        </KirufaText>
        <KirufaText testID="role" role="bodySmall">
          b
        </KirufaText>
      </AppThemeProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('token').props.style).color).toBe('#6B665FFF');
    expect(StyleSheet.flatten(screen.getByTestId('role').props.style).color).toBe('#1C1A17FF');
  });
});

it('passes the text props through and lays its style over its own', () => {
  const onPress = jest.fn();
  render(
    <KirufaText
      testID="t"
      role="bodyMedium"
      numberOfLines={1}
      accessibilityRole="link"
      onPress={onPress}
      style={{ marginTop: 6, textAlign: 'right' }}
      align="center"
    >
      Terms
    </KirufaText>,
  );
  const text = screen.getByRole('link');
  expect(text.props).toMatchObject({ testID: 't', numberOfLines: 1 });
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ marginTop: 6, textAlign: 'right' });
  fireEvent.press(text);
  expect(onPress).toHaveBeenCalledTimes(1);
});
