import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { AppThemeProvider } from '../theme/ThemeContext';
import { AuroraBackground } from './AuroraBackground';
import { avatarInitial, KirufaAvatar } from './KirufaAvatar';
import { formatRating, KirufaRating } from './KirufaRating';
import { TierBadge, TierBadgeLook } from './TierBadge';
import { DragHandle } from './DragHandle';

afterEach(() => {
  AppColors.brightness = 'dark';
});

describe('TierBadge', () => {
  it.each([
    ['diamond', 0xff9cecff, 0xff1391a6, 'diamond', 'Diamond'],
    ['platinum', 0xffe8e9f1, 0xff8a857a, 'workspace-premium', 'Platinum'],
    ['gold', 0xfffbbf24, 0xffb07200, 'emoji-events', 'Gold'],
    ['silver', 0xffc9d1e2, 0xff8a857d, 'shield', 'Silver'],
    ['Gold', 0xffc9d1e2, 0xff8a857d, 'shield', 'Gold'],
    ['GOLD', 0xffc9d1e2, 0xff8a857d, 'shield', 'GOLD'],
    ['bronze', 0xffc9d1e2, 0xff8a857d, 'shield', 'Bronze'],
    ['constructor', 0xffc9d1e2, 0xff8a857d, 'shield', 'Constructor'],
  ])('%s: %s dark, %s light, icon %s, label %s', (tier, dark, light, icon, label) => {
    AppColors.brightness = 'dark';
    expect(TierBadgeLook._color(tier)).toBe(dark);
    AppColors.brightness = 'light';
    expect(TierBadgeLook._color(tier)).toBe(light);
    expect(TierBadgeLook._icon(tier)).toBe(icon);
    expect(TierBadgeLook._label(tier)).toBe(label);
  });
});

it('paints the light platinum badge in its colour on a 0.14 tint of it', () => {
  AppColors.brightness = 'light';
  render(<TierBadge testID="t" tier="platinum" size={24} />);
  const box = StyleSheet.flatten(screen.getByTestId('t').props.style);
  expect(box).toMatchObject({
    backgroundColor: '#8A857A24',
    borderColor: '#8A857A66',
    borderRadius: 8,
    borderWidth: 1,
  });
  expect(StyleSheet.flatten(screen.getByText('Platinum').props.style)).toMatchObject({
    color: '#8A857AFF',
    fontSize: 12.48,
    letterSpacing: 0.2,
  });
});

describe('KirufaAvatar', () => {
  it.each([
    ['rider', 'R'],
    ['élodie', 'É'],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('initial of %p is %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('shows the initial when the photo address is empty', () => {
    render(<KirufaAvatar testID="a" photoUrl="" name="rider" size={40} />);
    expect(screen.getByText('R')).toBeTruthy();
    const text = StyleSheet.flatten(screen.getByText('R').props.style);
    expect(text).toMatchObject({
      fontFamily: 'SpaceGrotesk_700Bold',
      fontSize: 15.2,
      color: '#F2F3F8FF',
    });
  });

  it.each([
    ['plain', {}, 40, undefined],
    ['glow without ring', { glowColor: 0xfff5333f }, 44, '#FFFFFF29'],
    ['ring', { showRing: true }, 44, '#FFFFFF29'],
    ['ring colour', { showRing: true, ringColor: 0xfff5333f }, 44, '#F5333FFF'],
  ])('%s: %s across', (_name, props, across, ring) => {
    render(<KirufaAvatar testID="a" name="x" size={40} {...props} />);
    const box = StyleSheet.flatten(screen.getByTestId('a').props.style);
    expect(box.width).toBe(across);
    expect(box.borderColor).toBe(ring);
    if (ring) expect(box.borderWidth).toBe(1.5);
  });
});

describe('KirufaRating', () => {
  it.each([
    [5, '5.0'],
    [4.8, '4.8'],
    [4.25, '4.3'],
    [4.85, '4.9'],
    [4.35, '4.4'],
    [4.84, '4.8'],
    [0, '0.0'],
    [NaN, '0.0'],
  ])('%p reads %p', (rating, text) => {
    expect(formatRating(rating)).toBe(text);
  });

  it('renders the number at the given size in bold', () => {
    render(<KirufaRating rating={4.8} size={12} />);
    expect(StyleSheet.flatten(screen.getByText('4.8').props.style)).toMatchObject({
      fontSize: 12,
      fontFamily: 'Manrope_700Bold',
    });
  });
});

describe('theme-following widgets', () => {
  it.each([
    ['dark', AppTheme.darkTheme, '#FFFFFF33'],
    ['light', AppTheme.lightTheme, '#00000033'],
  ])('the drag handle in a %s theme', (_name, theme, color) => {
    render(
      <AppThemeProvider theme={theme}>
        <DragHandle testID="h" />
      </AppThemeProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('h').props.style)).toMatchObject({
      width: 44,
      height: 5,
      borderRadius: 3,
      backgroundColor: color,
    });
  });

  it('the aurora in a light theme is the plain page with no blooms', () => {
    render(
      <AppThemeProvider theme={AppTheme.lightTheme}>
        <AuroraBackground testID="bg" intensity={0.6} />
      </AppThemeProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('bg').props.style).backgroundColor).toBe(
      '#F6F4F0FF',
    );
    expect(screen.queryByTestId('aurora-blooms')).toBeNull();
  });
});
