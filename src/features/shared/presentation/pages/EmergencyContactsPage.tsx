// The emergency contacts screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from './PlaceholderPage';

export function EmergencyContactsPage() {
  return <PlaceholderPage name="EmergencyContactsPage" />;
}
