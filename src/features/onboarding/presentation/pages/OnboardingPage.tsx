// The introduction slides shown before sign-in. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function OnboardingPage() {
  return <PlaceholderPage name="OnboardingPage" />;
}
