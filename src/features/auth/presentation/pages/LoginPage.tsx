// The sign-in screen: a texted code or a Google account. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function LoginPage() {
  return <PlaceholderPage name="LoginPage" />;
}
