// The sign-in screen over the real back end: the texted-code path, the Google path, their busy
// handling and their failures.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flushAsync } from '../../../../platform/clock/fake';
import {
  chooserOf,
  closeKit,
  googleUser,
  putAccount,
  renderSignInScreen,
  settle,
  signInKit,
  type SignInKit,
} from '../../testing/signInTestKit';
import { LoginPage } from './LoginPage';

let kit: SignInKit | undefined;
afterEach(async () => {
  await closeKit(kit);
  kit = undefined;
});

async function open(options: Parameters<typeof signInKit>[0] = {}) {
  kit = await signInKit(options);
  const view = await renderSignInScreen(kit, <LoginPage />, '/login');
  return { k: kit, ...view };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundled sound's id
const popupSound: unknown = require('../../../../../assets/sounds/popup.mp3');

/** The sounds the sound effects' player started. */
const played = (k: SignInKit) =>
  k.fakes.audio.players.flatMap((p) => (p.calls.some((c) => c.op === 'play') ? [p.source] : []));
const texted = (k: SignInKit) => k.t.services.sms.list().map((m) => m.to);
const snack = () => screen.getByRole('alert').props.children as string;
const typeNumber = (text: string) => fireEvent.changeText(screen.getByTestId('phone-field'), text);

async function tap(k: SignInKit, testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle(k.t);
}

describe('LoginPage with a phone number', () => {
  it('shows the welcome, the Zimbabwe dial code and the hint', async () => {
    await open();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Sign in to continue your journey')).toBeTruthy();
    expect(screen.getByText('+263')).toBeTruthy();
    expect(screen.getByPlaceholderText('77 123 4567')).toBeTruthy();
    expect(screen.getByText('OR CONTINUE WITH')).toBeTruthy();
  });

  it('does nothing when nothing was typed', async () => {
    const { k, router } = await open();
    await tap(k, 'login-phone');
    expect(texted(k)).toEqual([]);
    expect(router.location).toBe('/login');
    expect(k.fakes.haptics.played).not.toContain('light');
  });

  it.each([
    ['0771 234 567', '+263771234567'],
    ['0771234567', '+263771234567'],
    ['077-123-4567', '+263771234567'],
    ['77 123 4567', '+263771234567'],
    ['771234567', '+263771234567'],
    ['263771234567', '+263771234567'],
    ['+263 77 123 4567', '+263771234567'],
  ])(
    'texts the code for %p to %s, then opens the code screen on top with it',
    async (typed, sent) => {
      const { k, router } = await open();
      typeNumber(typed);
      await tap(k, 'login-phone');
      expect(texted(k)).toEqual([sent]);
      expect(router.stack.map((e) => e.location)).toEqual(['/login', '/otp']);
      expect(router.stack[1].props).toEqual({ phone: sent });
      expect(screen.getByTestId('login-phone')).not.toBeDisabled();
    },
  );

  it('sends the bare dial code when the typed digits were all deleted, and shows the refusal', async () => {
    const { k, router } = await open();
    typeNumber('7');
    typeNumber('');
    await tap(k, 'login-phone');
    expect(router.location).toBe('/login');
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    expect(texted(k)).toEqual([]);
  });

  it('keeps the number and says why when the code cannot be sent', async () => {
    const { k, router } = await open();
    typeNumber('771234567');
    k.client.connection.goOffline();
    await tap(k, 'login-phone');
    expect(snack()).toBe('Network problem — check your connection and try again.');
    expect(router.location).toBe('/login');
    expect(screen.getByTestId('phone-field').props.value).toBe('771234567');
    expect(screen.getByTestId('login-phone')).not.toBeDisabled();
  });

  it('follows a change of country alone, so the code goes to the country chosen', async () => {
    const { k, router } = await open();
    typeNumber('7911123456');
    fireEvent.press(screen.getByTestId('phone-field-country'));
    fireEvent.changeText(screen.getByTestId('country-search'), 'united kingdom');
    // The country list is fetched when the picker first opens.
    fireEvent.press(await screen.findByTestId('country-GB'));
    await act(flushAsync);
    expect(screen.getByText('+44')).toBeTruthy();
    await tap(k, 'login-phone');
    expect(router.stack[1]?.props).toEqual({ phone: '+447911123456' });
    expect(texted(k)).toEqual(['+447911123456']);
  });

  it('draws flags as images, and the picker opens with the selected country marked', async () => {
    await open();
    expect(screen.getByTestId('phone-field-flag')).toBeTruthy();
    expect(screen.queryByText('🇿🇼')).toBeNull();
    fireEvent.press(screen.getByTestId('phone-field-country'));
    const zw = await screen.findByTestId('country-ZW');
    expect(zw.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getAllByTestId('country-selected-mark')).toHaveLength(1);
  });

  it('is busy while the code is sent: the phone button spins and the Google button ignores taps', async () => {
    const chooser = jest.fn(async () => null);
    const { k } = await open({ chooser: () => chooser });
    typeNumber('771234567');
    fireEvent.press(screen.getByTestId('login-phone'));
    expect(screen.getByTestId('login-phone-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-google'));
    fireEvent.press(screen.getByTestId('login-phone'));
    await settle(k.t);
    await settle(k.t);
    expect(chooser).not.toHaveBeenCalled();
    expect(texted(k)).toEqual(['+263771234567']);
  });
});

describe('LoginPage with Google', () => {
  it.each([
    ['an existing rider', '/customer', ['customer']],
    ['an existing driver, never by role,', '/customer', ['driver']],
    ['a new account', '/role-select', null],
  ] as [string, string, string[] | null][])('takes %s to %s', async (_who, destination, roles) => {
    const email = 'rudo.demo@example.com';
    const { k, router } = await open({ chooser: (t) => chooserOf(t, email) });
    googleUser(k.t, 'g-rudo', email);
    if (roles) putAccount(k.t, 'g-rudo', roles);
    await tap(k, 'login-google');
    expect(router.location).toBe(destination);
    expect(played(k)).toEqual([popupSound]);
  });

  it('is busy while the chooser is open: the phone button spins and ignores taps', async () => {
    let close: (answer: null) => void = () => {};
    const { k } = await open({ chooser: () => () => new Promise((resolve) => (close = resolve)) });
    typeNumber('771234567');
    await tap(k, 'login-google');
    expect(screen.getByTestId('login-phone-spinner')).toBeTruthy();
    await tap(k, 'login-phone');
    expect(texted(k)).toEqual([]);
    close(null);
    await settle(k.t);
    expect(screen.queryByTestId('login-phone-spinner')).toBeNull();
    await tap(k, 'login-phone');
    expect(texted(k)).toEqual(['+263771234567']);
  });

  it('shows "Sign-in cancelled" when the chooser is closed, and stays on the screen', async () => {
    const { k, router } = await open({ chooser: () => async () => null });
    await tap(k, 'login-google');
    expect(screen.getByText('Sign-in cancelled')).toBeTruthy();
    expect(router.location).toBe('/login');
    expect(screen.getByTestId('login-google')).not.toBeDisabled();
  });
});
