// The privacy policy. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function PrivacyPage() {
  return <PlaceholderPage name="PrivacyPage" />;
}
