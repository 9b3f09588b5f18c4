// The driver's form that posts an intercity trip. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function DriverPostTripPage() {
  return <PlaceholderPage name="DriverPostTripPage" />;
}
