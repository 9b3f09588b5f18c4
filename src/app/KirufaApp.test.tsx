import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { AppColors } from '../core/theme';
import { installFakeFacilities } from '../platform/fakes';
import { KirufaApp } from './KirufaApp';
import { appRouterProvider } from './routes/appRouterProvider';
import { NO, StubSignInSource, YES, signInSourceOverrideAtom } from './routes/signInState';
import { savedThemeModeAtom } from './themeMode';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// A screen with state of its own, to see whether a theme switch builds it anew.
function MockCountingPage(_props: object) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}
jest.mock('../features/driver/presentation/pages/DriverHomePage', () => ({
  DriverHomePage: (props: object) => MockCountingPage(props),
}));

let restoreFacilities = () => {};
afterEach(() => restoreFacilities());

function setup({ signedIn = true, platform = 'light' as 'light' | 'dark' } = {}) {
  const store = createStore();
  const signIn = new StubSignInSource({
    signedIn: signedIn ? YES : NO,
    hasAccount: signedIn ? YES : NO,
  });
  const { fakes, restore } = installFakeFacilities();
  restoreFacilities = restore;
  const system = fakes.system;
  system.setBrightness(platform);
  store.set(signInSourceOverrideAtom, signIn);
  const router = store.get(appRouterProvider);
  render(
    <Provider store={store}>
      <KirufaApp />
    </Provider>,
  );
  return { store, signIn, system, router };
}

describe('KirufaApp', () => {
  it('starts at the splash screen', () => {
    setup();
    expect(screen.getByText('SplashPage')).toBeTruthy();
  });

  it('shows the error page for a path that matches nothing, and goes back to the start', () => {
    const { router } = setup();
    act(() => router.go('/nowhere'));
    expect(screen.getByText("This page couldn't be opened.")).toBeTruthy();
    fireEvent.press(screen.getByText('Back to start'));
    expect(router.location).toBe('/splash');
    expect(screen.getByText('SplashPage')).toBeTruthy();
  });

  it('shows the screen a push puts on top with its arguments, and the one below after a pop', () => {
    const { router } = setup();
    act(() => router.go('/customer'));
    act(() => void router.push('/customer/offers/ride42'));
    expect(screen.getByText('DriverOffersPage')).toBeTruthy();
    expect(screen.getByText('rideId: "ride42"')).toBeTruthy();
    act(() => void router.pop());
    expect(screen.queryByText('DriverOffersPage')).toBeNull();
    expect(screen.getByText('CustomerHomePage')).toBeTruthy();
  });

  it('moves a user who signs out to the sign-in screen', () => {
    const { router, signIn } = setup();
    act(() => router.go('/customer/history'));
    act(() => signIn.set({ signedIn: NO, hasAccount: NO }));
    expect(screen.getByText('LoginPage')).toBeTruthy();
    expect(screen.queryByText('RideHistoryPage')).toBeNull();
  });

  it.each([
    ['system', 'light'],
    ['system', 'dark'],
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('theme mode %s on a %s device sets the brightness', (mode, platform) => {
    const { store } = setup({ platform });
    act(() => store.set(savedThemeModeAtom, mode));
    expect(AppColors.brightness).toBe(mode === 'system' ? platform : mode);
  });

  it('follows the platform brightness in the system mode', () => {
    const { system } = setup({ platform: 'light' });
    act(() => system.setBrightness('dark'));
    expect(AppColors.brightness).toBe('dark');
  });

  it('rebuilds the open screen, at the same route, when the brightness changes', () => {
    const { store, router } = setup({ platform: 'light' });
    act(() => router.go('/driver'));
    fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    act(() => store.set(savedThemeModeAtom, 'dark'));
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(router.location).toBe('/driver');
  });

  it('keeps the open screen when a mode switch leaves the brightness as it was', () => {
    const { store, router } = setup({ platform: 'dark' });
    act(() => router.go('/driver'));
    fireEvent.press(screen.getByText('taps 0'));
    act(() => store.set(savedThemeModeAtom, 'dark'));
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});
