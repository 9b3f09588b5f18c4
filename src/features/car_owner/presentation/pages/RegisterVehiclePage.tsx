// The owner's add-vehicle form. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export function RegisterVehiclePage() {
  return <PlaceholderPage name="RegisterVehiclePage" />;
}
