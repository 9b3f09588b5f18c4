// The code entry screen over the real back end: the six-digit rule, the automatic start after
// the sixth digit, the refusal sentence, and the resend cooldown.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackendError } from '../../../../backend';
import { FunctionsError } from '../../../../backend/functionsError';
import { authActionsProvider } from '../bloc/AuthActions';
import { autoOtpProvider } from '../bloc/authProviders';
import {
  closeKit,
  putAccount,
  renderSignInScreen,
  settle,
  signInKit,
  textedCode,
  type SignInKit,
} from '../../testing/signInTestKit';
import { CODE_REFUSED, OtpPage, verifyErrorText } from './OtpPage';

/**
 * The display test expects this number written as "+263 77 123 4567", so changing it here means
 * changing that expectation too.
 */
const PHONE = '+263771234567';

/**
 * Held outside the tests so that afterEach can close the kit even when a test throws halfway;
 * open() assigns it before doing anything else with it.
 */
let kit: SignInKit | undefined;
afterEach(async () => {
  await closeKit(kit);
  kit = undefined;
});

/** Texts a code to `phone` and opens the code screen on top of the sign-in screen. */
async function open(phone = PHONE) {
  // An empty phone skips the first send, so the screen opens with no code texted. The
  // failed-resend test relies on this, because sending to '' is refused.
  kit = await signInKit();
  const k = kit;
  const actions = k.store.get(authActionsProvider);
  if (phone !== '') await act(() => actions.sendOtp(phone));
  const view = await renderSignInScreen(k, <OtpPage phone={phone} />, '/otp', '/login');
  // Taken before the spy is installed, because spyOn replaces the method on the object. Bound
  // afterwards, this would be the spy itself, and a mock implementation calling it would call
  // itself without end.
  const realVerify = actions.verifyOtp.bind(actions);
  // The spy still runs the real method unless a test replaces it, so most tests count calls while
  // really signing in. The page looks the method up on this same object at call time, which is why
  // spying after the render still works.
  const verifications = jest.spyOn(actions, 'verifyOtp');
  return { k, verifications, realVerify, ...view };
}

const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('code-field'), code);
const fieldValue = () => screen.getByTestId('code-field').props.value as string;

/**
 * Advancing the clock inside act lets React apply the state changes made by the timers that fire;
 * settle then lets the back-end work they started finish before the test looks at the screen.
 */
async function wait(k: SignInKit, ms: number) {
  await act(() => k.fakes.clock.advance(ms));
  await settle(k.t);
}

describe('verifyErrorText', () => {
  // The first two rows have their own messages, yet both read CODE_REFUSED because the code
  // decides. The next two pass through friendlyError, and the empty object, with neither code nor
  // message, ends in its fallback.
  it.each([
    [new FunctionsError('unauthenticated', 'Wrong code.'), CODE_REFUSED],
    [new FunctionsError('invalid-argument', 'The code has expired.'), CODE_REFUSED],
    [
      new BackendError('unavailable', 'offline'),
      'Network problem — check your connection and try again.',
    ],
    [new Error('Verification failed — please try again'), 'Verification failed — please try again'],
    [{}, CODE_REFUSED],
  ])('%p reads "%s"', (error, sentence) => {
    expect(verifyErrorText(error)).toBe(sentence);
  });
});

