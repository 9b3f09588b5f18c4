import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { privacySections, termsSections } from '../../data/legalSections';
import { StaggeredSection } from '../widgets/StaggeredSection';
import { PrivacyPage } from './PrivacyPage';
import { TermsPage } from './TermsPage';

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
afterEach(() => kit.restore());

describe('legal texts', () => {
  it('have the ten titles of each document, in order, and name the contact addresses', async () => {
    expect(termsSections().map((s) => s.title)).toEqual([
      '1. Acceptance of Terms',
      '2. The Service',
      '3. Account Registration',
      '4. Fares & Negotiation',
      '5. Payments',
      '6. User Conduct',
      '7. Cancellations',
      '8. Limitation of Liability',
      '9. Changes to Terms',
      '10. Contact',
    ]);
    expect(privacySections().map((s) => s.title)).toEqual([
      '1. Information We Collect',
      '2. How We Use Your Information',
      '3. Location Data',
      '4. Sharing With Drivers',
      '5. Third Party Services',
      '6. Data Retention',
      '7. Your Rights',
      '8. Security',
      '9. Children',
      '10. Contact',
    ]);
    expect(termsSections('terms@x.example')[9].body).toContain('terms@x.example');
    expect(privacySections('privacy@x.example')[9].body).toContain('privacy@x.example');
    for (const s of [...termsSections(), ...privacySections()])
      expect(s.body.length).toBeGreaterThan(20);
  });
});

describe.each([
  ['TermsPage', () => <TermsPage />, '/legal/terms', 'Terms of Service'],
  ['PrivacyPage', () => <PrivacyPage />, '/legal/privacy', 'Privacy Policy'],
])('%s', (_name, page, path, title) => {
  it('shows its title, the date line and its first section; back closes it', async () => {
    const { router } = await renderScreen(kit, page(), path);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Last updated: April 2026')).toBeTruthy();
    expect(
      screen.getByText(
        '1. ' + (title === 'Privacy Policy' ? 'Information We Collect' : 'Acceptance of Terms'),
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(router.location).toBe('/customer');
  });
});

describe('StaggeredSection', () => {
  it.each([
    [0, true],
    [7, true],
    [8, false],
    [9, false],
  ])('section %i moves in: %s', (index, moves) => {
    render(
      <StaggeredSection index={index} delay={0} duration={200}>
        <Text>body</Text>
      </StaggeredSection>,
    );
    const style =
      StyleSheet.flatten(screen.getByTestId(`legal-section-${index}`).props.style) ?? {};
    expect('opacity' in style).toBe(moves);
  });
});
