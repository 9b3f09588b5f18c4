// The support screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from './PlaceholderPage';

export function SupportPage() {
  return <PlaceholderPage name="SupportPage" />;
}
