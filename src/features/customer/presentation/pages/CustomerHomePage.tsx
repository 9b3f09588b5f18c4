// The rider home screen. A placeholder until the screen itself is built; the profile-completion
// gate already wraps it.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';
import { ProfileCompletionGate } from '../../../shared/presentation/widgets/ProfileCompletionGate';

export function CustomerHomePage() {
  return (
    <ProfileCompletionGate>
      <PlaceholderPage name="CustomerHomePage" />
    </ProfileCompletionGate>
  );
}
