// The settings screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from './PlaceholderPage';

export function SettingsPage() {
  return <PlaceholderPage name="SettingsPage" />;
}
