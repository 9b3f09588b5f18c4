// The rider's intercity request form. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function IntercityRequestFormPage() {
  return <PlaceholderPage name="IntercityRequestFormPage" />;
}
