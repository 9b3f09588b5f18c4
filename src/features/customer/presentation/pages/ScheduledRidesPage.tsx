// The rider's scheduled rides. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function ScheduledRidesPage() {
  return <PlaceholderPage name="ScheduledRidesPage" />;
}
