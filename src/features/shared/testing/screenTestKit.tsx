// Renders one screen the way the root view holds it, for component tests: a state container
// with a signed-in router, the safe area, fake device facilities. Test code only.
import React, { type ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';
import { flushAsync } from '../../../platform/clock/fake';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appRouterProvider } from '../../../app/routes/appRouterProvider';
import { AppNavigatorProvider } from '../../../app/routes/navigation';
import { StubSignInSource, YES, signInSourceOverrideAtom } from '../../../app/routes/signInState';
import { installFakeFacilities, type FakeFacilities } from '../../../platform/fakes';
import { setWidgetHaptics } from '../../../core/widgets';
import { setLogSink } from '../../../core/utils/logger';

const metrics = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface ScreenKit {
  fakes: FakeFacilities;
  store: ReturnType<typeof createStore>;
  /** What the router's redirect knows of the user; signed in with an account at start. */
  signIn: StubSignInSource;
  restore: () => void;
}

/** Installs fakes and a state container whose router has a signed-in user with an account. */
export function screenKit(): ScreenKit {
  // Entrance and press animations run on jest's timers, so a test can finish them at once.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const { fakes, restore: restoreFacilities } = installFakeFacilities();
  // Failures the screens log on purpose stay out of the test output.
  const previousSink = setLogSink(() => {});
  const restore = () => {
    setLogSink(previousSink);
    restoreFacilities();
    jest.useRealTimers();
  };
  setWidgetHaptics(fakes.haptics);
  const store = createStore();
  const signIn = new StubSignInSource({ signedIn: YES, hasAccount: YES });
  store.set(signInSourceOverrideAtom, signIn);
  return { fakes, store, signIn, restore };
}

/**
 * Renders `screen` as the top of the router's stack, pushed on top of `below`, and lets its
 * first asynchronous work (stored values, icon fonts) settle.
 */
export async function renderScreen(
  kit: ScreenKit,
  screen: ReactElement,
  path?: string,
  below = '/customer',
) {
  const router = kit.store.get(appRouterProvider);
  router.go(below);
  if (path) void router.push(path);
  const view = render(
    <Provider store={kit.store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigatorProvider navigator={router}>{screen}</AppNavigatorProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await act(flushAsync);
  settleAnimations();
  return { ...view, router };
}

/** Runs the animations under way to their end. */
export function settleAnimations(): void {
  act(() => jest.advanceTimersByTime(1500));
}
