// The driver home screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function DriverHomePage() {
  return <PlaceholderPage name="DriverHomePage" />;
}
