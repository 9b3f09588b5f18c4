// The wallet top-up screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function TopUpPage() {
  return <PlaceholderPage name="TopUpPage" />;
}
