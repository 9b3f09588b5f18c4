// The driver's past rides. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function DriverHistoryPage() {
  return <PlaceholderPage name="DriverHistoryPage" />;
}
