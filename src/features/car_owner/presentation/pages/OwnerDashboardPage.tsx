// The vehicle owner's fleet screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function OwnerDashboardPage() {
  return <PlaceholderPage name="OwnerDashboardPage" />;
}
