// The safety centre. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from './PlaceholderPage';

export function SafetyCenterPage() {
  return <PlaceholderPage name="SafetyCenterPage" />;
}
