/*
 * Renders the achievements page against the signed-in test back end and reads what a driver would
 * see. Each test goes through `open`, which stores the profile before the page is rendered and
 * then lets the screen settle, so the assertions meet loaded data rather than the spinner. The
 * cases cover the page's outcomes after loading: no profile, an unreadable one, and a profile with
 * or without a next tier.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { putAccount, settleScreen } from '../../../shared/testing/accountTestKit';
import { renderScreen } from '../../../shared/testing/screenTestKit';
import { signedInScreen } from '../../../shared/testing/signedInScreen';
import { GamificationPage } from './GamificationPage';

const UID = 'driver-1';
const env = signedInScreen(UID);

// The account is put in place before each test, while the driver profile is left to `open`, so a
// test can also run without one.
beforeEach(() => {
  putAccount(env.b.t, UID);
});

/**
 * With null no profile is written, which leads to the invitation to drive. The write must come
 * before the render for the first settled screen to show it.
 */
async function open(profile: Record<string, unknown> | null) {
  if (profile) env.b.t.backend.admin.doc(`driver_profiles/${UID}`).set(profile);
  await renderScreen(env.kit, <GamificationPage />, '/driver/gamification', '/driver');
  await settleScreen(env.b);
}
/**
 * `getByTestId` throws when nothing matches, so each use also asserts that the element is there.
 */
const text = (id: string) => screen.getByTestId(id);

describe('the achievements screen', () => {
  it('invites a user without a driver profile to drive', async () => {
    await open(null);
    expect(screen.getByText('Drive to unlock achievements')).toBeTruthy();
    expect(
      screen.getByText('Complete driver onboarding to start earning tier points and badges.'),
    ).toBeTruthy();
  });

  it('says so, and nothing more, when the profile cannot be read', async () => {
    // A word in place of the points makes the profile unreadable, which must end in the error text
    // and not in a body with made-up figures.
    await open({ approvalStatus: 'approved', tierPoints: 'many' });
    expect(screen.getByText('Could not load achievements.')).toBeTruthy();
    expect(screen.queryByTestId('achievements-body')).toBeNull();
  });

  it('shows a blocked silver driver the condition still missing, rates and badges', async () => {
    // 320 points pass gold's 300 and 3 % cancellations pass its limit of 5, but a rating of 4.6
    // misses 4.7, so the tier is blocked. The text still names both conditions.
    await open({
      approvalStatus: 'approved',
      tier: 'silver',
      tierPoints: 320,
      rating: 4.6,
      acceptanceRate: 91.6,
      cancellationRate: 3,
      badges: ['first_ride', 'night_owl', 'not_a_badge'],
    });
    expect(text('hero-tier-name')).toHaveTextContent('Silver Driver');
    expect(text('hero-points')).toHaveTextContent('320 pts');
    expect(text('hero-to-go')).toHaveTextContent('0 pts to go');
    expect(text('hero-requirement-text')).toHaveTextContent(
      'Points earned — reach 4.7★ · ≤5% cancels to unlock Gold',
    );
    // 91.6 is rounded for display, and the unknown third badge is left out of the count of 2.
    expect(text('pill-accept')).toHaveTextContent('92%');
    expect(text('pill-cancel')).toHaveTextContent('3%');
    expect(text('pill-badges')).toHaveTextContent('2/11');
    expect(text('badges-caption')).toHaveTextContent('2 of 11 unlocked');
    expect(text('badge-first_ride-earned')).toBeTruthy();
    expect(text('badge-50_rides-locked')).toBeTruthy();
    expect(text('perks-text')).toHaveTextContent('Standard commission · Base earnings rate');
  });

  it('shows the top tier without a progress bar, every rung reached', async () => {
    // Diamond is the last entry of the ladder, so there is no next tier and the card drops both
    // the bar and the requirement row.
    await open({ approvalStatus: 'approved', tier: 'diamond', tierPoints: 1200 });
    expect(text('hero-tier-name')).toHaveTextContent('Diamond Driver');
    expect(screen.getByText('Top tier reached — elite status')).toBeTruthy();
    expect(screen.queryByTestId('hero-progress')).toBeNull();
    expect(screen.queryByTestId('hero-requirement')).toBeNull();
    expect(screen.getAllByTestId('roadmap-current')).toHaveLength(1);
    expect(screen.getByText('Your Diamond perks')).toBeTruthy();
  });

  it('asks a silver driver short of points for the next tier’s conditions too', async () => {
    // 150 of gold's 300 points fill half the bar. Short of the points the tier can't count as
    // blocked, whatever the rating, so the wording is the milder "Also requires".
    await open({ approvalStatus: 'approved', tier: 'silver', tierPoints: 150 });
    expect(text('hero-next-name')).toHaveTextContent('Gold');
    expect(text('hero-to-go')).toHaveTextContent('150 pts to go');
    expect(text('hero-progress')).toHaveStyle({ width: '50%' });
    expect(text('hero-requirement-text')).toHaveTextContent('Also requires 4.7★ · ≤5% cancels');
  });
});
