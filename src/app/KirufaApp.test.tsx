import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { AppColors } from '../core/theme';
import { createServicesBackend, type ServicesBackend } from '../../server/services/testing';
import { setBackend, Timestamp } from '../backend';
import { NotificationService, NotificationTap } from '../core/services/NotificationService';
import { installFakeFacilities, type FakeFacilities } from '../platform/fakes';
import { KirufaApp } from './KirufaApp';
import { appRouterProvider } from './routes/appRouterProvider';
import { NO, StubSignInSource, YES, signInSourceOverrideAtom } from './routes/signInState';
import { settingsProvider } from '../features/shared/presentation/bloc/SettingsNotifier';
import type { ThemeMode } from './themeMode';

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
// The splash screen routes the user on by itself; here it only has to be seen.
function MockSplash() {
  return <Text>SplashPage</Text>;
}
jest.mock('../features/splash/presentation/pages/SplashPage', () => ({
  SplashPage: () => MockSplash(),
}));

let restoreFacilities = () => {};
const setMode = (store: ReturnType<typeof createStore>, mode: ThemeMode) =>
  store.get(settingsProvider).setThemeMode(mode);
let t: ServicesBackend;
let fakes: FakeFacilities;
beforeEach(async () => {
  t = createServicesBackend();
  setBackend(t.client());
  await t.backend.settle();
});
afterEach(async () => {
  restoreFacilities();
  NotificationService._reset();
  setBackend(null);
  await t.close();
});

async function setup({ signedIn = true, platform = 'light' as 'light' | 'dark' } = {}) {
  const store = createStore();
  const signIn = new StubSignInSource({
    signedIn: signedIn ? YES : NO,
    hasAccount: signedIn ? YES : NO,
  });
  const installed = installFakeFacilities();
  fakes = installed.fakes;
  restoreFacilities = installed.restore;
  const system = fakes.system;
  system.setBrightness(platform);
  store.set(signInSourceOverrideAtom, signIn);
  const router = store.get(appRouterProvider);
  await store.get(settingsProvider).loaded;
  render(
    <Provider store={store}>
      <KirufaApp />
    </Provider>,
  );
  // The root view draws its screens once the bundled fonts have loaded.
  await waitFor(() => expect(screen.queryByTestId('fonts-loading')).toBeNull());
  return { store, signIn, system, router };
}

describe('KirufaApp', () => {
  it('starts at the splash screen', async () => {
    await setup();
    expect(screen.getByText('SplashPage')).toBeTruthy();
  });

  it('shows the error page for a path that matches nothing, and goes back to the start', async () => {
    const { router } = await setup();
    act(() => router.go('/nowhere'));
    expect(screen.getByText("This page couldn't be opened.")).toBeTruthy();
    fireEvent.press(screen.getByText('Back to start'));
    expect(router.location).toBe('/splash');
    expect(screen.getByText('SplashPage')).toBeTruthy();
  });

  it('shows the screen a push puts on top with its arguments, and the one below after a pop', async () => {
    const { router } = await setup();
    act(() => router.go('/customer'));
    act(() => void router.push('/customer/offers/ride42'));
    expect(screen.getByTestId('page-DriverOffersPage')).toBeTruthy();
    expect(router.stack[1].props).toEqual({ rideId: 'ride42' });
    act(() => void router.pop());
    expect(screen.queryByTestId('page-DriverOffersPage')).toBeNull();
    expect(screen.getByTestId('page-CustomerHomePage')).toBeTruthy();
  });

  it('moves a user who signs out to the sign-in screen', async () => {
    const { router, signIn } = await setup();
    act(() => router.go('/customer/history'));
    act(() => signIn.set({ signedIn: NO, hasAccount: NO }));
    expect(screen.getByTestId('page-LoginPage')).toBeTruthy();
    expect(screen.queryByTestId('page-RideHistoryPage')).toBeNull();
  });

  it.each([
    ['system', 'light'],
    ['system', 'dark'],
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('theme mode %s on a %s device sets the brightness', async (mode, platform) => {
    const { store } = await setup({ platform });
    await act(() => setMode(store, mode));
    expect(AppColors.brightness).toBe(mode === 'system' ? platform : mode);
  });

  it('follows the platform brightness in the system mode', async () => {
    const { system } = await setup({ platform: 'light' });
    act(() => system.setBrightness('dark'));
    expect(AppColors.brightness).toBe('dark');
  });

  it('rebuilds the open screen, at the same route, when the brightness changes', async () => {
    const { store, router } = await setup({ platform: 'light' });
    act(() => router.go('/driver'));
    fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    await act(() => setMode(store, 'dark'));
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(router.location).toBe('/driver');
  });

  it('keeps the open screen when a mode switch leaves the brightness as it was', async () => {
    const { store, router } = await setup({ platform: 'dark' });
    act(() => router.go('/driver'));
    fireEvent.press(screen.getByText('taps 0'));
    await act(() => setMode(store, 'dark'));
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});

describe('KirufaApp and tapped push messages', () => {
  it('follows a tap that becomes pending while it runs at once', async () => {
    const { router } = await setup();
    act(() => {
      NotificationService.pendingNavigationTap.value = new NotificationTap('NEW_OFFER', 'r5');
    });
    expect(router.location).toBe('/customer/offers/r5');
    expect(router.stack.map((e) => e.location)).toEqual(['/customer', '/customer/offers/r5']);
    expect(NotificationService.pendingNavigationTap.value).toBeNull();
  });

  it('follows a tap that was pending when it was created 3.2 s later', async () => {
    NotificationService.pendingNavigationTap.value = new NotificationTap('REENGAGE', null);
    const { router } = await setup();
    await act(() => fakes.clock.advance(3199));
    expect(router.location).toBe('/splash');
    await act(() => fakes.clock.advance(1));
    expect(router.location).toBe('/driver');
    expect(screen.getByText('taps 0')).toBeTruthy();
  });

  it('clears a tap without a route and stays where it is', async () => {
    const { router } = await setup();
    act(() => {
      NotificationService.pendingNavigationTap.value = new NotificationTap('NEW_OFFER', null);
    });
    expect(NotificationService.pendingNavigationTap.value).toBeNull();
    expect(router.location).toBe('/splash');
  });
});

describe("KirufaApp and the account's last-active time", () => {
  const lastActive = () =>
    t.backend.admin.doc('users/u1').get().data()?.lastActiveAt as Timestamp | undefined;

  it('stamps an existing account when created and when resumed 10 minutes later', async () => {
    t.backend.admin.doc('users/u1').set({ uid: 'u1', name: 'Rudo' });
    const client = await t.signedInClient('u1');
    setBackend(client);
    await setup();
    await act(() => t.backend.settle());
    const first = lastActive();
    expect(first).toBeInstanceOf(Timestamp);

    t.clock.advance(10 * 60_000);
    await act(() => fakes.clock.advance(9 * 60_000));
    act(() => fakes.system.setLifecycle('paused'));
    act(() => fakes.system.setLifecycle('resumed'));
    await act(() => t.backend.settle());
    expect(lastActive()).toEqual(first);

    await act(() => fakes.clock.advance(60_000));
    act(() => fakes.system.setLifecycle('paused'));
    act(() => fakes.system.setLifecycle('resumed'));
    await act(() => t.backend.settle());
    expect(lastActive()!.toMillis()).toBeGreaterThan(first!.toMillis());
  });

  it('creates no record for a signed-in user without an account', async () => {
    setBackend(await t.signedInClient('u1'));
    await setup();
    await act(() => t.backend.settle());
    expect(t.backend.admin.doc('users/u1').get().exists).toBe(false);
  });
});
