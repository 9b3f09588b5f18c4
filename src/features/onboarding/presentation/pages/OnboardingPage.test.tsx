// The introduction: its three slides, the main button's label and moves, and its ways out.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NO, StubSignInSource, signInSourceOverrideAtom } from '../../../../app/routes/signInState';
import {
  renderScreen,
  screenKit,
  settleAnimations,
  type ScreenKit,
} from '../../../shared/testing/screenTestKit';
import { IllustrationTile } from '../widgets/IllustrationTile';
import { OnboardingPage } from './OnboardingPage';

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
  kit.store.set(signInSourceOverrideAtom, new StubSignInSource({ signedIn: NO, hasAccount: NO }));
});
afterEach(() => kit.restore());

const open = () => renderScreen(kit, <OnboardingPage />, undefined, '/onboarding');
const primary = () => screen.getByTestId('onboarding-primary');
const label = () => (screen.getByText(/^(Next|Get started)$/).props.children as string) ?? '';

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  settleAnimations();
}

function swipe(direction: 'increment' | 'decrement') {
  fireEvent(screen.getByTestId('onboarding-slides'), 'accessibilityAction', {
    nativeEvent: { actionName: direction },
  });
  settleAnimations();
}

const floating = () =>
  screen.UNSAFE_getAllByType(IllustrationTile).map((tile) => tile.props.active as boolean);

describe('OnboardingPage', () => {
  it('shows the first slide with its tag, title and body', async () => {
    await open();
    expect(screen.getByText('Name your price')).toBeTruthy();
    expect(screen.getByText('Your Ride,\nYour Price.')).toBeTruthy();
    expect(
      screen.getByText(
        'Set your own fare and let drivers compete for your trip. No surge pricing — just fair negotiation.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Already have an account?')).toBeTruthy();
  });

  it('reads "Next" on the first two slides and "Get started" on the third, which opens sign-in', async () => {
    const { router } = await open();
    expect(label()).toBe('Next');
    press('onboarding-primary');
    expect(label()).toBe('Next');
    expect(floating()).toEqual([false, true, false]);
    press('onboarding-primary');
    expect(label()).toBe('Get started');
    expect(router.location).toBe('/onboarding');
    press('onboarding-primary');
    expect(router.location).toBe('/login');
    expect(router.stack).toHaveLength(1);
  });

  it('turns the label back to "Next" when swiped back from the last slide', async () => {
    await open();
    swipe('increment');
    swipe('increment');
    expect(label()).toBe('Get started');
    swipe('increment');
    expect(label()).toBe('Get started');
    swipe('decrement');
    expect(label()).toBe('Next');
    expect(floating()).toEqual([false, true, false]);
  });

  it('floats only the illustration of the slide in view', async () => {
    await open();
    expect(floating()).toEqual([true, false, false]);
  });

  it.each([
    ['onboarding-skip', 0],
    ['onboarding-skip', 2],
    ['onboarding-sign-in', 0],
    ['onboarding-sign-in', 1],
  ])('%s opens sign-in from slide %i with a selection click', async (way, slide) => {
    const { router } = await open();
    for (let i = 0; i < slide; i++) swipe('increment');
    kit.fakes.haptics.played.length = 0;
    act(() => fireEvent.press(screen.getByTestId(way)));
    expect(router.location).toBe('/login');
    expect(kit.fakes.haptics.played).toEqual(['selection']);
  });

  it('plays a light impact for the main button', async () => {
    await open();
    kit.fakes.haptics.played.length = 0;
    fireEvent.press(primary());
    expect(kit.fakes.haptics.played).toEqual(['light']);
  });
});
