// The driver's achievements screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function GamificationPage() {
  return <PlaceholderPage name="GamificationPage" />;
}
