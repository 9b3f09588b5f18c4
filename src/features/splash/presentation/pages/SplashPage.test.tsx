// The splash screen over the real back end: where it sends each kind of user, when, and what
// it does when the account record cannot be read.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  closeKit,
  putAccount,
  renderSignInScreen,
  settle,
  signInKit,
  type SignInKit,
} from '../../../auth/testing/signInTestKit';
import { LAST_ROLE_KEY, SPLASH_MIN_DISPLAY_MS, SPLASH_READ_LIMIT_MS } from '../splashRouting';
import { SplashPage, UNREACHABLE_TEXT } from './SplashPage';

let kit: SignInKit | undefined;
afterEach(async () => {
  await closeKit(kit);
  kit = undefined;
});

async function open(k: SignInKit) {
  const view = await renderSignInScreen(k, <SplashPage />, '/splash');
  return view;
}

/** Moves the device's clock, letting the back end answer on the way. */
async function wait(k: SignInKit, ms: number) {
  await act(() => k.fakes.clock.advance(ms));
  await settle(k.t);
}

describe('SplashPage', () => {
  it('shows the brand, then sends a signed-out user to the introduction after 2.2 s', async () => {
    kit = await signInKit();
    const { router } = await open(kit);
    expect(screen.getByText('Kirufa')).toBeTruthy();
    expect(screen.getByText('Your ride, your price.')).toBeTruthy();
    expect(screen.getByTestId('splash-progress')).toBeTruthy();
    await wait(kit, SPLASH_MIN_DISPLAY_MS - 1);
    expect(router.location).toBe('/splash');
    await wait(kit, 1);
    expect(router.location).toBe('/onboarding');
    expect(router.stack).toHaveLength(1);
  });

  it('asks for the start-up permissions without waiting for them', async () => {
    kit = await signInKit();
    kit.fakes.permissions.set('location', 'denied');
    await open(kit);
    expect(kit.fakes.permissions.requests).toEqual([['location']]);
  });

  it('sends a signed-in user without an account record to the first profile', async () => {
    kit = await signInKit({ uid: 'new-1' });
    const { router } = await open(kit);
    await wait(kit, SPLASH_MIN_DISPLAY_MS);
    expect(router.location).toBe('/role-select');
  });

  it.each([
    // last role, roles, destination
    ['driver', ['driver'], '/driver'],
    ['driver', ['customer'], '/customer'],
    ['customer', ['customer', 'driver'], '/customer'],
    ['car_owner', ['customer'], '/customer'],
    [null, ['driver', 'car_owner'], '/driver'],
    [null, ['car_owner'], '/owner'],
    [null, [], '/customer'],
  ] as [string | null, string[], string][])(
    'with last role %j and roles %j, goes to %s',
    async (lastRole, roles, destination) => {
      kit = await signInKit({ uid: 'u1' });
      putAccount(kit.t, 'u1', roles);
      if (lastRole !== null) await kit.fakes.preferences.setString(LAST_ROLE_KEY, lastRole);
      const { router } = await open(kit);
      await wait(kit, SPLASH_MIN_DISPLAY_MS);
      expect(router.location).toBe(destination);
    },
  );

  it('does not navigate once it is closed', async () => {
    kit = await signInKit();
    const { router, unmount } = await open(kit);
    unmount();
    await wait(kit, SPLASH_MIN_DISPLAY_MS + 100);
    expect(router.location).toBe('/splash');
  });

  it('offers to try again when the record cannot be read twice, instead of the first profile', async () => {
    kit = await signInKit({ uid: 'u1' });
    putAccount(kit.t, 'u1', ['driver']);
    kit.client.connection.goOffline();
    const { router } = await open(kit);
    await wait(kit, SPLASH_READ_LIMIT_MS);
    expect(router.location).toBe('/splash');
    expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
    await wait(kit, SPLASH_READ_LIMIT_MS);
    expect(router.location).toBe('/splash');
    expect(screen.getByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('splash-progress')).toBeNull();

    kit.client.connection.goOnline();
    await settle(kit.t);
    fireEvent.press(screen.getByText('Try again'));
    await settle(kit.t);
    await wait(kit, 0);
    expect(router.location).toBe('/driver');
  });
});
