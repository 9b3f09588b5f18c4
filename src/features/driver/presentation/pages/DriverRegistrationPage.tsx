// The driver registration wizard. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function DriverRegistrationPage() {
  return <PlaceholderPage name="DriverRegistrationPage" />;
}
