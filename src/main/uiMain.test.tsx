import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServicesBackend, type ServicesBackend } from '../../server/services/testing';
import { setBackend } from '../backend';
import { setLogSink } from '../core/utils/logger';
import { installFakeFacilities, type FakeFacilities } from '../platform/fakes';
import { defaultStartupSteps, type StartupSteps } from './startup';
import { UiRoot } from './uiMain';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
function MockSplash() {
  return <Text>SplashPage</Text>;
}
jest.mock('../features/splash/presentation/pages/SplashPage', () => ({
  SplashPage: () => MockSplash(),
}));

let t: ServicesBackend;
let fakes: FakeFacilities;
let restore: () => void;
beforeEach(async () => {
  ({ fakes, restore } = installFakeFacilities());
  setLogSink(() => {});
  t = createServicesBackend();
  setBackend(t.client());
  await t.backend.settle();
});
afterEach(async () => {
  restore();
  setLogSink(null);
  setBackend(null);
  await t.close();
});

it('shows a failure view with a retry when the back end cannot start, then starts', async () => {
  let attempts = 0;
  const steps: StartupSteps = {
    ...defaultStartupSteps,
    initCloud: async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('storage unavailable');
    },
    initNotifications: async () => {},
    initDriverOnline: async () => {},
    tearDownStale: async () => {},
  };
  render(<UiRoot steps={steps} />);
  expect(await screen.findByText("Kirufa couldn't start.")).toBeTruthy();
  expect(fakes.crashReporting.reports()).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(await screen.findByText('SplashPage')).toBeTruthy();
  expect(attempts).toBe(2);
  expect(fakes.system.portraitLocked).toBe(true);
  expect(fakes.system.statusBarStyle).toEqual({ transparent: true, icons: 'dark' });
});
