// The terms of service. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function TermsPage() {
  return <PlaceholderPage name="TermsPage" />;
}
