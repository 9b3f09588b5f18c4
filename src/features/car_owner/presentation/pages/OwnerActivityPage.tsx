// The owner's fleet activity screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function OwnerActivityPage() {
  return <PlaceholderPage name="OwnerActivityPage" />;
}
