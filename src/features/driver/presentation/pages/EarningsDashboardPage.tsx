// The driver's earnings screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function EarningsDashboardPage() {
  return <PlaceholderPage name="EarningsDashboardPage" />;
}
