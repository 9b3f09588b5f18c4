// The rider's past rides. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function RideHistoryPage() {
  return <PlaceholderPage name="RideHistoryPage" />;
}
