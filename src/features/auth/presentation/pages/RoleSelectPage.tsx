// The first-profile screen of a signed-in user without an account record. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function RoleSelectPage() {
  return <PlaceholderPage name="RoleSelectPage" />;
}