describe('OtpPage', () => {
  it('shows the number the code went to and the cooldown, without "Resend code"', async () => {
    await open();
    expect(screen.getByText('Enter verification\ncode')).toBeTruthy();
    // The number in its international written form.
    expect(screen.getByTestId('otp-phone').props.children).toBe('+263 77 123 4567');
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    expect(screen.queryByText('Resend code')).toBeNull();
  });

  it('does nothing for "Verify" with fewer than six digits', async () => {
    const { k, verifications, router } = await open();
    // Five digits is one short of the limit, so verify returns before the haptic as well as before
    // the request; the missing 'medium' below checks that order.
    typeCode('12345');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await wait(k, 1000);
    expect(verifications).not.toHaveBeenCalled();
    expect(router.location).toBe('/otp');
    expect(k.fakes.haptics.played).not.toContain('medium');
  });

  it('keeps digits only, at most six', async () => {
    await open();
    // Dropping the letter and the space leaves 12345678, which is then cut to its first six
    // digits. Cutting before filtering would have given 1234 instead.
    typeCode('12a3 45678');
    expect(fieldValue()).toBe('123456');
  });

  it('starts 300 ms after the sixth digit, and signs a new number in to the first profile', async () => {
    const { k, verifications, router } = await open();
    typeCode(textedCode(k.t, PHONE));
    // 299 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await wait(k, 299);
    expect(verifications).not.toHaveBeenCalled();
    await wait(k, 1);
    expect(verifications).toHaveBeenCalledTimes(1);
    await settle(k.t);
    expect(router.location).toBe('/role-select');
    // The screen was opened on top of /login, so a stack of one shows that router.go dropped both
    // earlier screens and Back cannot return to the code.
    expect(router.stack).toHaveLength(1);
    expect(k.fakes.haptics.played).toContain('medium');
  });

  it('a tap on "Verify" within the 300 ms starts at once; the later start is ignored while it runs', async () => {
    const { k, verifications, realVerify } = await open();
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver after the next line. The empty function is there to give the variable a value
    // before that.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holding the request open until release() keeps the verification running while the clock
    // passes the moment of the automatic start.
    verifications.mockImplementation(async (phone, code) => {
      await gate;
      return realVerify(phone, code);
    });
    typeCode(textedCode(k.t, PHONE));
    await wait(k, 100);
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(verifications).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('otp-verify-spinner')).toBeTruthy();
    // The tap came at 100 ms, so this moves to 400 ms, past the automatic start at 300 ms. That
    // start finds a verification running and returns, which leaves the count at one.
    await wait(k, 300);
    expect(verifications).toHaveBeenCalledTimes(1);
    release();
    await settle(k.t);
    expect(verifications).toHaveBeenCalledTimes(1);
  });

  it('opens the rider home for a number whose account exists, with the approval sound', async () => {
    const { k, router } = await open();
    const uid = k.t.services.identity.createUser({ phoneNumber: PHONE }).uid;
    // The role is driver, yet the test expects /customer: after a code check the destination
    // depends on whether the record exists, not on the roles in it.
    putAccount(k.t, uid, ['driver']);
    typeCode(textedCode(k.t, PHONE));
    fireEvent.press(screen.getByTestId('otp-verify'));
    await settle(k.t);
    expect(router.location).toBe('/customer');
    expect(k.fakes.audio.players.some((p) => p.calls.some((c) => c.op === 'play'))).toBe(true);
  });

  it('shows the refusal sentence for a wrong code and keeps the digits and the cooldown', async () => {
    const { k, router } = await open();
    await wait(k, 10_000);
    // The texted code could happen to be 000000, in which case 111111 is typed, so the code is
    // wrong on every run.
    const wrong = textedCode(k.t, PHONE) === '000000' ? '111111' : '000000';
    typeCode(wrong);
    fireEvent.press(screen.getByTestId('otp-verify'));
    await settle(k.t);
    expect(screen.getByText(CODE_REFUSED)).toBeTruthy();
    expect(fieldValue()).toBe(wrong);
    expect(router.location).toBe('/otp');
    // Ten seconds were spent before the attempt, 60 - 10 = 50, so a refused code neither restarts
    // nor clears the countdown.
    expect(screen.getByText('Resend code in 50s')).toBeTruthy();
  });

  it('offers "Resend code" after 60 s; a resend empties the field and starts the countdown again', async () => {
    const { k } = await open();
    // Planted so that the null check below shows the resend clearing it, rather than it having
    // been empty from the start.
    k.store.set(autoOtpProvider, '654321');
    // Two digits give the resend something to empty without reaching six, which would start a
    // verification.
    typeCode('12');
    await wait(k, 59_000);
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    await wait(k, 1000);
    fireEvent.press(screen.getByText('Resend code'));
    await settle(k.t);
    // One text comes from open() and the second from the resend.
    expect(k.t.services.sms.list(PHONE)).toHaveLength(2);
    expect(screen.getByText('Code resent!')).toBeTruthy();
    expect(fieldValue()).toBe('');
    expect(k.store.get(autoOtpProvider)).toBeNull();
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    expect(k.fakes.haptics.played).toContain('selection');
  });

  it('leaves "Resend code" available at once after a failed resend', async () => {
    const { k } = await open('');
    // The countdown starts with the screen even though nothing was sent, so the full 60 s must
    // pass before the link appears.
    await wait(k, 60_000);
    fireEvent.press(screen.getByText('Resend code'));
    await settle(k.t);
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    expect(screen.getByText('Resend code')).toBeTruthy();
  });

  it('stops the countdown when it closes', async () => {
    const { k, unmount } = await open();
    expect(k.fakes.clock.pendingTimers).toBeGreaterThan(0);
    unmount();
    // The unmount must cancel the cooldown interval, since zero pending timers leaves no room for
    // one that would only stop itself at its next tick.
    expect(k.fakes.clock.pendingTimers).toBe(0);
  });

  it('goes back to the sign-in screen with a light impact', async () => {
    const { k, router } = await open();
    fireEvent.press(screen.getByTestId('otp-back'));
    expect(router.location).toBe('/login');
    // An exact list, so any further haptic on the way back would fail the test.
    expect(k.fakes.haptics.played).toEqual(['light']);
  });
});
