// The first screen: routes the user by sign-in state, account and last role. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function SplashPage() {
  return <PlaceholderPage name="SplashPage" />;
}
